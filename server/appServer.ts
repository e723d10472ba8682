/**
 * What `npm start` serves, once the app is built: the one origin (server/origin.ts) on
 * http://127.0.0.1 for this machine, and with `network` the same origin over https on this
 * machine's addresses for the other devices on the shop's network, each with the gateway and the
 * cloud backend stand-in of server/start.ts mounted beside the app's files.
 *
 * The origins are up before the services (so a port in use is told first); until the services run,
 * the gateway's paths answer 404 and "/cloud" is left to the files. The services learn every
 * address the app is reached under: the gateway serves its database under each (as the user types
 * it for the server) and both admit each as an origin. The upload server stand-in (server/upload.ts)
 * answers under "/Brintle" on the same origins, so the app's attachments reach it at its own origin;
 * it checks each request's database login through the gateway, and refuses every upload while the
 * gateway is not running. The installation's support settings are given to the app there too
 * (server/support.ts).
 */
import { join } from "node:path";
import type { IncomingMessage, ServerResponse } from "node:http";
// @ts-expect-error plain JavaScript module shared with the tests and the bench
import { createStaticHandler as createStatic } from "../scripts/serve.mjs";
import { originAddresses, startOrigin, type RunningOrigin } from "./origin.ts";
import { startServices, type StartServicesOptions, type StartedServices } from "./start.ts";
import { defaultCertificateNames, ensureGeneratedCertificate, ownerCertificate, type TlsPair } from "./tls.ts";
import type { RequestHandler, VerifyLogin } from "./gateway.ts";
import type { CloudHandler } from "./cloud.ts";
import { projectRoot } from "./mariadb.ts";
import { createUploadHandler } from "./upload.ts";
import { listenFailure } from "./httpParts.ts";
import { createSupportSettingsHandler } from "./support.ts";

const createStaticHandler = createStatic as (dir: string) => (req: IncomingMessage, res: ServerResponse) => Promise<void>;

export interface NetworkOptions {
  /** Listen address (every IPv4 address by default). */
  host?: string;
  /** https port; 0 picks a free one. */
  port: number;
  /** The owner's PEM files; without them a pair is generated in `tlsDir`. */
  keyPath?: string;
  certPath?: string;
  /** Names the generated certificate covers; this machine's names and addresses by default. */
  names?: string[];
  /** Where the generated pair is kept (".data/tls" by default). */
  tlsDir?: string;
}

export interface AppServerOptions {
  /** The built app. */
  distDir: string;
  /** The loopback port (0: a free one). */
  port: number;
  network?: NetworkOptions;
  /** Passed to the services (data folder, ports; a test's own). */
  services?: Pick<StartServicesOptions, "dataDir" | "gatewayPort" | "cloudPort" | "mariadb">;
  log?: (line: string) => void;
}

export interface RunningAppServer {
  local: RunningOrigin;
  network?: RunningOrigin & { pair: TlsPair; addresses: string[] };
  /** Why the app is not served on the network although it was asked, or "". */
  networkProblem: string;
  services?: StartedServices;
  /** Why the services did not start, or "". */
  servicesProblem: string;
  /** What the start prints for the owner (never a password). */
  lines: string[];
  stop(): Promise<void>;
}

const isLoopbackName = (n: string) => /^(127\.|localhost\b|\[::1\])/.test(n);

function pairFor(n: NetworkOptions): Promise<TlsPair> {
  if (n.keyPath || n.certPath) {
    if (!n.keyPath || !n.certPath) throw new Error("give both the key and the certificate (VEXO_TLS_KEY and VEXO_TLS_CERT, PEM files)");
    return Promise.resolve(ownerCertificate(n.keyPath, n.certPath));
  }
  return ensureGeneratedCertificate(n.tlsDir ?? join(projectRoot, ".data", "tls"), n.names ?? defaultCertificateNames());
}


/** Serves the built app; rejects only when the loopback origin cannot listen. */
export async function startAppServer(opts: AppServerOptions): Promise<RunningAppServer> {
  const log = opts.log ?? ((l: string) => console.log(l));
  const files = createStaticHandler(opts.distDir);
  const mounted: { gateway?: RequestHandler; cloud?: CloudHandler; verifyLogin?: VerifyLogin; support?: StartedServices["support"] } = {};
  const gateway: RequestHandler = (req, res) => {
    if (mounted.gateway) return mounted.gateway(req, res);
    res.writeHead(404, { "Content-Type": "text/plain; charset=utf-8" });
    res.end("The SQL gateway is not running");
  };
  const verifyLogin: VerifyLogin = (login, caller) =>
    mounted.verifyLogin
      ? mounted.verifyLogin(login, caller)
      : Promise.resolve({ ok: false, status: 503, message: "the database is not running here, so no login can be checked", headers: { "Retry-After": "5" } });
  const supportSettings = createSupportSettingsHandler(() => mounted.support);
  const uploads = createUploadHandler({ dataDir: join(opts.services?.dataDir ?? join(projectRoot, ".data"), "uploads"), log, verifyLogin });
  const cloud: CloudHandler = {
    handle: async (req, res) => supportSettings(req, res) || (await uploads.handle(req, res)) || (mounted.cloud ? mounted.cloud.handle(req, res) : false),
  };
  const stops: (() => Promise<void>)[] = [];
  const stop = async () => {
    for (const s of stops.splice(0).reverse()) await s().catch(() => undefined);
  };

  let local: RunningOrigin;
  try {
    local = await startOrigin({ host: "127.0.0.1", port: opts.port, files, gateway, cloud });
  } catch (e) {
    throw new Error(`Could not serve the app: ${listenFailure(e, "PORT", opts.port)}`);
  }
  stops.push(() => local.close());
  const loopback = originAddresses(["127.0.0.1", "localhost"], local.port, false);
  const origins = [...loopback.origins];
  const serverNames = [...loopback.serverNames];

  let network: RunningAppServer["network"];
  let networkProblem = "";
  if (opts.network) {
    const n = opts.network;
    try {
      const pair = await pairFor(n);
      const origin = await startOrigin({ host: n.host ?? "0.0.0.0", port: n.port, tls: { key: pair.key, cert: pair.cert }, files, gateway, cloud, caCertPath: pair.caPath });
      stops.push(() => origin.close());
      const named = originAddresses(pair.names, origin.port, true);
      origins.push(...named.origins);
      // One name away from this machine comes second, so the instructions show one of each.
      serverNames.splice(1, 0, ...named.serverNames.filter((s) => !isLoopbackName(s)));
      serverNames.push(...named.serverNames.filter(isLoopbackName));
      // The addresses to show: not loopback, and IPv6 ones only where the origin listens on IPv6.
      const ipv6 = (n.host ?? "0.0.0.0").includes(":");
      const shown = named.origins.filter((o) => {
        const hostPart = o.replace(/^https:\/\//, "");
        return !isLoopbackName(hostPart) && (ipv6 || !hostPart.startsWith("["));
      });
      network = Object.assign(origin, { pair, addresses: shown });
    } catch (e) {
      networkProblem = listenFailure(e, "HTTPS_PORT", n.port);
    }
  }

  let services: StartedServices | undefined;
  let servicesProblem = "";
  try {
    services = await startServices({ log, appOrigins: origins, serverNames, ...opts.services });
    const s = services;
    stops.push(() => s.stop());
    mounted.gateway = s.gateway;
    mounted.cloud = s.cloud;
    mounted.verifyLogin = s.verifyLogin;
    mounted.support = s.support;
  } catch (e) {
    servicesProblem = (e as Error)?.message ?? String(e);
  }

  const lines: string[] = [];
  if (services) lines.push(...services.instructions);
  else lines.push(`The local services did not start (${servicesProblem}): the app still runs in data mode "offline".`);
  lines.push("", `The app is on ${local.url}/`, "Open it in a browser on this machine (127.0.0.1 or localhost, not the machine's network address).");
  if (network) {
    lines.push(`For the other devices on the network it is on ${network.addresses.map((o) => o + "/").join(" , ") || network.url + "/"}`);
    if (network.pair.caPath) {
      lines.push(
        `  The certificate is this installation's own: a device trusts it once it has installed ${network.addresses[0] ?? network.url}/vexo-ca.crt`,
        `  (also in ${network.pair.caPath}) as a CA certificate; see the README.`,
      );
    }
  } else if (networkProblem) {
    lines.push(`The app is not served on the network: ${networkProblem}`);
  } else {
    lines.push("To serve the other devices on the network over https: npm start -- --network");
  }
  lines.push("Ctrl+C stops it.");
  return { local, network, networkProblem, services, servicesProblem, lines, stop };
}
