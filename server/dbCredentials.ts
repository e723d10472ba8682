/**
 * The web database's user and password that `npm start` makes for its own MariaDB: generated at
 * the first start and kept in ".data/mariadb-credentials.json", readable by its owner only. The
 * start names the file and the command that prints the password, never the password itself;
 * `npm run db-password` prints it (dbPassword.ts).
 */
import { chmodSync, existsSync, mkdirSync, readFileSync, writeFileSync } from "node:fs";
import { randomBytes } from "node:crypto";
import { dirname, join } from "node:path";
import { projectRoot } from "./mariadb.ts";
import { OWN_DATABASE_NAME, OWN_DATABASE_USER } from "../app/shared/settingsKeys.ts";

export interface DbCredentials {
  database: string;
  user: string;
  password: string;
}

export const dbCredentialsFile = join(projectRoot, ".data", "mariadb-credentials.json");

/** The kept credentials, or undefined when there are none (yet) or the file is not complete. */
export function readDbCredentials(file = dbCredentialsFile): DbCredentials | undefined {
  if (!existsSync(file)) return undefined;
  let c: Partial<DbCredentials>;
  try {
    c = JSON.parse(readFileSync(file, "utf8")) as Partial<DbCredentials>;
  } catch {
    return undefined;
  }
  if (typeof c.database !== "string" || !c.database || typeof c.user !== "string" || !c.user || typeof c.password !== "string" || !c.password) return undefined;
  // Whatever loosened it, the file goes back to owner-only.
  chmodSync(file, 0o600);
  return { database: c.database, user: c.user, password: c.password };
}

/** The kept credentials; made (owner-only) when the file is missing or incomplete. */
export function dbCredentials(file = dbCredentialsFile): DbCredentials {
  const kept = readDbCredentials(file);
  if (kept) return kept;
  const c = { database: OWN_DATABASE_NAME, user: OWN_DATABASE_USER, password: randomBytes(18).toString("base64url") };
  mkdirSync(dirname(file), { recursive: true });
  writeFileSync(file, JSON.stringify(c, null, 2) + "\n", { mode: 0o600 });
  chmodSync(file, 0o600);
  return c;
}

/** What `npm run db-password` prints: the password alone on its line, or why there is none. */
export function dbPasswordReport(file = dbCredentialsFile): { ok: boolean; text: string } {
  const c = readDbCredentials(file);
  if (!c) return { ok: false, text: `There is no web database password yet: "npm start" makes one (with mariadb-server installed) and keeps it in ${file}.` };
  return { ok: true, text: c.password };
}
