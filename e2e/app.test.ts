// The built app (dist/) in headless Chromium: it starts on the landing page, opens "Vexo.db",
// sits at phone width on a desktop, and a second tab says the app is open elsewhere.
import { describe, expect, it } from "vitest";
import { AppScreen, LandingPage } from "./support/app-screen.ts";
import { useChromium } from "./support/session.ts";

/**
 * The tests share this session but ask it for a context of their own, and they read
 * `session.served.url` only inside their bodies.
 */
const session = useChromium("app");

describe("the app in the browser", () => {
  it("starts on the landing page with its database open", async () => {
    await session.inContext({}, async (context) => {
      const page = await context.newPage();
      const logs: string[] = [];
      const errors: string[] = [];
      // Both listeners must be attached before `goto`: Playwright does not replay events, so a
      // line logged or an error thrown during start-up would be lost.
      page.on("console", (m) => logs.push(m.text()));
      page.on("pageerror", (e) => errors.push(e.message));
      await page.goto(session.served.url);
      const s = new AppScreen(page);
      await s.waitForLanding();
      expect(await new LandingPage(s).root.isVisible()).toBe(true);
      expect(await s.rootFrame.count()).toBe(1);
      // A visible landing page does not prove that this line has arrived, hence the poll.
      // `includes` on the array matches a whole message, not a part of one.
      await expect.poll(() => logs.includes("----db created----")).toBe(true);
      expect(logs).toContain("Got the Permission to write to external storage");
      // An absence cannot be waited for, so this is read once, after the poll above has seen the
      // database created.
      expect(logs.some((l) => l.startsWith("OPEN DB ERROR"))).toBe(false);
      expect(errors).toEqual([]);
      // The served policy lets the app do all it needs.
      expect(logs.filter((l) => l.includes("Content Security Policy"))).toEqual([]);
      // Fetches the address again, outside the page, to read the response headers.
      // `frame-ancestors` has to be looked for there, because browsers ignore it in a meta tag.
      const csp = (await page.request.get(session.served.url)).headers()["content-security-policy"];
      expect(csp).toContain("frame-ancestors 'none'");
    });
  });

  it("always opens the root frame's first page, whatever the address says", async () => {
    await session.inContext({}, async (context) => {
      const page = await context.newPage();
      // Query and fragment both name the main page, so following either one would change the id
      // checked below.
      await page.goto(session.served.url + "?page=views/home/main-page#views/home/main-page");
      const s = new AppScreen(page);
      await s.waitForLanding();
      expect(await s.currentPage.getAttribute("id")).toBe("landing-page");
    });
  });

  it("is phone width and centred on a desktop screen", async () => {
    await session.inContext({ viewport: { width: 1280, height: 800 } }, async (context) => {
      const page = await context.newPage();
      await page.goto(session.served.url);
      await new AppScreen(page).waitForLanding();
      const box = (await page.locator("#vexo-app").boundingBox())!;
      expect(box.width).toBeLessThanOrEqual(480);
      expect(box.width).toBeGreaterThanOrEqual(360);
      // The middle of a 1280 px viewport is 640. A box 480 wide at x = 400 gives 400 + 240 = 640,
      // a difference of 0; one pixel is left for rounding.
      expect(Math.abs(box.x + box.width / 2 - 640)).toBeLessThanOrEqual(1);
      expect(box.height).toBe(800);
    });
  });

  it("a second tab says the app is open elsewhere, and takes over once the first closes", async () => {
    // Both tabs must come from one context, since separate contexts share no storage or locks and
    // neither tab could notice the other.
    await session.inContext({}, async (context) => {
      const first = await context.newPage();
      await first.goto(session.served.url);
      // The first tab must have finished starting before the second opens, or it would be chance
      // which of them gets the app.
      await new AppScreen(first).waitForLanding();
      const second = await context.newPage();
      await second.goto(session.served.url);
      const s2 = new AppScreen(second);
      await s2.openElsewhere.waitFor({ state: "visible" });
      expect(await s2.openElsewhere.innerText()).toContain("The app is open in another tab");
      expect(await s2.rootFrame.count()).toBe(0);
      // The second tab is never reloaded, so it has to notice the closing by itself.
      await first.close();
      await s2.waitForLanding();
      expect(await s2.openElsewhere.count()).toBe(0);
    });
  });
});
