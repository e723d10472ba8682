// `npm start`: builds the app, serves dist/ on 127.0.0.1 (PORT, default 5173), and starts the
// local stand-in services (MariaDB and the SQL gateway of server/) when they are there. Ctrl+C
// stops everything it started.
import { dirname, join, resolve } from "node:path";
import { fileURLToPath, pathToFileURL } from "node:url";
import { build } from "vite";
import { register } from "tsx/esm/api";
import { serveStatic } from "./serve.mjs";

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

function port() {
  const text = process.env.PORT ?? "5173";
  const n = Number(text);
  if (!Number.isInteger(n) || n < 0 || n > 65535) {
    console.error(`PORT must be a port number (0-65535), not "${text}"`);
    process.exit(2);
  }
  return n;
}

/** The local services of server/start.ts (TypeScript, loaded through tsx). */
async function startServices(appUrl) {
  register();
  const { startServices: start } = await import(pathToFileURL(join(root, "server", "start.ts")).href);
  const origin = appUrl.replace(/\/$/, "");
  const services = await start({
    log: (line) => console.log(line),
    appOrigins: [origin, origin.replace("127.0.0.1", "localhost")],
  });
  stops.push(() => services.stop());
  for (const line of services.instructions) console.log(line);
}

async function main() {
  const wanted = port();
  console.log("Building the app...");
  await build({ root, configFile: join(root, "vite.config.ts"), logLevel: "warn" });
  let served;
  try {
    served = await serveStatic(join(root, "dist"), { host: "127.0.0.1", port: wanted });
  } catch (e) {
    if (e?.code === "EADDRINUSE") console.error(`Port ${wanted} is in use: start with another, e.g. PORT=5174 npm start`);
    else console.error("Could not serve the app:", e?.message ?? e);
    process.exit(1);
  }
  stops.push(() => served.close());
  try {
    await startServices(served.url);
  } catch (e) {
    console.log(`The local services did not start (${e?.message ?? e}): the app still runs in data mode "offline".`);
  }
  console.log("");
  console.log(`The app is on ${served.url}`);
  console.log("Open it in a browser (127.0.0.1 or localhost, not the machine's network address). Ctrl+C stops it.");
}

main().catch((e) => {
  console.error(e?.stack ?? e);
  void stopAll(1);
});
