// The picker's and the document page's writes through the local store (SQLite) and through the
// gateway on MariaDB: a line added, deleted or edited and a contact chosen or added whose answer
// was lost, asked again (stored once), and a line delete planned again from a fresh read when
// another device changed the document between its read and its set.
import { beforeEach, describe, expect, it } from "vitest";
import { deleteLine as withoutLine, editEstimateLine, headerSums } from "../document/index.ts";
import { UNKNOWN_OUTCOME } from "../freshSet.ts";
import { eq } from "../sqlFragments.ts";
import type { DataStore, Row } from "../store.ts";
import type { SetResult, WriteSet } from "../writeSet.ts";
import { fields, inBothStores, type StoreTarget } from "../set-test-support.ts";
import { addLine, addQuickCustomer, chooseContact, deleteLine, documentTables, editLine, LINE_NOT_DELETED, SHOP_NAME_EXISTS } from "./index.ts";
import { losingAnswers, salesHeader, salesLine } from "./store-test-support.ts";

/**
 * Header sums compared after each change; a line stored without its header update, or the reverse,
 * shows up as a mismatch here.
 */
const SUMS = ["INV_NET", "INV_TOTAL", "INV_LINE_DISC_TOTAL", "INV_FINAL_TOTAL"];
const charges = { discount: "0", shipping: "0" };
/**
 * Each row gives the words for the test title and the flag passed to the lossy store. With true
 * the retry must not apply the change a second time, with false it must still make it; both have
 * to end in the same stored state.
 */
const LOST = [
  ["after the set was applied", true],
  ["before the set reached the database", false],
] as const;

/**
 * Net and price are both given by the caller, so a test's expected sums follow directly from these
 * two numbers.
 */
const line = (number: string, name: string, net: string, price: string) => salesLine("salesEstimate", number, name, "1", "18", net, "", price);

/**
 * The default sums match the two lines that `seed` stores: 1000 + 200 = 1200 net and 1180 + 236 =
 * 1416 total. Change them together, or every expected sum below is off.
 */
const header = (number: string, values: Record<string, string> = {}) =>
  salesHeader("salesEstimate", number, { INV_NET: "1200", INV_TOTAL: "1416", INV_FINAL_TOTAL: "1416", INV_SHIP: "0", INV_DISC: "0", ...values });

/** A store whose first set waits for `meanwhile` (another device's write) before it is applied. */
function interleaved(s: DataStore, meanwhile: () => Promise<unknown>): DataStore {
  // Only the first set is held up. The set planned again afterwards must go straight through, or
  // the other device's write would run twice.
  let first = true;
  return new Proxy(s, {
    get(target, prop, receiver) {
      // Everything but `applySet` reaches the real store unchanged, so the reads that plan the
      // change see real rows.
      if (prop !== "applySet") return Reflect.get(target, prop, receiver) as unknown;
      return async (set: WriteSet): Promise<SetResult> => {
        if (first) {
          // Cleared before the wait, so a set arriving while `meanwhile` still runs does not start
          // it again.
          first = false;
          await meanwhile();
        }
        return target.applySet(set);
      };
    },
  });
}

inBothStores(
  (s) => [s.collection_estimate, s.collection_estimateLineItem, s.collection_startingnumber, s.collection_contacts],
  (engine, skip, target) => {
    describe.skipIf(skip)(`document lines and contacts on ${engine}`, () => {
      let t: StoreTarget;
      let s: DataStore;
      beforeEach(async () => {
        t = target();
        s = t.store;
        await t.clear();
      });

      // These helpers are functions because `s` is assigned only in `beforeEach`; reading it while
      // the suite is being declared would find it unset.
      const tables = () => documentTables(s, "salesEstimate");
      const stored = async (): Promise<Row> => (await s.readByQueryChecked(tables().header, eq("_id", "EST_1")))[0]!;
      const lines = () => s.readByQueryChecked(tables().line, eq("INVL_INV_ID", "EST_1"));
      const named = async (name: string): Promise<Row> => (await lines()).find((l) => l.INVL_PROD_NAME === name)!;

      async function seed(): Promise<void> {
        // Rows go in directly, not through `addLine`, so nothing computes the header's sums here.
        // The checks make a failed setup stop at this point and not as a wrong sum later.
        expect(await s.insert(header("EST_1"), tables().header)).toBeTruthy();
        for (const l of [line("EST_1", "Ghee", "1000", "1180"), line("EST_1", "Jaggery", "200", "236")]) expect(await s.insert(l, tables().line)).toBeTruthy();
      }

      const change = (shown: Row) => ({ kind: "salesEstimate" as const, number: "EST_1", line: shown, sums: headerSums.salesEstimate });
      // The callback works on the header and line that `deleteLine` hands it from its own read,
      // not on `shown`, which only supplies the row id.
      const removeLine = (shown: Row, store: DataStore) => deleteLine({ ...change(shown), removed: (h, l) => withoutLine("salesEstimate", h, l, charges) }, store);
      const editGhee = (shown: Row, store: DataStore) =>
        editLine(
          {
            ...change(shown),
            // The old amounts come from `shown`, since an edit does not read the line again; only
            // the header `h` is fresh at each plan.
            edit: (h) => editEstimateLine(h, shown, { quantity: "2", productRate: "1000", lineDiscount: "0", totalQuantity: "2", unitInclusivePriceSales: "1000" }, charges),
            // No arithmetic error is turned into a refusal message, so an unexpected one is thrown
            // again from the plan.
            speaks: () => false,
          },
          store,
        );

      it.each(LOST)("a line add whose answer was lost %s says so; the same add again stores the line once", async (_, applied) => {
        await seed();
        const lossy = losingAnswers(s, 2, applied);
        // The same line object is used for both adds. The intent is built from the kind, number
        // and line, not from the header, so the second add counts as the same one even though its
        // header was read anew.
        const salt = line("EST_1", "Salt", "50", "50");
        expect(await addLine("salesEstimate", await stored(), salt, charges, lossy)).toEqual({ ok: false, message: UNKNOWN_OUTCOME });
        // the picker read the header before its dialog: as the page would, read it again for the second tap
        const again = await addLine("salesEstimate", await stored(), salt, charges, lossy);
        // 1416 + 50 = 1466. When the first set was applied, the header read for the second tap
        // already holds 1466, and a newly planned add would reach 1516.
        expect(again).toMatchObject({ ok: true, header: { _id: "EST_1", INV_TOTAL: "1466" } });
        expect((await lines()).map((l) => l.INVL_PROD_NAME).sort()).toEqual(["Ghee", "Jaggery", "Salt"]);
        expect(fields(await stored(), SUMS)).toEqual({ INV_NET: "1250", INV_TOTAL: "1466", INV_LINE_DISC_TOTAL: "0", INV_FINAL_TOTAL: "1466" });
      });

      it.each(LOST)("a line delete whose answer was lost %s says so; deleting it again takes its amounts off once", async (_, applied) => {
        await seed();
        const lossy = losingAnswers(s, 2, applied);
        const jaggery = await named("Jaggery");
        expect(await removeLine(jaggery, lossy)).toEqual({ ok: false, message: UNKNOWN_OUTCOME });
        // When the first delete was applied the row is gone, and a fresh plan would refuse with
        // LINE_NOT_DELETED; success here depends on the first set being sent again.
        expect(await removeLine(jaggery, lossy)).toEqual({ ok: true });
        expect((await lines()).map((l) => l.INVL_PROD_NAME)).toEqual(["Ghee"]);
        // Jaggery's amounts come off once: 1200 - 200 = 1000 and 1416 - 236 = 1180.
        expect(fields(await stored(), SUMS)).toEqual({ INV_NET: "1000", INV_TOTAL: "1180", INV_LINE_DISC_TOTAL: "0", INV_FINAL_TOTAL: "1180" });
        // a line no longer stored is not deleted again
        expect(await removeLine(jaggery, s)).toEqual({ ok: false, message: LINE_NOT_DELETED });
        expect(fields(await stored(), SUMS)).toEqual({ INV_NET: "1000", INV_TOTAL: "1180", INV_LINE_DISC_TOTAL: "0", INV_FINAL_TOTAL: "1180" });
      });

      it.each(LOST)("a line edit whose answer was lost %s says so; the same edit again moves the sums once", async (_, applied) => {
        await seed();
        const lossy = losingAnswers(s, 2, applied);
        const ghee = await named("Ghee");
        expect(await editGhee(ghee, lossy)).toEqual({ ok: false, message: UNKNOWN_OUTCOME });
        expect(await editGhee(ghee, lossy)).toEqual({ ok: true });
        expect(fields(await named("Ghee"), ["INVL_QUANTITY", "INVL_NET_PRICE", "INVL_PRICE"])).toEqual({ INVL_QUANTITY: "2", INVL_NET_PRICE: "2000", INVL_PRICE: "2000" });
        // Ghee moves from 1000 net and 1180 total to 2000 for both: 1200 - 1000 + 2000 = 2200 and
        // 1416 - 1180 + 2000 = 2236. Planning again over an applied edit would take the old
        // amounts off twice and give 3200 net.
        expect(fields(await stored(), SUMS)).toEqual({ INV_NET: "2200", INV_TOTAL: "2236", INV_LINE_DISC_TOTAL: "0", INV_FINAL_TOTAL: "2236" });
      });

      it("a line delete whose document another device changed meanwhile is made again from a fresh read", async () => {
        await seed();
        const jaggery = await named("Jaggery");
        // another device adds a line between this delete's read and its set
        const salt = line("EST_1", "Salt", "50", "50");
        // The delete's first set is guarded by the sums 1200 and 1416. Salt makes them 1250 and
        // 1466 before it is applied, so its header condition matches no row.
        const device = interleaved(s, async () => expect(await addLine("salesEstimate", await stored(), salt, charges, t.other)).toMatchObject({ ok: true }));
        expect(await removeLine(jaggery, device)).toEqual({ ok: true });
        expect((await lines()).map((l) => l.INVL_PROD_NAME).sort()).toEqual(["Ghee", "Salt"]);
        // The second plan starts from the sums with Salt: 1250 - 200 = 1050 and 1466 - 236 = 1230.
        // Sums computed from the first read would lose Salt's 50.
        expect(fields(await stored(), SUMS)).toEqual({ INV_NET: "1050", INV_TOTAL: "1230", INV_LINE_DISC_TOTAL: "0", INV_FINAL_TOTAL: "1230" });
      });

      it.each(LOST)("a contact chosen for a new document whose answer was lost %s: chosen again, one header and one number taken", async (_, applied) => {
        expect(await s.insert({ _id: "SALES ESTIMATE_asha", initial_number: "EST_1005" }, s.collection_startingnumber)).toBeTruthy();
        const lossy = losingAnswers(s, 2, applied);
        const made = header("EST_1005", { INV_NET: "0", INV_TOTAL: "0", INV_FINAL_TOTAL: "0" });
        expect(await chooseContact("salesEstimate", made, "asha", undefined, lossy)).toEqual({ ok: false, message: UNKNOWN_OUTCOME });
        // The second choice carries another shop name, which the stored header must show, while
        // the document keeps the number EST_1005.
        expect(await chooseContact("salesEstimate", { ...made, INV_SHOP_NAME: "Zenith Stores" }, "asha", undefined, lossy)).toMatchObject({
          ok: true,
          header: { _id: "EST_1005", INV_SHOP_NAME: "Zenith Stores" },
        });
        expect((await s.readByQueryChecked(tables().header, "1 = 1")).map((r) => r._id)).toEqual(["EST_1005"]);
        // The starting number moves one step, from EST_1005 to EST_1006; a second take would leave
        // EST_1007.
        expect((await s.readByQueryChecked(s.collection_startingnumber, "1 = 1")).map((r) => r.initial_number)).toEqual(["EST_1006"]);
      });

      it.each(LOST)("a quick customer whose answer was lost %s: saved again, stored once and read back", async (_, applied) => {
        const lossy = losingAnswers(s, 2, applied);
        const record = { activeFlag: "true", firstname: "Kavya", phone: "9000000001", shopname: "A_1 Stores", city: "Hubli" };
        expect(await addQuickCustomer(record, lossy)).toEqual({ ok: false, message: UNKNOWN_OUTCOME });
        // If the first insert was applied, a new one would be refused because of the contact's own
        // row. The intent uses the shop name in lower case, so this save sends the earlier set
        // again.
        const again = await addQuickCustomer(record, lossy);
        expect(again).toMatchObject({ ok: true, row: { shopname: "A_1 Stores", phone: "9000000001" }, record });
        const rows = await s.readByQueryChecked(s.collection_contacts, "1 = 1");
        expect(rows).toHaveLength(1);
        // Ids are compared as text, so a number and a string of the same id agree. A failed
        // outcome yields false, which equals no id text.
        expect(again.ok && String(again.row.id)).toBe(String(rows[0]!.id));
      });

      it("the quick customer refuses a shop name another device stored in other letters, checked in the store itself", async () => {
        await t.other.applySet({ id: crypto.randomUUID(), writes: [{ op: "insert", table: s.collection_contacts, record: { activeFlag: "true", shopname: "Apex Traders", phone: "9876500001" } }] });
        // The absence condition ignores letter case, so the insert stores no row where one is
        // expected, and that mismatch becomes the shop name message.
        expect(await addQuickCustomer({ activeFlag: "true", shopname: "APEX traders", phone: "1" }, s)).toEqual({ ok: false, message: SHOP_NAME_EXISTS });
        expect((await s.readByQueryChecked(s.collection_contacts, "1 = 1")).map((r) => r.shopname)).toEqual(["Apex Traders"]);
      });
    });
  },
);
