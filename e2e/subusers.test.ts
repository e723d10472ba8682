// The sub-user pages in headless Chromium on the fixture build, at phone width, against the cloud
// backend stand-in on a loopback port: the list shows the collection's records, a swipe to the
// right toggles a user, and the form adds a user whose record the stand-in then holds.
// VEXO_SHOTS=<folder> also saves screenshots of the pages.
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { Locator, Page } from "playwright-core";
import { startCloudBackend, type RunningCloudBackend } from "../server/cloud.ts";
import { AppScreen } from "./support/app-screen.ts";
import { useAppTab, useChromium } from "./support/session.ts";

/**
 * Runs one browser scenario against a cloud backend that this file starts itself and seeds with
 * two users. The setup hook must finish first, because the tab's callback passes the backend's
 * address and keys into the app's settings before it opens the users page. The test then works
 * through the shared `page` and `s`, and checks the outcome twice: on screen, and by asking the
 * backend directly over HTTP.
 */
const USERS_PAGE = "views/home/settings/addUsers-page";
const appKey = "kid_e2e_users";
const appSecret = "e2e-users-secret";

let page: Page;
let s: AppScreen;
let dataDir: string;
let backend: RunningCloudBackend;

const session = useChromium("fixtures");

beforeAll(async () => {
  dataDir = mkdtempSync(join(tmpdir(), "vexo-e2e-users-"));
  // CORS compares bare origins, so `.origin` drops the path and trailing slash of the served URL.
  // The session must already be serving when this hook runs.
  backend = await startCloudBackend({ appKey, appSecret, dataDir, corsOrigins: [new URL(session.served.url).origin] });
  const save = (record: Record<string, unknown>) =>
    fetch(`${backend.url}/cloud/data/registration/save`, {
      method: "POST",
      headers: { Authorization: "Basic " + Buffer.from(`${appKey}:${appSecret}`).toString("base64"), "Content-Type": "application/json" },
      body: JSON.stringify({ record }),
    });
  // The company name is set on this record only; the user added later is expected to carry the
  // same one, though the form is never given it.
  await save({ userid: "asha", usertype: "admin", activeFlag: true, title: "Mrs. ", firstname: "Asha", lastname: "Rao", companyname: "Sri Ganesh Traders" });
  await save({ userid: "bala", usertype: "user", activeFlag: true, title: "Mr. ", firstname: "Bala", lastname: "Kumar", phone: "9000000002" });
});

afterAll(async () => {
  // The backend closes before its data folder is removed; `?.` and the `dataDir` check cover a
  // setup that failed halfway.
  await backend?.close();
  if (dataDir) rmSync(dataDir, { recursive: true, force: true });
});

const list = (): Locator => s.currentPage.locator('[id="contactList"]');
/**
 * `allInnerTexts` reads what is there at once without waiting, so callers poll it until the rows
 * arrive.
 */
const userIds = (): Promise<string[]> => list().locator('.ListViewRow [id="userid"]').allInnerTexts();
const onPage = (id: string): Locator => s.currentPage.locator(`[id="${id}"]`);

useAppTab(session, { width: 360, height: 740 }, async (tab) => {
  ({ page, s } = tab);
  await s.waitForDatabase();
  // The function runs inside the browser and cannot see this file's constants, so they travel as
  // the second argument.
  await page.evaluate(
    async ({ usersPage, settings }) => {
      const v = (window as any).__vexo;
      for (const [k, val] of Object.entries(settings)) v.host().settings.setString(k, val);
      await v.ui.topmost().navigate({ moduleName: usersPage });
    },
    { usersPage: USERS_PAGE, settings: { app_backend_version: "offline", userid: "asha", firstname: "Asha", lastname: "Rao", appKey, appSecret, cloudHost: backend.url } },
  );
  await s.view("addUsers-page").waitFor({ state: "visible" });
});

describe("the sub-users in the browser", () => {
  it("lists the records by user id, toggles one with a swipe to the right, and adds a user through the form", async () => {
    await expect.poll(() => userIds()).toEqual(["asha", "bala"]);
    await s.shot("users-list.png", 1200);
    // Indexes start at 0, so after the order checked above, row 1 is "bala".
    const row = list().locator('.ListViewRow[data-index="1"]');
    const box = await row.boundingBox();
    if (!box) throw new Error("the row is not drawn");
    const m = page.mouse;
    const [x, y] = [box.x + box.width / 2, box.y + box.height / 2];
    await m.move(x, y);
    await m.down();
    // Eight steps of 18.75 px make a drag of 150 px; from a row centred at x = 180 it ends at 330,
    // still inside the 360 px viewport.
    for (let i = 1; i <= 8; i++) await m.move(x + (150 * i) / 8, y);
    await m.up();
    const toggle = row.locator('[id="toggleActive"]');
    await expect.poll(() => toggle.isVisible()).toBe(true);
    await toggle.click();
    await s.toast("Active State Saved Successfully").waitFor({ state: "visible" });

    await s.view("addUser").click();
    await s.view("addUsersDetails-page").waitFor({ state: "visible" });
    await onPage("firstname").fill("Ravi");
    await onPage("lastname").fill("Shetty");
    await onPage("phone").fill("9888800000");
    await onPage("userId").fill("ravi");
    await onPage("defaultPassword").fill("Ravi#pass1");
    expect(await onPage("defaultPassword").getAttribute("type")).toBe("password");
    await s.shot("users-form.png", 1200);
    await onPage("submit").click();
    const message = s.dialog.locator(".dialog-message");
    // The lookup below is sent once, without retries, so it has to come after this dialog.
    await expect.poll(() => message.innerText()).toBe("You will be redirected to login screen");
    const res = await fetch(`${backend.url}/cloud/data/registration/find`, {
      method: "POST",
      headers: { Authorization: "Basic " + Buffer.from(`${appKey}:${appSecret}`).toString("base64"), "Content-Type": "application/json" },
      body: JSON.stringify({ field: "userid", value: "ravi" }),
    });
    const [ravi] = (await res.json()) as Record<string, unknown>[];
    // The form was given no user type, active flag or company; an empty result leaves `ravi`
    // undefined and fails here.
    expect(ravi).toMatchObject({ userid: "ravi", usertype: "user", firstname: "Ravi", activeFlag: true, companyname: "Sri Ganesh Traders" });
    const bala = (await (await fetch(`${backend.url}/cloud/data/registration/find`, {
      method: "POST",
      headers: { Authorization: "Basic " + Buffer.from(`${appKey}:${appSecret}`).toString("base64"), "Content-Type": "application/json" },
      body: JSON.stringify({ field: "userid", value: "bala" }),
    })).json()) as Record<string, unknown>[];
    // Seeded as true, so false shows that the single toggle reached the backend.
    expect(bala[0]?.activeFlag).toBe(false);
  });
});
