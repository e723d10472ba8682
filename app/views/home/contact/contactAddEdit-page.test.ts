/*
 * Drives the contact form through a headless app and checks three places after each step: what the
 * screen shows, what the contacts table holds and what the cached list in `shared` holds. A test
 * starts a signed-in app, usually with Ravi and Meena as contacts, opens the form with or without
 * a cached row, types, taps submit and then reads the alerts or toasts. The cases in `addCases`
 * run against the local store and again, where a MariaDB can be used, against the web database.
 * The other cases run on the local store alone.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import type { Harness } from "../../../../platform/headless/harness.ts";
import { endTestApp } from "../../../../platform/headless/harness-test-support.ts";
import { solidPicture } from "../../../../platform/images/headless.ts";
import { UNKNOWN_OUTCOME } from "../../../shared/freshSet.ts";
import { shared } from "../../../shared/globals.ts";
import { losingAnswers } from "../../../shared/set-test-support.ts";
import type { DataStore } from "../../../shared/store.ts";
import { skipWithoutMariaDb } from "../../../../server/test-support.ts";
import { CONTACT_PAGE, FORM_PAGE, contact, open, openWebDatabase, shopsIn, startSignedIn, store, toasts, type WebDatabase } from "./contact-test-support.ts";
import { contactImagePath } from "./contactRecord.ts";

/**
 * The app of the running test. `fill` and `marks` reach it through `h!`, so a test has to assign
 * it before it calls them.
 */
let h: Harness | undefined;
afterEach(async () => {
  h = await endTestApp(h);
});

const ravi = contact({ shopname: "Apex Traders", firstname: "Ravi", lastname: "Kumar", phone: "9876500001" });
/**
 * Meena is inactive and has a city, so an edit of her row can show that both are loaded and that
 * the inactive state survives the save.
 */
const meena = contact({ shopname: "Bharat Mart", firstname: "Meena", lastname: "Iyer", phone: "9876500002", activeFlag: "false", city: "Udupi" });

/**
 * Returns the harness without assigning `h`; the caller has to do that before using `fill`.
 * Without a context the form opens for adding.
 */
async function openForm(contacts = [ravi, meena], settings: Record<string, string> = {}, context?: unknown): Promise<Harness> {
  const harness = await startSignedIn(contacts, { settings });
  await open(harness, FORM_PAGE, context);
  return harness;
}

/**
 * Reads the table itself and not the cached list, so a test can tell a row that was stored from
 * one that was only cached.
 */
async function storedContacts(): Promise<Record<string, unknown>[]> {
  return store().readAll(store().collection_contacts);
}

async function fill(values: Record<string, string>): Promise<void> {
  for (const [id, v] of Object.entries(values)) await h!.type(id, v);
}

/**
 * The lines come in the order first name, last name, shop name, phone, so `slice(2)` leaves the
 * two fields that adding requires.
 */
const marks = () => ({
  FirstName: h!.text("FirstName"),
  LastName: h!.text("LastName"),
  ShopName: h!.text("ShopName"),
  PhoneNumber: h!.text("PhoneNumber"),
  lines: ["bottomborderfn", "bottomborderln", "bottombordersn", "bottomborderph"].map((id) => h!.view(id).className),
});

/** Adding through each store: a minimal contact and one with an apostrophe in its shop name. */
function addCases(settings: () => Record<string, string>, before: () => Promise<void> = async () => {}) {
  it("adding with only a shop name and a phone stores an active contact with the defaults, then returns to the list", async () => {
    await before();
    h = await openForm([], settings());
    await fill({ shopname: "Raju's Store", phone: "98450 1234" });
    await h.tap("submit");
    // These cases also run against the web database, so the alert is awaited and not expected to
    // be there as soon as the tap returns.
    await h.waitFor(() => h!.openDialogs.some((d) => d.kind === "alert"), "the saved alert");
    // The alert waits for the user, with no progress dialog left behind it.
    expect(h.progressText).toBeUndefined();
    expect(h.progressHistory).toContain(" Saving ...!");
    const shown = h.openDialogs.find((d) => d.kind === "alert");
    expect([shown?.title, shown?.message]).toEqual(["Saved Succesfully", "Saved Succesfully"]);
    const rows = await storedContacts();
    expect(rows).toHaveLength(1);
    // The id and the creation date differ from run to run, so they are only checked for being
    // there. Everything else is compared exactly, so a new column or a changed default fails here.
    const { id, created_date, ...fields } = rows[0]!;
    expect(id).toBeTruthy();
    expect(created_date).toBeTruthy();
    expect(fields).toEqual({
      activeFlag: "true",
      title: "Mr. ",
      selectedTitleIndex: "0",
      firstname: "",
      lastname: "",
      phone: "98450 1234",
      email: "",
      shopname: "Raju's Store",
      gstn: "",
      adl1: "",
      adl2: "",
      city: "",
      state: "Karnataka",
      selectedStateIndex: "11",
      pincode: "",
      imageRefId: "",
    });
    expect(shared.globalContactList.map((r) => r.id)).toEqual([id]);
    // The form stays open behind the alert; only the user's answer leads back to the list.
    expect(h.pagePath).toBe(FORM_PAGE);
    await h.answerAlert();
    expect(h.pagePath).toBe(CONTACT_PAGE);
    expect(shopsIn(h, "contactList")).toEqual(["Raju's Store"]);
    // The model outlives the page, so the saved values would show up again here if the save did
    // not empty it.
    await open(h, FORM_PAGE);
    expect([h.text("shopname"), h.text("phone"), h.text("neworedit")]).toEqual(["", "", "ADD CONTACT"]);
  });

  it("an add whose answer is lost says so, never \"not saved\"; adding again stores the contact once", async () => {
    await before();
    h = await openForm([], settings());
    await fill({ shopname: "Raju's Store", phone: "98450 1234" });
    const real = shared.sqliteWrapper!;
    // Only the wrapper in `shared` is exchanged; the real store is kept in `real` so that it can
    // be put back even when an expectation throws.
    shared.sqliteWrapper = losingAnswers(real, 2);
    try {
      await h.tap("submit");
      await h.waitFor(() => h!.alerts.length === 1, "the alert");
      expect(h.alerts).toEqual([UNKNOWN_OUTCOME]);
      // While the outcome is unknown nothing is cached and the form keeps its values, so the user
      // can submit the same contact again without retyping it.
      expect([h.pagePath, h.text("shopname"), h.progressText, shared.globalContactList.length]).toEqual([FORM_PAGE, "Raju's Store", undefined, 0]);
      await h.answerAlert();
      await h.tap("submit");
      await h.waitFor(() => h!.openDialogs.some((d) => d.kind === "alert"), "the saved alert");
    } finally {
      shared.sqliteWrapper = real;
    }
    expect(await h.answerAlert()).toBe("Saved Succesfully");
    const rows = await storedContacts();
    // One row, whether or not the first attempt had reached the table: the second submit must not
    // add another.
    expect(rows.map((r) => r.shopname)).toEqual(["Raju's Store"]);
    expect(shared.globalContactList.map((r) => r.id)).toEqual([rows[0]!.id]);
  });

  it("editing updates the row by id, replaces the cache entry at its end and keeps the contact's active state", async () => {
    await before();
    h = await startSignedIn([ravi, meena], { settings: settings() });
    const cached = shared.globalContactList.find((r) => r.shopname === "Bharat Mart")!;
    await open(h, FORM_PAGE, cached);
    expect([h.text("neworedit"), h.text("firstname"), h.text("city")]).toEqual(["Edit", "Meena", "Udupi"]);
    await h.type("city", "Mangaluru");
    // Choosing index 14 has to change two columns together, the state's name and the index, which
    // is stored as the text "14".
    await h.select("stateSelect", 14);
    await h.tap("submit");
    // A saved edit goes back to the list by itself with a toast, whereas a saved add waits for its
    // alert to be answered.
    await h.waitFor(() => h!.pagePath === CONTACT_PAGE, "the return to the list");
    expect(toasts(h)).toEqual(["Updated Successfully"]);
    expect(h.pagePath).toBe(CONTACT_PAGE);
    const stored = (await storedContacts()).find((r) => r.id === cached.id)!;
    expect([stored.city, stored.state, stored.selectedStateIndex, stored.activeFlag]).toEqual(["Mangaluru", "Maharashtra", "14", "false"]);
    const last = shared.globalContactList[shared.globalContactList.length - 1]!;
    expect([shared.globalContactList.length, last.id, last.city]).toEqual([2, cached.id, "Mangaluru"]);
    // Back in add mode: the next contact is stored active.
    await open(h, FORM_PAGE);
    expect(h.text("neworedit")).toBe("New");
    await fill({ shopname: "Crown Agencies", phone: "1" });
    await h.tap("submit");
    await h.waitFor(() => h!.openDialogs.some((d) => d.kind === "alert"), "the saved alert");
    await h.answerAlert();
    // Meena's "false" was in the model during the edit before this; it must not carry over to a
    // new contact.
    expect((await storedContacts()).find((r) => r.shopname === "Crown Agencies")?.activeFlag).toBe("true");
  });
}

describe("contact form", () => {
  // The expected pair is the shop name's marker, then the phone's. An empty marker means that the
  // field was accepted.
  it.each([
    [{ shopname: "", phone: "" }, [" *Required", " *Required"]],
    [{ shopname: "Apex", phone: "" }, ["", " *Required"]],
    [{ shopname: "", phone: "1" }, [" *Required", ""]],
  ])("adding %j marks the missing required fields and writes nothing", async (values, expected) => {
    h = await openForm([]);
    await fill(values);
    await h.tap("submit");
    expect(h.alerts).toEqual(["Reqired Field Must Enter"]);
    expect(h.progressText).toBeUndefined();
    const m = marks();
    expect([m.ShopName, m.PhoneNumber]).toEqual(expected);
    expect([m.FirstName, m.LastName]).toEqual(["", ""]);
    // A marked field has the extra class on its line: for the pair "" and " *Required" the lines
    // are "hr-light" and "hr-light bgr".
    expect(m.lines.slice(2)).toEqual(expected.map((e) => (e ? "hr-light bgr" : "hr-light")));
    expect(await storedContacts()).toEqual([]);
    expect(shared.globalContactList).toEqual([]);
  });

  // The check looks for empty text and does not trim, so a single blank counts as a value and is
  // stored as typed.
  it("a shop name and phone of one blank pass the required check", async () => {
    h = await openForm([]);
    await fill({ shopname: " ", phone: " " });
    await h.tap("submit");
    expect(await h.answerAlert()).toBe("Saved Succesfully");
    expect((await storedContacts()).map((r) => [r.shopname, r.phone])).toEqual([[" ", " "]]);
  });

  // A duplicate needs all of the names and the phone to match. Letter case is ignored, but the
  // phone is compared as text: "98765 00001" is not "9876500001".
  it.each([
    ["the same names in other letter cases and the same phone", { firstname: "RAVI", lastname: "kumar", shopname: "apex TRADERS", phone: "9876500001" }, true],
    ["another first name", { firstname: "Ravindra", lastname: "Kumar", shopname: "Apex Traders", phone: "9876500001" }, false],
    ["the same phone with a blank in it", { firstname: "Ravi", lastname: "Kumar", shopname: "Apex Traders", phone: "98765 00001" }, false],
    ["only the same shop name", { firstname: "Ravi", lastname: "Kumar", shopname: "Apex Traders", phone: "9000000000" }, false],
  ])("adding with %s is a duplicate: %s", async (_name, values, duplicate) => {
    h = await openForm();
    await fill(values);
    await h.tap("submit");
    if (duplicate) {
      expect(h.alerts).toEqual(["data aleready exists"]);
      expect(await storedContacts()).toHaveLength(2);
      expect(shared.globalContactList).toHaveLength(2);
    } else {
      expect(await h.answerAlert()).toBe("Saved Succesfully");
      expect(await storedContacts()).toHaveLength(3);
      expect(shared.globalContactList).toHaveLength(3);
    }
  });

  it("editing: saving unchanged is no duplicate of itself; taking another contact's values is", async () => {
    h = await startSignedIn([ravi, meena]);
    const [a, b] = shared.globalContactList;
    await open(h, FORM_PAGE, b);
    // The row's own values are in the table already, so the duplicate check has to leave out the
    // contact being edited.
    await h.tap("submit");
    expect(toasts(h)).toEqual(["Updated Successfully"]);
    await open(h, FORM_PAGE, b);
    await fill({ firstname: "ravi", lastname: "KUMAR", shopname: "Apex Traders", phone: String(a!.phone) });
    await h.tap("submit");
    // The edit's message is worded differently from the one for adding, and both are matched to
    // the letter.
    expect(h.alerts).toEqual(["data already exists"]);
    expect((await storedContacts()).find((r) => r.id === b!.id)?.firstname).toBe("Meena");
  });

  it("editing requires all four names and marks each missing one; the marks stay on another contact's edit", async () => {
    h = await startSignedIn([ravi, meena]);
    const [a, b] = shared.globalContactList;
    await open(h, FORM_PAGE, a);
    await fill({ firstname: "", phone: "" });
    await h.tap("submit");
    expect(h.alerts).toEqual(["Reqired Field Must Enter"]);
    expect(marks()).toEqual({
      FirstName: " *Required",
      LastName: "",
      ShopName: "",
      PhoneNumber: " *Required",
      lines: ["hr-light bgr", "hr-light", "hr-light", "hr-light bgr"],
    });
    expect((await storedContacts()).find((r) => r.id === a!.id)?.firstname).toBe("Ravi");
    await h.answerAlert();
    await open(h, FORM_PAGE, b);
    // Loading another contact replaces the values but not the marks. Meena's row is complete, so
    // the submit that follows still goes through.
    expect(marks().FirstName).toBe(" *Required");
    await h.tap("submit");
    expect(toasts(h)).toEqual(["Updated Successfully"]);
    await open(h, FORM_PAGE);
    expect(marks()).toEqual({ FirstName: "", LastName: "", ShopName: "", PhoneNumber: "", lines: ["hr-light", "hr-light", "hr-light", "hr-light"] });
  });

  it("left with the back key mid-edit, the add icon opens the form still editing that contact", async () => {
    h = await startSignedIn([ravi, meena]);
    const a = shared.globalContactList[0]!;
    await open(h, FORM_PAGE, a);
    await h.type("city", "Hubli");
    await h.back();
    expect(h.pagePath).toBe(CONTACT_PAGE);
    // The form is opened without a contact here, so its `loaded` handler leaves the model alone
    // and the unfinished edit is still there, typed city included.
    await h.tap("addContact");
    expect([h.text("neworedit"), h.text("city")]).toEqual(["Edit", "Hubli"]);
    await h.tap("submit");
    expect(toasts(h)).toEqual(["Updated Successfully"]);
    expect((await storedContacts()).map((r) => r.city)).toEqual(["Hubli", "Udupi"]);
  });

  it("an update that stored nothing is alerted; the cache keeps its entry and the form its values", async () => {
    h = await startSignedIn([ravi, meena]);
    const a = shared.globalContactList[0]!;
    // Deletes the row but not its cache entry, so the update that follows finds no row to change.
    await store().deleteByQuery(store().collection_contacts, `id = '${String(a.id)}'`);
    await open(h, FORM_PAGE, a);
    await h.type("city", "Hubli");
    await h.tap("submit");
    expect(h.alerts).toEqual(["The contact could not be saved. Please try again"]);
    expect(toasts(h)).toEqual([]);
    // `toBe` compares identity: the cache must still hold the very same object, not an equal copy.
    expect(shared.globalContactList[0]).toBe(a);
    expect([h.pagePath, h.text("city"), h.text("neworedit")]).toEqual([FORM_PAGE, "Hubli", "Edit"]);
  });

  it("an insert that stored nothing is alerted and adds nothing to the cache", async () => {
    h = await openForm([]);
    const real = shared.sqliteWrapper!;
    // The other store methods are inherited from the real store; only `applySet` is replaced. It
    // answers with a failed result and does not throw, so this covers the path where the store
    // reports the failure.
    const failing: DataStore = Object.assign(Object.create(real) as DataStore, { applySet: async () => ({ ok: false, reason: "failed", message: "disk full" }) });
    shared.sqliteWrapper = failing;
    await fill({ shopname: "Apex", phone: "1" });
    await h.tap("submit");
    shared.sqliteWrapper = real;
    expect(h.alerts).toEqual(["The contact could not be saved. Please try again"]);
    expect(h.progressText).toBeUndefined();
    expect(shared.globalContactList).toEqual([]);
    expect([h.pagePath, h.text("shopname")]).toEqual([FORM_PAGE, "Apex"]);
  });

  it("a picture from the gallery is written as the new contact's picture file, which the list then shows", async () => {
    h = await openForm([]);
    h.host.recorder.nextPicture = await solidPicture(3, 3, [0, 128, 0, 255]);
    await h.tap("selectImage");
    expect(h.text("shopname")).toBe("");
    // Until the save the picture is held in the model as a data URL; the file's path is built from
    // the contact's id.
    expect(String(h.model<{ imagepath: string }>().imagepath)).toMatch(/^data:image\/png/);
    await fill({ shopname: "Apex", phone: "1" });
    await h.tap("submit");
    await h.waitFor(() => h!.openDialogs.some((d) => d.kind === "alert"), "the saved alert");
    await h.answerAlert();
    const id = shared.globalContactList[0]!.id;
    expect(await h.host.files.exists(contactImagePath(id))).toBe(true);
    // The list's picture is waited for, because it need not be there yet when the page opens.
    await h.waitFor(() => /^data:image\/png/.test(String(h!.rows("contactList")[0]?.item.cont_img)), "the contact's own picture");
  });
});

describe("contact form, data mode offline", () => {
  addCases(() => ({}));
});

describe.skipIf(skipWithoutMariaDb())("contact form, data mode web", () => {
  let web: WebDatabase;
  beforeAll(async () => {
    web = await openWebDatabase();
  });
  afterAll(async () => {
    await web?.close();
  });
  // Settings and reset are passed as functions because `addCases` runs while the tests are being
  // collected, before `beforeAll` has assigned `web`. Reading `web.settings` directly here would
  // throw. The reset runs first in each case, since the cases count rows.
  addCases(
    () => web.settings,
    () => web.reset(),
  );
});
