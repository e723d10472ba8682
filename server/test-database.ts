/**
 * What the database tests know before any database client loads: whether the run's MariaDB is
 * there (the run's global set-up starts it), the name test gateways serve it under, and the
 * settings that point the app at a test database through a gateway.
 *
 * Without MariaDB these tests are skipped with the reason shown, except under CI, where a missing
 * MariaDB fails them: there it must be installed.
 */
import { inject } from "vitest";

/** Why the database tests cannot run here, or "" when they can. */
export function mariadbUnavailable(): string {
  return inject("mariadb") ? "" : inject("mariadbProblem") || "MariaDB is not available";
}

/** True when the database tests must be skipped (no MariaDB, and not under CI). */
export function skipWithoutMariaDb(): boolean {
  const why = mariadbUnavailable();
  if (!why) return false;
  if (process.env.CI) return false; // the tests then run and fail with the reason
  console.warn(`Skipping database tests: ${why}`);
  return true;
}

/** The name under which test gateways serve the run's MariaDB. */
export const TEST_SERVER_NAME = "db.test:3306";

/** The settings that point the app's remote store at the test database through a test gateway. */
export function gatewaySettings(db: { database: string; user: string; password: string }, gw: { url: string }): Record<string, string> {
  return { gatewayHost: gw.url, dbServername: TEST_SERVER_NAME, dbName: db.database, dbUsername: db.user, dbPassword: db.password };
}
