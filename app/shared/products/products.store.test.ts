// The product commands against both engines: a new product whose answer was lost is never told as
// "not saved" and is stored once with its inventory row, whatever the second tap sends; a change
// of a product that is gone stores nothing; the form's lists tell a failed read from no values.
import { beforeEach, describe, expect, it } from "vitest";
import { UNKNOWN_OUTCOME } from "../freshSet.ts";
import { shared } from "../globals.ts";
import { inBothStores, losingAnswers, type StoreTarget } from "../set-test-support.ts";
import { StoreReadError, type DataStore } from "../store.ts";
import type { TableRecord } from "../schema.ts";
import { changeProduct, PRODUCT_LISTS_NOT_READ, PRODUCT_NOT_SAVED, productFormLists, saveProduct } from "./products.ts";

/**
 * The figures agree with each other: 50 kg at 60 gives the package price 3000. The fields are
 * already text, as the table stores them, and a test overrides just what it varies.
 */
const dal = (over: Partial<TableRecord<"products">> = {}): TableRecord<"products"> => ({
  activeFlag: "true",
  productName: "Toor Dal",
  productCategoryList: "Pulses",
  packageQuantity: "50",
  quantityType: "kg",
  dispatchType: "bag",
  productRate: "60",
  inclSalesPrice: "3000",
  ...over,
});

inBothStores(
  (s) => [s.collection_products, s.collection_inventory, s.collection_productsettings],
  (engine, skip, target) => {
    describe.skipIf(skip)(`products on ${engine}`, () => {
      let t: StoreTarget;
      beforeEach(async () => {
        t = target();
        await t.clear();
        // The cache outlives a test. A "Toor Dal" left in it would make the next save end as a
        // duplicate before anything is sent.
        shared.globalProductList = [];
      });
      const rows = async (table: string) => t.store.readByQueryChecked(table, "1 = 1");
      const stock = async () => (await rows(t.store.collection_inventory)).map((r) => [r.prod_id, r.prod_name, r.initial_stock, r.current_stock]);

      it("a new product whose answer was lost after it was applied is saved, with its inventory row, once", async () => {
        // One answer is lost after the set was applied, yet the command must still end with the
        // stored row and not send a second product.
        const lossy = losingAnswers(t.store, 1);
        const out = await saveProduct(dal(), { initial_stock: 12, lowStockAlert: 2 }, lossy);
        expect(out).toMatchObject({ ok: true, value: { productName: "Toor Dal" } });
        const products = await rows(t.store.collection_products);
        expect(products).toHaveLength(1);
        expect(await stock()).toEqual([[String(products[0]!.id), "Toor Dal", "12", "12"]]);
        // The record passed in has no id, so a matching id shows that the cache took the row read
        // back from the store. Later changes and switches select by that id.
        expect(shared.globalProductList.map((p) => p.id)).toEqual([products[0]!.id]);
      });

      // The caller cannot tell the two cases apart, so both must end in the same "unknown"
      // outcome.
      it.each([
        ["after it was applied", true],
        ["before it was applied", false],
      ])("a new product whose answers were all lost %s is not known; saving it again, with other figures, stores it once", async (_when, applied) => {
        const lossy = losingAnswers(t.store, 2, applied);
        expect(await saveProduct(dal(), { initial_stock: 12 }, lossy)).toEqual({ ok: false, reason: "unknown", message: UNKNOWN_OUTCOME });
        // Nothing unconfirmed enters the cache. This also lets the second save through, since a
        // cached "Toor Dal" would refuse "TOOR dal" as a duplicate.
        expect(shared.globalProductList).toEqual([]);
        // The user taps again, having typed the name in other letters and another opening stock: the same set goes.
        const again = await saveProduct(dal({ productName: "TOOR dal" }), { initial_stock: 15 }, lossy);
        expect(again.ok).toBe(true);
        const products = await rows(t.store.collection_products);
        expect(products.map((p) => p.productName)).toEqual(["Toor Dal"]);
        // The first set's figures win, so the stock is 12 and not 15: the intent holds just the
        // lower-cased name, "new product toor dal", which both taps share.
        expect(await stock()).toEqual([[String(products[0]!.id), "Toor Dal", "12", "12"]]);
        expect(shared.globalProductList.map((p) => p.id)).toEqual([products[0]!.id]);
        // All sends of both saves carry one set id, which is how a repeat is recognised.
        expect(new Set(lossy.sent.map((s) => s.id)).size).toBe(1);
      });

      it("a change of a product that another device removed stores nothing and says so; the cache keeps its row", async () => {
        const saved = await saveProduct(dal(), { initial_stock: 3 }, t.store);
        if (!saved.ok) throw new Error(saved.message);
        // A copy, because a change made to the cached object in place would otherwise be compared
        // with itself.
        const cached = { ...shared.globalProductList[0]! };
        await t.other.applySet({ id: crypto.randomUUID(), writes: [{ op: "deleteByQuery", table: t.store.collection_products, condition: "1 = 1" }] });
        // The update expects exactly one row and finds none, and that mismatch is told as
        // "refused". The new name itself passes the duplicate check.
        expect(await changeProduct(saved.value.id!, dal({ productName: "Toor Dal Gold" }), t.store)).toEqual({ ok: false, reason: "refused", message: PRODUCT_NOT_SAVED });
        expect(shared.globalProductList).toEqual([cached]);
        // The inventory row still exists and would match, so its old name shows that the set's
        // second write was not kept without the first.
        expect((await stock()).map((r) => r[1])).toEqual(["Toor Dal"]);
      });

      it("the form's lists: each setting's values in the order stored, none for a list without values, a failed read told as such", async () => {
        // The units are stored with a category between them to test the order within one list.
        // "expense" is no list of the form, and "type" gets no value.
        for (const [setting, value] of [["unit", "kg"], ["category", "Pulses"], ["unit", "ltr"], ["expense", "Rent"]]) {
          await t.store.applySet({ id: crypto.randomUUID(), writes: [{ op: "insert", table: t.store.collection_productsettings, record: { setting, value } }] });
        }
        expect(await productFormLists(t.store)).toEqual({ ok: true, lists: { category: ["Pulses"], unit: ["kg", "ltr"], type: [] } });
        // The prototype keeps the rest of the store working, and just the checked read rejects.
        const failing = Object.assign(Object.create(t.store) as DataStore, { readByQueryChecked: (table: string) => Promise.reject(new StoreReadError(table, "connection lost")) });
        expect(await productFormLists(failing)).toEqual({ ok: false, message: PRODUCT_LISTS_NOT_READ });
      });
    });
  },
);
