// The print settings and company profile pages in headless Chromium on the real start-up (the
// fixture build), data mode "offline", at phone width: the print texts typed and saved reach the
// table and the shared print texts, a logo picked through the browser's file chooser becomes the
// printed logo file, and the profile's edit reaches the account row. VEXO_SHOTS=<folder> also
// saves screenshots of both pages.
import { readFileSync } from "node:fs";
import { join } from "node:path";
import { describe, expect, it } from "vitest";
import type { Page } from "playwright-core";
import { AppScreen } from "./support/app-screen.ts";
import { ROOT } from "./support/build.ts";
import { useAppTab, useChromium } from "./support/session.ts";

const PRINT_SETTINGS = "views/home/settings/printSettings-page";
const EDIT_PROFILE = "views/home/settings/edit-profile-page";
/**
 * A path in the app's own file store. It is read through the host in the browser, not from the
 * disk of the machine running the test.
 */
const LOGO = "/storage/emulated/0/Vexo/Settings/printSettings/shoplogo.png";

let page: Page;
let s: AppScreen;

useAppTab(useChromium("fixtures"), { width: 360, height: 740 }, async (tab) => {
  ({ page, s } = tab);
  // This setup does not use signInOffline but puts the state together by hand, so it must first
  // wait until the database can take rows.
  await s.waitForDatabase();
  await page.evaluate(async () => {
    const v = (window as any).__vexo;
    const settings = v.host().settings;
    // The userid set here must equal that of the account row below, which is the row the profile
    // page is expected to show.
    for (const [k, val] of Object.entries({ app_backend_version: "offline", userid: "asha", companyname: "Sri Ganesh Traders" })) settings.setString(k, val);
    const store = v.shared.sqliteWrapper_offline;
    // Makes the offline store the current one, so the pages and the later checks through
    // shared.sqliteWrapper work on the same tables as this setup.
    v.shared.sqliteWrapper = store;
    const account = {
      userid: "asha", password: "pbkdf2-sha256$1000$c2FsdA==$aGFzaGhhc2hoYXNoaGFzaA==", firstname: "Asha", lastname: "Rao", email: "asha@example.in",
      cellphone: "9123456780", companyname: "Sri Ganesh Traders", companytype: "Wholesale", gstno: "29ABCDE1234F1Z5", apmccode: "APMC-12",
      adl1: "12, MG Road", adl2: "Shivajinagar", city: "Bengaluru", stateIndex: "11", state: "Karnataka", postalcode: "560001",
    };
    if (!(await store.insert(account, "registration"))) throw new Error("no account stored");
  });
});

/**
 * The path goes in as an argument, because the function runs in the browser and cannot see this
 * scope. Callers still wait for the page's own view afterwards.
 */
function open(path: string): Promise<void> {
  return page.evaluate((p) => (window as any).__vexo.navigate(p), path);
}

/** Every view with one of these ids lies within the 360 px wide screen. */
async function expectWithinScreen(ids: string[]): Promise<void> {
  for (const id of ids) {
    const box = await s.view(id).boundingBox();
    expect(box, id).not.toBeNull();
    expect(box!.x, id).toBeGreaterThanOrEqual(0);
    expect(box!.x + box!.width, id).toBeLessThanOrEqual(360);
  }
}

describe("print settings in the browser", () => {
  it("saves the typed texts and a logo picked from the gallery", async () => {
    await open(PRINT_SETTINGS);
    await s.view("printSettings-page").waitFor({ state: "visible" });
    await expectWithinScreen(["tc1", "tc2", "tc3", "tc4", "godsname", "footertext", "gallery", "camera"]);
    // Only three texts are typed. tc2 stays untouched and is expected back as an empty text, not
    // as null.
    await s.view("tc1").fill("Goods once sold are not taken back");
    await s.view("godsname").fill("Sri Ganesha");
    await s.view("footertext").fill("Thank you, visit again");

    // The wait starts before the click and is awaited only after it; otherwise the chooser could
    // open before anyone listens.
    const chooser = page.waitForEvent("filechooser");
    await s.view("gallery").click();
    const picked = readFileSync(join(ROOT, "app", "images", "Tamberly_Logo.png"));
    // The picture is handed over from memory under the name logo.png, so the page never learns its
    // name on disk.
    await (await chooser).setFiles({ name: "logo.png", mimeType: "image/png", buffer: picked });
    // The preview may be an img inside #logo or #logo itself, so both are tried. The first five
    // characters become "data:" once the picture has been read; saving earlier could miss the
    // logo.
    await expect.poll(() => page.evaluate(() => (document.querySelector("#logo img") as HTMLImageElement | null)?.src?.slice(0, 5) ?? (document.querySelector("#logo") as HTMLImageElement | null)?.getAttribute("src")?.slice(0, 5))).toBe("data:");
    await s.shot("print-settings.png", 4500);

    await s.view("save").scrollIntoViewIfNeeded();
    await s.view("save").click();
    // "attached" is enough, as the toast need not be visible at that moment. waitFor resolves to
    // undefined and rejects on a timeout, so this line fails if the message never comes.
    await expect(s.toast("Terms and Conditions saved successfully!").first().waitFor({ state: "attached" })).resolves.toBeUndefined();
    const stored = await page.evaluate(async (logo) => {
      const v = (window as any).__vexo;
      const rows = await v.shared.sqliteWrapper.readAll("reportSettings");
      const bytes: Uint8Array = await v.host().files.readBytes(logo);
      // Bytes 1 to 3 of a PNG file are 80, 78, 71, the letters "PNG", which shows that a real
      // picture was written. tc1 is read from the shared object as well, because saving must
      // update it along with the table.
      return { rows: rows.map((r: any) => [r._id, r.tc1, r.tc2, r.godsname, r.footertext]), tc1: v.shared.tc1, png: Array.from(bytes.slice(1, 4)) };
    }, LOGO);
    expect(stored).toEqual({
      rows: [["terms&conditions", "Goods once sold are not taken back", "", "Sri Ganesha", "Thank you, visit again"]],
      tc1: "Goods once sold are not taken back",
      png: [80, 78, 71],
    });
  });
});

describe("company profile in the browser", () => {
  it("shows the account row and writes the edit back", async () => {
    await open(EDIT_PROFILE);
    await s.view("edit-profile-page").waitFor({ state: "visible" });
    // The form must have loaded the account before anything is typed, or the loaded values could
    // overwrite the new name.
    await expect.poll(() => s.view("companyname").inputValue()).toBe("Sri Ganesh Traders");
    await expectWithinScreen(["firstname", "companyname", "adl1", "postalcode"]);
    await s.shot("edit-profile.png", 4500);
    // The ampersand must come back as typed, not as an HTML entity.
    await s.view("companyname").fill("Ganesh & Sons");
    await s.view("update").scrollIntoViewIfNeeded();
    await s.view("update").click();
    await expect(s.toast("Profile updated successfully").first().waitFor({ state: "attached" })).resolves.toBeUndefined();
    const row = await page.evaluate(async () => {
      const v = (window as any).__vexo;
      const rows = await v.shared.sqliteWrapper.readAll("registration");
      return rows.map((r: any) => [r.userid, r.companyname, r.state]);
    });
    // Exactly one row with the same userid shows that the account was updated, not added a second
    // time. The state was not edited and must survive the write.
    expect(row).toEqual([["asha", "Ganesh & Sons", "Karnataka"]]);
  });
});
