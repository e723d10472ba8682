// `npm run bench`: a benchmark, not a test. Builds the app once, then runs every bench file
// scripts/bench/*.ts (but the shared measure.ts) in name order. Each file's default export takes
// the shared context and returns its figures; every figure is printed as one line (its time
// against its baseline, the ratio, the target and pass or fail), and a summary closes the run.
// A file that cannot measure here (no Chromium, no MariaDB) prints why and gives no figures; a
// file that fails is reported and the others still run.
//
// BENCH_RUNS sets the repetitions per side (default 7).
import { readdirSync } from "node:fs";
import { dirname, join, resolve } from "node:path";
import { fileURLToPath, pathToFileURL } from "node:url";
import { register } from "tsx/esm/api";
import { build } from "vite";

register();
const root = resolve(dirname(fileURLToPath(import.meta.url)), "..");
const benchDir = join(root, "scripts", "bench");

function runs() {
  const text = process.env.BENCH_RUNS ?? "7";
  const n = Number(text);
  if (!Number.isInteger(n) || n < 1) {
    console.error(`BENCH_RUNS must be a whole number of at least 1, not "${text}"`);
    process.exit(2);
  }
  return n;
}

/** The bench files in name order. */
export function benchFiles(dir = benchDir) {
  return readdirSync(dir)
    .filter((f) => f.endsWith(".ts") && f !== "measure.ts" && !f.endsWith(".test.ts") && !f.endsWith(".d.ts"))
    .sort();
}

async function main() {
  const ctx = { runs: runs(), log: (line) => console.log(line) };
  console.log("Building...");
  await build({ root, configFile: join(root, "vite.config.ts"), logLevel: "warn" });
  const { formatLine } = await import(pathToFileURL(join(benchDir, "measure.ts")).href);
  let figures = 0;
  let passed = 0;
  const failedFiles = [];
  for (const file of benchFiles()) {
    console.log(`== ${file.replace(/\.ts$/, "")}`);
    try {
      const mod = await import(pathToFileURL(join(benchDir, file)).href);
      if (typeof mod.default !== "function") throw new Error("it exports no default bench function");
      const lines = await mod.default(ctx);
      for (const line of lines ?? []) {
        console.log(formatLine(line));
        figures++;
        if (line.pass) passed++;
      }
    } catch (e) {
      failedFiles.push(file);
      console.log(`${file} failed: ${e?.stack ?? e}`);
    }
  }
  console.log("");
  console.log(`${passed} of ${figures} figures pass` + (failedFiles.length ? `; ${failedFiles.length} bench file(s) failed: ${failedFiles.join(", ")}` : ""));
  return failedFiles.length ? 1 : 0;
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? "").href) {
  main().then(
    (code) => process.exit(code),
    (e) => {
      console.error(e?.stack ?? e);
      process.exit(1);
    },
  );
}
