/**
 * The local services that `npm start` runs beside the app: a MariaDB of the project's own (data
 * folder ".data/mariadb", loopback only) and the reference SQL gateway in front of it, and the
 * cloud backend stand-in. The app reaches the gateway and the stand-in at its own origin (the
 * start mounts their handlers there, server/origin.ts); they also listen alone on loopback as
 * before (the gateway on 127.0.0.1:8787, the `listenPort` of ".data/gateway.json" or
 * VEXO_GATEWAY_PORT over it), for other origins, which their CORS rules admit.
 *
 * The web configuration page sends its set-up to the server the user types, so the gateway serves
 * the database under the app's own addresses (`serverNames`, host and port as in the address bar)
 * and under its own ("127.0.0.1:8787"). The database user's password is generated on first start
 * and kept owner-only (dbCredentials.ts); the start never prints it: `npm run db-password` does.
 *
 * Where mariadb-server is missing no database or gateway is started and the app runs in data mode
 * "offline"; the same where they cannot start (the gateway's port in use, say), which the
 * instructions then tell, naming the port and the variable that moves it. The cloud backend
 * stand-in (server/cloudService.ts) starts either way, and one that cannot start is told the same.
 * The installation's support settings are read (made at the first start) either way, and with
 * MariaDB its own support database is made where missing (server/support.ts).
 */
import { join } from "node:path";
import { ensureDatabaseUser, findMariadbd, mariadbInstallHint, projectRoot, startMariaDb, type MariaDbServer } from "./mariadb.ts";
import { startGateway, type RequestHandler, type RunningGateway, type VerifyLogin } from "./gateway.ts";
import type { CloudHandler } from "./cloud.ts";
import { dbCredentials, dbCredentialsFile, type DbCredentials } from "./dbCredentials.ts";
import { loadGatewayConfig, type GatewayConfig } from "./gatewayConfig.ts";
import { chooseCloudPort, startCloudService } from "./cloudService.ts";
import { listenFailure } from "./httpParts.ts";
import { SUPPORT_CONFIG_NAME, SUPPORT_DESK_NAME, startSupport, type StartedSupport } from "./support.ts";

export interface StartedServices {
  instructions: string[];
  gatewayUrl?: string;
  /** The gateway's handler, for the app's own origin to mount (absent without MariaDB). */
  gateway?: RequestHandler;
  /** The gateway's check of a database login, for the upload stand-in (absent without MariaDB). */
  verifyLogin?: VerifyLogin;
  /** The cloud backend stand-in's handler (absent when it did not start). */
  cloud?: CloudHandler;
  /** The installation's support settings, as the app server answers them. */
  support?: StartedSupport["answer"];
  stop(): Promise<void>;
}

export interface StartServicesOptions {
  log?: (line: string) => void;
  /** Origins of the app that may call the gateway; default http://127.0.0.1:$PORT and http://localhost:$PORT. */
  appOrigins?: string[];
  gatewayPort?: number;
  /**
   * The app's own addresses as a user types them for the server (host and port of the address
   * bar): the gateway serves its database under these too. The first is named in the instructions.
   */
  serverNames?: string[];
  /**
   * The folder of the services' data: the MariaDB data, the database password, the stand-in's
   * keys and records (the project's ".data" by default).
   */
  dataDir?: string;
  /** The stand-in's port (VEXO_CLOUD_PORT, else its default, when not given). */
  cloudPort?: number;
  /** A MariaDB already running to use instead of starting one; `stop()` leaves it running. */
  mariadb?: Pick<MariaDbServer, "port" | "rootConnection">;
}

/** The gateway's port: the caller's, else the configuration's (file, then VEXO_GATEWAY_PORT over it). */
export function chooseGatewayPort(config: Pick<GatewayConfig, "listenPort">, requested?: number): number {
  return requested ?? config.listenPort;
}

/** The server names the gateway serves its own MariaDB under: its own address, with the port. */
export function servedServerNames(gatewayPort: number): string[] {
  return [`127.0.0.1:${gatewayPort}`, `localhost:${gatewayPort}`];
}

/**
 * What the start tells the owner about the web configuration page: what it comes filled in with,
 * and where the password is. The password is never among it: only the command that prints it and
 * the file that keeps it.
 */
export function webConfigurationInstructions(c: Pick<DbCredentials, "database" | "user">, serverNames: readonly string[], file: string = dbCredentialsFile): string[] {
  const shown = serverNames.slice(0, 2);
  return [
    `For data mode "web", the web configuration page opened at the app's address comes filled in with`,
    `  server: the app's address without "https://" or "http://"${shown.length ? ` (${shown.join(" or ")}${serverNames.length > 2 ? " ..." : ""})` : ""},`,
    `  database ${c.database}, user ${c.user};`,
    `  type only the password: "npm run db-password" prints it (kept, readable by you only, in ${file}).`,
  ];
}

export async function startServices(opts: StartServicesOptions = {}): Promise<StartedServices> {
  const log = opts.log ?? ((l: string) => console.log(l));
  const appPort = process.env.PORT ?? "5173";
  const origins = opts.appOrigins ?? [`http://127.0.0.1:${appPort}`, `http://localhost:${appPort}`];
  const dataDir = opts.dataDir ?? join(projectRoot, ".data");
  const credentialsFile = opts.dataDir ? join(opts.dataDir, "mariadb-credentials.json") : dbCredentialsFile;
  const cloudFiles = opts.dataDir ? { credentialsFile: join(opts.dataDir, "cloud-credentials.json"), dataDir: join(opts.dataDir, "cloud") } : {};
  // The cloud backend stand-in needs no database: it runs whether or not MariaDB is there.
  let cloudPort = 0;
  const startCloud = async () => {
    cloudPort = chooseCloudPort(opts.cloudPort);
    return startCloudService({ appOrigins: origins, log, port: cloudPort, ...cloudFiles });
  };
  const cloud = await startCloud().catch((e: unknown) => ({
    instructions: [`The cloud backend stand-in did not start (${listenFailure(e, "VEXO_CLOUD_PORT", cloudPort)}).`],
    backend: undefined,
  }));
  const supportFiles = opts.dataDir ? { configFile: join(opts.dataDir, SUPPORT_CONFIG_NAME), deskFile: join(opts.dataDir, SUPPORT_DESK_NAME) } : {};
  const withCloud = (s: StartedServices, support: StartedSupport): StartedServices => ({
    ...s,
    cloud: cloud.backend?.handler,
    support: support.answer,
    instructions: [...s.instructions, ...support.instructions, ...cloud.instructions],
    stop: async () => {
      await s.stop();
      await cloud.backend?.close();
    },
  });
  if (!opts.mariadb && !findMariadbd()) {
    return withCloud(
      {
        instructions: [`${mariadbInstallHint}, to use data mode "web". The app runs in data mode "offline".`],
        async stop() {},
      },
      await startSupport(supportFiles),
    );
  }
  const base = loadGatewayConfig();
  const gatewayPort = chooseGatewayPort(base, opts.gatewayPort);

  const [name, otherName] = servedServerNames(gatewayPort) as [string, string];
  let maria: Pick<MariaDbServer, "port" | "rootConnection" | "stop"> | undefined;
  let gateway: RunningGateway | undefined;
  let cred: DbCredentials | undefined;
  try {
    if (opts.mariadb) {
      maria = { ...opts.mariadb, stop: async () => undefined };
    } else {
      log(`Starting MariaDB (data in ${join(dataDir, "mariadb")})...`);
      maria = await startMariaDb({ dataDir: join(dataDir, "mariadb") });
    }
    cred = dbCredentials(credentialsFile);
    await ensureDatabaseUser(maria, cred.database, cred.user, cred.password);
    const target = { host: "127.0.0.1", port: maria.port };
    const ownNames = Object.fromEntries((opts.serverNames ?? []).map((n) => [n, target]));
    gateway = await startGateway({
      ...base,
      listenPort: gatewayPort,
      servers: { ...base.servers, ...ownNames, [name]: target, [otherName]: target },
      corsOrigins: [...new Set([...base.corsOrigins, ...origins])],
      schemaDatabase: base.schemaDatabase ?? { server: name, user: cred.user, password: cred.password, database: cred.database },
      log,
    });
  } catch (e) {
    await gateway?.close();
    await maria?.stop();
    return withCloud(
      {
        instructions: [`The SQL gateway did not start (${listenFailure(e, "VEXO_GATEWAY_PORT", gatewayPort)}): the app runs in data mode "offline".`],
        async stop() {},
      },
      await startSupport(supportFiles),
    );
  }
  const m = maria;
  const g = gateway;
  const c = cred;
  const support = await startSupport({ ...supportFiles, mariadb: m, web: c });
  return withCloud({
    gatewayUrl: g.url,
    gateway: g.handle,
    verifyLogin: g.verifyLogin,
    instructions: [
      `The SQL gateway is at the app's own address, and alone on ${g.url}; MariaDB on 127.0.0.1:${m.port}.`,
      ...webConfigurationInstructions(c, opts.serverNames?.length ? opts.serverNames : [name], credentialsFile),
    ],
    async stop() {
      await g.close();
      await m.stop();
    },
  }, support);
}
