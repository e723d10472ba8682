// The one-page sign-up form against the cloud backend stand-in on a loopback port: its sections,
// the "books" record (with a verifiable password hash), the logo upload (optional: without a logo
// the registration is complete), the failures told in plain words with a way on, and the back key
// that leaves the page once the owner confirms it.
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { existsSync, mkdtempSync, readFileSync, readdirSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { startApp, type Harness } from "../../../../platform/headless/harness.ts";
import { endTestApp } from "../../../../platform/headless/harness-test-support.ts";
import { solidPicture } from "../../../../platform/images/headless.ts";
import { topmost } from "../../../../platform/ui/index.ts";
import { verifyPassword } from "../../../shared/account/record.ts";
import { startCloudBackend, type RunningCloudBackend } from "../../../../server/cloud.ts";
import { freePort } from "../../../../server/mariadb.ts";
import {
  BOOKS_FIELDS,
  LOGO_SAVED_MESSAGE,
  LOGO_SAVED_TITLE,
  NOT_UPLOADED_TITLE,
  NO_LOGO_MESSAGE,
  NO_LOGO_TITLE,
  SAVED_MESSAGE,
  SAVED_TITLE,
  type SignupFormModel,
} from "./signup-page-model.ts";

const PAGE = "views/user/signup/signup-page";
const LOGIN = "views/user/login/login-page";
/**
 * The backend is started with this pair and `books` reads with it. A test that wants a refusal
 * gives the app a different secret and leaves the backend alone.
 */
const appKey = "kid_books";
const appSecret = "books-secret";

let root: string;
let backend: RunningCloudBackend;
let h: Harness | undefined;

beforeAll(async () => {
  root = mkdtempSync(join(tmpdir(), "vexo-books-"));
});
// Removes the data directories of all tests at once, since each is made inside `root`.
afterAll(() => rmSync(root, { recursive: true, force: true }));

let dataDir: string;
// A new directory and backend for each test, so "stored once" and "nothing uploaded" are not upset
// by what an earlier test left.
beforeEach(async () => {
  dataDir = mkdtempSync(join(root, "cloud-"));
  backend = await startCloudBackend({ appKey, appSecret, dataDir, log: () => {} });
});
afterEach(async () => {
  // The app ends before the backend it talks to. One upload case closes the backend itself, so
  // `close` has to bear being called a second time.
  h = await endTestApp(h);
  await backend.close();
});

/**
 * The default is evaluated at each call, so it picks up the url of the backend started for the
 * current test.
 */
async function openForm(settings: Record<string, string> = { appKey, appSecret, cloudHost: backend.url }): Promise<Harness> {
  const harness = await startApp({ settings });
  await topmost().navigate({ moduleName: PAGE });
  await harness.settle();
  return harness;
}

/**
 * The cast is unchecked: call this while the form is the open page.
 */
const model = (harness: Harness) => harness.model() as SignupFormModel;
/**
 * One flag per section in page order, matching `showDetails`, `showDetails1`, `showDetails2` and
 * `showDetails3` of the model.
 */
const sections = (harness: Harness) => ["section", "section1", "section2", "section3"].map((id) => harness.isShown(id));

/** The backend's "books" records, read with the app's credentials. */
async function books(): Promise<Record<string, unknown>[]> {
  // Asks the backend directly instead of going through the app's cloud client, so a record that
  // was saved on the device but never sent does not show up here.
  const res = await fetch(`${backend.url}/cloud/data/books/find`, {
    method: "POST",
    headers: { Authorization: "Basic " + Buffer.from(`${appKey}:${appSecret}`).toString("base64"), "Content-Type": "application/json" },
    body: "{}",
  });
  expect(res.status).toBe(200);
  return (await res.json()) as Record<string, unknown>[];
}

/**
 * Each name is both the id of the input to type into and the key of the saved record. `logoPath`
 * is missing because it comes from choosing a picture.
 */
const details: [string, string][] = [
  ["username", "kiran"],
  ["password", "Cardamom#5"],
  ["firstname", "Kiran"],
  ["lastname", "Shetty"],
  ["email", "kiran@example.com"],
  ["phone", "9845012345"],
  ["companyname", "Shetty Spices"],
  ["gst", "29AAFCS1234M1Z9"],
  ["vat", "VAT-221"],
  ["adl1", "7 Spice Market"],
  ["adl2", "Bunder"],
  ["city", "Mangaluru"],
  ["state", "Karnataka"],
  ["postalcode", "575001"],
];

/** Opens each section in turn and types its fields. */
async function typeDetails(harness: Harness): Promise<void> {
  const bySection: Record<string, string[]> = {
    toggle: ["username", "password", "firstname", "lastname", "email", "phone"],
    toggle1: ["companyname", "gst", "vat"],
    toggle2: ["adl1", "adl2", "city", "state", "postalcode"],
  };
  const value = new Map(details);
  for (const [header, fields] of Object.entries(bySection)) {
    // Tapping the header of an open section would close it. The first section is open on a fresh
    // form, so its tap is skipped; the other two are opened by theirs, which closes the one
    // before.
    if (!harness.isShown(fields[0]!)) await harness.tap(header);
    for (const f of fields) await harness.type(f, value.get(f)!);
  }
}

async function chooseLogo(harness: Harness) {
  const logo = await solidPicture(5, 5, [30, 160, 60, 255]);
  // Must be set before the tap, as this is the picture the headless gallery hands out.
  harness.host.recorder.nextPicture = logo;
  await harness.tap("toggle3");
  // `toggle3` asks for permission and writes the file before it sets `logoPath`. The view and the
  // section flag are set right after it with no await between, so once the path is seen they are
  // in place too. The `!!` treats "" after a deletion as no logo.
  await harness.waitFor(() => !!model(harness).logoPath, "the chosen logo", 15000);
  return logo;
}

/** Taps a button and waits for the next alert. */
async function tapUntilAlert(harness: Harness, id: string): Promise<{ title: string; message: string }> {
  const before = harness.dialogHistory.length;
  await harness.tap(id);
  // Both conditions are needed: the longer history shows that a new dialog came, and the open list
  // that it is still there to be read and answered.
  await harness.waitFor(() => harness.openDialogs.length > 0 && harness.dialogHistory.length > before, `the alert after ${id}`, 15000);
  // The dialog is left open for the caller to answer. The model's method is still waiting on it,
  // so whatever follows the alert, such as swapping the buttons, has not happened yet.
  const d = harness.openDialogs.at(-1)!;
  return { title: d.title, message: d.message };
}

describe("the sections", () => {
  it("opens one section at a time; a header tapped again closes its section", async () => {
    h = await openForm();
    // The steps build on each other, each starting from the state the one before left. The second
    // "toggle2" finds its section open, so `open` computes false before clearing all four flags
    // and nothing is opened again.
    const steps: [string, boolean[]][] = [
      ["toggle1", [false, true, false, false]],
      ["toggle2", [false, false, true, false]],
      ["toggle2", [false, false, false, false]],
      ["toggle", [true, false, false, false]],
      ["toggle", [false, false, false, false]],
    ];
    expect(sections(h)).toEqual([true, false, false, false]);
    for (const [header, shown] of steps) {
      await h.tap(header);
      expect(sections(h), header).toEqual(shown);
    }
  });

  it("a chosen logo opens the logo section; deleting it empties logoPath", async () => {
    h = await openForm();
    await chooseLogo(h);
    // The 16 hex digits are 8 random bytes at two digits each, with small values padded by a zero.
    expect(model(h).logoPath).toMatch(/^\/storage\/emulated\/0\/Vexo\/User\/Images\/logo_[0-9a-f]{16}\.png$/);
    expect(sections(h)[3]).toBe(true);
    // The view shows the picture as a data url, while `logoPath` names the file that the upload
    // will send.
    expect(h.view<any>("logo").src).toMatch(/^data:image\/png;base64,/);
    await h.tap("deleteLogo");
    expect(model(h).logoPath).toBe("");
    expect(sections(h)[3]).toBe(false);
  });
});

describe("saving and uploading", () => {
  it("saves the record with a hashed password, uploads the logo, then opens the login page", async () => {
    h = await openForm();
    await typeDetails(h);
    const logo = await chooseLogo(h);
    const logoPath = model(h).logoPath!;

    const saved = await tapUntilAlert(h, "saveForm");
    expect(saved).toEqual({ title: SAVED_TITLE, message: SAVED_MESSAGE });
    // the alert comes only once the backend holds the record
    const [record, ...more] = await books();
    expect(more).toEqual([]);
    // Array equality depends on order, so this checks the order of the saved fields as well as
    // their names.
    expect(Object.keys(record!).filter((k) => k !== "_id")).toEqual([...BOOKS_FIELDS]);
    // The password is taken out of the comparison because the record holds its hash, which the
    // next lines check with `verifyPassword`.
    expect(record).toMatchObject({ ...Object.fromEntries(details.filter(([k]) => k !== "password")), logoPath });
    expect(record!.password).not.toBe("Cardamom#5");
    expect(await verifyPassword("Cardamom#5", record!.password)).toBe(true);
    expect(await verifyPassword("cardamom#5", record!.password)).toBe(false);
    // Covers everything logged so far, the save included: the typed password must not turn up in
    // it.
    expect(h.logs.join("\n")).not.toContain("Cardamom#5");
    await h.answerAlert();
    // Seen after the alert is answered, since `saveForm` closes the sections and swaps the buttons
    // behind it. The logo section is left out of the slice because saving does not close it.
    expect(sections(h).slice(0, 3)).toEqual([false, false, false]);
    expect([h.isShown("saveForm"), h.isShown("saveImg")]).toEqual([false, true]);

    const uploaded = await tapUntilAlert(h, "saveImg");
    expect(uploaded).toEqual({ title: LOGO_SAVED_TITLE, message: LOGO_SAVED_MESSAGE });
    const fileName = logoPath.slice(logoPath.lastIndexOf("/") + 1);
    // The upload goes under the last part of the path, so the backend's file bears the same random
    // name and must hold the picture byte for byte.
    expect(new Uint8Array(readFileSync(join(dataDir, "files", fileName)))).toEqual(logo.png);
    expect(h.pagePath).toBe(PAGE);
    await h.answerAlert();
    expect(h.pagePath).toBe(LOGIN);
    expect(h.lastTransition).toEqual({ name: "slide", duration: 1000, curve: "spring" });

    // the model lives for the run: back on the form, the first section is open and the save button shown
    await topmost().navigate({ moduleName: PAGE });
    await h.settle();
    // `toLogin` resets the sections and buttons but not the typed fields, so the name is still
    // there.
    expect(h.text("username")).toBe("kiran");
    expect(sections(h)).toEqual([true, false, false, false]);
    expect([h.isShown("saveForm"), h.isShown("saveImg")]).toEqual([true, false]);
  });

  it("a save the backend refuses is told in plain words; saved again it is stored once", async () => {
    h = await openForm({ appKey, appSecret: "not-the-secret", cloudHost: backend.url });
    await typeDetails(h);
    const failed = await tapUntilAlert(h, "saveForm");
    expect(failed.title).not.toBe(SAVED_TITLE);
    expect(failed.message).toContain("Your details could not be saved");
    // `failureText` puts the backend's own description on a line below the fixed sentence, so both
    // parts are looked for.
    expect(failed.message).toContain("The app key or the app secret is wrong");
    await h.answerAlert();
    expect(h.isShown("saveForm")).toBe(true);
    expect(await books()).toEqual([]);

    // Sets the right secret in the running app. The model's `cloud()` initialises a client just
    // when it is not ready, so it keeps this one instead of going back to the stored wrong secret.
    h.host.cloud.init({ appKey, appSecret, baseUrl: backend.url });
    // After `typeDetails` the address section is the open one, and a failed save leaves it so. The
    // first section has to be opened again to reach the username.
    await h.tap("toggle");
    await h.type("username", "kiran2");
    expect((await tapUntilAlert(h, "saveForm")).title).toBe(SAVED_TITLE);
    // The failed save kept its `recordId`, so the retry goes under the same `_id` with the values
    // typed since: one record, carrying the new name.
    expect((await books()).map((r) => r.username)).toEqual(["kiran2"]);
    expect(h.dialogHistory.map((d) => d.title)).not.toContain(LOGO_SAVED_TITLE);
  });

  it("with the backend out of reach the save is told as failed, never as saved", async () => {
    // A port found free has no backend listening, so the connection itself fails, unlike the
    // refusal in the test above.
    h = await openForm({ appKey, appSecret, cloudHost: `http://127.0.0.1:${await freePort()}` });
    await typeDetails(h);
    const failed = await tapUntilAlert(h, "saveForm");
    expect(failed.message).toContain("Your details could not be saved");
    // The whole dialog history is searched, so a success message shown before the failure would be
    // caught as well.
    expect(h.dialogHistory.map((d) => d.title)).not.toContain(SAVED_TITLE);
  });

  /** Types the details, chooses a logo and saves: the page then offers the upload. */
  async function savedWithLogo(harness: Harness): Promise<void> {
    await typeDetails(harness);
    await chooseLogo(harness);
    await tapUntilAlert(harness, "saveForm");
    await harness.answerAlert();
  }
  // The "files" folder may not exist before a first upload, and that counts as none. Reading the
  // disk also works once the backend is closed.
  const uploaded = () => (existsSync(join(dataDir, "files")) ? readdirSync(join(dataDir, "files")) : []);

  it("without a logo the registration is complete: it says so and leads to the login page", async () => {
    h = await openForm();
    await typeDetails(h);
    await tapUntilAlert(h, "saveForm");
    await h.answerAlert();
    expect(h.text("saveImg")).toBe("CONTINUE WITHOUT LOGO");
    // With no path `saveImg` goes straight to this alert and returns before reaching the upload.
    const done = await tapUntilAlert(h, "saveImg");
    expect(done).toEqual({ title: NO_LOGO_TITLE, message: NO_LOGO_MESSAGE });
    await h.answerAlert();
    expect(h.pagePath).toBe(LOGIN);
    expect(uploaded()).toEqual([]);
    // No logo was ever chosen, so the model's path is undefined and `record` stores it as "".
    expect((await books()).map((r) => [r.username, r.logoPath])).toEqual([["kiran", ""]]);
  });

  type UploadCase = [string, (harness: Harness) => Promise<void>];
  // Each case breaks the upload at a different end: the file on the device, or the connection.
  // Both run after the save, so the details are already stored.
  const uploadCases: UploadCase[] = [
    ["the logo file is gone", async (harness) => void (await harness.host.files.remove(model(harness).logoPath!))],
    ["the backend is out of reach", async () => void (await backend.close())],
  ];
  it.each(uploadCases)("when %s a failed upload says so; the owner may try again or go on to the login page", async (_what, breakIt) => {
    h = await openForm();
    await savedWithLogo(h);
    await breakIt(h);
    const refused = await tapUntilAlert(h, "saveImg");
    expect(refused.title).toBe(NOT_UPLOADED_TITLE);
    expect(refused.message).toContain("The logo could not be uploaded");
    expect(h.openDialogs.at(-1)).toMatchObject({ okButtonText: "login page", cancelButtonText: "try again" });
    // Answering false is "try again": it sends nothing by itself, but leaves the page and its
    // button as they were for another tap.
    await h.answerConfirm(false);
    expect(h.pagePath).toBe(PAGE);
    expect(h.isShown("saveImg")).toBe(true);
    // tried again, it fails again; this time the owner goes on
    await tapUntilAlert(h, "saveImg");
    await h.answerConfirm(true);
    await h.waitFor(() => h!.pagePath === LOGIN, "the login page");
    expect(h.dialogHistory.map((d) => d.title)).not.toContain(LOGO_SAVED_TITLE);
    expect(uploaded()).toEqual([]);
  });
});

describe("the back key", () => {
  it("asks whether to cancel the registration: cancel stays, ok leaves the page", async () => {
    h = await openForm();
    await h.back();
    // Written out instead of using the model's constants, so a change of wording, even of the
    // space after "back", shows up here.
    expect(h.openDialogs.map((d) => [d.title, d.message, d.okButtonText, d.cancelButtonText])).toEqual([
      ["navigate back ", "do you want to cancel registration", "ok", "cancel"],
    ]);
    await h.answerConfirm(false);
    expect(h.openDialogs).toEqual([]);
    expect(h.pagePath).toBe(PAGE);
    await h.back();
    await h.answerConfirm(true);
    await h.waitFor(() => h!.pagePath !== PAGE, "leaving the page");
    // `openForm` navigates from the page the app starts on, so going back leads there and not to
    // the login page.
    expect(h.pagePath).toBe("views/user/landing/landing-page");
  });

  it("with the backend out of reach the save fails, and the back key still leaves the page", async () => {
    h = await openForm({ appKey, appSecret, cloudHost: `http://127.0.0.1:${await freePort()}` });
    await typeDetails(h);
    await tapUntilAlert(h, "saveForm");
    await h.answerAlert();
    // `leave` does not look at `busy` and makes no call to the backend, so a failed save cannot
    // hold the owner on the form.
    await h.back();
    await h.answerConfirm(true);
    await h.waitFor(() => h!.pagePath !== PAGE, "leaving the page");
  });

  it("opened first, with no page before it, leaves to the login page", async () => {
    h = await startApp({ settings: { appKey, appSecret, cloudHost: backend.url } });
    // Clearing the history leaves the frame nothing to go back to, which sends `leave` down its
    // other branch, to the login page.
    await topmost().navigate({ moduleName: PAGE, clearHistory: true });
    await h.settle();
    await h.back();
    await h.answerConfirm(true);
    await h.waitFor(() => h!.pagePath === LOGIN, "the login page");
  });
});
