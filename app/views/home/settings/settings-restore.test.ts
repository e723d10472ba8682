// A restore on the settings home as the owner sees it, signed in through the login page in data
// mode "offline": the backup handed over as a file named with the day, the restore of that file
// picked on the device, and, after either restore, the contact and product lists, the print texts
// and the profile showing the restored data at once. Without the signed-in user's account in the
// restored data, or when it cannot be read, the login page opens and says why.
import { afterEach, describe, expect, it } from "vitest";
import { readFileSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import type { Harness } from "../../../../platform/headless/harness.ts";
import { endTestApp } from "../../../../platform/headless/harness-test-support.ts";
import { topmost } from "../../../../platform/ui/index.ts";
import { BACKUP_DAMAGED_ALERT, BACKUP_FILE, EXPORTING_DONE, IMPORTING_DONE, PICKED_FILE } from "../../../shared/backup.ts";
import { selectDataStore } from "../../../shared/dataStore.ts";
import { shared } from "../../../shared/globals.ts";
import { printSettingsRecord, setSharedPrintTexts, storePrintSettings } from "../../../shared/printTexts.ts";
import { REREAD_FAILED_ALERT, noAccountAlert } from "../../../shared/restoredData.ts";
import { getSetting, setSetting } from "../../../shared/settingsKeys.ts";
import { StoreReadError, type DataStore, type Row } from "../../../shared/store.ts";
import { tablesOf } from "../../../shared/tables.ts";
import { eq } from "../../../shared/sqlFragments.ts";
import { LOGIN_PAGE, openLogin, storeAccount } from "../../user/login/login-test-support.ts";
import { CONTACT_PAGE, contact, shopsIn } from "../contact/contact-test-support.ts";
import { product } from "../products/products-test-support.ts";
import { RESTORE_QUESTION } from "./settings-page-model.ts";

const SETTINGS = "views/home/settings/settings-page";
const PRODUCTS = "views/home/products/products-page";
const MAIN = "views/home/main-page";

let h: Harness | undefined;
// Runs after a failed test too, so the next one does not start beside an app that is still open.
afterEach(async () => {
  h = await endTestApp(h);
});

/**
 * Looked up on every call and not kept, because a test below puts another store into
 * `shared.sqliteWrapper`.
 */
const store = (): DataStore => shared.sqliteWrapper!;
const tables = () => tablesOf(store());

/**
 * Navigates, lets the page finish its work and fails at once if the app ended up elsewhere, so a
 * later check never reads the wrong page.
 */
async function open(path: string): Promise<void> {
  await topmost().navigate({ moduleName: path });
  await h!.settle();
  expect(h!.pagePath).toBe(path);
}

/** A contact or product stored and cached as its form does it. */
async function addContact(shopname: string): Promise<void> {
  // The row goes into both the table and the shared list. A restore that replaced only the
  // database would leave the shared list with an entry the backup does not hold.
  const row = await tables().contacts.insert(contact({ shopname }));
  shared.globalContactList.push(row as Row);
}
async function addProduct(productName: string): Promise<void> {
  const row = await tables().products.insert(product({ productName }));
  shared.globalProductList.push(row as Row);
}
/**
 * `exists` is passed on to the store call: false for a first record, true once one is stored, as
 * it is after `signedIn`.
 */
async function printFooter(footertext: string, exists: boolean): Promise<void> {
  const record = printSettingsRecord({ footertext });
  expect(await storePrintSettings(store(), record, exists)).toBeDefined();
  setSharedPrintTexts(record as Row);
}

/** On the settings home, signed in as asha through the login page with a contact, a product and print texts. */
async function signedIn(): Promise<Harness> {
  // Months count from zero, so this is 31 January 2025, the day expected in the name of the backup
  // file.
  h = await openLogin({ settings: { app_backend_version: "offline" }, now: new Date(2025, 0, 31, 10, 0) });
  selectDataStore();
  await storeAccount(store(), "asha", "Tea&Sugar9", { firstname: "Asha", companyname: "Sri Ganesh Traders" });
  // Written to the tables only, before the login, so that it is the login's own loads that bring
  // them into the shared lists.
  expect(await tables().contacts.insert(contact({ shopname: "Apex Traders" }))).toBeDefined();
  expect(await tables().products.insert(product({ productName: "Toor Dal" }))).toBeDefined();
  expect(await storePrintSettings(store(), printSettingsRecord({ footertext: "Thank you" }), false)).toBeDefined();
  await h.type("userId", "asha");
  await h.type("password", "Tea&Sugar9");
  await h.tap("login");
  // Reaching the main page is not enough: the tests add to the shared lists afterwards and need
  // the login's loads to have arrived first.
  await h.waitFor(() => h!.pagePath === MAIN && shared.globalProductList.length > 0 && shared.footertext !== undefined, "the login and its loads");
  await open(SETTINGS);
  return h;
}

async function backUp(): Promise<void> {
  // Counted first so that the wait ends on a new alert and not on one left from an earlier step.
  const before = h!.alerts.length;
  await h!.tap("dbExport");
  await h!.waitFor(() => h!.alerts.length > before, "the backup's alert");
  expect(h!.alerts.at(-1)).toBe(EXPORTING_DONE);
  await h!.answerAlert();
}

/** Changes after the backup, each where the app keeps it: stored and cached. */
async function changeEverything(): Promise<void> {
  await addContact("Crown Agencies");
  await addProduct("Basmati Rice");
  await printFooter("Visit again", true);
  await tables().registration.updateByQueryWithSetVal(eq("userid", "asha"), `"companyname" = 'Ganesh & Sons'`, eq("userid", "asha"));
  // The company name is also kept as a setting, apart from the account row changed above, so the
  // restore has to bring back both.
  setSetting("companyname", "Ganesh & Sons");
}

/** Taps a restore entry, answers its question with Restore and waits for its alert. */
async function restoreWith(entry: "dbImport" | "dbImportFile"): Promise<string | undefined> {
  const before = h!.alerts.length;
  await h!.tap(entry);
  await h!.waitFor(() => h!.openDialogs.length > 0, "the question");
  // The answer returns the text of the question, which proves that the restore asked before it
  // replaced any data.
  expect(await h!.answerConfirm(true)).toBe(RESTORE_QUESTION);
  await h!.waitFor(() => h!.alerts.length > before, "the restore's alert");
  // The alert is still open on return; the caller answers it before going on.
  return h!.alerts.at(-1);
}

/**
 * Reads each list while its own page is open. It ends on the products page, so a caller that needs
 * the settings home has to open it again.
 */
async function listed(): Promise<{ contacts: string[]; products: string[] }> {
  await open(CONTACT_PAGE);
  const contacts = shopsIn(h!, "contactList");
  await open(PRODUCTS);
  const products = shopsIn(h!, "productList", "productName");
  return { contacts, products };
}

describe("after a restore the app shows the restored data", () => {
  it.each(["dbImport", "dbImportFile"] as const)("%s: the lists, print texts and profile are those of the backup at once", async (entry) => {
    await signedIn();
    await backUp();
    await changeEverything();
    // Shows that the changes really reached the lists; otherwise the comparison after the restore
    // could pass without anything having been undone.
    expect(await listed()).toEqual({ contacts: ["Apex Traders", "Crown Agencies"], products: ["Basmati Rice", "Toor Dal"] });
    await open(SETTINGS);

    // The file picked is the one the last backup handed to the device. "dbImport" needs no pick,
    // as it takes the copy kept in the app.
    if (entry === "dbImportFile") h!.host.recorder.nextPickedFile = h!.host.recorder.savedToDevice.at(-1)!.devicePath;
    expect(await restoreWith(entry)).toBe(IMPORTING_DONE);
    await h!.answerAlert();
    expect(h!.pagePath).toBe(SETTINGS);
    expect(await listed()).toEqual({ contacts: ["Apex Traders"], products: ["Toor Dal"] });
    // Read from the shared values and settings straight after the restore, with no new login,
    // because the app has to refresh them itself.
    expect(shared.footertext).toBe("Thank you");
    expect([getSetting("companyname"), getSetting("firstname")]).toEqual(["Sri Ganesh Traders", "Asha"]);
  });

  it("without the signed-in user's account in the restored data the login page opens and says why", async () => {
    await signedIn();
    // Removed before the backup and stored again after it, so the account is missing from the
    // restored data only, while the user is validly signed in until then.
    await tables().registration.deleteByQuery(eq("userid", "asha"));
    await backUp();
    await storeAccount(store(), "asha", "Tea&Sugar9");
    await addContact("Crown Agencies");
    expect(await restoreWith("dbImport")).toBe(IMPORTING_DONE);
    await h!.answerAlert();
    await h!.waitFor(() => h!.pagePath === LOGIN_PAGE, "the login page");
    expect(h!.alerts.at(-1)).toBe(noAccountAlert("asha"));
    // The lists held entries before the restore, "Apex Traders" and "Crown Agencies" among the
    // contacts, so empty ones show that they were cleared.
    expect([shared.globalContactList, shared.globalProductList, shared.footertext]).toEqual([[], [], undefined]);
  });

  it("when the restored data cannot be read the login page opens and says so; nothing stale stays cached", async () => {
    await signedIn();
    await backUp();
    await addContact("Crown Agencies");
    const real = store();
    // Inherits everything from the real store and replaces one read on the new object only, so the
    // real store stays intact and other calls still reach it.
    const broken = Object.create(real) as DataStore;
    broken.readByQueryChecked = (table: string) => Promise.reject(new StoreReadError(table, "disk I/O error"));
    shared.sqliteWrapper = broken;
    // The import itself still succeeds and says so; only the reading of the restored rows
    // afterwards fails, which is reported by a second alert.
    expect(await restoreWith("dbImport")).toBe(IMPORTING_DONE);
    await h!.answerAlert();
    await h!.waitFor(() => h!.pagePath === LOGIN_PAGE, "the login page");
    expect(h!.alerts.at(-1)).toBe(REREAD_FAILED_ALERT);
    // Both the contact loaded at login and the one added after the backup must be gone, not just
    // the later one.
    expect(shared.globalContactList).toEqual([]);
  });
});

describe("the backup as a file the owner keeps, and the restore from a picked file", () => {
  it("the backup is handed over as a file named with the day, equal to the copy kept in the app", async () => {
    await signedIn();
    await backUp();
    const handed = h!.host.recorder.savedToDevice;
    // The day in the name comes from the clock set in `signedIn`.
    expect(handed.map((s) => [s.path, s.fileName])).toEqual([[BACKUP_FILE, "Vexo_backup_2025-01-31.db"]]);
    // Compares the contents byte for byte, as the copy in the app and the file on the device are
    // two separate files.
    expect(await h!.host.files.readBytes(BACKUP_FILE)).toEqual(new Uint8Array(readFileSync(handed[0]!.devicePath)));
  });

  it("a cancelled pick asks nothing and changes nothing", async () => {
    await signedIn();
    // No file is set for the chooser beforehand, which stands for a user who cancels it.
    await h!.tap("dbImportFile");
    await h!.waitFor(() => h!.host.recorder.filePicks.length > 0, "the file chooser");
    expect(h!.host.recorder.filePicks).toHaveLength(1);
    expect([h!.openDialogs, h!.alerts, h!.pagePath]).toEqual([[], [], SETTINGS]);
  });

  it("a picked file that is no backup is refused before anything is asked, and the data stays", async () => {
    await signedIn();
    const file = join(h!.host.dir, "photo.jpg");
    // Sixteen characters repeated 400 times make 6,400 bytes, so the file is refused for what it
    // holds and not for being empty.
    writeFileSync(file, "a holiday photo ".repeat(400));
    h!.host.recorder.nextPickedFile = file;
    await h!.tap("dbImportFile");
    await h!.waitFor(() => h!.alerts.length > 0, "the alert");
    expect(h!.alerts).toEqual([BACKUP_DAMAGED_ALERT]);
    // Searches the history of dialogs and not just the open ones, so a question that was asked and
    // already closed would be found as well.
    expect(h!.dialogHistory.some((d) => (d as { kind?: string }).kind === "confirm")).toBe(false);
    await h!.answerAlert();
    // the picked copy is removed once the refusal is answered
    await expect.poll(() => h!.host.files.exists(PICKED_FILE)).toBe(false);
    // Read from the table, not from the shared list, to show that the stored data itself was left
    // as it was.
    expect((await tables().contacts.readAllChecked()).map((c) => c.shopname)).toEqual(["Apex Traders"]);
  });
});
