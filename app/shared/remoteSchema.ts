/**
 * The remote schema: one CREATE TABLE statement per business table of a web database, sent once
 * when the owner sets the database up (and to the gateway's schema path by the connection tests).
 *
 * Every table: `id` INT NOT NULL AUTO_INCREMENT, `created_date` TIMESTAMP NOT NULL DEFAULT
 * CURRENT_TIMESTAMP, its text columns (VARCHAR, nullable, no default), PRIMARY KEY(id) and no other
 * key, ENGINE = MyISAM, character set utf8mb4.
 *
 * Widths. A column holds what its writers put there: where a value is copied or joined from wider
 * fields it is as wide as they are (a shop name of 100, a contact name made of title, first and last
 * name, an address joined from five fields, a unit of 100, a ledger code made of a prefix and a
 * document number, a user starting-number key of a type key, "_" and a user id, the invoice date
 * text), so that strict mode never refuses a row the app stores. The GST break-up table also holds
 * the purchase rows' `type` and `shopName`, after its other columns (so a table made before them
 * keeps its column order), and `audit_trial` keeps the stock audit rows of purchase invoices.
 *
 * Collation. Text compares exactly with `=` and LIKE, as in the local SQLite database (whose
 * connections turn on case_sensitive_like): binary and NO PAD (a trailing blank counts), so a user
 * id, a shop name or a document number matches only itself, letter case included. A caller that
 * wants a match without regard to letter case says so in its SQL (LOWER on both sides), which both
 * engines read alike for ASCII letters. The collation names differ between servers, so each is written in
 * the executable comment that only its server reads: `/*M!...*\/` for MariaDB 10.2.2 and later,
 * `/*!80017 ...*\/` for MySQL 8.0.17 and later (MariaDB ignores MySQL 8 comments); an older server
 * takes its own utf8mb4 default.
 */
import { remoteTableNames, type TableConstant } from "./tableNames.ts";
import { mysqlIdent } from "./sqlLiteral.ts";

export interface RemoteColumn {
  name: string;
  /** "VARCHAR(n)" or "DATE". */
  type: string;
}

export interface RemoteTable {
  /** The key of its statement in `remoteSchemaStatements`. */
  key: string;
  /** Its remote name. */
  name: string;
  /** Its table-name constant, when it has one. */
  constant?: TableConstant;
  columns: readonly RemoteColumn[];
}

function cols(spec: string): RemoteColumn[] {
  // "name:width" (VARCHAR) or "name:DATE"
  return spec
    .trim()
    .split(/\s+/)
    .map((item) => {
      const [name, w] = item.split(":");
      return { name: name!, type: /^\d+$/.test(w!) ? `VARCHAR(${w})` : w! };
    });
}

const documentHead = `_id:30 INV_CON_ID:30 INV_CON_NAME:100 INV_SHOP_NAME:100 INV_PH_NUM:30 INV_CON_GSTN:30
  INV_ADDR:500 INV_SAME_STATE:30 INV_STATUS:30 INV_DATE:30 INV_MONTH:30 INV_YEAR:30 INV_CREATED:30`;

function table(constant: TableConstant, key: string, spec: string): RemoteTable {
  return { key, name: remoteTableNames[constant], constant, columns: cols(spec) };
}

/** The tables in the order of `create_sql_array`. */
export const remoteTables: readonly RemoteTable[] = [
  table(
    "collection_contacts",
    "contacts",
    `activeFlag:20 title:20 selectedTitleIndex:20 firstname:30 lastname:30 phone:10 email:30 shopname:100 gstn:15
     adl1:200 adl2:200 city:30 state:30 selectedStateIndex:20 pincode:6 imageRefId:200`,
  ),
  table(
    "collection_estimate",
    "estimate",
    `${documentHead} INV_NET:30 INV_TOTAL:30 INV_LINE_DISC_TOTAL:30 INV_FINAL_TOTAL:30 INV_SHIP:30 INV_DISC:30`,
  ),
  table(
    "collection_estimateLineItem",
    "estimate_line_item",
    `INVL_INV_ID:30 INVL_PROD_NAME:30 INVL_UNIT_PRICE:30 INVL_QUANTITY:30 INVL_NET_PRICE:30 INVL_QUANTITY_TYPE:100
     INVL_DISPATCH_TYPE:30 INVL_PKG_QTY:30 INVL_LINE_DISCOUNT:30 INVL_LINE_DISCOUNT_VAL:30 INVL_PRICE:30 INVL_GST:30
     INVL_RMC:30 INVL_UISP:30 INVL_TOT_QTY:30`,
  ),
  table(
    "collection_expenses",
    "expenses",
    `expenseCat:30 expensesIndex:30 paymentMode:30 paymentModeIndex:30 expenseAmount:30 expenseTo:100 date:30
     dateToSort:DATE day:30 month:30 year:30 comments:30`,
  ),
  table(
    "collection_inventory",
    "inventory",
    `prod_id:30 prod_name:30 prod_cat:30 initial_stock:30 current_stock:30 package_type:150 lowStockAlert:30 activeFlag:30`,
  ),
  table(
    "collection_invoice",
    "invoice",
    `${documentHead} INV_CGST:30 INV_SGST:30 INV_IGST:30 INV_RMC:30 INV_NET:30 INV_TOTAL:30 INV_LINE_DISC_TOTAL:30
     INV_FINAL_TOTAL:30 INV_SHIP:30 INV_DISC:30`,
  ),
  table(
    "collection_invoiceLineItem",
    "invoice_line_item",
    `INVL_INV_ID:30 INVL_PROD_NAME:30 INVL_UNIT_PRICE:30 INVL_QUANTITY:30 INVL_NET_PRICE:30 INVL_QUANTITY_TYPE:100
     INVL_DISPATCH_TYPE:30 INVL_PKG_QTY:30 INVL_GST:30 INVL_RMC:30 INVL_LINE_DISCOUNT:30 INVL_LINE_DISCOUNT_VAL:30
     INVL_PRICE:30 INVL_RMC_INCL:30 INVL_GST_INCL:30 INVL_RMC_VAL:30 INVL_CGST_VAL:30 INVL_SGST_VAL:30
     INVL_IGST_VAL:30 INVL_USP:30 INVL_UISP:30 INVL_TOT_QTY:30 lineItemChecked:30`,
  ),
  table(
    "collection_invoiceTaxBreakup",
    "invoice_tax_breakup",
    `TAX_INV_ID:30 customer_name:100 customer_gstn:30 invoice_date:100 netTotal:30 rmc:30 gst:30
     discount:30 grossTotal:30 taxable_amt_0:200 taxable_amt_5:200 taxable_amt_12:30 taxable_amt_18:30
     taxable_amt_28:20 sgst_sum0:30 cgst_sum0:30 igst_sum0:30 sgst_sum5:30 cgst_sum5:30 igst_sum5:30 sgst_sum12:30
     cgst_sum12:30 igst_sum12:30 sgst_sum18:30 cgst_sum18:30 igst_sum18:30 sgst_sum28:30 cgst_sum28:30 igst_sum28:30
     type:30 shopName:100`,
  ),
  table(
    "collection_payment",
    "payment",
    `_id:30 invoiceId:30 contactName:100 shopName:100 invoiceDate:30 invoiceAmount:30 paidAmount:30 pendingAmount:30
     paymentDate:30 paymentOf:30`,
  ),
  table(
    "collection_paymentLineItem",
    "payment_line_item",
    `invoiceId:30 ptype:30 pmode:30 refId:30 paidAmount:30 pendingAmount:30 paymentDate:30`,
  ),
  table(
    "collection_products",
    "products",
    `activeFlag:20 productName:30 productNumber:30 productCategoryList:30 selectedProductIndex:30 productImagePath:100
     packageQuantity:30 quantityType:100 selectedQuantityTypeIndex:30 dispatchType:20 selectedDispatchTypeIndex:20
     unitPriceSales:30 unitInclusivePriceSales:30 mrp:30 purchaseRate:100 productRate:100 inclSalesPrice:100
     gstincl:100 rmcincl:100 taxSlab:100 taxSlabSelected:30 rmcPercent:100`,
  ),
  table("collection_productsettings", "productsettings", `setting:30 value:30`),
  table(
    "collection_purchase",
    "purchase",
    `${documentHead} INV_CGST:30 INV_SGST:30 INV_IGST:30 INV_RMC:30 INV_NET:30 INV_TOTAL:30 INV_FINAL_TOTAL:30
     INV_SHIP:30 INV_DISC:30 idChanged:30`,
  ),
  table(
    "collection_purchaseEstimate",
    "purchase_estimate",
    `${documentHead} INV_NET:30 INV_TOTAL:30 INV_FINAL_TOTAL:30 INV_SHIP:30 INV_DISC:30`,
  ),
  table(
    "collection_purchaseEstimateLineItem",
    "purchase_estimate_line_item",
    `INVL_INV_ID:30 INVL_PROD_NAME:30 INVL_UNIT_PURCHASE:30 INVL_UNIT_PRICE:30 INVL_QUANTITY:30 INVL_NET_PRICE:30
     INVL_QUANTITY_TYPE:100 INVL_DISPATCH_TYPE:30 INVL_PKG_QTY:30 INVL_PRICE:30 INVL_GST:30 INVL_RMC:30 INVL_UPP:30
     INVL_TOT_QTY:30`,
  ),
  table(
    "collection_purchaseLineItem",
    "purchase_line_item",
    `INVL_INV_ID:30 INVL_PROD_NAME:30 INVL_UNIT_PURCHASE:30 INVL_UNIT_PRICE:30 INVL_QUANTITY:30 INVL_NET_PRICE:30
     INVL_QUANTITY_TYPE:100 INVL_DISPATCH_TYPE:30 INVL_PKG_QTY:30 INVL_GST:30 INVL_RMC:30 INVL_PRICE:30
     INVL_RMC_INCL:30 INVL_GST_INCL:30 INVL_RMC_VAL:30 INVL_CGST_VAL:30 INVL_SGST_VAL:30 INVL_IGST_VAL:30
     INVL_UPP:30 INVL_UIPP:30 INVL_TOT_QTY:30`,
  ),
  table(
    "collection_registration",
    "registration",
    `userid:20 password:255 titleIndex:20 title:30 type:30 firstname:30 lastname:30 email:30 cellphone:10
     companyname:100 companytype:100 gstno:15 apmccode:15 adl1:200 adl2:200 city:30 stateIndex:20 state:30
     postalcode:6 password_hint_question:200 password_hint_answer:200 appkey:200 appsecret:200 usertype:20
     userimage:100 shoplogo:100`,
  ),
  table(
    "collection_reportSettings",
    "report_settings",
    `_id:30 tc1:30 tc2:30 tc3:30 tc4:30 godsname:30 footertext:30`,
  ),
  table(
    "collection_shopWisePaymentDetails",
    "shop_wise_payment_details",
    `shopName:100 totalPurchase:30 totalPaid:30 totalSales:30 totalReceived:30 pendingAmount:30`,
  ),
  table(
    "collection_shopWiseTransactionDetails",
    "shop_wise_transaction_details",
    `date:30 shopName:100 transactionType:50 paidORreceived:30 transactionAmount:30 outstand:30`,
  ),
  table("collection_startingnumber", "startingnumber", `_id:60 initial_number:30`),
  table("collection_transportation", "transportation", `_id:30 vehicleNumber:30 driverName:30 eway:30`),
  {
    key: "audit_trial",
    name: "audit_trial",
    columns: cols(`object_name:30 object_ref:30 from_val:30 to_val:30 transaction_type:30 audit_ref:30 modified_by:30`),
  },
];

const EXACT = "/*M!100202 COLLATE utf8mb4_nopad_bin */ /*!80017 COLLATE utf8mb4_0900_bin */";
const TABLE_OPTIONS = `ENGINE = MyISAM DEFAULT CHARSET = utf8mb4 ${EXACT.replace(/COLLATE /g, "COLLATE = ")}`;

function columnDefinition(c: RemoteColumn): string {
  if (c.type === "DATE") return `${mysqlIdent(c.name)} DATE`;
  return `${mysqlIdent(c.name)} ${c.type} ${EXACT} NULL`;
}

/** The CREATE TABLE statement of one table. */
export function createStatementOf(t: RemoteTable): string {
  const lines = [
    "`id` INT NOT NULL AUTO_INCREMENT",
    "`created_date` TIMESTAMP NOT NULL DEFAULT CURRENT_TIMESTAMP",
    ...t.columns.map(columnDefinition),
    "PRIMARY KEY (`id`)",
  ];
  return `CREATE TABLE ${mysqlIdent(t.name)} (${lines.join(", ")}) ${TABLE_OPTIONS}`;
}

/** Each statement under its key (`contacts`, `estimate_line_item`, ..., `audit_trial`). */
export const remoteSchemaStatements: Readonly<Record<string, string>> = Object.freeze(
  Object.fromEntries(remoteTables.map((t) => [t.key, createStatementOf(t)])),
);

/**
 * Every statement of the remote schema in its fixed order: the 22 business tables, `contacts`
 * first and `transportation` last, then `audit_trial`. The set-up waits for all of them.
 */
export function create_sql_array(): string[] {
  return remoteTables.map((t) => remoteSchemaStatements[t.key]!);
}

/** The width of a text column of the remote schema (forms cap typed input to it), or undefined. */
export function remoteColumnWidth(tableName: string, column: string): number | undefined {
  const t = remoteTables.find((x) => x.name === tableName);
  const c = t?.columns.find((x) => x.name === column);
  const m = c ? /^VARCHAR\((\d+)\)$/.exec(c.type) : null;
  return m ? Number(m[1]) : undefined;
}
