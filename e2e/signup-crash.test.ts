// A sign-up in Chromium that stops anywhere: the browser is killed hard at each step of the wizard
// (on a page, or right after a "Next" was tapped, while its writes may be under way) and started
// again on the same profile. The next start finds either a complete account (`registered`, one
// account row, every seed row) that logs in, or says "Please Register " and signing up again with
// the same user id continues that account to one complete account that logs in.
import { describe, expect, it } from "vitest";
import type { Page } from "playwright-core";
import { AppScreen } from "./support/app-screen.ts";
import { killHard, useKillableChromium, type Launched } from "./support/killable-chromium.ts";
import { DataModePage, SignupWizard } from "./support/onboarding-pages.ts";
import { useChromium } from "./support/session.ts";
import { EXPECTED_SETTING_ROWS, expectedStartingNumbers } from "../app/shared/account/seed-test-support.ts";

const session = useChromium("fixtures");

const chromiums = useKillableChromium();

interface App {
  page: Page;
  s: AppScreen;
  w: SignupWizard;
}

/** The app (its real start-up) in a new tab of the browser, up to its landing page with the database open. */
async function openApp(l: Launched): Promise<App> {
  const page = await l.browser.contexts()[0]!.newPage();
  await page.setViewportSize({ width: 360, height: 740 });
  await page.goto(session.served.url + "e2e/fixtures/app.html");
  const s = new AppScreen(page);
  await s.waitForLanding();
  await s.waitForDatabase();
  return { page, s, w: new SignupWizard(s) };
}

interface Owner {
  password: string;
  city: string;
}

const USERID = "meera";

/** The wizard's steps in order; each ends once it tapped its "Next" (or chose the mode). */
function wizardSteps(a: App, o: Owner): (() => Promise<void>)[] {
  const { s, w } = a;
  return [
    async () => {
      await s.view("createProfile").click();
      const mode = new DataModePage(s);
      await mode.root.waitFor({ state: "visible" });
      await mode.choose("offline");
    },
    () => w.fill("usercreation-page", { userid: USERID, password: o.password, repeatpassword: o.password, hint_question: "Favourite sweet?", hint_answer: "Mysore Pak" }),
    () => w.fill("userdetails-page", { firstname: "Meera", lastname: "Iyer", email: "meera@example.com", cellphone: "9845012345" }),
    () => w.fill("userShopDetails-page", { companyname: "Iyer Stores", companytype: "Retail", gstno: "29AAAAA0000A1Z5", apmccode: "" }),
    () => w.fill("userAddress-page", { adl1: "4 Temple Street", adl2: "", city: o.city, postalcode: "571401" }),
    async () => {
      await w.page("imageUpload-page").waitFor({ state: "visible", timeout: 20000 });
      await w.next("imageUpload-page");
    },
  ];
}

/** What each step leaves on screen once it has been carried out. */
const AFTER_STEP = ["usercreation-page", "userdetails-page", "userShopDetails-page", "userAddress-page", "imageUpload-page", "thanks-page"] as const;

async function signUpFully(a: App, o: Owner): Promise<void> {
  for (const step of wizardSteps(a, o)) await step();
  await a.w.page("thanks-page").waitFor({ state: "visible", timeout: 30000 });
}

async function rows(a: App, sql: string): Promise<unknown[][]> {
  return a.page.evaluate(async (q) => {
    const db = (window as any).__vexo.shared.database;
    const table = /FROM "([^"]+)"/.exec(q)![1];
    if ((await db.all(`SELECT 1 FROM sqlite_master WHERE type = 'table' AND name = '${table}'`)).length === 0) return [];
    return (await db.all(q)).map((r: Record<string, unknown>) => Object.values(r));
  }, sql);
}

const registered = (a: App) => a.page.evaluate(() => (window as any).__vexo.host().settings.getString("registered") as string | undefined);

/** One complete account: its row, every seed row, `registered`; and it logs in with the password. */
async function expectCompleteAccount(a: App, o: Owner): Promise<void> {
  expect(await registered(a)).toBe("registered");
  expect(await rows(a, `SELECT userid, city FROM "registration" ORDER BY id`)).toEqual([[USERID, o.city]]);
  expect(await rows(a, `SELECT setting, value FROM "productsettings" ORDER BY id`)).toEqual(EXPECTED_SETTING_ROWS);
  expect(await rows(a, `SELECT _id, initial_number FROM "startingnumber" ORDER BY id`)).toEqual(expectedStartingNumbers(USERID));
  await a.page.evaluate(() => (window as any).__vexo.navigate("views/user/login/login-page"));
  await a.s.view("login-page").waitFor({ state: "visible" });
  await a.s.view("userId").fill(USERID);
  await a.s.view("password").fill(o.password);
  await a.s.view("login").click();
  await a.s.view("main-page").waitFor({ state: "visible", timeout: 20000 });
}

type KillPoint = [string, number, boolean];

// [where, steps carried out before the kill, whether the kill waits for the step's page to show]
const killPoints: KillPoint[] = [
  ["on step 2", 2, true],
  ["on the address step", 4, true],
  ["right after Next on the address step", 5, false],
  ["on the picture page after \"Data Saved\"", 5, true],
  ["right after Next on the picture page", 6, false],
  ["on the thanks page", 6, true],
];

describe("a sign-up in Chromium killed at each step", () => {
  it.each(killPoints)("killed %s: the next start has a complete account, or signing up again with the same user id completes it", { timeout: 180_000 }, async (_where, done, settle) => {
    const profile = chromiums.profile();
    const first = await chromiums.launch(profile);
    const before = await openApp(first);
    const firstOwner: Owner = { password: "Jaggery#42", city: "Mandya" };
    const steps = wizardSteps(before, firstOwner);
    for (let i = 0; i < done; i++) await steps[i]!();
    if (settle) {
      await before.s.view(AFTER_STEP[done - 1]!).waitFor({ state: "visible", timeout: 30000 });
      if (done === 5) await expect.poll(() => before.s.toasts.allTextContents()).toContain("Data Saved");
    }
    await killHard(first);

    const second = await chromiums.launch(profile);
    const after = await openApp(second);
    if ((await registered(after)) === "registered") {
      // only a sign-up that reached its end may leave the device registered
      expect(done).toBe(6);
      await expectCompleteAccount(after, firstOwner);
      return;
    }
    if (settle) expect(done).toBeLessThan(6);
    await expect.poll(() => after.s.toasts.allTextContents()).toContain("Please Register ");
    // the owner signs up again with the same user id (another password and city this time)
    const again: Owner = { password: "Cardamom#5", city: "Hubballi" };
    await signUpFully(after, again);
    await expectCompleteAccount(after, again);
  });
});
