// `npm start`: builds the app and serves it, with the SQL gateway and the cloud backend stand-in
// at the same origin, on http://127.0.0.1 (PORT, default 5173), and starts the local services
// (MariaDB and the gateway of server/) when they are there. Ctrl+C stops everything it started.
//
// `npm start -- --network` (or VEXO_NETWORK=1) also serves that one origin to the other devices on
// the shop's network, over https on HTTPS_PORT (default 8443) of every address of this machine
// (VEXO_HTTPS_HOST narrows it): with the owner's key and certificate (VEXO_TLS_KEY and
// VEXO_TLS_CERT, PEM files), or a pair generated and kept in .data/tls (VEXO_TLS_NAMES adds host
// names to it, comma-separated).
import { dirname, join, resolve } from "node:path";
import { fileURLToPath, pathToFileURL } from "node:url";
import { build } from "vite";
import { register } from "tsx/esm/api";
import { createStaticHandler } from "./serve.mjs";

const root = resolve(dirname(fileURLToPath(import.meta.url)), "..");
const stops = [];
let stopping = false;

async function stopAll(code) {
  if (stopping) return;
  stopping = true;
  for (const stop of stops.reverse()) {
    try {
      await stop();
    } catch (e) {
      console.error("While stopping:", e?.message ?? e);
    }
  }
  process.exit(code);
}
process.on("SIGINT", () => void stopAll(0));
process.on("SIGTERM", () => void stopAll(0));

function portOf(variable, fallback) {
  const text = process.env[variable] ?? fallback;
  const n = Number(text);
  if (!Number.isInteger(n) || n < 0 || n > 65535) {
    console.error(`${variable} must be a port number (0-65535), not "${text}"`);
    process.exit(2);
  }
  return n;
}

const serveNetwork = process.argv.includes("--network") || process.env.VEXO_NETWORK === "1";

/** server/ is TypeScript, loaded through tsx. */
async function load(file) {
  return import(pathToFileURL(join(root, "server", file)).href);
}

/** The key and certificate of the network origin: the owner's, or generated ones. */
async function networkTls() {
  const tls = await load("tls.ts");
  if (process.env.VEXO_TLS_KEY || process.env.VEXO_TLS_CERT) {
    if (!process.env.VEXO_TLS_KEY || !process.env.VEXO_TLS_CERT) throw new Error("give both VEXO_TLS_KEY and VEXO_TLS_CERT (PEM files)");
    return tls.ownerCertificate(process.env.VEXO_TLS_KEY, process.env.VEXO_TLS_CERT);
  }
  const extra = (process.env.VEXO_TLS_NAMES ?? "").split(",").map((n) => n.trim()).filter(Boolean);
  return tls.ensureGeneratedCertificate(join(root, ".data", "tls"), tls.defaultCertificateNames(extra));
}

function listenFailure(e, variable, port) {
  return e?.code === "EADDRINUSE" ? `Port ${port} is in use: start with another, e.g. ${variable}=${port + 1} npm start` : `${e?.message ?? e}`;
}

async function main() {
  const wanted = portOf("PORT", "5173");
  const httpsWanted = portOf("HTTPS_PORT", "8443");
  console.log("Building the app...");
  await build({ root, configFile: join(root, "vite.config.ts"), logLevel: "warn" });
  register();
  const { startOrigin, originAddresses } = await load("origin.ts");
  const files = createStaticHandler(join(root, "dist"));
  // The gateway and the stand-in are mounted once they run; until then their paths answer 404.
  const mounted = { gateway: undefined, cloud: undefined };
  const gateway = (req, res) => (mounted.gateway ? mounted.gateway(req, res) : (res.writeHead(404), res.end()));
  const cloud = { handle: (req, res) => (mounted.cloud ? mounted.cloud.handle(req, res) : Promise.resolve(false)) };

  let local;
  try {
    local = await startOrigin({ host: "127.0.0.1", port: wanted, files, gateway, cloud });
  } catch (e) {
    console.error("Could not serve the app:", listenFailure(e, "PORT", wanted));
    process.exit(1);
  }
  stops.push(() => local.close());
  const loopback = originAddresses(["127.0.0.1", "localhost"], local.port, false);
  const origins = [...loopback.origins];
  const serverNames = [...loopback.serverNames];

  let network;
  if (serveNetwork) {
    try {
      const pair = await networkTls();
      const host = process.env.VEXO_HTTPS_HOST || "0.0.0.0";
      network = await startOrigin({ host, port: httpsWanted, tls: { key: pair.key, cert: pair.cert }, files, gateway, cloud, caCertPath: pair.caPath });
      stops.push(() => network.close());
      const named = originAddresses(pair.names, network.port, true);
      origins.push(...named.origins);
      // The first network name comes second, so the instructions show one of each.
      const isLoopbackName = (n) => /^(127\.|localhost\b|\[::1\])/.test(n);
      const away = named.serverNames.filter((n) => !isLoopbackName(n));
      serverNames.splice(1, 0, ...away);
      serverNames.push(...named.serverNames.filter(isLoopbackName));
      network.pair = pair;
      network.addresses = named.origins.filter((o) => !isLoopbackName(o.replace(/^https:\/\//, "")));
    } catch (e) {
      console.error("The app is not served on the network:", listenFailure(e, "HTTPS_PORT", httpsWanted));
    }
  }

  try {
    const { startServices } = await load("start.ts");
    const services = await startServices({ log: (line) => console.log(line), appOrigins: origins, serverNames });
    stops.push(() => services.stop());
    mounted.gateway = services.gateway;
    mounted.cloud = services.cloud;
    for (const line of services.instructions) console.log(line);
  } catch (e) {
    console.log(`The local services did not start (${e?.message ?? e}): the app still runs in data mode "offline".`);
  }
  console.log("");
  console.log(`The app is on ${local.url}/`);
  console.log("Open it in a browser on this machine (127.0.0.1 or localhost, not the machine's network address).");
  if (network) {
    console.log(`For the other devices on the network it is on ${network.addresses.map((o) => o + "/").join(" , ")}`);
    if (network.pair.caPath) {
      console.log(`  The certificate is this installation's own: a phone trusts it once it has installed ${network.addresses[0] ?? network.url}/vexo-ca.crt`);
      console.log(`  (also in ${network.pair.caPath}) as a CA certificate; see the README.`);
    }
  } else if (!serveNetwork) {
    console.log("To serve the other devices on the network over https: npm start -- --network");
  }
  console.log("Ctrl+C stops it.");
}

main().catch((e) => {
  console.error(e?.stack ?? e);
  void stopAll(1);
});
