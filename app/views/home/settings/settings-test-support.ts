/**
 * Test support for the settings pages: the app started for real on the headless host and signed
 * in as "asha", in data mode "offline" (SQLite) or "web" (the reference gateway on the run's
 * MariaDB), with the store selected; helpers to seed and read starting numbers through that
 * store; and a plain stand-in for the settings home, from which a test opens one settings page by
 * its path as the settings home does.
 */
import { afterAll, beforeAll } from "vitest";
import { startApp, type Harness, type StartAppOptions } from "../../../../platform/headless/harness.ts";
import { Label, Page, registerPage, topmost } from "../../../../platform/ui/index.ts";
import { shared } from "../../../shared/globals.ts";
import { selectDataStore } from "../../../shared/dataStore.ts";
import { StoreReadError, type DataStore } from "../../../shared/store.ts";
import { create_sql_array, supportTableStatements } from "../../../shared/remoteSchema.ts";
import { testBackend, type TestDatabase, type TestGateway } from "../../../shared/database-test-support.ts";

const { createTestDatabase, skipWithoutMariaDb, startTestGateway, gatewaySettings } = testBackend();

export type Mode = "offline" | "web";

export const profile = { userid: "asha", firstname: "Asha", lastname: "Rao", companyname: "Sri Ganesh Traders" };

/** The data modes the tests run in: "web" only where MariaDB is there (or under CI, where it must be). */
export const MODES: Mode[] = skipWithoutMariaDb() ? ["offline"] : ["offline", "web"];

export interface WebDatabase {
  db: TestDatabase | undefined;
  gw: TestGateway | undefined;
  /** Empties the tables the settings pages write. */
  clear(): Promise<void>;
}

/** One database and gateway for a test file's web runs, with the app's tables. */
export function useWebDatabase(): WebDatabase {
  const web: WebDatabase = {
    db: undefined,
    gw: undefined,
    async clear() {
      if (!web.db) return;
      const c = await web.db.root(web.db.database);
      try {
        await c.query("DELETE FROM `startingnumber`");
      } finally {
        await c.end();
      }
    },
  };
  beforeAll(async () => {
    if (!MODES.includes("web")) return;
    web.db = await createTestDatabase();
    web.gw = await startTestGateway(web.db);
    const c = await web.db.root(web.db.database);
    try {
      for (const s of [...create_sql_array(), ...supportTableStatements()]) await c.query(s);
    } finally {
      await c.end();
    }
  });
  afterAll(async () => {
    await web.gw?.close();
    await web.db?.drop();
  });
  return web;
}

/** The app in `mode`, signed in as asha, with `rows` ({_id: initial_number}) stored, on `page`. */
export async function openSignedIn(mode: Mode, web: WebDatabase, page: string, rows: Record<string, string> = {}, context?: unknown): Promise<Harness> {
  const settings: Record<string, string> = { ...profile, app_backend_version: mode };
  if (mode === "web") {
    const { db, gw } = web;
    if (!db || !gw) throw new Error("the web database is not set up");
    await web.clear();
    Object.assign(settings, { ...gatewaySettings(db, gw) });
  }
  const h = await startApp({ settings });
  selectDataStore();
  for (const [_id, initial_number] of Object.entries(rows)) await insertNumber(_id, initial_number);
  await topmost().navigate(context === undefined ? { moduleName: page } : { moduleName: page, context });
  await h.settle();
  if (h.pagePath !== page) throw new Error(`${page} did not open`);
  return h;
}

export function store(): DataStore {
  return shared.sqliteWrapper!;
}

export async function insertNumber(_id: string, initial_number: string): Promise<void> {
  const s = store();
  if ((await s.insert({ _id, initial_number }, s.collection_startingnumber)) === undefined) throw new Error(`could not store ${_id}`);
}

/** Every starting number in the store, by key. */
export async function storedNumbers(): Promise<Record<string, string>> {
  const s = store();
  const rows = await s.readAll(s.collection_startingnumber);
  return Object.fromEntries(rows.map((r) => [String(r._id), String(r.initial_number)]));
}

/** Makes the active store's checked reads fail (as a dropped connection does) until the returned function runs. */
export function failReads(): () => void {
  const real = store();
  const broken = Object.create(real) as DataStore;
  broken.readByQueryChecked = (table: string) => Promise.reject(new StoreReadError(table, "connection lost"));
  broken.readByQuery = () => Promise.resolve([]);
  shared.sqliteWrapper = broken;
  return () => {
    shared.sqliteWrapper = real;
  };
}

export const SETTINGS_HOME = "views/home/settings/settings-page";
export const PRINT_SETTINGS_PAGE = "views/home/settings/printSettings-page";
export const EDIT_PROFILE_PAGE = "views/home/settings/edit-profile-page";

/** Makes the settings home a plain page, so that a return to it shows a page whatever is built. */
export function standInSettingsHome(): void {
  registerPage(SETTINGS_HOME, {
    default: () => {
      const page = new Page();
      page.id = "settings-home-stand-in";
      const l = new Label();
      l.text = "Settings";
      page.addChild(l);
      return page;
    },
  });
}

/** The app started with these settings (data mode "offline" unless given), the store chosen, on the settings home. */
export async function startSignedIn(settings: Record<string, string | boolean> = {}, opts: StartAppOptions = {}): Promise<Harness> {
  standInSettingsHome();
  const h = await startApp({ ...opts, settings: { app_backend_version: "offline", userid: "asha", ...settings } });
  if (!selectDataStore()) throw new Error("no data store was chosen");
  await openPage(h, SETTINGS_HOME);
  return h;
}

/** Opens a page by path (no navigation context, as the settings home opens its pages). */
export async function openPage(h: Harness, path: string): Promise<void> {
  await topmost().navigate({ moduleName: path });
  await h.settle();
  if (h.pagePath !== path) throw new Error(`the page ${path} did not open`);
}

/** One data mode of a settings page's tests: "web" brings its own database and gateway. */
export interface TestMode {
  name: "offline" | "web";
  skip: boolean;
  /** The settings that choose the mode's store. */
  settings(): Record<string, string>;
  /** Runs before each test: empties what the page writes. */
  clear(): Promise<void>;
  /** A statement run as root on the mode's database ("web" only). */
  root(sql: string): Promise<void>;
  setUp(): Promise<void>;
  tearDown(): Promise<void>;
}

/** The two data modes, "web" only where MariaDB is there (or under CI); `clearSql` empties the page's table there. */
export function dataModes(clearSql: string): TestMode[] {
  const web = { db: undefined as TestDatabase | undefined, gw: undefined as TestGateway | undefined };
  async function root(sql: string): Promise<void> {
    const c = await web.db!.root(web.db!.database);
    try {
      await c.query(sql);
    } finally {
      await c.end();
    }
  }
  const none = async () => {};
  return [
    { name: "offline", skip: false, settings: () => ({}), clear: none, root: () => Promise.reject(new Error("no database as root offline")), setUp: none, tearDown: none },
    {
      name: "web",
      skip: skipWithoutMariaDb(),
      settings: () => ({ app_backend_version: "web", ...gatewaySettings(web.db!, web.gw!) }),
      clear: () => root(clearSql),
      root,
      async setUp() {
        web.db = await createTestDatabase();
        web.gw = await startTestGateway(web.db);
        for (const s of create_sql_array()) await root(s);
      },
      async tearDown() {
        await web.gw?.close();
        await web.db?.drop();
      },
    },
  ];
}
