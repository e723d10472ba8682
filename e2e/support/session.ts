/**
 * The set-up the end-to-end test files share: one served build and one Chromium for the whole
 * file (`useChromium`), and for the files on the fixture build a fresh tab per test with the app
 * started on its landing page (`useAppTab`).
 */
import { afterAll, afterEach, beforeAll, beforeEach, expect } from "vitest";
import type { Browser, BrowserContext, BrowserContextOptions, Page } from "playwright-core";
import { appDist, buildFixtures } from "./build.ts";
import { launchChromium } from "./chromium.ts";
import { serveStatic, type Served } from "./server.ts";
import { AppScreen } from "./app-screen.ts";
import { STORAGE_EXPLAINED } from "../../platform/device/browser.ts";

export interface ChromiumSession {
  readonly browser: Browser;
  readonly served: Served;
  /** Runs `fn` in a new browser context, closed afterwards whatever `fn` does. */
  inContext<R>(options: BrowserContextOptions, fn: (context: BrowserContext) => Promise<R>): Promise<R>;
}

function ready<T>(value: T | undefined, what: string): T {
  if (value === undefined) throw new Error(`${what} is not ready: use it inside a test or a hook`);
  return value;
}

/**
 * Serves the built app (`"app"`, dist/) or the fixture build (`"fixtures"`, e2e/fixtures, built
 * into a temporary folder) and launches Chromium before the file's tests; closes the browser, stops
 * the server and removes the fixture build after them.
 */
export function useChromium(build: "app" | "fixtures"): ChromiumSession {
  let browser: Browser | undefined;
  let served: Served | undefined;
  let removeBuild: (() => void) | undefined;

  beforeAll(async () => {
    if (build === "app") {
      served = await serveStatic(await appDist());
    } else {
      const fx = await buildFixtures();
      removeBuild = fx.remove;
      served = await serveStatic(fx.dir);
    }
    browser = await launchChromium();
  });

  afterAll(async () => {
    await browser?.close();
    await served?.close();
    removeBuild?.();
  });

  return {
    get browser() {
      return ready(browser, "Chromium");
    },
    get served() {
      return ready(served, "The server");
    },
    async inContext(options, fn) {
      const context = await ready(browser, "Chromium").newContext(options);
      try {
        return await fn(context);
      } finally {
        await context.close();
      }
    },
  };
}

export interface AppTab {
  readonly context: BrowserContext;
  readonly page: Page;
  readonly s: AppScreen;
  /** The page's uncaught errors; the test fails when there is any. */
  readonly errors: string[];
}

/**
 * Before each test: a new context at `viewport`, the fixture app (e2e/fixtures/app.html) opened in
 * it and started up to its landing page, then `setUp`. After each test: the context
 * closes and the page must have thrown no error. `setUp` is where a test file takes the tab's page.
 * The tab's browser has the camera allowed and has shown the storage explanation before, so no
 * start-up notice moves the page while a test measures it (the notices have tests of their own).
 */
export function useAppTab(session: ChromiumSession, viewport: { width: number; height: number }, setUp: (tab: AppTab) => Promise<void>): void {
  let context: BrowserContext | undefined;
  let tab: AppTab | undefined;

  beforeEach(async () => {
    context = tab = undefined;
    context = await session.browser.newContext({ viewport, permissions: ["camera"] });
    await context.addInitScript((key) => {
      // The app's own document only (its web views' frames are sandboxed from storage).
      if (window === window.top) localStorage.setItem(key, "shown");
    }, STORAGE_EXPLAINED);
    const page = await context.newPage();
    const errors: string[] = [];
    page.on("pageerror", (e) => errors.push(e.message));
    tab = { context, page, s: new AppScreen(page), errors };
    await page.goto(session.served.url + "e2e/fixtures/app.html");
    await tab.s.waitForLanding();
    await setUp(tab);
  });

  afterEach(async () => {
    await context?.close();
    if (tab) expect(tab.errors).toEqual([]);
  });
}
