// The starting-number pages' commands against both engines: an add whose answer was lost is
// never told as "not saved" or as "already present" when asked again, two devices adding one key
// store one row, and a change reaches only the row of its exact key and warns when a document
// already holds the number it was set to.
import { beforeEach, describe, expect, it } from "vitest";
import { UNKNOWN_OUTCOME } from "../freshSet.ts";
import { ALREADY_PRESENT_ALERT, NUMBER_MISSING_ALERT, NUMBERS_SAVE_FAILED_ALERT } from "../numbering.ts";
import { inBothStores, losingAnswers, type StoreTarget } from "../set-test-support.ts";
import { setSetting } from "../settingsKeys.ts";
import { NUMBER_CHECK_FAILED_WARNING, addStartingNumber, addUserStartingNumber, changeStartingNumber, companyNumbers, userNumbers } from "./startingNumbers.ts";
import { StoreReadError, type DataStore } from "../store.ts";

inBothStores(
  (s) => [s.collection_startingnumber, s.collection_invoice, s.collection_purchase, s.collection_payment],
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

      it("a change to a number a document or payment row holds is stored, and warns with the number the next document will get", async () => {
        const s = t.store;
        for (const [key, value] of [["SALES INVOICE", "INV_20002"], ["SALES INVOICE_asha", "INV_2000"], ["PURCHASE INVOICE", "PUI_1"]]) {
          expect(await s.insert({ _id: key, initial_number: value }, s.collection_startingnumber)).toBeTruthy();
        }
        expect(await s.insert({ _id: "INV_20000", INV_STATUS: "Submitted" }, s.collection_invoice)).toBeTruthy();
        expect(await s.insert({ _id: "INV_20001", invoiceId: "INV_20001", paymentOf: "PURCHASE" }, s.collection_payment)).toBeTruthy();
        expect(await s.insert({ _id: "PUI_7", INV_STATUS: "Submitted" }, s.collection_purchase)).toBeTruthy();
        expect(await changeStartingNumber("SALES INVOICE", "INV_20002", "20000", s)).toEqual({
          ok: true,
          key: "SALES INVOICE",
          value: "INV_20000",
          warning: "INV_20000 is already held by a document. The next sales invoice will get INV_20002",
        });
        expect(await changeStartingNumber("SALES INVOICE_asha", "INV_2000", "20001", s)).toMatchObject({ ok: true, warning: "INV_20001 is already held by a document. The next sales invoice will get INV_20002" });
        // A free number, and the purchase invoice's row that gives no document its number, warn of nothing.
        expect(await changeStartingNumber("SALES INVOICE", "INV_20000", "20005", s)).toEqual({ ok: true, key: "SALES INVOICE", value: "INV_20005" });
        expect(await changeStartingNumber("PURCHASE INVOICE", "PUI_1", "7", s)).toEqual({ ok: true, key: "PURCHASE INVOICE", value: "PUI_7" });
        expect(await stored()).toMatchObject({ "SALES INVOICE": "INV_20005", "SALES INVOICE_asha": "INV_20001", "PURCHASE INVOICE": "PUI_7" });
        // The check cannot read the documents: the change is stored and says that it was not checked.
        const blind = new Proxy(s, {
          get: (target, prop, receiver) =>
            prop === "readByQueryChecked"
              ? (table: string, condition: string) => (table === target.collection_startingnumber ? target.readByQueryChecked(table, condition) : Promise.reject(new StoreReadError(table, "connection lost")))
              : (Reflect.get(target, prop, receiver) as unknown),
        }) as DataStore;
        expect(await changeStartingNumber("SALES INVOICE", "INV_20005", "20000", blind)).toMatchObject({ ok: true, value: "INV_20000", warning: NUMBER_CHECK_FAILED_WARNING });
      });
    });
  },
);
