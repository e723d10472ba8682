/*
 * Runs the sign-up wizard in the headless app and checks what the user sees against what ends up
 * in the database, the settings and the picture files. Most tests open a page, let fillStep or
 * fillWizard type the owner's values and tap "Next", and then compare alerts, page path and rows.
 * Failures are provoked by swapping the stores or the database in the shared globals, or by
 * starting the app without a permission or a data mode. The tests of storing follow one rule from
 * several sides: a pass through the wizard owns one row and must not touch another owner's.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { startApp, type Harness, type StartAppOptions } from "../../../../platform/headless/harness.ts";
import { solidPicture } from "../../../../platform/images/headless.ts";
import { isPng } from "../../../../platform/images/png.ts";
import { topmost } from "../../../../platform/ui/index.ts";
import { shared } from "../../../shared/globals.ts";
import { createLocalStore } from "../../../shared/localStore.ts";
import { hashPassword, verifyPassword } from "../../../shared/account/record.ts";
import { CHOOSER_DELAY_MS } from "../../../shared/chooser.tsx";
import { completePictures, fillStep, fillWizard, owner, type SignupValues } from "./signup-test-support.ts";
import { NOT_SAVED_ALERT, NO_DATA_MODE_ALERT, STEP_FAILED_ALERT, USERID_TAKEN_ALERT, wholeNumberText } from "./wizard.ts";
import { columnNames, schema } from "../../../shared/schema.ts";
import { freePort } from "../../../../server/mariadb.ts";
import { accountRecord } from "../login/login-test-support.ts";
import { EXPECTED_SETTING_ROWS, expectedStartingNumbers } from "../../../shared/account/seed-test-support.ts";
import { endTestApp } from "../../../../platform/headless/harness-test-support.ts";

/**
 * Each test that starts an app puts it here, so that afterEach can end it even when an expectation
 * throws. The tests of plain functions leave it undefined, which endTestApp accepts.
 */
let h: Harness | undefined;
afterEach(async () => {
  h = await endTestApp(h);
});

const STEP1 = "views/user/signup/usercreation-page";
const STEP2 = "views/user/signup/userdetails-page";
const STEP3 = "views/user/signup/userShopDetails-page";
const STEP4 = "views/user/signup/userAddress-page";
const PICTURES = "views/user/signup/imageUpload-page";
const THANKS = "views/user/signup/thanks-page";
/**
 * Picture paths are stored in the row with this prefix, while the tests name the files relative to
 * it.
 */
const ROOT = "/storage/emulated/0/";

/** Starts the app in data mode "offline" (or with the settings given) and opens a page of the sign-up. */
async function openSignupPage(moduleName: string, context?: unknown, opts: Pick<StartAppOptions, "settings" | "permissions"> = {}): Promise<Harness> {
  // The spread comes last, so settings that are given replace the default object as a whole and
  // are not merged with it. Passing an empty object therefore starts the app with no data mode at
  // all, while passing only permissions keeps "offline".
  const harness = await startApp({ settings: { app_backend_version: "offline" }, ...opts });
  await topmost().navigate({ moduleName, context });
  await harness.settle();
  return harness;
}

/** Starts the app in data mode "offline" (or as given) and opens the wizard's first step. */
function openWizard(settings: Record<string, string> = { app_backend_version: "offline" }, permissions?: { storage?: boolean }): Promise<Harness> {
  return openSignupPage(STEP1, undefined, { settings, permissions });
}

/**
 * The condition goes into the SQL as it stands, and "1 = 1" keeps the statement valid when none is
 * given. Ordering by id makes the lists comparable. It reads the local database only; rows of a
 * web store have to be read from that store's own database.
 */
async function rows(table: string, where = "1 = 1") {
  return shared.database!.all(`SELECT * FROM "${table}" WHERE ${where} ORDER BY id`);
}

async function fileBytes(harness: Harness, file: string): Promise<Uint8Array> {
  return harness.host.files.readBytes(ROOT + file);
}

// The number is read from the start of the trimmed text up to the first character that is no
// digit. "+91 98" thus gives "91", a plus sign and leading zeros fall away, a minus stays, and
// text that does not begin with a number gives undefined rather than zero.
describe("cell phone reading", () => {
  it.each([
    ["9876543210", "9876543210"],
    ["09876543210", "9876543210"],
    ["  98765abc", "98765"],
    ["+91 98", "91"],
    ["-12", "-12"],
    ["000", "0"],
    ["", undefined],
    ["   ", undefined],
    ["abc123", undefined],
    ["+-1", undefined],
  ])("%j gives %j", (text, expected) => {
    expect(wholeNumberText(text)).toBe(expected);
  });
});

describe("wizard refusals", () => {
  // In order: the name of the case, the page it opens, the values to type, and the alert expected.
  type Case = [string, string, Partial<SignupValues>, string];
  const cases: Case[] = [
    ["step 1 without a user id", STEP1, { ...owner, userid: "" }, "Please enter required fields"],
    ["step 1 without a password", STEP1, { ...owner, password: "" }, "Please enter required fields"],
    ["step 1 without a hint question", STEP1, { ...owner, hint_question: "" }, "Please enter required fields"],
    ["step 1 without a hint answer", STEP1, { ...owner, hint_answer: "" }, "Please enter required fields"],
    ["step 1 with an empty repeated password", STEP1, { ...owner, repeatpassword: "" }, "Passwords do not match"],
    ["step 1 with unequal passwords", STEP1, { ...owner, repeatpassword: "Tea&Sugar8" }, "Passwords do not match"],
    ["step 2 without a first name", STEP2, { ...owner, firstname: "" }, "Please enter required fields"],
    ["step 2 with a cell phone of blanks", STEP2, { ...owner, cellphone: "   " }, "Please enter required fields"],
    ["step 2 with a cell phone of letters", STEP2, { ...owner, cellphone: "phone" }, "Please enter required fields"],
    ["step 3 without a company name", STEP3, { ...owner, companyname: "" }, "Please enter required fields"],
    ["step 3 without a GST number", STEP3, { ...owner, gstno: "" }, "Please enter required fields"],
    ["step 4 without address line 1", STEP4, { ...owner, adl1: "" }, "Please enter required fields"],
    ["step 4 without a city", STEP4, { ...owner, city: "" }, "Please enter required fields"],
  ];

  it.each(cases)("%s: alerts and stays with what was typed", async (_what, page, values, message) => {
    // The page is opened directly with an empty record, without the steps before it. An empty
    // value in the case means that fillStep leaves that field untouched.
    h = await openSignupPage(page, {});
    await fillStep(h, values);
    expect(h.alerts).toEqual([message]);
    expect(h.pagePath).toBe(page);
    expect(h.progressText).toBeUndefined();
    await h.answerAlert();
    // Finds the first value that was really typed on this page, since the record also holds the
    // other steps' fields. For step 3 without a company name that is companytype, which must still
    // read "Wholesale".
    const typed = Object.entries(values).find(([k, v]) => typeof v === "string" && v !== "" && h!.find(k));
    if (typed) expect(h.text(typed[0])).toBe(typed[1]);
    expect(h.host.settings.hasKey("registered")).toBe(false);
    // Asking for the table itself is stricter than counting rows: a refused step must not even
    // have created it.
    expect((await shared.database!.all(`SELECT name FROM sqlite_master WHERE name = 'registration'`)).length).toBe(0);
  });

  // Each entry breaks one thing the first step depends on and may hand back a function that undoes
  // it.
  it.each([
    [
      "the user id look-up fails",
      () => {
        // Only readByQueryChecked is replaced; every other member still comes from the real store,
        // so the look-up is the one thing that fails.
        const base = shared.sqliteWrapper_offline!;
        shared.sqliteWrapper_offline = new Proxy(base, {
          get: (t, k) => (k === "readByQueryChecked" ? async () => Promise.reject(new Error("disk I/O error")) : Reflect.get(t, k)),
        });
      },
    ],
    [
      // the look-up cannot tell whether the id is taken: it must not be taken for "free"
      "the local database is not open",
      () => {
        const database = shared.database;
        shared.database = undefined;
        return () => void (shared.database = database);
      },
    ],
    ["hashing fails", () => void vi.spyOn(globalThis.crypto.subtle, "importKey").mockRejectedValue(new Error("no key derivation"))],
  ] as [string, () => (() => void) | void][])("step 1 when %s: tells the user, stays, and keeps what was typed", async (_what, breakIt) => {
    // The page is opened before anything is broken, so the failure hits the step and not the start
    // of the app.
    h = await openWizard();
    const restore = breakIt();
    try {
      await fillStep(h, owner);
    } finally {
      // Both kinds of undoing run even if fillStep times out: the spy on importKey is removed
      // here, and the database is put back by restore where there is one.
      vi.restoreAllMocks();
      restore?.();
    }
    expect(h.alerts).toEqual(["Your details could not be checked. Please try again"]);
    expect(h.pagePath).toBe(STEP1);
    expect(h.progressText).toBeUndefined();
    await h.answerAlert();
    expect(["userid", "password", "repeatpassword", "hint_question", "hint_answer"].map((f) => h!.text(f))).toEqual([
      "asha", "Tea&Sugar9", "Tea&Sugar9", "First school?", "St. Mary's",
    ]);
    // The failure is logged on a path that handles the password, so the log is searched for its
    // plain text.
    expect(h.logs.join("\n")).not.toContain("Tea&Sugar9");
  });

  it("hides both passwords until the eye control is tapped, and ignores the back key", async () => {
    h = await openWizard();
    expect([h.view<any>("password").secure, h.view<any>("repeatpassword").secure]).toEqual([true, true]);
    await h.tap("show_password");
    // Each eye control acts on its own field. After this tap only the first password is readable;
    // the next two taps show the second and hide the first again, which gives true and false.
    expect([h.view<any>("password").secure, h.view<any>("repeatpassword").secure]).toEqual([false, true]);
    await h.tap("show_rpassword");
    await h.tap("show_password");
    expect([h.view<any>("password").secure, h.view<any>("repeatpassword").secure]).toEqual([true, false]);
    await h.back();
    expect(h.pagePath).toBe(STEP1);
  });

  it("limits the user id and the hint answer to 20 characters", async () => {
    h = await openWizard();
    // Of the 25 characters typed, the field itself keeps 20, so nothing longer ever reaches the
    // store.
    await h.type("userid", "x".repeat(25));
    await h.type("hint_answer", "y".repeat(25));
    expect(h.text("userid")).toHaveLength(20);
    expect(h.text("hint_answer")).toHaveLength(20);
  });
});

describe("a full offline sign-up", () => {
  it("stores the account, the pictures, registered, the seed lists and starting numbers", async () => {
    // Started without settings, because this test chooses the data mode through the pages as a
    // user would.
    h = await startApp();
    await h.tap("createProfile");
    await h.tap("offline");
    await h.tap("label1");
    // The chooser's answer takes effect only after its delay, so the harness clock has to be moved
    // on before step 1 can appear.
    await h.advance(CHOOSER_DELAY_MS);
    await h.waitFor(() => h!.pagePath === STEP1, "step 1");
    expect(h.logs).toContain("---user creation----");
    await fillWizard(h);
    expect(h.pagePath).toBe(PICTURES);
    expect(h.toasts).toContain("Data Saved");
    expect(h.progressText).toBeUndefined();

    // a shop logo from the gallery; no picture of the owner, so the placeholder is stored
    const logo = await solidPicture(8, 4, [200, 40, 20, 255]);
    // The picture must be laid ready before the tap, because the request takes whatever is there
    // at that moment; with nothing there it counts as cancelled.
    h.host.recorder.nextPicture = logo;
    await h.tap("shopLogoGallery");
    expect(h.view<any>("shopLogo").src).toMatch(/^data:image\/png;base64,/);
    await completePictures(h);

    // A second row would mean the account was stored twice. Two of the values below differ from
    // what was typed: the cell phone "0987654321" loses its leading zero and becomes "987654321",
    // and title and state, which the owner record leaves out, come from the pages' preselected
    // entries 0 and 11, kept as text.
    const [row, ...more] = await rows("registration");
    expect(more).toHaveLength(0);
    expect(row).toMatchObject({
      userid: "asha",
      password_hint_question: "First school?",
      titleIndex: "0",
      title: "Mr. ",
      firstname: "Asha",
      lastname: "Rao",
      email: "asha@example.com",
      cellphone: "987654321",
      companyname: "Rao Traders",
      companytype: "Wholesale",
      gstno: "29ABCDE1234F1Z5",
      apmccode: "APMC-77",
      adl1: "12 Market Road",
      adl2: "Near Bus Stand",
      city: "Mysuru",
      stateIndex: "11",
      state: "Karnataka",
      postalcode: "570001",
      type: "offline",
      usertype: "admin",
      userimage: "/storage/emulated/0/Vexo/User/Images/userimage.png",
      shoplogo: "/storage/emulated/0/Vexo/User/Images/shoplogo.png",
    });
    // the new local table has every column of its schema, in the schema's order
    const cols = (await shared.database!.all(`PRAGMA table_info("registration")`)).map((c) => c.name);
    expect(cols).toEqual(["id", "created_date", ...columnNames(schema.registration)]);
    // The wizard asks for neither of these, yet the columns exist and hold null.
    expect(row).toMatchObject({ appkey: null, appsecret: null });
    // password and hint answer are kept as hashes only
    expect(row!.password).not.toContain("Tea&Sugar9");
    // The stored text cannot be compared with an expected string, so the typed values are verified
    // against the hashes.
    expect(await verifyPassword("Tea&Sugar9", row!.password)).toBe(true);
    expect(await verifyPassword("St. Mary's", row!.password_hint_answer)).toBe(true);
    expect(h.logs.join("\n")).not.toContain("Tea&Sugar9");

    // The shop logo is written twice, once with the user's pictures and once for the print
    // settings, so both copies are checked. The file name is passed as the message to tell which
    // one failed.
    for (const f of ["Vexo/User/Images/userimage.png", "Vexo/User/Images/shoplogo.png", "Vexo/Settings/printSettings/shoplogo.png"]) {
      expect(isPng(await fileBytes(h, f)), f).toBe(true);
    }
    expect(await fileBytes(h, "Vexo/User/Images/shoplogo.png")).toEqual(logo.png);
    expect(await fileBytes(h, "Vexo/Settings/printSettings/shoplogo.png")).toEqual(logo.png);
    expect(h.logs).toContain("Image saved successfully! true");
    expect(h.host.settings.getString("registered")).toBe("registered");

    const settingsRows = await rows("productsettings");
    expect(settingsRows.map((r) => [r.setting, r.value])).toEqual(EXPECTED_SETTING_ROWS);
    const numbers = (await rows("startingnumber")).map((r) => [r._id, r.initial_number]);
    // The count is needed beside the map below: a map ignores order but also merges equal keys, so
    // a number seeded twice would go unnoticed there.
    expect(numbers).toHaveLength(8);
    expect(new Map(numbers as [string, string][])).toEqual(new Map(expectedStartingNumbers("asha")));

    expect(h.text("thanks")).toBe("Thanks for Registering !!! ");
    await h.tap("explore");
    // Both lists are searched, so the check holds whether or not the harness could open the login
    // page.
    const nav = [...h.navigations, ...h.missingNavigations].find((n) => n.moduleName === "views/user/login/login-page");
    expect(nav?.transition).toEqual({ name: "slide", duration: 300, curve: "linear" });
  });

  it("stores a chosen title and state, empty optional fields, and the placeholders when no picture is chosen", async () => {
    h = await openWizard();
    // Fields given as empty strings are not typed at all, and the row must then hold empty strings
    // for them, not null. The indexes are stored along with their texts: 3 with "Dr. " and 24 with
    // "Telangana".
    await fillWizard(h, { ...owner, titleIndex: 3, stateIndex: 24, lastname: "", email: "", companytype: "", apmccode: "", adl2: "", postalcode: "" });
    await completePictures(h);
    const [row] = await rows("registration");
    expect(row).toMatchObject({ titleIndex: "3", title: "Dr. ", stateIndex: "24", state: "Telangana", lastname: "", email: "", companytype: "", apmccode: "", adl2: "", postalcode: "" });
    const placeholder = (await h.host.images.load("~/images/add_user.png"))!.png;
    expect(await fileBytes(h, "Vexo/User/Images/userimage.png")).toEqual(placeholder);
    // The source is a JPEG, but the file written is a PNG, so the comparison uses the PNG bytes
    // the harness makes from the same asset.
    const logoPlaceholder = (await h.host.images.load("~/images/add_shop_logo.jpg"))!.png;
    expect(await fileBytes(h, "Vexo/Settings/printSettings/shoplogo.png")).toEqual(logoPlaceholder);
  });

  it("going back from step 3 shows step 2 empty and replaces its values on Next", async () => {
    h = await openWizard();
    await fillStep(h, owner);
    await fillStep(h, owner);
    expect(h.pagePath).toBe(STEP3);
    await h.tap("back");
    expect(h.pagePath).toBe(STEP2);
    // The first pass's values are not shown again, and the tap below proves that they do not count
    // silently either: the empty page is refused until it is typed anew.
    expect([h.text("firstname"), h.text("cellphone")]).toEqual(["", ""]);
    await h.tap("next");
    expect(h.alerts).toEqual(["Please enter required fields"]);
    await h.answerAlert();
    // These three calls fill steps 2, 3 and 4. The row must carry the second first name and
    // number, not those of the first pass.
    await fillStep(h, { ...owner, firstname: "Ashwini", cellphone: "9000000001" });
    await fillStep(h, owner);
    await fillStep(h, owner);
    await completePictures(h);
    expect(await rows("registration")).toMatchObject([{ firstname: "Ashwini", cellphone: "9000000001" }]);
  });
});

describe("the picture page", () => {
  it("takes the owner's picture from the camera; a cancelled gallery choice changes nothing", async () => {
    h = await openWizard();
    await fillWizard(h);
    const face = await solidPicture(3, 3, [10, 200, 30, 255]);
    // One picture is laid ready for two requests. The camera takes it, so the gallery finds none
    // and behaves as if the user had cancelled.
    h.host.recorder.nextPicture = face;
    await h.tap("userImageCamera");
    await h.tap("shopLogoGallery");
    expect(h.host.recorder.pictureRequests).toEqual(["camera", "gallery"]);
    expect(h.logs).toContain("no picture chosen");
    expect(h.view<any>("shopLogo").src).toBe("~/images/add_shop_logo.jpg");
    // The back key has no effect on this page either; the wizard's own "back" button is the way to
    // the address step.
    await h.back();
    expect(h.pagePath).toBe(PICTURES);
    await completePictures(h);
    expect(await fileBytes(h, "Vexo/User/Images/userimage.png")).toEqual(face.png);
  });

  it("without the camera logs it and keeps the placeholder", async () => {
    // The page is opened directly with a small record, since no row is needed to try the camera.
    // The empty request list further down shows that the permission is checked before a picture is
    // asked for.
    h = await openSignupPage(PICTURES, { id: 1, userid: "asha" }, { permissions: { camera: false } });
    await h.tap("shopLogoCamera");
    expect(h.logs).toContain("no camera ...");
    expect(h.host.recorder.pictureRequests).toEqual([]);
    expect(h.view<any>("shopLogo").src).toBe("~/images/add_shop_logo.jpg");
  });
});

describe("storing the account safely", () => {
  it("back from the picture page and Next again rewrites the one row instead of storing another", async () => {
    h = await openWizard();
    await fillWizard(h);
    // The picture page receives the stored row's id in its context, which is how the tests tell a
    // rewritten row from a new one.
    const first = h.navigationContext as { id: number };
    await h.tap("back");
    expect(h.pagePath).toBe(STEP4);
    await fillStep(h, { ...owner, city: "Hubballi" });
    expect(h.pagePath).toBe(PICTURES);
    expect(h.alerts).toEqual([]);
    expect(h.navigationContext).toMatchObject({ id: first.id, city: "Hubballi" });
    await completePictures(h);
    expect(await rows("registration")).toMatchObject([{ id: first.id, city: "Hubballi", userid: "asha" }]);
  });

  it("back to step 1 and another user id rewrites the pass's one row under the new id", async () => {
    h = await openWizard();
    await fillWizard(h);
    const first = h.navigationContext as { id: number };
    // One tap goes back one step, and the order of the list proves that no step is skipped. The
    // row was already stored on the way forward and stays while the user goes back.
    for (const step of [STEP4, STEP3, STEP2, STEP1]) {
      await h.tap("back");
      expect(h.pagePath).toBe(step);
    }
    await fillWizard(h, { ...owner, userid: "asha2" });
    expect(h.alerts).toEqual([]);
    expect(h.pagePath).toBe(PICTURES);
    expect(h.navigationContext).toMatchObject({ id: first.id, userid: "asha2" });
    await completePictures(h);
    expect((await rows("registration")).map((r) => [r.id, r.userid])).toEqual([[first.id, "asha2"]]);
    // the pass is over: the next sign-up stores a row of its own
    await topmost().navigate({ moduleName: STEP1 });
    await h.settle();
    await fillWizard(h, { ...owner, userid: "ravi" });
    // Completing the pictures ends the pass and forgets its row, so "ravi" gets a row of his own
    // instead of renaming "asha2".
    expect((await rows("registration")).map((r) => r.userid)).toEqual(["asha2", "ravi"]);
  });

  it("a changed user id that another account holds is refused, and the pass's own row stays", async () => {
    h = await openWizard();
    // Stored before the wizard writes anything, so this account takes id 1 and the pass gets the
    // next one.
    await shared.sqliteWrapper_offline!.insert(accountRecord("ravi", await hashPassword("x")), "registration");
    await fillWizard(h);
    const first = h.navigationContext as { id: number; userid: string };
    expect(first.userid).toBe("asha");
    await h.tap("back");
    // straight to the address step with a record that now names the other owner's user id
    await topmost().navigate({ moduleName: STEP4, context: { ...(h.navigationContext as object), userid: "ravi" } });
    await h.settle();
    // Going straight to this step passes by the look-up of step 1, so the refusal has to come from
    // the address step's own check.
    await fillStep(h, owner);
    expect(h.alerts).toEqual([USERID_TAKEN_ALERT]);
    expect((await rows("registration")).map((r) => [r.id, r.userid])).toEqual([
      [1, "ravi"],
      [first.id, "asha"],
    ]);
  });

  it("an emoji at the user id's limit is stored whole, never as half a pair", async () => {
    h = await openWizard();
    // Nineteen letters and one emoji are 20 characters, but 21 UTF-16 units, as the emoji takes
    // two. A limit that counted units would cut it in half; counted by characters, only the "zz"
    // typed after it is dropped.
    const id = "a".repeat(19) + "\u{1F600}";
    await h.type("userid", id + "zz");
    expect(h.text("userid")).toBe(id);
    await fillWizard(h, { ...owner, userid: id });
    expect(h.alerts).toEqual([]);
    const stored = String((await rows("registration"))[0]!.userid);
    expect(stored).toBe(id);
    // Matches the first half of a pair with no second half after it, or a second half with no
    // first half before it.
    expect(stored).not.toMatch(/[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/);
  });

  it("a pass into the other store after the data mode changed stores a new row there and leaves that store's rows alone", async () => {
    h = await openWizard();
    // The "web" store: a second database that already holds another owner's account under id 1.
    const otherDb = await h.host.sqlite.open("Other.db");
    const other = createLocalStore(() => otherDb);
    shared.sqliteWrapper_online = other;
    await other.insert(accountRecord("ravi", await hashPassword("x"), { companyname: "Ravi Stores", city: "Udupi" }), "registration");
    await fillWizard(h);
    const first = h.navigationContext as { id: number };
    // The clash of ids is the point of the test: the pass remembers id 1 from the local store, and
    // id 1 in the other store is Ravi's. Reusing the number without regard to the store would
    // overwrite his account.
    expect(first.id).toBe(1);
    // back to the data-mode choice, "web" chosen, and the same user id signed up again
    h.host.settings.setString("app_backend_version", "web");
    await topmost().navigate({ moduleName: STEP1 });
    await h.settle();
    await fillWizard(h, { ...owner, city: "Hubballi" });
    expect(h.alerts).toEqual([]);
    expect(h.pagePath).toBe(PICTURES);
    const otherRows = await otherDb.all(`SELECT id, userid, companyname, city FROM "registration" ORDER BY id`);
    expect(otherRows).toEqual([
      { id: 1, userid: "ravi", companyname: "Ravi Stores", city: "Udupi" },
      { id: 2, userid: "asha", companyname: "Rao Traders", city: "Hubballi" },
    ]);
    // The new row takes id 2 in the other store, while the first pass's row keeps "Mysuru" in the
    // local one.
    expect(h.navigationContext).toMatchObject({ id: 2, userid: "asha" });
    expect(await rows("registration")).toMatchObject([{ id: 1, userid: "asha", city: "Mysuru" }]);
  });

  it("a second pass does not rewrite its remembered id once that row belongs to another user id", async () => {
    h = await openWizard();
    await fillWizard(h);
    const first = h.navigationContext as { id: number };
    // meanwhile the row under that id came to hold another owner's account
    await shared.database!.run(`UPDATE "registration" SET userid = 'ravi', companyname = 'Ravi Stores' WHERE id = ${first.id}`);
    await h.tap("back");
    await fillStep(h, owner);
    expect(h.alerts).toEqual([]);
    expect(h.pagePath).toBe(PICTURES);
    expect((await rows("registration")).map((r) => [r.id, r.userid, r.companyname])).toEqual([
      [first.id, "ravi", "Ravi Stores"],
      [first.id + 1, "asha", "Rao Traders"],
    ]);
  });

  it("refuses a stored user id at step 1 and stores nothing", async () => {
    h = await openWizard();
    await fillWizard(h);
    await completePictures(h);
    await topmost().navigate({ moduleName: STEP1 });
    await h.settle();
    // Another password makes no difference: once an account is complete, the user id alone decides
    // the refusal.
    await fillStep(h, { ...owner, password: "other", repeatpassword: "other" });
    expect(h.alerts).toEqual([USERID_TAKEN_ALERT]);
    expect(h.pagePath).toBe(STEP1);
    expect(h.progressText).toBeUndefined();
    expect(await rows("registration")).toHaveLength(1);
  });

  it("refuses a user id stored meanwhile at the insert, and stays", async () => {
    h = await openWizard();
    for (let i = 0; i < 3; i++) await fillStep(h, owner);
    // another account under the same user id arrives before the address step stores this one
    await shared.sqliteWrapper_offline!.insert({ userid: "asha", password: await hashPassword("x") }, "registration");
    await fillStep(h, owner);
    expect(h.alerts).toEqual([USERID_TAKEN_ALERT]);
    expect(h.pagePath).toBe(STEP4);
    expect(h.progressText).toBeUndefined();
    expect(await rows("registration")).toHaveLength(1);
  });

  it("tells the user when no data mode is chosen, and stays", async () => {
    // The first three steps go through without a data mode; the wizard stops where the account is
    // to be stored, because no store is chosen.
    h = await openWizard({});
    await fillWizard(h);
    expect(h.alerts).toEqual([NO_DATA_MODE_ALERT]);
    expect(h.pagePath).toBe(STEP4);
    expect(h.progressText).toBeUndefined();
  });

  it("tells the user when the write stores no row, and stays", async () => {
    h = await openWizard();
    const base = shared.sqliteWrapper_offline!;
    // The write answers with a failure result instead of throwing, and reads still reach the real
    // store, so the step gets past its user id check and fails at the write itself.
    shared.sqliteWrapper_offline = new Proxy(base, {
      get: (t, k) => (k === "applySet" ? async () => ({ ok: false, reason: "failed", message: "disk I/O error" }) : Reflect.get(t, k)),
    });
    await fillWizard(h);
    expect(h.alerts).toEqual([NOT_SAVED_ALERT]);
    expect(h.pagePath).toBe(STEP4);
    expect(h.progressText).toBeUndefined();
    // Moves the clock 31 seconds on, so that a timer still running after the failed save would
    // show itself as a second alert.
    await h.advance(31000);
    expect(h.alerts).toEqual([NOT_SAVED_ALERT]);
  });

  it("in data mode web with the gateway stopped, step 1 says the details could not be checked and nothing goes on", async () => {
    const stopped = await freePort(); // nothing listens there
    h = await openWizard({
      app_backend_version: "web",
      gatewayHost: `http://127.0.0.1:${stopped}`,
      dbServername: "db.test:3306",
      dbName: "shop",
      dbUsername: "owner",
      dbPassword: "pw",
    });
    await fillStep(h, owner);
    expect(h.alerts).toEqual([STEP_FAILED_ALERT]);
    expect(h.pagePath).toBe(STEP1);
    // A single request, the look-up, was sent; after it failed nothing tried to write.
    expect(h.host.recorder.httpRequests.map((r) => (r.body as { operation?: string })?.operation)).toEqual(["readByQuery"]);
  });

  it("without storage access the user id cannot be checked: step 1 says so and nothing goes on", async () => {
    h = await openWizard({ app_backend_version: "offline" }, { storage: false });
    await fillStep(h, owner);
    expect(h.alerts).toEqual([STEP_FAILED_ALERT]);
    expect(h.pagePath).toBe(STEP1);
  });

  it("when the address step's user id check fails it tells the user and stores nothing", async () => {
    h = await openWizard();
    for (let i = 0; i < 3; i++) await fillStep(h, owner);
    expect(h.pagePath).toBe(STEP4);
    const database = shared.database;
    // Taken away only now, after step 1 has had its successful look-up, so that the address step's
    // check is the one that fails.
    shared.database = undefined;
    try {
      await fillStep(h, owner);
    } finally {
      shared.database = database;
    }
    expect(h.alerts).toEqual([STEP_FAILED_ALERT]);
    expect(h.pagePath).toBe(STEP4);
    // Read through a store of its own rather than with rows, whose plain SELECT would fail if the
    // table had not been created.
    expect(await createLocalStore(() => shared.database).readAll("registration")).toEqual([]);
    // with the database back, the same "Next" stores the account
    await h.answerAlert();
    // With no values given nothing is typed, so this also proves that the page kept what was
    // entered before the failure.
    await fillStep(h, {});
    expect(h.pagePath).toBe(PICTURES);
    expect((await rows("registration")).map((r) => r.userid)).toEqual(["asha"]);
  });

  it("a normal sign-up and login log no error line", async () => {
    h = await openWizard();
    await fillWizard(h);
    await completePictures(h);
    await topmost().navigate({ moduleName: "views/user/login/login-page" });
    await h.settle();
    await h.type("userId", owner.userid);
    await h.type("password", owner.password);
    await h.tap("login");
    await h.waitFor(() => h!.pagePath === "views/home/main-page", "the main page", 20000);
    await h.settle();
    // Reading a table before its first write is normal on a new device and is logged, but in words
    // that the search for "error" and "fail" below does not match.
    expect(h.logs.some((l) => l.includes("does not exist yet"))).toBe(true);
    expect(h.logs.filter((l) => /error|fail/i.test(l))).toEqual([]);
  });

  it("seeds a second account on the same device with its own user numbers only", async () => {
    h = await openWizard();
    await fillWizard(h);
    await completePictures(h);
    await topmost().navigate({ moduleName: STEP1 });
    await h.settle();
    await fillWizard(h, { ...owner, userid: "ravi" });
    await completePictures(h);
    expect((await rows("registration")).map((r) => r.userid)).toEqual(["asha", "ravi"]);
    expect(await rows("productsettings")).toHaveLength(20);
    const numbers = (await rows("startingnumber")).map((r) => r._id);
    // The first account left 8 numbers and the second adds 4, which end in "_ravi". The numbers
    // shared by the device, such as "SALES INVOICE", must not be seeded again, or invoices would
    // have two counters.
    expect(numbers).toHaveLength(12);
    expect(numbers.filter((id) => id === "SALES INVOICE")).toHaveLength(1);
    expect(numbers.filter((id) => String(id).endsWith("_ravi"))).toHaveLength(4);
    expect(h.pagePath).toBe(THANKS);
  });
});
