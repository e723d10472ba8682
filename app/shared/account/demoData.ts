/**
 * The demo data set: five contacts, eight starting numbers, eighteen product settings entries and
 * five products with their stock rows, for trying the app out on a fresh local database.
 *
 * The records are constants, listed in their order of insertion. They always go to the local store
 * (whatever the data mode), as one atomic set: all 41 rows are stored or none. A missing table is
 * created by the local store from the first record it receives for that table. The company starting
 * numbers are written in the prefix form that numbering reads and advances ("INV_700001"), the
 * prefix taken from the numbering module's one type-to-prefix map; the user starting numbers belong
 * to the user id "v". Each stock row points at its product by the `id` the product got in the same
 * set, so the rows stay right however many products the table held before.
 *
 * The set has a fresh id at every run: running the tool again adds all of the rows again. It goes
 * through the write primitive, with no plan to make again: a write that misses ends it.
 */
import type { DataStore } from "../store.ts";
import { DOCUMENT_TYPES, PREFIX_OF_TYPE, companyKey, userKey, type DocumentType } from "../numbering.ts";
import { tablesOf } from "../tables.ts";
import type { TableRecord } from "../schema.ts";
import { newProductWrites } from "../stock/index.ts";
import type { SetRecord, SetWrite } from "../writeSet.ts";
import { applyFresh } from "../freshSet.ts";
import { sqliteWrapper_offline } from "../dataStore.ts";
import { shared } from "../globals.ts";
import { log } from "../log.ts";

export const DEMO_DATA_TEXT = " dummy data  ...!";
export const DEMO_DATA_FAILED_ALERT = "Demo data could not be stored. Nothing was changed, please try again.";

type ContactRecord = TableRecord<"contacts">;
type ProductRecord = TableRecord<"products">;

function contact(firstname: string, lastname: string, phone: string, email: string, shop: string, gstn: string, adl1: string, adl2: string, pincode: string): ContactRecord {
  return {
    activeFlag: "true",
    title: "Mr. ",
    selectedTitleIndex: 0,
    firstname,
    lastname,
    phone,
    email,
    shopname: `Sri ${shop} traders`,
    gstn,
    adl1,
    adl2,
    city: "Bengaluru",
    state: "Karnataka",
    selectedStateIndex: 11,
    pincode,
    imageRefId: "",
  };
}

/** The five contacts, in their order of insertion. */
export const demoContacts: readonly ContactRecord[] = Object.freeze([
  contact("Ramesh", "Gowda", "9845012345", "ramesh.gowda@gmail.com", "Lakshmi", "ABCDE1234FGHIJK", "12, 3rd Main Road, Vijayanagar 2nd Phase,", "Vijayanagar", "560046"),
  contact("Suresh", "Reddy", "9886023456", "suresh.reddy@yahoo.com", "Venkateshwara", "BCDEF2345GHIJKL", "45, 5th Cross Road, Whitefield 1st Phase,", "Whitefield", "560066"),
  contact("Mahesh", "Kumar", "9900134567", "mahesh.kumar@gmail.com", "Manjunatha", "CDEFG3456HIJKLM", "78, 8th Main Road, JP Nagar 4th Phase,", "JP Nagar", "560456"),
  contact("Ganesh", "Rao", "9731045678", "ganesh.rao@outlook.com", "Ganapathi", "DEFGH4567IJKLMN", "21, 1st Cross Road, BTM Layout 2nd Phase,", "BTM Layout", "560266"),
  contact("Dinesh", "Shetty", "9620156789", "dinesh.shetty@gmail.com", "Durga", "EFGHI5678JKLMNO", "9, 2nd Main Road, Rajajinagar 1st Phase,", "Rajajinagar", "560040"),
]);

/** The company starting numbers' whole-number parts, by type. */
const companyStart: Readonly<Record<DocumentType, number>> = {
  "SALES INVOICE": 700001,
  "SALES ESTIMATE": 500001,
  "PURCHASE INVOICE": 300001,
  "PURCHASE ESTIMATE": 100001,
};

/** The user id the demo's user starting numbers belong to. */
export const DEMO_USER = "v";

/** The user starting numbers of `DEMO_USER`, by type. */
const userStart: Readonly<Record<DocumentType, string>> = {
  "SALES INVOICE": "INV_10001",
  "SALES ESTIMATE": "EST_50001",
  "PURCHASE INVOICE": "PUR_50001",
  "PURCHASE ESTIMATE": "PES_50001",
};

export interface DemoStartingNumber {
  _id: string;
  initial_number: string;
}

/** The eight starting numbers: the four company ones (in the prefix form), then the four of user "v". */
export const demoStartingNumbers: readonly DemoStartingNumber[] = Object.freeze([
  ...DOCUMENT_TYPES.map((t) => ({ _id: companyKey(t), initial_number: `${PREFIX_OF_TYPE[t]}_${companyStart[t]}` })),
  ...DOCUMENT_TYPES.map((t) => ({ _id: userKey(t, DEMO_USER), initial_number: userStart[t] })),
]);

export const demoCategories = ["Automobiles", "Electronics", "Clothing", "Groceries", "Stationary", "Mobiles"] as const;
export const demoUnits = ["kg", "gm", "ltr", "pcs", "mtr"] as const;
export const demoTypes = ["bag", "set", "roll", "unit", "full", "half", "pack"] as const;

/** The eighteen product settings entries, in their order of insertion. */
export const demoProductSettings: readonly { setting: string; value: string }[] = Object.freeze([
  ...demoCategories.map((value) => ({ setting: "category", value })),
  ...demoUnits.map((value) => ({ setting: "unit", value })),
  ...demoTypes.map((value) => ({ setting: "type", value })),
]);

/** The product form's tax slabs; a product's `taxSlabSelected` is its slab's place here. */
const TAX_SLABS = [0, 5, 12, 18, 28] as const;

function product(
  productName: string,
  productNumber: string,
  category: (typeof demoCategories)[number],
  packageQuantity: number,
  unit: (typeof demoUnits)[number],
  type: (typeof demoTypes)[number],
  unitInclusivePriceSales: number,
  mrp: number,
  purchaseRate: number,
  inclSalesPrice: number,
  taxSlab: (typeof TAX_SLABS)[number],
  rmcPercent: number,
): ProductRecord {
  return {
    activeFlag: "true",
    productName,
    productNumber,
    productCategoryList: category,
    selectedProductIndex: demoCategories.indexOf(category),
    productImagePath: "~/images/products.png",
    packageQuantity,
    quantityType: unit,
    selectedQuantityTypeIndex: demoUnits.indexOf(unit),
    dispatchType: type,
    selectedDispatchTypeIndex: demoTypes.indexOf(type),
    unitPriceSales: 0,
    unitInclusivePriceSales,
    mrp,
    purchaseRate,
    productRate: 0,
    inclSalesPrice,
    gstincl: "false",
    rmcincl: "false",
    taxSlab,
    taxSlabSelected: TAX_SLABS.indexOf(taxSlab),
    rmcPercent,
  };
}

/** The five products, in their order of insertion. */
export const demoProducts: readonly ProductRecord[] = Object.freeze([
  product("Kadale bele", "mon", "Groceries", 50, "kg", "bag", 60, 3000, 2500, 3000, 5, 2),
  product("Uddina bele", "udd", "Groceries", 25, "kg", "bag", 50, 1250, 1000, 1250, 5, 2),
  product("Redmi 3s Prime", "rdm3", "Mobiles", 1, "pcs", "pack", 10000, 11000, 7000, 10000, 18, 1),
  product("Sony Hdr tv", "sny", "Electronics", 1, "pcs", "pack", 10000, 11000, 7000, 10000, 18, 1),
  product("Mysore Silk", "sny", "Clothing", 50, "mtr", "roll", 1000, 50000, 40000, 50000, 12, 1),
]);

/** Every product's stock row starts with this stock and this low-stock alert. */
export const DEMO_OPENING_STOCK = 100;
export const DEMO_LOW_STOCK_ALERT = 10;

/**
 * The 41 writes of the demo data set in their order: contacts, starting numbers, product settings,
 * then each product followed by its own stock row (which takes the product's new `id`).
 */
export function demoDataWrites(store: DataStore): SetWrite[] {
  const t = tablesOf(store);
  const insert = (table: string, record: SetRecord): SetWrite => ({ op: "insert", table, record, expect: 1 });
  const writes: SetWrite[] = [
    ...demoContacts.map((c) => insert(t.contacts.name, c as SetRecord)),
    ...demoStartingNumbers.map((n) => insert(t.startingnumber.name, { ...n })),
    ...demoProductSettings.map((s) => insert(t.productsettings.name, { ...s })),
  ];
  for (const p of demoProducts) {
    writes.push(...newProductWrites(p, { initial_stock: DEMO_OPENING_STOCK, lowStockAlert: DEMO_LOW_STOCK_ALERT }, writes.length));
  }
  return writes;
}

export type DemoOutcome = { ok: true; stored: number } | { ok: false; message: string };

/**
 * Stores the demo data set in the local store (whatever the data mode) as one set through the
 * write primitive. Never rejects: a failure is logged and answered as `ok: false`, with nothing of
 * the set stored.
 */
export async function storeDemoData(store: DataStore = shared.sqliteWrapper_offline ?? sqliteWrapper_offline): Promise<DemoOutcome> {
  const outcome = await applyFresh(
    store,
    async () => ({ writes: demoDataWrites(store), value: undefined }),
    { failed: DEMO_DATA_FAILED_ALERT, busy: DEMO_DATA_FAILED_ALERT },
    // every write must store its one row: a set that misses is not mended by planning again
    { onMismatch: () => DEMO_DATA_FAILED_ALERT },
  );
  if (outcome.ok) return { ok: true, stored: outcome.result.counts.reduce((sum, n) => sum + n, 0) };
  log("demo data failed:", outcome.reason);
  return { ok: false, message: outcome.message };
}
