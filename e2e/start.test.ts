// How the built app starts in Chromium: index.html names the landing page's code beside the entry
// chunk, so both are fetched at once; no picture is inlined into the entry chunk; scripts come
// compressed and hashed files cacheable for good; and the landing page comes up while the
// database engine is held back.
import { readFileSync, readdirSync } from "node:fs";
import { join } from "node:path";
import { expect, it } from "vitest";
import { AppScreen } from "./support/app-screen.ts";
import { useChromium } from "./support/session.ts";
import { appDist } from "./support/build.ts";
import { SETTINGS_STORAGE_NAME } from "../platform/settings/browser.ts";

const session = useChromium("app");

it("index.html preloads the landing page's code, and the entry chunk carries no pictures", async () => {
  const dist = await appDist();
  const html = readFileSync(join(dist, "index.html"), "utf8");
  const entry = /<script type="module"[^>]*src="\/(assets\/index-[^"]+\.js)"/.exec(html)?.[1];
  expect(entry).toBeDefined();
  const preloaded = [...html.matchAll(/<link rel="modulepreload"[^>]*href="\/([^"]+)"/g)].map((m) => m[1]!);
  expect(preloaded.some((f) => /^assets\/landing-page-[^/]+\.js$/.test(f))).toBe(true);
  const code = readFileSync(join(dist, entry!), "utf8");
  // a PNG's or a JPEG's first bytes in base64, as an inlined picture would begin
  expect(code).not.toMatch(/;base64,(iVBOR|\/9j\/)/);
  const pictures = readdirSync(join(dist, "assets")).filter((f) => /\.(png|jpe?g)$/.test(f));
  expect(pictures.some((f) => f.startsWith("logo1-"))).toBe(true);
});

it("shows the landing page from compressed, cacheable files without waiting for the database engine", async () => {
  await session.inContext({}, async (context) => {
    // The engine's WebAssembly is held back until the landing page is on screen.
    let letEngineGo!: () => void;
    const engineHeld = new Promise<void>((r) => (letEngineGo = r));
    let engineAsked = false;
    await context.route("**/*.wasm", async (route) => {
      engineAsked = true;
      await engineHeld;
      await route.continue();
    });
    const page = await context.newPage();
    const answers: { url: string; encoding?: string; cache?: string }[] = [];
    page.on("response", (r) => {
      const h = r.headers();
      answers.push({ url: new URL(r.url()).pathname, encoding: h["content-encoding"], cache: h["cache-control"] });
    });
    const logs: string[] = [];
    page.on("console", (m) => logs.push(m.text()));
    await page.goto(session.served.url);
    const s = new AppScreen(page);
    await s.waitForLanding();
    expect(await s.view("createProfile").isVisible()).toBe(true);
    expect(logs).not.toContain("----db created----");
    letEngineGo();
    await expect.poll(() => logs.includes("----db created----"), { timeout: 20_000 }).toBe(true);
    expect(engineAsked).toBe(true);

    const entry = answers.find((a) => /^\/assets\/index-[^/]+\.js$/.test(a.url));
    expect(entry).toMatchObject({ encoding: "br", cache: "public, max-age=31536000, immutable" });
    expect(answers.find((a) => a.url === "/")).toMatchObject({ cache: "no-cache" });
    expect(answers.find((a) => a.url.endsWith(".wasm"))).toMatchObject({ encoding: "br" });
  });
});

it.each([
  ["a new device", false, '#landing-page[data-page-state="current"] #createProfile'],
  ["a device that holds an account", true, '[id="login-page"] [id="login"]'],
])("on %s, an engine whose code cannot be fetched fails the database's open with a message, and the first page still comes up", async (_device, registered, firstPage) => {
  await session.inContext({}, async (context) => {
    // A registered device starts the worker before the app listens to it: its failed load must still reach the open.
    await context.route("**/assets/browser-worker-*.js", (route) => route.fulfill({ status: 404, body: "Not found" }));
    const page = await context.newPage();
    if (registered) {
      // An older installation's settings, which the app takes over at its start.
      await page.goto(session.served.url + "no-such-file");
      await page.evaluate((name) => localStorage.setItem(name, JSON.stringify({ version: 1, plain: { registered: "registered" }, sealed: {} })), SETTINGS_STORAGE_NAME);
    }
    const logs: string[] = [];
    page.on("console", (m) => logs.push(m.text()));
    await page.goto(session.served.url);
    await page.locator(firstPage).waitFor({ state: "visible", timeout: 20_000 });
    await expect.poll(() => logs.find((l) => l.includes("OPEN DB ERROR")), { timeout: 20_000 }).toContain("The database engine failed");
    expect(logs).not.toContain("----db created----");
  });
});

it("shows the start-up's permission explanations above the landing page, hiding none of it, until they go", async () => {
  await session.inContext({ viewport: { width: 360, height: 740 } }, async (context) => {
    const page = await context.newPage();
    await page.goto(session.served.url);
    const s = new AppScreen(page);
    await s.waitForLanding();
    const notice = page.locator(".vexo-notice-item").first();
    await notice.waitFor({ state: "visible" });
    const strip = (await page.locator("#vexo-notice").boundingBox())!;
    const landing = (await s.view("landing-page").boundingBox())!;
    expect(landing.y).toBeGreaterThanOrEqual(strip.y + strip.height - 0.5);
    for (const id of ["createProfile", "login"]) {
      const control = (await s.view(id).boundingBox())!;
      expect(control.y, id).toBeGreaterThanOrEqual(strip.y + strip.height - 0.5);
    }
    // Once every notice has gone, the page is back at the top.
    await page.locator("#vexo-notice").waitFor({ state: "detached", timeout: 15_000 });
    await expect.poll(async () => (await s.view("landing-page").boundingBox())!.y).toBe(0);
  });
});
