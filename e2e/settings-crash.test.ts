// Settings survive a crash: a setting written and flushed is on disk at once, so a browser
// process killed hard right after the flush still has it when it starts again on the same
// profile. An older installation's document in local storage is moved over at its first start.
import { afterEach, expect, it } from "vitest";
import { spawn, type ChildProcess } from "node:child_process";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { chromium, type Browser } from "playwright-core";
import { CHROMIUM_ARGS, chromiumPath } from "./support/chromium.ts";
import { DevicePage } from "./support/device-page.ts";
import { useChromium } from "./support/session.ts";
import { SETTINGS_STORAGE_NAME } from "../platform/settings/browser.ts";

const session = useChromium("fixtures");

interface Launched {
  child: ChildProcess;
  browser: Browser;
}

/** Starts Chromium on a profile folder as a process of our own (so it can be killed hard). */
async function launchOnProfile(profile: string): Promise<Launched> {
  const child = spawn(
    chromiumPath(),
    [...CHROMIUM_ARGS, "--no-sandbox", `--user-data-dir=${profile}`, "--remote-debugging-address=127.0.0.1", "--remote-debugging-port=0", "about:blank"],
    { detached: true, stdio: ["ignore", "ignore", "pipe"] },
  );
  const endpoint = await new Promise<string>((resolve, reject) => {
    let text = "";
    const timer = setTimeout(() => reject(new Error("Chromium did not start: " + text)), 20_000);
    child.stderr!.setEncoding("utf8");
    child.stderr!.on("data", (chunk: string) => {
      text += chunk;
      const m = /DevTools listening on (ws:\/\/\S+)/.exec(text);
      if (m) {
        clearTimeout(timer);
        resolve(m[1]!);
      }
    });
    child.once("exit", (code) => {
      clearTimeout(timer);
      reject(new Error(`Chromium ended at start (${code}): ${text}`));
    });
  });
  const browser = await chromium.connectOverCDP(endpoint);
  return { child, browser };
}

/** Kills the whole browser (every process of its group) at once, with no chance to write anything. */
async function killHard(l: Launched): Promise<void> {
  const ended = new Promise<void>((resolve) => {
    if (l.child.exitCode !== null || l.child.signalCode !== null) resolve();
    else l.child.once("exit", () => resolve());
  });
  process.kill(-l.child.pid!, "SIGKILL");
  await ended;
}

const launched: Launched[] = [];
const profiles: string[] = [];

afterEach(async () => {
  for (const l of launched.splice(0)) {
    if (l.child.exitCode === null && l.child.signalCode === null) await killHard(l);
  }
  for (const p of profiles.splice(0)) rmSync(p, { recursive: true, force: true });
});

async function devicePageOn(l: Launched): Promise<DevicePage> {
  const context = l.browser.contexts()[0]!;
  return new DevicePage(await context.newPage(), session.served.url).open();
}

it("a flushed setting survives the browser being killed right after", { timeout: 90_000 }, async () => {
  const profile = mkdtempSync(join(tmpdir(), "vexo-crash-"));
  profiles.push(profile);
  const first = await launchOnProfile(profile);
  launched.push(first);
  const dev = await devicePageOn(first);
  await dev.run(async (h) => {
    h.settings.setString("registered", "registered");
    h.settings.setString("app_backend_version", "offline");
    h.settings.setString("dbPassword", "kept-sealed");
    h.settings.setBoolean("savePassword", true);
    await h.settings.flush();
  });
  await killHard(first);

  const second = await launchOnProfile(profile);
  launched.push(second);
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
