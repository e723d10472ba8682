// The stock module's writes applied through the local store (SQLite) and through the reference
// gateway on MariaDB in strict mode: a new product with its row, a rename that keeps the stock, the
// inventory page's changes, documents' lines, and two devices changing one row at once.
import { beforeEach, describe, expect, it } from "vitest";
import { inBothStores, losingAnswers, type StoreTarget } from "../set-test-support.ts";
import { sqlLiteral } from "../sqlLiteral.ts";
import { tablesOf } from "../tables.ts";
import { eqInt } from "../sqlFragments.ts";
import type { DataStore } from "../store.ts";
import { newSetId, type SetResult } from "../writeSet.ts";
import { NOT_A_NUMBER_MESSAGE } from "../document/money.ts";
import { applyFresh, UNKNOWN_OUTCOME } from "../freshSet.ts";
import type { SetWrite } from "../writeSet.ts";
import {
  addStock,
  correctStock,
  inventoryDescriptionWrite,
  newProductWrites,
  planDocumentStock,
  purchaseAuditWrites,
  readStockRow,
  STOCK_ATTEMPTS,
  StockFigureError,
  STOCK_NOT_FOUND_MESSAGE,
  type InventoryRow,
  type StockLine,
} from "./index.ts";

/**
 * What one run of the cases needs from a store. The cases reach their data through this interface,
 * so the same expectations hold for both engines; where the engines differ, the difference sits in
 * `rawRow` and in the optional `auditRows`.
 */
interface Target {
  store: DataStore;
  /** A second device on the same data (remotely another store; locally the same database). */
  other: DataStore;
  /** Removes every product and inventory row. */
  clear(): Promise<void>;
  /** Stores a row as an older writer may have left it, past the module. */
  rawRow(name: string, current: string, initial: string): Promise<number>;
  /** The audit rows, or undefined where the store keeps none. */
  auditRows?(): Promise<Record<string, unknown>[]>;
}

/**
 * A full product record under the given name. Unit "kg" and dispatch type "bag" give the package
 * type "kg bag" when the opening stock names none. The numeric fields are passed as numbers on
 * purpose: a case below expects the price 3000 to be read back as the text "3000".
 */
const product = (name: string) => ({
  activeFlag: "true",
  productName: name,
  productNumber: "1006",
  productCategoryList: "Pulses",
  quantityType: "kg",
  dispatchType: "bag",
  packageQuantity: 50,
  unitInclusivePriceSales: 60,
  productRate: 60,
  inclSalesPrice: 3000,
  taxSlab: 5,
  rmcPercent: 2,
});

/**
 * Placeholder texts for `applyFresh`; the cases check the `reason` of a refusal, not these words.
 */
const messages = { failed: "failed", busy: "busy" };
/** A plan of the stock writes that `plan` computes, fresh at every attempt. */
const freshResult = async (store: DataStore, plan: () => Promise<{ writes: SetWrite[] }>) => {
  // The plan runs inside the callback, so each attempt reads the rows again. Planning outside it
  // would send the same outdated guards at every attempt. `value` is not used by these cases.
  const r = await applyFresh(store, async () => ({ writes: (await plan()).writes, value: 0 }), messages);
  // A refused set becomes undefined, which then fails the check in `okResult`.
  return r.ok ? r.result : undefined;
};
/**
 * Checks that the set was applied now, not answered as a repeat of an earlier one, and narrows the
 * type so that callers can read `insertIds` and `counts`.
 */
const okResult = (r: SetResult | undefined) => {
  expect(r).toMatchObject({ ok: true, replayed: false });
  return r as Extract<SetResult, { ok: true }>;
};

/**
 * Registers the whole suite for one engine. `target` is a function because the body of `describe`
 * runs while tests are collected; it is called in `beforeEach`, once per test.
 */
function stockCases(name: string, skip: boolean, target: () => Target) {
  describe.skipIf(skip)(`stock on ${name}`, () => {
    let t: Target;
    beforeEach(async () => {
      t = target();
      // Document lines find their row by product name, and names such as "Rice" recur between
      // cases, so a row left over from an earlier case would be moved as well.
      await t.clear();
    });

    const stock = async (id: number) => {
      const r = await readStockRow(t.store, id);
      // Current stock first, then initial, as the stored texts. Comparing text instead of numbers
      // also catches a figure stored as "10.0" or left empty. A missing row gives no string at
      // all.
      return r && `${r.current_stock}/${r.initial_stock}`;
    };

    /** A product saved through the module with this opening stock; the id of its inventory row. */
    async function newProduct(name: string, opening = 10, alert = 3): Promise<number> {
      const r = okResult(await t.store.applySet({ id: newSetId(), writes: newProductWrites(product(name), { initial_stock: opening, lowStockAlert: alert, packageType: "kg bag" }) }));
      // `newProductWrites` puts the product insert first and the inventory row second, so index 1
      // is the row's id and index 0 the product's.
      return r.insertIds[1]!;
    }

    it("stores a new product and its row together, the row pointing at the stored product", async () => {
      // The product insert stands at position 0 of this set, which is the default `at` that
      // `prod_id` refers to. Putting another write in front of it would need a matching `at`.
      const r = okResult(await t.store.applySet({ id: newSetId(), writes: newProductWrites(product("Toor Dal"), { initial_stock: "12", lowStockAlert: "3", packageType: "kg bag" }) }));
      const [productId, rowId] = r.insertIds;
      const stored = await tablesOf(t.store).products.readByQueryChecked(eqInt("id", productId!));
      expect(stored).toEqual([expect.objectContaining({ productName: "Toor Dal", inclSalesPrice: "3000", activeFlag: "true" })]);
      expect(await readStockRow(t.store, rowId!)).toMatchObject({
        prod_id: String(productId),
        prod_name: "Toor Dal",
        prod_cat: "Pulses",
        initial_stock: "12",
        current_stock: "12",
        package_type: "kg bag",
        lowStockAlert: "3",
        activeFlag: "true",
      });
    });

    it("stores neither the product nor its row when a later write of the set fails", async () => {
      // The two inserts would succeed on their own. The third write matches no row while it
      // expects one, so the set fails at index 2 and both inserts have to be undone.
      const writes = [
        ...newProductWrites(product("Moong Dal"), { initial_stock: 5 }),
        { op: "updateByQuery" as const, table: "inventory", record: { current_stock: "1" }, condition: "id = -1", expect: 1 },
      ];
      expect(await t.store.applySet({ id: newSetId(), writes })).toMatchObject({ ok: false, reason: "mismatch", index: 2 });
      expect(await tablesOf(t.store).products.readAllChecked()).toEqual([]);
      expect(await tablesOf(t.store).inventory.readAllChecked()).toEqual([]);
    });

    it("computes a set again only when its rows moved on, and gives up after a few tries", async () => {
      const rowId = await newProduct("Urad Dal", 10);
      let builds = 0;
      // The row holds 10, but the guard asks for '3', so each attempt matches nothing. That looks
      // like a lost race, and the set is built anew until the attempts run out.
      const stale = await applyFresh(t.store, async () => {
        builds++;
        return { writes: [{ op: "updateByQuery", table: "inventory", record: { current_stock: "99" }, condition: `id = ${rowId} AND current_stock = '3'`, expect: 1 }], value: 0 };
      }, messages, STOCK_ATTEMPTS);
      expect(stale).toMatchObject({ ok: false, reason: "busy" });
      expect(builds).toBe(STOCK_ATTEMPTS);
      builds = 0;
      // refused by the store (a field the table lacks): not a race, so not made again
      const refused = await applyFresh(t.store, async () => {
        builds++;
        return { writes: [{ op: "updateByQuery", table: "inventory", record: { stock: "99" }, condition: `id = ${rowId}`, expect: 1 }], value: 0 };
      }, messages, STOCK_ATTEMPTS);
      expect(refused).toMatchObject({ ok: false, reason: "failed" });
      expect(builds).toBe(1);
      // Neither the outdated nor the refused set may leave a trace: 99 was the value both tried to
      // store.
      expect(await stock(rowId)).toBe("10/10");
    });

    it("keeps the stock through a rename; the new name's lines move it, the old name's lines no longer do", async () => {
      const rowId = await newProduct("Chana Dal", 10);
      const row = (await readStockRow(t.store, rowId))!;
      const productId = Number(row.prod_id);
      // a sale before the rename
      okResult(await freshResult(t.store, () => planDocumentStock(t.store, "salesSubmit", [{ INVL_PROD_NAME: "Chana Dal", INVL_QUANTITY: 4 }])));
      // Name, flag and package kind all change, so the check below can tell the fields that follow
      // the product from the figures and the alert, which must stay.
      const renamed = { ...product("Bengal Gram"), activeFlag: "false", dispatchType: "sack" };
      okResult(
        await t.store.applySet({
          id: newSetId(),
          writes: [
            { op: "updateByQuery", table: "products", record: renamed, condition: eqInt("id", productId), expect: 1 },
            inventoryDescriptionWrite(productId, renamed),
          ],
        }),
      );
      // The sale took 10 to 6 before the rename. `inventoryDescriptionWrite` carries no stock
      // field, so 6 and 10 survive it.
      expect(await readStockRow(t.store, rowId)).toMatchObject({
        prod_id: String(productId),
        prod_name: "Bengal Gram",
        package_type: "kg sack",
        activeFlag: "false",
        current_stock: "6",
        initial_stock: "10",
        lowStockAlert: "3",
      });
      // No row bears the old name any more, so the plan is empty rather than an error.
      const old = await planDocumentStock(t.store, "salesSubmit", [{ INVL_PROD_NAME: "Chana Dal", INVL_QUANTITY: 1 }]);
      expect(old.writes).toEqual([]);
      // A purchase raises both figures: 6 + 2 = 8 on hand and 10 + 2 = 12 taken in.
      okResult(await freshResult(t.store, () => planDocumentStock(t.store, "purchaseSubmit", [{ INVL_PROD_NAME: "Bengal Gram", INVL_QUANTITY: 2 }])));
      expect(await stock(rowId)).toBe("8/12");
    });

    /** A product whose row shows 10 / 12 (current / initial): 12 taken in, 2 sold. */
    async function tenOfTwelve(name: string): Promise<number> {
      // The opening stock sets both figures to 12, and a sale lowers just the current one. The
      // figures then differ, so a case that mixed them up would fail.
      const rowId = await newProduct(name, 12);
      okResult(await freshResult(t.store, () => planDocumentStock(t.store, "salesSubmit", [{ INVL_PROD_NAME: name, INVL_QUANTITY: 2 }])));
      expect(await stock(rowId)).toBe("10/12");
      return rowId;
    }

    // Columns: label, answer, stored figures afterwards, and whether anything was written. "2.5"
    // adds its whole part, 2, giving 12/14. The last five answers add nothing.
    it.each<[string, unknown, string, boolean]>([
      ["5", 5, "15/17", true],
      ["2.5 as typed", "2.5", "12/14", true],
      ["0", 0, "10/12", false],
      ["a negative number", -3, "10/12", false],
      ["nothing", "", "10/12", false],
      ["no answer", undefined, "10/12", false],
      ["text", "many", "10/12", false],
    ])("adds %s to a row at 10 / 12", async (_label, answer, expected, stored) => {
      const rowId = await tenOfTwelve("Rice");
      const out = await addStock(t.store, rowId, answer);
      // An answer that adds nothing is still `ok`; `stored` tells it from a real change.
      expect(out).toMatchObject({ ok: true, stored });
      if (out.ok && out.stored) expect(`${out.change.after.current_stock}/${out.change.after.initial_stock}`).toBe(expected);
      expect(await stock(rowId)).toBe(expected);
    });

    it("adds to the figures as stored, not as the page last showed them", async () => {
      const rowId = await tenOfTwelve("Barley");
      // The other device sells 4 after the row stood at 10/12, leaving 6/12. Adding 5 to the fresh
      // figures gives 11/17; the outdated ones would have given 15.
      await freshResult(t.other, () => planDocumentStock(t.other, "salesSubmit", [{ INVL_PROD_NAME: "Barley", INVL_QUANTITY: 4 }]));
      expect(await addStock(t.store, rowId, 5)).toMatchObject({ ok: true, stored: true });
      expect(await stock(rowId)).toBe("11/17");
    });

    // The answers name the initial stock first, while the expected text shows the current stock
    // first: initial 3 and current 7 read "7/3". In the last case "2.5" is cut to 2 and -2 is
    // kept.
    it.each<[string, Parameters<typeof correctStock>[2], string]>([
      ["to initial 3 and current 7", { initialStock: 3, currentStock: 7 }, "7/3"],
      ["without an answer (the figures written back as they were)", undefined, "10/12"],
      ["to empty values", { initialStock: "", currentStock: "" }, "0/0"],
      ["to zero", { initialStock: 0, currentStock: 0 }, "0/0"],
      ["to negative and fractional values", { initialStock: -2, currentStock: "2.5" }, "2/-2"],
    ])("corrects a row at 10 / 12 %s", async (_label, answer, expected) => {
      const rowId = await tenOfTwelve("Wheat");
      const shown = (await readStockRow(t.store, rowId))!;
      // `correctStock` takes the row as the page showed it, whereas `addStock` takes an id. A
      // left-out value is kept from that shown row.
      expect(await correctStock(t.store, shown, answer)).toMatchObject({ ok: true, stored: true });
      expect(await stock(rowId)).toBe(expected);
    });

    it("refuses a correction that is no number and leaves the row", async () => {
      const rowId = await newProduct("Jowar", 10);
      const row = (await readStockRow(t.store, rowId))!;
      // The left-out initial stock alone would be fine; the text "seven" stops the whole
      // correction, so no half of it is stored.
      expect(await correctStock(t.store, row, { currentStock: "seven" })).toEqual({ ok: false, reason: "invalid", message: NOT_A_NUMBER_MESSAGE });
      expect(await stock(rowId)).toBe("10/10");
    });

    it("an Add Stock or a correction whose answers were lost is told as not known; asked again, it is stored once", async () => {
      const rowId = await tenOfTwelve("Ragi");
      const lossy = losingAnswers(t.store, 2);
      expect(await addStock(lossy, rowId, 5)).toEqual({ ok: false, reason: "unknown", message: UNKNOWN_OUTCOME });
      expect(await addStock(lossy, rowId, 5)).toMatchObject({ ok: true, stored: true });
      // One addition of 5 to 10/12. Had the repeated request counted again, the row would show
      // 20/22.
      expect(await stock(rowId)).toBe("15/17");
      const shown = (await readStockRow(t.store, rowId))!;
      lossy.lose(2);
      expect(await correctStock(lossy, shown, { initialStock: 20, currentStock: 9 })).toEqual({ ok: false, reason: "unknown", message: UNKNOWN_OUTCOME });
      // Storing a correction twice also ends at 9/20, so the figures alone can't prove that the
      // repeat was recognised. The count of distinct set ids below does: one for the two
      // additions, one for the two corrections.
      expect(await correctStock(lossy, shown, { initialStock: 20, currentStock: 9 })).toMatchObject({ ok: true, stored: true });
      expect(await stock(rowId)).toBe("9/20");
      // Both second taps sent the set of the first again, under its id.
      expect(new Set(lossy.sent.map((s) => s.id)).size).toBe(2);
    });

    it("tells a row that is gone", async () => {
      const rowId = await newProduct("Bajra", 10);
      const row = (await readStockRow(t.store, rowId))!;
      // The row is read before the tables are emptied, so the correction starts from a row that no
      // longer exists.
      await t.clear();
      expect(await addStock(t.store, rowId, 5)).toEqual({ ok: false, reason: "missing", message: STOCK_NOT_FOUND_MESSAGE });
      expect(await correctStock(t.store, row, { currentStock: 1 })).toEqual({ ok: false, reason: "missing", message: STOCK_NOT_FOUND_MESSAGE });
    });

    it("moves the stock of a document's lines: sales, purchases and returns", async () => {
      // Dal's two lines add up to 5. "Sugar" has no row, and "rice" differs from "Rice" in letter
      // case, so its 100 must not reach the row even where the database ignores case.
      const rice = await newProduct("Rice", 2);
      const dal = await newProduct("Dal", 10);
      const lines: StockLine[] = [
        { INVL_PROD_NAME: "Rice", INVL_QUANTITY: "3" },
        { INVL_PROD_NAME: "Dal", INVL_QUANTITY: "2" },
        { INVL_PROD_NAME: "Dal", INVL_QUANTITY: "3" },
        { INVL_PROD_NAME: "Sugar", INVL_QUANTITY: "9" },
        { INVL_PROD_NAME: "rice", INVL_QUANTITY: "100" },
      ];
      const run = async (event: Parameters<typeof planDocumentStock>[1]) => {
        const r = okResult(await freshResult(t.store, () => planDocumentStock(t.store, event, lines)));
        // Two writes, each hitting one row: Rice and Dal.
        expect(r.counts).toEqual([1, 1]);
        return [await stock(rice), await stock(dal)];
      };
      // The four runs build on each other, so their order matters. The sale takes 3 from Rice and
      // 5 from Dal; stock may go below zero, here to -1.
      expect(await run("salesSubmit")).toEqual(["-1/2", "5/10"]);
      expect(await run("salesReturn")).toEqual(["2/2", "10/10"]);
      expect(await run("purchaseSubmit")).toEqual(["5/5", "15/15"]);
      // A purchase return lowers the current stock but leaves the initial one at the 5 and 15 that
      // the purchase had raised it to.
      expect(await run("purchaseReturn")).toEqual(["2/5", "10/15"]);
    });

    it("stores fractional quantities as plain number text", async () => {
      const rowId = await newProduct("Oil", 10);
      // In binary fractions 9.9 - 0.2 is 9.700000000000001. `addExact` rounds to the longer
      // fraction of its two operands, one digit here, so the stored text is "9.7".
      for (const q of ["0.1", "0.2"]) {
        okResult(await freshResult(t.store, () => planDocumentStock(t.store, "salesSubmit", [{ INVL_PROD_NAME: "Oil", INVL_QUANTITY: q }])));
      }
      expect(await stock(rowId)).toBe("9.7/10");
      okResult(await freshResult(t.store, () => planDocumentStock(t.store, "purchaseSubmit", [{ INVL_PROD_NAME: "Oil", INVL_QUANTITY: 0.3 }])));
      // The sum 9.7 + 0.3 is stored as "10", without a trailing ".0".
      expect(await stock(rowId)).toBe("10/10.3");
    });

    it("turns a row left with empty figures into number text", async () => {
      const rowId = await t.rawRow("Ragi", "", "");
      expect(await addStock(t.store, rowId, 5)).toMatchObject({ ok: true, stored: true });
      expect(await stock(rowId)).toBe("5/5");
      // An empty current stock counts as 0, so selling 2 gives -2. The sale leaves the initial "4"
      // alone.
      const other = await t.rawRow("Maida", "", "4");
      okResult(await freshResult(t.store, () => planDocumentStock(t.store, "salesSubmit", [{ INVL_PROD_NAME: "Maida", INVL_QUANTITY: 2 }])));
      expect(await stock(other)).toBe("-2/4");
    });

    it("computes nothing from a stored figure that is no number, and lets a correction mend it", async () => {
      const rowId = await t.rawRow("Poha", "ten", "12");
      const refused = { ok: false, reason: "failed", message: "The stock of Poha is not a number. Please correct it under Inventory" };
      expect(await addStock(t.store, rowId, 5)).toEqual(refused);
      // Planning throws to its caller, whereas `addStock` above turns the same error into an
      // outcome with the message.
      await expect(planDocumentStock(t.store, "salesSubmit", [{ INVL_PROD_NAME: "Poha", INVL_QUANTITY: 1 }])).rejects.toThrow(StockFigureError);
      const row = (await readStockRow(t.store, rowId))!;
      // An undefined value means "keep the stored figure", and "ten" can't be kept as a number, so
      // this correction is refused as well.
      expect(await correctStock(t.store, row, { currentStock: undefined })).toEqual(refused);
      expect(await stock(rowId)).toBe("ten/12");
      // With a current stock given, "ten" is not used for the result; the left-out initial stock
      // is kept from the readable "12".
      expect(await correctStock(t.store, row, { currentStock: 8 })).toMatchObject({ ok: true, stored: true });
      expect(await stock(rowId)).toBe("8/12");
    });

    it("refuses a change computed from figures that another device has changed since, and writes nothing", async () => {
      const rowId = await newProduct("Sugar", 10);
      const lines = [{ INVL_PROD_NAME: "Sugar", INVL_QUANTITY: 4 }];
      // Both plans are computed from 10/10 before either is applied, which is the race in
      // question. This one wants to store 6 where the row still holds 10.
      const mine = await planDocumentStock(t.store, "salesSubmit", lines);
      const theirs = await planDocumentStock(t.other, "purchaseSubmit", [{ INVL_PROD_NAME: "Sugar", INVL_QUANTITY: 6 }]);
      okResult(await t.other.applySet({ id: newSetId(), writes: theirs.writes }));
      const header = { op: "insert" as const, table: "transportation", record: { _id: "INV_1", vehicleNumber: "KA-1" } };
      const r = await t.store.applySet({ id: newSetId(), writes: [header, ...mine.writes] });
      // Index 1 is the stock write, after the header at 0. The purchase has made the row 16, so
      // the guard for 10 matches nothing; without it, 6 would overwrite the purchase.
      expect(r).toMatchObject({ ok: false, reason: "mismatch", index: 1, expected: 1, actual: 0 });
      expect(await tablesOf(t.store).transportation.readByQueryChecked("_id = 'INV_1'")).toEqual([]);
      expect(await stock(rowId)).toBe("16/16");
      // made again from a fresh read, it counts both
      okResult(await freshResult(t.store, async () => ({ writes: [header, ...(await planDocumentStock(t.store, "salesSubmit", lines)).writes] })));
      // The fresh plan starts from 16/16, and the sale takes 4 from the current stock.
      expect(await stock(rowId)).toBe("12/16");
    });

    it("loses no change when two devices add to one row at the same time", async () => {
      const rowId = await newProduct("Salt", 0);
      // each device's read sees the same figures; every write that lost the race is computed again
      const outcomes = await Promise.all([1, 2, 3, 4, 5, 6].map((q, i) => addStock(i % 2 ? t.other : t.store, rowId, q)));
      expect(outcomes.filter((o) => !o.ok)).toEqual([]);
      // The starting figures depend on who came first, but each outcome's own difference must
      // equal the quantity it asked for. Together they make 21.
      expect(outcomes.map((o) => o.ok && o.stored && o.change.after.current_stock - o.change.before.current_stock)).toEqual([1, 2, 3, 4, 5, 6]);
      expect(await stock(rowId)).toBe("21/21");
    });

    // Audit rows are written in the "web" data mode alone, and `auditRows` is left out for a
    // target without direct SQL, so this case is registered for one engine.
    if (name === "MariaDB") {
      it("stores a purchase's audit rows with its stock change in one set", async () => {
        const rowId = await newProduct("Jaggery", 7);
        const lines = [
          { INVL_PROD_NAME: "Jaggery", INVL_QUANTITY: 5 },
          { INVL_PROD_NAME: "Jaggery", INVL_QUANTITY: 3 },
          { INVL_PROD_NAME: "Honey", INVL_QUANTITY: 1 },
        ];
        okResult(
          await freshResult(t.store, async () => {
            // The audit rows come from the same plan as the stock writes. If the set has to be
            // built again, both are recomputed, so `from_val` stays the figure that was really
            // replaced.
            const plan = await planDocumentStock(t.store, "purchaseSubmit", lines);
            return { writes: [...plan.writes, ...purchaseAuditWrites(plan.changes, "PO-9", "owner1")] };
          }),
        );
        expect(await stock(rowId)).toBe("15/15");
        // The two Jaggery lines total 8 and give one audit row, from 7 to 15. Honey has no
        // inventory row, hence no audit row.
        expect(await t.auditRows!()).toEqual([
          { object_name: "inventory", object_ref: "Jaggery", from_val: "7", to_val: "15", transaction_type: "purchase", audit_ref: "PO-9", modified_by: "owner1" },
        ]);
      });
    }
  });
}

/** The stock cases' target: rows as an older writer left them, past the module, and the audit rows in "web". */
function stockTarget(t: StoreTarget): Target {
  const sql = t.query;
  // Without direct SQL the row goes in through the store's own insert, which takes the figures as
  // given and bypasses the stock module's number text.
  if (!sql) {
    return {
      ...t,
      async rawRow(name, current, initial) {
        const r = await t.store.insert({ prod_id: "0", prod_name: name, prod_cat: "", initial_stock: initial, current_stock: current, package_type: "", lowStockAlert: "", activeFlag: "true" }, "inventory");
        return Number((r as InventoryRow).id);
      },
    };
  }
  return {
    ...t,
    async rawRow(name, current, initial) {
      await sql(`INSERT INTO inventory (prod_id, prod_name, initial_stock, current_stock) VALUES ('0', ${sqlLiteral(name)}, ${sqlLiteral(initial)}, ${sqlLiteral(current)})`);
      // The id is looked up again by name and the first match taken, so a case must use a name
      // that has no row yet.
      const rows = await sql(`SELECT id FROM inventory WHERE prod_name = ${sqlLiteral(name)}`);
      return Number(rows[0]!.id);
    },
    // Leaves out the id, so the case can compare whole rows, and sorts by it to get a fixed order.
    auditRows: () => sql("SELECT object_name, object_ref, from_val, to_val, transaction_type, audit_ref, modified_by FROM audit_trial ORDER BY id"),
  };
}

// `target()` is wrapped in a function, so it is first asked for when a test starts and not while
// the suites are being registered.
inBothStores(
  () => ["products", "inventory", "transportation", "audit_trial"],
  (engine, skip, target) => stockCases(engine, skip, () => stockTarget(target())),
);
