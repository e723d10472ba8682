/**
 * Test support for the support pages: a support database on the run's MariaDB, made as `npm start`
 * makes an installation's own (the app's user may only read and insert rows of its two tables),
 * behind a reference gateway, and the app started on the headless host signed in as asha with
 * the support settings pointing there.
 */
import { afterAll, afterEach, beforeAll } from "vitest";
import { startApp, type Harness } from "../../../../platform/headless/harness.ts";
import { topmost } from "../../../../platform/ui/index.ts";
import { testBackend, type TestGateway, type TestSupportDatabase } from "../../../shared/database-test-support.ts";

export const SUPPORT_PAGE = "views/home/support/support-page";
export const WEBSITE_PAGE = "views/home/support/website";
export const TICKETS_PAGE = "views/home/support/tickets-page";
export const CHAT_PAGE = "views/home/support/ticket_chats";
export const TICKET_DIALOG = "views/home/modalPages/ticketAdd-page";

export const supportSkipped = testBackend().skipWithoutMariaDb();

export const asha = { userid: "asha", firstname: "Asha", lastname: "Rao", email: "asha@example.in" };

export interface SupportDatabase {
  /** The support database, for statements as root. */
  db: TestSupportDatabase;
  gw: TestGateway;
  /** The support settings that reach it as the app's user. */
  settings(): Record<string, string>;
}

/** One support database for a test file, emptied after every test. */
export function useSupportDatabase(): { get(): SupportDatabase } {
  let s: SupportDatabase | undefined;
  beforeAll(async () => {
    if (supportSkipped) return;
    const backend = testBackend();
    const db = await backend.createTestSupport();
    await db.provision();
    const gw = await backend.startSupportGateway();
    s = {
      db,
      gw,
      settings: () => ({
        gatewayHost: gw.url,
        supportDbServername: backend.serverName,
        supportDbName: db.config.supportDbName,
        supportDbUsername: db.config.supportDbUsername,
        supportDbPassword: db.config.supportDbPassword,
      }),
    };
  });
  afterEach(async () => {
    if (!s) return;
    await s.db.query("DELETE FROM `tickets`");
    await s.db.query("DELETE FROM `ticket_chats`");
  });
  afterAll(async () => {
    await s?.gw.close();
    await s?.db.drop();
  });
  return {
    get() {
      if (!s) throw new Error("the support database is not set up");
      return s;
    },
  };
}

/** The app signed in (offline: support needs no data mode), on `page`; `origin` is where it was loaded from. */
export async function startOn(page: string, settings: Record<string, string>, context?: unknown, origin?: string): Promise<Harness> {
  const h = await startApp({ settings: { app_backend_version: "offline", ...asha, ...settings }, ...(origin ? { origin } : {}) });
  await topmost().navigate(context === undefined ? { moduleName: page } : { moduleName: page, context });
  await h.settle();
  if (h.pagePath !== page) throw new Error(`${page} did not open`);
  return h;
}
