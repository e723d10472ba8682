// How the dashboard's answers become its figures: the rows as either engine gives them (numbers,
// number texts, NULL for a sum of no rows), each pair's sum or difference rounded to the whole
// rupee, a failed answer leaving its figures alone and a table not made yet (no row) counting as 0.
import { describe, expect, it } from "vitest";
import { countFigures, pairFigures, sumFigures } from "./queries.ts";

/**
 * Builds one answer row keyed by the column aliases pairFigures and sumFigures look up, such as
 * payment_today. The casts only satisfy the type: numbers and nulls pass through unchanged, so the
 * parsing of mixed values is really exercised.
 */
const sums = (prefix: string, today: unknown, week: unknown, month: unknown, year: unknown) => ({
  [`${prefix}_today`]: today as string,
  [`${prefix}_week`]: week as string,
  [`${prefix}_month`]: month as string,
  [`${prefix}_year`]: year as string,
});

describe("the dashboard's figures from its answers", () => {
  // Each row gives documents, vouchers and the wanted today, week, month and year. In the first,
  // 100.25 + 200.25 = 300.5 becomes 301, and 0.5 - 1 = -0.5 goes up to 0. In the second,
  // subtracting the negative voucher adds it: 40 + 500.25 = 540.25 becomes 540.
  it.each([
    ["payments add their vouchers, halves go upward", "payment", sums("payment", 100.25, "300.5", null, 0.5), sums("payment", 200.25, null, "10", "-1"), ["301", "301", "10", "0"]],
    ["collections take off their vouchers, stored negative", "collection", sums("collection", null, "40", 300.5, 0), sums("collection", "-500", -500.25, null, "-0.5"), ["500", "540", "301", "1"]],
    ["floating-point noise is rounded as two-decimal money", "payment", sums("payment", 207.49999999999997, 0, 0, 0), sums("payment", 0, 0, 0, 0), ["208", "0", "0", "0"]],
  ] as const)("%s", (_name, prefix, documents, vouchers, want) => {
    const f = pairFigures([documents], [vouchers], prefix);
    expect(f && [f[`${prefix}_today`], f[`${prefix}_week`], f[`${prefix}_month`], f[`${prefix}_year`]]).toEqual(want);
  });

  it("a pair with either answer failed gives no figures; a table not made yet adds nothing", () => {
    // Undefined stands for a failed statement and must stay distinct from an empty array, or a
    // failure would overwrite shown figures with zeros.
    expect(pairFigures(undefined, [sums("payment", 1, 1, 1, 1)], "payment")).toBeUndefined();
    expect(pairFigures([sums("payment", 1, 1, 1, 1)], undefined, "payment")).toBeUndefined();
    // With no document row the sum starts at 0, so today is 0 - (-2.5) = 2.5, rounded to 3.
    expect(pairFigures([], [sums("collection", "-2.5", 0, 0, 0)], "collection")).toEqual({ collection_today: "3", collection_week: "0", collection_month: "0", collection_year: "0" });
  });

  it("counts as answered, a missing one 0; expenses rounded; a failed answer gives nothing, a table not made yet zeros", () => {
    expect(countFigures([{ active_contacts: 4, inactive_contacts: "2", total_contacts: null }], ["active_contacts", "inactive_contacts", "total_contacts"])).toEqual({
      active_contacts: "4",
      inactive_contacts: "2",
      total_contacts: "0",
    });
    // Halves go toward the larger number, so 10.5 gives 11 while -0.5 gives 0; 13.49 drops to 13.
    expect(sumFigures([sums("expense", "10.5", null, 13.49, "-0.5")], "expense")).toEqual({ expense_today: "11", expense_week: "0", expense_month: "13", expense_year: "0" });
    expect(countFigures(undefined, ["low_stock_count"])).toBeUndefined();
    expect(sumFigures(undefined, "expense")).toBeUndefined();
    // An empty answer is read as an empty row, so each requested id is missing and counts as 0.
    expect(countFigures([], ["low_stock_count"])).toEqual({ low_stock_count: "0" });
    expect(sumFigures([], "expense")).toEqual({ expense_today: "0", expense_week: "0", expense_month: "0", expense_year: "0" });
  });
});
