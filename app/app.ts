/**
 * Start-up: what the app does once per launch, before and while its first page comes up.
 *
 * In order, without waiting between the steps: fill the shared values (empty list caches, the
 * progress indicator, no active store; both data stores as soon as their code, fetched apart from
 * the entry, is there); start the database engine (it opens nothing: on a browser its start takes
 * a good part of a second, which then runs beside the storage ask); ask for storage access and,
 * once granted, open "Vexo.db" and create `expenses` where it is missing; ask for the camera right
 * after, without waiting for the first answer; install the app-wide back key; open the root frame
 * `app-root` on the landing page. The stores, the permission answers and the database arrive
 * later, in no fixed order; the landing page is already on screen then.
 *
 * The host must be installed (and its plain settings read) before `start` runs. A host whose
 * protected settings are still being opened passes that along: the landing page draws at once
 * (it reads no protected value), and the root frame holds every later navigation until they are
 * open, so no page reads a password before it is there.
 */
import "./pages.ts";
import { host } from "../platform/host.ts";
import { shared, resetShared } from "./shared/globals.ts";
import { errorMessage, log } from "./shared/log.ts";
import { createProgressIndicator, uiProgressBackend, type ProgressDialogBackend } from "./shared/progress.ts";
import { Frame, alert, installBackKeyHandling, progress, run, type NavigationEntry } from "../platform/ui/index.ts";
import type { PagePath } from "./shared/pagePaths.ts";

export const DATABASE_NAME = "Vexo.db";
export const ROOT_FRAME_ID = "app-root";
export const LANDING_PAGE = "views/user/landing/landing-page" satisfies PagePath;
export const STORAGE_EXPLANATION = "This is required to save your data and reports to local storage";
export const CAMERA_EXPLANATION = "This is required to take snap of company logo/user";

/**
 * The data stores' code and the local tables' statements come in chunks of their own, fetched as
 * start-up begins: the landing page needs none of it, so its first draw does not wait for them.
 * Every module that uses a store imports it itself, so a page opened before they are set finds it
 * all the same.
 */
const loadStores = () => import("./shared/dataStore.ts");
const loadLocalTables = () => import("./shared/localTables.ts");

/** What start-up needs of the UI layer. */
export interface StartUi {
  progress: ProgressDialogBackend;
  /** Installs the app-wide back key: always cancelled, then the page's own `backEvent`, if any. */
  installBackKey(): void;
  /**
   * Opens the root frame with its default page; resolves when that page is shown. Navigations
   * after the default page wait for `protectedSettingsOpen`, when given.
   */
  openRootFrame(id: string, defaultPage: string, protectedSettingsOpen?: Promise<void>): Promise<void>;
}

export interface StartOptions {
  /** Settles once the host's protected settings are open; absent when they already are. */
  protectedSettingsOpen?: Promise<void>;
  /** Gives the data stores' code (fetched apart from the entry by default). */
  loadStores?: () => Promise<Pick<typeof import("./shared/dataStore.ts"), "sqliteWrapper_offline" | "sqliteWrapper_online">>;
}

/**
 * The root frame. Given a promise, it shows its first page at once and holds the navigations
 * asked after it until the promise settles, then carries them out in the order asked.
 */
export class RootFrame extends Frame {
  private gate: Promise<void> | undefined;
  private firstAsked = false;

  constructor(id: string, openFirst?: Promise<void>) {
    super(id);
    if (openFirst) {
      const clear = () => {
        this.gate = undefined;
      };
      this.gate = openFirst.then(clear, clear);
    }
  }

  override navigate(target: string | NavigationEntry): Promise<void> {
    const gate = this.gate;
    if (!this.firstAsked || !gate) {
      this.firstAsked = true;
      return super.navigate(target);
    }
    return gate.then(() => super.navigate(target));
  }

  override whenIdle(): Promise<void> {
    const gate = this.gate;
    return gate ? gate.then(() => super.whenIdle()) : super.whenIdle();
  }
}

export interface Started {
  /** Resolves when the landing page is on screen. */
  shown: Promise<void>;
  /** Settles once both stores are set and both permission answers have come and their work (the database) is done. */
  ready: Promise<void>;
}

/** The app's own UI layer. */
export const appUi: StartUi = {
  progress: uiProgressBackend,
  installBackKey: installBackKeyHandling,
  openRootFrame: (id, defaultPage, protectedSettingsOpen) => run({ create: () => new RootFrame(id, protectedSettingsOpen), defaultPage }),
};

async function askStorageAndOpenDatabase(): Promise<void> {
  // The statements' code is fetched while the permission and the open are awaited.
  const tablesCode = loadLocalTables();
  tablesCode.catch(() => undefined);
  let granted = false;
  try {
    granted = await host().device.requestPermission("storage", STORAGE_EXPLANATION);
  } catch (e) {
    log("storage permission request failed:", errorMessage(e));
  }
  if (!granted) {
    log("Uh oh, no permissions - plan B time!");
    return;
  }
  log("Got the Permission to write to external storage");
  let db;
  try {
    db = await host().sqlite.open(DATABASE_NAME);
  } catch (e) {
    log("OPEN DB ERROR", errorMessage(e));
    return;
  }
  // The statements are at hand before the database is shared, so that `expenses` is asked for
  // ahead of anything a page sends once it sees the database.
  const tables = await tablesCode.catch((e: unknown) => {
    log("CREATE TABLE expenses failed:", errorMessage(e));
    return undefined;
  });
  log("----db created----");
  shared.database = db;
  if (!tables) return;
  try {
    // Created at start-up where missing; every other local table is created by its first insert.
    await db.run(tables.startupExpensesStatement());
    await tables.createLocalIndexes(db, "expenses");
  } catch (e) {
    // Later inserts into expenses create it lazily, so this is only worth a log line.
    log("CREATE TABLE expenses failed:", errorMessage(e));
  }
}

/**
 * Sets both stores once their code is there. A store placed meanwhile is kept: it was put there
 * after this start-up began.
 */
async function setStores(load: NonNullable<StartOptions["loadStores"]>): Promise<void> {
  try {
    const { sqliteWrapper_offline, sqliteWrapper_online } = await load();
    shared.sqliteWrapper_online ??= sqliteWrapper_online;
    shared.sqliteWrapper_offline ??= sqliteWrapper_offline;
  } catch (e) {
    // The pages that use a store import it themselves and show their own failure.
    log("the data stores could not be loaded:", errorMessage(e));
  }
}

async function askCamera(): Promise<void> {
  let granted = false;
  try {
    granted = await host().device.requestPermission("camera", CAMERA_EXPLANATION);
  } catch (e) {
    log("camera permission request failed:", errorMessage(e));
  }
  log(granted ? "Got the Permission to access camera" : "Camera access request is declined");
}

/** Runs start-up over the given UI layer (the app's own by default). */
export function startWith(ui: StartUi, opts: StartOptions = {}): Started {
  // 1. shared values
  // (resetShared leaves both list caches empty and no store active)
  resetShared();
  shared.global_function = createProgressIndicator(ui.progress);
  const stores = setStores(opts.loadStores ?? loadStores);
  // The engine starts while the storage answer is awaited; a start that fails is met by the open.
  host().sqlite.start().catch(() => undefined);
  // 2. and 3. both requests go out at once; nothing below waits for them
  const storage = askStorageAndOpenDatabase();
  shared.databaseOpening = storage;
  const camera = askCamera();
  // 4. back key
  ui.installBackKey();
  // 5. root frame
  const shown = ui.openRootFrame(ROOT_FRAME_ID, LANDING_PAGE, opts.protectedSettingsOpen);
  return { shown, ready: Promise.all([stores, storage, camera]).then(() => undefined) };
}

/** Runs start-up: the one call the host's entry makes once the host is installed. */
export function start(opts: StartOptions = {}): Started {
  return startWith(appUi, opts);
}
