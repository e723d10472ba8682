// Login in headless Chromium on the real start-up (the fixture build), data mode "offline": a
// wrong password is refused, the right one reaches the main page with the company name shown,
// the back key on the login page ends the app, and the help tab opens its pages. VEXO_SHOTS=<folder>
// also saves screenshots of the login and web configuration pages at phone width.
import { beforeAll, describe, expect, it } from "vitest";
import type { Page } from "playwright-core";
import { AppScreen } from "./support/app-screen.ts";
import { useAppTab, useChromium } from "./support/session.ts";
import { hashPassword } from "../app/shared/account/record.ts";
import { accountRecord } from "../app/views/user/login/login-test-support.ts";

const MAIN_PAGE = "views/home/main-page";

let page: Page;
let s: AppScreen;
let account: Record<string, string | number>;

/** The login page's views, by the ids its layout gives them. */
class LoginScreen {
  constructor(private readonly s: AppScreen) {}
  get root() {
    return this.s.view("login-page");
  }
  async logIn(userId: string, password: string): Promise<void> {
    await this.s.view("userId").fill(userId);
    await this.s.view("password").fill(password);
    await this.s.view("login").click();
  }
}


beforeAll(async () => {
  account = accountRecord("ravi.k", await hashPassword("secret-1"), { companyname: "Sri Ganesh Traders" });
});

useAppTab(useChromium("fixtures"), { width: 360, height: 740 }, async (tab) => {
  ({ page, s } = tab);
  // The owner's account as sign-up stores it, in data mode "offline".
  await s.waitForDatabase();
  await page.evaluate(
    async ({ rec }) => {
      const v = (window as any).__vexo;
      v.host().settings.setString("app_backend_version", "offline");
      const row = await v.shared.sqliteWrapper_offline.insert(rec, "registration");
      if (!row) throw new Error("the account was not stored");
    },
    { rec: account },
  );
  await page.evaluate(() => (window as any).__vexo.navigate("views/user/login/login-page"));
  await new LoginScreen(s).root.waitFor({ state: "visible" });
});

describe("logging in in the browser", () => {
  it("refuses a wrong password, then reaches the main page with the company name", async () => {
    const login = new LoginScreen(s);
    await login.logIn("ravi.k", "wrong");
    await expect.poll(() => s.dialog.locator(".dialog-message").innerText()).toBe("Login Failed");
    await s.dialog.locator(".dialog-ok").click();
    await login.logIn("ravi.k", "secret-1");
    await s.view("main-page").waitFor({ state: "visible", timeout: 15000 });
    await expect.poll(() => s.view("name").innerText()).toBe("Sri Ganesh Traders");
    // the real main page: its tiles are there
    await expect.poll(() => s.view("invoiceId").isVisible()).toBe(true);
    const last = await page.evaluate(() => (window as any).__vexo.ui.screen.history.navigations.at(-1).moduleName);
    expect(last).toBe(MAIN_PAGE);
    expect(await page.evaluate(() => (window as any).__vexo.host().settings.getString("registered"))).toBe("registered");
  });

  it("the back key on the login page ends the app", async () => {
    await s.pressBack();
    await page.locator("#vexo-end-screen").waitFor({ state: "visible" });
    expect(await page.locator("#vexo-end-screen").innerText()).toContain("The app has been closed.");
  });

  it("the help tab shows the help entries in place of the login form, and opens the web configuration and database details pages", async () => {
    await s.shot("login-page.png", 4000); // the start-up notices go
    await s.view("userId").fill("ravi.k");
    await s.view("password").click();
    await expect(s.view("userId").inputValue()).resolves.toBe("ravi.k");
    await s.shot("login-typing.png", 500);
    await s.view("helpTab").click();
    await s.view("helpSection").waitFor({ state: "visible" });
    await s.view("userId").waitFor({ state: "hidden" });
    for (const id of ["forgotPass", "web_configuration", "databaseDetails", "dbExport", "createDataDb"]) {
      const box = (await s.view(id).boundingBox())!;
      expect({ id, inside: box.x >= 0 && box.x + box.width <= 360 }).toEqual({ id, inside: true });
    }
    await s.shot("login-help.png");
    await s.view("web_configuration").click();
    await s.view("web_configuration-page").waitFor({ state: "visible" });
    await s.view("servername").fill("db.example.com");
    await expect(s.view("servername").inputValue()).resolves.toBe("db.example.com");
    await s.shot("web-configuration.png", 400);
    await s.pressBack();
    await new LoginScreen(s).root.waitFor({ state: "visible" });
    await s.view("helpTab").click();
    await s.view("databaseDetails").click();
    await s.view("database-details-page").waitFor({ state: "visible" });
    await s.shot("database-details.png", 400);
  });
});
