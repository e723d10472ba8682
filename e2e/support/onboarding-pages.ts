/** Page models of the onboarding pages: the data-mode choice and the sign-up wizard. */
import type { Locator } from "playwright-core";
import type { AppScreen } from "./app-screen.ts";

export class DataModePage {
  constructor(private readonly s: AppScreen) {}
  get root(): Locator {
    return this.s.view("select_app_db_type-page");
  }
  /** Taps a block and confirms it in the chooser ("Y E S"). */
  async choose(mode: "offline" | "web"): Promise<void> {
    await this.s.view(mode).click();
    await this.s.modal.getByText("Y E S", { exact: true }).click();
  }
}

export type WizardStep = "usercreation-page" | "userdetails-page" | "userShopDetails-page" | "userAddress-page";

export class SignupWizard {
  constructor(private readonly s: AppScreen) {}

  page(step: WizardStep | "imageUpload-page" | "thanks-page"): Locator {
    return this.s.view(step);
  }

  /** Taps "Next" on a page of the wizard (earlier pages stay in the frame's history). */
  async next(step: WizardStep | "imageUpload-page"): Promise<void> {
    await this.page(step).locator('[id="next"]').click();
  }

  /** Fills the fields of a step (by the ids of their views) and taps its "Next". */
  async fill(step: WizardStep, fields: Record<string, string>, selects: Record<string, number> = {}): Promise<void> {
    const p = this.page(step);
    await p.waitFor({ state: "visible" });
    for (const [id, value] of Object.entries(fields)) await p.locator(`[id="${id}"]`).fill(value);
    for (const [id, index] of Object.entries(selects)) await p.locator(`[id="${id}"] select, select[id="${id}"]`).first().selectOption(String(index));
    await this.next(step);
  }
}

/**
 * Reloads an app whose device is registered and logs in on the login page it moves on to, up to
 * the main page. When the main page does not come, the failure says what the screen shows instead
 * and what the app logged meanwhile.
 */
export async function reloadAndLogIn(s: AppScreen, userid: string, password: string): Promise<void> {
  await s.page.reload();
  const logged: string[] = [];
  const onConsole = (m: { type(): string; text(): string }) => logged.push(`${m.type()}: ${m.text()}`);
  s.page.on("console", onConsole);
  try {
    await s.waitForLanding();
    const login = s.view("login-page");
    await login.waitFor({ state: "visible", timeout: 20000 });
    await login.locator('[id="userId"]').fill(userid);
    await login.locator('[id="password"]').fill(password);
    await login.locator('[id="login"]').click();
    await s.view("main-page").waitFor({ state: "visible", timeout: 45000 });
  } catch (e) {
    throw new Error(`${(e as Error).message}\n${await s.describeScreen()}\napp log:\n${logged.join("\n")}`);
  } finally {
    s.page.off("console", onConsole);
  }
}
