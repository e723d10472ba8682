/**
 * Test support for the contact pages: the app started for real on the headless host, signed in
 * as asha in either data mode (web: through a reference gateway on the run's MariaDB), with
 * contacts stored through the active store and cached as login caches them.
 */
import { startApp, type Harness, type StartAppOptions } from "../../../../platform/headless/harness.ts";
import { topmost } from "../../../../platform/ui/index.ts";
import { selectDataStore } from "../../../shared/dataStore.ts";
import { shared } from "../../../shared/globals.ts";
import { create_sql_array, remoteTables } from "../../../shared/remoteSchema.ts";
import type { DataStore, Row } from "../../../shared/store.ts";
import { testBackend, type TestDatabase, type TestGateway } from "../../../shared/database-test-support.ts";

const { createTestDatabase, startTestGateway, gatewaySettings } = testBackend();
import { contactRecord, valuesOfRow } from "../../../shared/contacts/index.ts";

export const CONTACT_PAGE = "views/home/contact/contact-page";
export const FORM_PAGE = "views/home/contact/contactAddEdit-page";

export const profile = {
  userid: "asha",
  password: "Tea&Sugar9",
  savePassword: true,
  firstname: "Asha",
  lastname: "Rao",
  companyname: "Sri Ganesh Traders",
  state: "Karnataka",
};

/** A web database for one test file: its gateway and the settings that reach it. */
export interface WebDatabase {
  db: TestDatabase;
  gw: TestGateway;
  settings: Record<string, string>;
  /** Empties every table (between tests). */
  reset(): Promise<void>;
  close(): Promise<void>;
}

export async function openWebDatabase(): Promise<WebDatabase> {
  const db = await createTestDatabase();
  const gw = await startTestGateway(db);
  const reset = async () => {
    const c = await db.root(db.database);
    try {
      for (const t of remoteTables) await c.query(`DROP TABLE IF EXISTS \`${t.name}\``);
      for (const s of create_sql_array()) await c.query(s);
    } finally {
      await c.end();
    }
  };
  await reset();
  return {
    db,
    gw,
    settings: { app_backend_version: "web", ...gatewaySettings(db, gw) },
    reset,
    async close() {
      await gw.close();
      await db.drop();
    },
  };
}

export function store(): DataStore {
  return shared.sqliteWrapper!;
}

/** A contact as the form writes it: shop name and phone, the rest as given or "". */
export function contact(values: Partial<Record<string, string>>): Record<string, string> {
  return contactRecord({ ...valuesOfRow({}), activeFlag: "true", selectedTitleIndex: "0", selectedStateIndex: "11", ...values }) as Record<string, string>;
}

/** Starts the app signed in (offline unless the settings say web), stores the contacts and caches them. */
export async function startSignedIn(contacts: Record<string, string>[] = [], opts: StartAppOptions = {}): Promise<Harness> {
  const h = await startApp({ ...opts, settings: { app_backend_version: "offline", ...profile, ...opts.settings } });
  selectDataStore();
  const rows: Row[] = [];
  for (const c of contacts) {
    const row = await store().insert(c, store().collection_contacts);
    if (!row) throw new Error(`the contact ${c.shopname} was not stored`);
    rows.push(row);
  }
  shared.globalContactList = rows;
  startToasts.set(h, h.toasts.length);
  return h;
}

const startToasts = new WeakMap<Harness, number>();

/** The toasts shown since the app was started and signed in (start-up's own left out). */
export function toasts(h: Harness): string[] {
  return h.toasts.slice(startToasts.get(h) ?? 0);
}

/** Opens a page as the app does and waits for it. */
export async function open(h: Harness, moduleName: string, context?: unknown): Promise<void> {
  await topmost().navigate(context === undefined ? { moduleName } : { moduleName, context });
  await h.settle();
  if (h.pagePath !== moduleName) throw new Error(`${moduleName} did not open`);
}

/** The shop names of a list's rows, in order. */
export function shopsIn(h: Harness, list: string, field = "shopname"): string[] {
  return h.rows(list).map((r) => String((r.item as Record<string, unknown>)[field]));
}
