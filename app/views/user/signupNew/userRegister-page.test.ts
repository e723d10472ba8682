// The stepped sign-up page driven as an owner works it: the step checks, the step bar and the
// two buttons, values kept across BACK and NEXT, the pictures written when step 5 is left, and the
// submit into real SQLite (and, where MariaDB is at hand, through the gateway).
import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import { startApp, type Harness } from "../../../../platform/headless/harness.ts";
import { endTestApp } from "../../../../platform/headless/harness-test-support.ts";
import { solidPicture } from "../../../../platform/images/headless.ts";
import { topmost } from "../../../../platform/ui/index.ts";
import { shared } from "../../../shared/globals.ts";
import { hashPassword, registrationFields, verifyPassword } from "../../../shared/account/record.ts";
import { create_sql_array } from "../../../shared/remoteSchema.ts";
import { accountRecord } from "../login/login-test-support.ts";
import { fillWizard, owner } from "../signup/signup-test-support.ts";
import { NOT_SAVED_ALERT, NO_DATA_MODE_ALERT, USERID_TAKEN_ALERT } from "../signup/wizard.ts";
import { createTestDatabase, skipWithoutMariaDb, startTestGateway, TEST_SERVER_NAME, type TestDatabase, gatewaySettings } from "../../../../server/test-support.ts";
import type { RunningGateway } from "../../../../server/gateway.ts";
import { STEP_TITLES, type RegisterModel } from "./userRegister-page-model.ts";

/**
 * Also the mark by which `submit` sees that the page was left: it waits until the path on screen
 * is no longer this one.
 */
const REGISTER = "views/user/signupNew/userRegister-page";
const LOGIN = "views/user/login/login-page";
const ROOT = "/storage/emulated/0/";

let h: Harness | undefined;
// Runs after a failed test too. `h` may then be undefined, if the app never started, which
// `endTestApp` has to accept.
afterEach(async () => {
  h = await endTestApp(h);
});

/**
 * The default setting sends the account to the device's own SQLite. A test passes `{}` for no data
 * mode, or "web" with the gateway's settings.
 */
async function openRegister(settings: Record<string, string> = { app_backend_version: "offline" }): Promise<Harness> {
  const harness = await startApp({ settings });
  await topmost().navigate({ moduleName: REGISTER });
  await harness.settle();
  return harness;
}

/**
 * The cast checks nothing at run time, so call this only while the register page is on screen;
 * after a successful submit the login page is there instead.
 */
const model = (harness: Harness) => harness.model() as RegisterModel;

type Values = Record<string, string>;

/**
 * Keyed by `currentStep`. Each name is both the id of the text field and the key in `Values`. The
 * title and state lists are missing here, so they keep their default unless a test selects an
 * entry; step 5 has nothing to type.
 */
const STEP_FIELDS: Record<number, string[]> = {
  1: ["userid", "password", "repeatpassword"],
  2: ["firstname", "lastname", "email", "cellphone"],
  3: ["companyname", "companytype", "gstno", "apmccode"],
  4: ["adl1", "adl2", "city", "postalcode"],
  5: [],
};

/**
 * The cell phone begins with 0 so that the text shown in the summary and the number stored can be
 * told apart. `adl2` is empty because that line is optional.
 */
const typed: Values = {
  userid: "meena",
  password: "Jaggery7",
  repeatpassword: "Jaggery7",
  firstname: "Meena",
  lastname: "Iyer",
  email: "meena@example.com",
  cellphone: "0944812345",
  companyname: "Iyer Provisions",
  companytype: "Retail",
  gstno: "33AAACI1234K1Z2",
  apmccode: "APMC-9",
  adl1: "4 Temple Street",
  adl2: "",
  city: "Madurai",
  postalcode: "625001",
};

/** Types the step's fields that are not empty in `values` and taps NEXT. */
async function fillStep(harness: Harness, values: Values = typed): Promise<void> {
  // Read before the tap, because the wait below compares against the step that was left.
  const step = model(harness).currentStep;
  // An empty value is skipped, not typed, so it does not clear a field. The cases with a missing
  // value work because the field was still empty when its step was first reached.
  for (const f of STEP_FIELDS[step] ?? []) if (values[f]) await harness.type(f, values[f]!);
  await harness.tap("next");
  // Ends on a new step or on an alert. Alerts are counted from the start of the app, so after an
  // earlier one this returns without waiting for the step to change. Leaving step 5 writes files,
  // hence the wait.
  await harness.waitFor(() => model(harness).currentStep !== step || harness.alerts.length > 0, `leaving step ${step}`, 15000);
}

/** From step 1 to the summary. */
async function fillAll(harness: Harness, values: Values = typed): Promise<void> {
  // Five rounds lead from step 1 to step 6; a sixth tap on the same button would submit.
  for (let i = 0; i < 5; i++) await fillStep(harness, values);
  expect(model(harness).currentStep).toBe(6);
}

async function submit(harness: Harness): Promise<void> {
  // Counted first, so that an alert from an earlier refused submit does not end the wait below:
  // with one alert already there, it takes a second one or another page.
  const alerts = harness.alerts.length;
  await harness.tap("next");
  await harness.waitFor(() => harness.pagePath !== REGISTER || harness.alerts.length > alerts, "the submit", 15000);
}

async function localRegistration(): Promise<Record<string, unknown>[]> {
  // Selecting from a table that does not exist makes SQLite throw, so a missing table is answered
  // as no rows. Tests can then expect `[]` whether or not anything has created it.
  const exists = await shared.database!.all(`SELECT 1 FROM sqlite_master WHERE type = 'table' AND name = 'registration'`);
  return exists.length === 0 ? [] : shared.database!.all(`SELECT * FROM "registration" ORDER BY id`);
}

const stepBar = (harness: Harness) =>
  ["stepCreation", "stepDetails", "stepShop", "stepAddress", "stepImages"].map((id) => harness.view(id).className);

describe("step checks", () => {
  type Case = [string, number, Values, string];
  // Each case spoils one field of `typed`, so the alert can come only from that field's check. An
  // empty repeated password counts as unequal, since step 1 looks for blanks only in the user id
  // and password. "call me" fails because no digit stands at its start.
  const cases: Case[] = [
    ["no user id", 1, { ...typed, userid: "" }, "Please enter required fields"],
    ["no password", 1, { ...typed, password: "" }, "Please enter required fields"],
    ["an empty repeated password", 1, { ...typed, repeatpassword: "" }, "Passwords do not match"],
    ["unequal passwords", 1, { ...typed, repeatpassword: "Jaggery8" }, "Passwords do not match"],
    ["no first name", 2, { ...typed, firstname: "" }, "Please enter required fields"],
    ["a cell phone of blanks", 2, { ...typed, cellphone: "   " }, "Please enter required fields"],
    ["a cell phone without a leading number", 2, { ...typed, cellphone: "call me" }, "Please enter required fields"],
    ["no company name", 3, { ...typed, companyname: "" }, "Please enter required fields"],
    ["no GST number", 3, { ...typed, gstno: "" }, "Please enter required fields"],
    ["no address line 1", 4, { ...typed, adl1: "" }, "Please enter required fields"],
    ["no city", 4, { ...typed, city: "" }, "Please enter required fields"],
  ];

  it.each(cases)("%s on step %i is refused with its alert; the step and what was typed stay", async (_what, step, values, message) => {
    h = await openRegister();
    // Reaches the step under test with valid values: for a case on step 4 this fills steps 1 to 3.
    while (model(h).currentStep < step) await fillStep(h);
    await fillStep(h, values);
    expect(h.alerts).toEqual([message]);
    expect(model(h).currentStep).toBe(step);
    expect(model(h).pageTitle).toBe(STEP_TITLES[step - 1]);
    await h.answerAlert();
    // Only values that were typed are compared; the spoiled field is passed over when it was left
    // empty.
    for (const f of STEP_FIELDS[step]!) if (values[f]) expect(h.text(f)).toBe(values[f]);
    expect(await localRegistration()).toEqual([]);
  });

  it("step 1 hides both passwords until each eye control is tapped; the back key does nothing", async () => {
    h = await openRegister();
    // `show_pwd` and `show_rpwd` start as true, which means hidden, and each eye control flips
    // only its own field.
    expect([h.view<any>("password").secure, h.view<any>("repeatpassword").secure]).toEqual([true, true]);
    await h.tap("show_password");
    expect([h.view<any>("password").secure, h.view<any>("repeatpassword").secure]).toEqual([false, true]);
    await h.tap("show_rpassword");
    expect([h.view<any>("password").secure, h.view<any>("repeatpassword").secure]).toEqual([false, false]);
    // Both texts are longer than their fields allow: 25 characters are cut to 20 for the user id,
    // and 15 to 10 for the password.
    await h.type("userid", "x".repeat(25));
    await h.type("password", "p".repeat(15));
    expect([h.text("userid").length, h.text("password").length]).toEqual([20, 10]);
    await h.back();
    expect(h.pagePath).toBe(REGISTER);
    expect(model(h).currentStep).toBe(1);
  });
});

describe("moving between the steps", () => {
  it("marks the step bar, titles each step, and enables BACK from step 2 on", async () => {
    h = await openRegister();
    expect(h.text("pageTitle")).toBe("User Creation");
    expect(h.view("back").isEnabled).toBe(false);
    expect(h.text("next")).toBe("NEXT");
    expect(stepBar(h)).toEqual(["register-stepper current-step", "register-stepper", "register-stepper", "register-stepper", "register-stepper"]);
    // BACK on step 1 is disabled, and its operation does nothing there
    model(h).back();
    expect(model(h).currentStep).toBe(1);

    await fillStep(h);
    expect(h.text("pageTitle")).toBe("User Details");
    expect(h.view("back").isEnabled).toBe(true);
    // The first label keeps its "current-step" class beside the new one, although the model's
    // `creation` now holds "successful-step" alone.
    expect(stepBar(h)).toEqual([
      "register-stepper current-step successful-step",
      "register-stepper current-step",
      "register-stepper",
      "register-stepper",
      "register-stepper",
    ]);
    // Three taps, through steps 2, 3 and 4, end on the picture step.
    await fillStep(h);
    await fillStep(h);
    await fillStep(h);
    expect(h.text("pageTitle")).toBe("Image Upload");
    expect(stepBar(h).slice(3)).toEqual(["register-stepper successful-step", "register-stepper current-step"]);
    await fillStep(h);
    expect(h.text("pageTitle")).toBe("Your Data");
    expect(h.text("next")).toBe("SUBMIT");
    expect(h.isShown("stepBar")).toBe(false);
    // Read from the model, because the bar is hidden on the summary and covers only the five steps
    // before it.
    expect(model(h).images).toBe("successful-step");
    expect(h.isShown("step6")).toBe(true);
    expect(h.isShown("step5")).toBe(false);

    // For each tap on BACK: the title and step it leads to, and whether BACK is still enabled
    // there. Only the arrival on step 1 disables it.
    const back: [string, number, boolean][] = [
      ["Image Upload", 5, true],
      ["User Address", 4, true],
      ["User Shop Details", 3, true],
      ["User Details", 2, true],
      ["User Creation", 1, false],
    ];
    for (const [title, step, backEnabled] of back) {
      await h.tap("back");
      expect([h.text("pageTitle"), model(h).currentStep, h.view("back").isEnabled]).toEqual([title, step, backEnabled]);
      expect(h.isShown(`step${step}`)).toBe(true);
      expect(h.isShown("stepBar")).toBe(true);
    }
    // BACK marks the step it leaves as passed, not as untouched. After going from 6 down to 1,
    // steps 2 to 5 are therefore all "successful-step" and only the first is current.
    expect([model(h).creation, model(h).details, model(h).shop, model(h).address, model(h).images]).toEqual([
      "current-step",
      "successful-step",
      "successful-step",
      "successful-step",
      "successful-step",
    ]);
  });

  it("keeps what was typed through BACK and NEXT, and the summary shows the title and state chosen when their steps were left", async () => {
    h = await openRegister();
    await fillStep(h);
    await h.select("title", 1);
    await fillStep(h);
    await h.type("companyname", "Iyer Stores");
    await h.type("gstno", "33AAACI1234K1Z2");
    // BACK runs no check and clears nothing, so step 3 may be left and found again with its texts
    // in place.
    await h.tap("back");
    expect(model(h).currentStep).toBe(2);
    expect(h.text("firstname")).toBe("Meena");
    // Nothing is typed again: the values kept in the model have to pass the check of step 2 by
    // themselves.
    await h.tap("next");
    expect(model(h).currentStep).toBe(3);
    expect(h.text("companyname")).toBe("Iyer Stores");
    await h.tap("next");
    await h.select("state", 14);
    await fillStep(h);
    await fillStep(h);
    expect(h.text("summary-selectedTitle")).toBe("Mrs. ");
    expect(h.text("summary-selectedState")).toBe("Maharashtra");
    expect(h.text("summary-companyname")).toBe("Iyer Stores");
    // The summary is bound to the typed text, so the leading zero is still there; it is dropped
    // only when the record is built.
    expect(h.text("summary-cellphone")).toBe("0944812345");

    // a state chosen on step 4 without leaving it forward does not reach the summary
    await h.tap("back");
    // The second BACK arrives on step 4, where the state is changed. Leaving by BACK skips the
    // check that copies the state's text, so `selectedState` stays at the old choice until NEXT is
    // tapped there.
    await h.tap("back");
    await h.select("state", 0);
    await h.tap("back");
    expect(model(h).selectedState).toBe("Maharashtra");
    await h.tap("next");
    expect(h.text("adl1")).toBe("4 Temple Street");
    await fillStep(h);
    await fillStep(h);
    expect(h.text("summary-selectedState")).toBe("Andhra Pradesh");
  });
});

describe("the pictures", () => {
  it("leaving step 5 writes both pictures into Vexo/User/Images only, and again from those files after BACK", async () => {
    h = await openRegister();
    for (let i = 0; i < 4; i++) await fillStep(h);
    const logo = await solidPicture(6, 3, [10, 120, 200, 255]);
    // Must be set before the tap, as this is the picture the headless gallery hands over.
    h.host.recorder.nextPicture = logo;
    await h.tap("shopLogoGallery");
    // The chosen picture has no file yet, so the view shows it as a data URL while the record's
    // field still names the placeholder.
    expect(h.view<any>("shopLogo").src).toMatch(/^data:image\/png;base64,/);
    expect(model(h).shoplogo).toBe("~/images/add_shop_logo.jpg");
    await fillStep(h);
    // The dialog is closed by now, so only its history can prove that it was shown during the
    // writing.
    expect(h.progressText).toBeUndefined();
    expect(h.progressHistory).toContain(" Loading ...!");
    expect(h.logs).toContain("Image saved successfully! true");
    expect([model(h).userimage, model(h).shoplogo]).toEqual([ROOT + "Vexo/User/Images/userimage.png", ROOT + "Vexo/User/Images/shoplogo.png"]);
    const shopBytes = await h.host.files.readBytes(ROOT + "Vexo/User/Images/shoplogo.png");
    expect(shopBytes).toEqual(logo.png);
    const userBytes = await h.host.files.readBytes(ROOT + "Vexo/User/Images/userimage.png");
    // No owner's picture was chosen, so the placeholder was loaded and written under the user's
    // file name.
    expect(userBytes).toEqual((await h.host.images.load("~/images/add_user.png"))!.png);
    expect(await h.host.files.exists(ROOT + "Vexo/Settings/printSettings/shoplogo.png")).toBe(false);

    // the written files are read back and written again to the same paths
    await h.host.files.writeBytes(ROOT + "Vexo/User/Images/userimage.png", (await solidPicture(2, 2, [0, 0, 0, 255])).png);
    // The file now differs from what the first pass wrote. The model dropped its picture after
    // that write, so the second pass must load the file again; had it kept the old picture, the
    // placeholder's bytes would come back and the comparison below would fail.
    const replaced = await h.host.files.readBytes(ROOT + "Vexo/User/Images/userimage.png");
    await h.tap("back");
    await fillStep(h);
    expect(model(h).currentStep).toBe(6);
    expect(await h.host.files.readBytes(ROOT + "Vexo/User/Images/userimage.png")).toEqual(replaced);
    expect(await h.host.files.readBytes(ROOT + "Vexo/User/Images/shoplogo.png")).toEqual(logo.png);
  });
});

describe("submitting", () => {
  it("stores every field of the wizard's record, hint fields empty, a verifiable hash, then opens the login page", async () => {
    h = await openRegister();
    await fillAll(h);
    await submit(h);
    expect(h.alerts).toEqual([]);
    expect(h.toasts).toContain("Data Saved");
    expect(h.progressText).toBeUndefined();
    expect(h.pagePath).toBe(LOGIN);
    expect(h.lastTransition).toEqual({ name: "slide", duration: 300, curve: "linear" });

    const [row, ...more] = await localRegistration();
    expect(more).toEqual([]);
    // `arrayContaining` allows further columns, such as the `id` by which the rows are sorted.
    expect(Object.keys(row!)).toEqual(expect.arrayContaining([...registrationFields]));
    // Both indexes come back from the table as text. No list was touched, so they are the
    // defaults: title 0, "Mr. ", and state 11, "Karnataka". The cell phone has lost its leading
    // zero.
    expect(row).toMatchObject({
      userid: "meena",
      password_hint_question: "",
      password_hint_answer: "",
      titleIndex: "0",
      title: "Mr. ",
      firstname: "Meena",
      lastname: "Iyer",
      email: "meena@example.com",
      cellphone: "944812345",
      companyname: "Iyer Provisions",
      companytype: "Retail",
      gstno: "33AAACI1234K1Z2",
      apmccode: "APMC-9",
      adl1: "4 Temple Street",
      adl2: "",
      city: "Madurai",
      stateIndex: "11",
      state: "Karnataka",
      postalcode: "625001",
      type: "offline",
      usertype: "admin",
      userimage: ROOT + "Vexo/User/Images/userimage.png",
      shoplogo: ROOT + "Vexo/User/Images/shoplogo.png",
    });
    expect(row!.password).not.toBe("Jaggery7");
    // The hash is tested through `verifyPassword`, with the right password and a wrong one, so
    // that a check accepting everything would fail too.
    expect(await verifyPassword("Jaggery7", row!.password)).toBe(true);
    expect(await verifyPassword("Jaggery8", row!.password)).toBe(false);
    expect(h.logs.join("\n")).not.toContain("Jaggery7");
    // the account row alone: the device stays unregistered and nothing is seeded
    expect(h.host.settings.hasKey("registered")).toBe(false);
    expect(await shared.database!.all(`SELECT name FROM sqlite_master WHERE name IN ('productsettings', 'startingnumber')`)).toEqual([]);
  });

  it("a table made by this page takes a later wizard sign-up, and a table made by the wizard takes this page's row", async () => {
    h = await openRegister();
    await fillAll(h);
    await submit(h);
    await topmost().navigate({ moduleName: "views/user/signup/usercreation-page" });
    await h.settle();
    await fillWizard(h, { ...owner, userid: "asha" });
    expect(h.alerts).toEqual([]);
    // The wizard's address step has already stored its row by the time the picture page opens, so
    // the sign-up need not be finished to compare the two.
    expect(h.pagePath).toBe("views/user/signup/imageUpload-page");
    const rows = await localRegistration();
    expect(rows.map((r) => [r.userid, r.password_hint_question])).toEqual([
      ["meena", ""],
      ["asha", "First school?"],
    ]);
    // Ended here because `h` is about to be given a second app, and the clean-up after the test
    // ends only the one `h` then holds.
    await endTestApp(h);

    h = await openRegister();
    // Stands for the wizard's table: the first row is a full account record with a hint question
    // and a hashed hint answer, and this page's row with empty hints must fit beside it.
    await shared.sqliteWrapper_offline!.insert(accountRecord("ravi", await hashPassword("x")), "registration");
    await fillAll(h);
    await submit(h);
    expect(h.pagePath).toBe(LOGIN);
    expect((await localRegistration()).map((r) => [r.userid, r.password_hint_question, r.password_hint_answer])).toEqual([
      ["ravi", "First school?", expect.stringMatching(/^pbkdf2-sha256\$/)],
      ["meena", "", ""],
    ]);
  });

  it("with no data mode chosen says so, closes the progress dialog and stays with SUBMIT enabled", async () => {
    // Without a data mode all the steps still work, since nothing needs the store before SUBMIT.
    h = await openRegister({});
    await fillAll(h);
    await submit(h);
    expect(h.alerts).toEqual([NO_DATA_MODE_ALERT]);
    expect(h.progressText).toBeUndefined();
    expect(h.toasts).not.toContain("Data Saved");
    expect(h.pagePath).toBe(REGISTER);
    expect(h.view("next").isEnabled).toBe(true);
  });

  it("a write that stores no row is told, with no \"Data Saved\", and SUBMIT may be tapped again", async () => {
    h = await openRegister();
    const base = shared.sqliteWrapper_offline!;
    // Only `applySet` is replaced; every other member is still read from the real wrapper, so the
    // failure comes from the write itself.
    shared.sqliteWrapper_offline = new Proxy(base, {
      get: (t, k) => (k === "applySet" ? async () => ({ ok: false, reason: "failed", message: "disk I/O error" }) : Reflect.get(t, k)),
    });
    await fillAll(h);
    await submit(h);
    expect(h.alerts).toEqual([NOT_SAVED_ALERT]);
    expect(h.toasts).not.toContain("Data Saved");
    expect(h.progressText).toBeUndefined();
    expect(h.pagePath).toBe(REGISTER);
    await h.answerAlert();
    shared.sqliteWrapper_offline = base;
    // The model kept all its values, so the same account is sent again without any typing. The
    // single row below shows that the failed try left nothing behind.
    await submit(h);
    expect(h.pagePath).toBe(LOGIN);
    expect(await localRegistration()).toHaveLength(1);
  });

  it("refuses a user id already stored and stores nothing", async () => {
    h = await openRegister();
    // Inserted directly, so the user id is taken before the page submits. The one row expected at
    // the end is this one.
    await shared.sqliteWrapper_offline!.insert(accountRecord("meena", await hashPassword("x")), "registration");
    await fillAll(h);
    await submit(h);
    expect(h.alerts).toEqual([USERID_TAKEN_ALERT]);
    expect(h.pagePath).toBe(REGISTER);
    expect(await localRegistration()).toHaveLength(1);
  });

  it("a second SUBMIT while the first runs stores nothing more, and the button is disabled meanwhile", async () => {
    h = await openRegister();
    await fillAll(h);
    const m = model(h);
    // Called on the model, because a disabled button could not show what a second call does.
    // `next()` runs up to its first `await` before it returns, so the button is already disabled
    // on the line below, and the second call ends at once.
    const first = m.next();
    expect(h.view("next").isEnabled).toBe(false);
    await Promise.all([first, m.next()]);
    await h.waitFor(() => h!.pagePath === LOGIN, "the login page", 15000);
    expect(await localRegistration()).toHaveLength(1);
  });
});

describe.skipIf(skipWithoutMariaDb())("submitting in data mode web (gateway on MariaDB)", () => {
  // One database and one gateway serve the whole block, so rows stay between sign-ups; the second
  // half of the test relies on that.
  let db: TestDatabase;
  let gw: RunningGateway;

  // Asks the database itself and not the gateway, so the test sees what was really stored.
  function query(sql: string): Promise<Record<string, unknown>[]> {
    return db.query(sql);
  }

  beforeAll(async () => {
    // The database comes first because the gateway is started on it, and the tables must exist
    // before the app sends its first write.
    db = await createTestDatabase();
    gw = await startTestGateway(db);
    for (const s of create_sql_array()) await query(s);
  });
  afterAll(async () => {
    // The gateway is closed before its database is dropped. `?.` covers a `beforeAll` that failed
    // before either was made.
    await gw?.close();
    await db?.drop();
  });

  it("stores the row remotely with empty hint fields, and refuses the same user id the second time", async () => {
    h = await openRegister({ app_backend_version: "web", ...gatewaySettings(db, gw) });
    await fillAll(h);
    await submit(h);
    expect(h.alerts).toEqual([]);
    expect(h.pagePath).toBe(LOGIN);
    const rows = await query("SELECT userid, password, password_hint_question, password_hint_answer, cellphone, type, usertype FROM registration");
    expect(rows).toEqual([
      { userid: "meena", password: expect.any(String), password_hint_question: "", password_hint_answer: "", cellphone: "944812345", type: "web", usertype: "admin" },
    ]);
    expect(await verifyPassword("Jaggery7", rows[0]!.password)).toBe(true);
    // In web mode the account goes to the server alone; the device's own table gets no row.
    expect(await localRegistration()).toEqual([]);

    // Opening the page again gives a new model on step 1 with empty fields, so everything is
    // filled in once more and only the stored user id can cause the refusal.
    await topmost().navigate({ moduleName: REGISTER });
    await h.settle();
    await fillAll(h);
    await submit(h);
    expect(h.alerts).toEqual([USERID_TAKEN_ALERT]);
    expect(await query("SELECT userid FROM registration")).toHaveLength(1);
  });
});
