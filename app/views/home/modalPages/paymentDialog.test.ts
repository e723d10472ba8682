// The collection and payment dialogs driven as a user does, offline and through the gateway: the
// screen and its live pending amount, the refusals in order, a full and a partial collection, the
// date changer, the purchase invoice's two numbers, what a save that finds nothing tells, and a
// save whose answer was lost.
import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import type { Harness } from "../../../../platform/headless/harness.ts";
import type { DropDown } from "../../../../platform/ui/index.ts";
import { skipWithoutMariaDb } from "../../../../server/test-support.ts";
import { PAYMENT_PAGE, PURCHASE_INVOICE_PAYMENT_PAGE, PURCHASE_PAYMENT_PAGE, openDialog, type DialogPath } from "../../../shared/dialogs.ts";
import { CHOOSE_PARTIAL, GREATER_THAN_TOTAL, NEGATIVE_AMOUNT, NOT_A_NUMBER, NOT_EQUAL_TO_TOTAL } from "../../../shared/payments/entry.ts";
import { NO_PAYMENT_ROW } from "../../../shared/payments/entryStore.ts";
import { fields, snapshot } from "../../../shared/payments/store-test-support.ts";
import { openWebDatabase, startSignedIn, store, type WebDatabase } from "../contact/contact-test-support.ts";
import { NOW } from "../../../shared/documentPage/picker-test-support.ts";
import { SAVE_PROGRESS } from "./paymentDialog.tsx";
import { shared } from "../../../shared/globals.ts";
import { UNKNOWN_OUTCOME } from "../../../shared/freshSet.ts";
import { ENTRY_FAILED } from "../../../shared/payments/entryStore.ts";
import { losingAnswers } from "../../../shared/sales/store-test-support.ts";

const LEDGER = ["date", "shopName", "transactionType", "paidORreceived", "transactionAmount", "outstand"];

/**
 * Stores the two rows a save works on: the document's payment row, found by its number, and the
 * account of its shop. Amounts are texts, and paid is derived from pending, so the default "1000"
 * gives a paid amount of "0". The account starts with 1000 pending whatever is passed here, which
 * the expected account and ledger figures below build on.
 */
async function seed(number: string, pending = "1000", paymentOf = ""): Promise<void> {
  const s = store();
  const row = {
    _id: number,
    invoiceId: number,
    contactName: "Ravi Kumar",
    shopName: "ABC Stores",
    invoiceDate: "05-03-2026",
    invoiceAmount: "1000",
    paidAmount: String(1000 - Number(pending)),
    pendingAmount: pending,
    paymentDate: "",
    paymentOf,
  };
  // A failed insert ends the test here, rather than later as a confusing mismatch in the dialog's
  // results.
  expect(await s.insert(row, s.collection_payment)).toBeTruthy();
  const account = { shopName: "ABC Stores", totalPurchase: "0", totalPaid: "0", totalSales: "1000", totalReceived: "0", pendingAmount: "1000" };
  expect(await s.insert(account, s.collection_shopWisePaymentDetails)).toBeTruthy();
}

/**
 * Registers the same cases for whichever setup calls it. The settings come as a function because
 * the cases are registered before any hook has run, when the web database does not exist yet; they
 * are read at each start instead.
 */
function dialogCases(settings: () => Record<string, string>, reset: () => Promise<void>) {
  let h: Harness | undefined;
  let answers: unknown[][] = [];
  // The app is closed before the reset, so the data is not cleared underneath an app that is still
  // running.
  afterEach(async () => {
    await h?.close();
    h = undefined;
    await reset();
  });

  async function start(): Promise<Harness> {
    h = await startSignedIn([], { settings: settings(), now: NOW });
    answers = [];
    return h;
  }

  // Opens a dialog as the screens do and collects its answer. The cast lets one helper pass the
  // contexts of all three dialogs.
  async function show(path: DialogPath, context: Record<string, unknown>): Promise<Harness> {
    // Not awaited: the promise settles only once the dialog is answered, so waiting here would
    // block the test before it could touch the dialog. An answer list that is still empty
    // therefore proves the dialog has not been answered.
    void openDialog(path as typeof PAYMENT_PAGE, context as never).then((a) => answers.push(a));
    await h!.settle();
    expect(h!.modal?.path).toBe(path);
    return h!;
  }

  // Total and pending get the same figure, because the dialog shows the total as the current
  // pending amount and subtracts the typed amount from it.
  const collection = (pending: number | string = 1000, number = "INV_20000") => ({ totalAmount: pending, invoiceId: number, pendingAmount: pending, estOrInv: "INVOICE" });

  it("shows the document's pending amount, today, the first type and mode, and keeps Amount Pending live", async () => {
    await start();
    await show(PAYMENT_PAGE, collection(100));
    const h1 = h!;
    // Amount Pending reads "100" and not "100.00" at first: it is the opener's own value until the
    // paid amount changes for the first time.
    expect([h1.text("title"), h1.text("paymentDate"), h1.text("totalAmount"), h1.text("pendingAmount"), h1.text("paidAmount")]).toEqual([
      "Collection Details",
      "05-03-2026",
      "100",
      "100",
      "",
    ]);
    expect([h1.view<DropDown>("payType").selectedText, h1.view<DropDown>("payMode").selectedText]).toEqual(["Full Payment", "Cash"]);
    expect(h1.view<DropDown>("payMode").itemTexts).toEqual(["Cash", "Cheque", "Online", "Other", "N/A"]);
    // 100 - 33.333 = 66.667, shown rounded to two decimals. Emptying the field again counts as
    // nothing paid and gives the whole 100.00.
    await h1.type("paidAmount", "33.333");
    expect(h1.text("pendingAmount")).toBe("66.67");
    await h1.type("paidAmount", "");
    expect(h1.text("pendingAmount")).toBe("100.00");
    await h1.touchOutside();
    expect(h1.modal?.path).toBe(PAYMENT_PAGE);
  });

  // The columns are the case, the typed amount, the index of the payment type and the expected
  // alert. Index 0 is the full payment, which must equal the 1000 pending, so 400 is refused there
  // although it is a valid partial amount. The badly written numbers use index 1, so that the
  // full-payment rule cannot be what refuses them.
  it.each<[string, string, number, string]>([
    ["more than pending", "1000.5", 1, GREATER_THAN_TOTAL],
    ["a full payment of part", "400", 0, NOT_EQUAL_TO_TOTAL],
    ["a credit", "50", 2, CHOOSE_PARTIAL],
    ["no number", "4o0", 1, NOT_A_NUMBER],
    ["a hex number (\"0x10\" is not 16)", "0x10", 1, NOT_A_NUMBER],
    ["an exponent (\"1e2\" is not 100)", "1e2", 1, NOT_A_NUMBER],
    ["below zero", "-5", 1, NEGATIVE_AMOUNT],
  ])("refuses %s with its alert, stays open with its values and writes nothing", async (_, paid, type, message) => {
    await start();
    await seed("INV_20000");
    // The whole store is compared before and after, so a stray write to any table in the snapshot
    // fails the case.
    const before = await snapshot(store());
    await show(PAYMENT_PAGE, collection());
    await h!.select("payType", type);
    await h!.type("paidAmount", paid);
    await h!.tap("save");
    expect(h!.alerts).toEqual([message]);
    await h!.answerAlert();
    expect(h!.progressText).toBeUndefined();
    // The progress dialog opens before the checks run, so even a refused save has shown it; the
    // line above proves that the refusal took it down again.
    expect(h!.progressHistory).toContain(SAVE_PROGRESS);
    expect(h!.modal?.path).toBe(PAYMENT_PAGE);
    expect(h!.text("paidAmount")).toBe(paid);
    expect(answers).toEqual([]);
    expect(await snapshot(store())).toEqual(before);
  });

  it("a document without a payment row refuses any amount, 0 included; an empty amount closes it", async () => {
    await start();
    // An empty pending amount stands for a document without a payment row. Even 0 is refused
    // against it, while an empty paid amount is no entry at all and just closes the dialog.
    await show(PAYMENT_PAGE, collection(""));
    await h!.type("paidAmount", "0");
    await h!.tap("save");
    expect(h!.alerts).toEqual([GREATER_THAN_TOTAL]);
    await h!.answerAlert();
    await h!.type("paidAmount", "");
    await h!.tap("save");
    expect(h!.modal).toBeUndefined();
    expect(answers).toEqual([[]]);
    // The condition "1 = 1" holds for every row, so this reads the whole table.
    expect(await store().readByQueryChecked(store().collection_paymentLineItem, "1 = 1")).toEqual([]);
  });

  it("a full collection in cash on a date changed in the calendar: every row, then the dialog closes with no value", async () => {
    await start();
    await seed("INV_20000");
    await show(PAYMENT_PAGE, collection());
    await h!.tap("dateRow");
    // The date changer opens on top of the payment dialog, so the topmost modal changes its path
    // and later changes back.
    await h!.waitFor(() => h!.modal?.path === "views/home/modalPages/datePickerChanger-page", "the date changer");
    await h!.pickDate("date", 2026, 3, 7);
    await h!.tap("select");
    // Both conditions are needed: the payment dialog can be on top again before the answered date
    // has been put into its field.
    await h!.waitFor(() => h!.modal?.path === PAYMENT_PAGE && h!.text("paymentDate") === "07-03-2026", "the changed date");
    await h!.type("refId", "counter");
    // The type is left at Full Payment, so only the exact pending amount of 1000 passes the
    // checks.
    await h!.type("paidAmount", "1000");
    await h!.tap("save");
    // The tap does not wait for the save it starts; the rows may be read only once the dialog has
    // closed, which happens after the save succeeded.
    await h!.waitFor(() => h!.modal === undefined, "the dialog closed");
    expect(answers).toEqual([[]]);
    expect(h!.alerts).toEqual([]);
    expect(h!.progressText).toBeUndefined();
    const s = store();
    expect((await s.readByQueryChecked(s.collection_paymentLineItem, "1 = 1")).map((r) => fields(r, ["invoiceId", "ptype", "pmode", "refId", "paidAmount", "pendingAmount", "paymentDate"]))).toEqual([
      { invoiceId: "INV_20000", ptype: "Full Payment", pmode: "Cash", refId: "counter", paidAmount: "1000", pendingAmount: "0", paymentDate: "07-03-2026" },
    ]);
    expect(fields((await s.readByQueryChecked(s.collection_payment, "1 = 1"))[0], ["paidAmount", "pendingAmount", "paymentDate", "paymentOf"])).toEqual({
      paidAmount: "1000",
      pendingAmount: "0",
      paymentDate: "07-03-2026",
      paymentOf: "INVOICE",
    });
    // The seeded account moves by the entry: received 0 + 1000 = 1000, pending 1000 - 1000 = 0.
    expect(fields((await s.readByQueryChecked(s.collection_shopWisePaymentDetails, "1 = 1"))[0], ["totalReceived", "pendingAmount"])).toEqual({ totalReceived: "1000", pendingAmount: "0" });
    // A collection enters the ledger as a negative amount, and outstand is the shop's balance
    // after it: 1000 - 1000 = 0.
    expect((await s.readByQueryChecked(s.collection_shopWiseTransactionDetails, "1 = 1")).map((r) => fields(r, LEDGER))).toEqual([
      { date: "07-03-2026", shopName: "ABC Stores", transactionType: "COLL-INV_20000-Cash", paidORreceived: "received", transactionAmount: "-1000", outstand: "0" },
    ]);
  });

  it("a partial payment of a purchase estimate by cheque", async () => {
    await start();
    await seed("P_EST_3", "1000", "PUREST");
    await show(PURCHASE_PAYMENT_PAGE, { totalAmount: 1000, invoiceId: "P_EST_3", pendingAmount: 1000, estOrInv: "PUREST" });
    expect(h!.text("title")).toBe("Payment Details");
    // Index 1 is Partial Payment in the first list and Cheque in the second.
    await h!.select("payType", 1);
    await h!.select("payMode", 1);
    await h!.type("paidAmount", "400");
    expect(h!.text("pendingAmount")).toBe("600.00");
    await h!.tap("save");
    await h!.waitFor(() => h!.modal === undefined, "the dialog closed");
    const s = store();
    expect(fields((await s.readByQueryChecked(s.collection_paymentLineItem, "1 = 1"))[0], ["ptype", "pmode", "paidAmount", "pendingAmount"])).toEqual({
      ptype: "Partial Payment",
      pmode: "Cheque",
      paidAmount: "400",
      pendingAmount: "600",
    });
    expect(fields((await s.readByQueryChecked(s.collection_payment, "1 = 1"))[0], ["pendingAmount", "paymentOf"])).toEqual({ pendingAmount: "600", paymentOf: "PUREST" });
    // A payment runs the other way from a collection: its amount is positive and raises the shop's
    // balance, 1000 + 400 = 1400, while the document's own pending amount falls to 600.
    expect(fields((await s.readByQueryChecked(s.collection_shopWiseTransactionDetails, "1 = 1"))[0], ["transactionType", "paidORreceived", "transactionAmount", "outstand"])).toEqual({
      transactionType: "PAY-P_EST_3-Cheque",
      paidORreceived: "paid",
      transactionAmount: "400",
      outstand: "1400",
    });
  });

  it("the purchase invoice dialog: entry and payment row by invoiceId, the ledger code by invoiceId2", async () => {
    await start();
    await seed("PUR_88", "1000", "PURCHASE");
    // The two numbers differ on purpose, so that a mix-up shows: PUR_88 must find the payment row
    // and PO-17 may appear only in the ledger code.
    await show(PURCHASE_INVOICE_PAYMENT_PAGE, { totalAmount: 1000, invoiceId: "PUR_88", invoiceId2: "PO-17", pendingAmount: 1000, estOrInv: "PURCHASE" });
    await h!.select("payMode", 2);
    await h!.type("paidAmount", "1000");
    await h!.tap("save");
    await h!.waitFor(() => h!.modal === undefined, "the dialog closed");
    const s = store();
    expect(fields((await s.readByQueryChecked(s.collection_paymentLineItem, "1 = 1"))[0], ["invoiceId"])).toEqual({ invoiceId: "PUR_88" });
    expect(fields((await s.readByQueryChecked(s.collection_payment, "1 = 1"))[0], ["_id", "pendingAmount"])).toEqual({ _id: "PUR_88", pendingAmount: "0" });
    expect(fields((await s.readByQueryChecked(s.collection_shopWiseTransactionDetails, "1 = 1"))[0], ["transactionType"])).toEqual({ transactionType: "PAY-PO-17-Online" });
  });

  it("a payment row gone when saving: the alert, the progress closed, nothing written, the dialog still open", async () => {
    await start();
    // Nothing was seeded, so the payment row is missing although the context claims 1000 pending.
    // A partial 10 passes the screen's checks, and the refusal can come only from the save itself.
    await show(PAYMENT_PAGE, collection());
    await h!.select("payType", 1);
    await h!.type("paidAmount", "10");
    await h!.tap("save");
    await h!.waitFor(() => h!.alerts.length > 0, "the alert");
    expect(h!.alerts).toEqual([NO_PAYMENT_ROW]);
    expect(h!.progressText).toBeUndefined();
    expect(h!.modal?.path).toBe(PAYMENT_PAGE);
    // An empty list here matches only an empty table, so neither the entry nor its ledger row was
    // left behind.
    expect(await snapshot(store())).toMatchObject({ [store().collection_paymentLineItem]: [], [store().collection_shopWiseTransactionDetails]: [] });
  });

  it("a partial collection whose answer was lost says so and stays open; saved again, it is stored once", async () => {
    await start();
    await seed("INV_20000");
    const lossy = losingAnswers(store(), 2);
    // Swapped in after the sign-in and the seeding, so those ran on the plain store and the
    // dialog's save is what meets the lost answers.
    shared.sqliteWrapper = lossy;
    await show(PAYMENT_PAGE, collection());
    await h!.select("payType", 1);
    await h!.type("paidAmount", "300");
    await h!.tap("save");
    await h!.waitFor(() => h!.alerts.length > 0, "the alert");
    // The user must be told that the outcome is unknown, not that the save failed: the entry may
    // already be stored, and a plain failure would invite entering it anew.
    expect(h!.alerts).toEqual([UNKNOWN_OUTCOME]);
    expect(h!.alerts).not.toContain(ENTRY_FAILED);
    await h!.answerAlert();
    expect(h!.modal?.path).toBe(PAYMENT_PAGE);
    expect(answers).toEqual([]);
    // Saved again with nothing changed on the screen, so the same entry is sent once more. Storing
    // it twice would leave 600 paid and 400 pending; the 300 and 700 below, with a single ledger
    // row, show that it counted once.
    await h!.tap("save");
    await h!.waitFor(() => h!.modal === undefined, "the dialog closed");
    expect(answers).toEqual([[]]);
    const s = lossy;
    expect((await s.readByQueryChecked(s.collection_paymentLineItem, "1 = 1")).map((r) => fields(r, ["paidAmount", "pendingAmount"]))).toEqual([{ paidAmount: "300", pendingAmount: "700" }]);
    expect(fields((await s.readByQueryChecked(s.collection_payment, "1 = 1"))[0], ["paidAmount", "pendingAmount"])).toEqual({ paidAmount: "300", pendingAmount: "700" });
    expect(fields((await s.readByQueryChecked(s.collection_shopWisePaymentDetails, "1 = 1"))[0], ["totalReceived", "pendingAmount"])).toEqual({ totalReceived: "300", pendingAmount: "700" });
    expect(await s.readByQueryChecked(s.collection_shopWiseTransactionDetails, "1 = 1")).toHaveLength(1);
  });

  it("the close button closes with no value and writes nothing", async () => {
    await start();
    await seed("INV_20000");
    const before = await snapshot(store());
    await show(PAYMENT_PAGE, collection());
    // A full, valid amount is typed first, so the unchanged store shows that closing discards an
    // entry that Save would have accepted.
    await h!.type("paidAmount", "1000");
    await h!.tap("close");
    expect(h!.modal).toBeUndefined();
    expect(answers).toEqual([[]]);
    expect(await snapshot(store())).toEqual(before);
  });
}

// Empty settings and a reset that does nothing: the offline cases have no outside database to
// clear between tests.
describe("payment dialogs, offline", () => {
  dialogCases(
    () => ({}),
    async () => undefined,
  );
});

// Runs the same cases against a real database and is skipped where none is available. One database
// serves the whole group and is reset after each test, so no case sees the rows of another.
describe.skipIf(skipWithoutMariaDb())("payment dialogs, web", () => {
  let web: WebDatabase;
  beforeAll(async () => {
    web = await openWebDatabase();
  });
  afterAll(async () => {
    // When opening the database failed there is nothing to close, and the optional chain keeps
    // that first error from being followed by a second one.
    await web?.close();
  });
  // Both arrows read the database variable only when called, after the hook above has set it;
  // passing its settings directly would read it while it is still undefined.
  dialogCases(
    () => web.settings,
    () => web.reset(),
  );
});
