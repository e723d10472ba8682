/**
 * The local services that `npm start` runs beside the app: a MariaDB of the project's own (data
 * folder ".data/mariadb", loopback only) and the reference SQL gateway in front of it, on
 * 127.0.0.1:8787, which is the app's default gateway host. Another port (the `listenPort` of
 * ".data/gateway.json", or VEXO_GATEWAY_PORT over it) is honoured; the app's gateway host and
 * server name must then be set to it, which the start-up says.
 *
 * The web configuration page sends its set-up to the server the user types, so the gateway serves
 * the database under its own address: the user types "127.0.0.1:8787" as the server. The database
 * user's password is generated on first start and kept in ".data/mariadb-credentials.json"
 * (readable by the owner only); it is not printed.
 *
 * Where mariadb-server is missing nothing is started and the app runs in data mode "offline".
 * The cloud backend stand-in (server/cloudService.ts) starts beside them either way.
 */
import { chmodSync, existsSync, readFileSync, writeFileSync } from "node:fs";
import { randomBytes } from "node:crypto";
import { join } from "node:path";
import { ensureDatabaseUser, findMariadbd, mariadbInstallHint, projectRoot, startMariaDb, type MariaDbServer } from "./mariadb.ts";
import { startGateway, type RunningGateway } from "./gateway.ts";
import { loadGatewayConfig, type GatewayConfig } from "./gatewayConfig.ts";
import { REFERENCE_GATEWAY_PORT } from "../app/shared/settingsKeys.ts";
import { startCloudService } from "./cloudService.ts";

export interface StartedServices {
  instructions: string[];
  gatewayUrl?: string;
  stop(): Promise<void>;
}

export interface StartServicesOptions {
  log?: (line: string) => void;
  /** Origins of the app that may call the gateway; default http://127.0.0.1:$PORT and http://localhost:$PORT. */
  appOrigins?: string[];
  gatewayPort?: number;
}

interface Credentials {
  database: string;
  user: string;
  password: string;
}

const credentialsFile = join(projectRoot, ".data", "mariadb-credentials.json");

function credentials(): Credentials {
  if (existsSync(credentialsFile)) {
    const c = JSON.parse(readFileSync(credentialsFile, "utf8")) as Credentials;
    if (c.database && c.user && c.password) return c;
  }
  const c = { database: "vexo", user: "vexo", password: randomBytes(18).toString("base64url") };
  writeFileSync(credentialsFile, JSON.stringify(c, null, 2) + "\n", { mode: 0o600 });
  chmodSync(credentialsFile, 0o600);
  return c;
}

/** The gateway's port: the caller's, else the configuration's (file, then VEXO_GATEWAY_PORT over it). */
export function chooseGatewayPort(config: Pick<GatewayConfig, "listenPort">, requested?: number): number {
  return requested ?? config.listenPort;
}

/** The server names the gateway serves its own MariaDB under: its own address, with the port. */
export function servedServerNames(gatewayPort: number): string[] {
  return [`127.0.0.1:${gatewayPort}`, `localhost:${gatewayPort}`];
}

/** What to set in the app when the gateway is not on the port the app takes by default, or nothing. */
export function portNotice(gatewayUrl: string, gatewayPort: number): string[] {
  if (gatewayPort === REFERENCE_GATEWAY_PORT) return [];
  return [
    `The gateway is not on port ${REFERENCE_GATEWAY_PORT}, the app's default: set the setting "gatewayHost" to ${gatewayUrl}`,
    `  (and the default database server names to 127.0.0.1:${gatewayPort}), or start it on port ${REFERENCE_GATEWAY_PORT}.`,
  ];
}

export async function startServices(opts: StartServicesOptions = {}): Promise<StartedServices> {
  const log = opts.log ?? ((l: string) => console.log(l));
  const appPort = process.env.PORT ?? "5173";
  const origins = opts.appOrigins ?? [`http://127.0.0.1:${appPort}`, `http://localhost:${appPort}`];
  // The cloud backend stand-in needs no database: it runs whether or not MariaDB is there.
  const cloud = await startCloudService({ appOrigins: origins, log }).catch((e: Error & { code?: string }) => ({
    instructions: [`The cloud backend stand-in did not start (${e.code === "EADDRINUSE" ? "its port is in use: set VEXO_CLOUD_PORT" : e.message}).`],
    backend: undefined,
  }));
  const withCloud = (s: StartedServices): StartedServices => ({
    ...s,
    instructions: [...s.instructions, ...cloud.instructions],
    stop: async () => {
      await s.stop();
      await cloud.backend?.close();
    },
  });
  if (!findMariadbd()) {
    return withCloud({
      instructions: [`${mariadbInstallHint}, to use data mode "web". The app runs in data mode "offline".`],
      async stop() {},
    });
  }
  const base = loadGatewayConfig();
  const gatewayPort = chooseGatewayPort(base, opts.gatewayPort);

  let maria: MariaDbServer | undefined;
  let gateway: RunningGateway | undefined;
  let cred: Credentials | undefined;
  try {
    log("Starting MariaDB (data in .data/mariadb)...");
    maria = await startMariaDb({ dataDir: join(projectRoot, ".data", "mariadb") });
    cred = credentials();
    await ensureDatabaseUser(maria, cred.database, cred.user, cred.password);
    const [name, otherName] = servedServerNames(gatewayPort) as [string, string];
    const target = { host: "127.0.0.1", port: maria.port };
    gateway = await startGateway({
      ...base,
      listenPort: gatewayPort,
      servers: { ...base.servers, [name]: target, [otherName]: target },
      corsOrigins: [...new Set([...base.corsOrigins, ...origins])],
      schemaDatabase: base.schemaDatabase ?? { server: name, user: cred.user, password: cred.password, database: cred.database },
      log,
    });
  } catch (e) {
    await gateway?.close();
    await maria?.stop();
    await cloud.backend?.close();
    const inUse = (e as { code?: string }).code === "EADDRINUSE";
    throw new Error(inUse ? `port ${gatewayPort} is in use: start with another, e.g. VEXO_GATEWAY_PORT=8788 npm start` : (e as Error).message);
  }
  const m = maria;
  const g = gateway;
  const c = cred;
  return withCloud({
    gatewayUrl: g.url,
    instructions: [
      `The SQL gateway is on ${g.url} (the app's gateway host by default), MariaDB on 127.0.0.1:${m.port}.`,
      `For data mode "web", type on the web configuration page:`,
      `  server 127.0.0.1:${gatewayPort}, database ${c.database}, user ${c.user},`,
      `  password: the "password" in ${credentialsFile}`,
      ...portNotice(g.url, gatewayPort),
    ],
    async stop() {
      await g.close();
      await m.stop();
    },
  });
}
