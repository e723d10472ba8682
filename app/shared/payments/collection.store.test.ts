// A collection recorded through the local store (SQLite) and through the gateway on MariaDB whose
// answer was lost: the dialog is told it may have been stored, and saving it again stores it once.
import { beforeEach, expect, it } from "vitest";
import { UNKNOWN_OUTCOME } from "../freshSet.ts";
import type { DataStore } from "../store.ts";
import { losingAnswers } from "../set-test-support.ts";
import { documentPayments } from "./collection.ts";
import { recordCollection, recordPayment, type EntryOf } from "./entries.ts";

/**
 * Widened to all payment kinds so that one table can drive both directions; `recordOf` narrows it
 * again by a cast, so the compiler won't notice a kind paired with the wrong command.
 */
type EntryOfDocument = EntryOf<PaymentKind>;
/** The command of the entry's direction, as the dialog picks it. */
const recordOf = (which: typeof recordCollection | typeof recordPayment) => (e: EntryOfDocument, store: DataStore) =>
  which === recordCollection ? recordCollection(e as EntryOf<"ESTIMATE" | "INVOICE">, store) : recordPayment(e as EntryOf<"PURCHASE" | "PUREST">, store);
import type { EntryScreen } from "./entry.ts";
import type { PaymentKind } from "./shopAccount.ts";
import { fields, inBothStores, type StoreTarget } from "./store-test-support.ts";

const ACCOUNT = ["totalSales", "totalReceived", "totalPurchase", "totalPaid", "pendingAmount"];

/**
 * A partial payment of 300 out of 1000 unless `screen` overrides it. Calling it twice gives two
 * equal but separate objects, as saving the dialog a second time would.
 */
const entry = (paymentOf: EntryOfDocument["paymentOf"], screen: Partial<EntryScreen>): EntryOfDocument => ({
  paymentOf,
  invoiceId: "DOC_1",
  ledgerNumber: "DOC_1",
  screen: { total: 1000, paid: "300", type: "Partial Payment", mode: "Cash", reference: "", date: "06-03-2026", ...screen },
});

inBothStores("a collection whose answer was lost", (target, clear) => {
  let t: StoreTarget;
  let s: DataStore;
  beforeEach(async () => {
    t = target();
    s = t.store;
    // Must come before the inserts: the cases below read the account and ledger tables with the
    // condition "1 = 1", so rows left by an earlier case would be found too.
    await clear();
    const row = { _id: "DOC_1", invoiceId: "DOC_1", contactName: "Ravi Kumar", shopName: "ABC Stores", invoiceDate: "05-03-2026", invoiceAmount: "1000", paidAmount: "0", pendingAmount: "1000", paymentDate: "", paymentOf: "" };
    expect(await s.insert(row, s.collection_payment)).toBeTruthy();
    // Sales and purchases are both 1000, so the balance starts at 0 and the same account serves a
    // collection and a payment.
    const account = { shopName: "ABC Stores", totalPurchase: "1000", totalPaid: "0", totalSales: "1000", totalReceived: "0", pendingAmount: "0" };
    expect(await s.insert(account, s.collection_shopWisePaymentDetails)).toBeTruthy();
  });

  // The boolean says whether the set took effect before its answer was lost. The last column names
  // both running totals, so money booked in the wrong direction shows up as well.
  it.each([
    ["a partial collection, after the set was applied", recordCollection, "INVOICE", {}, true, { totalReceived: "300", totalPaid: "0" }],
    ["a partial collection, before the set reached the database", recordCollection, "INVOICE", {}, false, { totalReceived: "300", totalPaid: "0" }],
    ["a full collection, after the set was applied", recordCollection, "ESTIMATE", { paid: "1000", type: "Full Payment" }, true, { totalReceived: "1000", totalPaid: "0" }],
    ["a partial purchase payment, after the set was applied", recordPayment, "PURCHASE", {}, true, { totalReceived: "0", totalPaid: "300" }],
  ] as const)("%s: saved again, stored once", async (_, recording, kind, screen, applied, totals) => {
    const lossy = losingAnswers(s, 2, applied);
    const record = recordOf(recording);
    const first = await record(entry(kind, screen), lossy);
    expect(first).toEqual({ ok: false, reason: "unknown", message: UNKNOWN_OUTCOME });
    const again = await record(entry(kind, screen), lossy);
    expect(again.ok).toBe(true);
    // The sends of both saves carry one id, although the entry object was built anew for the
    // second save.
    expect(new Set(lossy.sent.map((x) => x.id)).size).toBe(1);
    const { row, entries } = await documentPayments("DOC_1", s);
    const paid = (screen as Partial<EntryScreen>).paid ?? "300";
    expect(entries.map((e) => e.paidAmount)).toEqual([paid]);
    // Had the set been applied twice, a collection of 300 would leave 600 paid and 400 pending
    // here instead of 300 and 700.
    expect(fields(row, ["paidAmount", "pendingAmount", "paymentOf"])).toEqual({ paidAmount: paid, pendingAmount: String(1000 - Number(paid)), paymentOf: kind });
    const account = (await s.readByQueryChecked(s.collection_shopWisePaymentDetails, "1 = 1"))[0];
    expect(fields(account, ACCOUNT)).toMatchObject(totals);
    expect(await s.readByQueryChecked(s.collection_shopWiseTransactionDetails, "1 = 1")).toHaveLength(1);
  });

  it("a second collection after a stored one is a collection of its own", async () => {
    expect((await recordOf(recordCollection)(entry("INVOICE", {}), s)).ok).toBe(true);
    // The dialog now shows 700, which is what the first collection left of the 1000.
    expect((await recordOf(recordCollection)(entry("INVOICE", { total: 700 }), s)).ok).toBe(true);
    const { row, entries } = await documentPayments("DOC_1", s);
    expect(entries.map((e) => [e.paidAmount, e.pendingAmount])).toEqual([
      ["300", "700"],
      ["300", "400"],
    ]);
    // The entries' pending figures come from the screen's total (700 - 300 = 400), the payment
    // row's from its stored figure (1000 - 300 - 300 = 400); the two must agree.
    expect(fields(row, ["paidAmount", "pendingAmount"])).toEqual({ paidAmount: "600", pendingAmount: "400" });
  });
});
