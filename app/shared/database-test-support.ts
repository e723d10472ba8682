/**
 * Test support: the run's MariaDB and the reference gateway in front of it, as the app's test
 * support reaches them. The server's test set-up (server/test-setup.ts, run before every test
 * file) provides them here, so the app's test support imports nothing of the server.
 */
import type { Connection } from "mysql2/promise";

/** A private database and user of a test on the run's MariaDB. */
export interface TestDatabase {
  port: number;
  database: string;
  user: string;
  password: string;
  /** A root connection over the socket, for set-up and checks. */
  root(database?: string): Promise<Connection>;
  /** Runs one statement as root on this database; its rows (or the result of a write). */
  query(sql: string): Promise<Record<string, unknown>[]>;
  drop(): Promise<void>;
}

/** A reference gateway on a loopback port. */
export interface TestGateway {
  /** Base address, such as "http://127.0.0.1:8787". */
  url: string;
  close(): Promise<void>;
}

/** A support database of a test's own, as an installation's support settings name it. */
export interface TestSupportDatabase {
  config: { supportDbName: string; supportDbUsername: string; supportDbPassword: string };
  /** Runs one statement as root on the support database. */
  query(sql: string): Promise<Record<string, unknown>[]>;
  /** Makes the support database as a start does. */
  provision(): Promise<void>;
  drop(): Promise<void>;
}

export interface TestBackend {
  /** True when the database tests must be skipped (no MariaDB here). */
  skipWithoutMariaDb(): boolean;
  createTestDatabase(): Promise<TestDatabase>;
  /** A gateway serving the test database under `serverName`. */
  startTestGateway(db: TestDatabase): Promise<TestGateway & { logLines: string[] }>;
  /** The settings that point the app's remote store at the test database through the gateway. */
  gatewaySettings(db: TestDatabase, gw: TestGateway): Record<string, string>;
  /** The database server name the test gateways serve the run's MariaDB under. */
  serverName: string;
  createTestSupport(): Promise<TestSupportDatabase>;
  /** A gateway serving the run's MariaDB under `serverName`, for a support database. */
  startSupportGateway(): Promise<TestGateway>;
}

let provided: TestBackend | undefined;

/** The test run's set-up hands over the backend. */
export function provideTestBackend(backend: TestBackend): void {
  provided = backend;
}

/** The backend the test run's set-up provided. */
export function testBackend(): TestBackend {
  if (!provided) throw new Error("No test database backend: the test run's set-up (server/test-setup.ts) provides it");
  return provided;
}
