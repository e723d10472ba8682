// The contact commands against both engines: a lost answer is never told as "not saved" and never
// stores a contact twice, and a change of a contact that is gone stores nothing.
import { beforeEach, describe, expect, it } from "vitest";
import { UNKNOWN_OUTCOME } from "../freshSet.ts";
import { shared } from "../globals.ts";
import { inBothStores, losingAnswers, type StoreTarget } from "../set-test-support.ts";
import { CONTACT_NOT_SAVED, saveContact, toggleContact } from "./contacts.ts";
import { valuesOfRow, type ContactValues } from "./record.ts";

const values = (v: Partial<ContactValues>): ContactValues => ({ ...valuesOfRow({}), activeFlag: "true", selectedTitleIndex: 0, selectedStateIndex: 11, ...v });
const apex = values({ shopname: "Apex Traders", firstname: "Ravi", lastname: "Kumar", phone: "9876500001" });

inBothStores(
  (s) => [s.collection_contacts],
  (engine, skip, target) => {
    describe.skipIf(skip)(`contacts on ${engine}`, () => {
      let t: StoreTarget;
      beforeEach(async () => {
        t = target();
        await t.clear();
        shared.globalContactList = [];
      });
      const stored = async () => t.store.readByQueryChecked(t.store.collection_contacts, "1 = 1");

      it("an add whose answer was lost after it was applied is sent again at once under its id: saved, stored and cached once", async () => {
        const lossy = losingAnswers(t.store, 1);
        const out = await saveContact(apex, undefined, lossy);
        expect(out).toMatchObject({ ok: true, value: { shopname: "Apex Traders", phone: "9876500001" } });
        const rows = await stored();
        expect(rows).toHaveLength(1);
        expect(lossy.sent.map((s) => s.id)).toEqual([lossy.sent[0]!.id, lossy.sent[0]!.id]);
        expect(shared.globalContactList.map((r) => r.id)).toEqual([rows[0]!.id]);
      });

      it.each([
        ["after it was applied", true],
        ["before it was applied", false],
      ])("an add whose answers were all lost %s is not known: the second tap sends the same set and stores it once", async (_when, applied) => {
        const lossy = losingAnswers(t.store, 2, applied);
        expect(await saveContact(apex, undefined, lossy)).toEqual({ ok: false, reason: "unknown", message: UNKNOWN_OUTCOME });
        expect(shared.globalContactList).toEqual([]);
        expect(await stored()).toHaveLength(applied ? 1 : 0);
        const again = await saveContact(apex, undefined, lossy);
        expect(again.ok).toBe(true);
        const rows = await stored();
        expect(rows).toHaveLength(1);
        expect(new Set(lossy.sent.map((s) => s.id)).size).toBe(1);
        expect(shared.globalContactList.map((r) => [r.id, r.shopname])).toEqual([[rows[0]!.id, "Apex Traders"]]);
      });

      it("a change or a toggle of a contact that another device removed stores nothing and says so", async () => {
        const added = await saveContact(apex, undefined, t.store);
        if (!added.ok) throw new Error(added.message);
        await t.other.applySet({ id: crypto.randomUUID(), writes: [{ op: "deleteByQuery", table: t.store.collection_contacts, condition: "1 = 1" }] });
        expect(await saveContact({ ...apex, city: "Udupi" }, added.value.id, t.store)).toMatchObject({ ok: false, message: CONTACT_NOT_SAVED });
        const row = shared.globalContactList[0]!;
        expect(await toggleContact(row, t.store)).toMatchObject({ ok: false, message: "The active state could not be saved. Please try again" });
        expect([row.city, row.activeFlag]).toEqual(["", "true"]);
        expect(await stored()).toEqual([]);
      });

      it("a toggle whose answer was lost is sent again as it was: the flag flips once", async () => {
        const added = await saveContact(apex, undefined, t.store);
        if (!added.ok) throw new Error(added.message);
        const lossy = losingAnswers(t.store, 2);
        const row = shared.globalContactList[0]!;
        expect(await toggleContact(row, lossy)).toMatchObject({ ok: false, reason: "unknown" });
        expect(row.activeFlag).toBe("true");
        expect(await toggleContact(row, lossy)).toMatchObject({ ok: true, value: "false" });
        expect(row.activeFlag).toBe("false");
        expect((await stored()).map((r) => r.activeFlag)).toEqual(["false"]);
      });
    });
  },
);
