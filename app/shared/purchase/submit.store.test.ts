// Purchase submits applied through the local store (SQLite) and through the reference gateway on
// MariaDB: every stored row checked, a failure at each write leaving every table as it was, the
// status guard, and a submit whose answer was lost, tapped again.
import { beforeEach, describe, expect, it } from "vitest";
import { buildHeader, buildLine, type PurchaseKind, type PurchaseSubmitScreen } from "../document/index.ts";
import { ABC_STORES } from "../document/document-test-support.ts";
import { UNKNOWN_OUTCOME } from "../freshSet.ts";
import { NUMBER_BUSY_ALERT, NUMBERS_READ_FAILED_ALERT, numberHolders } from "../numbering.ts";
import { eq } from "../sqlFragments.ts";
import type { DataStore } from "../store.ts";
import { purchaseTables } from "./documents.ts";
import { submitTables } from "../sales/store-test-support.ts";
import { NO_LINES_ALERT, SUBMIT_BUSY, SUBMIT_FAILED, SUBMIT_NOT_IN_PROGRESS, SUBMIT_READ_FAILED, submitPurchaseDocument, type PurchaseSubmitOptions } from "./submit.ts";
import { breaking, failingPlanRead, fields, inBothStores, losingAnswers, missingAt, oneRow, rowsOf } from "../set-test-support.ts";

/** A submit through the given store, as the page makes it through the active one. */
const submitPurchase = <K extends PurchaseKind>(s: DataStore, kind: K, number: string, values: PurchaseSubmitScreen, opts: PurchaseSubmitOptions) =>
  submitPurchaseDocument(kind, number, values, opts, s);

/**
 * The figures a tap on Submit carries. The date is unpadded and day first, so the tests can see it
 * reach the header as 05, 03 and 2026. finalTotal has a fraction (1420.9) that must be gone in
 * what is stored (1420). netTotal is the sum of the seeded lines' net prices: 100.75 + 99.9 + 1000
 * + 0 = 1200.65.
 */
const screen: PurchaseSubmitScreen = {
  date: "5-3-2026",
  finalTotal: "1420.9",
  shipping: "10",
  discount: "5",
  contactName: "Ravi Kumar",
  shopName: "ABC Stores",
  cgstn: "29ABCDE1234F1Z5",
  netTotal: "1200.65",
  CGST: "107.9",
  SGST: "107.9",
  IGST: "0",
};

/**
 * A stored header ready to be submitted. The overrides are spread last, so a test can replace a
 * default such as the status or the totals. The default idChanged of "true" marks the number as
 * typed; an estimate that is to take the company number has to be seeded with "false".
 */
function header(kind: PurchaseKind, number: string, values: Record<string, string> = {}) {
  return buildHeader(kind, {
    _id: number,
    INV_CON_ID: "7",
    ...ABC_STORES,
    INV_STATUS: "In Progress",
    INV_DATE: "01",
    INV_MONTH: "03",
    INV_YEAR: "2026",
    INV_CREATED: "12:00:00",
    INV_NET: "1200.65",
    // wp(1415.9) + 10 − 5 = 1420, the screen's 1420.9 in whole rupees
    INV_TOTAL: "1415.9",
    INV_FINAL_TOTAL: "1420",
    INV_SHIP: "10",
    INV_DISC: "5",
    INV_CGST: "107.9",
    INV_SGST: "107.9",
    INV_IGST: "0",
    idChanged: "true",
    ...values,
  });
}

/**
 * One stored line. The half tax goes into both CGST and SGST, with IGST at 0. One package holds
 * one unit, so qty is the package count and the total quantity alike. The rate becomes
 * INVL_UNIT_PURCHASE, the figure the submit writes back to the product, while the fixed 999 of
 * INVL_UNIT_PRICE equals none of the figures the tests expect.
 */
function line(kind: PurchaseKind, number: string, name: string, qty: string, slab: string, net: string, half: string, price: string, rate: string) {
  return buildLine(kind, {
    INVL_INV_ID: number,
    INVL_PROD_NAME: name,
    INVL_UNIT_PURCHASE: rate,
    INVL_UNIT_PRICE: "999",
    INVL_QUANTITY: qty,
    INVL_NET_PRICE: net,
    INVL_QUANTITY_TYPE: "kg",
    INVL_DISPATCH_TYPE: "bag",
    INVL_PKG_QTY: "1",
    INVL_GST: slab,
    INVL_RMC: "0",
    INVL_PRICE: price,
    INVL_UPP: net,
    INVL_TOT_QTY: qty,
    INVL_CGST_VAL: half,
    INVL_SGST_VAL: half,
    INVL_IGST_VAL: "0",
  });
}

const tablesOfKind = submitTables;

/**
 * The rows of the tables a submit of this kind touches, read before and after a failed submit and
 * compared as a whole. The audit table is added on request, because it matters just where the
 * submit is asked for audit rows.
 */
const snapshot = (s: DataStore, kind: PurchaseKind, audit: boolean) => rowsOf(s, audit ? [...tablesOfKind(s, kind), "audit_trial"] : tablesOfKind(s, kind));

const one = oneRow;


/**
 * What one database supplies to the shared cases. The cases take it afresh before each test.
 */
interface Target {
  /**
   * The store the test seeds, submits through and reads its results from.
   */
  store: DataStore;
  /** A second store on the same database (another device). */
  other: DataStore;
  /**
   * Passed on as the submit's audit option, and also decides whether the tests look at
   * audit_trial.
   */
  audit: boolean;
  /**
   * Empties the tables between tests; it has to finish before a seed, which inserts rows and
   * removes none.
   */
  clear(): Promise<void>;
}

/**
 * Registers the same cases for one database. The target is a function because it is called when a
 * test starts, not while the tests are being declared. The name does more than label the suite:
 * "MariaDB" changes the expected number of writes and leaves out one of the number cases.
 */
function submitCases(name: string, skip: boolean, target: () => Target) {
  describe.skipIf(skip)(`purchase submit on ${name}`, () => {
    let t: Target;
    let s: DataStore;
    // Sets the store again and clears it for each test, so helpers below may use s and t inside a
    // test but not while the cases are being registered.
    beforeEach(async () => {
      t = target();
      s = t.store;
      await t.clear();
    });

    // Stores what a submit needs to find: the company starting number, a header, four lines, stock
    // for two products, rates for three and, if given, the shop's account. Without an account the
    // submit has to create one. The starting number is seeded for invoices too, so a test can show
    // that an invoice leaves it alone.
    async function seed(kind: PurchaseKind, number: string, extra: { account?: Record<string, string>; headerValues?: Record<string, string> } = {}) {
      const tables = purchaseTables(s, kind);
      expect(await s.insert({ _id: "PURCHASE ESTIMATE", initial_number: "PUE_30000" }, s.collection_startingnumber)).toBeTruthy();
      expect(await s.insert(header(kind, number, extra.headerValues), tables.header)).toBeTruthy();
      // Two lines share the product Rice, with different slabs and rates, so stock has to be
      // summed by product and one of the two rates has to win. They are inserted one after the
      // other, which puts the rate of 42.5 after the 40.
      for (const l of [
        line(kind, number, "Rice", "5", "5", "100.75", "2.52", "105.79", "40"),
        line(kind, number, "Rice", "3", "12", "99.9", "5.99", "111.89", "42.5"),
        line(kind, number, "Brown Rice", "1", "18", "1000", "90", "1180", "60"),
        line(kind, number, "Salt", "2", "0", "0", "0", "0", "7"),
      ]) {
        // Seed inserts are checked, so a row that was not stored stops the test here and does not
        // show up later as a wrong total.
        expect(await s.insert(l, tables.line)).toBeTruthy();
      }
      // Salt has no inventory row: its stock is not changed.
      for (const [prod, stock] of [["Rice", "40"], ["Brown Rice", "1"]] as const) {
        // Both stock figures start equal because a purchase raises both by the same amount; a test
        // can then expect the same number in each.
        const row = { prod_id: "1", prod_name: prod, prod_cat: "", initial_stock: stock, current_stock: stock, package_type: "kg bag", lowStockAlert: "2", activeFlag: "true" };
        expect(await s.insert(row, s.collection_inventory)).toBeTruthy();
      }
      // The starting rates (38, 55, 6) differ from the lines' rates, so a rate that was not
      // written back stands out.
      for (const [prod, rate] of [["Rice", "38"], ["Brown Rice", "55"], ["Salt", "6"]] as const) {
        expect(await s.insert({ productName: prod, purchaseRate: rate, productRate: "99", activeFlag: "true" }, s.collection_products)).toBeTruthy();
      }
      if (extra.account) expect(await s.insert(extra.account, s.collection_shopWisePaymentDetails)).toBeTruthy();
    }

    // A balance that already adds up: (1000 − 400) − (300 − 100) = 400. The shop name is in lower
    // case on purpose of the match: the submit for "ABC Stores" must find this row and not add a
    // second account.
    const account = { shopName: "abc stores", totalPurchase: "300", totalPaid: "100", totalSales: "1000", totalReceived: "400", pendingAmount: "400" };
    // A function, since t has no value until the setup before each test has run.
    const opts = () => ({ userid: "asha", audit: t.audit });
    // An estimate under its suggested number: its header does not record a typed one.
    const suggested = { idChanged: "false" };

    // Follows one grand total, 1420, through the tables of an invoice submit. The invoice keeps
    // its typed number, which becomes the key of the payment row and the reference in the ledger,
    // the break-up and the audit rows.
    it("submits a purchase invoice: header, stock, payment, existing account, ledger, break-up, rates and audit rows", async () => {
      await seed("purchaseInvoice", "BILL-7", { account });
      const r = await submitPurchase(s, "purchaseInvoice", "BILL-7", screen, opts());
      expect(r).toMatchObject({ ok: true, number: "BILL-7" });
      const tables = purchaseTables(s, "purchaseInvoice");
      // The seeded header held day 01, so the 05 shows that the date comes from the screen at
      // submit. It is split into three padded columns.
      expect(fields(await one(s, tables.header, eq("_id", "BILL-7")), ["INV_STATUS", "INV_FINAL_TOTAL", "INV_SHIP", "INV_DISC", "INV_DATE", "INV_MONTH", "INV_YEAR", "INV_NET"])).toEqual({
        INV_STATUS: "Submitted",
        INV_FINAL_TOTAL: "1420",
        INV_SHIP: "10",
        INV_DISC: "5",
        INV_DATE: "05",
        INV_MONTH: "03",
        INV_YEAR: "2026",
        INV_NET: "1200.65",
      });
      expect(await s.readByQueryChecked(tables.line, eq("INVL_INV_ID", "BILL-7"))).toHaveLength(4);
      // Two lines of Rice, 5 and 3 packages: both figures rise by 8.
      expect(fields(await one(s, s.collection_inventory, eq("prod_name", "Rice")), ["current_stock", "initial_stock"])).toEqual({ current_stock: "48", initial_stock: "48" });
      // One line of one package: 1 + 1 = 2.
      expect(fields(await one(s, s.collection_inventory, eq("prod_name", "Brown Rice")), ["current_stock", "initial_stock"])).toEqual({ current_stock: "2", initial_stock: "2" });
      const paymentFields = ["_id", "invoiceId", "contactName", "shopName", "invoiceDate", "invoiceAmount", "paidAmount", "pendingAmount", "paymentDate", "paymentOf"];
      // Nothing is paid at submit, so the pending amount equals the invoice amount and the payment
      // date stays empty.
      expect(fields(await one(s, s.collection_payment, "1 = 1"), paymentFields)).toEqual({
        _id: "BILL-7",
        invoiceId: "BILL-7",
        contactName: "Ravi Kumar",
        shopName: "ABC Stores",
        invoiceDate: "05-03-2026",
        invoiceAmount: "1420",
        paidAmount: "0",
        pendingAmount: "1420",
        paymentDate: "",
        paymentOf: "PURCHASE",
      });
      // 300 + 1420 = 1720; balance (1000 − 400) − (1720 − 100) = −1020
      expect(fields(await one(s, s.collection_shopWisePaymentDetails, "1 = 1"), Object.keys(account))).toEqual({
        shopName: "ABC Stores",
        totalPurchase: "1720",
        totalPaid: "100",
        totalSales: "1000",
        totalReceived: "400",
        pendingAmount: "-1020",
      });
      // The ledger entry carries the amount as negative and, in outstand, the account's balance
      // after this purchase (−1020). It therefore has to agree with the account row written in the
      // same set.
      expect(fields(await one(s, s.collection_shopWiseTransactionDetails, "1 = 1"), ["date", "shopName", "transactionType", "paidORreceived", "transactionAmount", "outstand"])).toEqual({
        date: "05-03-2026",
        shopName: "ABC Stores",
        transactionType: "PUR-BILL-7",
        paidORreceived: "paid",
        transactionAmount: "-1420",
        outstand: "-1020",
      });
      const breakup = await one(s, s.collection_invoiceTaxBreakup, "1 = 1");
      // Taxable amounts and taxes lose their fractions one by one: 100.75 gives 100, 99.9 gives
      // 99, 5.99 gives 5. The gst is the sum of figures already cut, 107 + 107 = 214, not 215.8
      // cut to 215. netTotal keeps its decimals, the date is month first here, and discount is 0
      // although the screen gave 5.
      expect(
        fields(breakup, ["TAX_INV_ID", "type", "customer_name", "shopName", "customer_gstn", "invoice_date", "netTotal", "gst", "discount", "grossTotal", "taxable_amt_0", "taxable_amt_5", "taxable_amt_12", "taxable_amt_18", "cgst_sum5", "sgst_sum12", "cgst_sum18", "igst_sum18", "rmc"]),
      ).toEqual({
        TAX_INV_ID: "BILL-7",
        type: "purchase",
        customer_name: "Ravi Kumar",
        shopName: "ABC Stores",
        customer_gstn: "29ABCDE1234F1Z5",
        invoice_date: "03/05/2026",
        netTotal: "1200.65",
        gst: "214",
        discount: "0",
        grossTotal: "1420",
        taxable_amt_0: "0",
        taxable_amt_5: "100",
        taxable_amt_12: "99",
        taxable_amt_18: "1000",
        cgst_sum5: "2",
        sgst_sum12: "5",
        cgst_sum18: "90",
        igst_sum18: "0",
        rmc: "",
      });
      // Rates written back: Rice takes its later line's rate; Brown Rice its own; nothing else.
      const rates = Object.fromEntries((await s.readByQueryChecked(s.collection_products, "1 = 1")).map((p) => [String(p.productName), String(p.purchaseRate)]));
      // Salt goes from 6 to 7 although it has no inventory row: writing a rate back does not
      // depend on the product having stock.
      expect(rates).toEqual({ Rice: "42.5", "Brown Rice": "60", Salt: "7" });
      if (t.audit) {
        const audit = await s.readByQueryChecked("audit_trial", "1 = 1");
        // Audit rows are per product, not per line: the two Rice lines give one step from 40 to
        // 48. Salt, whose stock does not change, has none. Sorting by product keeps the check
        // independent of the order the rows are read in.
        expect(audit.map((a) => fields(a, ["object_name", "object_ref", "from_val", "to_val", "transaction_type", "audit_ref", "modified_by"])).sort((a, b) => a.object_ref!.localeCompare(b.object_ref!))).toEqual([
          { object_name: "inventory", object_ref: "Brown Rice", from_val: "1", to_val: "2", transaction_type: "purchase", audit_ref: "BILL-7", modified_by: "asha" },
          { object_name: "inventory", object_ref: "Rice", from_val: "40", to_val: "48", transaction_type: "purchase", audit_ref: "BILL-7", modified_by: "asha" },
        ]);
      }
    });

    // The final number is the company's current starting number, PUE_30000, and replaces PE_asha1
    // wherever the document is referred to. No account is seeded, which makes this the case where
    // the submit creates one.
    it("a purchase estimate with a suggested number takes the company number; its lines, payment row and ledger carry it; a new shop's account is −F", async () => {
      // wp(495.5) + 10 − 5 = 500
      await seed("purchaseEstimate", "PE_asha1", { headerValues: { ...suggested, INV_TOTAL: "495.5", INV_FINAL_TOTAL: "500" } });
      const r = await submitPurchase(s, "purchaseEstimate", "PE_asha1", { ...screen, finalTotal: "500" }, opts());
      expect(r).toMatchObject({ ok: true, number: "PUE_30000" });
      const tables = purchaseTables(s, "purchaseEstimate");
      // The header is renumbered, not copied: nothing may remain under the suggested number.
      expect(await s.readByQueryChecked(tables.header, eq("_id", "PE_asha1"))).toEqual([]);
      expect(fields(await one(s, tables.header, eq("_id", "PUE_30000")), ["INV_STATUS", "INV_FINAL_TOTAL"])).toEqual({ INV_STATUS: "Submitted", INV_FINAL_TOTAL: "500" });
      expect(await s.readByQueryChecked(tables.line, eq("INVL_INV_ID", "PUE_30000"))).toHaveLength(4);
      // The stored starting number is the next one to hand out, so taking PUE_30000 leaves
      // PUE_30001.
      expect(fields(await one(s, s.collection_startingnumber, eq("_id", "PURCHASE ESTIMATE")), ["initial_number"])).toEqual({ initial_number: "PUE_30001" });
      expect(fields(await one(s, s.collection_payment, "1 = 1"), ["_id", "invoiceId", "paymentOf", "pendingAmount"])).toEqual({ _id: "PUE_30000", invoiceId: "PUE_30000", paymentOf: "PUREST", pendingAmount: "500" });
      // A new account starts from zeros: (0 − 0) − (500 − 0) = −500.
      expect(fields(await one(s, s.collection_shopWisePaymentDetails, "1 = 1"), ["totalPurchase", "totalPaid", "totalSales", "totalReceived", "pendingAmount"])).toEqual({
        totalPurchase: "500",
        totalPaid: "0",
        totalSales: "0",
        totalReceived: "0",
        pendingAmount: "-500",
      });
      expect(fields(await one(s, s.collection_shopWiseTransactionDetails, "1 = 1"), ["transactionType", "transactionAmount", "outstand"])).toEqual({ transactionType: "P_EST-PUE_30000", transactionAmount: "-500", outstand: "-500" });
      // The tax break-up belongs to invoices; an estimate adds no row to it.
      expect(await s.readByQueryChecked(s.collection_invoiceTaxBreakup, "1 = 1")).toEqual([]);
      expect(fields(await one(s, s.collection_inventory, eq("prod_name", "Rice")), ["current_stock"])).toEqual({ current_stock: "48" });
      // Stock moved from 40 to 48, yet an estimate writes no audit row even with the audit option
      // on.
      if (t.audit) expect(await s.readByQueryChecked("audit_trial", "1 = 1")).toEqual([]);
    });

    // The header's idChanged decides this, not the look of the number: the seed keeps the default
    // "true", so the starting number must still be PUE_30000 afterwards.
    it("a purchase estimate whose header records a typed number keeps it and takes no company number", async () => {
      await seed("purchaseEstimate", "MY-1");
      const r = await submitPurchase(s, "purchaseEstimate", "MY-1", screen, opts());
      expect(r).toMatchObject({ ok: true, number: "MY-1" });
      expect(fields(await one(s, s.collection_startingnumber, eq("_id", "PURCHASE ESTIMATE")), ["initial_number"])).toEqual({ initial_number: "PUE_30000" });
      expect(fields(await one(s, purchaseTables(s, "purchaseEstimate").header, eq("_id", "MY-1")), ["INV_STATUS", "idChanged"])).toEqual({ INV_STATUS: "Submitted", idChanged: "true" });
    });

    // Invoice set: header, lines, two stock rows, [two audit rows,] payment, account, ledger, break-up, three rates.
    const invoiceWrites = (audit: boolean) => 2 + 2 + (audit ? 2 : 0) + 4 + 3;
    // The count comes to 11 writes, or 13 with audit rows. A failed round must leave the seed
    // untouched, so one seed serves the whole loop, and the final submit still finds a document in
    // progress.
    it("a failure at each write of a purchase invoice submit leaves every table as it was", async () => {
      await seed("purchaseInvoice", "BILL-7", { account });
      const before = await snapshot(s, "purchaseInvoice", t.audit);
      for (let at = 0; at < invoiceWrites(t.audit); at++) {
        const r = await submitPurchase(breaking(s, at), "purchaseInvoice", "BILL-7", screen, opts());
        expect(r, `write ${at}`).toEqual({ ok: false, reason: "failed", message: SUBMIT_FAILED });
        expect(await snapshot(s, "purchaseInvoice", t.audit), `write ${at}`).toEqual(before);
      }
      // The set has no more writes than counted: a failure past them is no failure.
      expect((await submitPurchase(breaking(s, invoiceWrites(t.audit)), "purchaseInvoice", "BILL-7", screen, opts())).ok).toBe(true);
    });

    // Estimate set: advance, the guards that no document or payment row holds the number, header, lines, two stock rows, payment, account, ledger, three rates;
    // through the gateway the plan's locking reads keep the number free, and it makes no guards of its own.
    const numberWrites = () => 1 + (name === "MariaDB" ? 0 : numberHolders(s).length);
    // The ten after the number's own writes are the header, the lines, two stock rows, payment,
    // account, ledger and three rates. The number's writes come first in the set, an order the
    // cases for a missed write further down rely on.
    const estimateWrites = () => numberWrites() + 10;
    // The snapshot leaves out audit_trial, since an estimate submit adds nothing there. The
    // starting number is among what must survive: a failed submit may not use up a number.
    it("a failure at each write of a purchase estimate submit leaves every table as it was", async () => {
      await seed("purchaseEstimate", "PE_asha1", { headerValues: suggested });
      const before = await snapshot(s, "purchaseEstimate", false);
      for (let at = 0; at < estimateWrites(); at++) {
        const r = await submitPurchase(breaking(s, at), "purchaseEstimate", "PE_asha1", screen, opts());
        expect(r.ok, `write ${at}`).toBe(false);
        expect(await snapshot(s, "purchaseEstimate", false), `write ${at}`).toEqual(before);
      }
      // Breaking at the position just past the last write must change nothing. If the set gained a
      // write, this submit would fail and the count above would need raising.
      expect((await submitPurchase(breaking(s, estimateWrites()), "purchaseEstimate", "PE_asha1", screen, opts())).ok).toBe(true);
    });

    // Both submits start before either has finished, and which one wins is not fixed, so the test
    // counts successes. A second application would show as stock 56 and a total of 3140 in place
    // of 48 and 1720.
    it("one document submitted from two devices at once is submitted once", async () => {
      await seed("purchaseInvoice", "BILL-7", { account });
      const results = await Promise.all([
        submitPurchase(s, "purchaseInvoice", "BILL-7", screen, opts()),
        submitPurchase(t.other, "purchaseInvoice", "BILL-7", screen, opts()),
      ]);
      expect(results.filter((r) => r.ok)).toHaveLength(1);
      expect(await s.readByQueryChecked(s.collection_payment, "1 = 1")).toHaveLength(1);
      expect(await s.readByQueryChecked(s.collection_shopWiseTransactionDetails, "1 = 1")).toHaveLength(1);
      expect(fields(await one(s, s.collection_inventory, eq("prod_name", "Rice")), ["current_stock"])).toEqual({ current_stock: "48" });
      expect(fields(await one(s, s.collection_shopWisePaymentDetails, "1 = 1"), ["totalPurchase"])).toEqual({ totalPurchase: "1720" });
    });

    // Different documents, but the same account row and the same Rice stock. If one submit wrote
    // figures worked out before the other landed, a purchase would vanish from the totals.
    // Expected: 300 + 1420 + 100 = 1820, balance 600 − (1820 − 100) = −1120, stock 40 + 8 + 2 =
    // 50.
    it("two purchases from one shop on two devices at once both land, the account and the stock adding up", async () => {
      await seed("purchaseInvoice", "BILL-7", { account });
      const tables = purchaseTables(s, "purchaseInvoice");
      // one line of 100 and no charges: a grand total of 100
      const second = { INV_NET: "100", INV_TOTAL: "100", INV_CGST: "0", INV_SGST: "0", INV_SHIP: "0", INV_DISC: "0", INV_FINAL_TOTAL: "100" };
      expect(await s.insert(header("purchaseInvoice", "BILL-8", second), tables.header)).toBeTruthy();
      expect(await s.insert(line("purchaseInvoice", "BILL-8", "Rice", "2", "0", "100", "0", "100", "41"), tables.line)).toBeTruthy();
      const [a, b] = await Promise.all([
        submitPurchase(s, "purchaseInvoice", "BILL-7", screen, opts()),
        submitPurchase(t.other, "purchaseInvoice", "BILL-8", { ...screen, finalTotal: "100", shipping: "0", discount: "0", netTotal: "100", CGST: "0", SGST: "0" }, opts()),
      ]);
      // Meeting on the shared rows is not the user's concern: neither submit may come back as
      // busy.
      expect([a.ok, b.ok]).toEqual([true, true]);
      expect(fields(await one(s, s.collection_shopWisePaymentDetails, "1 = 1"), ["totalPurchase", "pendingAmount"])).toEqual({ totalPurchase: "1820", pendingAmount: "-1120" });
      expect(fields(await one(s, s.collection_inventory, eq("prod_name", "Rice")), ["current_stock", "initial_stock"])).toEqual({ current_stock: "50", initial_stock: "50" });
      expect(await s.readByQueryChecked(s.collection_shopWiseTransactionDetails, "1 = 1")).toHaveLength(2);
    });

    // The flag says whether the set took effect before its answer was lost. The user cannot tell
    // the two apart and sees the same message, so the next tap has to end in the same stored state
    // from either start.
    it.each([
      ["purchaseInvoice", "BILL-7", true, "BILL-7"],
      ["purchaseInvoice", "BILL-7", false, "BILL-7"],
      ["purchaseEstimate", "PE_asha1", true, "PUE_30000"],
      ["purchaseEstimate", "PE_asha1", false, "PUE_30000"],
    ] as const)("%s %s whose answers were lost (applied: %s) says so; the next tap stores it once, as %s", async (kind, number, applied, final) => {
      await seed(kind, number, { account, headerValues: kind === "purchaseEstimate" ? suggested : {} });
      // Repeats the very same submit, as a second tap on the unchanged page would.
      const submit = (via: DataStore) => submitPurchase(via, kind, number, screen, opts());
      // The answer and the answer of the same set sent again are both lost.
      const lossy = losingAnswers(s, 2, applied);
      expect(await submit(lossy)).toEqual({ ok: false, reason: "unknown", message: UNKNOWN_OUTCOME });
      // Confirms the two starting points really differ: with the set applied the payment row is
      // already there, otherwise it is not.
      expect(await s.readByQueryChecked(s.collection_payment, "1 = 1")).toHaveLength(applied ? 1 : 0);
      const again = await submit(lossy);
      expect(again).toMatchObject({ ok: true, number: final, rows: { grandTotal: 1420 } });
      // The later tap sends the set of the first one again, under the same id, and does not plan a
      // new one. That is what keeps an already applied set from adding stock, ledger and account
      // amounts a second time.
      expect(new Set(lossy.sent.map((set) => set.id)).size).toBe(1);
      expect((await s.readByQueryChecked(s.collection_payment, "1 = 1")).map((p) => String(p._id))).toEqual([final]);
      expect(await s.readByQueryChecked(s.collection_shopWiseTransactionDetails, "1 = 1")).toHaveLength(1);
      expect(fields(await one(s, s.collection_shopWisePaymentDetails, "1 = 1"), ["totalPurchase"])).toEqual({ totalPurchase: "1720" });
      expect(fields(await one(s, s.collection_inventory, eq("prod_name", "Rice")), ["current_stock"])).toEqual({ current_stock: "48" });
      // However many times the set was sent, the estimate used up one number; the invoice used
      // none.
      expect(fields(await one(s, s.collection_startingnumber, eq("_id", "PURCHASE ESTIMATE")), ["initial_number"])).toEqual({ initial_number: kind === "purchaseEstimate" ? "PUE_30001" : "PUE_30000" });
      if (t.audit && kind === "purchaseInvoice") expect(await s.readByQueryChecked("audit_trial", "1 = 1")).toHaveLength(2);
      // A third tap finds the document submitted (an estimate, under its final number) and stores nothing.
      expect((await submit(lossy)).ok).toBe(false);
      expect(await s.readByQueryChecked(s.collection_payment, "1 = 1")).toHaveLength(1);
    });

    it("one lost answer is no failure: the same set is sent again at once and the submit is stored once", async () => {
      await seed("purchaseInvoice", "BILL-7", { account });
      const lossy = losingAnswers(s, 1);
      expect(await submitPurchase(lossy, "purchaseInvoice", "BILL-7", screen, opts())).toMatchObject({ ok: true, number: "BILL-7" });
      // Exactly two sends, both with one id: the repeat happens within a single tap, and the user
      // sees a plain success.
      expect(lossy.sent.map((set) => set.id)).toEqual([lossy.sent[0]!.id, lossy.sent[0]!.id]);
      expect(await s.readByQueryChecked(s.collection_payment, "1 = 1")).toHaveLength(1);
      expect(fields(await one(s, s.collection_inventory, eq("prod_name", "Rice")), ["current_stock"])).toEqual({ current_stock: "48" });
    });

    // A store whose plan cannot read the starting numbers or the documents that may hold the number,
    // or whose sets miss at one write every time (another device got there first).
    const numberCases: [string, (via: DataStore) => DataStore, { reason: "failed" | "busy"; message: string }][] = [
      ["the starting number cannot be read", (via) => failingPlanRead(via, via.collection_startingnumber), { reason: "failed", message: NUMBERS_READ_FAILED_ALERT }],
      ["the documents that may hold the number cannot be read", (via) => failingPlanRead(via, via.collection_payment), { reason: "failed", message: NUMBERS_READ_FAILED_ALERT }],
      ["the number advance misses on every try", (via) => missingAt(via, 0), { reason: "busy", message: NUMBER_BUSY_ALERT }],
      ["the header misses on every try", (via) => missingAt(via, numberWrites()), { reason: "busy", message: SUBMIT_BUSY }],
      ["the shop account cannot be read", (via) => failingPlanRead(via, via.collection_shopWisePaymentDetails), { reason: "failed", message: SUBMIT_READ_FAILED }],
    ];
    // Through the gateway the number is read as free under its locks: there is no guard a document could take it past.
    if (name !== "MariaDB") numberCases.push(["a document takes the number on every try", (via) => missingAt(via, numberHolders(via).length), { reason: "busy", message: NUMBER_BUSY_ALERT }]);
    // Each wrapper is applied to the store inside the test, once the setup has provided it. Reads
    // that fail give "failed" and writes that miss on every try give "busy"; the message further
    // tells trouble with the number from trouble with the rest. Position 0 is the number's
    // advance, and the header follows the number's writes.
    it.each(numberCases)("an estimate's final number: when %s, the user is told so and nothing is written", async (_, wrap, expected) => {
      await seed("purchaseEstimate", "PE_asha1", { headerValues: suggested });
      const before = await snapshot(s, "purchaseEstimate", false);
      expect(await submitPurchase(wrap(s), "purchaseEstimate", "PE_asha1", screen, opts())).toEqual({ ok: false, ...expected });
      expect(await snapshot(s, "purchaseEstimate", false)).toEqual(before);
    });

    // Three statuses a document can have once it is past "In Progress". The refusal comes from the
    // stored header, whatever the screen holds.
    it.each(["Submitted", "Returned", "Partial Returned"])("refuses a document that is %s and writes nothing", async (status) => {
      await seed("purchaseInvoice", "BILL-7", { headerValues: { INV_STATUS: status } });
      const before = await snapshot(s, "purchaseInvoice", t.audit);
      expect(await submitPurchase(s, "purchaseInvoice", "BILL-7", screen, opts())).toEqual({ ok: false, reason: "refused", message: SUBMIT_NOT_IN_PROGRESS });
      expect(await snapshot(s, "purchaseInvoice", t.audit)).toEqual(before);
    });

    it("refuses a document without lines, and a second submit of a submitted one", async () => {
      await seed("purchaseEstimate", "MY-1");
      // Removes the seeded lines but leaves the header in progress, so the missing lines are the
      // sole reason to refuse.
      await s.deleteByQuery(purchaseTables(s, "purchaseEstimate").line, "1 = 1");
      expect(await submitPurchase(s, "purchaseEstimate", "MY-1", screen, opts())).toEqual({ ok: false, reason: "refused", message: NO_LINES_ALERT });
      // Needed before seeding again: the first seed's starting number, stock and products are
      // still stored.
      await t.clear();
      await seed("purchaseInvoice", "BILL-7");
      expect((await submitPurchase(s, "purchaseInvoice", "BILL-7", screen, opts())).ok).toBe(true);
      // The first answer arrived, so this tap counts as a new submit, not a repeat of a pending
      // one, and meets the status "Submitted".
      expect(await submitPurchase(s, "purchaseInvoice", "BILL-7", screen, opts())).toEqual({ ok: false, reason: "refused", message: SUBMIT_NOT_IN_PROGRESS });
      expect(await s.readByQueryChecked(s.collection_payment, "1 = 1")).toHaveLength(1);
    });
  });
}

// Runs the cases on both databases. The table list covers both kinds; of the estimate's tables the
// first two are added, so those it shares with the invoice are not listed twice. The audit option
// follows the target's web flag, so the audit checks run just where that is set.
inBothStores(
  (s) => [...tablesOfKind(s, "purchaseInvoice"), ...tablesOfKind(s, "purchaseEstimate").slice(0, 2), "audit_trial"],
  (engine, skip, target) => submitCases(engine, skip, () => ({ ...target(), audit: target().web })),
);
