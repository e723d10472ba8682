// `npm run bench`: a benchmark, not a test. Builds the app once, then runs every bench file
// scripts/bench/*.ts (but the shared measure.ts) in name order. Each file's default export takes
// the shared context and returns its figures; every figure is printed as one line (its time
// against its baseline, the ratio with the band it is known to, the target and PASS, FAIL or
// UNSURE), a figure measured at several sizes gets a line of how it grows, and a summary closes
// the run, with the machine's load before and after. A file that cannot measure here (no
// Chromium, no MariaDB) prints why and gives no figures; a file that fails is reported and the
// others still run. Helpers under scripts/bench/support/ are not bench files.
//
// The settings (BENCH_RUNS, BENCH_MARGIN, BENCH_CAP_S, BENCH_SIZES) are read by measure.ts.
// `npm run bench -- start devices` (or BENCH_ONLY=start,devices) runs only the named bench files.
import { readdirSync } from "node:fs";
import { dirname, join, resolve } from "node:path";
import { fileURLToPath, pathToFileURL } from "node:url";
import { register } from "tsx/esm/api";
import { build } from "vite";

register();
const root = resolve(dirname(fileURLToPath(import.meta.url)), "..");
const benchDir = join(root, "scripts", "bench");

/** The bench files in name order; with `only` (names without ".ts"), just those. */
export function benchFiles(dir = benchDir, only = []) {
  const all = readdirSync(dir)
    .filter((f) => f.endsWith(".ts") && f !== "measure.ts" && !f.endsWith(".test.ts") && !f.endsWith(".d.ts"))
    .sort();
  if (only.length === 0) return all;
  const unknown = only.filter((n) => !all.includes(`${n}.ts`));
  if (unknown.length) throw new Error(`No bench file named ${unknown.join(", ")}; the bench files are ${all.map((f) => f.replace(/\.ts$/, "")).join(", ")}`);
  return all.filter((f) => only.includes(f.replace(/\.ts$/, "")));
}

/** The bench files asked for on the command line or in BENCH_ONLY (comma-separated). */
function askedFiles() {
  const named = [...process.argv.slice(2), ...(process.env.BENCH_ONLY ?? "").split(",")].map((n) => n.trim().replace(/\.ts$/, "")).filter(Boolean);
  return benchFiles(benchDir, named);
}

async function main() {
  const { benchContext, formatLine, growthLines, machineLoad } = await import(pathToFileURL(join(benchDir, "measure.ts")).href);
  let ctx;
  let files;
  try {
    files = askedFiles();
    ctx = benchContext();
  } catch (e) {
    console.error(e.message);
    return 2;
  }
  console.log("Building...");
  await build({ root, configFile: join(root, "vite.config.ts"), logLevel: "warn" });
  const r = ctx.rule;
  console.log(`before: ${await machineLoad()}`);
  console.log(`each figure: at least ${r.runs} rounds, until its ratio settles within ${(r.margin * 100).toFixed(1)} % or ${r.capMs / 1000} s; sizes ${ctx.sizes.join(", ")}`);
  const counts = { PASS: 0, FAIL: 0, UNSURE: 0 };
  let figures = 0;
  const failedFiles = [];
  for (const file of files) {
    console.log(`== ${file.replace(/\.ts$/, "")}`);
    try {
      const mod = await import(pathToFileURL(join(benchDir, file)).href);
      if (typeof mod.default !== "function") throw new Error("it exports no default bench function");
      const lines = await mod.default(ctx);
      for (const line of lines ?? []) {
        console.log(formatLine(line));
        figures++;
        counts[line.verdict]++;
      }
      for (const g of growthLines(lines ?? [])) console.log(g);
    } catch (e) {
      failedFiles.push(file);
      console.log(`${file} failed: ${e?.stack ?? e}`);
    }
  }
  console.log("");
  console.log(`after: ${await machineLoad()}`);
  console.log(`${figures} figures: ${counts.PASS} pass, ${counts.FAIL} fail, ${counts.UNSURE} unsure` + (failedFiles.length ? `; ${failedFiles.length} bench file(s) failed: ${failedFiles.join(", ")}` : ""));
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
