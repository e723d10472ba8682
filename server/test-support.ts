/**
 * Test helpers for the database tests: a private database and user on the run's MariaDB (started
 * once by the test run's set-up), a reference gateway in front of it, and a support database of a
 * test's own.
 *
 * Without MariaDB these tests are skipped with the reason shown, except under CI, where a missing
 * MariaDB fails them: there it must be installed.
 */
import { inject } from "vitest";
import { TEST_SERVER_NAME, mariadbUnavailable } from "./test-database.ts";
import { createServer } from "node:http";
import type { AddressInfo } from "node:net";
import { randomBytes } from "node:crypto";
import { mkdirSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import { attachMariaDb, ensureDatabaseUser } from "./mariadb.ts";
import { GATEWAY_PATH, startGateway, type RunningGateway } from "./gateway.ts";
import type { GatewayConfig } from "./gatewayConfig.ts";
import { mysqlIdent } from "../app/shared/sqlLiteral.ts";
import { SUPPORT_CONFIG_NAME, SUPPORT_DESK_NAME, provisionSupportDatabase, type DeskCredentials, type SupportConfig } from "./support.ts";

export { TEST_SERVER_NAME, gatewaySettings, mariadbUnavailable, skipWithoutMariaDb } from "./test-database.ts";

export interface TestDatabase {
  port: number;
  database: string;
  user: string;
  password: string;
  /** Root connection over the socket, for set-up and checks. */
  root: ReturnType<typeof attachMariaDb>["rootConnection"];
  /** Runs one statement as root on this database; its rows (or the result of a write). */
  query(sql: string): Promise<Record<string, unknown>[]>;
  drop(): Promise<void>;
}

/** Runs one statement as root on a database: its rows (or the result of a write). */
async function rootQuery(server: ReturnType<typeof attachMariaDb>, database: string, sql: string): Promise<Record<string, unknown>[]> {
  const c = await server.rootConnection(database);
  try {
    return (await c.query(sql))[0] as Record<string, unknown>[];
  } finally {
    await c.end();
  }
}

/** Drops a test's database and its user of the same name. */
async function dropDatabaseAndUser(server: ReturnType<typeof attachMariaDb>, id: string): Promise<void> {
  const c = await server.rootConnection();
  try {
    await c.query(`DROP DATABASE IF EXISTS ${mysqlIdent(id)}`);
    await c.query("DROP USER IF EXISTS ?@'127.0.0.1'", [id]);
  } finally {
    await c.end();
  }
}

/** A fresh database with its own user (every privilege on that database only). */
export async function createTestDatabase(): Promise<TestDatabase> {
  const info = inject("mariadb");
  if (!info) throw new Error(mariadbUnavailable());
  const server = attachMariaDb(info);
  const id = `vt_${process.pid}_${randomBytes(4).toString("hex")}`;
  const password = randomBytes(12).toString("base64url");
  await ensureDatabaseUser(server, id, id, password);
  return {
    port: info.port,
    database: id,
    user: id,
    password,
    root: server.rootConnection,
    query: (sql) => rootQuery(server, id, sql),
    async drop() {
      await dropDatabaseAndUser(server, id);
    },
  };
}

/** Posts a JSON body to the gateway's path: the status, the parsed answer and its headers. */
export async function postToGateway(gw: { url: string }, body: unknown, signal?: AbortSignal) {
  const res = await fetch(gw.url + GATEWAY_PATH, { method: "POST", headers: { "Content-Type": "application/json" }, body: JSON.stringify(body), signal });
  const text = await res.text();
  return { status: res.status, json: JSON.parse(text) as any, headers: res.headers };
}

/** Waits until `check` holds (up to 20 s), or fails naming what it waited for. */
export async function until(what: string, check: () => Promise<boolean>): Promise<void> {
  for (let i = 0; i < 400; i++) {
    if (await check()) return;
    await new Promise((r) => setTimeout(r, 50));
  }
  throw new Error(`gave up waiting for ${what}`);
}

/** A gateway on a free loopback port serving the test database under TEST_SERVER_NAME. */
export async function startTestGateway(db: TestDatabase, extra: Partial<GatewayConfig> = {}): Promise<RunningGateway & { logLines: string[] }> {
  const logLines: string[] = [];
  const g = await startGateway({
    listenHost: "127.0.0.1",
    listenPort: 0,
    servers: { [TEST_SERVER_NAME]: { host: "127.0.0.1", port: db.port } },
    schemaDatabase: { server: TEST_SERVER_NAME, user: db.user, password: db.password, database: db.database },
    log: (line) => logLines.push(line),
    ...extra,
  });
  return { ...g, logLines };
}

/** A gateway on a free loopback port serving the run's MariaDB under TEST_SERVER_NAME (for a support database of a test). */
export async function startSupportGateway(): Promise<RunningGateway> {
  const info = inject("mariadb");
  if (!info) throw new Error(mariadbUnavailable());
  return startGateway({ listenHost: "127.0.0.1", listenPort: 0, servers: { [TEST_SERVER_NAME]: { host: "127.0.0.1", port: info.port } }, log: () => undefined });
}

/**
 * The run's MariaDB for services started by a test (instead of a fresh one of their own), with a
 * database and user of the test's own kept in `<dataDir>/mariadb-credentials.json`, as a start
 * keeps them, and support files naming a support database and users of its own; `drop` removes
 * them all.
 */
export async function runMariaDbForServices(dataDir: string): Promise<{ server: ReturnType<typeof attachMariaDb>; drop(): Promise<void> }> {
  const info = inject("mariadb");
  if (!info) throw new Error(mariadbUnavailable());
  const server = attachMariaDb(info);
  const id = `vs_${process.pid}_${randomBytes(4).toString("hex")}`;
  mkdirSync(dataDir, { recursive: true });
  writeFileSync(join(dataDir, "mariadb-credentials.json"), JSON.stringify({ database: id, user: id, password: randomBytes(12).toString("base64url") }), { mode: 0o600 });
  const support = createTestSupport();
  support.writeFiles(dataDir);
  return {
    server,
    async drop() {
      await support.drop();
      await dropDatabaseAndUser(server, id);
    },
  };
}

export interface TestSupport {
  config: SupportConfig;
  desk: DeskCredentials;
  /** Runs one statement as root on the support database: its rows (or the result of a write). */
  query(sql: string): Promise<Record<string, unknown>[]>;
  /** Makes the support database as a start does. */
  provision(): Promise<void>;
  /** Writes the installation's support files into a data folder (for a start to make it). */
  writeFiles(dataDir: string): void;
  drop(): Promise<void>;
}

/**
 * A support database's names for this test, as an installation's support settings name them (the
 * database and both users unique to the test, so test files and runs at the same time never
 * meet), with the contacts given; nothing is made until `provision` or a start made from
 * `writeFiles`. `drop` removes the database and both users.
 */
export function createTestSupport(contacts: Partial<SupportConfig> = {}): TestSupport {
  const info = inject("mariadb");
  if (!info) throw new Error(mariadbUnavailable());
  const server = attachMariaDb(info);
  const id = `vt_${process.pid}_${randomBytes(4).toString("hex")}`;
  const config: SupportConfig = {
    supportPhone: "",
    supportEmail: "",
    supportWebAddress: "",
    partnerWebAddress: "",
    supportDbServername: "",
    supportDbName: id,
    supportDbUsername: `${id}_app`,
    supportDbPassword: randomBytes(12).toString("base64url"),
    ...contacts,
  };
  const desk = { user: `${id}_desk`, password: randomBytes(12).toString("base64url") };
  return {
    config,
    desk,
    query: (sql) => rootQuery(server, id, sql),
    provision: () => provisionSupportDatabase(server, config, desk),
    writeFiles(dataDir) {
      mkdirSync(dataDir, { recursive: true });
      writeFileSync(join(dataDir, SUPPORT_CONFIG_NAME), JSON.stringify(config), { mode: 0o600 });
      writeFileSync(join(dataDir, SUPPORT_DESK_NAME), JSON.stringify(desk), { mode: 0o600 });
    },
    async drop() {
      const c = await server.rootConnection();
      try {
        await c.query(`DROP DATABASE IF EXISTS ${mysqlIdent(id)}`);
        for (const user of [config.supportDbUsername, desk.user]) await c.query("DROP USER IF EXISTS ?@'127.0.0.1'", [user]);
      } finally {
        await c.end();
      }
    },
  };
}

/** A loopback stand-in for the network between the app and a gateway, which can lose answers. */
export interface LossyNetwork {
  /** The address to use as the gateway host. */
  url: string;
  /** The next `n` set requests reach the gateway and run there, but their answers never come back. */
  loseSetAnswers(n: number): void;
  /** Set requests whose answers were lost so far. */
  readonly lost: number;
  close(): Promise<void>;
}

/**
 * Passes every request on to the gateway at `target` and its answer back, except that an answer
 * chosen to be lost is read from the gateway whole (the set has run) and the caller's connection is
 * then dropped, as a network that fails after the server has answered.
 */
export async function startLossyNetwork(target: { url: string }): Promise<LossyNetwork> {
  let toLose = 0;
  let lost = 0;
  const server = createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on("data", (c: Buffer) => chunks.push(c));
    req.on("end", () => {
      const body = Buffer.concat(chunks);
      let isSet = false;
      try {
        isSet = (JSON.parse(body.toString("utf8")) as { operation?: unknown }).operation === "set";
      } catch {
        // not JSON: passed on as it is
      }
      const lose = isSet && toLose > 0;
      if (lose) toLose--;
      void fetch(target.url + (req.url ?? "/"), { method: req.method, headers: { "Content-Type": req.headers["content-type"] ?? "application/json" }, body })
        .then(async (answer) => {
          const text = await answer.text();
          if (lose) {
            lost++;
            req.socket.destroy();
            return;
          }
          res.writeHead(answer.status, { "Content-Type": answer.headers.get("content-type") ?? "application/json" });
          res.end(text);
        })
        .catch(() => req.socket.destroy());
    });
  });
  await new Promise<void>((ok) => server.listen(0, "127.0.0.1", () => ok()));
  return {
    url: `http://127.0.0.1:${(server.address() as AddressInfo).port}`,
    loseSetAnswers(n) {
      toLose = n;
    },
    get lost() {
      return lost;
    },
    close: () =>
      new Promise<void>((ok) => {
        server.close(() => ok());
        server.closeAllConnections?.();
      }),
  };
}
