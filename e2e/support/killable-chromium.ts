/**
 * Chromium started as a process of the test's own on a profile folder, so that it can be killed
 * hard (every process of its group at once, with no chance to write anything) and started again
 * on the same profile: what a crash of the phone app leaves behind.
 */
import { spawn, type ChildProcess } from "node:child_process";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach } from "vitest";
import { chromium, type Browser } from "playwright-core";
import { CHROMIUM_ARGS, chromiumPath } from "./chromium.ts";

export interface Launched {
  child: ChildProcess;
  browser: Browser;
}

/** Starts Chromium on a profile folder as a process of our own (so it can be killed hard). */
export async function launchOnProfile(profile: string): Promise<Launched> {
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
export async function killHard(l: Launched): Promise<void> {
  const ended = new Promise<void>((resolve) => {
    if (l.child.exitCode !== null || l.child.signalCode !== null) resolve();
    else l.child.once("exit", () => resolve());
  });
  process.kill(-l.child.pid!, "SIGKILL");
  await ended;
}

export interface KillableChromium {
  /** A new, empty profile folder. */
  profile(): string;
  /** Chromium started on the profile. */
  launch(profile: string): Promise<Launched>;
}

/** Browsers on profile folders of the test's own: after each test every one still running is killed and the folders removed. */
export function useKillableChromium(): KillableChromium {
  const launched: Launched[] = [];
  const profiles: string[] = [];
  afterEach(async () => {
    for (const l of launched.splice(0)) {
      if (l.child.exitCode === null && l.child.signalCode === null) await killHard(l);
    }
    for (const p of profiles.splice(0)) rmSync(p, { recursive: true, force: true });
  });
  return {
    profile() {
      const p = mkdtempSync(join(tmpdir(), "vexo-profile-"));
      profiles.push(p);
      return p;
    },
    async launch(profile) {
      const l = await launchOnProfile(profile);
      launched.push(l);
      return l;
    },
  };
}
