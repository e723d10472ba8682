// The Node.js versions `npm start` takes: the ones the project's tools run on, this machine's
// among them; an older one is refused in one line that names it, before anything is built.
import { describe, expect, it } from "vitest";
import { spawnSync } from "node:child_process";
import { readFileSync } from "node:fs";
import { join } from "node:path";
// @ts-expect-error plain JavaScript module, run by `npm start` before anything else
import { SUPPORTED_NODE, nodeSupported, nodeVersionProblem } from "./nodeVersion.mjs";

const root = join(import.meta.dirname, "..");
const supported = nodeSupported as (v: string) => boolean;

describe("the supported Node.js versions", () => {
  it.each([
    ["v20.19.0", true],
    ["v20.20.2", true],
    ["20.99.1", true],
    ["v22.12.0", true],
    ["v24.0.0", true],
    ["v26.1.0", true],
    ["v20.18.3", false],
    ["v18.20.4", false],
    ["v21.7.3", false],
    ["v22.11.0", false],
    ["v23.11.0", false],
    ["v16.20.2", false],
    ["not a version", false],
  ])("%s: %s", (version, ok) => {
    expect(supported(version)).toBe(ok);
  });

  it("takes the Node.js this project is tested on", () => {
    expect(nodeVersionProblem(process.version)).toBeUndefined();
  });

  /** Whether a version meets an engines range made of ">=x.y.z", "^x.y.z" and "||" (the forms the dependencies use). */
  function meets(version: string, range: string): boolean {
    const v = version.replace(/^v/, "").split(".").map(Number);
    const cmp = (w: number[]) => (v[0]! - w[0]! || v[1]! - (w[1] ?? 0) || v[2]! - (w[2] ?? 0));
    return range.split("||").some((part) => {
      const m = /^\s*(>=|\^)\s*(\d+)(?:\.(\d+))?(?:\.(\d+))?\s*$/.exec(part);
      if (!m) throw new Error(`an engines range this test does not read: ${range}`);
      const w = [Number(m[2]), Number(m[3] ?? 0), Number(m[4] ?? 0)];
      return cmp(w) >= 0 && (m[1] === ">=" || v[0] === w[0]);
    });
  }

  it("every version taken meets what each dependency asks, but the SQLite package's floor, which the tests themselves run below", () => {
    const pkg = JSON.parse(readFileSync(join(root, "package.json"), "utf8"));
    const names = Object.keys({ ...pkg.dependencies, ...pkg.devDependencies });
    const firsts = ["20.19.0", "22.12.0", "24.0.0", process.version];
    const unmet: string[] = [];
    for (const name of names) {
      const range = JSON.parse(readFileSync(join(root, "node_modules", name, "package.json"), "utf8")).engines?.node;
      if (!range) continue;
      for (const v of firsts) if (!meets(v, range)) unmet.push(`${name} (${range}) on ${v}`);
    }
    // the headless host of every page test runs @sqlite.org/sqlite-wasm on this Node
    expect(unmet.filter((u) => !u.startsWith("@sqlite.org/sqlite-wasm "))).toEqual([]);
    expect(names).toContain("vite");
  });
});

it("npm start on an older Node.js says so in one line naming it, and builds nothing", () => {
  const r = spawnSync(process.execPath, ["--import", 'data:text/javascript,Object.defineProperty(process,"version",{value:"v18.20.4"})', join(root, "scripts", "start.mjs")], {
    encoding: "utf8",
    timeout: 20_000,
  });
  expect(r.status).toBe(1);
  expect(r.stdout).toBe("");
  expect(r.stderr.trim().split("\n")).toEqual([`Vexo billing needs Node.js ${SUPPORTED_NODE}; this is Node.js 18.20.4. Install a supported Node.js and run npm start again.`]);
});
