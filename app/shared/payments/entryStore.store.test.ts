// Collections and payments saved through the local store and through the gateway on MariaDB:
// every stored row checked, the purchase invoice's two numbers, a missing payment row or account,
// a failure at each write leaving every table as it was, two devices paying at once, and an entry
// whose answer was lost after it was stored: said as such, and stored once when saved again.
import { beforeEach, expect, it } from "vitest";
import type { DataStore } from "../store.ts";
import { eq } from "../sqlFragments.ts";
import { GREATER_THAN_TOTAL, NOT_EQUAL_TO_TOTAL, type EntryScreen } from "./entry.ts";
import { UNKNOWN_OUTCOME } from "../freshSet.ts";
import { recordCollection, recordPayment } from "./entries.ts";
import { ENTRY_FAILED, NO_PAYMENT_ROW, NO_SHOP_ACCOUNT, saveEntry, type EntryRequest } from "./entryStore.ts";
import { breaking, fields, inBothStores, losingAnswers, snapshot, type StoreTarget } from "./store-test-support.ts";

/**
 * `saveEntry` writes one row to each of four tables. These lists name the fields compared in each,
 * so a column the store adds by itself does not break a comparison.
 */
const ENTRY = ["invoiceId", "ptype", "pmode", "refId", "paidAmount", "pendingAmount", "paymentDate"];
const PAYMENT = ["_id", "invoiceId", "contactName", "shopName", "invoiceDate", "invoiceAmount", "paidAmount", "pendingAmount", "paymentDate", "paymentOf"];
const ACCOUNT = ["shopName", "totalPurchase", "totalPaid", "totalSales", "totalReceived", "pendingAmount"];
const LEDGER = ["date", "shopName", "transactionType", "paidORreceived", "transactionAmount", "outstand"];

/**
 * `paid` is text as typed, while `total` is the number the dialog showed as pending. `saveEntry`
 * puts the row's own `pendingAmount` in place of `total` before its checks, so a test changes what
 * is checked by seeding the row; `total` still counts in `entryIntent`.
 */
const screen = (over: Partial<EntryScreen> = {}): EntryScreen => ({ total: 1000, paid: "1000", type: "Full Payment", mode: "Cash", reference: "", date: "06-03-2026", ...over });

const collection = (number: string, over: Partial<EntryScreen> = {}): EntryRequest => ({
  kind: { direction: "collection", paymentOf: "INVOICE" },
  invoiceId: number,
  ledgerNumber: number,
  screen: screen(over),
});

// The same cases run against both stores. Each test starts from cleared tables, so document
// numbers can be reused and a count of rows covers only what that test stored.
inBothStores("collections and payments", (target, clear) => {
  let t: StoreTarget;
  let s: DataStore;
  beforeEach(async () => {
    t = target();
    s = t.store;
    await clear();
  });

  // Seeds a document of 1000 and, by default, its shop's account. `pending` sets the paid figure
  // too: "400" gives a paidAmount of "600". Leaving `account` out stores the default one, while
  // null stores none.
  async function seed(number: string, values: { pending?: string; paymentOf?: string; account?: Record<string, string> | null } = {}) {
    const row = {
      _id: number,
      invoiceId: number,
      contactName: "Ravi Kumar",
      shopName: "ABC Stores",
      invoiceDate: "05-03-2026",
      invoiceAmount: "1000",
      paidAmount: String(1000 - Number(values.pending ?? "1000")),
      pendingAmount: values.pending ?? "1000",
      paymentDate: "",
      paymentOf: values.paymentOf ?? "",
    };
    expect(await s.insert(row, s.collection_payment)).toBeTruthy();
    if (values.account !== null) {
      // The default balance keeps the account invariant: (1500 - 300) - (200 - 50) = 1050. The
      // name is in lower case while the payment row says "ABC Stores", so the account must be
      // found whatever the letter case.
      const account = values.account ?? { shopName: "abc stores", totalPurchase: "200", totalPaid: "50", totalSales: "1500", totalReceived: "300", pendingAmount: "1050" };
      expect(await s.insert(account, s.collection_shopWisePaymentDetails)).toBeTruthy();
    }
  }
  // The checked read rejects when it fails, so an empty list here really means an empty table.
  const all = (table: string) => s.readByQueryChecked(table, "1 = 1");

  it("a full collection: the entry, the payment row, the account and the ledger, field by field", async () => {
    await seed("INV_20000");
    const r = await saveEntry(s, collection("INV_20000", { reference: "counter 2" }));
    expect(r.ok).toBe(true);
    expect((await all(s.collection_paymentLineItem)).map((e) => fields(e, ENTRY))).toEqual([
      { invoiceId: "INV_20000", ptype: "Full Payment", pmode: "Cash", refId: "counter 2", paidAmount: "1000", pendingAmount: "0", paymentDate: "06-03-2026" },
    ]);
    expect((await all(s.collection_payment)).map((e) => fields(e, PAYMENT))).toEqual([
      {
        _id: "INV_20000",
        invoiceId: "INV_20000",
        contactName: "Ravi Kumar",
        shopName: "ABC Stores",
        invoiceDate: "05-03-2026",
        invoiceAmount: "1000",
        paidAmount: "1000",
        pendingAmount: "0",
        paymentDate: "06-03-2026",
        paymentOf: "INVOICE",
      },
    ]);
    // A collection of 1000 raises totalReceived from 300 to 1300 and lowers the balance from 1050
    // to 50. The purchase totals stay as seeded.
    expect((await all(s.collection_shopWisePaymentDetails)).map((e) => fields(e, ACCOUNT))).toEqual([
      { shopName: "abc stores", totalPurchase: "200", totalPaid: "50", totalSales: "1500", totalReceived: "1300", pendingAmount: "50" },
    ]);
    // The ledger takes the account's spelling of the shop name, not the payment row's, and its
    // amount is the signed change of the balance: money received is negative.
    expect((await all(s.collection_shopWiseTransactionDetails)).map((e) => fields(e, LEDGER))).toEqual([
      { date: "06-03-2026", shopName: "abc stores", transactionType: "COLL-INV_20000-Cash", paidORreceived: "received", transactionAmount: "-1000", outstand: "50" },
    ]);
  });

  it("two partial collections of an estimate add up, each entry with what stays pending", async () => {
    await seed("EST_10000");
    const est = (paid: string, total: number, mode: string): EntryRequest => ({
      kind: { direction: "collection", paymentOf: "ESTIMATE" },
      invoiceId: "EST_10000",
      ledgerNumber: "EST_10000",
      screen: screen({ total, paid, type: "Partial Payment", mode }),
    });
    expect((await saveEntry(s, est("400", 1000, "Cheque"))).ok).toBe(true);
    // The second dialog shows the 600 left by the first entry. 33.333 is rounded to 33.33 before
    // it is subtracted, which leaves 566.67.
    expect((await saveEntry(s, est("33.333", 600, "Online"))).ok).toBe(true);
    expect((await all(s.collection_paymentLineItem)).map((e) => fields(e, ["ptype", "pmode", "paidAmount", "pendingAmount"]))).toEqual([
      { ptype: "Partial Payment", pmode: "Cheque", paidAmount: "400", pendingAmount: "600" },
      { ptype: "Partial Payment", pmode: "Online", paidAmount: "33.33", pendingAmount: "566.67" },
    ]);
    // The payment row holds running sums, 400 + 33.33 = 433.33, where each entry above holds only
    // its own amount.
    expect(fields((await all(s.collection_payment))[0], ["paidAmount", "pendingAmount", "paymentOf"])).toEqual({ paidAmount: "433.33", pendingAmount: "566.67", paymentOf: "ESTIMATE" });
    // Both collections land on the seeded account: 300 + 433.33 = 733.33 received, and 1050 -
    // 433.33 = 616.67 as the balance.
    expect(fields((await all(s.collection_shopWisePaymentDetails))[0], ["totalReceived", "pendingAmount"])).toEqual({ totalReceived: "733.33", pendingAmount: "616.67" });
    expect((await all(s.collection_shopWiseTransactionDetails)).map((e) => fields(e, ["transactionType", "transactionAmount", "outstand"]))).toEqual([
      { transactionType: "COLL-EST_10000-Cheque", transactionAmount: "-400", outstand: "650" },
      { transactionType: "COLL-EST_10000-Online", transactionAmount: "-33.33", outstand: "616.67" },
    ]);
  });

  it("a purchase invoice payment: the entry and payment row by the current number, the ledger code by the page's number", async () => {
    // With 1000 purchased and nothing paid the balance starts at -1000, a debt to the shop. A
    // payment moves it up towards zero.
    await seed("PUR_77", { paymentOf: "PURCHASE", account: { shopName: "ABC Stores", totalPurchase: "1000", totalPaid: "0", totalSales: "0", totalReceived: "0", pendingAmount: "-1000" } });
    // The two numbers differ on purpose: `invoiceId` finds the payment row and goes into the
    // entry, while `ledgerNumber` appears only in the ledger code. Equal numbers would hide a
    // mix-up.
    const r = await saveEntry(s, { kind: { direction: "payment", paymentOf: "PURCHASE" }, invoiceId: "PUR_77", ledgerNumber: "PO-9", screen: screen({ type: "Partial Payment", paid: "250", mode: "Other" }) });
    expect(r.ok).toBe(true);
    expect(fields((await all(s.collection_paymentLineItem))[0], ["invoiceId", "paidAmount", "pendingAmount"])).toEqual({ invoiceId: "PUR_77", paidAmount: "250", pendingAmount: "750" });
    expect(fields((await one(s, s.collection_payment, eq("_id", "PUR_77"))), ["paidAmount", "pendingAmount", "paymentOf"])).toEqual({ paidAmount: "250", pendingAmount: "750", paymentOf: "PURCHASE" });
    expect(fields((await all(s.collection_shopWisePaymentDetails))[0], ["totalPaid", "pendingAmount"])).toEqual({ totalPaid: "250", pendingAmount: "-750" });
    // Paying out adds to the balance, so the amount is positive here: -1000 + 250 = -750.
    expect(fields((await all(s.collection_shopWiseTransactionDetails))[0], LEDGER)).toEqual({
      date: "06-03-2026",
      shopName: "ABC Stores",
      transactionType: "PAY-PO-9-Other",
      paidORreceived: "paid",
      transactionAmount: "250",
      outstand: "-750",
    });
  });

  // The screen asks for a full payment of 1000 in every case, and only the seeded rows differ.
  // Against 400 pending it is too much; against 1000.5 it is not the whole sum. The account is
  // read after these checks, so its case needs a row that passes them.
  it.each<[string, () => Promise<void>, string]>([
    ["no payment row", async () => undefined, NO_PAYMENT_ROW],
    ["no shop account", () => seed("INV_20000", { account: null }), NO_SHOP_ACCOUNT],
    ["a row paid meanwhile below what is paid now", () => seed("INV_20000", { pending: "400" }), GREATER_THAN_TOTAL],
    ["a full payment of a row that moved meanwhile", () => seed("INV_20000", { pending: "1000.5" }), NOT_EQUAL_TO_TOTAL],
  ])("%s: refused, nothing written", async (_, prepare, message) => {
    await prepare();
    // Comparing snapshots from before and after also catches a stray write to a table that the
    // refusal has no reason to touch.
    const before = await snapshot(s);
    expect(await saveEntry(s, collection("INV_20000"))).toEqual({ ok: false, reason: "refused", message });
    expect(await snapshot(s)).toEqual(before);
  });

  // entry, payment row, account, ledger
  it.each([0, 1, 2, 3])("a failure at write %i leaves every table as it was", async (at) => {
    // The number is the position in the `writes` array of `saveEntry`, so reordering that array
    // changes which write each case breaks. At 3 the entry, payment row and account writes come
    // before the failing one and must be undone with it.
    await seed("INV_20000");
    const before = await snapshot(s);
    // Only the save goes through the breaking store; seeding and snapshots use the plain one.
    // Paying 10 of 1000 passes the checks, so the failure can come only from the write.
    expect(await saveEntry(breaking(s, at), collection("INV_20000", { type: "Partial Payment", paid: "10" }))).toEqual({ ok: false, reason: "failed", message: ENTRY_FAILED });
    expect(await snapshot(s)).toEqual(before);
  });

  // One lost answer is made good within the same save, which sends the set a second time. Two lost
  // answers use up both sends, so the outcome stays unknown until the user saves again.
  it.each([
    ["collection", 1],
    ["collection", 2],
    ["payment", 2],
  ] as const)("a %s whose answer is lost %i times after it was stored: told as unknown, never as failed, and stored once when saved again", async (direction, lost) => {
    await seed("INV_20000", direction === "payment" ? { paymentOf: "PURCHASE" } : {});
    // One wrapper serves every save of the test, so its list of sent sets spans the first save and
    // the repeat.
    const lossy = losingAnswers(s, lost);
    // `total` is part of `entryIntent`. The default stays 1000 on the repeat, although the row
    // already stands at 600, because the user's dialog has not changed; that makes it the same
    // request.
    const save = (total = 1000) => {
      const r = { invoiceId: "INV_20000", ledgerNumber: "INV_20000", screen: screen({ total, type: "Partial Payment", paid: "400", mode: "Cheque" }) };
      return direction === "collection" ? recordCollection({ ...r, paymentOf: "INVOICE" }, lossy) : recordPayment({ ...r, paymentOf: "PURCHASE" }, lossy);
    };
    const first = await save();
    if (lost === 1) {
      // The same set was sent again at once under its id: stored, and said so.
      expect(first).toMatchObject({ ok: true, value: { entry: { paidAmount: "400", pendingAmount: "600" } } });
    } else {
      // Answering "failed" here would be untrue, since the entry is already stored.
      expect(first).toEqual({ ok: false, reason: "unknown", message: UNKNOWN_OUTCOME });
      // The user taps "Save" again on the same screen: the same set goes again, and is not applied twice.
      expect(await save()).toMatchObject({ ok: true, result: { replayed: true }, value: { entry: { paidAmount: "400" } } });
    }
    // Each send so far must carry the same id, as the stores apply a set once per id. This has to
    // be checked before the last save, which is a new entry.
    expect(new Set(lossy.sent.map((x) => x.id)).size).toBe(1);
    // A fresh set for 400 would also pass the checks against the 600 left, so a double record
    // would show up here as a second entry and not as a refusal.
    expect((await all(s.collection_paymentLineItem)).map((e) => fields(e, ["paidAmount", "pendingAmount", "pmode"]))).toEqual([{ paidAmount: "400", pendingAmount: "600", pmode: "Cheque" }]);
    expect(fields((await all(s.collection_payment))[0], ["paidAmount", "pendingAmount"])).toEqual({ paidAmount: "400", pendingAmount: "600" });
    // The direction decides which total moves: 300 + 400 = 700 received, or 50 + 400 = 450 paid.
    const total = direction === "collection" ? "totalReceived" : "totalPaid";
    expect(fields((await all(s.collection_shopWisePaymentDetails))[0], [total])).toEqual({ [total]: direction === "collection" ? "700" : "450" });
    expect(await all(s.collection_shopWiseTransactionDetails)).toHaveLength(1);
    // A new dialog shows what is pending now (600): the same amount again is another entry, stored.
    expect(await save(600)).toMatchObject({ ok: true, result: { replayed: false }, value: { entry: { pendingAmount: "200" } } });
    // The new entry takes 400 from the 600 pending, leaving 200, and stands beside the first one.
    expect(await all(s.collection_paymentLineItem)).toHaveLength(2);
  });

  it("two devices collecting on one document at once: one lands, the other is refused on the row it reads again", async () => {
    await seed("INV_20000");
    const partial = collection("INV_20000", { type: "Partial Payment", paid: "600" });
    // Each 600 fits the 1000 pending, but both together do not. The payment row is written only
    // while it is as read, so the later device ends up checking 600 against the 400 left.
    const results = await Promise.all([saveEntry(s, partial), saveEntry(t.other, partial)]);
    // Either device may win, so the results are searched by outcome and not by position.
    expect(results.filter((r) => r.ok)).toHaveLength(1);
    expect(results.find((r) => !r.ok)).toMatchObject({ ok: false, message: GREATER_THAN_TOTAL });
    expect(await all(s.collection_paymentLineItem)).toHaveLength(1);
    expect(fields((await all(s.collection_payment))[0], ["paidAmount", "pendingAmount"])).toEqual({ paidAmount: "600", pendingAmount: "400" });
    // Only one 600 reaches the account: 300 + 600 = 900 received, and 1050 - 600 = 450 as the
    // balance.
    expect(fields((await all(s.collection_shopWisePaymentDetails))[0], ["totalReceived", "pendingAmount"])).toEqual({ totalReceived: "900", pendingAmount: "450" });
  });
});

/**
 * Reads the single row matching the condition; none or several fail the test, so the index below
 * always finds a row.
 */
async function one(s: DataStore, table: string, condition: string) {
  const rows = await s.readByQueryChecked(table, condition);
  expect(rows).toHaveLength(1);
  return rows[0]!;
}
