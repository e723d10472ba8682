// Returns applied through the local store (SQLite) and through the reference gateway on MariaDB,
// over the four kinds as their submits leave them: every stored row checked, a failure at each
// write leaving every table as it was, a document returned once only, also by two devices at once,
// and returns whose answers were lost after they were stored: said as such, stored once when asked again.
import { beforeEach, describe, expect, it } from "vitest";
import { buildHeader, type DocumentKind } from "../document/index.ts";
import { ABC_STORES, pricedLine } from "../document/document-test-support.ts";
import { eq } from "../sqlFragments.ts";
import type { DataStore, Row } from "../store.ts";
import { ALREADY_RETURNED, LINES_CHANGED, NO_ACCOUNT, RETURN_FAILED, correctPayment, returnInFull, returnPartly, returnTables } from "./returnSets.ts";
import { UNKNOWN_OUTCOME } from "../freshSet.ts";
import { breaking, fields, inBothStores, losingAnswers, oneRow, rowsOf } from "../set-test-support.ts";

/**
 * Drives the it.each tests and, at the bottom, the list of tables to prepare. A fifth kind would
 * need its own branch in `codes`, whose last return serves whatever the earlier branches let
 * through.
 */
const KINDS: DocumentKind[] = ["salesInvoice", "salesEstimate", "purchaseInvoice", "purchaseEstimate"];
/**
 * The number ties the seeded rows together: `_id` of the header and payment row, `INVL_INV_ID` of
 * the lines, `invoiceId` of the payment entry, `TAX_INV_ID` of the break-up row. It also goes into
 * the ledger codes, so the purchase invoice's full return reads PUR-PUR-77-REV.
 */
const NUMBER: Record<DocumentKind, string> = { salesInvoice: "INV_20000", salesEstimate: "EST_10000", purchaseInvoice: "PUR-77", purchaseEstimate: "PEST_5" };
/**
 * Decides the sign of what is expected: taking back a sale lowers the shop's balance, taking back
 * a purchase raises it.
 */
const isSales = (k: DocumentKind) => k === "salesInvoice" || k === "salesEstimate";
/**
 * Estimates have no tax break-up row, and the tax fields of their header are left out of the
 * checks after a partial return.
 */
const hasBreakup = (k: DocumentKind) => k === "salesInvoice" || k === "purchaseInvoice";
/**
 * Full returns are made on this day, written without leading zeros, while the seeded payment
 * carries the padded `PDAY`. The two spellings show which rows took the day of the return and
 * which kept their old date.
 */
const DAY = "5-3-2026";
const PDAY = "05-03-2026";

/**
 * The totals are the sums of the three lines that `seed` inserts, and must change with them: net
 * 200 + 100 + 580.5 = 880.5, each half of the tax 5 + 2.5 + 52.25 = 59.75, total 210 + 105 + 685 =
 * 1000.
 */
function seedHeader(kind: DocumentKind, values: Record<string, string> = {}) {
  return buildHeader(kind, {
    _id: NUMBER[kind],
    INV_CON_ID: "7",
    ...ABC_STORES,
    INV_STATUS: "Submitted",
    INV_DATE: "05",
    INV_MONTH: "03",
    INV_YEAR: "2026",
    INV_CREATED: "12:00:00",
    INV_NET: "880.5",
    INV_TOTAL: "1000",
    INV_LINE_DISC_TOTAL: "0",
    INV_FINAL_TOTAL: "1000",
    INV_SHIP: "10",
    INV_DISC: "10",
    INV_CGST: "59.75",
    INV_SGST: "59.75",
    INV_IGST: "0",
    INV_RMC: "0",
    idChanged: "true",
    ...values,
  });
}

/**
 * `half` is one of two equal tax parts, so `price` has to be net plus twice `half`: 580.5 + 2 ×
 * 52.25 = 685.
 */
const seedLine = (kind: DocumentKind, name: string, qty: string, slab: string, net: string, half: string, price: string) =>
  pricedLine(kind, NUMBER[kind], name, qty, slab, net, half, price);

/**
 * The balance follows from the four totals: (totalSales − totalReceived) − (totalPurchase −
 * totalPaid) = (1500 − 500) − (1200 − 450) = 250. Every account expected below keeps this
 * relation, which is a quick way to check a changed number.
 */
const ACCOUNT = { shopName: "ABC Stores", totalPurchase: "1200", totalPaid: "450", totalSales: "1500", totalReceived: "500", pendingAmount: "250" };
/**
 * Accounts are compared on these columns only, so others the store adds, such as a row id, do not
 * matter.
 */
const ACCOUNT_FIELDS = Object.keys(ACCOUNT);
const LEDGER_FIELDS = ["date", "shopName", "transactionType", "paidORreceived", "transactionAmount", "outstand"];

/**
 * The tables a return may touch, for one kind. The break-up table is listed for estimates too, so
 * that a row wrongly written there would show up in a snapshot.
 */
function tablesOfKind(s: DataStore, kind: DocumentKind): string[] {
  const t = returnTables(s, kind);
  return [
    t.header,
    t.line,
    s.collection_inventory,
    s.collection_payment,
    s.collection_paymentLineItem,
    s.collection_shopWisePaymentDetails,
    s.collection_shopWiseTransactionDetails,
    s.collection_invoiceTaxBreakup,
  ];
}

/**
 * All rows of those tables, keyed by table name. Taken before and after a call, two equal
 * snapshots prove that nothing was written, which a check of single fields could not.
 */
const snapshot = (s: DataStore, kind: DocumentKind) => rowsOf(s, tablesOfKind(s, kind));

const one = oneRow;
/**
 * Made text, so that one expectation serves whether the engine hands the column back as text or as
 * a number.
 */
const stockOf = async (s: DataStore, name: string) => String((await one(s, s.collection_inventory, eq("prod_name", name))).current_stock);


/**
 * `other` plays the second device in the test of two returns at once; the other tests work through
 * `store` alone.
 */
interface Target {
  store: DataStore;
  other: DataStore;
  clear(): Promise<void>;
}

/**
 * `target` is a function because the cases are registered before the stores need to exist; it is
 * first called in beforeEach.
 */
function returnCases(name: string, skip: boolean, target: () => Target) {
  describe.skipIf(skip)(`returns on ${name}`, () => {
    let t: Target;
    let s: DataStore;
    beforeEach(async () => {
      t = target();
      s = t.store;
      // The tests share fixed document numbers and read whole tables with "1 = 1", so rows left by
      // an earlier test would break both the seeding and the counts.
      await t.clear();
    });

    /** The document as its submit and a collection (or payment) of 400 leave it. */
    async function seed(kind: DocumentKind, opts: { account?: boolean } = {}): Promise<Row[]> {
      const tables = returnTables(s, kind);
      const n = NUMBER[kind];
      // Each insert of the seed is checked, so a row that could not be stored fails here and not
      // later as a puzzling result of the return.
      expect(await s.insert(seedHeader(kind), tables.header)).toBeTruthy();
      const lines: Row[] = [];
      // Two lines share a product, so their quantities 2 and 3 must add up on one stock row. Ghee
      // is the only line at 18, so returning it has to empty that slab. Tests pick lines by
      // position: 0 and 1 are Toor Dal, 2 is Ghee.
      for (const l of [
        seedLine(kind, "Toor Dal", "2", "5", "200", "5", "210"),
        seedLine(kind, "Toor Dal", "3", "5", "100", "2.5", "105"),
        seedLine(kind, "Ghee", "1", "18", "580.5", "52.25", "685"),
      ]) {
        // The stored row is kept, not the one sent, because a partial return names its lines by
        // the `id` the store gave them.
        const row = await s.insert(l, tables.line);
        expect(row).toBeTruthy();
        lines.push(row!);
      }
      // One Ghee in stock is just enough for a purchase return of the single Ghee line, which
      // brings the stock to exactly 0.
      for (const [prod, stock] of [["Toor Dal", "40"], ["Ghee", "1"]] as const) {
        const row = { prod_id: "1", prod_name: prod, prod_cat: "", initial_stock: stock, current_stock: stock, package_type: "kg bag", lowStockAlert: "2", activeFlag: "true" };
        expect(await s.insert(row, s.collection_inventory)).toBeTruthy();
      }
      const kindOf = { salesInvoice: "INVOICE", salesEstimate: "ESTIMATE", purchaseInvoice: "PURCHASE", purchaseEstimate: "PUREST" }[kind];
      // 1000 invoiced less 400 paid leaves 600 pending; the entry inserted next tells the same
      // payment.
      const payment = { _id: n, invoiceId: n, contactName: "Ravi Kumar", shopName: "ABC Stores", invoiceDate: PDAY, invoiceAmount: "1000", paidAmount: "400", pendingAmount: "600", paymentDate: PDAY, paymentOf: kindOf };
      expect(await s.insert(payment, s.collection_payment)).toBeTruthy();
      expect(await s.insert({ invoiceId: n, ptype: "Partial Payment", pmode: "Cash", refId: "", paidAmount: "400", pendingAmount: "600", paymentDate: PDAY }, s.collection_paymentLineItem)).toBeTruthy();
      // Left out on request, for the test of a shop that has no account.
      if (opts.account !== false) expect(await s.insert(ACCOUNT, s.collection_shopWisePaymentDetails)).toBeTruthy();
      if (hasBreakup(kind)) {
        // Grouped by slab from the same lines: at 5, net 200 + 100 = 300 with halves 5 + 2.5 =
        // 7.5; at 18, net 580.5 with halves of 52.25. The date is written month first here, unlike
        // in the payment row.
        const breakup = {
          TAX_INV_ID: n, customer_name: "Ravi Kumar", customer_gstn: "29ABCDE1234F1Z5", invoice_date: "03/05/2026", netTotal: "880.5", rmc: "0", gst: "239", discount: "0", grossTotal: "1000",
          taxable_amt_0: "0", taxable_amt_5: "300", taxable_amt_12: "0", taxable_amt_18: "580.5", taxable_amt_28: "0",
          sgst_sum0: "0", cgst_sum0: "0", igst_sum0: "0", sgst_sum5: "7.5", cgst_sum5: "7.5", igst_sum5: "0", sgst_sum12: "0", cgst_sum12: "0", igst_sum12: "0",
          sgst_sum18: "52.25", cgst_sum18: "52.25", igst_sum18: "0", sgst_sum28: "0", cgst_sum28: "0", igst_sum28: "0",
          type: kind === "salesInvoice" ? "sales" : "purchase", shopName: "ABC Stores",
        };
        expect(await s.insert(breakup, s.collection_invoiceTaxBreakup)).toBeTruthy();
      }
      return lines;
    }

    // The texts each kind writes to the ledger and the payment entries, spelled out so that a
    // changed code fails a test. The patterns are not regular: the sales kinds use one code for
    // reversal and correction, the purchase kinds write a plain "Payment Reversal" without the
    // number, and a purchase estimate says PUR in a full return but P_EST in a partial one.
    const codes = (kind: DocumentKind) => {
      const n = NUMBER[kind];
      if (kind === "salesInvoice") return { full: `INV-${n}-REV`, reversal: `INV-${n}COLL-REV`, partial: `INV-PRET-${n}`, correction: `INV-${n}COLL-REV`, ptype: "Invoice Reversal", pmode: "INVREV" };
      if (kind === "salesEstimate") return { full: `EST-${n}-REV`, reversal: `EST-${n}COLL-REV`, partial: `EST-PRET-${n}`, correction: `EST-${n}COLL-REV`, ptype: "Estimate Reversal", pmode: "ESTREV" };
      if (kind === "purchaseInvoice") return { full: `PUR-${n}-REV`, reversal: "Payment Reversal", partial: `PUR-PRET-${n}`, correction: `PUR_INV-${n}PAY-REV`, ptype: "Purchase Reversal", pmode: "PURREV" };
      return { full: `PUR-${n}-REV`, reversal: "Payment Reversal", partial: `P_EST-PRET-${n}`, correction: `PUR_EST-${n}PAY-REV`, ptype: "Purchase Reversal", pmode: "PURREV" };
    };

    it.each(KINDS)("%s: a full return with the payment reversal, row by row", async (kind) => {
      await seed(kind);
      const n = NUMBER[kind];
      // Taken after the seed, so the later comparisons show what the return alone changed.
      const before = await snapshot(s, kind);
      const r = await returnInFull({ kind, number: n, reversal: true, day: DAY }, s);
      expect(r.ok).toBe(true);
      const tables = returnTables(s, kind);
      expect((await one(s, tables.header, eq("_id", n))).INV_STATUS).toBe("Returned");
      // The invoiced amount and the payment date stay as history; only what was paid and what is
      // pending go to 0.
      expect(fields(await one(s, s.collection_payment, eq("_id", n)), ["invoiceAmount", "paidAmount", "pendingAmount", "paymentDate", "paymentOf"])).toMatchObject({ invoiceAmount: "1000", paidAmount: "0", pendingAmount: "0", paymentDate: PDAY });
      // The payment of 400 is not removed: a second entry of -400 cancels it, dated with the day
      // of the return.
      const entries = await s.readByQueryChecked(s.collection_paymentLineItem, eq("invoiceId", n));
      const c = codes(kind);
      expect(entries.map((e) => fields(e, ["ptype", "pmode", "refId", "paidAmount", "pendingAmount", "paymentDate"]))).toEqual([
        { ptype: "Partial Payment", pmode: "Cash", refId: "", paidAmount: "400", pendingAmount: "600", paymentDate: PDAY },
        { ptype: c.ptype, pmode: c.pmode, refId: `${n}_REV`, paidAmount: "-400", pendingAmount: "0", paymentDate: DAY },
      ]);
      // The seed writes no ledger rows, so whatever is found here comes from the return, in the
      // order it was written. Each `outstand` is the running balance after its own entry.
      const ledger = (await s.readByQueryChecked(s.collection_shopWiseTransactionDetails, "1 = 1")).map((e) => fields(e, LEDGER_FIELDS));
      const account = fields(await one(s, s.collection_shopWisePaymentDetails, "1 = 1"), ACCOUNT_FIELDS);
      if (isSales(kind)) {
        // balance 250: -1000 to -750, then +400 to -350
        expect(ledger).toEqual([
          { date: DAY, shopName: "ABC Stores", transactionType: c.full, paidORreceived: "Return", transactionAmount: "-1000", outstand: "-750" },
          { date: DAY, shopName: "ABC Stores", transactionType: c.reversal, paidORreceived: "Reversal", transactionAmount: "400", outstand: "-350" },
        ]);
        // Both totals shrink: sales 1500 − 1000 = 500 and received 500 − 400 = 100. The balance is
        // then (500 − 100) − (1200 − 450) = -350, the same as the last ledger entry.
        expect(account).toEqual({ ...ACCOUNT, totalSales: "500", totalReceived: "100", pendingAmount: "-350" });
      } else {
        // The mirror of the sales case: 250 + 1000 = 1250, then 1250 − 400 = 850.
        expect(ledger).toEqual([
          { date: DAY, shopName: "ABC Stores", transactionType: c.full, paidORreceived: "Return", transactionAmount: "1000", outstand: "1250" },
          { date: DAY, shopName: "ABC Stores", transactionType: c.reversal, paidORreceived: "Reversal", transactionAmount: "-400", outstand: "850" },
        ]);
        expect(account).toEqual({ ...ACCOUNT, totalPurchase: "200", totalPaid: "50", pendingAmount: "850" });
      }
      // Only a sales invoice gives its stock back: two lines of one product add up.
      expect([await stockOf(s, "Toor Dal"), await stockOf(s, "Ghee")]).toEqual(kind === "salesInvoice" ? ["45", "2"] : ["40", "1"]);
      const after = await snapshot(s, kind);
      // A full return leaves the lines with their document; only a partial return moves lines
      // away.
      expect(after[tables.line]).toEqual(before[tables.line]);
      // An invoice's break-up row keeps its names and date but none of its amounts: the GST report no longer counts it.
      const amounts = ["netTotal", "gst", "discount", "grossTotal", "taxable_amt_5", "taxable_amt_18", "cgst_sum5", "sgst_sum5", "cgst_sum18", "sgst_sum18", "igst_sum18"];
      const breakups = after[s.collection_invoiceTaxBreakup]!;
      // An estimate must not gain a break-up row through its return.
      expect(breakups).toHaveLength(hasBreakup(kind) ? 1 : 0);
      if (hasBreakup(kind)) {
        const b = breakups[0]!;
        expect(fields(b, ["TAX_INV_ID", "customer_name", "invoice_date", "type", "shopName"])).toEqual(fields(before[s.collection_invoiceTaxBreakup]![0]!, ["TAX_INV_ID", "customer_name", "invoice_date", "type", "shopName"]));
        expect(fields(b, amounts)).toEqual(Object.fromEntries(amounts.map((a) => [a, "0"])));
        expect(String(b.rmc)).toBe(kind === "salesInvoice" ? "0" : String(before[s.collection_invoiceTaxBreakup]![0]!.rmc));
      }
    });

    it("a full return empties only its own invoice's break-up row: a purchase row of the same number keeps its amounts", async () => {
      await seed("salesInvoice");
      // Same number, different `type`: a break-up row is found by both, since a supplier's invoice
      // number may equal one of the shop's own.
      const other = { TAX_INV_ID: NUMBER.salesInvoice, customer_name: "Meena", netTotal: "50", gst: "9", grossTotal: "59", taxable_amt_18: "50", type: "purchase", shopName: "Zenith" };
      expect(await s.insert(other, s.collection_invoiceTaxBreakup)).toBeTruthy();
      expect((await returnInFull({ kind: "salesInvoice", number: NUMBER.salesInvoice, reversal: false, day: DAY }, s)).ok).toBe(true);
      const rows = await s.readByQueryChecked(s.collection_invoiceTaxBreakup, eq("TAX_INV_ID", NUMBER.salesInvoice));
      // Sorted by type, as the order in which the two rows are read is not what is tested.
      expect(rows.map((r) => fields(r, ["type", "grossTotal", "taxable_amt_18"])).sort((a, b) => a.type!.localeCompare(b.type!))).toEqual([
        { type: "purchase", grossTotal: "59", taxable_amt_18: "50" },
        { type: "sales", grossTotal: "0", taxable_amt_18: "0" },
      ]);
    });

    it.each(KINDS)("%s: a full return without the reversal leaves the payment row and entries as they were", async (kind) => {
      await seed(kind);
      const n = NUMBER[kind];
      const before = await snapshot(s, kind);
      // Without the reversal the 400 stays counted as received or paid, so only the -1000 or +1000
      // reaches the ledger and the account: 250 − 1000 = -750 for sales, 250 + 1000 = 1250 for
      // purchases.
      expect((await returnInFull({ kind, number: n, reversal: false, day: DAY }, s)).ok).toBe(true);
      const after = await snapshot(s, kind);
      expect(after[s.collection_payment]).toEqual(before[s.collection_payment]);
      expect(after[s.collection_paymentLineItem]).toEqual(before[s.collection_paymentLineItem]);
      const ledger = (await s.readByQueryChecked(s.collection_shopWiseTransactionDetails, "1 = 1")).map((e) => fields(e, ["transactionType", "paidORreceived", "transactionAmount", "outstand"]));
      const account = fields(await one(s, s.collection_shopWisePaymentDetails, "1 = 1"), ACCOUNT_FIELDS);
      if (isSales(kind)) {
        expect(ledger).toEqual([{ transactionType: codes(kind).full, paidORreceived: "Return", transactionAmount: "-1000", outstand: "-750" }]);
        expect(account).toEqual({ ...ACCOUNT, totalSales: "500", pendingAmount: "-750" });
      } else {
        expect(ledger).toEqual([{ transactionType: codes(kind).full, paidORreceived: "Return", transactionAmount: "1000", outstand: "1250" }]);
        expect(account).toEqual({ ...ACCOUNT, totalPurchase: "200", pendingAmount: "1250" });
      }
    });

    it.each(KINDS)("%s: a partial return of one line, then the payment correction, row by row", async (kind) => {
      const lines = await seed(kind);
      const n = NUMBER[kind];
      const tables = returnTables(s, kind);
      const ghee = String(lines[2]!.id);
      const r = await returnPartly({ kind, number: n, returned: [ghee], day: PDAY }, s);
      expect(r.ok).toBe(true);
      // The expectation above has already failed the test if this is reached with a refusal; the
      // check lets the type checker see `r.value`.
      if (!r.ok) return;
      // The kept lines stay; the returned one leaves the document.
      expect((await s.readByQueryChecked(tables.line, eq("INVL_INV_ID", n))).map((l) => String(l.id)).sort()).toEqual([String(lines[0]!.id), String(lines[1]!.id)].sort());
      // The returned line is not deleted. It keeps its `id` and moves under the document number
      // with `_PRET` added, where it can still be found.
      expect(String((await one(s, tables.line, eq("INVL_INV_ID", `${n}_PRET`))).id)).toBe(ghee);
      const header = await one(s, tables.header, eq("_id", n));
      // Recomputed from the two kept lines: net 200 + 100 = 300, total 210 + 105 = 315, tax halves
      // 5 + 2.5 = 7.5. Shipping and discount stay as they were. The line discount is checked for
      // sales only and the tax fields for invoices only.
      const expectedHeader: Record<string, string> = { INV_STATUS: "Partial Returned", INV_NET: "300", INV_TOTAL: "315", INV_FINAL_TOTAL: "315", INV_SHIP: "10", INV_DISC: "10" };
      if (isSales(kind)) expectedHeader.INV_LINE_DISC_TOTAL = "0";
      if (hasBreakup(kind)) Object.assign(expectedHeader, { INV_CGST: "7.5", INV_SGST: "7.5", INV_IGST: "0" });
      expect(fields(header, Object.keys(expectedHeader))).toEqual(expectedHeader);
      // Here both sales kinds give the stock back and both purchase kinds take it out, so Ghee
      // goes from 1 to 2 or to 0. A full return differs: it moves stock for a sales invoice only.
      expect(await stockOf(s, "Ghee")).toBe(isSales(kind) ? "2" : "0");
      // Toor Dal was kept, so its stock must not move.
      expect(await stockOf(s, "Toor Dal")).toBe("40");
      // Sales: B = 1000 - 400 - 685 = -85; purchases: B = -1000 + 400 + 685 = 85.
      expect(r.value.rows.balance).toBe(isSales(kind) ? -85 : 85);
      const c = codes(kind);
      // The direction is named from the shop's own side: returning a sale means paying the
      // customer back, returning a purchase means receiving money.
      const word = isSales(kind) ? "paid" : "received";
      const entry = fields(await one(s, s.collection_shopWiseTransactionDetails, "1 = 1"), LEDGER_FIELDS);
      // Only the returned line's 685 is booked, not the whole document: 250 − 685 = -435 for
      // sales, 250 + 685 = 935 for purchases.
      expect(entry).toEqual({ date: PDAY, shopName: "ABC Stores", transactionType: c.partial, paidORreceived: word, transactionAmount: isSales(kind) ? "-685" : "685", outstand: isSales(kind) ? "-435" : "935" });
      // The same 685 leaves the total of its side: 1500 − 685 = 815 or 1200 − 685 = 515. What was
      // received or paid waits for the correction.
      expect(fields(await one(s, s.collection_shopWisePaymentDetails, "1 = 1"), ACCOUNT_FIELDS)).toEqual(
        isSales(kind) ? { ...ACCOUNT, totalSales: "815", pendingAmount: "-435" } : { ...ACCOUNT, totalPurchase: "515", pendingAmount: "935" },
      );
      // The payment row is not changed by a partial return.
      expect(fields(await one(s, s.collection_payment, "1 = 1"), ["paidAmount", "pendingAmount"])).toEqual({ paidAmount: "400", pendingAmount: "600" });
      // The row is computed again from the kept lines: gst 7.5 + 7.5 = 15, gross 300 + 15 = 315,
      // and the slab of 18 falls to 0. The discount of 10 equals the header's `INV_DISC`, where
      // the seeded row had 0. Names, date and type are carried over.
      if (hasBreakup(kind)) {
        const b = await one(s, s.collection_invoiceTaxBreakup, eq("TAX_INV_ID", n));
        expect(fields(b, ["TAX_INV_ID", "customer_name", "invoice_date", "netTotal", "rmc", "gst", "discount", "grossTotal", "taxable_amt_5", "cgst_sum5", "sgst_sum5", "taxable_amt_18", "cgst_sum18", "type", "shopName"])).toEqual({
          TAX_INV_ID: n,
          customer_name: "Ravi Kumar",
          invoice_date: "03/05/2026",
          netTotal: "300",
          rmc: "0",
          gst: "15",
          discount: "10",
          grossTotal: "315",
          taxable_amt_5: "300",
          cgst_sum5: "7.5",
          sgst_sum5: "7.5",
          taxable_amt_18: "0",
          cgst_sum18: "0",
          type: kind === "salesInvoice" ? "sales" : "purchase",
          shopName: "ABC Stores",
        });
      }
      // The correction of the balance offered: sales +X on totalPaid, purchases -X.
      const fix = await correctPayment({ kind, number: n, shopName: "ABC Stores", amount: r.value.rows.balance, word: r.value.rows.word, day: PDAY }, s);
      // The correction is fed with the balance and word the partial return answered with, so the
      // two calls are tested as the chain a page would make of them.
      expect(fix.ok).toBe(true);
      const ledger = (await s.readByQueryChecked(s.collection_shopWiseTransactionDetails, "1 = 1")).map((e) => fields(e, LEDGER_FIELDS));
      // Both kinds book -85, though the balance offered was -85 for sales and 85 for purchases:
      // -435 − 85 = -520 and 935 − 85 = 850.
      expect(ledger[1]).toEqual({ date: PDAY, shopName: "ABC Stores", transactionType: c.correction, paidORreceived: word, transactionAmount: "-85", outstand: isSales(kind) ? "-520" : "850" });
      // `totalPaid` falls for both kinds, 450 − 85 = 365, and the balance again follows from the
      // totals: for purchases 1000 − (515 − 365) = 850.
      expect(fields(await one(s, s.collection_shopWisePaymentDetails, "1 = 1"), ["totalPaid", "pendingAmount"])).toEqual({ totalPaid: "365", pendingAmount: isSales(kind) ? "-520" : "850" });
    });

    // header, reversal entry, payment row, account, two ledger entries, break-up, two stock rows
    it.each([0, 1, 2, 3, 4, 5, 6, 7, 8])("a full return failing at write %i leaves every table as it was", async (at) => {
      // A sales invoice returned with its reversal touches every kind of row a full return can
      // write, so it gives the longest list of points to fail at. A write added to the set needs
      // another number in the list above.
      await seed("salesInvoice");
      const before = await snapshot(s, "salesInvoice");
      expect(await returnInFull({ kind: "salesInvoice", number: NUMBER.salesInvoice, reversal: true, day: DAY }, breaking(s, at))).toEqual({ ok: false, reason: "failed", message: RETURN_FAILED });
      expect(await snapshot(s, "salesInvoice")).toEqual(before);
    });

    // stock row, returned line, header, break-up, account, ledger entry
    it.each([0, 1, 2, 3, 4, 5])("a partial return failing at write %i leaves every table as it was", async (at) => {
      // Returning the single Ghee line of a purchase invoice covers the stock and the break-up row
      // in one set.
      const lines = await seed("purchaseInvoice");
      const before = await snapshot(s, "purchaseInvoice");
      expect(await returnPartly({ kind: "purchaseInvoice", number: NUMBER.purchaseInvoice, returned: [String(lines[2]!.id)], day: PDAY }, breaking(s, at))).toEqual({ ok: false, reason: "failed", message: RETURN_FAILED });
      expect(await snapshot(s, "purchaseInvoice")).toEqual(before);
    });

    // account, ledger entry
    it.each([0, 1])("a payment correction failing at write %i leaves every table as it was", async (at) => {
      const lines = await seed("salesEstimate");
      // The partial return goes through the working store, and the snapshot is taken after it;
      // only the correction meets the failing write. The return itself therefore has to survive
      // the failed correction.
      expect((await returnPartly({ kind: "salesEstimate", number: NUMBER.salesEstimate, returned: [String(lines[0]!.id)], day: PDAY }, s)).ok).toBe(true);
      const before = await snapshot(s, "salesEstimate");
      const r = await correctPayment({ kind: "salesEstimate", number: NUMBER.salesEstimate, shopName: "ABC Stores", amount: 50, word: "received", day: PDAY }, breaking(s, at));
      expect(r.ok).toBe(false);
      expect(await snapshot(s, "salesEstimate")).toEqual(before);
    });

    it("a line that is not the document's is refused and nothing is returned", async () => {
      await seed("salesInvoice");
      const before = await snapshot(s, "salesInvoice");
      // Refused, not failed: the lines are checked against a fresh read of the document before
      // anything is written.
      expect(await returnPartly({ kind: "salesInvoice", number: NUMBER.salesInvoice, returned: ["999999"], day: PDAY }, s)).toMatchObject({ ok: false, reason: "refused", message: LINES_CHANGED });
      expect(await snapshot(s, "salesInvoice")).toEqual(before);
    });

    it("a shop without an account: nothing is returned", async () => {
      const lines = await seed("salesEstimate", { account: false });
      const before = await snapshot(s, "salesEstimate");
      expect(await returnPartly({ kind: "salesEstimate", number: NUMBER.salesEstimate, returned: [String(lines[0]!.id)], day: PDAY }, s)).toMatchObject({ ok: false, reason: "refused", message: NO_ACCOUNT });
      // Asked on the same document after the refused partial return. Had that one marked the
      // header, the answer here would be `ALREADY_RETURNED` instead.
      expect(await returnInFull({ kind: "salesEstimate", number: NUMBER.salesEstimate, reversal: false, day: DAY }, s)).toMatchObject({ ok: false, message: NO_ACCOUNT });
      expect(await snapshot(s, "salesEstimate")).toEqual(before);
    });

    it("a document is returned once: a second full or partial return is refused and writes nothing", async () => {
      const lines = await seed("salesInvoice");
      expect((await returnPartly({ kind: "salesInvoice", number: NUMBER.salesInvoice, returned: [String(lines[0]!.id)], day: PDAY }, s)).ok).toBe(true);
      const before = await snapshot(s, "salesInvoice");
      expect(await returnInFull({ kind: "salesInvoice", number: NUMBER.salesInvoice, reversal: true, day: DAY }, s)).toMatchObject({ ok: false, message: ALREADY_RETURNED });
      // `lines[1]` is still on the document, so this refusal can only come from the header's
      // status and not from a line that is gone.
      expect(await returnPartly({ kind: "salesInvoice", number: NUMBER.salesInvoice, returned: [String(lines[1]!.id)], day: PDAY }, s)).toMatchObject({ ok: false, message: ALREADY_RETURNED });
      expect(await snapshot(s, "salesInvoice")).toEqual(before);
    });

    it("a full return whose answers are lost after it was stored is told as unknown, never as failed; asked again, it is stored once", async () => {
      await seed("salesInvoice");
      // Both calls of `ask` must go through this one store object, which loses the first answers
      // and records what was sent.
      const lossy = losingAnswers(s, 2);
      const ask = () => returnInFull({ kind: "salesInvoice", number: NUMBER.salesInvoice, reversal: true, day: DAY }, lossy);
      expect(await ask()).toEqual({ ok: false, reason: "unknown", message: UNKNOWN_OUTCOME });
      // Read through the plain store, to see what was really stored whatever the caller was told.
      const header = () => one(s, returnTables(s, "salesInvoice").header, eq("_id", NUMBER.salesInvoice));
      expect((await header()).INV_STATUS).toBe("Returned");
      // The repeated request is answered as a success marked `replayed`, with the value of the
      // return already stored. It is not refused with `ALREADY_RETURNED`, although the header now
      // says Returned.
      expect(await ask()).toMatchObject({ ok: true, result: { replayed: true }, value: { header: { INV_STATUS: "Returned" } } });
      // Every attempt carried the same id, by which the store can tell a repeat from a second
      // return. A new id for each attempt would lose that.
      expect(new Set(lossy.sent.map((x) => x.id)).size).toBe(1);
      // One return's worth of rows: two ledger entries, the payment entry with its counter entry,
      // and the balance and stock moved once, as in the plain full return.
      expect((await s.readByQueryChecked(s.collection_shopWiseTransactionDetails, "1 = 1")).map((e) => e.transactionAmount)).toEqual(["-1000", "400"]);
      expect(await s.readByQueryChecked(s.collection_paymentLineItem, "1 = 1")).toHaveLength(2);
      expect(fields(await one(s, s.collection_shopWisePaymentDetails, "1 = 1"), ["pendingAmount"])).toEqual({ pendingAmount: "-350" });
      expect([await stockOf(s, "Toor Dal"), await stockOf(s, "Ghee")]).toEqual(["45", "2"]);
    });

    it("a partial return and its correction whose answers are lost after they were stored: told as unknown, stored once when asked again", async () => {
      const lines = await seed("purchaseInvoice");
      const n = NUMBER.purchaseInvoice;
      const lossy = losingAnswers(s, 2);
      const ask = () => returnPartly({ kind: "purchaseInvoice", number: n, returned: [String(lines[2]!.id)], day: PDAY }, lossy);
      const first = await ask();
      // Stored, so never "Nothing was changed".
      expect(first).toEqual({ ok: false, reason: "unknown", message: UNKNOWN_OUTCOME });
      expect((await one(s, returnTables(s, "purchaseInvoice").header, eq("_id", n))).INV_STATUS).toBe("Partial Returned");
      const again = await ask();
      // The replayed answer still holds the balance and the word, so the page can go on to offer
      // the correction after a lost answer.
      expect(again).toMatchObject({ ok: true, result: { replayed: true }, value: { shopName: "ABC Stores", rows: { balance: 85, word: "received" } } });
      expect(await stockOf(s, "Ghee")).toBe("0");
      expect(await s.readByQueryChecked(returnTables(s, "purchaseInvoice").line, eq("INVL_INV_ID", `${n}_PRET`))).toHaveLength(1);
      expect(fields(await one(s, s.collection_shopWisePaymentDetails, "1 = 1"), ["totalPurchase", "pendingAmount"])).toEqual({ totalPurchase: "515", pendingAmount: "935" });

      // A fresh lossy store, since the first one has used up its losses by the time the second
      // `ask` got through.
      const lossier = losingAnswers(s, 2);
      const correct = () => correctPayment({ kind: "purchaseInvoice", number: n, shopName: "ABC Stores", amount: 85, word: "received", day: PDAY }, lossier);
      expect(await correct()).toEqual({ ok: false, reason: "unknown", message: UNKNOWN_OUTCOME });
      expect(await correct()).toMatchObject({ ok: true, result: { replayed: true } });
      expect((await s.readByQueryChecked(s.collection_shopWiseTransactionDetails, "1 = 1")).map((e) => e.transactionType)).toEqual([`PUR-PRET-${n}`, `PUR_INV-${n}PAY-REV`]);
      expect(fields(await one(s, s.collection_shopWisePaymentDetails, "1 = 1"), ["totalPaid", "pendingAmount"])).toEqual({ totalPaid: "365", pendingAmount: "850" });
      // One id for the return and another for the correction, however often each was sent: the
      // correction must not pass for a repeat of the return.
      expect(new Set([...lossy.sent, ...lossier.sent].map((x) => x.id)).size).toBe(2);
    });

    it("two devices returning one document at once: one return lands, the other is refused", async () => {
      const lines = await seed("salesInvoice");
      // Both start before either has finished, so each may read the document as still Submitted. A
      // check made only at reading time would let both through.
      const [a, b] = await Promise.all([
        returnInFull({ kind: "salesInvoice", number: NUMBER.salesInvoice, reversal: true, day: DAY }, s),
        returnPartly({ kind: "salesInvoice", number: NUMBER.salesInvoice, returned: [String(lines[2]!.id)], day: PDAY }, t.other),
      ]);
      expect([a, b].filter((x) => x.ok)).toHaveLength(1);
      expect([a, b].find((x) => !x.ok)).toMatchObject({ ok: false, message: ALREADY_RETURNED });
      const status = String((await one(s, returnTables(s, "salesInvoice").header, eq("_id", NUMBER.salesInvoice))).INV_STATUS);
      // Either may win, so the expected rows follow from `a.ok`. The full return leaves two ledger
      // entries and a balance of -350, the partial one a single entry and -435; a mixture of both
      // would fail.
      expect(status).toBe(a.ok ? "Returned" : "Partial Returned");
      expect(await s.readByQueryChecked(s.collection_shopWiseTransactionDetails, "1 = 1")).toHaveLength(a.ok ? 2 : 1);
      expect(fields(await one(s, s.collection_shopWisePaymentDetails, "1 = 1"), ["pendingAmount"])).toEqual({ pendingAmount: a.ok ? "-350" : "-435" });
    });
  });
}

// The first function names the tables of all four kinds, with the shared ones repeated for each
// kind; the second registers the same cases once per engine, so both stores are held to identical
// rows.
inBothStores(
  (s) => KINDS.flatMap((k) => tablesOfKind(s, k)),
  (engine, skip, target) => returnCases(engine, skip, target),
);
