/**
 * Test support for the product and inventory pages: the app signed in (either data mode), the
 * product settings lists stored, and products saved with their inventory rows as the form saves
 * them, cached as login caches them.
 */
import type { Harness, StartAppOptions } from "../../../../platform/headless/harness.ts";
import { shared } from "../../../shared/globals.ts";
import { newSetId } from "../../../shared/writeSet.ts";
import { newProductWrites } from "../../../shared/stock/index.ts";
import { eqInt } from "../../../shared/sqlFragments.ts";
import { tablesOf } from "../../../shared/tables.ts";
import type { TableRecord } from "../../../shared/schema.ts";
import { startSignedIn, store } from "../contact/contact-test-support.ts";

export const LISTS = {
  category: ["Groceries", "Pulses", "Oil"],
  unit: ["kg", "ltr"],
  type: ["bag", "tin"],
} as const;

/** A product record as the form stores it, with the given fields changed. */
export function product(values: Partial<TableRecord<"products">>): TableRecord<"products"> {
  return {
    activeFlag: "true",
    productName: "Toor Dal",
    productNumber: "0713",
    productCategoryList: "Pulses",
    selectedProductIndex: "1",
    productImagePath: "~/images/products.png",
    packageQuantity: "50",
    quantityType: "kg",
    selectedQuantityTypeIndex: "0",
    dispatchType: "bag",
    selectedDispatchTypeIndex: "0",
    unitPriceSales: "0",
    unitInclusivePriceSales: "60",
    mrp: "0",
    purchaseRate: "0",
    productRate: "60",
    inclSalesPrice: "3000",
    gstincl: "false",
    rmcincl: "false",
    taxSlab: "5",
    taxSlabSelected: "1",
    rmcPercent: "2",
    ...values,
  };
}

/** Starts the app signed in with the settings lists and these products (each with opening stock 10, alert 2). */
export async function startWithProducts(products: TableRecord<"products">[] = [], opts: StartAppOptions = {}): Promise<Harness> {
  const h = await startSignedIn([], opts);
  const t = tablesOf(store());
  for (const [setting, values] of Object.entries(LISTS)) for (const value of values) {
    if (!(await t.productsettings.insert({ setting, value }))) throw new Error(`${value} not stored`);
  }
  const cached = [];
  for (const p of products) {
    const r = await store().applySet({ id: newSetId(), writes: newProductWrites(p, { initial_stock: 10, lowStockAlert: 2 }) });
    if (!r.ok) throw new Error(`${p.productName} not stored`);
    cached.push((await t.products.readByQueryChecked(eqInt("id", r.insertIds[0]!)))[0]!);
  }
  shared.globalProductList = cached;
  return h;
}

export async function inventoryRows() {
  return tablesOf(store()).inventory.readAllChecked();
}

export async function productRows() {
  return tablesOf(store()).products.readAllChecked();
}
