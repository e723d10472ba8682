// Settings survive a crash: a setting written and flushed is on disk at once, so a browser
// process killed hard right after the flush still has it when it starts again on the same
// profile. An older installation's document in local storage is moved over at its first start.
import { expect, it } from "vitest";
import { killHard, useKillableChromium, type Launched } from "./support/killable-chromium.ts";
import { DevicePage } from "./support/device-page.ts";
import { useChromium } from "./support/session.ts";
import { SETTINGS_STORAGE_NAME } from "../platform/settings/browser.ts";

const session = useChromium("fixtures");

const chromiums = useKillableChromium();

async function devicePageOn(l: Launched): Promise<DevicePage> {
  const context = l.browser.contexts()[0]!;
  return new DevicePage(await context.newPage(), session.served.url).open();
}

it("a flushed setting survives the browser being killed right after", { timeout: 90_000 }, async () => {
  const profile = chromiums.profile();
  const first = await chromiums.launch(profile);
  const dev = await devicePageOn(first);
  await dev.run(async (h) => {
    h.settings.setString("registered", "registered");
    h.settings.setString("app_backend_version", "offline");
    h.settings.setString("dbPassword", "kept-sealed");
    h.settings.setBoolean("savePassword", true);
    await h.settings.flush();
  });
  await killHard(first);

  const second = await chromiums.launch(profile);
  const again = await devicePageOn(second);
  const after = await again.run(async (h) => ({
    registered: h.settings.getString("registered"),
    mode: h.settings.getString("app_backend_version"),
    dbPassword: h.settings.getString("dbPassword"),
    savePassword: h.settings.getBoolean("savePassword"),
  }));
  expect(after).toEqual({ registered: "registered", mode: "offline", dbPassword: "kept-sealed", savePassword: true });
  expect(await again.storedSettings()).not.toContain("kept-sealed");
});

it("moves an older installation's settings out of local storage, once they are stored", async () => {
  await session.inContext({}, async (context) => {
    const page = await context.newPage();
    // Any address of the served origin gives its local storage, before the app first runs there.
    await page.goto(session.served.url + "no-such-file");
    await page.evaluate(
      (name) => localStorage.setItem(name, JSON.stringify({ version: 1, plain: { registered: "registered", userid: "ravi", savePassword: false }, sealed: {} })),
      SETTINGS_STORAGE_NAME,
    );
    const dev = await new DevicePage(page, session.served.url).open();
    expect(await dev.run(async (h) => [h.settings.getString("registered"), h.settings.getString("userid"), h.settings.getBoolean("savePassword")])).toEqual([
      "registered",
      "ravi",
      false,
    ]);
    await expect.poll(() => page.evaluate((name) => localStorage.getItem(name), SETTINGS_STORAGE_NAME)).toBeNull();
    expect(JSON.parse((await dev.storedSettings()) ?? "{}").plain).toEqual({ registered: "registered", userid: "ravi", savePassword: false });
    // From now on the database's copy is the one read, also after a reload.
    await dev.run(async (h) => {
      h.settings.setString("userid", "ravi.k");
      await h.settings.flush();
    });
    await dev.reload();
    expect(await dev.run(async (h) => h.settings.getString("userid"))).toBe("ravi.k");
    // A copy still in local storage (a move cut short, another tab) is older: it is dropped.
    await page.evaluate(
      (name) => localStorage.setItem(name, JSON.stringify({ version: 1, plain: { userid: "stale" }, sealed: {} })),
      SETTINGS_STORAGE_NAME,
    );
    await dev.reload();
    expect(await dev.run(async (h) => h.settings.getString("userid"))).toBe("ravi.k");
    expect(await page.evaluate((name) => localStorage.getItem(name), SETTINGS_STORAGE_NAME)).toBeNull();
  });
});
