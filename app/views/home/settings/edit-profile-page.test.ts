// The company profile page worked as a user works it, on the local store and through the reference
// gateway on MariaDB: it shows the signed-in user's account row, refuses an empty required field,
// writes exactly the twelve editable fields of that row and no other, leaves the profile settings
// alone, and says so when nothing was written.
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from "vitest";
import type { Harness } from "../../../../platform/headless/harness.ts";
import { endTestApp } from "../../../../platform/headless/harness-test-support.ts";
import { getStoredSetting } from "../../../shared/settingsKeys.ts";
import type { Row } from "../../../shared/store.ts";
import { eq } from "../../../shared/sqlFragments.ts";
import { accountRecord } from "../../user/login/login-test-support.ts";
import {
  NOT_UPDATED_ALERT,
  PROFILE_FIELDS,
  ProfileModel,
  REQUIRED_ALERT,
  REQUIRED_PROFILE_FIELDS,
  UPDATED_TOAST,
  UPDATING_TEXT,
  type ProfileField,
} from "./edit-profile-page-model.ts";
import { EDIT_PROFILE_PAGE, SETTINGS_HOME, failReads, openPage, startSignedIn, store } from "./settings-test-support.ts";
import { dataModes } from "./settings-test-support.ts";

/**
 * Written out here instead of imported, so that a change to the shared transition makes the
 * back-navigation test fail. The model passes a copy of its constant, and toEqual compares by
 * value.
 */
const EASE_1000 = { name: "ease", duration: 1000, curve: "ease" };
const HASH = "pbkdf2-sha256$1000$c2FsdHNhbHRzYWx0c2FsdA==$aGFzaGhhc2hoYXNoaGFzaGhhc2hoYXNoaGFzaGhhc2g=";

/**
 * The state is given with a numeric index, 17, because the page model turns each column it reads
 * into text: the first test expects "17".
 */
const asha = accountRecord("asha", HASH, { firstname: "Asha", lastname: "Rao", companyname: "Sri Ganesh Traders", state: "Kerala", stateIndex: 17 });
/**
 * The user id begins with the whole of "asha", so a lookup by prefix instead of by equality would
 * also reach this row. The tests compare it after a save to show that it did not change.
 */
const other = accountRecord("asha.r", HASH, { firstname: "Other", companyname: "Other Traders" });

/**
 * The Record type demands a value for each ProfileField, so a field added to PROFILE_FIELDS does
 * not type-check until it has one here.
 */
const edited: Record<ProfileField, string> = {
  firstname: "Asha",
  lastname: "Rao-Menon",
  email: "asha@example.in",
  cellphone: "9123456780",
  companyname: "Ganesh & Sons",
  companytype: "Retail",
  gstno: "32ABCDE1234F1Z9",
  apmccode: "APMC-77",
  adl1: "4, Market Road",
  adl2: "Near the temple",
  city: "Kochi",
  postalcode: "682001",
};

/**
 * The helpers below read this with h!, so a test must assign it, through open or startSignedIn,
 * before calling any of them.
 */
let h: Harness | undefined;
afterEach(async () => {
  h = await endTestApp(h);
});

function model(): ProfileModel {
  return h!.appModel(ProfileModel);
}

/**
 * Reads the store directly instead of the page, so a test sees what was really written. It returns
 * the whole list, which lets a test also check that a save added no second row.
 */
async function accountRows(userid: string): Promise<Row[]> {
  return store().readByQuery(store().collection_registration, eq("userid", userid));
}

/**
 * Picks the named columns as text, so that a number and its text compare equal: 17 and "17" both
 * give "17". Null and undefined are kept as they are and do not become the words "null" and
 * "undefined".
 */
function fieldsOf(row: Row | undefined, names: readonly string[]): Record<string, unknown> {
  return Object.fromEntries(names.map((f) => [f, row?.[f] === undefined || row?.[f] === null ? row?.[f] : String(row[f])]));
}

/** Opens the page and waits for the read it starts. */
async function visit(): Promise<void> {
  // The order matters: the navigation starts the read without waiting for it, and whenRead returns
  // the read last started. Asked before openPage, it would give an earlier read.
  await openPage(h!, EDIT_PROFILE_PAGE);
  await model().whenRead();
  await h!.settle();
}

/**
 * A refused update shows no progress, so the wait ends at once. After a successful one the model
 * hides the progress only when the row has been read again, and calls the toast in the same step.
 */
async function update(): Promise<void> {
  await h!.tap("update");
  await h!.waitFor(() => h!.progressText === undefined, "the update to end");
}

async function fill(values: Partial<Record<ProfileField, string>>): Promise<void> {
  for (const [f, v] of Object.entries(values)) await h!.type(f, v);
}

const modes = dataModes("DELETE FROM `registration`");

describe.each(modes)("company profile, data mode $name", (mode) => {
  // The hooks sit inside the skipped suite, so a mode that is skipped runs neither its set-up nor
  // its tear-down.
  describe.skipIf(mode.skip)("", () => {
    beforeAll(() => mode.setUp());
    afterAll(() => mode.tearDown());
    // Each test inserts the same two accounts again; rows left by the test before would break the
    // check for exactly one row.
    beforeEach(() => mode.clear());

    async function open(userid = "asha"): Promise<Harness> {
      // The mode's settings are spread first, so the user id and company name given here win. The
      // company name is stored as a setting so that a test can show a save leaves it alone.
      h = await startSignedIn({ ...mode.settings(), userid, companyname: "Sri Ganesh Traders" });
      // Both rows must be stored before the visit, since the navigation starts the read.
      for (const r of [asha, other]) if (!(await store().insert(r, store().collection_registration))) throw new Error("no account stored");
      await visit();
      return h;
    }

    it("shows the signed-in user's row, the state read-only", async () => {
      await open();
      expect(Object.fromEntries(PROFILE_FIELDS.map((f) => [f, h!.text(f)]))).toEqual(fieldsOf(asha as Row, PROFILE_FIELDS));
      expect([model().state, model().stateIndex, h!.text("state")]).toEqual(["Kerala", "17", "Kerala"]);
      expect(h!.view("state").constructor.name).toBe("Label");
    });

    it("writes the twelve fields to the account row only; the state, the password and the settings stay", async () => {
      await open();
      // Taken from the store before the edit, so the untouched columns are compared with what was
      // really stored.
      const before = (await accountRows("asha"))[0]!;
      await fill(edited);
      // Toasts shown before the update are left out by counting from here.
      const from = h!.toasts.length;
      await update();
      expect(h!.alerts).toEqual([]);
      expect(h!.toasts.slice(from)).toEqual([UPDATED_TOAST]);
      expect(h!.progressHistory).toContain(UPDATING_TEXT);
      const after = await accountRows("asha");
      expect(after).toHaveLength(1);
      expect(fieldsOf(after[0], PROFILE_FIELDS)).toEqual(edited);
      const untouched = ["userid", "password", "password_hint_question", "title", "titleIndex", "state", "stateIndex", "type", "usertype", "userimage", "shoplogo"];
      expect(fieldsOf(after[0], untouched)).toEqual(fieldsOf(before, untouched));
      expect(fieldsOf((await accountRows("asha.r"))[0], [...PROFILE_FIELDS])).toEqual(fieldsOf(other as Row, PROFILE_FIELDS));
      // The profile settings follow the row only at the next login.
      expect(getStoredSetting("companyname")).toBe("Sri Ganesh Traders");
      // The page shows the row read again.
      expect(model().companyname).toBe(edited.companyname);
    });

    // The required check compares with "" and does not trim, so a city of two spaces passes and
    // must come back as two spaces.
    it("saves the optional fields empty and a required field of blanks as it stands", async () => {
      await open();
      await fill({ lastname: "", email: "", companytype: "", gstno: "", apmccode: "", adl2: "", city: "  " });
      await update();
      expect(h!.alerts).toEqual([]);
      expect(fieldsOf((await accountRows("asha"))[0], ["lastname", "email", "companytype", "gstno", "apmccode", "adl2", "city"])).toEqual({
        lastname: "",
        email: "",
        companytype: "",
        gstno: "",
        apmccode: "",
        adl2: "",
        city: "  ",
      });
    });
  });
});

describe("company profile refusals and failures (local store)", () => {
  async function open(userid = "asha"): Promise<Harness> {
    h = await startSignedIn({ userid });
    for (const r of [asha, other]) await store().insert(r, store().collection_registration);
    await visit();
    return h;
  }

  // Each field is wrapped in an array of its own, the argument list of one case.
  it.each(REQUIRED_PROFILE_FIELDS.map((f) => [f]))("an empty %s: the alert, nothing written, the typed values stay", async (field) => {
    await open();
    // The computed key comes last, so in the companyname case the empty text replaces "Typed
    // Name".
    await fill({ companyname: "Typed Name", [field]: "" });
    const from = h!.toasts.length;
    await update();
    expect(h!.alerts).toEqual([REQUIRED_ALERT]);
    expect(h!.toasts.slice(from)).toEqual([]);
    expect(h!.progressHistory).not.toContain(UPDATING_TEXT);
    expect(fieldsOf((await accountRows("asha"))[0], PROFILE_FIELDS)).toEqual(fieldsOf(asha as Row, PROFILE_FIELDS));
    // When companyname is the emptied field, city is checked instead; nothing was typed there, so
    // it still shows the stored value.
    expect([h!.text(field), h!.text(field === "companyname" ? "city" : "companyname")]).toEqual(["", field === "companyname" ? String(asha.city) : "Typed Name"]);
  });

  it("without an account row under the user id: the fields keep their values and a save says nothing was updated", async () => {
    await open("nobody");
    expect(PROFILE_FIELDS.map((f) => h!.text(f))).toEqual(PROFILE_FIELDS.map(() => ""));
    // All twelve fields are filled so that the required check passes and the save itself is
    // reached.
    await fill(edited);
    const from = h!.toasts.length;
    await update();
    expect(h!.alerts).toEqual([NOT_UPDATED_ALERT]);
    expect(h!.toasts.slice(from)).toEqual([]);
    expect([h!.text("companyname"), h!.progressText, h!.pagePath]).toEqual([edited.companyname, undefined, EDIT_PROFILE_PAGE]);
    expect(fieldsOf((await accountRows("asha"))[0], PROFILE_FIELDS)).toEqual(fieldsOf(asha as Row, PROFILE_FIELDS));
  });

  it("a user id with a quote finds and updates its own row", async () => {
    // This test does not use open, because the account it signs in with is not one of the two
    // stored there.
    h = await startSignedIn({ userid: "d'souza" });
    await store().insert(accountRecord("d'souza", HASH, { companyname: "D'Souza & Sons" }), store().collection_registration);
    await store().insert(asha, store().collection_registration);
    await visit();
    expect(h.text("companyname")).toBe("D'Souza & Sons");
    await fill({ companyname: "D'Souza Brothers" });
    await update();
    expect((await accountRows("d'souza"))[0]!.companyname).toBe("D'Souza Brothers");
    expect((await accountRows("asha"))[0]!.companyname).toBe(asha.companyname);
  });

  it("the back button and the back key return to the settings home without saving", async () => {
    await open();
    await fill({ companyname: "Not Saved" });
    await h!.tap("goBack");
    expect([h!.pagePath, h!.lastTransition]).toEqual([SETTINGS_HOME, EASE_1000]);
    await visit();
    await h!.back();
    expect([h!.pagePath, h!.lastTransition]).toEqual([SETTINGS_HOME, EASE_1000]);
    expect((await accountRows("asha"))[0]!.companyname).toBe(asha.companyname);
  });

  it("a read that fails is told as such; the fields keep what they hold", async () => {
    await open();
    await h!.tap("goBack");
    // Reads fail only from here on: the first visit had to succeed so that the fields hold values
    // to keep.
    const restore = failReads();
    try {
      await visit();
    } finally {
      // Restored even when the visit throws, so that the failure does not carry over into later
      // tests.
      restore();
    }
    expect(h!.alerts).toEqual(["The profile could not be read. Please try again"]);
    expect([h!.text("companyname"), h!.text("city")]).toEqual([String(asha.companyname), String(asha.city)]);
  });

  // The model outlives the page visit and still holds the typed name on return; the new read
  // replaces it.
  it("a later visit reads the row again over what was typed and not saved", async () => {
    await open();
    await fill({ companyname: "Not Saved" });
    await h!.tap("goBack");
    await visit();
    expect(h!.text("companyname")).toBe(asha.companyname);
  });
});
