/**
 * The platform is the app's toolkit and knows no app: no module under platform/ imports one under
 * app/ (the app gives what the platform needs at start-up: pages, pictures, protected key names).
 */
import { readdirSync, readFileSync, statSync } from "node:fs";
import { join, relative, resolve, dirname } from "node:path";
import { fileURLToPath } from "node:url";
import { expect, it } from "vitest";

const PLATFORM = dirname(fileURLToPath(import.meta.url));
const APP = resolve(PLATFORM, "../app");

function sources(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const p = join(dir, name);
    if (statSync(p).isDirectory()) return sources(p);
    return /\.(ts|tsx)$/.test(name) ? [p] : [];
  });
}

it("no platform module reaches into app/", () => {
  const offenders: string[] = [];
  for (const file of sources(PLATFORM)) {
    const text = readFileSync(file, "utf8");
    for (const m of text.matchAll(/(?:from\s+|import\s*\(\s*|import\s+|glob(?:<[^>]*>)?\s*\(\s*\[?\s*|new URL\(\s*)["'`]([^"'`]+)["'`]/g)) {
      const spec = m[1]!;
      const target = spec.startsWith("/app/") ? join(APP, spec.slice(5)) : spec.startsWith(".") ? resolve(dirname(file), spec) : undefined;
      if (target && (target === APP || target.startsWith(APP + "/"))) offenders.push(`${relative(PLATFORM, file)}: ${spec}`);
    }
  }
  expect(offenders).toEqual([]);
});
