// The cloud backend test page against the stand-in service on a loopback port: the missing-value
// alert, a passed test (the keys stored, the secret protected, the client set up) and a failed one.
import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { startCloudBackend, type RunningCloudBackend } from "../../../../server/cloud.ts";
import type { Harness } from "../../../../platform/headless/harness.ts";
import { endTestApp } from "../../../../platform/headless/harness-test-support.ts";
import { getStoredSetting } from "../../../shared/settingsKeys.ts";
import { CONNECTED_ALERT, DbForgotModel, KEYS_REQUIRED_ALERT, LOADING_TEXT, PING_FAILED_ALERT } from "./dbForgot-page-model.ts";
import { LOGIN_PAGE, openLogin } from "./login-test-support.ts";

const PAGE = "views/user/login/dbForgot-page";
/**
 * beforeAll starts the backend with this pair, so a ping passes only when both typed values match.
 * Each failing row below changes just one of them.
 */
const appKey = "kid_demo";
const appSecret = "secret-of-the-test-app";

let dataDir: string;
let backend: RunningCloudBackend;
/**
 * Set by openTestPage and read by test() and the cases, so every case must call openTestPage
 * first.
 */
let h: Harness | undefined;

// One backend serves all the cases. Its address is known only once it has started, which is why
// openTestPage reads `backend.url` when called and not at module level.
beforeAll(async () => {
  dataDir = mkdtempSync(join(tmpdir(), "vexo-cloud-page-"));
  backend = await startCloudBackend({ appKey, appSecret, dataDir });
});
// The backend is closed before its data directory is removed, so it is no longer running on files
// that vanish.
afterAll(async () => {
  await backend.close();
  rmSync(dataDir, { recursive: true, force: true });
});
afterEach(async () => {
  h = await endTestApp(h);
});

async function openTestPage(): Promise<Harness> {
  h = await openLogin({ settings: { app_backend_version: "offline", cloudHost: backend.url } });
  await h.tap("helpTab");
  await h.tap("dbForgot");
  await h.waitFor(() => h!.pagePath === PAGE, "the test page");
  return h;
}

/**
 * Returns the newest alert and leaves it open. The button drops the promise of `validateDB`, so
 * the tap may return before the ping is answered. `alerts` keeps earlier entries too, so the wait
 * is for the list to grow past its length before the tap, not for it to be non-empty.
 */
async function test(key: string, secret: string): Promise<string> {
  await h!.type("appkey", key);
  await h!.type("appsecret", secret);
  const before = h!.alerts.length;
  await h!.tap("validateDB");
  await h!.waitFor(() => h!.alerts.length > before, "the test's alert");
  return h!.alerts[h!.alerts.length - 1]!;
}

describe("the cloud backend test", () => {
  it.each([
    ["no key and no secret", "", ""],
    ["only the app key", appKey, ""],
    ["only the app secret", "", appSecret],
  ])("with %s asks for both and pings nothing", async (_what, key, secret) => {
    await openTestPage();
    expect(await test(key, secret)).toBe(KEYS_REQUIRED_ALERT);
    // The model refuses before it opens the progress dialog, sets the client up or writes a
    // setting. So `registered` stays unset here, while a failed ping writes "notRegistered".
    expect(h!.progressHistory).not.toContain(LOADING_TEXT);
    expect(h!.host.cloud.isReady()).toBe(false);
    expect(getStoredSetting("registered")).toBeUndefined();
  });

  it("with the right keys stores them (the secret protected), marks the device registered and shows the test passed", async () => {
    await openTestPage();
    expect(h!.isShown("connectionPassed")).toBe(false);
    expect(await test(appKey, appSecret)).toBe(CONNECTED_ALERT);
    expect(h!.progressHistory).toContain(LOADING_TEXT);
    // The model hides the progress dialog before it raises its alert, so this can be checked as
    // soon as test() returns.
    expect(h!.progressText).toBeUndefined();
    expect([getStoredSetting("appKey"), getStoredSetting("appSecret"), getStoredSetting("registered")]).toEqual([appKey, appSecret, "registered"]);
    expect(h!.host.settings.protectedValues()).toContain(appSecret);
    expect((h!.model() as DbForgotModel).verifyConnectionText).toBe(true);
    expect(h!.isShown("connectionPassed")).toBe(true);
    expect(h!.logs.some((l) => l.includes("Kinvey Ping Success"))).toBe(true);
    // Joining the lines lets one check cover the whole log. The same check on a failed test is
    // made below.
    expect(h!.logs.join("\n")).not.toContain(appSecret);
    // the client stays set up for the pages that use it
    await expect(h!.host.cloud.ping()).resolves.toMatchObject({ version: expect.any(String) });
    // test() left the success alert open, so it is answered before the page is used again. "Next"
    // can be tapped only now, because it is bound to `verifyConnectionText`.
    await h!.answerAlert();
    await h!.tap("next");
    await h!.waitFor(() => h!.pagePath === LOGIN_PAGE, "the login page");
  });

  it.each([
    ["a wrong secret", appKey, "not-the-secret"],
    ["a wrong key", "kid_other", appSecret],
  ])("with %s marks the device not registered, stores no key and logs why", async (_what, key, secret) => {
    await openTestPage();
    expect(await test(key, secret)).toBe(PING_FAILED_ALERT);
    expect(h!.progressText).toBeUndefined();
    expect(getStoredSetting("registered")).toBe("notRegistered");
    // Both values are stored after the awaited ping, so a ping that throws skips them and reaches
    // only the "notRegistered" write.
    expect([getStoredSetting("appKey"), getStoredSetting("appSecret")]).toEqual([undefined, undefined]);
    expect(h!.isShown("connectionPassed")).toBe(false);
    expect(h!.logs.some((l) => l.includes("Kinvey Ping Failed. Response: "))).toBe(true);
    // In the second row the secret is the right one and only the key is wrong, so this also shows
    // that a valid secret stays out of the failure log.
    expect(h!.logs.join("\n")).not.toContain(secret);
    expect(h!.pagePath).toBe(PAGE);
  });

  it("\"Back to Login\" opens the login page and the back key returns to the page before", async () => {
    await openTestPage();
    await h!.tap("loginScreenNav");
    await h!.waitFor(() => h!.pagePath === LOGIN_PAGE, "the login page");
    expect(h!.lastTransition).toEqual({ name: "slide", duration: 300, curve: "linear" });
    await h!.tap("helpTab");
    await h!.tap("dbForgot");
    await h!.waitFor(() => h!.pagePath === PAGE, "the test page");
    // Here the page before is the login page that the label opened, so back and "Back to Login"
    // end on the same page by different ways: one through the history, one by a new navigation.
    await h!.back();
    await h!.waitFor(() => h!.pagePath === LOGIN_PAGE, "the page before");
  });
});
