// The settings commands against both engines: the one print-settings row (never a second one, a
// lost answer told as not known and stored once), a product setting added once whatever the
// answer, a profile written to the signed-in user's row only, and a document deleted with its lines
// (one that moved on only once its status is confirmed).
import { beforeEach, describe, expect, it } from "vitest";
import { UNKNOWN_OUTCOME } from "../freshSet.ts";
import { shared } from "../globals.ts";
import { inBothStores, losingAnswers, type StoreTarget } from "../set-test-support.ts";
import { setSetting } from "../settingsKeys.ts";
import { eq } from "../sqlFragments.ts";
import type { WriteSet } from "../writeSet.ts";
import { addProductSetting, ALREADY_EXISTS } from "./productSettings.ts";
import { deleteDocument, deletionQuestion } from "./documents.ts";
import { printSettings, savePrintSettings } from "./printSettings.ts";
import { PROFILE_NOT_UPDATED, saveProfile } from "./profile.ts";

// The tables are named through a function of the store, so each engine's `clear` asks its own
// store for the names. All five tables written by the cases are listed, because a row left in one
// of them would change the exact lists compared below.
inBothStores(
  (s) => [s.collection_reportSettings, s.collection_productsettings, s.collection_registration, s.collection_invoice, s.collection_invoiceLineItem],
  (engine, skip, target) => {
    // A skipped remote run has set up no gateway or store, so the whole block is skipped together
    // with its `beforeEach`, which would otherwise clear through a missing database.
    describe.skipIf(skip)(`settings on ${engine}`, () => {
      let t: StoreTarget;
      beforeEach(async () => {
        // The target is taken here and not in the describe body, since its stores are only created
        // in `beforeAll`.
        t = target();
        await t.clear();
        // Set again before each case because the profile case leaves another user id behind.
        setSetting("userid", "asha");
      });
      const all = (table: string) => t.store.readByQueryChecked(table, "1 = 1");
      // Rows are seeded through the second device, past the wrapped stores of the cases, so
      // seeding neither uses up a lost answer nor sets off a simulated race.
      const insert = (table: string, record: Record<string, string>) => t.other.applySet({ id: crypto.randomUUID(), writes: [{ op: "insert", table, record }] });

      it("print settings: a first save whose answers were lost is not known; saved again it is one row; later saves update it", async () => {
        // The wrapper applies each set before hiding its answer, so the row is already stored when
        // the first save reports "unknown". Saving the same texts again must therefore not insert
        // a second row.
        const lossy = losingAnswers(t.store, 2);
        expect(await savePrintSettings({ tc1: "Goods once sold" }, lossy)).toEqual({ ok: false, reason: "unknown", message: UNKNOWN_OUTCOME });
        expect(await savePrintSettings({ tc1: "Goods once sold" }, lossy)).toMatchObject({ ok: true });
        expect(await savePrintSettings({ tc1: "Goods once sold", footertext: "Thank you" }, lossy)).toMatchObject({ ok: true });
        const rows = await all(t.store.collection_reportSettings);
        expect(rows.map((r) => [r._id, r.tc1, r.footertext])).toEqual([["terms&conditions", "Goods once sold", "Thank you"]]);
        // The shared texts change only after a save that ended ok, so they now match the last one,
        // footer included.
        expect([shared.tc1, shared.footertext]).toEqual(["Goods once sold", "Thank you"]);
        expect(await printSettings(t.store)).toMatchObject({ ok: true, row: { tc1: "Goods once sold" } });
      });

      it("print settings: a row another device stored after this one read is updated, not joined by a second", async () => {
        let first = true;
        // Reads pass straight through and only `applySet` is held up: the save reads an empty
        // table and plans an insert, then the other device's row lands just before that set runs.
        // `first` limits this to one time, so the set planned anew meets no further change.
        const late = new Proxy(t.store, {
          get(target, prop, receiver) {
            if (prop !== "applySet") return Reflect.get(target, prop, receiver) as unknown;
            return async (set: Parameters<typeof target.applySet>[0]) => {
              if (first) {
                first = false;
                // The id must be the one the save's update looks for, as that update expects
                // exactly one row.
                await insert(target.collection_reportSettings, { _id: "terms&conditions", tc1: "from the other device" });
              }
              return target.applySet(set);
            };
          },
        });
        expect(await savePrintSettings({ tc2: "Pay in 30 days" }, late)).toMatchObject({ ok: true });
        // The `absent` check fails, the plan reads again and updates instead. `tc1` ends up empty
        // because the save replaces the other device's text, even though it was given only `tc2`.
        expect((await all(t.store.collection_reportSettings)).map((r) => [r.tc1, r.tc2])).toEqual([["", "Pay in 30 days"]]);
      });

      it("a product setting whose answers were lost is not known; added again it is stored once, then refused as a duplicate", async () => {
        const lossy = losingAnswers(t.store, 2);
        expect(await addProductSetting("unit", "box", lossy)).toEqual({ ok: false, reason: "unknown", message: UNKNOWN_OUTCOME });
        // A fresh plan would find the stored "box" and refuse it as a duplicate, so ok here shows
        // that the repeated add is recognised as the earlier one.
        expect(await addProductSetting("unit", "box", lossy)).toMatchObject({ ok: true });
        // Trimmed and in lower case " BOX" equals "box", and an add compares with the rows of
        // every setting, so "category" is refused for a value held under "unit". The message keeps
        // the text as typed.
        expect(await addProductSetting("category", " BOX", lossy)).toEqual({ ok: false, reason: "refused", message: ` BOX${ALREADY_EXISTS}` });
        expect((await all(t.store.collection_productsettings)).map((r) => [r.setting, r.value])).toEqual([["unit", "box"]]);
      });

      it("the profile is written to the signed-in user's row only; without one nothing is written", async () => {
        await insert(t.store.collection_registration, { userid: "asha", firstname: "Asha", password: "hash-a" });
        // This id merely begins with the signed-in one, so a loose match on `userid` would change
        // this row too.
        await insert(t.store.collection_registration, { userid: "ashaX", firstname: "Other", password: "hash-x" });
        expect(await saveProfile({ firstname: "Asha K", city: "Udupi" }, t.store)).toMatchObject({ ok: true });
        const rows = (await all(t.store.collection_registration)).map((r) => [r.userid, r.firstname, r.password]);
        expect(rows).toEqual([
          ["asha", "Asha K", "hash-a"],
          ["ashaX", "Other", "hash-x"],
        ]);
        setSetting("userid", "nobody");
        expect(await saveProfile({ firstname: "Nobody" }, t.store)).toEqual({ ok: false, reason: "refused", message: PROFILE_NOT_UPDATED });
      });

      it("a document is deleted with its lines, others stay; a delete whose answer was lost and is asked again removes it once", async () => {
        for (const id of ["INV-1", "INV-2"]) {
          await insert(t.store.collection_invoice, { _id: id, INV_STATUS: "Submitted" });
          await insert(t.store.collection_invoiceLineItem, { INVL_INV_ID: id, INVL_PROD_NAME: "Toor Dal" });
        }
        const lossy = losingAnswers(t.store, 2);
        // A "Submitted" document needs its status confirmed; without it the call would end in
        // "confirm" before any set was sent.
        expect(await deleteDocument("invoice", "INV-1", { confirmed: "Submitted" }, lossy)).toEqual({ ok: false, reason: "unknown", message: UNKNOWN_OUTCOME });
        expect(await deleteDocument("invoice", "INV-1", { confirmed: "Submitted" }, lossy)).toMatchObject({ ok: true });
        expect((await all(t.store.collection_invoice)).map((r) => r._id)).toEqual(["INV-2"]);
        expect((await all(t.store.collection_invoiceLineItem)).map((r) => r.INVL_INV_ID)).toEqual(["INV-2"]);
      });

      it("a document that moved on is deleted only once its status is confirmed, also when another device submits it between the read and the delete", async () => {
        for (const [id, status] of [["INV-1", "In Progress"], ["INV-2", "Submitted"], ["INV-3", "In Progress"]]) {
          await insert(t.store.collection_invoice, { _id: id, INV_STATUS: status });
          await insert(t.store.collection_invoiceLineItem, { INVL_INV_ID: id, INVL_PROD_NAME: "Toor Dal" });
        }
        const ids = async () => (await all(t.store.collection_invoice)).map((r) => r._id).sort();
        const asked = { ok: false, reason: "confirm", status: "Submitted", message: deletionQuestion("INV-2", "Submitted") };
        expect(await deleteDocument("invoice", "INV-2", {}, t.store)).toEqual(asked);
        // Confirming a status other than the stored one counts as not confirmed, so the same
        // question comes back.
        expect(await deleteDocument("invoice", "INV-2", { confirmed: "Invoiced" }, t.store)).toEqual(asked);
        expect(await ids()).toEqual(["INV-1", "INV-2", "INV-3"]);
        expect(await deleteDocument("invoice", "INV-1", {}, t.store)).toMatchObject({ ok: true });
        // Another device submits INV-3 after this delete read it "In Progress" and before its set.
        let first = true;
        const late = new Proxy(t.store, {
          get(target, prop, receiver) {
            if (prop !== "applySet") return Reflect.get(target, prop, receiver) as unknown;
            return async (set: WriteSet) => {
              if (first) {
                first = false;
                await t.other.updateByQuery({ INV_STATUS: "Submitted" }, t.store.collection_invoice, eq("_id", "INV-3"), eq("_id", "INV-3"));
              }
              return target.applySet(set);
            };
          },
        });
        // The first set deletes only while the status is "In Progress" and expects one row, but
        // finds none after the other device's update. The plan then reads "Submitted", which
        // nobody confirmed, and asks.
        expect(await deleteDocument("invoice", "INV-3", {}, late)).toEqual({ ...asked, message: deletionQuestion("INV-3", "Submitted") });
        expect(await ids()).toEqual(["INV-2", "INV-3"]);
        // The lines of INV-3 are still there because their delete belongs to the same atomic set
        // as the header's, which did not apply.
        expect((await all(t.store.collection_invoiceLineItem)).map((r) => r.INVL_INV_ID).sort()).toEqual(["INV-2", "INV-3"]);
      });
    });
  },
);
