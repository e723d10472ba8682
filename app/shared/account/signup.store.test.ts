// The account commands' writes on both engines when an answer is lost after the set was applied:
// the outcome says that no answer came back (never "could not be saved"), and asking again, as a
// second tap does, sends the same set, so the change is stored once.
import { beforeEach, describe, expect, it } from "vitest";
import { host } from "../../../platform/host.ts";
import { UNKNOWN_OUTCOME } from "../freshSet.ts";
import { shared } from "../globals.ts";
import { inBothStores, losingAnswers, type StoreTarget } from "../set-test-support.ts";
import type { DataStore, Row } from "../store.ts";
import type { WriteSet } from "../writeSet.ts";
import { hashPassword, verifyPassword } from "./record.ts";
import { changePassword } from "./password.ts";
import { completeSignup, registerSteppedAccount, storeSignupAccount } from "./signup.ts";

/** An owner's account record as sign-up stores it (the fields that matter here). */
function accountRecord(userid: string, password: string, extra: Record<string, string> = {}): Record<string, string> {
  // `password` is expected to be hashed already and also fills the hint answer; `extra` is spread
  // last, so it can override any field.
  return { userid, password, password_hint_question: "First school?", password_hint_answer: password, firstname: "Asha", companyname: "Rao Traders", usertype: "admin", ...extra };
}

inBothStores(
  (s) => [s.collection_registration, s.collection_productsettings, s.collection_startingnumber],
  (engine, skip, target) => {
    describe.skipIf(skip)(`the account commands on ${engine} with a lost answer`, () => {
      // Both are reassigned before each test, and the helpers below read them when called, so they
      // see the current test's store.
      let t: StoreTarget;
      let lossy: DataStore & { sent: WriteSet[] };

      beforeEach(async () => {
        t = target();
        await t.clear();
        const settings = host().settings;
        // A marker left by an earlier test could make its row count as this sign-up's own, and a
        // leftover `registered` would break the check that a failed completion leaves it unset.
        for (const key of ["signupInProgress", "registered"]) settings.remove(key);
        // Must fit the engine: completion adds seed rows just for "web" and "offline", and the
        // sign-up marker is matched by this mode.
        settings.setString("app_backend_version", t.web ? "web" : "offline");
        lossy = losingAnswers(t.store, 2);
        if (t.web) shared.sqliteWrapper_online = lossy;
        else shared.sqliteWrapper_offline = lossy;
        // The commands take no store argument, so the lossy wrapper has to be installed here; the
        // checks read through `t.store` instead.
        shared.sqliteWrapper = lossy;
      });

      const accounts = async (): Promise<Row[]> => t.store.readByQueryChecked(t.store.collection_registration, "1 = 1 ORDER BY id");
      const count = async (table: string) => (await t.store.readByQueryChecked(table, "1 = 1")).length;
      /** Each set the command made was sent again under its own id, never a new one for the same tap. */
      const setIds = () => new Set(lossy.sent.map((s) => s.id)).size;

      it("the address step's account: unknown, then stored once by the next tap", async () => {
        // Hashed once and reused for both taps: the hash is salted, so hashing again would give a
        // different record and a different account key.
        const record = accountRecord("asha", await hashPassword("Tea&Sugar9"), { type: t.web ? "web" : "offline" });
        expect(await storeSignupAccount(record)).toEqual({ ok: false, reason: "unknown", message: UNKNOWN_OUTCOME });
        // The row is already there although the caller was told the outcome is unknown.
        expect((await accounts()).map((r) => r.userid)).toEqual(["asha"]);
        const again = await storeSignupAccount(record);
        expect(again).toMatchObject({ ok: true, row: { userid: "asha" } });
        expect((await accounts()).map((r) => r.userid)).toEqual(["asha"]);
        expect(setIds()).toBe(1);
      });

      it("the completion: unknown and not registered, then the next tap completes it with every seed row once", async () => {
        // Inserted through `t.store`, so this setup write is not among the sets counted in
        // `lossy.sent`.
        const row = await t.store.insert(accountRecord("asha", await hashPassword("x")), t.store.collection_registration);
        const first = await completeSignup(row!, {});
        expect(first).toEqual({ ok: false, message: UNKNOWN_OUTCOME });
        // A failed outcome returns before the settings are touched, so the device stays
        // unregistered even though the rows were stored.
        expect(host().settings.getString("registered")).toBeUndefined();
        // 4 company numbers and 4 for the user, stored together with the rest of the set.
        expect(await count(t.store.collection_startingnumber)).toBe(8);
        expect(await completeSignup(row!, {})).toMatchObject({ ok: true, row: { userid: "asha" } });
        expect(host().settings.getString("registered")).toBe("registered");
        expect([await count(t.store.collection_productsettings), await count(t.store.collection_startingnumber)]).toEqual([20, 8]);
        expect(await accounts()).toHaveLength(1);
        // The row counts alone would not reveal a second, newly planned set, because seed rows
        // already present are not inserted again; the single id does.
        expect(setIds()).toBe(1);
      });

      it("the stepped page's account: unknown, then the next SUBMIT stores it once", async () => {
        const record = accountRecord("meena", await hashPassword("Jaggery7"));
        expect(await registerSteppedAccount(record)).toEqual({ ok: false, reason: "unknown", message: UNKNOWN_OUTCOME });
        // This path keeps no marker and refuses a user id that any row holds. Planning afresh
        // would find the row from the first SUBMIT and answer `taken`, so success here means the
        // earlier set was sent again.
        expect(await registerSteppedAccount(record)).toMatchObject({ ok: true, row: { userid: "meena" } });
        expect((await accounts()).map((r) => r.userid)).toEqual(["meena"]);
        expect(setIds()).toBe(1);
      });

      it("a new password: unknown, then the next OK stores it; the old one no longer verifies", async () => {
        await t.store.insert(accountRecord("ravi.k", await hashPassword("old-pass")), t.store.collection_registration);
        // The lost answer yields the unknown-outcome message, not the "not changed" text passed
        // in.
        expect(await changePassword("ravi.k", "new-pass-1", "not changed")).toEqual({ ok: false, message: UNKNOWN_OUTCOME });
        expect(await changePassword("ravi.k", "new-pass-1", "not changed")).toEqual({ ok: true });
        const [row] = await accounts();
        // Checked by verifying against the stored hash, since a salted hash cannot be compared
        // with a newly made one.
        expect(await verifyPassword("new-pass-1", row!.password)).toBe(true);
        expect(await verifyPassword("old-pass", row!.password)).toBe(false);
        // One id over both calls shows that the second OK repeated the first set instead of
        // building another.
        expect(setIds()).toBe(1);
      });
    });
  },
);
