/**
 * The products: the `products` rows, each with its inventory row, and the product cache
 * `globalProductList` that the product list and the pickers show (login fills it).
 *
 * A new product is stored together with its inventory row (the opening stock) in one set; a change
 * rewrites the product and the descriptive fields of its inventory row in one set, never its stock;
 * the active-state switch rewrites the product. Only a write the store confirms reaches the cache.
 * A product name is the product's identity (no two in any letter case): a new product whose answer
 * was lost is told as not known, never as "not saved", and saving that name again sends that same
 * set again, so it is stored once.
 */
import { activeStore } from "../dataStore.ts";
import { AmountError, NOT_A_NUMBER_MESSAGE } from "../document/money.ts";
import { applyFresh, type FreshOutcome } from "../freshSet.ts";
import { shared } from "../globals.ts";
import { toggledFlag } from "../listBehaviour.ts";
import { errorMessage, log } from "../log.ts";
import { textOf as text } from "../rows.ts";
import type { TableRecord } from "../schema.ts";
import { eqIgnoreCase, eqInt, inList } from "../sqlFragments.ts";
import { inventoryDescriptionWrite, newProductWrites, type OpeningStock } from "../stock/index.ts";
import type { DataStore } from "../store.ts";
import { tablesOf } from "../tables.ts";
import type { SetRecord, SetWrite } from "../writeSet.ts";
import { asRow, cacheChanged, cacheInserted } from "../contacts/cache.ts";
import { storedValuesOf, type ProductRow } from "./record.ts";

/** What a product command ends with: the stored row (or the flag written), or why nothing was stored (its message). */
export type ProductOutcome<T> = FreshOutcome<T>;

export const DUPLICATE_ON_SAVE = "data already exists";
export const DUPLICATE_ON_UPDATE = "Similar product already exists";
export const PRODUCT_NOT_SAVED = "The product could not be saved. Please try again";
export const ACTIVE_STATE_NOT_SAVED = "The active state could not be saved. Please try again";
export const PRODUCT_LISTS_NOT_READ = "The product settings could not be read. Please try again";

/** The product cache, as login and the product commands keep it. */
export function productList(): ProductRow[] {
  return shared.globalProductList as ProductRow[];
}

/** Whether a cached product other than `except` has the name, letter case aside. */
export function productNameTaken(name: unknown, except?: unknown): boolean {
  const wanted = text(name).toLowerCase();
  return productList().some((p) => (except === undefined || String(p.id) !== String(except)) && text(p.productName).toLowerCase() === wanted);
}

const refused = <T>(message: string): ProductOutcome<T> => ({ ok: false, reason: "refused", message });
const failed = <T>(message: string): ProductOutcome<T> => ({ ok: false, reason: "failed", message });

/**
 * A new product and its inventory row with the opening stock, in one set, unless a cached product
 * has its name. The cache takes the stored row at its end.
 */
export async function saveProduct(record: TableRecord<"products">, opening: OpeningStock, store?: DataStore): Promise<ProductOutcome<ProductRow>> {
  if (productNameTaken(record.productName)) return refused(DUPLICATE_ON_SAVE);
  let writes: SetWrite[];
  try {
    writes = newProductWrites(record, opening);
  } catch (e) {
    if (e instanceof AmountError) return refused(NOT_A_NUMBER_MESSAGE);
    throw e;
  }
  try {
    const s = store ?? activeStore();
    const out = await applyFresh(
      s,
      async () => ({ writes, value: undefined }),
      { failed: PRODUCT_NOT_SAVED, busy: PRODUCT_NOT_SAVED },
      { intent: `new product ${text(record.productName).toLowerCase()}`, onMismatch: () => PRODUCT_NOT_SAVED },
    );
    if (!out.ok) return out;
    const table = tablesOf(s).products;
    // Without the insert's id (a set sent again), the newest product of the name is the one stored.
    const byName = () => table.readByQueryChecked(eqIgnoreCase("productName", text(record.productName)));
    const row = await cacheInserted(productList(), out.result.insertIds[0], (id) => table.readByQueryChecked(eqInt("id", id)), byName, record, "product");
    return { ok: true, value: row ?? asRow(record), result: out.result };
  } catch (e) {
    log("product save ERROR", errorMessage(e));
    return failed(PRODUCT_NOT_SAVED);
  }
}

/**
 * The change of the product `id`: the product row and its inventory row's description, in one set,
 * unless another cached product has its name. The cache takes the stored row, moved to its end.
 */
export async function changeProduct(id: number | string, record: TableRecord<"products">, store?: DataStore): Promise<ProductOutcome<ProductRow>> {
  if (productNameTaken(record.productName, id)) return refused(DUPLICATE_ON_UPDATE);
  try {
    const s = store ?? activeStore();
    const where = eqInt("id", id);
    const out = await applyFresh(
      s,
      async () => ({
        writes: [{ op: "updateByQuery", table: s.collection_products, record: record as SetRecord, condition: where, expect: 1 }, inventoryDescriptionWrite(id, record)],
        value: undefined,
      }),
      { failed: PRODUCT_NOT_SAVED, busy: PRODUCT_NOT_SAVED },
      // No product of that id: nothing a fresh read could mend.
      { intent: `change product ${String(id)} ${JSON.stringify(record)}`, onMismatch: () => PRODUCT_NOT_SAVED },
    );
    if (!out.ok) return out;
    const row = await cacheChanged(productList(), id, () => tablesOf(s).products.readByQueryChecked(where), record, "product");
    return { ok: true, value: row, result: out.result };
  } catch (e) {
    log("product update ERROR", errorMessage(e));
    return failed(PRODUCT_NOT_SAVED);
  }
}

/** Writes the cached product's other active state; the cached row takes it once stored. */
export async function toggleProduct(row: ProductRow, store?: DataStore): Promise<ProductOutcome<"true" | "false">> {
  const next = toggledFlag(row.activeFlag);
  try {
    const s = store ?? activeStore();
    const out = await applyFresh(
      s,
      async () => ({
        writes: [{ op: "updateByQuery", table: s.collection_products, record: { ...storedValuesOf(row), activeFlag: next } as SetRecord, condition: eqInt("id", row.id as number), expect: 1 }],
        value: next,
      }),
      { failed: ACTIVE_STATE_NOT_SAVED, busy: ACTIVE_STATE_NOT_SAVED },
      { intent: `product ${String(row.id)} active ${next}`, onMismatch: () => ACTIVE_STATE_NOT_SAVED },
    );
    if (out.ok) row.activeFlag = next;
    return out;
  } catch (e) {
    log("toggleActiveState ERROR", errorMessage(e));
    return failed(ACTIVE_STATE_NOT_SAVED);
  }
}

/** The three product settings lists the form offers. */
export const PRODUCT_FORM_SETTINGS = ["category", "unit", "type"] as const;
export type ProductFormSetting = (typeof PRODUCT_FORM_SETTINGS)[number];

/** The values of the form's three lists, each in the order read; or why they could not be read. */
export async function productFormLists(store?: DataStore): Promise<{ ok: true; lists: Record<ProductFormSetting, string[]> } | { ok: false; message: string }> {
  try {
    const rows = await tablesOf(store ?? activeStore()).productsettings.readByQueryChecked(inList("setting", PRODUCT_FORM_SETTINGS));
    const lists = Object.fromEntries(PRODUCT_FORM_SETTINGS.map((setting) => [setting, rows.filter((r) => r.setting === setting).map((r) => text(r.value))]));
    return { ok: true, lists: lists as Record<ProductFormSetting, string[]> };
  } catch (e) {
    log("loadDropDownList ERROR", errorMessage(e));
    return { ok: false, message: PRODUCT_LISTS_NOT_READ };
  }
}
