// The starting-number pages' commands against both engines: an add whose answer was lost is
// never told as "not saved" or as "already present" when asked again, two devices adding one key
// store one row, and a change reaches only the row of its exact key.
import { beforeEach, describe, expect, it } from "vitest";
import { UNKNOWN_OUTCOME } from "../freshSet.ts";
import { ALREADY_PRESENT_ALERT, NUMBER_MISSING_ALERT, NUMBERS_SAVE_FAILED_ALERT } from "../numbering.ts";
import { inBothStores, losingAnswers, type StoreTarget } from "../setTestSupport.ts";
import { setSetting } from "../settingsKeys.ts";
import { addStartingNumber, addUserStartingNumber, changeStartingNumber, companyNumbers, userNumbers } from "./startingNumbers.ts";

inBothStores(
  (s) => [s.collection_startingnumber],
  (engine, skip, target) => {
    describe.skipIf(skip)(`starting numbers on ${engine}`, () => {
      let t: StoreTarget;
      beforeEach(async () => {
        t = target();
        await t.clear();
        setSetting("userid", "asha");
      });
      const stored = async () =>
        Object.fromEntries((await t.store.readByQueryChecked(t.store.collection_startingnumber, "1 = 1")).map((r) => [String(r._id), String(r.initial_number)]));

      it.each([
        ["after it was applied", true],
        ["before it was applied", false],
      ])("an add whose answers were all lost %s is not known; asked again, it is saved once", async (_when, applied) => {
        const lossy = losingAnswers(t.store, 2, applied);
        expect(await addStartingNumber("SALES INVOICE", "700001", lossy)).toEqual({ ok: false, message: UNKNOWN_OUTCOME });
        expect(await addStartingNumber("SALES INVOICE", "700001", lossy)).toEqual({ ok: true, key: "SALES INVOICE", value: "INV_700001" });
        expect(await stored()).toEqual({ "SALES INVOICE": "INV_700001" });
        // Once saved, another add of the key is refused as before.
        expect(await addStartingNumber("SALES INVOICE", "5", lossy)).toEqual({ ok: false, message: ALREADY_PRESENT_ALERT });
      });

      it("two devices adding the user's number of one type at once store one row; the lists show the user's and the company's apart", async () => {
        const [a, b] = await Promise.all([addUserStartingNumber("SALES ESTIMATE", "EST", "1", t.store), addUserStartingNumber("SALES ESTIMATE", "ES", "2", t.other)]);
        expect([a, b].filter((r) => r.ok)).toHaveLength(1);
        // The later one finds the key present (or, remotely, may lose the race for its lock): nothing of it is stored.
        const later = [a, b].find((r) => !r.ok);
        expect([ALREADY_PRESENT_ALERT, NUMBERS_SAVE_FAILED_ALERT]).toContain(later && !later.ok ? later.message : "");
        expect(Object.keys(await stored())).toEqual(["SALES ESTIMATE_asha"]);
        expect(await addStartingNumber("SALES ESTIMATE", "10001", t.store)).toMatchObject({ ok: true });
        expect(await userNumbers(t.store)).toMatchObject({ ok: true, rows: [{ _id: "SALES ESTIMATE_asha" }] });
        expect(await companyNumbers(t.store)).toMatchObject({ ok: true, rows: [{ _id: "SALES ESTIMATE", initial_number: "EST_10001" }] });
      });

      it("a change sets the number part of its exact key only, and tells a key that is gone", async () => {
        expect(await addUserStartingNumber("SALES INVOICE", "INV", "2000", t.store)).toMatchObject({ ok: true });
        setSetting("userid", "ash");
        expect(await addUserStartingNumber("SALES INVOICE", "IN", "9", t.store)).toMatchObject({ ok: true });
        expect(await changeStartingNumber("SALES INVOICE_asha", "INV_2000", "007", t.store)).toEqual({ ok: true, key: "SALES INVOICE_asha", value: "INV_007" });
        expect(await stored()).toEqual({ "SALES INVOICE_asha": "INV_007", "SALES INVOICE_ash": "IN_9" });
        expect(await changeStartingNumber("SALES ESTIMATE_asha", "EST_1", "2", t.store)).toEqual({ ok: false, message: NUMBER_MISSING_ALERT });
      });
    });
  },
);
