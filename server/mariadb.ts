/**
 * A MariaDB server of the project's own, for the test run and for `npm start`.
 *
 * It lives in a data folder under the project's `.data/` (created with mariadb-install-db on first
 * use and kept between runs), listens on 127.0.0.1 only, on a free port, with its socket inside the
 * data folder, and is stopped by its process id. Root connects through that socket without a
 * password (the folder is private to the user who runs it); applications get users of their own
 * (`ensureDatabaseUser`).
 */
import { spawn, spawnSync, type ChildProcess } from "node:child_process";
import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync, chmodSync } from "node:fs";
import { tmpdir } from "node:os";
import { createServer } from "node:net";
import { dirname, join, resolve } from "node:path";
import { fileURLToPath } from "node:url";
import mysql from "mysql2/promise";
import { mysqlIdent } from "../app/shared/sqlLiteral.ts";

export const projectRoot = resolve(dirname(fileURLToPath(import.meta.url)), "..");

const serverCandidates = ["/usr/sbin/mariadbd", "/usr/bin/mariadbd", "/usr/local/bin/mariadbd", "/usr/local/sbin/mariadbd"];
const installCandidates = ["/usr/bin/mariadb-install-db", "/usr/local/bin/mariadb-install-db", "/usr/bin/mysql_install_db"];

function onPath(name: string): string | undefined {
  const r = spawnSync("sh", ["-c", `command -v ${name}`], { encoding: "utf8" });
  const p = r.stdout.trim();
  return r.status === 0 && p ? p : undefined;
}

/** The mariadbd binary, or undefined when mariadb-server is not installed. */
export function findMariadbd(): string | undefined {
  return serverCandidates.find((p) => existsSync(p)) ?? onPath("mariadbd");
}

function findInstallDb(): string | undefined {
  return installCandidates.find((p) => existsSync(p)) ?? onPath("mariadb-install-db");
}

export const mariadbInstallHint = "MariaDB is not installed. Install it with: sudo apt-get install mariadb-server";

/** A port on 127.0.0.1 that nobody listens on right now. */
export function freePort(): Promise<number> {
  return new Promise((resolvePort, reject) => {
    const srv = createServer();
    srv.unref();
    srv.on("error", reject);
    srv.listen(0, "127.0.0.1", () => {
      const addr = srv.address();
      const port = typeof addr === "object" && addr ? addr.port : 0;
      srv.close(() => resolvePort(port));
    });
  });
}

export interface MariaDbServer {
  host: "127.0.0.1";
  port: number;
  /** Unix socket inside the data folder (or a private temp folder when that path is too long); root connects through it. */
  socketPath: string;
  dataDir: string;
  pid: number;
  /** A root connection over the socket (caller closes it). */
  rootConnection(database?: string): Promise<mysql.Connection>;
  stop(): Promise<void>;
}

export interface StartOptions {
  /** Data folder; default `.data/mariadb` of the project. */
  dataDir?: string;
  /** Port on 127.0.0.1; default a free one. */
  port?: number;
  /** Start-up wait, default 60 s. */
  timeoutMs?: number;
}

function isAlive(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch {
    return false;
  }
}

function cmdlineOf(pid: number): string {
  try {
    return readFileSync(`/proc/${pid}/cmdline`, "utf8").replace(/\0/g, " ");
  } catch {
    return "";
  }
}

async function waitForExit(pid: number, ms: number): Promise<boolean> {
  const end = Date.now() + ms;
  while (Date.now() < end) {
    if (!isAlive(pid)) return true;
    await new Promise((r) => setTimeout(r, 50));
  }
  return !isAlive(pid);
}

/**
 * A server left behind by a run that crashed holds the data folder's locks; it is ours (its
 * command line names this data folder), so it is stopped by the pid it wrote.
 */
async function stopLeftover(dataDir: string, pidFile: string): Promise<void> {
  if (!existsSync(pidFile)) return;
  const pid = Number(readFileSync(pidFile, "utf8").trim());
  if (Number.isInteger(pid) && pid > 0 && isAlive(pid) && cmdlineOf(pid).includes(`--datadir=${dataDir}`)) {
    process.kill(pid, "SIGTERM");
    if (!(await waitForExit(pid, 20000))) process.kill(pid, "SIGKILL");
  }
  rmSync(pidFile, { force: true });
}

export class DataFolderInUseError extends Error {
  constructor(
    readonly dataDir: string,
    readonly ownerPid: number,
  ) {
    super(`the MariaDB data folder ${dataDir} is in use by process ${ownerPid}`);
    this.name = "DataFolderInUseError";
  }
}

/**
 * Takes the data folder for this process: "<folder>.lock" holds the pid of the process that runs
 * a server on it. A lock of a live other process means the folder is in use (another test run,
 * another `npm start`); a lock of a process that is gone is taken over.
 */
function lockFolder(dataDir: string): string {
  const lock = `${dataDir}.lock`;
  mkdirSync(dirname(lock), { recursive: true });
  for (let i = 0; i < 2; i++) {
    try {
      writeFileSync(lock, String(process.pid), { flag: "wx", mode: 0o600 });
      return lock;
    } catch (e) {
      if ((e as NodeJS.ErrnoException).code !== "EEXIST") throw e;
    }
    const owner = Number(readFileSync(lock, "utf8").trim());
    if (owner === process.pid) return lock;
    if (Number.isInteger(owner) && owner > 0 && isAlive(owner)) throw new DataFolderInUseError(dataDir, owner);
    rmSync(lock, { force: true });
  }
  throw new Error(`could not lock ${dataDir}`);
}

function initialise(dataDir: string): void {
  const installDb = findInstallDb();
  if (!installDb) throw new Error("mariadb-install-db not found. Install it with: sudo apt-get install mariadb-server");
  mkdirSync(dataDir, { recursive: true, mode: 0o700 });
  const args = [
    "--no-defaults",
    `--datadir=${dataDir}`,
    "--auth-root-authentication-method=normal",
    "--skip-test-db",
    "--skip-name-resolve",
  ];
  if (process.getuid?.() === 0) args.push("--user=root");
  // A temporary folder of its own: set-ups running at the same time (other test runs) otherwise
  // meet each other's temporary tables in the shared /tmp.
  const tmp = `${dataDir}.install-tmp`;
  mkdirSync(tmp, { recursive: true, mode: 0o700 });
  args.push(`--tmpdir=${tmp}`);
  const r = spawnSync(installDb, args, { encoding: "utf8", timeout: 120000 });
  rmSync(tmp, { recursive: true, force: true });
  if (r.status !== 0) {
    rmSync(dataDir, { recursive: true, force: true });
    throw new Error(`mariadb-install-db failed: ${(r.stderr || r.stdout || "").slice(-2000)}`);
  }
  writeFileSync(join(dataDir, ".vexo-initialised"), new Date().toISOString());
}

/** Starts a MariaDB server on its own data folder and waits until it takes connections. */
export async function startMariaDb(opts: StartOptions = {}): Promise<MariaDbServer> {
  const mariadbd = findMariadbd();
  if (!mariadbd) throw new Error(mariadbInstallHint);
  const dataDir = resolve(opts.dataDir ?? join(projectRoot, ".data", "mariadb"));
  // A Unix socket path is limited to about 108 bytes: deep project folders get a private temp folder.
  let socketPath = join(dataDir, "mariadbd.sock");
  if (Buffer.byteLength(socketPath) > 100) socketPath = join(mkdtempSync(join(tmpdir(), "vexo-db-")), "mariadbd.sock");
  const pidFile = join(dataDir, "mariadbd.pid");
  const lock = lockFolder(dataDir);
  try {
    return await startLocked(mariadbd, dataDir, socketPath, pidFile, lock, opts);
  } catch (e) {
    rmSync(lock, { force: true });
    throw e;
  }
}

async function startLocked(
  mariadbd: string,
  dataDir: string,
  socketPath: string,
  pidFile: string,
  lock: string,
  opts: StartOptions,
): Promise<MariaDbServer> {
  await stopLeftover(dataDir, pidFile);
  if (!existsSync(join(dataDir, ".vexo-initialised"))) {
    rmSync(dataDir, { recursive: true, force: true });
    initialise(dataDir);
  }
  chmodSync(dataDir, 0o700);
  const timeoutMs = opts.timeoutMs ?? 60000;

  let lastError = "";
  const serverTmp = `${dataDir}.tmp`;
  mkdirSync(serverTmp, { recursive: true, mode: 0o700 });
  for (let attempt = 0; attempt < 3; attempt++) {
    const port = opts.port ?? (await freePort());
    const args = [
      "--no-defaults",
      `--datadir=${dataDir}`,
      `--socket=${socketPath}`,
      `--pid-file=${pidFile}`,
      `--port=${port}`,
      "--bind-address=127.0.0.1",
      "--skip-name-resolve",
      "--skip-log-bin",
      `--log-error=${join(dataDir, "error.log")}`,
      "--character-set-server=utf8mb4",
      "--collation-server=utf8mb4_nopad_bin",
      "--innodb-buffer-pool-size=32M",
      "--max-connections=500",
      // its temporary tables in a folder of its own, beside the data folder (not in it: a folder
      // there would read as a database), never in the /tmp that other servers and cleaners share
      `--tmpdir=${serverTmp}`,
    ];
    if (process.getuid?.() === 0) args.push("--user=root");
    const child: ChildProcess = spawn(mariadbd, args, { stdio: "ignore", detached: false });
    let exited = false;
    child.on("exit", () => (exited = true));
    const pid = child.pid!;
    const end = Date.now() + timeoutMs;
    while (Date.now() < end && !exited) {
      let c: mysql.Connection | undefined;
      try {
        c = await mysql.createConnection({ socketPath, user: "root" });
      } catch (e) {
        lastError = (e as Error).message;
        await new Promise((r) => setTimeout(r, 100));
        continue;
      }
      try {
        await lockRootToSocket(c);
        await c.end();
        return makeServer(port, socketPath, dataDir, pid, child, lock);
      } catch (e) {
        await c.end().catch(() => undefined);
        child.kill("SIGKILL");
        throw e;
      }
    }
    if (!exited) {
      child.kill("SIGKILL");
      throw new Error(`MariaDB did not start within ${timeoutMs} ms: ${lastError}`);
    }
    lastError = tailOf(join(dataDir, "error.log"));
    if (opts.port !== undefined) break; // a fixed port: do not retry with another
  }
  throw new Error(`MariaDB failed to start: ${lastError}`);
}

/**
 * The installer gives root password-less accounts for TCP from 127.0.0.1, ::1 and the host name;
 * keep only root@localhost, which is reached through the socket in the private data folder.
 */
async function lockRootToSocket(c: mysql.Connection): Promise<void> {
  const [rows] = await c.query("SELECT User AS u, Host AS h FROM mysql.user WHERE User = 'root' AND Host <> 'localhost'");
  for (const r of rows as { u: string; h: string }[]) await c.query("DROP USER ?@?", [r.u, r.h]);
}

function tailOf(file: string): string {
  try {
    return readFileSync(file, "utf8").split("\n").slice(-15).join("\n");
  } catch {
    return "";
  }
}

function makeServer(port: number, socketPath: string, dataDir: string, pid: number, child: ChildProcess, lock: string): MariaDbServer {
  let stopped: Promise<void> | undefined;
  return {
    host: "127.0.0.1",
    port,
    socketPath,
    dataDir,
    pid,
    rootConnection(database?: string) {
      return mysql.createConnection({ socketPath, user: "root", database, dateStrings: true });
    },
    stop() {
      stopped ??= (async () => {
        if (isAlive(pid)) {
          child.kill("SIGTERM");
          if (!(await waitForExit(pid, 30000))) child.kill("SIGKILL");
        }
        rmSync(lock, { force: true });
      })();
      return stopped;
    },
  };
}

/** Attaches to a server already running (started by the test run's set-up in another process). */
export function attachMariaDb(info: { port: number; socketPath: string; dataDir: string; pid: number }): Omit<MariaDbServer, "stop"> {
  return {
    host: "127.0.0.1",
    ...info,
    rootConnection(database?: string) {
      return mysql.createConnection({ socketPath: info.socketPath, user: "root", database, dateStrings: true });
    },
  };
}

/**
 * What the app does with its database: read and write rows, create its tables, and convert a
 * table to InnoDB or add a column where the gateway readies a database for sets. No stored
 * routines, triggers or events (their statements run past every time limit), no grants, no files.
 */
export const APP_DATABASE_PRIVILEGES = ["SELECT", "INSERT", "UPDATE", "DELETE", "CREATE", "ALTER"] as const;

/**
 * Creates (or re-creates) a database and a user reaching it from 127.0.0.1 with the privileges the
 * app uses on it (APP_DATABASE_PRIVILEGES) and nothing else; a user made earlier with more keeps
 * only these. The password is given by the caller.
 */
export async function ensureDatabaseUser(
  server: Pick<MariaDbServer, "rootConnection">,
  database: string,
  user: string,
  password: string,
): Promise<void> {
  const c = await server.rootConnection();
  try {
    await c.query(`CREATE DATABASE IF NOT EXISTS ${mysqlIdent(database)} CHARACTER SET utf8mb4 COLLATE utf8mb4_nopad_bin`);
    // The user name and password go in as mysql2 placeholders (written by its own escaping).
    await c.query(`CREATE USER IF NOT EXISTS ?@'127.0.0.1' IDENTIFIED BY ?`, [user, password]);
    await c.query(`ALTER USER ?@'127.0.0.1' IDENTIFIED BY ?`, [user, password]);
    await c.query(`REVOKE ALL PRIVILEGES, GRANT OPTION FROM ?@'127.0.0.1'`, [user]);
    await c.query(`GRANT ${APP_DATABASE_PRIVILEGES.join(", ")} ON ${mysqlIdent(database)}.* TO ?@'127.0.0.1'`, [user]);
  } finally {
    await c.end();
  }
}
