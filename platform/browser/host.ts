/**
 * The browser host: every device capability for users' browsers, wired together once at
 * start-up. Creation is async because the settings document is read into memory first (the app
 * reads settings synchronously from its first page on); its protected values are opened in the
 * background (`settings.whenOpen()`), so the first page need not wait for the key. Nothing here
 * touches the database until the app opens it; the engine worker (given by the entry, which starts
 * it first of all, or started on first use) loads its code at once and takes the database pool on
 * the first request.
 */
import type { Host } from "../host.ts";
import { createBrowserCloud } from "../cloud/browser.ts";
import { createSystemClock } from "../clock/system.ts";
import { createBrowserDevice } from "../device/browser.ts";
import { createBrowserDialer } from "../dialer/browser.ts";
import { createBrowserFiles, type BrowserFiles } from "../files/browser.ts";
import { createBrowserHttp } from "../http/browser.ts";
import { createBrowserImages } from "../images/browser.ts";
import { createLogger } from "../log/logger.ts";
import { createBrowserPdf } from "../pdf/browser.ts";
import { createBrowserWorkbook } from "../workbook/browser.ts";
import { openBrowserSettingsEarly, type EarlySettings } from "../settings/browser.ts";
import type { CoreSettingsStore } from "../settings/core.ts";
import { createBrowserSqlite, type BrowserSqlite } from "../sqlite/browser.ts";
import { createBrowserUploader } from "../upload/browser.ts";

export { openBrowserSettingsEarly, type EarlySettings };

export interface BrowserHostOptions {
  /** Settings keys kept encrypted at rest (beyond the shared store's own list). */
  protectedKeys?: readonly string[];
  /** Run when the app ends (after the engine stopped): hand the app to another tab. */
  onExit?(): void;
  /** Where log lines go (the console by default). */
  sink?(line: string): void;
  /** Settings the entry began opening already (`openBrowserSettingsEarly`), in parallel with other work. */
  early?: EarlySettings;
  /** The engine worker the entry started already (`spawnEngineWorker`), loading while the rest did. */
  engineWorker?: Worker;
}

export interface BrowserHost extends Host {
  readonly kind: "browser";
  settings: CoreSettingsStore;
  files: BrowserFiles;
  sqlite: BrowserSqlite;
}

export async function createBrowserHost(opts: BrowserHostOptions = {}): Promise<BrowserHost> {
  const sink = opts.sink ?? ((line: string) => console.log(line));
  // Problems met while the settings open are logged once the logger (which masks them) exists.
  const early = opts.early ?? openBrowserSettingsEarly(opts.protectedKeys);
  const settings = await early.settings;
  const log = createLogger(sink, () => settings.protectedValues());
  early.deliver((m) => log.log(m));

  const files = createBrowserFiles();
  const earlyWorker = opts.engineWorker;
  const sqlite = createBrowserSqlite(files, earlyWorker ? () => earlyWorker : undefined);
  const device = createBrowserDevice({
    storageAvailable: () => files.available(),
    onExit() {
      sqlite.terminate();
      opts.onExit?.();
    },
  });
  const origin = globalThis.location?.origin;
  return {
    kind: "browser",
    ...(origin && /^https?:\/\//.test(origin) ? { origin } : {}),
    settings,
    files,
    images: createBrowserImages(files),
    http: createBrowserHttp(),
    pdf: createBrowserPdf(),
    workbook: createBrowserWorkbook(),
    sqlite,
    dialer: createBrowserDialer(),
    log,
    clock: createSystemClock(),
    device,
    cloud: createBrowserCloud(files),
    upload: createBrowserUploader(files),
  };
}
