/**
 * The test run's set-up of the database backend that the app's test support uses: the run's
 * MariaDB (started by the run's global set-up) and reference gateways in front of it. The helpers
 * that need the database client load on first use, so a test file without a database loads none.
 */
import { provideTestBackend } from "../app/shared/database-test-support.ts";
import { TEST_SERVER_NAME, gatewaySettings, skipWithoutMariaDb } from "./test-database.ts";

const helpers = () => import("./test-support.ts");

provideTestBackend({
  skipWithoutMariaDb,
  gatewaySettings,
  serverName: TEST_SERVER_NAME,
  createTestDatabase: async () => (await helpers()).createTestDatabase(),
  // The app's tests register plans of their own in this process (a failing read, a breaking write):
  // only a gateway whose database work runs in this thread knows them.
  startTestGateway: async (db) => (await helpers()).startTestGateway(db, { databaseThreads: 1 }),
  createTestSupport: async () => (await helpers()).createTestSupport(),
  startSupportGateway: async () => (await helpers()).startSupportGateway(),
});
