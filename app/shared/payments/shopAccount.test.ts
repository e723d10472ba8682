/*
 * Checks the pure account arithmetic without a store. Changes go through `changeAccount`, both on
 * a new account and on the result of an earlier change, and the texts, balance change and
 * outstanding figure are compared with the invariant. The ledger entry's rounding is checked apart
 * from that.
 */
import { describe, expect, it } from "vitest";
import { changeAccount, ledgerEntry, type AccountTotal, type ShopAccount } from "./shopAccount.ts";

const blank = (over: Partial<ShopAccount> = {}): ShopAccount => ({
  shopName: "Asha Traders",
  totalPurchase: "0",
  totalPaid: "0",
  totalSales: "0",
  totalReceived: "0",
  pendingAmount: "0",
  ...over,
});

describe("shop account changes", () => {
  // Each row gives the change, the fields that differ from a blank account, and the signed move.
  // Sales and payments raise the balance; purchases and collections lower it.
  it.each<[string, Partial<Record<AccountTotal, number>>, Partial<ShopAccount>, number]>([
    ["a first collection voucher", { totalReceived: 500 }, { totalReceived: "500", pendingAmount: "-500" }, -500],
    ["a first payment voucher", { totalPaid: 500 }, { totalPaid: "500", pendingAmount: "500" }, 500],
    ["a first purchase estimate", { totalPurchase: 1000 }, { totalPurchase: "1000", pendingAmount: "-1000" }, -1000],
    ["a first sale", { totalSales: 1234 }, { totalSales: "1234", pendingAmount: "1234" }, 1234],
  ])("opens the account of %s with the balance by the invariant", (_, change, expected, moved) => {
    // With no account before, the old balance counts as 0, so the change and the outstanding
    // figure are equal.
    const c = changeAccount("Asha Traders", undefined, change);
    expect(c.account).toEqual(blank(expected));
    expect(c.balanceChange).toBe(moved);
    expect(c.outstand).toBe(Number(expected.pendingAmount));
  });

  it("keeps the invariant and a ledger that adds up over a sequence of events", () => {
    const events: Partial<Record<AccountTotal, number>>[] = [
      { totalPurchase: 1000 },
      { totalSales: 1500 },
      { totalReceived: 400.1 },
      { totalPaid: 250.25 },
      { totalSales: -1500, totalReceived: -400.1 },
    ];
    // Starting undefined makes the first event open the account. The balance then runs -1000, 500,
    // 99.9, 350.15, -749.75.
    let account: ShopAccount | undefined;
    let outstand = 0;
    for (const e of events) {
      const c = changeAccount("Asha Traders", account, e);
      expect(c.outstand).toBeCloseTo(outstand + c.balanceChange, 9);
      const a = c.account;
      expect(Number(a.pendingAmount)).toBeCloseTo(
        Number(a.totalSales) - Number(a.totalReceived) - (Number(a.totalPurchase) - Number(a.totalPaid)),
        9,
      );
      account = a;
      outstand = c.outstand;
    }
    // The last event takes the sale and its collection back, so both totals return to "0" and only
    // the purchase side remains: 250.25 - 1000 = -749.75.
    expect(account).toEqual(blank({ totalPurchase: "1000", totalPaid: "250.25", pendingAmount: "-749.75" }));
  });

  it("moves a stored balance by the event, and a submit recomputes it from the totals", () => {
    // The totals call for 100 but 90 is stored. Moving keeps that gap, 90 - 40 = 50, while
    // "totals" drops it, 100 + 40 = 140.
    const drifted = blank({ totalSales: "100", pendingAmount: "90" });
    expect(changeAccount("Asha Traders", drifted, { totalReceived: 40 }).account.pendingAmount).toBe("50");
    expect(changeAccount("Asha Traders", drifted, { totalSales: 40 }, "totals").account.pendingAmount).toBe("140");
  });

  it("refuses a stored figure that is no number", () => {
    // A text that is no number must throw, or it would spoil the total and the balance built from
    // it.
    expect(() => changeAccount("Asha Traders", blank({ totalPaid: "abc" }), { totalPaid: 1 })).toThrow(/number/i);
  });

  it("writes a ledger entry's amounts to two decimals", () => {
    expect(ledgerEntry({ date: "05-03-2024", shopName: "Asha", code: "COLL-INV_1-Cash", word: "received", amount: -33.333, outstand: 66.667 })).toEqual({
      date: "05-03-2024",
      shopName: "Asha",
      transactionType: "COLL-INV_1-Cash",
      paidORreceived: "received",
      transactionAmount: "-33.33",
      outstand: "66.67",
    });
  });
});
