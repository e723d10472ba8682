// The test command's last line is what CI reads: it must be there whichever step fails.
import { afterEach, expect, it } from "vitest";
import { spawnSync } from "node:child_process";
import { copyFileSync, mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";

/**
 * Directories are recorded as soon as they are made, so a failed expectation still gets them
 * removed; splice(0) also empties the list for the next test.
 */
const dirs: string[] = [];
afterEach(() => {
  for (const d of dirs.splice(0)) rmSync(d, { recursive: true, force: true });
});

it("ends with the summary line and a non-zero exit when the install fails", () => {
  const dir = mkdtempSync(join(tmpdir(), "vexo-testsh-"));
  dirs.push(dir);
  mkdirSync(join(dir, "scripts"));
  copyFileSync(join(import.meta.dirname, "test.sh"), join(dir, "scripts", "test.sh"));
  // This install.sh always fails with status 3 and touches no network, so the failure is the same
  // on every machine.
  writeFileSync(join(dir, "scripts", "install.sh"), "echo 'apt-get: no network' >&2\nexit 3\n");
  const r = spawnSync("bash", [join(dir, "scripts", "test.sh")], { encoding: "utf8" });
  expect(r.status).not.toBe(0);
  // trim() drops the final newline; without it, at(-1) would give an empty string.
  expect(r.stdout.trim().split("\n").at(-1)).toBe("0 passed, 1 failed");
});
