// The settings home: its entries, the chooser of the deletion lists, the backup and the
// confirmed, verified restore of this device's database, and the way back to the main page.
import { afterEach, describe, expect, it } from "vitest";
import { readFileSync } from "node:fs";
import type { Harness } from "../../../../platform/headless/harness.ts";
import { endTestApp } from "../../../../platform/headless/harness-test-support.ts";
import { BACKUP_DAMAGED_ALERT, BACKUP_FILE, EXPORT_FAILED_ALERT, IMPORTING_DONE, NO_BACKUP_ALERT } from "../../../shared/backup.ts";
import { RESTORE_QUESTION } from "./settings-page-model.ts";
import { MODES, insertNumber, openSignedIn, storedNumbers, useWebDatabase } from "./settings-test-support.ts";

const SETTINGS = "views/home/settings/settings-page";
const MAIN = "views/home/main-page";
const CHOOSER = "views/home/modalPages/settings-deletion";
/**
 * The transitions are written out here and not imported, so a change to the app's own constants
 * makes these tests fail.
 */
const SLIDE_500 = { name: "slide", duration: 500, curve: "easeOut" };
const SLIDE_200 = { name: "slide", duration: 200, curve: "easeOut" };
const EASE_1000 = { name: "ease", duration: 1000, curve: "ease" };

const web = useWebDatabase();
let h: Harness | undefined;
afterEach(async () => {
  h = await endTestApp(h);
});

/**
 * `rows` seeds the starting numbers that `storedNumbers` reads back later, for example { "SALES
 * INVOICE": "INV_20000" }.
 */
const openSettings = (mode: "offline" | "web" = "offline", rows: Record<string, string> = {}) => openSignedIn(mode, web, SETTINGS, rows);

/** Where the app is now, for finding what a tap asked for afterwards. */
function mark(harness: Harness) {
  // Only the lengths are kept, as both lists go on growing during the test. Missing dialogs are
  // left out, so the count fits the filtered list that `askedSince` slices.
  return { opened: harness.navigations.length, missing: harness.missingNavigations.filter((m) => !m.modal).length };
}

/** The one page asked for since `from` (opened, or found not built yet), with its context and transition. */
function askedSince(harness: Harness, from: ReturnType<typeof mark>) {
  // The filter has to come before the slice, because `from.missing` counts pages only. With a
  // missing dialog followed by pages A and B, and a count of 1, this gives B; slicing first would
  // give A and B.
  const asked = [...harness.navigations.slice(from.opened), ...harness.missingNavigations.filter((m) => !m.modal).slice(from.missing)];
  // Cut down to three fields so that a test can compare whole entries. As the result is a list, an
  // exact match also proves that no second page was asked for, and an empty one that none was.
  return asked.map((n) => ({ moduleName: n.moduleName, context: n.context, transition: n.transition }));
}

describe("the settings home's entries", () => {
  it.each([
    ["products", "views/home/settings/settings-product-page", SLIDE_500],
    ["startingNumber", "views/home/settings/settings-startingNumber-page", SLIDE_500],
    ["userStartingNumber", "views/home/settings/userStartingNumber-page", SLIDE_500],
    ["expensesSetting", "views/home/settings/settings-expenses-page", SLIDE_500],
    ["printSettings", "views/home/settings/printSettings-page", SLIDE_500],
    ["profileEdit", "views/home/settings/edit-profile-page", SLIDE_200],
    ["addUsers", "views/home/settings/addUsers-page", SLIDE_500],
    ["gotoAllTableCreationView", "views/home/settings/initialise-tables-page", SLIDE_500],
  ])("%s opens %s without a context (or says the page is not there yet)", async (entry, path, transition) => {
    h = await openSettings();
    const from = mark(h);
    await h.tap(entry);
    expect(askedSince(h, from)).toEqual([{ moduleName: path, context: undefined, transition }]);
    // Both outcomes pass: still being on the settings home means that the page could not be found,
    // and then the toast has to name it.
    if (h.pagePath === SETTINGS) expect(h.toasts).toContain(`Page not available yet: ${path}`);
    else expect(h.pagePath).toBe(path);
  });

  // The model passes the 200 ms slide for the two purchase lists only; the sales lists fall back
  // on its 500 ms default.
  it.each([
    ["Sales Invoice Deletion", "label1", "views/home/settings/settings-invoice-page", SLIDE_500],
    ["Sales Estimate Deletion", "label2", "views/home/settings/settings-estimate-page", SLIDE_500],
    ["Purchase Invoice Deletion", "label3", "views/home/settings/settings-purchase-order-page", SLIDE_200],
    ["Purchase Estimate Deletion", "label4", "views/home/settings/settings-purchase-estimate-order-page", SLIDE_200],
  ])("the deletion chooser's \"%s\" opens its list", async (label, row, path, transition) => {
    h = await openSettings();
    const from = mark(h);
    await h.tap("deletion");
    expect(h.modal?.path).toBe(CHOOSER);
    // The model's `deletion` compares the dialog's answer with these labels, so the text itself
    // decides which list opens.
    expect(h.modal!.context).toEqual({
      title: "S E L E C T  A C T I O N",
      label1: "Sales Invoice Deletion",
      label2: "Sales Estimate Deletion",
      label3: "Purchase Invoice Deletion",
      label4: "Purchase Estimate Deletion",
    });
    // Views without a text, or with an empty one, are dropped, so the row must show its own label
    // and nothing else.
    expect([...h.view(row).descendants()].map((v) => (v as { text?: unknown }).text).filter(Boolean)).toEqual([label]);
    await h.tap(row);
    expect(h.view(row).className).toBe("fcw fwb fs12 bg3");
    // The tapped row stays highlighted for 200 ms before the dialog closes: at 199 ms it must
    // still be open, and one millisecond more closes it.
    await h.advance(199);
    expect(h.modal?.path).toBe(CHOOSER);
    await h.advance(1);
    expect(h.modal).toBeUndefined();
    expect(askedSince(h, from)).toEqual([{ moduleName: path, context: undefined, transition }]);
  });

  it("the chooser's close image, or the back key, opens nothing", async () => {
    h = await openSettings();
    const from = mark(h);
    await h.tap("deletion");
    await h.tap("cancel");
    expect(h.modal).toBeUndefined();
    // Opened again because the close image has ended the first dialog. Neither way out gives an
    // answer that matches a label, so `deletion` falls through to its default and opens nothing.
    await h.tap("deletion");
    await h.back();
    expect(h.modal).toBeUndefined();
    expect(askedSince(h, from)).toEqual([]);
    expect(h.pagePath).toBe(SETTINGS);
  });

  it.each(MODES)("shows the data mode (%s), read at each showing; the back key opens the main page with [userid, firstname, lastname]", async (mode) => {
    h = await openSettings(mode);
    expect(h.text("backendVersion")).toBe(`Data mode: ${mode}`);
    await h.back();
    expect(h.pagePath).toBe(MAIN);
    expect(h.navigations.at(-1)).toMatchObject({ moduleName: MAIN, context: ["asha", "Asha", "Rao"], transition: EASE_1000 });
  });

  it("the main page's settings tile opens the settings home", async () => {
    // The main page is opened directly here, so it is given the same context that the settings
    // home's back key passes to it.
    h = await openSignedIn("offline", web, MAIN, {}, ["asha", "Asha", "Rao"]);
    await h.tap("settingsId");
    // The tile does not have to navigate at once, so the clock is moved on before the page is
    // checked.
    await h.advance(200);
    expect(h.pagePath).toBe(SETTINGS);
    expect(h.navigations.at(-1)).toMatchObject({ context: undefined, transition: SLIDE_500 });
  });
});

describe("backup and restore from the settings home", () => {
  // Reads the live file through Node, past the app's own file access, at the moment of the call.
  const databaseBytes = (harness: Harness) => new Uint8Array(readFileSync(harness.host.sqlite.databasePath("Vexo.db")));

  it("the backup is the database byte for byte, then \"exporting done\"; the restore, once confirmed, brings the backup's rows back", async () => {
    h = await openSettings("offline", { "SALES INVOICE": "INV_20000" });
    await h.tap("dbExport");
    await h.waitFor(() => h!.alerts.length > 0, "the alert");
    expect(h.alerts).toEqual(["exporting done"]);
    // The model hides the progress display before it shows the alert, so by now the text can be
    // found in the history only.
    expect(h.progressHistory).toContain("Exporting ...!");
    expect(h.progressText).toBeUndefined();
    // Compared before the next insert, which changes the live file but not the backup.
    expect(await h.host.files.readBytes(BACKUP_FILE)).toEqual(databaseBytes(h));
    await h.answerAlert();

    // A row newer than the backup: it must survive the declined restore and be gone after the
    // confirmed one.
    await insertNumber("SALES ESTIMATE", "EST_1");
    await h.tap("dbImport");
    await h.waitFor(() => h!.openDialogs.length > 0, "the question");
    expect(h.openDialogs[0]).toMatchObject({ kind: "confirm" });
    await h.answerConfirm(false);
    // A declined restore shows no alert to wait for, so any work still pending is left to finish
    // before the rows are read.
    await h.settle();
    expect(await storedNumbers()).toEqual({ "SALES INVOICE": "INV_20000", "SALES ESTIMATE": "EST_1" });

    await h.tap("dbImport");
    await h.waitFor(() => h!.openDialogs.length > 0, "the question");
    expect(await h.answerConfirm(true)).toBe(RESTORE_QUESTION);
    // `alerts` keeps the answered ones too. The export's alert is the first, so the restore's
    // outcome is there once the count passes 1.
    await h.waitFor(() => h!.alerts.length > 1, "the alert");
    expect(h.alerts.at(-1)).toBe(IMPORTING_DONE);
    expect(h.progressText).toBeUndefined();
    expect(await storedNumbers()).toEqual({ "SALES INVOICE": "INV_20000" });
    // the store goes on working on the restored file
    await insertNumber("SALES ESTIMATE", "EST_2");
    expect(await storedNumbers()).toEqual({ "SALES INVOICE": "INV_20000", "SALES ESTIMATE": "EST_2" });
    // A restore leaves the backup in shared storage, so it can be used again.
    expect(await h.host.files.exists(BACKUP_FILE)).toBe(true);
  });

  it.skipIf(!MODES.includes("web"))("in data mode web they work on this device's file and leave the web database alone", async () => {
    h = await openSettings("web", { "SALES INVOICE": "INV_20000" });
    await h.tap("dbExport");
    await h.waitFor(() => h!.alerts.length > 0, "the alert");
    expect(h.alerts).toEqual(["exporting done"]);
    expect(await h.host.files.readBytes(BACKUP_FILE)).toEqual(databaseBytes(h));
    await h.answerAlert();
    await insertNumber("SALES ESTIMATE", "EST_1");
    await h.tap("dbImport");
    await h.waitFor(() => h!.openDialogs.length > 0, "the question");
    await h.answerConfirm(true);
    await h.waitFor(() => h!.alerts.length > 1, "the alert");
    expect(h.alerts.at(-1)).toBe(IMPORTING_DONE);
    // In this mode the numbers are kept in the web database, so "EST_1", added after the backup,
    // is still there. The same steps in data mode offline remove it, because there the restored
    // file is the one that holds the numbers.
    expect(await storedNumbers()).toEqual({ "SALES INVOICE": "INV_20000", "SALES ESTIMATE": "EST_1" });
  });

  it("a backup that cannot be written says so, not \"exporting done\"", async () => {
    h = await openSettings();
    // a file where the backup folder must go
    await h.host.files.writeBytes(BACKUP_FILE.slice(0, BACKUP_FILE.lastIndexOf("/")), new Uint8Array([1, 2, 3]));
    await h.tap("dbExport");
    await h.waitFor(() => h!.alerts.length > 0, "the alert");
    expect(h.alerts).toEqual([EXPORT_FAILED_ALERT]);
    // `dbExport` hides the progress display in its `finally`, so a failure cannot leave it
    // standing. The cause goes to the log, while the owner sees the fixed alert text.
    expect(h.progressText).toBeUndefined();
    expect(h.logs.some((l) => l.startsWith("Error: "))).toBe(true);
  });

  it.each([
    ["no backup file", undefined, NO_BACKUP_ALERT],
    ["a file that is no database", new TextEncoder().encode("not a database at all"), BACKUP_DAMAGED_ALERT],
  ])("a restore with %s is refused before anything is asked, and the data stays", async (_what, content, message) => {
    h = await openSettings("offline", { "SALES INVOICE": "INV_20000" });
    // Without content nothing is written, which is the case of the missing backup. Otherwise the
    // folder has to be made first, as no export has created it in this test.
    if (content) {
      await h.host.files.ensureFolder(BACKUP_FILE.slice(0, BACKUP_FILE.lastIndexOf("/")));
      await h.host.files.writeBytes(BACKUP_FILE, content);
    }
    const before = databaseBytes(h);
    await h.tap("dbImport");
    await h.waitFor(() => h!.alerts.length > 0, "the alert");
    expect(h.alerts).toEqual([message]);
    // The history also holds dialogs that are already closed, so this shows that the question was
    // not asked at any time, and not merely that it is no longer open.
    expect(h.dialogHistory.some((d) => (d as { kind?: string }).kind === "confirm")).toBe(false);
    expect(databaseBytes(h)).toEqual(before);
    expect(await storedNumbers()).toEqual({ "SALES INVOICE": "INV_20000" });
  });

  it("a damaged backup (its last pages overwritten) is refused with the old data intact", async () => {
    h = await openSettings("offline", { "SALES INVOICE": "INV_20000" });
    // Forty rows with long numbers make the database larger, so that there is more in it than its
    // first pages when the tail is overwritten.
    for (let i = 0; i < 40; i++) await insertNumber(`SALES INVOICE_u${i}`, `INV_${"9".repeat(40)}${i}`);
    await h.tap("dbExport");
    await h.waitFor(() => h!.alerts.length > 0, "the alert");
    await h.answerAlert();
    const bad = await h.host.files.readBytes(BACKUP_FILE);
    // Only the last 4096 bytes change. The start of the file, where SQLite keeps its header, stays
    // as it was, so a check of the header alone would let this file through.
    bad.fill(0xa5, bad.length - 4096);
    await h.host.files.writeBytes(BACKUP_FILE, bad);
    // Added after the backup, so finding it at the end proves that the live data was not replaced
    // by the older copy.
    await insertNumber("SALES ESTIMATE", "EST_1");
    await h.tap("dbImport");
    await h.waitFor(() => h!.alerts.length > 1, "the alert");
    expect(h.alerts.at(-1)).toBe(BACKUP_DAMAGED_ALERT);
    expect((await storedNumbers())["SALES ESTIMATE"]).toBe("EST_1");
  });

  it("a restore after the database file was deleted puts the backup in place", async () => {
    h = await openSettings("offline", { "SALES INVOICE": "INV_20000" });
    await h.tap("dbExport");
    await h.waitFor(() => h!.alerts.length > 0, "the alert");
    await h.answerAlert();
    await insertNumber("SALES ESTIMATE", "EST_1");
    // The live file goes while the app is running, so the restore finds no old database to keep
    // and must still put the backup in place. "EST_1" was added after the backup and is therefore
    // absent from the final rows.
    await h.host.sqlite.remove("Vexo.db");
    await h.tap("dbImport");
    await h.waitFor(() => h!.openDialogs.length > 0, "the question");
    await h.answerConfirm(true);
    await h.waitFor(() => h!.alerts.length > 1, "the alert");
    expect(h.alerts.at(-1)).toBe(IMPORTING_DONE);
    expect(await storedNumbers()).toEqual({ "SALES INVOICE": "INV_20000" });
  });
});

