// Settings written just before the page goes away (a reload, a closed tab) are kept: the browser
// host hands what it can over to IndexedDB at once when the page is hidden, without waiting for
// the sealing of protected values, and never writes a protected value in clear.
import { expect, it } from "vitest";
import type { BrowserContext } from "playwright-core";
import { DevicePage } from "./support/device-page.ts";
import { useChromium } from "./support/session.ts";

const session = useChromium("fixtures");

/** The device page with a protected and a plain setting already saved. */
async function openWithSavedSettings(context: BrowserContext): Promise<DevicePage> {
  const dev = await new DevicePage(await context.newPage(), session.served.url).open();
  await dev.run(async (h) => {
    h.settings.setString("dbPassword", "first-secret");
    h.settings.setString("companyname", "Old Name");
    await h.settings.flush();
  });
  return dev;
}

it("hands the pending settings over when the page is hidden, protected values only sealed", async () => {
  await session.inContext({}, async (context) => {
    const dev = await openWithSavedSettings(context);
    await dev.page.evaluate(() => {
      const h = (window as any).__host;
      h.settings.setString("companyname", "Hidden Name");
      h.settings.setString("dbPassword", "second-secret");
      window.dispatchEvent(new PageTransitionEvent("pagehide", { persisted: false }));
    });
    const text = (await dev.storedSettings()) ?? "";
    const stored = JSON.parse(text);
    expect(stored.plain?.companyname).toBe("Hidden Name");
    expect(Object.keys(stored.sealed ?? {})).toContain("dbPassword");
    expect(text).not.toMatch(/secret/);
    await dev.run(async (h) => h.settings.flush());
    await dev.reload();
    expect(await dev.run(async (h) => [h.settings.getString("companyname"), h.settings.getString("dbPassword")])).toEqual(["Hidden Name", "second-secret"]);
  });
});

it("keeps a write made just before a reload; a protected value keeps its last saved or its new value", async () => {
  await session.inContext({}, async (context) => {
    const dev = await openWithSavedSettings(context);
    for (let round = 0; round < 3; round++) {
      const name = `New Name ${round}`;
      await dev.page.evaluate((name) => {
        const h = (window as any).__host;
        h.settings.setString("companyname", name);
        h.settings.setString("dbPassword", "second-secret");
        location.reload();
      }, name);
      await dev.page.waitForLoadState("load");
      await dev.ready();
      const after = await dev.run(async (h) => ({ name: h.settings.getString("companyname"), password: h.settings.getString("dbPassword") }));
      expect(after.name).toBe(name);
      expect(["first-secret", "second-secret"]).toContain(after.password);
      const stored = (await dev.storedSettings()) ?? "";
      expect(stored).toContain(name);
      expect(stored).not.toMatch(/secret/);
    }
  });
});
