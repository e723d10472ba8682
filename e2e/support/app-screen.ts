/**
 * Page models of the app in Chromium. `AppScreen` knows the screen's own parts (the root frame,
 * toasts, dialogs, modal pages, the progress dialog, the tab-owner notice); page classes know the
 * ids of their views.
 */
import { join } from "node:path";
import type { Locator, Page } from "playwright-core";

/** The folder VEXO_SHOTS names: the tests save screenshots of the screen there (unset: they take none). */
export const SHOTS = process.env.VEXO_SHOTS;

export class AppScreen {
  constructor(readonly page: Page) {}

  get rootFrame(): Locator {
    return this.page.locator("#app-root");
  }

  /** The page on screen (the frame's current page). */
  get currentPage(): Locator {
    return this.page.locator('#app-root > .Page[data-page-state="current"]');
  }

  view(id: string): Locator {
    return this.page.locator(`[id="${id}"]`);
  }

  get toasts(): Locator {
    return this.page.locator(".vexo-toast");
  }

  /** The toasts showing a text. */
  toast(text: string): Locator {
    return this.page.locator(".vexo-toast", { hasText: text });
  }

  /** The dialog on top (alert, confirm, action, prompt). */
  get dialog(): Locator {
    return this.page.locator(".vexo-dialog").last();
  }

  get modal(): Locator {
    return this.page.locator(".vexo-modal").last();
  }

  get progress(): Locator {
    return this.page.locator("#vexo-progress");
  }

  get openElsewhere(): Locator {
    return this.page.locator("#vexo-open-elsewhere");
  }

  /** With VEXO_SHOTS set, waits `settleMs` (for notices or a transition to go) and saves a screenshot as `name`. */
  async shot(name: string, settleMs = 0): Promise<void> {
    if (!SHOTS) return;
    if (settleMs > 0) await this.page.waitForTimeout(settleMs);
    await this.page.screenshot({ path: join(SHOTS, name) });
  }

  /**
   * Presses the browser's Back and resolves once the app has handled it: a listener added after
   * the app's own runs after it, and one more task lets what the handler started run.
   */
  async pressBackHandled(): Promise<void> {
    await this.page.evaluate(
      () =>
        new Promise<void>((resolve) => {
          window.addEventListener("popstate", () => setTimeout(resolve, 0), { once: true });
          history.back();
        }),
    );
  }

  async pressBack(): Promise<void> {
    await this.page.evaluate(() => history.back());
  }

  /** What is on screen, for a failure's message: the current page's id, and the dialog's and the progress dialog's texts. */
  async describeScreen(): Promise<string> {
    return this.page.evaluate(() => {
      const shown = (sel: string) => [...document.querySelectorAll<HTMLElement>(sel)].filter((e) => e.offsetParent !== null || e.getClientRects().length > 0);
      const pages = [...document.querySelectorAll<HTMLElement>("#app-root > .Page")].map((p) => `${p.id || "?"}(${p.dataset.pageState ?? ""})`);
      const dialogs = shown(".vexo-dialog").map((d) => d.innerText.replace(/\s+/g, " ").trim());
      const progress = shown("#vexo-progress").map((d) => d.innerText.replace(/\s+/g, " ").trim());
      return `pages: ${pages.join(", ") || "none"}; dialogs: ${dialogs.join(" | ") || "none"}; progress: ${progress.join(" | ") || "none"}`;
    });
  }

  /** Waits until start-up opened the landing page. */
  async waitForLanding(): Promise<void> {
    await this.view("landing-page").waitFor({ state: "visible", timeout: 20000 });
  }

  /** Waits until start-up opened its database handle. */
  async waitForDatabase(): Promise<void> {
    await this.page.waitForFunction(() => (window as any).__vexo.shared.database !== undefined);
  }

  /**
   * Signs the tab in as the test owner in data mode "offline": once the database is open, the
   * profile settings (with `extra` over them) and the local store as the active one.
   */
  async signInOffline(extra: Record<string, string> = {}): Promise<void> {
    await this.waitForDatabase();
    await this.page.evaluate((values) => {
      const v = (window as any).__vexo;
      for (const [k, val] of Object.entries(values)) v.host().settings.setString(k, val);
      v.shared.sqliteWrapper = v.shared.sqliteWrapper_offline;
    }, { ...OFFLINE_OWNER, ...extra });
  }
}

/** The profile of the owner the end-to-end tests sign in as. */
export const OFFLINE_OWNER: Readonly<Record<string, string>> = { app_backend_version: "offline", userid: "asha", firstname: "Asha", lastname: "Rao" };

export class LandingPage {
  constructor(private readonly s: AppScreen) {}
  get root(): Locator {
    return this.s.view("landing-page");
  }
}

/** The controls fixture page (e2e/fixtures/pages.tsx). */
export class ControlsPage {
  constructor(readonly s: AppScreen) {}

  async open(transition?: { name: string; duration?: number }): Promise<this> {
    await this.s.page.evaluate((t) => (window as any).__vexo.navigate("e2e/controls-page", t), transition);
    await this.s.view("controls-page").waitFor({ state: "visible" });
    return this;
  }

  status(): Promise<string> {
    return this.s.view("status").innerText();
  }

  field(id: "name" | "secret" | "qty" | "phone" | "search"): Locator {
    return this.s.view(id);
  }

  button(id: string): Locator {
    return this.s.view(id);
  }

  get list(): Locator {
    return this.s.view("list");
  }

  rows(): Locator {
    return this.list.locator(".ListViewRow");
  }

  /** Drags a list row sideways with the mouse (dx < 0: to the left). */
  async swipeRow(index: number, dx: number): Promise<void> {
    const box = await this.rows().nth(index).boundingBox();
    if (!box) throw new Error(`row ${index} is not on screen`);
    const y = box.y + box.height / 2;
    const x = box.x + box.width / 2;
    const m = this.s.page.mouse;
    await m.move(x, y);
    await m.down();
    for (let i = 1; i <= 8; i++) await m.move(x + (dx * i) / 8, y);
    await m.up();
  }
}
