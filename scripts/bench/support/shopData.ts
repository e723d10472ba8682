/**
 * A shop's stored documents as the growing bench figures use them: `documents` sales invoices
 * spread in date order over the five years before `now`, five lines each, among 500 shops and
 * 2 000 products, with a payment row per invoice, and estimates, purchases, vouchers and
 * expenses beside them in proportion; the shops' contacts, the products and their stock. Rows are
 * made one table at a time, as multi-row INSERT statements both SQLite and MariaDB read.
 */
import { sqlLiteral } from "../../../app/shared/sqlLiteral.ts";
import type { TableConstant } from "../../../app/shared/tableNames.ts";

export const YEARS = 5;
export const LINES_PER_DOCUMENT = 5;
export const SHOPS = 500;
export const PRODUCTS = 2000;

type Rec = Record<string, string>;
export interface TableData {
  table: TableConstant;
  count: number;
  row(i: number): Rec;
}

const SPAN_MS = YEARS * 365 * 86_400_000;
const STATUSES = ["Submitted", "Submitted", "Submitted", "In Progress", "Returned", "Invoiced"];
const PAYMENT_OF = ["INVOICE", "INVOICE", "INVOICE", "ESTIMATE", "PURCHASE", "PUREST"];

/** A store-clock stamp of the i-th of `count` things spread in order over the five years before `now`. */
export function stampAt(i: number, count: number, now: Date, offsetMinutes = 0): string {
  // in order, with a few hours of spread so two documents rarely share a second
  const t = now.getTime() - SPAN_MS + Math.floor(((i + 0.5) * SPAN_MS) / Math.max(count, 1)) - ((i * 7919) % 4) * 3_600_000 + offsetMinutes * 60_000;
  return new Date(t).toISOString().slice(0, 19).replace("T", " ");
}

/** Every table's rows for `documents` invoices; `offsetMinutes` is the store clock's from UTC. */
export function shopData(documents: number, now: Date, offsetMinutes = 0): TableData[] {
  const at = (count: number) => (i: number) => stampAt(i, count, now, offsetMinutes);
  const doc = (prefix: string, count: number) => {
    const stamp = at(count);
    return (i: number): Rec => ({
      _id: `${prefix}_${i}`,
      created_date: stamp(i),
      INV_SHOP_NAME: `Shop ${(i * 37) % SHOPS}`,
      INV_CON_NAME: `Contact ${(i * 37) % SHOPS}`,
      INV_STATUS: STATUSES[i % STATUSES.length]!,
      INV_FINAL_TOTAL: String(500 + ((i * 131) % 49_500)),
    });
  };
  const lineStamp = at(documents * LINES_PER_DOCUMENT);
  const payStamp = at(documents);
  const side = Math.max(1, Math.floor(documents / 10));
  const vouchers = Math.max(1, Math.floor(documents / 5));
  const voucherStamp = at(vouchers);
  return [
    { table: "collection_invoice", count: documents, row: doc("INV", documents) },
    {
      table: "collection_invoiceLineItem",
      count: documents * LINES_PER_DOCUMENT,
      row: (i) => {
        const p = (i * 7919) % PRODUCTS;
        return { created_date: lineStamp(i), INVL_INV_ID: `INV_${Math.floor(i / LINES_PER_DOCUMENT)}`, INVL_PROD_NAME: `Product ${p}`, INVL_QUANTITY: String(1 + (i % 9)), INVL_PRICE: String(20 + (p % 480)) };
      },
    },
    {
      table: "collection_payment",
      count: documents,
      row: (i) => ({
        created_date: payStamp(i),
        _id: `PAY_${i}`,
        invoiceId: `INV_${i}`,
        shopName: `Shop ${(i * 37) % SHOPS}`,
        paidAmount: `${(i * 53) % 5000}.50`,
        pendingAmount: String((i * 17) % 900),
        paymentOf: PAYMENT_OF[i % PAYMENT_OF.length]!,
      }),
    },
    { table: "collection_estimate", count: side, row: doc("EST", side) },
    { table: "collection_purchase", count: side, row: doc("PUR", side) },
    { table: "collection_purchaseEstimate", count: side, row: doc("PUE", side) },
    {
      table: "collection_shopWiseTransactionDetails",
      count: vouchers,
      row: (i) => ({
        created_date: voucherStamp(i),
        shopName: `Shop ${i % SHOPS}`,
        transactionType: ["VOUCHER-PAYMENT", "VOUCHER-COLLECTION", "INV-1"][i % 3]!,
        transactionAmount: i % 3 === 1 ? `-${i % 3000}` : `${i % 3000}`,
        outstand: "0",
      }),
    },
    {
      table: "collection_expenses",
      count: vouchers,
      row: (i) => ({ created_date: voucherStamp(i), expenseCat: ["Tea", "Rent", "Transport"][i % 3]!, expenseAmount: `${i % 900}.5`, dateToSort: voucherStamp(i).slice(0, 10), comments: "" }),
    },
    { table: "collection_contacts", count: SHOPS, row: (i) => ({ activeFlag: i % 10 ? "true" : "false", firstname: `Contact ${i}`, shopname: `Shop ${i}` }) },
    { table: "collection_products", count: PRODUCTS, row: (i) => ({ activeFlag: i % 20 ? "true" : "false", productName: `Product ${i}` }) },
    { table: "collection_inventory", count: PRODUCTS, row: (i) => ({ prod_id: String(i), prod_name: `Product ${i}`, current_stock: String(i % 200), lowStockAlert: String(i % 15) }) },
  ];
}

/** The table's rows as INSERT statements of up to `per` rows; the table in backquotes, which both engines read. */
export function* insertStatements(name: string, data: TableData, per = 500): Generator<string> {
  const cols = Object.keys(data.row(0));
  for (let from = 0; from < data.count; from += per) {
    const values: string[] = [];
    for (let i = from; i < Math.min(from + per, data.count); i++) {
      const r = data.row(i);
      values.push(`(${cols.map((c) => sqlLiteral(r[c])).join(", ")})`);
    }
    yield `INSERT INTO \`${name}\` (${cols.join(", ")}) VALUES ${values.join(", ")}`;
  }
}

/** "30 000 documents" */
export const documentsText = (n: number) => `${n.toLocaleString("en-US").replace(/,/g, " ")} documents`;
