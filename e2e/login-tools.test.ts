// The login page's help tools in headless Chromium on the real start-up (the fixture build), data
// mode "offline": the demo data set lands in the browser's database, and a forgotten password is
// reset through the hint answer and then logs in. VEXO_SHOTS=<folder> also saves screenshots of
// the forgot-password page, its dialog and the cloud backend test page at phone width.
import { beforeAll, describe, expect, it } from "vitest";
import type { Page } from "playwright-core";
import { AppScreen } from "./support/app-screen.ts";
import { useAppTab, useChromium } from "./support/session.ts";
import { hashHintAnswer, hashPassword } from "../app/shared/account/record.ts";
import { accountRecord } from "../app/views/user/login/login-test-support.ts";

let page: Page;
let s: AppScreen;
let account: Record<string, string | number>;

// The setup below passes `account` into the page, so the record must be complete before that
// callback runs.
beforeAll(async () => {
  // The record carries hashes only; the tests type the plain "old-pass" and "St. Joseph", which
  // must hash to a match.
  account = accountRecord("ravi.k", await hashPassword("old-pass"), {
    password_hint_question: "First school?",
    password_hint_answer: await hashHintAnswer("St. Joseph"),
  });
});

useAppTab(useChromium("fixtures"), { width: 360, height: 740 }, async (tab) => {
  ({ page, s } = tab);
  // There is no sign-in here to wait behind, so the database has to be ready before the account is
  // inserted.
  await s.waitForDatabase();
  await page.evaluate(
    async ({ rec }) => {
      const v = (window as any).__vexo;
      v.host().settings.setString("app_backend_version", "offline");
      if (!(await v.shared.sqliteWrapper_offline.insert(rec, "registration"))) throw new Error("the account was not stored");
    },
    { rec: account },
  );
  // Opened only once the data mode is set and the account stored, so the page starts with both in
  // place.
  await page.evaluate(() => (window as any).__vexo.navigate("views/user/login/login-page"));
  await s.view("login-page").waitFor({ state: "visible" });
});

/**
 * Waits for the exact message before tapping OK, so a different dialog fails the test instead of
 * being dismissed unnoticed.
 */
async function okDialog(text: string): Promise<void> {
  await expect.poll(() => s.dialog.locator(".dialog-message").innerText()).toBe(text);
  await s.dialog.locator(".dialog-ok").click();
}

describe("the login page's help tools in the browser", () => {
  it("the demo data set fills the browser's database with its products and their stock", async () => {
    await s.view("helpTab").click();
    await s.view("createDataDb").click();
    await expect
      .poll(() =>
        page.evaluate(async () => {
          const store = (window as any).__vexo.shared.sqliteWrapper_offline;
          const products = await store.readAll("products");
          const stock = await store.readAll("inventory");
          // The stock ids come before the product ids here, and the expected list follows that
          // order. `String` makes numeric and text ids compare alike.
          return [products.length, stock.map((r: any) => String(r.prod_id)).join(","), products.map((r: any) => String(r.id)).join(",")];
        }),
      )
      .toEqual([5, "1,2,3,4,5", "1,2,3,4,5"]);
    // The rows can be readable while the progress display is still up, so its end is awaited
    // separately.
    await expect.poll(() => s.progress.isVisible()).toBe(false);
  });

  // The waits with their own timeouts add up to 70 seconds at worst, which the 90 second limit has
  // to cover.
  it("resets a forgotten password through the hint answer; the new one logs in", async () => {
    await s.view("helpTab").click();
    await s.view("forgotPass").click({ timeout: 10000 });
    await s.view("forgotPassword").waitFor({ state: "visible", timeout: 10000 });
    await s.view("userid").fill("ravi.k");
    // The same button serves two steps: with the user id it brings up the hint question, and with
    // the answer filled in it opens the new-password dialog. The poll between them keeps the
    // answer from being typed too early.
    await s.view("checkId").click();
    await expect.poll(() => s.view("hintQuestion").innerText()).toBe("First school?");
    await s.shot("forgot-password.png", 500);
    await s.view("hintAnswer").fill("St. Joseph");
    await s.view("checkId").click();
    await s.view("viewPassword-page").waitFor({ state: "visible", timeout: 15000 });
    await s.shot("new-password-dialog.png", 500);
    // Looked up inside the dialog because the login page uses the id "password" too.
    await s.modal.locator('[id="password"]').fill("new-pass-1");
    await s.view("ok").click();
    await s.view("login-page").waitFor({ state: "visible", timeout: 15000 });
    await s.view("loginTab").click();
    await s.view("userId").fill("ravi.k");
    // The old password is tried first to prove that the reset replaced it and did not merely add a
    // second one. The user id stays filled in, so only the password is retyped for the next
    // attempt.
    await s.view("password").fill("old-pass");
    await s.view("login").click();
    await okDialog("Login Failed");
    await s.view("password").fill("new-pass-1");
    await s.view("login").click();
    await s.view("main-page").waitFor({ state: "visible", timeout: 20000 });
  }, 90_000);

  it("shows the cloud backend test page", async () => {
    await page.evaluate(() => (window as any).__vexo.navigate("views/user/login/dbForgot-page"));
    await s.view("dbForgot-page").waitFor({ state: "visible" });
    // Tapped with no keys typed, so the page must answer with its message about required keys. The
    // text is compared letter for letter, and the dialog is dismissed before the screenshot.
    await s.view("validateDB").click();
    await okDialog("app key and app secrect is Required");
    await s.shot("cloud-keys.png", 500);
  });
});
