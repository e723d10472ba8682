/**
 * The test host: every device capability in memory or in a temporary folder, with a clock that
 * tests advance and a recorder of what the device was asked to do. The folder holds
 * "settings.json" and "settings.key", "storage/" for "/storage/emulated/0/", "databases/" for
 * the database files and "device/" for the owner's own files outside the app (what was handed
 * over); a new host on the same folder sees what the previous one left.
 */
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { setHost, type Host } from "../host.ts";
import { FakeClock } from "../clock/headless.ts";
import { createHeadlessSettings } from "../settings/headless.ts";
import type { CoreSettingsStore, SettingValue } from "../settings/core.ts";
import { createHeadlessLogger, type HeadlessLogger } from "../log/headless.ts";
import { createHeadlessFiles, type HeadlessFiles } from "../files/headless.ts";
import { createHeadlessImages } from "../images/headless.ts";
import { createHeadlessHttp, type HeadlessHttp } from "../http/headless.ts";
import { createHeadlessPdf } from "../pdf/headless.ts";
import { createHeadlessWorkbook } from "../workbook/headless.ts";
import { createHeadlessSqlite, type HeadlessSqlite } from "../sqlite/headless.ts";
import { createHeadlessDialer } from "../dialer/headless.ts";
import { createHeadlessDevice, type HeadlessDevice } from "../device/headless.ts";
import { createHeadlessCloud } from "../cloud/headless.ts";
import { createRecorder, type DeviceRecorder } from "./recorder.ts";
import { createHeadlessUploader, type HeadlessUploader } from "../upload/headless.ts";

export type { DeviceRecorder } from "./recorder.ts";

export interface HeadlessHostOptions {
  /** The host's folder; a fresh temporary one when not given. */
  dir?: string;
  /** Settings written at creation, over whatever the folder holds. */
  settings?: Record<string, SettingValue>;
  /** Permission answers (granted when not given). */
  permissions?: { storage?: boolean; camera?: boolean };
  /** The clock's starting moment. */
  now?: Date;
  httpFetch?: typeof fetch;
  /** The PBKDF2 iteration count of new password hashes (default: a low count that keeps tests fast). */
  passwordIterations?: number;
  /** The origin the app is taken to be loaded from (none by default). */
  origin?: string;
}

/** The test host's iteration count: the lowest a stored hash may name, so tests hash fast. */
export const HEADLESS_PASSWORD_ITERATIONS = 1000;

export interface HeadlessHost extends Host {
  readonly kind: "headless";
  readonly dir: string;
  clock: FakeClock;
  recorder: DeviceRecorder;
  settings: CoreSettingsStore;
  files: HeadlessFiles;
  log: HeadlessLogger;
  device: HeadlessDevice;
  sqlite: HeadlessSqlite;
  http: HeadlessHttp;
  upload: HeadlessUploader;
  /** Waits for the settings to be saved; removes the folder when the host made it. */
  dispose(): Promise<void>;
}

export function createHeadlessHost(opts: HeadlessHostOptions = {}): HeadlessHost {
  const ownDir = !opts.dir;
  const dir = opts.dir ?? mkdtempSync(join(tmpdir(), "vexo-host-"));
  const recorder = createRecorder();
  let settingsRef: CoreSettingsStore | undefined;
  const log = createHeadlessLogger(() => settingsRef?.protectedValues() ?? []);
  const settings = createHeadlessSettings(dir, {
    seed: opts.settings,
    onSaveError: (e) => log.log("Settings could not be saved:", (e as Error)?.message ?? String(e)),
    onLoadProblem: (m) => log.log(m),
  });
  settingsRef = settings;
  const files = createHeadlessFiles(join(dir, "storage"), (path, mimeType) => recorder.viewed.push({ path, mimeType }), {
    folder: join(dir, "device"),
    saved: (path, fileName, devicePath) => recorder.savedToDevice.push({ path, fileName, devicePath }),
    pick(accept) {
      recorder.filePicks.push(accept);
      const picked = recorder.nextPickedFile;
      recorder.nextPickedFile = undefined;
      return picked;
    },
  });
  const sqlite = createHeadlessSqlite(dir, files);
  const h: HeadlessHost = {
    kind: "headless",
    ...(opts.origin !== undefined ? { origin: opts.origin } : {}),
    dir,
    passwordIterations: opts.passwordIterations ?? HEADLESS_PASSWORD_ITERATIONS,
    clock: new FakeClock(opts.now),
    recorder,
    settings,
    files,
    log,
    images: createHeadlessImages(recorder, files),
    http: createHeadlessHttp(opts.httpFetch, (req) => recorder.httpRequests.push(req)),
    pdf: createHeadlessPdf(),
    workbook: createHeadlessWorkbook(),
    sqlite,
    dialer: createHeadlessDialer(recorder),
    device: createHeadlessDevice(recorder, opts.permissions),
    cloud: createHeadlessCloud(files, opts.httpFetch),
    upload: createHeadlessUploader(files),
    async dispose() {
      await settings.flush().catch(() => undefined);
      // Databases still open are closed as an ending app closes them (saved, unless the folder goes).
      await sqlite.closeAll({ save: !ownDir }).catch((e) => log.log("Database could not be saved:", (e as Error)?.message ?? String(e)));
      if (ownDir) rmSync(dir, { recursive: true, force: true });
    },
  };
  return h;
}

/** Creates a headless host and installs it as the app's host. */
export function installHeadlessHost(opts: HeadlessHostOptions = {}): HeadlessHost {
  const h = createHeadlessHost(opts);
  setHost(h);
  return h;
}
