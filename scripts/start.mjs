// `npm start`: builds the app and serves it, with the SQL gateway and the cloud backend stand-in
// at the same origin, on http://127.0.0.1 (PORT, default 5173), and starts the local services
// (MariaDB and the gateway of server/) when they are there. Ctrl+C stops everything it started.
//
// `npm start -- --network` (or VEXO_NETWORK=1) also serves that one origin to the other devices on
// the shop's network, over https on HTTPS_PORT (default 8443) of every address of this machine
// (VEXO_HTTPS_HOST narrows it): with the owner's key and certificate (VEXO_TLS_KEY and
// VEXO_TLS_CERT, PEM files), or a pair generated and kept in .data/tls (VEXO_TLS_NAMES adds host
// names to it, comma-separated).
//
// Beside PORT (and HTTPS_PORT) it takes the SQL gateway's own port on 127.0.0.1 (8787:
// VEXO_GATEWAY_PORT, or "listenPort" in .data/gateway.json) and the cloud backend stand-in's (8789:
// VEXO_CLOUD_PORT); a port in use is named with the variable that moves it.
//
// A Node.js older than the project runs on is refused first, in one line, before anything that
// would fail on it is loaded.
import { dirname, join, resolve } from "node:path";
import { fileURLToPath, pathToFileURL } from "node:url";
import { nodeVersionProblem } from "./nodeVersion.mjs";

const tooOld = nodeVersionProblem();
if (tooOld) {
  console.error(tooOld);
  process.exit(1);
}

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

async function main() {
  const port = portOf("PORT", "5173");
  const httpsPort = portOf("HTTPS_PORT", "8443");
  const { build } = await import("vite");
  const { register } = await import("tsx/esm/api");
  console.log("Building the app...");
  await build({ root, configFile: join(root, "vite.config.ts"), logLevel: "warn" });
  // server/ is TypeScript, loaded through tsx.
  register();
  const { startAppServer } = await import(pathToFileURL(join(root, "server", "appServer.ts")).href);
  const { defaultCertificateNames } = await import(pathToFileURL(join(root, "server", "tls.ts")).href);
  const extraNames = (process.env.VEXO_TLS_NAMES ?? "").split(",").map((n) => n.trim()).filter(Boolean);
  let served;
  try {
    served = await startAppServer({
      distDir: join(root, "dist"),
      port,
      log: (line) => console.log(line),
      network: serveNetwork
        ? {
            port: httpsPort,
            host: process.env.VEXO_HTTPS_HOST || undefined,
            keyPath: process.env.VEXO_TLS_KEY || undefined,
            certPath: process.env.VEXO_TLS_CERT || undefined,
            names: defaultCertificateNames(extraNames),
          }
        : undefined,
    });
  } catch (e) {
    console.error(e?.message ?? e);
    process.exit(1);
  }
  stops.push(() => served.stop());
  for (const line of served.lines) console.log(line);
}

main().catch((e) => {
  console.error(e?.stack ?? e);
  void stopAll(1);
});
