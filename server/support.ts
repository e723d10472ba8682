/**
 * This installation's support: its support settings, and its own support database.
 *
 * The support settings (the phone number "Call" dials, the e-mail address "Send Email" writes to,
 * the maker's and the partner's web sites, and the support database's connection) are kept in one
 * file of the installation, ".data/support.json", readable by its owner only. The first start
 * makes it: contacts empty (their controls stay off until they are filled in), and the
 * installation's own support database with a generated password. The app server hands them to
 * the app (SUPPORT_SETTINGS_PATH): the contacts that are set, and the connection only while the
 * support chat runs. A change of the file takes effect at the next start.
 *
 * "supportDbServername" left empty names this installation's own support database, reached
 * through its gateway at the app's own address. With MariaDB each start makes it where it is
 * missing (the database and its `tickets` and `ticket_chats`; existing tables are never altered)
 * and sets its two users' privileges to exactly these: the app's user may only read and insert
 * rows of the two tables; the support desk's (`npm run support`, credentials kept owner-only in
 * ".data/support-desk-credentials.json") reads them, adds replies and sets a ticket's status.
 * Without MariaDB, or when the database cannot be made, the app is told that its support chat is
 * not available. A server named in the file is someone else's: nothing is made there, and the
 * chat runs when the file gives its whole connection.
 */
import type { IncomingMessage, ServerResponse } from "node:http";
import { chmodSync, existsSync, mkdirSync, readFileSync, writeFileSync } from "node:fs";
import { randomBytes } from "node:crypto";
import { dirname, join } from "node:path";
import { projectRoot, type MariaDbServer } from "./mariadb.ts";
import type { DbCredentials } from "./dbCredentials.ts";
import { sendJson } from "./httpParts.ts";
import { mysqlIdent } from "../app/shared/sqlLiteral.ts";
import { SUPPORT_KEYS, SUPPORT_SETTINGS_PATH, installationAnswer, type SupportKey } from "../app/shared/support/installationSettings.ts";

export { SUPPORT_SETTINGS_PATH };

export const SUPPORT_CONFIG_NAME = "support.json";
export const SUPPORT_DESK_NAME = "support-desk-credentials.json";
export const supportConfigFile = join(projectRoot, ".data", SUPPORT_CONFIG_NAME);
export const supportDeskFile = join(projectRoot, ".data", SUPPORT_DESK_NAME);

/** The installation's own support database and its app user, as the first start names them. */
export const OWN_SUPPORT_DATABASE = "vexo_support";
export const OWN_SUPPORT_USER = "vexo_support";

export type SupportConfig = Record<SupportKey, string>;

export interface DeskCredentials {
  user: string;
  password: string;
}

/** The installation's support files. */
export interface SupportFiles {
  configFile?: string;
  deskFile?: string;
}

const newPassword = () => randomBytes(18).toString("base64url");

/** Writes a new owner-only file; an existing one is left as it is. */
function writeOwnerOnly(file: string, content: object): void {
  mkdirSync(dirname(file), { recursive: true });
  writeFileSync(file, JSON.stringify(content, null, 2) + "\n", { mode: 0o600, flag: "wx" });
  chmodSync(file, 0o600);
}

/** The JSON object a kept file holds; whatever loosened the file, it goes back to owner-only. */
function readOwnerOnly(file: string): Record<string, unknown> {
  let parsed: unknown;
  try {
    parsed = JSON.parse(readFileSync(file, "utf8"));
  } catch (e) {
    throw new Error(`${file} is not valid JSON (${(e as Error).message})`);
  }
  chmodSync(file, 0o600);
  if (typeof parsed !== "object" || parsed === null || Array.isArray(parsed)) throw new Error(`${file} must hold one JSON object`);
  return parsed as Record<string, unknown>;
}

/** Whether the configuration names this installation's own support database. */
export const isOwnSupportDatabase = (c: SupportConfig): boolean => c.supportDbServername.trim() === "";

/**
 * The installation's support settings; the file is made (owner-only) when it is missing. Throws
 * with the file's name and what is wrong when it cannot be read.
 */
export function supportConfig(file = supportConfigFile): SupportConfig {
  if (!existsSync(file)) {
    const made: SupportConfig = {
      supportPhone: "",
      supportEmail: "",
      supportWebAddress: "",
      partnerWebAddress: "",
      supportDbServername: "",
      supportDbName: OWN_SUPPORT_DATABASE,
      supportDbUsername: OWN_SUPPORT_USER,
      supportDbPassword: newPassword(),
    };
    writeOwnerOnly(file, made);
    return made;
  }
  const kept = readOwnerOnly(file);
  const out = {} as SupportConfig;
  for (const k of SUPPORT_KEYS) {
    const v = kept[k] ?? "";
    if (typeof v !== "string") throw new Error(`"${k}" in ${file} must be a text`);
    out[k] = v;
  }
  return out;
}

/** The support desk's credentials, or undefined when there are none (yet). */
export function readDeskCredentials(file = supportDeskFile): DeskCredentials | undefined {
  if (!existsSync(file)) return undefined;
  const kept = readOwnerOnly(file);
  if (typeof kept.user !== "string" || !kept.user || typeof kept.password !== "string" || !kept.password) {
    throw new Error(`${file} must give the support desk's "user" and "password"`);
  }
  return { user: kept.user, password: kept.password };
}

/** The support desk's credentials; made (owner-only, the app user's name with "_desk") when missing. */
export function deskCredentials(appUser: string, file = supportDeskFile): DeskCredentials {
  const kept = readDeskCredentials(file);
  if (kept) return kept;
  const made = { user: `${appUser}_desk`, password: newPassword() };
  writeOwnerOnly(file, made);
  return made;
}

/** The support database's tables as its app reads and writes them; a ticket's key is assigned by the database. */
export function supportTableStatements(database?: string): string[] {
  const t = (name: string) => (database ? `${mysqlIdent(database)}.${mysqlIdent(name)}` : mysqlIdent(name));
  return [
    `CREATE TABLE IF NOT EXISTS ${t("tickets")} (\`id\` INT NOT NULL AUTO_INCREMENT, \`ticket_id\` INT AS (\`id\`) VIRTUAL, ` +
      "`customer_name` VARCHAR(255), `custumer_id` VARCHAR(255), `contact_data` VARCHAR(255), `query_data` VARCHAR(100), " +
      "`sent_by` VARCHAR(30), `status` VARCHAR(30), `created_date` TIMESTAMP NOT NULL DEFAULT CURRENT_TIMESTAMP, PRIMARY KEY (`id`), KEY (`custumer_id`)) " +
      "ENGINE=InnoDB DEFAULT CHARSET=utf8mb4 COLLATE=utf8mb4_nopad_bin",
    `CREATE TABLE IF NOT EXISTS ${t("ticket_chats")} (\`id\` INT NOT NULL AUTO_INCREMENT, \`customer_id\` VARCHAR(255), \`ticket_id\` VARCHAR(30), \`sub_query\` TEXT, ` +
      "`sent_by` VARCHAR(30), `view` VARCHAR(10), `created_date` TIMESTAMP NOT NULL DEFAULT CURRENT_TIMESTAMP, PRIMARY KEY (`id`), KEY (`ticket_id`)) " +
      "ENGINE=InnoDB DEFAULT CHARSET=utf8mb4 COLLATE=utf8mb4_nopad_bin",
  ];
}

const NAME = /^[A-Za-z0-9_]{1,64}$/;

/** Why the support database cannot be made with these names, or "". */
export function supportNamesProblem(c: SupportConfig, desk: DeskCredentials, web?: Pick<DbCredentials, "database" | "user">): string {
  if (!NAME.test(c.supportDbName)) return "supportDbName must be 1 to 64 letters, digits or _";
  for (const [what, user] of [["supportDbUsername", c.supportDbUsername], ["the support desk's user", desk.user]] as const) {
    if (!NAME.test(user)) return `${what} must be 1 to 64 letters, digits or _`;
    if (user.toLowerCase() === "root") return `${what} must not be root`;
  }
  if (c.supportDbUsername === desk.user) return "the support desk needs a user of its own, not supportDbUsername";
  if (web && [c.supportDbUsername, desk.user].includes(web.user)) return `the support database's users must not be the web database's user ${web.user}`;
  if (web && c.supportDbName === web.database) return `the support database must be a database of its own, not the web database ${web.database}`;
  if (!c.supportDbPassword) return "supportDbPassword has no value";
  return "";
}

/**
 * Makes the installation's own support database where it is missing, and its two users with
 * exactly their privileges. Throws with what went wrong.
 */
export async function provisionSupportDatabase(
  server: Pick<MariaDbServer, "rootConnection">,
  c: SupportConfig,
  desk: DeskCredentials,
  web?: Pick<DbCredentials, "database" | "user">,
): Promise<void> {
  const problem = supportNamesProblem(c, desk, web);
  if (problem) throw new Error(problem);
  const db = mysqlIdent(c.supportDbName);
  const conn = await server.rootConnection();
  try {
    await conn.query(`CREATE DATABASE IF NOT EXISTS ${db} CHARACTER SET utf8mb4 COLLATE utf8mb4_nopad_bin`);
    for (const sql of supportTableStatements(c.supportDbName)) await conn.query(sql);
    const grants: [DeskCredentials, string[]][] = [
      [{ user: c.supportDbUsername, password: c.supportDbPassword }, [`SELECT, INSERT ON ${db}.\`tickets\``, `SELECT, INSERT ON ${db}.\`ticket_chats\``]],
      [desk, [`SELECT, UPDATE (\`status\`) ON ${db}.\`tickets\``, `SELECT, INSERT ON ${db}.\`ticket_chats\``]],
    ];
    for (const [u, privileges] of grants) {
      // The user name and password go in as mysql2 placeholders (written by its own escaping).
      await conn.query("CREATE USER IF NOT EXISTS ?@'127.0.0.1' IDENTIFIED BY ?", [u.user, u.password]);
      await conn.query("ALTER USER ?@'127.0.0.1' IDENTIFIED BY ?", [u.user, u.password]);
      await conn.query("REVOKE ALL PRIVILEGES, GRANT OPTION FROM ?@'127.0.0.1'", [u.user]);
      for (const p of privileges) await conn.query(`GRANT ${p} TO ?@'127.0.0.1'`, [u.user]);
    }
  } finally {
    await conn.end();
  }
}

/** What the start gives of support: the app's answer and the lines for the owner. */
export interface StartedSupport {
  /** What the app server answers at SUPPORT_SETTINGS_PATH. */
  answer: Record<string, string | boolean>;
  instructions: string[];
}

export interface StartSupportOptions extends SupportFiles {
  /** The installation's MariaDB, when it runs. */
  mariadb?: Pick<MariaDbServer, "rootConnection">;
  /** The web database's names, which the support database must not share. */
  web?: Pick<DbCredentials, "database" | "user">;
}

const COMMANDS = `npm run support -- list | reply TICKET "text" | status TICKET closed`;

/** Reads (or makes) the support settings and, on the installation's own MariaDB, its support database. */
export async function startSupport(opts: StartSupportOptions = {}): Promise<StartedSupport> {
  const file = opts.configFile ?? supportConfigFile;
  let c: SupportConfig;
  try {
    c = supportConfig(file);
  } catch (e) {
    return { answer: { chat: false }, instructions: [`Support is not set up: ${(e as Error).message}.`] };
  }
  const where = `The support phone, e-mail, web sites and database are set in ${file} (readable by you only; restart after a change).`;
  const off = (why: string): StartedSupport => ({ answer: installationAnswer(c, false), instructions: [`Support chat is not available on this installation: ${why}.`, where] });
  if (!isOwnSupportDatabase(c)) {
    const whole = [c.supportDbName, c.supportDbUsername, c.supportDbPassword].every((v) => v.trim() !== "");
    if (!whole) return off("the support database's name, user or password is not set");
    return { answer: installationAnswer(c, true), instructions: [`Support chat uses the support database on ${c.supportDbServername}.`, where] };
  }
  if (!opts.mariadb) return off("it needs MariaDB");
  try {
    const desk = deskCredentials(c.supportDbUsername, opts.deskFile ?? supportDeskFile);
    await provisionSupportDatabase(opts.mariadb, c, desk, opts.web);
  } catch (e) {
    return off(`its support database was not made (${(e as Error).message})`);
  }
  return { answer: installationAnswer(c, true), instructions: [`Support chat runs on this installation's own support database; answer tickets with ${COMMANDS}.`, where] };
}

/**
 * The app server's handler of SUPPORT_SETTINGS_PATH (GET or POST), answering what `answer` gives
 * (503 until the services have started). Answers true when the request was its own.
 */
export function createSupportSettingsHandler(answer: () => StartedSupport["answer"] | undefined): (req: IncomingMessage, res: ServerResponse) => boolean {
  return (req, res) => {
    if ((req.url ?? "/").split("?")[0] !== SUPPORT_SETTINGS_PATH) return false;
    req.resume();
    if (req.method !== "GET" && req.method !== "POST") {
      sendJson(res, 405, { error: "GET or POST" }, { Allow: "GET, POST" });
      return true;
    }
    const a = answer();
    if (!a) sendJson(res, 503, { error: "The support settings are not there yet" }, { "Retry-After": "1" });
    else sendJson(res, 200, a, { "X-Content-Type-Options": "nosniff" });
    return true;
  };
}
