// A sign-up that stops halfway (the app closed on a page, an answer that never came back) leaves
// either a complete account or one that signing up again with the same user id continues: the
// next start says "Please Register ", the wizard goes through with that user id, and the device
// ends with one complete account that logs in.
import { afterEach, describe, expect, it } from "vitest";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { startApp, type Harness } from "../../../../platform/headless/harness.ts";
import { endTestApp } from "../../../../platform/headless/harness-test-support.ts";
import { topmost } from "../../../../platform/ui/index.ts";
import { shared } from "../../../shared/globals.ts";
import { UNKNOWN_OUTCOME } from "../../../shared/freshSet.ts";
import { losingAnswers } from "../../../shared/set-test-support.ts";
import { EXPECTED_SETTING_ROWS, expectedStartingNumbers } from "../../../shared/account/seed-test-support.ts";
import { verifyPassword } from "../../../shared/account/record.ts";
import { completePictures, fillStep, fillWizard, owner } from "./signup-test-support.ts";
import { USERID_TAKEN_ALERT } from "./wizard.ts";

const STEP1 = "views/user/signup/usercreation-page";
const PICTURES = "views/user/signup/imageUpload-page";
const LOGIN = "views/user/login/login-page";

let h: Harness | undefined;
const dirs: string[] = [];
afterEach(async () => {
  h = await endTestApp(h);
  for (const d of dirs.splice(0)) rmSync(d, { recursive: true, force: true });
});

/** The local store with the answers of its next `lose` sets lost after they were applied. */
function losingLocalAnswers(lose: number): void {
  shared.sqliteWrapper_offline = losingAnswers(shared.sqliteWrapper_offline!, lose);
}

/** The app on a folder of its own (kept across restarts), in data mode "offline", on the wizard's first step. */
async function wizardOnOwnFolder(): Promise<{ harness: Harness; dir: string }> {
  const dir = mkdtempSync(join(tmpdir(), "vexo-resume-"));
  dirs.push(dir);
  const harness = await startApp({ dir, settings: { app_backend_version: "offline" } });
  await topmost().navigate({ moduleName: STEP1 });
  await harness.settle();
  return { harness, dir };
}

/** The app started again on the folder, on the wizard's first step. */
async function againOn(dir: string): Promise<Harness> {
  const harness = await startApp({ dir });
  await topmost().navigate({ moduleName: STEP1 });
  await harness.settle();
  return harness;
}

async function localRows(table: string, cols: string): Promise<string[][]> {
  const exists = await shared.database!.all(`SELECT 1 FROM sqlite_master WHERE type = 'table' AND name = '${table}'`);
  if (exists.length === 0) return [];
  return (await shared.database!.all(`SELECT ${cols} FROM "${table}" ORDER BY id`)).map((r) => Object.values(r).map(String));
}

/** Waits for the alert a tap on the page's "Next" brings up. */
async function nextUntilAlert(harness: Harness): Promise<void> {
  const alerts = harness.alerts.length;
  await harness.tap("next");
  await harness.waitFor(() => harness.alerts.length > alerts, "the alert", 15000);
}

type Stop = [string, (harness: Harness) => Promise<void>];

const stops: Stop[] = [
  ["closed on step 3", async (harness) => {
    await fillStep(harness, owner);
    await fillStep(harness, owner);
  }],
  ["closed on the picture page after \"Data Saved\"", async (harness) => {
    await fillWizard(harness);
    expect(harness.pagePath).toBe(PICTURES);
    expect(harness.toasts).toContain("Data Saved");
  }],
  ["the address step's answer lost", async (harness) => {
    for (let i = 0; i < 3; i++) await fillStep(harness, owner);
    losingLocalAnswers(2);
    await fillStep(harness, owner);
    expect(harness.alerts).toEqual([UNKNOWN_OUTCOME]);
  }],
  ["the completion's answer lost", async (harness) => {
    await fillWizard(harness);
    losingLocalAnswers(2);
    await nextUntilAlert(harness);
    expect(harness.alerts).toEqual([UNKNOWN_OUTCOME]);
    expect(harness.host.settings.getString("registered")).toBeUndefined();
  }],
];

describe("a sign-up that stopped halfway", () => {
  it.each(stops)("%s: after a restart, signing up again with the same user id continues that account", async (_what, stop) => {
    const first = await wizardOnOwnFolder();
    h = first.harness;
    await stop(h);
    h = await endTestApp(h);

    h = await againOn(first.dir);
    expect(h.toasts).toContain("Please Register ");
    // the owner signs up again with the same user id, another password this time
    await fillWizard(h, { ...owner, password: "Cardamom#5", repeatpassword: "Cardamom#5", city: "Hubballi" });
    expect(h.alerts.filter((a) => a === USERID_TAKEN_ALERT)).toEqual([]);
    expect(h.pagePath).toBe(PICTURES);
    await completePictures(h);

    expect(await localRows("registration", "userid, city")).toEqual([["asha", "Hubballi"]]);
    const [row] = await shared.database!.all(`SELECT password FROM "registration"`);
    expect(await verifyPassword("Cardamom#5", row!.password)).toBe(true);
    expect(h.host.settings.getString("registered")).toBe("registered");
    expect(h.host.settings.getString("signupInProgress")).toBeUndefined();
    expect(await localRows("productsettings", "setting, value")).toEqual(EXPECTED_SETTING_ROWS);
    expect(await localRows("startingnumber", "_id, initial_number")).toEqual(expectedStartingNumbers("asha"));

    // and the account logs in
    await topmost().navigate({ moduleName: LOGIN });
    await h.settle();
    await h.type("userId", "asha");
    await h.type("password", "Cardamom#5");
    await h.tap("login");
    await h.waitFor(() => h!.pagePath === "views/home/main-page", "the main page", 20000);
  });

  it("a completed account is not continued: the same user id is refused again", async () => {
    const first = await wizardOnOwnFolder();
    h = first.harness;
    await fillWizard(h);
    await completePictures(h);
    h = await endTestApp(h);

    h = await againOn(first.dir);
    expect(h.toasts).toContain("Navigating to Login Screen");
    await fillStep(h, owner);
    expect(h.alerts).toEqual([USERID_TAKEN_ALERT]);
    expect(await localRows("registration", "userid")).toEqual([["asha"]]);
  });

  it("the row of an unfinished sign-up is no other device's to continue: another owner's row under the id is refused", async () => {
    const first = await wizardOnOwnFolder();
    h = first.harness;
    await fillWizard(h);
    // the row now holds another owner's account under the same user id (its own password hash)
    await shared.database!.run(`UPDATE "registration" SET password = 'pbkdf2-sha256$1000$c2FsdA==$aGFzaGhhc2hoYXNoaGFzaA==', companyname = 'Ravi Stores'`);
    h = await endTestApp(h);

    h = await againOn(first.dir);
    await fillStep(h, owner);
    expect(h.alerts).toEqual([USERID_TAKEN_ALERT]);
    expect(await localRows("registration", "userid, companyname")).toEqual([["asha", "Ravi Stores"]]);
  });
});
