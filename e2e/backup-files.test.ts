// The settings home's backup and restore in headless Chromium on the real start-up (the fixture
// build), data mode "offline": Backup saves a download named with the day that is the database
// itself, Restore from a File takes that file back through the browser's file chooser and the
// contact list shows the restored contacts at once; a picked file that is no backup changes
// nothing. The copy in the app's own storage stays.
import { createHash } from "node:crypto";
import { readFileSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import { tmpdir } from "node:os";
import { describe, expect, it } from "vitest";
import type { Locator, Page } from "playwright-core";
import { AppScreen } from "./support/app-screen.ts";
import { useAppTab, useChromium } from "./support/session.ts";

const SETTINGS = "views/home/settings/settings-page";
const CONTACTS = "views/home/contact/contact-page";
const BACKUP_FILE = "/storage/emulated/0/Vexo/BackUp/Vexo_backup.db";

let page: Page;
let s: AppScreen;

/** A view of the page on screen (the pages left behind stay in the document). */
const onPage = (id: string): Locator => s.currentPage.locator(`[id="${id}"]`);

/** Opens a page and waits until it is the one on screen. */
async function open(path: string, id: string): Promise<void> {
  await page.evaluate((p) => (window as any).__vexo.navigate(p), path);
  await page.locator(`#app-root > .Page[data-page-state="current"][id="${id}"]`).waitFor({ state: "visible" });
}

async function dialogText(): Promise<string> {
  const message = s.dialog.locator(".dialog-message");
  await message.waitFor({ state: "visible", timeout: 20000 });
  return message.innerText();
}

async function answer(button: "ok" | "cancel" = "ok"): Promise<string> {
  const text = await dialogText();
  await s.dialog.locator(`.dialog-${button}`).click();
  await s.dialog.locator(".dialog-message", { hasText: text }).waitFor({ state: "detached" });
  return text;
}

/** Stores a contact and caches it, as the contact form does. */
function addContact(shopname: string): Promise<void> {
  return page.evaluate(async (name) => {
    const v = (window as any).__vexo;
    const row = await v.shared.sqliteWrapper_offline.insert({ activeFlag: "true", shopname: name, phone: "9845012345" }, "contacts");
    if (!row) throw new Error(`${name} was not stored`);
    v.shared.globalContactList.push(row);
  }, shopname);
}

async function listedShops(): Promise<string[]> {
  await open(CONTACTS, "contact-page");
  return onPage("contactList").locator('.ListViewRow [id="shopname"]').allInnerTexts();
}

const sha256 = (bytes: Uint8Array) => createHash("sha256").update(bytes).digest("hex");

function today(): string {
  const d = new Date();
  const two = (n: number) => String(n).padStart(2, "0");
  return `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())}`;
}

useAppTab(useChromium("fixtures"), { width: 360, height: 740 }, async (tab) => {
  ({ page, s } = tab);
  await s.signInOffline({ companyname: "Sri Ganesh Traders" });
  await page.evaluate(async () => {
    const v = (window as any).__vexo;
    // the signed-in owner's account, which the restored data must hold too
    const account = { userid: "asha", password: "x", firstname: "Asha", lastname: "Rao", companyname: "Sri Ganesh Traders" };
    if (!(await v.shared.sqliteWrapper_offline.insert(account, "registration"))) throw new Error("the account was not stored");
    v.shared.globalContactList = [];
  });
  await addContact("Apex Traders");
  await open(SETTINGS, "settings-page");
});

describe("backups the owner keeps, in the browser", () => {
  it("Backup saves the database as a file named with the day; Restore from a File takes it back and the list shows it", async () => {
    const download = page.waitForEvent("download");
    await onPage("dbExport").click();
    const d = await download;
    expect(d.suggestedFilename()).toBe(`Vexo_backup_${today()}.db`);
    expect(await answer()).toBe("exporting done");
    const saved = readFileSync((await d.path())!);
    expect(saved.subarray(0, 16).toString("latin1")).toBe("SQLite format 3\0");
    // the copy kept in the app's storage is the same file
    const kept = await page.evaluate(async (path) => Array.from(await (window as any).__vexo.host().files.readBytes(path)) as number[], BACKUP_FILE);
    expect(sha256(saved)).toBe(sha256(new Uint8Array(kept)));

    await addContact("Crown Agencies");
    expect(await listedShops()).toEqual(["Apex Traders", "Crown Agencies"]);
    await open(SETTINGS, "settings-page");

    const chooser = page.waitForEvent("filechooser");
    await onPage("dbImportFile").click();
    await (await chooser).setFiles((await d.path())!);
    expect(await answer()).toBe("Restore the backup? The data now on this device will be replaced by the data of the backup.");
    expect(await answer()).toBe("importing done");
    expect(await listedShops()).toEqual(["Apex Traders"]);
    const left = await page.evaluate(async (path) => (window as any).__vexo.host().files.exists(path), "/storage/emulated/0/Vexo/BackUp/Vexo_picked.db");
    expect(left).toBe(false);
  });

  it("a picked file that is no backup is refused before anything is asked, and the data stays", async () => {
    const photo = join(tmpdir(), `vexo-not-a-backup-${process.pid}.jpg`);
    writeFileSync(photo, Buffer.alloc(8192, 0xff));
    const chooser = page.waitForEvent("filechooser");
    await onPage("dbImportFile").click();
    await (await chooser).setFiles(photo);
    expect(await answer()).toBe("The backup file is damaged or is not a Vexo database. Nothing was changed.");
    expect(await listedShops()).toEqual(["Apex Traders"]);
  });
});
