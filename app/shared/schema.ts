/**
 * The schema of every business table, kept as data: its remote name (the web database) and local
 * name (the SQLite database), its columns in their fixed order, each with its width and a kind
 * (text, number, money, date, flag), and the non-unique indexes that look-ups, lists and reports
 * use. It is the one source of the remote CREATE statements (remoteSchema.ts), of the local tables
 * (localTables.ts), of the record check (recordCheck.ts) and of the row and record types of the
 * typed tables (tables.ts). The document tables are made of the named groups of `documentColumns`,
 * and the document kinds' field sets of those tables' columns; the start-up statement of
 * `expenses` (localTables.ts) is made of its columns here too.
 *
 * Every table also has `id` (auto-increment integer) and `created_date` (set by the database at
 * insertion); they are not listed here. Every value is stored as text whatever its kind: the kind
 * says what the text holds (a number, an amount of money, a date, "true"/"false") and which values
 * a record may carry for it.
 *
 * Widths. A column holds what its writers put there: where a value is copied or joined from wider
 * fields it is as wide as they are (a shop name of 100, a contact name made of title, first and last
 * name, an address joined from five fields, a unit of 100, a ledger code made of a prefix and a
 * document number, a user starting-number key of a type key, "_" and a user id, the invoice date
 * text, the print texts of 100), so that strict mode never refuses a row the app stores. The GST break-up table also holds
 * the purchase rows' `type` and `shopName`, and the purchase estimate header its `idChanged` (its
 * number was typed, so its submit keeps it), after their other columns (so a table made before
 * them keeps its column order); `audit_trial` keeps the stock audit rows of purchase invoices. A
 * database made before a table, column or index is brought up to this schema when it is first
 * used (the gateway before its first set on it; the local store when it first opens it, and a
 * restore), by adding what it lacks: nothing is dropped or changed.
 */
import type { TableConstant } from "./tableNames.ts";

export type ColumnKind = "text" | "number" | "money" | "date" | "flag";

export interface ColumnDef<K extends ColumnKind = ColumnKind> {
  readonly kind: K;
  /** The VARCHAR width; none for a DATE column. */
  readonly width?: number;
  /** The remote column type: "VARCHAR(n)" or "DATE". */
  readonly sqlType: string;
}

export interface TableDef {
  /** The key of its CREATE statement in `remoteSchemaStatements`. */
  readonly key: string;
  readonly remote: string;
  readonly local: string;
  readonly columns: { readonly [name: string]: ColumnDef };
  /** Columns that get a non-unique index of their own, in both databases. */
  readonly indexes: readonly string[];
}

function varchar<K extends ColumnKind>(kind: K) {
  return (width: number): ColumnDef<K> => ({ kind, width, sqlType: `VARCHAR(${width})` });
}
const text = varchar("text");
const num = varchar("number");
const money = varchar("money");
const flag = varchar("flag");
const date = varchar("date");
const sqlDate = (): ColumnDef<"date"> => ({ kind: "date", sqlType: "DATE" });

/** The columns of the group, in the order given. */
function columnsOf<G extends { readonly [name: string]: ColumnDef }, N extends keyof G & string>(group: G, names: readonly N[]): { readonly [C in N]: G[C] } {
  return Object.fromEntries(names.map((n) => [n, group[n]])) as { readonly [C in N]: G[C] };
}

/** The group without the named columns, in its own order. */
function without<G extends { readonly [name: string]: ColumnDef }, N extends keyof G & string>(group: G, ...names: N[]): Omit<G, N> {
  return Object.fromEntries(Object.entries(group).filter(([n]) => !(names as string[]).includes(n))) as Omit<G, N>;
}

/**
 * The column groups of the four document kinds (sales estimate and invoice, purchase invoice and
 * estimate). A document table is its groups side by side, with the single columns it places
 * between them. The document kinds' field sets (document/kinds.ts) are these tables' columns.
 */
export const documentColumns = {
  /** The header columns every kind shares, from the number to the creation time. */
  identity: {
    _id: text(30),
    INV_CON_ID: text(30),
    INV_CON_NAME: text(100),
    INV_SHOP_NAME: text(100),
    INV_PH_NUM: text(30),
    INV_CON_GSTN: text(30),
    INV_ADDR: text(500),
    INV_SAME_STATE: flag(30),
    INV_STATUS: text(30),
    INV_DATE: num(30),
    INV_MONTH: num(30),
    INV_YEAR: num(30),
    INV_CREATED: date(30),
  },
  /** The tax sums of an invoice header. */
  taxes: {
    INV_CGST: money(30),
    INV_SGST: money(30),
    INV_IGST: money(30),
    INV_RMC: money(30),
  },
  /** The sums and charges of a header (a purchase header keeps no line discount total). */
  totals: {
    INV_NET: money(30),
    INV_TOTAL: money(30),
    INV_LINE_DISC_TOTAL: money(30),
    INV_FINAL_TOTAL: money(30),
    INV_SHIP: money(30),
    INV_DISC: money(30),
  },
  /** A purchase header's mark that its number was typed. */
  numberTyped: {
    idChanged: flag(30),
  },
  /** The line columns that name the document and the product. */
  lineProduct: {
    INVL_INV_ID: text(30),
    INVL_PROD_NAME: text(30),
  },
  /** The line columns of the price, the quantity and the package. */
  lineQuantity: {
    INVL_UNIT_PRICE: money(30),
    INVL_QUANTITY: num(30),
    INVL_NET_PRICE: money(30),
    INVL_QUANTITY_TYPE: text(100),
    INVL_DISPATCH_TYPE: text(30),
    INVL_PKG_QTY: num(30),
  },
  /** The tax columns of an invoice line: what its price includes, and the RMC and GST values. */
  lineTaxes: {
    INVL_RMC_INCL: flag(30),
    INVL_GST_INCL: flag(30),
    INVL_RMC_VAL: money(30),
    INVL_CGST_VAL: money(30),
    INVL_SGST_VAL: money(30),
    INVL_IGST_VAL: money(30),
  },
  /** The other line columns, which each line table places in its own order. */
  line: {
    INVL_UNIT_PURCHASE: money(30),
    INVL_GST: num(30),
    INVL_RMC: num(30),
    INVL_LINE_DISCOUNT: num(30),
    INVL_LINE_DISCOUNT_VAL: money(30),
    INVL_PRICE: money(30),
    INVL_USP: money(30),
    INVL_UISP: money(30),
    INVL_UPP: money(30),
    INVL_UIPP: money(30),
    INVL_TOT_QTY: num(30),
    lineItemChecked: flag(30),
  },
} as const;

const { identity, taxes, totals, numberTyped, lineProduct, lineQuantity, lineTaxes, line } = documentColumns;
const purchaseTotals = without(totals, "INV_LINE_DISC_TOTAL");

/**
 * The tables in the order of the remote schema: the 22 business tables, `contacts` first and
 * `transportation` last, then `auditTrial` (the stock audit rows, only in data mode "web").
 */
export const schema = {
  contacts: {
    key: "contacts",
    remote: "contacts",
    local: "contacts",
    columns: {
      activeFlag: flag(20),
      title: text(20),
      selectedTitleIndex: num(20),
      firstname: text(30),
      lastname: text(30),
      phone: text(10),
      email: text(30),
      shopname: text(100),
      gstn: text(15),
      adl1: text(200),
      adl2: text(200),
      city: text(30),
      state: text(30),
      selectedStateIndex: num(20),
      pincode: text(6),
      imageRefId: text(200),
    },
    indexes: ["shopname", "created_date"],
  },
  estimate: {
    key: "estimate",
    remote: "estimate",
    local: "estimate",
    columns: { ...identity, ...totals },
    indexes: ["_id", "INV_SHOP_NAME", "INV_STATUS", "created_date"],
  },
  estimateLineItem: {
    key: "estimate_line_item",
    remote: "estimate-line-item",
    local: "estimateLineItem",
    columns: {
      ...lineProduct,
      ...lineQuantity,
      ...columnsOf(line, ["INVL_LINE_DISCOUNT", "INVL_LINE_DISCOUNT_VAL", "INVL_PRICE", "INVL_GST", "INVL_RMC", "INVL_UISP", "INVL_TOT_QTY"]),
    },
    indexes: ["INVL_INV_ID"],
  },
  expenses: {
    key: "expenses",
    remote: "expenses",
    local: "expenses",
    columns: {
      expenseCat: text(30),
      expensesIndex: num(30),
      paymentMode: text(30),
      paymentModeIndex: num(30),
      expenseAmount: money(30),
      expenseTo: text(100),
      date: date(30),
      dateToSort: sqlDate(),
      day: num(30),
      month: num(30),
      year: num(30),
      comments: text(30),
    },
    indexes: ["dateToSort", "created_date"],
  },
  inventory: {
    key: "inventory",
    remote: "inventory",
    local: "inventory",
    columns: {
      prod_id: num(30),
      prod_name: text(30),
      prod_cat: text(30),
      initial_stock: num(30),
      current_stock: num(30),
      package_type: text(150),
      lowStockAlert: num(30),
      activeFlag: flag(30),
    },
    indexes: ["prod_name", "created_date"],
  },
  invoice: {
    key: "invoice",
    remote: "invoice",
    local: "invoice",
    columns: { ...identity, ...taxes, ...totals },
    indexes: ["_id", "INV_SHOP_NAME", "INV_STATUS", "created_date"],
  },
  invoiceLineItem: {
    key: "invoice_line_item",
    remote: "invoice-line-item",
    local: "invoiceLineItem",
    columns: {
      ...lineProduct,
      ...lineQuantity,
      ...columnsOf(line, ["INVL_GST", "INVL_RMC", "INVL_LINE_DISCOUNT", "INVL_LINE_DISCOUNT_VAL", "INVL_PRICE"]),
      ...lineTaxes,
      ...columnsOf(line, ["INVL_USP", "INVL_UISP", "INVL_TOT_QTY", "lineItemChecked"]),
    },
    indexes: ["INVL_INV_ID"],
  },
  invoiceTaxBreakup: {
    key: "invoice_tax_breakup",
    remote: "invoice-tax-breakup",
    local: "invoiceTaxBreakup",
    columns: {
      TAX_INV_ID: text(30),
      customer_name: text(100),
      customer_gstn: text(30),
      invoice_date: date(100),
      netTotal: money(30),
      rmc: money(30),
      gst: money(30),
      discount: money(30),
      grossTotal: money(30),
      taxable_amt_0: money(200),
      taxable_amt_5: money(200),
      taxable_amt_12: money(30),
      taxable_amt_18: money(30),
      taxable_amt_28: money(20),
      sgst_sum0: money(30),
      cgst_sum0: money(30),
      igst_sum0: money(30),
      sgst_sum5: money(30),
      cgst_sum5: money(30),
      igst_sum5: money(30),
      sgst_sum12: money(30),
      cgst_sum12: money(30),
      igst_sum12: money(30),
      sgst_sum18: money(30),
      cgst_sum18: money(30),
      igst_sum18: money(30),
      sgst_sum28: money(30),
      cgst_sum28: money(30),
      igst_sum28: money(30),
      type: text(30),
      shopName: text(100),
    },
    indexes: ["TAX_INV_ID", "customer_name", "shopName", "created_date"],
  },
  payment: {
    key: "payment",
    remote: "payment",
    local: "payment",
    columns: {
      _id: text(30),
      invoiceId: text(30),
      contactName: text(100),
      shopName: text(100),
      invoiceDate: date(30),
      invoiceAmount: money(30),
      paidAmount: money(30),
      pendingAmount: money(30),
      paymentDate: date(30),
      paymentOf: text(30),
    },
    indexes: ["_id", "invoiceId", "shopName", "paymentOf", "created_date"],
  },
  paymentLineItem: {
    key: "payment_line_item",
    remote: "payment-line-item",
    local: "paymentLineItem",
    columns: {
      invoiceId: text(30),
      ptype: text(30),
      pmode: text(30),
      refId: text(30),
      paidAmount: money(30),
      pendingAmount: money(30),
      paymentDate: date(30),
    },
    indexes: ["invoiceId", "created_date"],
  },
  products: {
    key: "products",
    remote: "products",
    local: "products",
    columns: {
      activeFlag: flag(20),
      productName: text(30),
      productNumber: text(30),
      productCategoryList: text(30),
      selectedProductIndex: num(30),
      productImagePath: text(100),
      packageQuantity: num(30),
      quantityType: text(100),
      selectedQuantityTypeIndex: num(30),
      dispatchType: text(20),
      selectedDispatchTypeIndex: num(20),
      unitPriceSales: money(30),
      unitInclusivePriceSales: money(30),
      mrp: money(30),
      purchaseRate: money(100),
      productRate: money(100),
      inclSalesPrice: money(100),
      gstincl: flag(100),
      rmcincl: flag(100),
      taxSlab: num(100),
      taxSlabSelected: num(30),
      rmcPercent: num(100),
    },
    indexes: ["productName", "created_date"],
  },
  productsettings: {
    key: "productsettings",
    remote: "productsettings",
    local: "productsettings",
    columns: {
      setting: text(30),
      value: text(30),
    },
    indexes: ["setting"],
  },
  purchase: {
    key: "purchase",
    remote: "purchase",
    local: "purchase",
    columns: { ...identity, ...taxes, ...purchaseTotals, ...numberTyped },
    indexes: ["_id", "INV_SHOP_NAME", "INV_STATUS", "created_date"],
  },
  purchaseEstimate: {
    key: "purchase_estimate",
    remote: "purchase-estimate",
    local: "purchaseEstimate",
    columns: { ...identity, ...purchaseTotals, ...numberTyped },
    indexes: ["_id", "INV_SHOP_NAME", "INV_STATUS", "created_date"],
  },
  purchaseEstimateLineItem: {
    key: "purchase_estimate_line_item",
    remote: "purchase-estimate-line-item",
    local: "purchaseEstimateLineItem",
    columns: {
      ...lineProduct,
      ...columnsOf(line, ["INVL_UNIT_PURCHASE"]),
      ...lineQuantity,
      ...columnsOf(line, ["INVL_PRICE", "INVL_GST", "INVL_RMC", "INVL_UPP", "INVL_TOT_QTY"]),
    },
    indexes: ["INVL_INV_ID"],
  },
  purchaseLineItem: {
    key: "purchase_line_item",
    remote: "purchase-line-item",
    local: "purchaseLineItem",
    columns: {
      ...lineProduct,
      ...columnsOf(line, ["INVL_UNIT_PURCHASE"]),
      ...lineQuantity,
      ...columnsOf(line, ["INVL_GST", "INVL_RMC", "INVL_PRICE"]),
      ...lineTaxes,
      ...columnsOf(line, ["INVL_UPP", "INVL_UIPP", "INVL_TOT_QTY"]),
    },
    indexes: ["INVL_INV_ID"],
  },
  registration: {
    key: "registration",
    remote: "registration",
    local: "registration",
    columns: {
      userid: text(20),
      password: text(255),
      titleIndex: num(20),
      title: text(30),
      type: text(30),
      firstname: text(30),
      lastname: text(30),
      email: text(30),
      cellphone: text(10),
      companyname: text(100),
      companytype: text(100),
      gstno: text(15),
      apmccode: text(15),
      adl1: text(200),
      adl2: text(200),
      city: text(30),
      stateIndex: num(20),
      state: text(30),
      postalcode: text(6),
      password_hint_question: text(200),
      password_hint_answer: text(200),
      appkey: text(200),
      appsecret: text(200),
      usertype: text(20),
      userimage: text(100),
      shoplogo: text(100),
    },
    indexes: ["userid"],
  },
  reportSettings: {
    key: "report_settings",
    remote: "report-settings",
    local: "reportSettings",
    columns: {
      _id: text(30),
      // As long as the print settings page lets them be.
      tc1: text(100),
      tc2: text(100),
      tc3: text(100),
      tc4: text(100),
      godsname: text(100),
      footertext: text(100),
    },
    indexes: ["_id"],
  },
  shopWisePaymentDetails: {
    key: "shop_wise_payment_details",
    remote: "shop-wise-payment-details",
    local: "shopWisePaymentDetails",
    columns: {
      shopName: text(100),
      totalPurchase: money(30),
      totalPaid: money(30),
      totalSales: money(30),
      totalReceived: money(30),
      pendingAmount: money(30),
    },
    indexes: ["shopName", "created_date"],
  },
  shopWiseTransactionDetails: {
    key: "shop_wise_transaction_details",
    remote: "shop-wise-transaction-details",
    local: "shopWiseTransactionDetails",
    columns: {
      date: date(30),
      shopName: text(100),
      transactionType: text(50),
      paidORreceived: text(30),
      transactionAmount: money(30),
      outstand: money(30),
    },
    indexes: ["shopName", "created_date"],
  },
  startingnumber: {
    key: "startingnumber",
    remote: "startingnumber",
    local: "startingnumber",
    columns: {
      _id: text(60),
      initial_number: text(30),
    },
    indexes: ["_id"],
  },
  transportation: {
    key: "transportation",
    remote: "transportation",
    local: "transportation",
    columns: {
      _id: text(30),
      vehicleNumber: text(30),
      driverName: text(30),
      eway: text(30),
    },
    indexes: ["_id"],
  },
  auditTrial: {
    key: "audit_trial",
    remote: "audit_trial",
    local: "audit_trial",
    columns: {
      object_name: text(30),
      object_ref: text(30),
      from_val: num(30),
      to_val: num(30),
      transaction_type: text(30),
      audit_ref: text(30),
      modified_by: text(30),
    },
    indexes: ["object_ref", "created_date"],
  },
} as const satisfies Record<string, TableDef>;

export type Schema = typeof schema;
/** Every table of the schema, by its key (the local name in camel case). */
export type SchemaTableKey = keyof Schema;
/** The 22 business tables, which carry a table-name constant of the store. */
export type TableKey = Exclude<SchemaTableKey, "auditTrial">;
export type ColumnName<T extends SchemaTableKey> = keyof Schema[T]["columns"] & string;
type KindOf<T extends SchemaTableKey, C extends ColumnName<T>> = Schema[T]["columns"][C] extends ColumnDef<infer K> ? K : ColumnKind;

/** What a record may carry for a column of this kind: numbers and booleans are stored as their text. */
export type RecordValue<K extends ColumnKind> = K extends "number" | "money"
  ? string | number | null
  : K extends "flag"
    ? string | boolean | null
    : string | null;

/** A record to store into table T: any of its columns (and `id`, `created_date`), nothing else. */
export type TableRecord<T extends SchemaTableKey> = { id?: number | string; created_date?: string } & {
  [C in ColumnName<T>]?: RecordValue<KindOf<T, C>>;
};

/** A row of table T as read back: `id`, `created_date` and every column, each value as text (or null). */
export type TableRow<T extends SchemaTableKey> = { id: number; created_date: string } & {
  [C in ColumnName<T>]: string | null;
};

/** The keys of the 22 business tables, in the schema's order. */
export const tableKeys = (Object.keys(schema) as SchemaTableKey[]).filter((k): k is TableKey => k !== "auditTrial");

/** The store's table-name constant of a business table. */
export function constantOf(key: TableKey): TableConstant {
  return `collection_${key}` as TableConstant;
}

/** The table that carries this name, locally or remotely, or undefined for a table outside the schema. */
export function tableDefByName(name: string): TableDef | undefined {
  return byName.get(name);
}

const byName = new Map<string, TableDef>();
for (const t of Object.values(schema) as TableDef[]) {
  byName.set(t.remote, t);
  byName.set(t.local, t);
}

/** The column names of a table, in order (without `id` and `created_date`). */
export function columnNames(t: TableDef): string[] {
  return Object.keys(t.columns);
}
