// Sales submits applied through the local store (SQLite) and through the reference gateway on
// MariaDB: every stored row checked, a failure at each write leaving every table as it was, the
// status guard, two devices submitting for one shop at once, and a submit or a conversion whose
// answer was lost, tapped again.
import { beforeEach, describe, expect, it } from "vitest";
import type { SalesKind, SubmitScreen } from "../document/index.ts";
import { eq } from "../sqlFragments.ts";
import type { DataStore } from "../store.ts";
import { documentTables } from "./tables.ts";
import { CONVERSION_READ_FAILED, convertEstimate } from "./convert.ts";
import { NO_LINES_ALERT, SUBMIT_FAILED, SUBMIT_NOT_IN_PROGRESS, SUBMIT_READ_FAILED, submitSalesDocument } from "./submit.ts";
import { breaking, failingPlanRead, fields, inBothStores, oneRow, rowsOf, type StoreTarget } from "../set-test-support.ts";
import { UNKNOWN_OUTCOME } from "../freshSet.ts";
import { newSetId } from "../writeSet.ts";
import { losingAnswers, salesHeader as header, salesLine as line, submitTables } from "./store-test-support.ts";

/**
 * The values the page sends with a submit. The date is unpadded here and comes out as 05 and 03 in
 * the header, 05-03-2026 in the payment and ledger rows, and month first, 03/05/2026, in the tax
 * break-up. The final total is 1415.5 + 10 − 5 = 1420.5, while the cases expect 1420 wherever the
 * amount is stored.
 */
const screen: SubmitScreen = { date: "5-3-2026", finalTotal: "1420.5", shipping: "10", discount: "5", contactName: "Ravi Kumar", shopName: "ABC Stores" };

const tablesOfKind = submitTables;

/** Every row of every table a submit touches. */
const snapshot = (s: DataStore, kind: SalesKind) => rowsOf(s, tablesOfKind(s, kind), true);

const one = oneRow;

/**
 * Registers the whole suite for one engine. The name does more than label it: "MariaDB" selects
 * the smaller write counts and turns on the gateway case, so the string has to match exactly. The
 * target comes as a function because it is asked for in beforeEach, not while the cases are being
 * collected.
 */
function submitCases(name: string, skip: boolean, target: () => StoreTarget) {
  describe.skipIf(skip)(`sales submit on ${name}`, () => {
    let t: StoreTarget;
    let s: DataStore;
    beforeEach(async () => {
      t = target();
      s = t.store;
      // The cases seed fixed ids such as "SALES INVOICE" and read whole tables with "1 = 1", so
      // rows left by an earlier case would clash with the seed or spoil the counts.
      await t.clear();
    });

    // Stores one document in progress with three lines, two of them for the same product, so that
    // stock has to be summed per product. The line nets add up to the header's: 200 + 10.1 + 999.9
    // = 1210. An account row is stored only when a case passes one; without it the shop is new.
    async function seed(kind: SalesKind, number: string, extra: { account?: Record<string, string>; headerValues?: Record<string, string> } = {}) {
      const tables = documentTables(s, kind);
      // Both starting numbers are stored whichever kind is seeded, so a case can check that the
      // other kind's number stays put. Each insert is asserted, because a seed that stored half
      // its rows would make a later comparison fail for the wrong reason.
      expect(await s.insert({ _id: "SALES INVOICE", initial_number: "INV_20000" }, s.collection_startingnumber)).toBeTruthy();
      expect(await s.insert({ _id: "SALES ESTIMATE", initial_number: "EST_10000" }, s.collection_startingnumber)).toBeTruthy();
      expect(await s.insert(header(kind, number, extra.headerValues), tables.header)).toBeTruthy();
      for (const l of [
        line(kind, number, "Toor Dal", "2", "5", "200", "5", "210"),
        line(kind, number, "Toor Dal", "3", "5", "10.1", "0.255", "10.61"),
        line(kind, number, "Ghee", "1", "18", "999.9", "89.991", "1179.88"),
      ]) {
        expect(await s.insert(l, tables.line)).toBeTruthy();
      }
      // Ghee starts at exactly the one unit the document sells, which brings its stock to 0 after
      // one submit and below zero when a second document sells it too.
      for (const [prod, stock] of [["Toor Dal", "40"], ["Ghee", "1"]] as const) {
        const row = { prod_id: "1", prod_name: prod, prod_cat: "", initial_stock: stock, current_stock: stock, package_type: "kg bag", lowStockAlert: "2", activeFlag: "true" };
        expect(await s.insert(row, s.collection_inventory)).toBeTruthy();
      }
      if (extra.account) expect(await s.insert(extra.account, s.collection_shopWisePaymentDetails)).toBeTruthy();
    }

    // The name is in lower case while the page sends "ABC Stores": the submit has to find this row
    // despite the case and rewrite it with the page's spelling, not add a second account. The
    // balance is consistent before the sale: 1000.25 − 400 − (300 − 100) = 400.25.
    const account = { shopName: "abc stores", totalPurchase: "300", totalPaid: "100", totalSales: "1000.25", totalReceived: "400", pendingAmount: "400.25" };

    it("submits an invoice in state: header, lines, stock, payment, account, ledger, break-up and the next number", async () => {
      await seed("salesInvoice", "INV_asha1", { account });
      const r = await submitSalesDocument("salesInvoice", "INV_asha1", screen, s);
      expect(r).toMatchObject({ ok: true, number: "INV_20000" });
      const tables = documentTables(s, "salesInvoice");
      // The submit updates the header in place and changes its _id, so nothing may remain under
      // the provisional number.
      expect(await s.readByQueryChecked(tables.header, eq("_id", "INV_asha1"))).toEqual([]);
      expect(fields(await one(s, tables.header, eq("_id", "INV_20000")), ["INV_STATUS", "INV_FINAL_TOTAL", "INV_SHIP", "INV_DISC", "INV_DATE", "INV_MONTH", "INV_YEAR", "INV_NET", "INV_CGST"])).toEqual({
        INV_STATUS: "Submitted",
        INV_FINAL_TOTAL: "1420",
        INV_SHIP: "10",
        INV_DISC: "5",
        INV_DATE: "05",
        INV_MONTH: "03",
        INV_YEAR: "2026",
        INV_NET: "1210",
        INV_CGST: "102.75",
      });
      // The lines are moved by rewriting INVL_INV_ID alone. The set expects as many rows changed
      // as were read, three here, so a line added or removed in between stops the whole set.
      expect(await s.readByQueryChecked(tables.line, eq("INVL_INV_ID", "INV_20000"))).toHaveLength(3);
      expect(await s.readByQueryChecked(tables.line, eq("INVL_INV_ID", "INV_asha1"))).toEqual([]);
      // Two lines sell Toor Dal, 2 and 3, so one stock row goes from 40 to 35. Applying just one
      // of the lines would leave 38 or 37.
      expect(fields(await one(s, s.collection_inventory, eq("prod_name", "Toor Dal")), ["current_stock"])).toEqual({ current_stock: "35" });
      expect(fields(await one(s, s.collection_inventory, eq("prod_name", "Ghee")), ["current_stock"])).toEqual({ current_stock: "0" });
      // The row holds the next number to give out, so taking INV_20000 leaves INV_20001. The
      // estimate's row is checked as well, since the two kinds count separately.
      expect(fields(await one(s, s.collection_startingnumber, eq("_id", "SALES INVOICE")), ["initial_number"])).toEqual({ initial_number: "INV_20001" });
      expect(fields(await one(s, s.collection_startingnumber, eq("_id", "SALES ESTIMATE")), ["initial_number"])).toEqual({ initial_number: "EST_10000" });
      const paymentFields = ["_id", "invoiceId", "contactName", "shopName", "invoiceDate", "invoiceAmount", "paidAmount", "pendingAmount", "paymentDate", "paymentOf"];
      // A new sale is wholly unpaid: the pending amount equals the invoice amount and the payment
      // date is blank. The payment row takes the final number as its own _id, which is why the
      // submit also looks for payment rows already holding a number before taking it.
      expect(fields(await one(s, s.collection_payment, "1 = 1"), paymentFields)).toEqual({
        _id: "INV_20000",
        invoiceId: "INV_20000",
        contactName: "Ravi Kumar",
        shopName: "ABC Stores",
        invoiceDate: "05-03-2026",
        invoiceAmount: "1420",
        paidAmount: "0",
        pendingAmount: "1420",
        paymentDate: "",
        paymentOf: "",
      });
      // 1000.25 + 1420 = 2420.25; balance 2420.25 − 400 − (300 − 100) = 1820.25
      expect(fields(await one(s, s.collection_shopWisePaymentDetails, "1 = 1"), Object.keys(account))).toEqual({
        shopName: "ABC Stores",
        totalPurchase: "300",
        totalPaid: "100",
        totalSales: "2420.25",
        totalReceived: "400",
        pendingAmount: "1820.25",
      });
      // The ledger's outstanding amount is the account's new balance, 1820.25, not the amount of
      // this sale. The transaction type is the prefix INV- followed by the full number, hence the
      // doubled INV.
      expect(fields(await one(s, s.collection_shopWiseTransactionDetails, "1 = 1"), ["date", "shopName", "transactionType", "paidORreceived", "transactionAmount", "outstand"])).toEqual({
        date: "05-03-2026",
        shopName: "ABC Stores",
        transactionType: "INV-INV_20000",
        paidORreceived: "received",
        transactionAmount: "1420",
        outstand: "1820.25",
      });
      // The break-up groups the lines by GST slab: 200 + 10.1 = 210.1 at 5 and 999.9 at 18, whose
      // half of 89.991 is stored as 89.99. The gst field comes from the header's halves instead,
      // 102.75 + 102.75 = 205.5. The discount stays 0 although the page takes 5 off.
      const breakup = await one(s, s.collection_invoiceTaxBreakup, "1 = 1");
      expect(
        fields(breakup, ["TAX_INV_ID", "customer_name", "customer_gstn", "invoice_date", "netTotal", "rmc", "gst", "discount", "grossTotal", "taxable_amt_5", "cgst_sum5", "sgst_sum5", "taxable_amt_18", "cgst_sum18", "igst_sum18", "taxable_amt_0", "type", "shopName"]),
      ).toEqual({
        TAX_INV_ID: "INV_20000",
        customer_name: "Ravi Kumar",
        customer_gstn: "29ABCDE1234F1Z5",
        invoice_date: "03/05/2026",
        netTotal: "1210",
        rmc: "0",
        gst: "205.5",
        discount: "0",
        grossTotal: "1420",
        taxable_amt_5: "210.1",
        // 5 + 0.255 is the double just below 5.255, which the two-decimal rule rounds down
        cgst_sum5: "5.25",
        sgst_sum5: "5.25",
        taxable_amt_18: "999.9",
        cgst_sum18: "89.99",
        igst_sum18: "0",
        taxable_amt_0: "0",
        type: "sales",
        shopName: "ABC Stores",
      });
    });

    it("submits an estimate of a new shop: the shop's first account, no break-up", async () => {
      // wp(1229.5) + 10 − 5 = 1234, as the page shows it
      await seed("salesEstimate", "EST_asha1", { headerValues: { INV_TOTAL: "1229.5", INV_FINAL_TOTAL: "1234" } });
      // No account was seeded, so the plan reads none and the totals start from zero: sales and
      // balance both become 1234. The page's total is overridden to agree with the header seeded
      // above.
      const r = await submitSalesDocument("salesEstimate", "EST_asha1", { ...screen, finalTotal: "1234" }, s);
      expect(r).toMatchObject({ ok: true, number: "EST_10000" });
      expect(fields(await one(s, s.collection_shopWisePaymentDetails, "1 = 1"), Object.keys(account))).toEqual({
        shopName: "ABC Stores",
        totalPurchase: "0",
        totalPaid: "0",
        totalSales: "1234",
        totalReceived: "0",
        pendingAmount: "1234",
      });
      expect(fields(await one(s, s.collection_shopWiseTransactionDetails, "1 = 1"), ["transactionType", "transactionAmount", "outstand"])).toEqual({
        transactionType: "EST-EST_10000",
        transactionAmount: "1234",
        outstand: "1234",
      });
      expect(fields(await one(s, documentTables(s, "salesEstimate").header, eq("_id", "EST_10000")), ["INV_FINAL_TOTAL"])).toEqual({ INV_FINAL_TOTAL: "1234" });
      // For an estimate the computed rows carry no break-up, and the set then leaves that insert
      // out.
      expect(await s.readByQueryChecked(s.collection_invoiceTaxBreakup, "1 = 1")).toEqual([]);
      expect(fields(await one(s, s.collection_startingnumber, eq("_id", "SALES ESTIMATE")), ["initial_number"])).toEqual({ initial_number: "EST_10001" });
    });

    // advance, the five guards that no document or payment row holds the number, header, lines, two stock rows, payment, account, ledger, break-up;
    // through the gateway the plan's locking reads keep the number free, and it makes no guards of its own
    const submitWrites = name === "MariaDB" ? 9 : 14;
    // Runs the case once for each position in the set, from 0. The count has to follow the set: if
    // a write is added and the number is left alone, the last position is not tried any more.
    it.each(Array.from({ length: submitWrites }, (_, i) => i))("a failure at write %i leaves every table as it was", async (at) => {
      await seed("salesInvoice", "INV_asha1", { account });
      // The snapshot is taken after the seed and before the submit, so the comparison also covers
      // rows the set would have updated or moved, not just rows it would have added.
      const before = await snapshot(s, "salesInvoice");
      const r = await submitSalesDocument("salesInvoice", "INV_asha1", screen, breaking(s, at));
      expect(r).toEqual({ ok: false, message: SUBMIT_FAILED });
      expect(await snapshot(s, "salesInvoice")).toEqual(before);
    });

    // The store's own run of the plan meets a failed read: the read message, never "no rows", nothing written.
    it.each([
      ["the header", (s: DataStore) => documentTables(s, "salesInvoice").header],
      ["the lines", (s: DataStore) => documentTables(s, "salesInvoice").line],
      ["the starting numbers", (s: DataStore) => s.collection_startingnumber],
      ["the shop account", (s: DataStore) => s.collection_shopWisePaymentDetails],
      ["the stock", (s: DataStore) => s.collection_inventory],
      ["the payment rows that may hold the number", (s: DataStore) => s.collection_payment],
    ])("a failed read of %s inside the plan answers the read message and writes nothing", async (_what, table) => {
      // The account is seeded so that a failed read has something to hide. Taken as "no account",
      // it would start the shop from zero and store total sales of 1420 where 2420.25 is right.
      await seed("salesInvoice", "INV_asha1", { account });
      const before = await snapshot(s, "salesInvoice");
      const r = await submitSalesDocument("salesInvoice", "INV_asha1", screen, failingPlanRead(s, table(s)));
      expect(r).toEqual({ ok: false, message: SUBMIT_READ_FAILED });
      expect(await snapshot(s, "salesInvoice")).toEqual(before);
      // and the document is submitted as usual once its reads succeed
      expect(await submitSalesDocument("salesInvoice", "INV_asha1", screen, s)).toMatchObject({ ok: true, number: "INV_20000" });
    });

    // Gateway only, since it needs the target's raw query to move a table out of the way. The
    // renamed table is one of those searched for numbers already in use, and its absence must not
    // stop a sales submit.
    it.skipIf(name !== "MariaDB")("through the gateway, with a table that holds numbers gone, the number holders are read table by table and the submit lands", async () => {
      await seed("salesInvoice", "INV_asha1", { account });
      const table = s.collection_purchaseEstimate;
      // The database readied for sets first (the gateway would make the table again then).
      expect(await s.applySet({ id: newSetId(), writes: [] })).toMatchObject({ ok: true });
      await t.query!(`RENAME TABLE \`${table}\` TO \`${table}-away\``);
      try {
        expect(await submitSalesDocument("salesInvoice", "INV_asha1", screen, s)).toMatchObject({ ok: true, number: "INV_20000" });
      } finally {
        // Put back in a finally block so that a failed assertion does not leave the table missing
        // for the cases that follow.
        await t.query!(`RENAME TABLE \`${table}-away\` TO \`${table}\``);
      }
      expect(fields(await one(s, s.collection_startingnumber, eq("_id", "SALES INVOICE")), ["initial_number"])).toEqual({ initial_number: "INV_20001" });
    });

    // The refusal comes from the status check made right after the header is read, before the
    // lines, stock or numbers are looked at. The header update repeats the same status in its
    // condition, for a change that arrives after the read.
    it.each(["Submitted", "Invoiced", "Returned", "Partial Returned"])("refuses a document that is %s and writes nothing", async (status) => {
      await seed("salesInvoice", "INV_asha1", { headerValues: { INV_STATUS: status } });
      const before = await snapshot(s, "salesInvoice");
      expect(await submitSalesDocument("salesInvoice", "INV_asha1", screen, s)).toEqual({ ok: false, message: SUBMIT_NOT_IN_PROGRESS });
      expect(await snapshot(s, "salesInvoice")).toEqual(before);
    });

    it("refuses a document without lines", async () => {
      await seed("salesEstimate", "EST_asha1");
      // The header stays in progress, so the submit passes the status check and is refused on the
      // line count. The alert differs between the kinds, hence the lookup by kind.
      await s.deleteByQuery(documentTables(s, "salesEstimate").line, "1 = 1");
      expect(await submitSalesDocument("salesEstimate", "EST_asha1", screen, s)).toEqual({ ok: false, message: NO_LINES_ALERT.salesEstimate });
    });

    // advance, the five number guards (none through the gateway, as for a submit), invoice header, three lines, the estimate's status
    const conversionWrites = name === "MariaDB" ? 6 : 11;
    it.each(Array.from({ length: conversionWrites }, (_, i) => i))("a conversion failing at write %i leaves every table as it was", async (at) => {
      await seed("salesEstimate", "EST_asha1");
      // The conversion numbers its invoice from a starting number row of its own, the key ending
      // in the "asha" passed to it, not from the company row the seed stores.
      expect(await s.insert({ _id: "SALES INVOICE_asha", initial_number: "AR_5" }, s.collection_startingnumber)).toBeTruthy();
      // A conversion writes to the tables of both kinds, the invoice's header and lines and the
      // estimate's header, so the two snapshots are joined before comparing.
      const before = { ...(await snapshot(s, "salesInvoice")), ...(await snapshot(s, "salesEstimate")) };
      const r = await convertEstimate("EST_asha1", "asha", { discount: "0", shipping: "0" }, breaking(s, at));
      expect(r.ok).toBe(false);
      expect({ ...(await snapshot(s, "salesInvoice")), ...(await snapshot(s, "salesEstimate")) }).toEqual(before);
    });

    it.each([
      ["the estimate", (s: DataStore) => documentTables(s, "salesEstimate").header],
      ["the starting numbers", (s: DataStore) => s.collection_startingnumber],
      ["the invoices that may hold the number", (s: DataStore) => documentTables(s, "salesInvoice").header],
    ])("a conversion whose read of %s fails inside the plan answers the read message and writes nothing", async (_what, table) => {
      await seed("salesEstimate", "EST_asha1");
      expect(await s.insert({ _id: "SALES INVOICE_asha", initial_number: "AR_5" }, s.collection_startingnumber)).toBeTruthy();
      const before = { ...(await snapshot(s, "salesInvoice")), ...(await snapshot(s, "salesEstimate")) };
      const r = await convertEstimate("EST_asha1", "asha", { discount: "0", shipping: "0" }, failingPlanRead(s, table(s)));
      expect(r).toEqual({ ok: false, message: CONVERSION_READ_FAILED });
      expect({ ...(await snapshot(s, "salesInvoice")), ...(await snapshot(s, "salesEstimate")) }).toEqual(before);
    });

    it("two conversions of one estimate at once give one invoice", async () => {
      await seed("salesEstimate", "EST_asha1");
      expect(await s.insert({ _id: "SALES INVOICE_asha", initial_number: "AR_5" }, s.collection_startingnumber)).toBeTruthy();
      // The same estimate is converted through two stores at once. Which call wins is left open;
      // the case asks for one success, and for one header with three lines, where two landed
      // conversions would leave two headers and six lines.
      const results = await Promise.all([
        convertEstimate("EST_asha1", "asha", { discount: "0", shipping: "0" }, s),
        convertEstimate("EST_asha1", "asha", { discount: "0", shipping: "0" }, t.other),
      ]);
      expect(results.filter((r) => r.ok)).toHaveLength(1);
      expect(await s.readByQueryChecked(documentTables(s, "salesInvoice").header, "1 = 1")).toHaveLength(1);
      expect(await s.readByQueryChecked(documentTables(s, "salesInvoice").line, "1 = 1")).toHaveLength(3);
      expect((await one(s, documentTables(s, "salesEstimate").header, eq("_id", "EST_asha1"))).INV_STATUS).toBe("Invoiced");
    });

    // The set and the one resend inside the write primitive both lose their answer.
    const LOST = [
      ["after the set was applied", true],
      ["before the set reached the database", false],
    ] as const;

    it.each(LOST)("a submit whose answer was lost %s says so, never that it failed; the second tap stores it once", async (_, applied) => {
      await seed("salesInvoice", "INV_asha1", { account });
      // Two answers are lost, which uses up the first tap's send and its resend; the second tap is
      // then answered. Both taps must go through this same object, because it also records the
      // sets that were sent.
      const lossy = losingAnswers(s, 2, applied);
      const first = await submitSalesDocument("salesInvoice", "INV_asha1", screen, lossy);
      expect(first).toEqual({ ok: false, message: UNKNOWN_OUTCOME });
      expect(UNKNOWN_OUTCOME).not.toBe(SUBMIT_FAILED);
      // Where the first set was applied, the header has already left INV_asha1, so a plan read
      // afresh would find no header and be refused. Success here depends on the kept set being
      // sent again.
      const again = await submitSalesDocument("salesInvoice", "INV_asha1", screen, lossy);
      expect(again).toMatchObject({ ok: true, number: "INV_20000", rows: { grandTotal: 1420 } });
      // one set, sent again under its id, never a second one
      expect(new Set(lossy.sent.map((x) => x.id)).size).toBe(1);
      const tables = documentTables(s, "salesInvoice");
      expect((await one(s, tables.header, eq("_id", "INV_20000"))).INV_STATUS).toBe("Submitted");
      expect(await s.readByQueryChecked(tables.line, eq("INVL_INV_ID", "INV_20000"))).toHaveLength(3);
      expect(await s.readByQueryChecked(s.collection_payment, "1 = 1")).toHaveLength(1);
      expect(await s.readByQueryChecked(s.collection_shopWiseTransactionDetails, "1 = 1")).toHaveLength(1);
      expect(await s.readByQueryChecked(s.collection_invoiceTaxBreakup, "1 = 1")).toHaveLength(1);
      // These values show the sale was counted once. A second application would give total sales
      // of 3840.25, Toor Dal stock of 30 and a next number of INV_20002.
      expect(fields(await one(s, s.collection_shopWisePaymentDetails, "1 = 1"), ["totalSales", "pendingAmount"])).toEqual({ totalSales: "2420.25", pendingAmount: "1820.25" });
      expect(fields(await one(s, s.collection_inventory, eq("prod_name", "Toor Dal")), ["current_stock"])).toEqual({ current_stock: "35" });
      expect(fields(await one(s, s.collection_startingnumber, eq("_id", "SALES INVOICE")), ["initial_number"])).toEqual({ initial_number: "INV_20001" });
    });

    it.each(LOST)("a conversion whose answer was lost %s says so; the second tap makes one invoice", async (_, applied) => {
      await seed("salesEstimate", "EST_asha1");
      expect(await s.insert({ _id: "SALES INVOICE_asha", initial_number: "AR_5" }, s.collection_startingnumber)).toBeTruthy();
      const lossy = losingAnswers(s, 2, applied);
      expect(await convertEstimate("EST_asha1", "asha", { discount: "0", shipping: "0" }, lossy)).toEqual({ ok: false, message: UNKNOWN_OUTCOME });
      // The estimate may already be marked Invoiced at this point, yet the second tap has to
      // answer with the invoice number the first one took, AR_5, and not take AR_6.
      expect(await convertEstimate("EST_asha1", "asha", { discount: "0", shipping: "0" }, lossy)).toEqual({ ok: true, invoiceNumber: "AR_5" });
      expect(new Set(lossy.sent.map((x) => x.id)).size).toBe(1);
      const inv = documentTables(s, "salesInvoice");
      expect((await s.readByQueryChecked(inv.header, "1 = 1")).map((r) => r._id)).toEqual(["AR_5"]);
      expect(await s.readByQueryChecked(inv.line, "1 = 1")).toHaveLength(3);
      expect((await one(s, documentTables(s, "salesEstimate").header, eq("_id", "EST_asha1"))).INV_STATUS).toBe("Invoiced");
      expect(fields(await one(s, s.collection_startingnumber, eq("_id", "SALES INVOICE_asha")), ["initial_number"])).toEqual({ initial_number: "AR_6" });
    });

    it("a conversion passes over invoice numbers stored invoices hold, and the number advances past the one it took", async () => {
      await seed("salesEstimate", "EST_asha1");
      expect(await s.insert({ _id: "SALES INVOICE_asha", initial_number: "AR_5" }, s.collection_startingnumber)).toBeTruthy();
      const inv = documentTables(s, "salesInvoice");
      // Invoices already hold the starting number and the one after it, so the conversion must
      // take AR_7 and leave AR_8 as the next. Advancing by one from the stored AR_5 would offer a
      // used number again.
      for (const n of ["AR_5", "AR_6"]) expect(await s.insert(header("salesInvoice", n), inv.header)).toBeTruthy();
      expect(await convertEstimate("EST_asha1", "asha", { discount: "0", shipping: "0" }, s)).toEqual({ ok: true, invoiceNumber: "AR_7" });
      // The invoice that already held AR_5 must keep its own status and total; a conversion that
      // reused the number would have collided with it or overwritten it.
      expect(fields(await one(s, inv.header, eq("_id", "AR_5")), ["INV_STATUS", "INV_FINAL_TOTAL"])).toEqual({ INV_STATUS: "In Progress", INV_FINAL_TOTAL: "1420" });
      expect(await s.readByQueryChecked(inv.line, eq("INVL_INV_ID", "AR_7"))).toHaveLength(3);
      expect(fields(await one(s, s.collection_startingnumber, eq("_id", "SALES INVOICE_asha")), ["initial_number"])).toEqual({ initial_number: "AR_8" });
    });

    it("two devices submitting for one shop at once both land, with two numbers and the account adding up", async () => {
      await seed("salesInvoice", "INV_asha1", { account });
      const tables = documentTables(s, "salesInvoice");
      // one line of 118 and no charges: a grand total of 118
      const second = { INV_NET: "100", INV_TOTAL: "118", INV_CGST: "9", INV_SGST: "9", INV_SHIP: "0", INV_DISC: "0", INV_FINAL_TOTAL: "118" };
      expect(await s.insert(header("salesInvoice", "INV_asha2", second), tables.header)).toBeTruthy();
      expect(await s.insert(line("salesInvoice", "INV_asha2", "Ghee", "1", "18", "100", "9", "118"), tables.line)).toBeTruthy();
      // Both submits want the same starting number, account row and Ghee stock row. Each of these
      // writes applies only while its row is as it was read, so a submit that comes too late reads
      // again and makes its set anew instead of overwriting the other.
      const [a, b] = await Promise.all([
        submitSalesDocument("salesInvoice", "INV_asha1", screen, s),
        submitSalesDocument("salesInvoice", "INV_asha2", { ...screen, finalTotal: "118", shipping: "0", discount: "0" }, t.other),
      ]);
      expect(a.ok && b.ok).toBe(true);
      // Sorted because either document may get the first number.
      const numbers = [a, b].map((x) => (x.ok ? x.number : "")).sort();
      expect(numbers).toEqual(["INV_20000", "INV_20001"]);
      // Both sales are in the account: 1000.25 + 1420 + 118 = 2538.25, and 2538.25 − 400 − 200 =
      // 1938.25. A lost update would leave out one of the two amounts.
      expect(fields(await one(s, s.collection_shopWisePaymentDetails, "1 = 1"), ["totalSales", "pendingAmount"])).toEqual({ totalSales: "2538.25", pendingAmount: "1938.25" });
      // Each document sells one Ghee out of a stock of 1, so the result is −1: a submit is not
      // refused for lack of stock.
      expect(fields(await one(s, s.collection_inventory, eq("prod_name", "Ghee")), ["current_stock"])).toEqual({ current_stock: "-1" });
      expect(await s.readByQueryChecked(s.collection_shopWiseTransactionDetails, "1 = 1")).toHaveLength(2);
    });
  });
}

// The first argument lists the tables the cases work on. The slice takes the estimate's header and
// lines, the two entries submitTables puts first; the rest are shared with the invoice and already
// listed. Reordering submitTables would break this.
inBothStores(
  (s) => [...tablesOfKind(s, "salesInvoice"), ...tablesOfKind(s, "salesEstimate").slice(0, 2)],
  (engine, skip, target) => submitCases(engine, skip, target),
);
