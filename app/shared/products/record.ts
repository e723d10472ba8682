/**
 * The product row as every writer of `products` sends it: its fields in their fixed order, the
 * category, unit and package kind taken from their lists by position, the slab from the slab
 * list, prices rounded to two decimals by the document rules and written as plain number text.
 * Also where a product's picture file lives. The list's display-only `prod_img` never goes back
 * to the table.
 */
import { amount, numberText, r2, toNumber, wp } from "../document/money.ts";
import type { TableRecord } from "../schema.ts";
import type { Row } from "../rows.ts";

/** A cached product row, as the store returned it, with the list's picture attached. */
export type ProductRow = Row & { prod_img?: string };

export const PRODUCT_IMAGES_FOLDER = "/storage/emulated/0/Vexo/Products/Prod_Images/";
export const DEFAULT_PRODUCT_IMAGE = "~/images/products.png";

/** The GST slabs offered by the form, in percent. */
export const TAX_SLABS = ["0", "5", "12", "18", "28"] as const;

export function productImagePath(id: unknown): string {
  return `${PRODUCT_IMAGES_FOLDER}${String(id)}.png`;
}

/** What the form holds when a product is built from it. */
export interface ProductValues {
  activeFlag: string;
  productName: string;
  productNumber: string;
  categories: readonly string[];
  selectedProductIndex: number | null;
  units: readonly string[];
  selectedQuantityTypeIndex: number | null;
  kinds: readonly string[];
  selectedDispatchTypeIndex: number | null;
  packageQuantity: unknown;
  unitPriceSales: unknown;
  unitInclusivePriceSales: unknown;
  mrp: unknown;
  purchaseRate: unknown;
  /** The selling price to store (the form decides which typed value it is). */
  productRate: unknown;
  gstincl: boolean;
  rmcincl: boolean;
  taxSlabSelected: number | null;
  rmcPercent: unknown;
}

/** A typed amount rounded to two decimals, as stored text; throws AmountError for no number. */
function money(value: unknown, field: string): string {
  return numberText(r2(amount(value, field)), field);
}

/** The price of one package: the unit inclusive price times the package quantity as typed, rounded to 2 decimals. */
export function packagePrice(unitInclusivePrice: unknown, packageQuantity: unknown): number {
  return r2(toNumber(unitInclusivePrice) * toNumber(packageQuantity));
}

/** The package price as the form shows it: plain number text, or "" while a value is no number. */
export function packagePriceText(unitInclusivePrice: unknown, packageQuantity: unknown): string {
  const p = packagePrice(unitInclusivePrice, packageQuantity);
  return Number.isFinite(p) ? numberText(p) : "";
}

const at = (list: readonly string[], i: number | null): string => (i === null ? "" : (list[i] ?? ""));

/** The record to write, in the table's field order. Throws AmountError when a typed value is no number. */
export function productRecord(v: ProductValues): TableRecord<"products"> {
  amount(v.packageQuantity, "packageQuantity");
  const slab = v.taxSlabSelected ?? 0;
  return {
    activeFlag: v.activeFlag,
    productName: v.productName,
    productNumber: v.productNumber,
    productCategoryList: at(v.categories, v.selectedProductIndex),
    selectedProductIndex: String(v.selectedProductIndex ?? 0),
    productImagePath: DEFAULT_PRODUCT_IMAGE,
    packageQuantity: numberText(wp(toNumber(v.packageQuantity)) ?? 0),
    quantityType: at(v.units, v.selectedQuantityTypeIndex),
    selectedQuantityTypeIndex: String(v.selectedQuantityTypeIndex ?? 0),
    dispatchType: at(v.kinds, v.selectedDispatchTypeIndex),
    selectedDispatchTypeIndex: String(v.selectedDispatchTypeIndex ?? 0),
    unitPriceSales: money(v.unitPriceSales, "unitPriceSales"),
    unitInclusivePriceSales: money(v.unitInclusivePriceSales, "unitInclusivePriceSales"),
    mrp: money(v.mrp, "mrp"),
    purchaseRate: money(v.purchaseRate, "purchaseRate"),
    productRate: money(v.productRate, "productRate"),
    inclSalesPrice: numberText(packagePrice(amount(v.unitInclusivePriceSales, "unitInclusivePriceSales"), v.packageQuantity), "inclSalesPrice"),
    gstincl: v.gstincl ? "true" : "false",
    rmcincl: v.rmcincl ? "true" : "false",
    taxSlab: TAX_SLABS[slab] ?? "0",
    taxSlabSelected: String(slab),
    rmcPercent: money(v.rmcPercent, "rmcPercent"),
  };
}

/** A cached row without its display-only fields, ready to write back. */
export function storedValuesOf(row: ProductRow): TableRecord<"products"> {
  const { prod_img: _img, id: _id, created_date: _c, ...rest } = row;
  return rest as TableRecord<"products">;
}
