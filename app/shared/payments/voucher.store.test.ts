// Vouchers written through the local store and through the gateway on MariaDB: a shop's first
// voucher opens its account, a later one moves the balance, a zero voucher, a failure at each
// write, two first vouchers for one shop at once, and a voucher whose answer was lost after it was
// stored: said as such, and stored once when given again.
import { beforeEach, describe, expect, it } from "vitest";
import type { DataStore } from "../store.ts";
import { VOUCHER_FAILED, VOUCHER_NEGATIVE, VOUCHER_NOT_A_NUMBER, saveVoucher, voucherAmountProblem } from "./voucher.ts";
import { UNKNOWN_OUTCOME } from "../freshSet.ts";
import { breaking, fields, inBothStores, losingAnswers, snapshot, type StoreTarget } from "./store-test-support.ts";

/**
 * Only the columns named here are compared, so the others that the store keeps on a row, such as
 * `created_date`, cannot fail a case.
 */
const ACCOUNT = ["shopName", "totalPurchase", "totalPaid", "totalSales", "totalReceived", "pendingAmount"];
const LEDGER = ["date", "shopName", "transactionType", "paidORreceived", "transactionAmount", "outstand"];

describe("a typed voucher amount", () => {
  it.each([
    ["500", undefined],
    ["0", undefined],
    ["12.345", undefined],
    ["5OO", VOUCHER_NOT_A_NUMBER],
    ["0x10", VOUCHER_NOT_A_NUMBER],
    ["1e3", VOUCHER_NOT_A_NUMBER],
    ["-1", VOUCHER_NEGATIVE],
  ])("%j: %j", (text, problem) => {
    // "0x10" and "1e3" are numbers to JavaScript's own `Number`, so this holds the amount to plain
    // decimals; "5OO" has two letters O. Zero passes because only amounts below 0 are refused.
    expect(voucherAmountProblem(text)).toBe(problem);
  });
});

inBothStores("vouchers", (target, clear) => {
  let t: StoreTarget;
  let s: DataStore;
  beforeEach(async () => {
    // Asked for before each case and not while the cases are being declared, because `target()` is
    // valid only once a case runs.
    t = target();
    s = t.store;
    await clear();
  });
  const all = (table: string) => s.readByQueryChecked(table, "1 = 1");

  it("a first collection voucher opens the shop's account", async () => {
    expect((await saveVoucher({ direction: "collection", shopName: "Asha Traders", amount: 500, date: "05-03-2026" }, s)).ok).toBe(true);
    // Money received lowers what the shop owes: starting from no account, 0 - 500 gives a pending
    // amount of -500.
    expect((await all(s.collection_shopWisePaymentDetails)).map((r) => fields(r, ACCOUNT))).toEqual([
      { shopName: "Asha Traders", totalPurchase: "0", totalPaid: "0", totalSales: "0", totalReceived: "500", pendingAmount: "-500" },
    ]);
    // The ledger holds a collection with its sign turned, while the account's `totalReceived`
    // stays positive.
    expect((await all(s.collection_shopWiseTransactionDetails)).map((r) => fields(r, LEDGER))).toEqual([
      { date: "05-03-2026", shopName: "Asha Traders", transactionType: "VOUCHER-COLLECTION", paidORreceived: "Received", transactionAmount: "-500", outstand: "-500" },
    ]);
    expect(await all(s.collection_payment)).toEqual([]);
    expect(await all(s.collection_paymentLineItem)).toEqual([]);
  });

  it("a payment voucher on a balance of 1000, then a zero voucher", async () => {
    const account = { shopName: "Asha Traders", totalPurchase: "0", totalPaid: "0", totalSales: "1500", totalReceived: "500", pendingAmount: "1000" };
    expect(await s.insert(account, s.collection_shopWisePaymentDetails)).toBeTruthy();
    // The name differs in case on purpose: the stored account must be found and keep its own
    // spelling, while the ledger entry keeps the name as given. The balance goes from 1000 to
    // 1200.
    expect((await saveVoucher({ direction: "payment", shopName: "asha traders", amount: 200, date: "04-03-2026" }, s)).ok).toBe(true);
    // A zero voucher leaves the totals alone but still adds its ledger entry. Turning the sign of
    // 0 gives -0 in JavaScript, which must be stored as "0".
    expect((await saveVoucher({ direction: "collection", shopName: "Asha Traders", amount: 0, date: "05-03-2026" }, s)).ok).toBe(true);
    expect((await all(s.collection_shopWisePaymentDetails)).map((r) => fields(r, ACCOUNT))).toEqual([
      { shopName: "Asha Traders", totalPurchase: "0", totalPaid: "200", totalSales: "1500", totalReceived: "500", pendingAmount: "1200" },
    ]);
    expect((await all(s.collection_shopWiseTransactionDetails)).map((r) => fields(r, LEDGER))).toEqual([
      { date: "04-03-2026", shopName: "asha traders", transactionType: "VOUCHER-PAYMENT", paidORreceived: "Paid", transactionAmount: "200", outstand: "1200" },
      { date: "05-03-2026", shopName: "Asha Traders", transactionType: "VOUCHER-COLLECTION", paidORreceived: "Received", transactionAmount: "0", outstand: "1200" },
    ]);
  });

  // account, ledger; for a first account and for a stored one
  it.each([
    [0, false],
    [1, false],
    [0, true],
    [1, true],
  ])("a failure at write %i (stored account: %s) leaves every table as it was", async (at, stored) => {
    // With a stored account the set changes a row; without one it opens the account. Both kinds of
    // first write have to be undone.
    if (stored) {
      const account = { shopName: "Asha Traders", totalPurchase: "0", totalPaid: "0", totalSales: "100", totalReceived: "0", pendingAmount: "100" };
      expect(await s.insert(account, s.collection_shopWisePaymentDetails)).toBeTruthy();
    }
    // Taken after the account is put in, so the comparison also covers that row.
    const before = await snapshot(s);
    // Write 0 is the account and write 1 the ledger entry, so at 1 the account was already written
    // when the set fails. The account above went in through `s` itself, outside the failing store.
    expect(await saveVoucher({ direction: "collection", shopName: "Asha Traders", amount: 40, date: "05-03-2026" }, breaking(s, at))).toEqual({ ok: false, reason: "failed", message: VOUCHER_FAILED });
    expect(await snapshot(s)).toEqual(before);
  });

  it("a voucher whose answers are lost after it was stored is told as unknown; given again, it is stored once", async () => {
    // Both savings of the voucher go through this one store, so its `sent` list shows the sets of
    // both.
    const lossy = losingAnswers(s, 2);
    // `as const` keeps `direction` the literal "payment"; as a plain string it would not fit
    // `Voucher`.
    const voucher = { direction: "payment", shopName: "Asha Traders", amount: 250, date: "05-03-2026" } as const;
    // The set was stored, so "failed" would be untrue and could lead the user to enter the voucher
    // twice.
    expect(await saveVoucher(voucher, lossy)).toEqual({ ok: false, reason: "unknown", message: UNKNOWN_OUTCOME });
    expect(await saveVoucher(voucher, lossy)).toMatchObject({ ok: true, result: { replayed: true }, value: { account: { totalPaid: "250" } } });
    // One id across all sendings is what ties the second saving to the first; it is counted before
    // a different voucher adds its own.
    expect(new Set(lossy.sent.map((x) => x.id)).size).toBe(1);
    expect((await all(s.collection_shopWisePaymentDetails)).map((r) => fields(r, ["totalPaid", "pendingAmount"]))).toEqual([{ totalPaid: "250", pendingAmount: "250" }]);
    expect(await all(s.collection_shopWiseTransactionDetails)).toHaveLength(1);
    // Another voucher (another amount) is a voucher of its own.
    expect(await saveVoucher({ ...voucher, amount: 100 }, lossy)).toMatchObject({ ok: true, result: { replayed: false } });
    // The new voucher builds on the stored balance: 250 + 100 = 350.
    expect((await all(s.collection_shopWiseTransactionDetails)).map((r) => String(r.outstand))).toEqual(["250", "350"]);
  });

  it("two first vouchers for one shop at once give one account holding both", async () => {
    // Both may read that the shop has no account; the one that comes second must then be made
    // again from a fresh read, or one amount would be lost.
    const [a, b] = await Promise.all([saveVoucher({ direction: "collection", shopName: "Asha Traders", amount: 500, date: "05-03-2026" }, s), saveVoucher({ direction: "payment", shopName: "Asha Traders", amount: 200, date: "05-03-2026" }, t.other)]);
    expect(a.ok && b.ok).toBe(true);
    expect((await all(s.collection_shopWisePaymentDetails)).map((r) => fields(r, ["totalReceived", "totalPaid", "pendingAmount"]))).toEqual([
      { totalReceived: "500", totalPaid: "200", pendingAmount: "-300" },
    ]);
    // Either voucher may be stored first, leaving -500 or 200 as the first balance; only the final
    // -300 is certain.
    const outstands = (await all(s.collection_shopWiseTransactionDetails)).map((r) => String(r.outstand)).sort();
    expect(outstands).toHaveLength(2);
    expect(outstands).toContain("-300");
  });
});
