/**
 * The cloud backend stand-in as `npm start` runs it: data in ".data/cloud", on 127.0.0.1 at
 * REFERENCE_CLOUD_PORT (or VEXO_CLOUD_PORT); the start also mounts it at the app's own origin,
 * which is the app's default cloud backend address.
 *
 * The app key and app secret are made at the first start and kept in
 * ".data/cloud-credentials.json", readable by the owner only; the start never prints them.
 * `npm run cloud-keys` prints them for the owner to type on the backend test page.
 */
import { chmodSync, existsSync, mkdirSync, readFileSync, writeFileSync } from "node:fs";
import { randomBytes } from "node:crypto";
import { dirname, join } from "node:path";
import { projectRoot } from "./mariadb.ts";
import { startCloudBackend, type RunningCloudBackend } from "./cloud.ts";
import { REFERENCE_CLOUD_PORT } from "../app/shared/settingsKeys.ts";

export interface CloudCredentials {
  appKey: string;
  appSecret: string;
}

export const cloudCredentialsFile = join(projectRoot, ".data", "cloud-credentials.json");
export const cloudDataDir = join(projectRoot, ".data", "cloud");

/** The kept app key and secret; made (owner-only) when the file is missing or incomplete. */
export function cloudCredentials(file = cloudCredentialsFile): CloudCredentials {
  if (existsSync(file)) {
    const c = JSON.parse(readFileSync(file, "utf8")) as Partial<CloudCredentials>;
    if (typeof c.appKey === "string" && c.appKey && typeof c.appSecret === "string" && c.appSecret) {
      chmodSync(file, 0o600);
      return { appKey: c.appKey, appSecret: c.appSecret };
    }
  }
  const c: CloudCredentials = { appKey: "kid_" + randomBytes(9).toString("hex"), appSecret: randomBytes(24).toString("base64url") };
  mkdirSync(dirname(file), { recursive: true });
  writeFileSync(file, JSON.stringify(c, null, 2) + "\n", { mode: 0o600 });
  chmodSync(file, 0o600);
  return c;
}

/** The port: the caller's, else VEXO_CLOUD_PORT, else the app's default. */
export function chooseCloudPort(requested?: number, env: NodeJS.ProcessEnv = process.env): number {
  if (requested !== undefined) return requested;
  const text = env.VEXO_CLOUD_PORT;
  if (text === undefined || text === "") return REFERENCE_CLOUD_PORT;
  const n = Number(text);
  if (!Number.isInteger(n) || n < 0 || n > 65535) throw new Error(`VEXO_CLOUD_PORT must be a port number, not "${text}"`);
  return n;
}

export interface StartedCloud {
  backend: RunningCloudBackend;
  instructions: string[];
}

export interface StartCloudOptions {
  appOrigins: string[];
  log: (line: string) => void;
  port?: number;
  /** Where the credentials and the data are kept (the project's ".data" by default). */
  credentialsFile?: string;
  dataDir?: string;
}

export async function startCloudService(opts: StartCloudOptions): Promise<StartedCloud> {
  const port = chooseCloudPort(opts.port);
  const cred = cloudCredentials(opts.credentialsFile);
  const backend = await startCloudBackend({
    ...cred,
    dataDir: opts.dataDir ?? cloudDataDir,
    listenPort: port,
    corsOrigins: opts.appOrigins,
    log: opts.log,
  });
  const instructions = [`The cloud backend stand-in is on ${backend.url}/cloud; "npm run cloud-keys" prints its app key and app secret.`];
  return { backend, instructions };
}
