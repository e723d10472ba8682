/**
 * The seam between the app and the machine it runs on. Start-up picks one host (the browser host
 * for users, the headless host for tests) and installs it here once; app code reaches every
 * device capability through `host()` and never imports a host's implementation itself.
 */
import type { SettingsStore } from "./settings/index.ts";
import type { Files } from "./files/index.ts";
import type { Images } from "./images/index.ts";
import type { Http } from "./http/index.ts";
import type { PdfMaker } from "./pdf/index.ts";
import type { WorkbookMaker } from "./workbook/index.ts";
import type { SqliteHost } from "./sqlite/index.ts";
import type { Dialer } from "./dialer/index.ts";
import type { Logger } from "./log/index.ts";
import type { Clock } from "./clock/index.ts";
import type { Device } from "./device/index.ts";
import type { CloudBackend } from "./cloud/index.ts";
import type { Uploader } from "./upload/index.ts";

export interface Host {
  readonly kind: "browser" | "headless";
  /**
   * The origin the app was loaded from ("https://shop.local:8443"), where it has one served over
   * http or https; the app's own origin is where it reaches the gateway and the cloud backend
   * stand-in unless a setting names another address.
   */
  readonly origin?: string;
  settings: SettingsStore;
  files: Files;
  images: Images;
  http: Http;
  pdf: PdfMaker;
  /** ".xlsx" workbooks. */
  workbook: WorkbookMaker;
  sqlite: SqliteHost;
  dialer: Dialer;
  log: Logger;
  clock: Clock;
  device: Device;
  cloud: CloudBackend;
  /** The background file upload channel (and fetching an uploaded file back). */
  upload: Uploader;
  /**
   * The PBKDF2 iteration count of new password hashes, where the host takes a lower one than the
   * app's own (the test host does, so that tests stay fast); none: the app's count.
   */
  readonly passwordIterations?: number;
}

let current: Host | undefined;

export function setHost(h: Host): void {
  current = h;
}

export function host(): Host {
  if (!current) throw new Error("no host installed");
  return current;
}

export function hasHost(): boolean {
  return current !== undefined;
}
