/**
 * Test support for the support pages: a support database on the run's MariaDB behind a reference
 * gateway, with the tables the support side keeps (a ticket's key is assigned by the database),
 * and the app started on the headless host signed in as asha with the support settings pointing
 * there.
 */
import { afterAll, afterEach, beforeAll } from "vitest";
import { startApp, type Harness } from "../../../../platform/headless/harness.ts";
import { topmost } from "../../../../platform/ui/index.ts";
import type { RunningGateway } from "../../../../server/gateway.ts";
import { TEST_SERVER_NAME, createTestDatabase, skipWithoutMariaDb, startTestGateway, type TestDatabase } from "../../../../server/testSupport.ts";

export const SUPPORT_PAGE = "views/home/support/support-page";
export const WEBSITE_PAGE = "views/home/support/website";
export const TICKETS_PAGE = "views/home/support/tickets-page";
export const CHAT_PAGE = "views/home/support/ticket_chats";
export const TICKET_DIALOG = "views/home/modalPages/ticketAdd-page";

/** The support side's tables, as the reference support database keeps them. */
export const SUPPORT_TABLES = [
  "CREATE TABLE `tickets` (`id` INT NOT NULL AUTO_INCREMENT, `ticket_id` INT AS (`id`) VIRTUAL, " +
    "`customer_name` VARCHAR(100), `custumer_id` VARCHAR(100), `contact_data` VARCHAR(100), `query_data` VARCHAR(100), " +
    "`sent_by` VARCHAR(30), `status` VARCHAR(30), `created_date` TIMESTAMP NOT NULL DEFAULT CURRENT_TIMESTAMP, PRIMARY KEY (`id`), KEY (`custumer_id`)) " +
    "ENGINE=InnoDB DEFAULT CHARSET=utf8mb4",
  "CREATE TABLE `ticket_chats` (`id` INT NOT NULL AUTO_INCREMENT, `customer_id` VARCHAR(100), `ticket_id` VARCHAR(30), `sub_query` VARCHAR(1000), " +
    "`sent_by` VARCHAR(30), `view` VARCHAR(10), `created_date` TIMESTAMP NOT NULL DEFAULT CURRENT_TIMESTAMP, PRIMARY KEY (`id`), KEY (`ticket_id`)) " +
    "ENGINE=InnoDB DEFAULT CHARSET=utf8mb4",
];

export const supportSkipped = skipWithoutMariaDb();

export const asha = { userid: "asha", firstname: "Asha", lastname: "Rao", email: "asha@example.in" };

export interface SupportDatabase {
  db: TestDatabase;
  gw: RunningGateway;
  /** The support settings that reach it. */
  settings(): Record<string, string>;
}

/** One support database for a test file, emptied after every test. */
export function useSupportDatabase(): { get(): SupportDatabase } {
  let s: SupportDatabase | undefined;
  beforeAll(async () => {
    if (supportSkipped) return;
    const db = await createTestDatabase();
    const gw = await startTestGateway(db);
    for (const q of SUPPORT_TABLES) await db.query(q);
    s = {
      db,
      gw,
      settings: () => ({
        gatewayHost: gw.url,
        supportDbServername: TEST_SERVER_NAME,
        supportDbName: db.database,
        supportDbUsername: db.user,
        supportDbPassword: db.password,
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

/** The app signed in (offline: support needs no data mode), on `page`. */
export async function startOn(page: string, settings: Record<string, string>, context?: unknown): Promise<Harness> {
  const h = await startApp({ settings: { app_backend_version: "offline", ...asha, ...settings } });
  await topmost().navigate(context === undefined ? { moduleName: page } : { moduleName: page, context });
  await h.settle();
  if (h.pagePath !== page) throw new Error(`${page} did not open`);
  return h;
}
