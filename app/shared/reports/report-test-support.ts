/**
 * Report rows for the tests: every field of a report's table at its worst (long names, seven-digit
 * amounts with paise and a sign, 30-character numbers), optionally with hostile shop and contact
 * names; and every report with a filter and the sortTypes it is opened with.
 */
import { schema, type TableKey } from "../schema.ts";
import type { Row } from "../store.ts";
import { GENERATOR_NAMES } from "./generators.ts";

export const LONG = "Sri Venkateshwara Wholesale Provision Traders and Commission Agents of the Old Market Yard, Bandipalya, Mysuru";

/** Stored texts that are figures of their own, by field. */
const FIGURES: Record<string, (i: number) => string> = {
  _id: (i) => `PUR/2026-27/VENKATESHWARA/00${i}`,
  invoiceId: (i) => `INV/2026-27/VENKATESHWARA/00${i}`,
  TAX_INV_ID: (i) => `TAX/2026-27/VENKATESHWARA/00${i}`,
  phone: (i) => `984501234${i}`,
  pincode: (i) => `57000${i}`,
  gstn: (i) => `29ABCDE1234F1Z${i}`,
  customer_gstn: (i) => `29ABCDE1234F1Z${i}`,
  productNumber: (i) => `1006302${i}`,
  transactionType: (i) => (i % 2 ? "VOUCHER-COLLECTION" : `COLL-INV-2026-27-0000${i}-Cheque`),
  INV_STATUS: (i) => (i % 2 ? "In Progress" : "Partial Returned"),
  INV_DATE: () => "28",
  INV_MONTH: () => "12",
  INV_YEAR: () => "2026",
  invoice_date: (i) => `12/2${i}/2026`,
  date: (i) => `2${i}-12-2026`,
  paymentDate: (i) => `2${i}-12-2026`,
  invoiceDate: (i) => `2${i}-12-2026`,
  activeFlag: () => "true",
};

/** A seven-digit amount with paise, different in every cell, negative in every other row. */
const amount = (i: number, j: number) => `${i % 2 ? "-" : ""}${1000000 + (j * 97 + i * 13) * 1111}.${10 + ((j * 7 + i * 3) % 89)}`;

/** A name that a spreadsheet would run as a formula, were it not a text cell. */
export const HOSTILE_NAME = '=HYPERLINK("http://evil.example","Sri Venkateshwara Traders")';
const NAMES = ["shopName", "shopname", "INV_SHOP_NAME", "customer_name", "contactName", "INV_CON_NAME", "firstname", "expenseTo"];

/** Three rows of a table with every field at its worst; `hostile`: its names as formulas. */
export function worstRows(table: TableKey, hostile = false): Row[] {
  return [1, 2, 3].map((i) => {
    const row: Record<string, string> = {};
    Object.entries(schema[table].columns).forEach(([name, def], j) => {
      const width = def.width ?? 30;
      if (FIGURES[name]) row[name] = FIGURES[name](i);
      else if (def.kind === "money") row[name] = amount(i, j);
      else if (def.kind === "number") row[name] = `${123456 + i * 1000 + j}.${10 + j}`;
      else row[name] = LONG.slice(0, width).replace(/\s+\S*$/, "") || LONG.slice(0, width);
      if (hostile && NAMES.includes(name)) row[name] = i === 2 ? "=1+1" : HOSTILE_NAME;
    });
    return row as unknown as Row;
  });
}

const DAYS = ["2026-12-01", "2026-12-31"];

/** Every report, with its filter and each sortType that changes it. */
export const EVERY_REPORT = GENERATOR_NAMES.flatMap((name) => {
  const master = name === "getContactListReport" || name === "getProductListReport" || name === "getInventoryListReport";
  const filter = master ? true : name === "getGstReport" ? DAYS : [...DAYS, "Submitted"];
  const sortTypes = name === "getContactListReport" ? ["contact details", "shop details"] : name === "getProductListReport" ? ["product details", "category details"] : ["x"];
  return sortTypes.map((s) => [name, filter, s] as const);
});
