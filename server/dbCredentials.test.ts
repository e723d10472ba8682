/*
 * Checks how the web database's credentials are made, kept and reported, with a fresh temporary
 * path per test. The path's ".data" folder does not exist at first: dbCredentials makes it along
 * with the file, and the report and the plain read then work on that same path. Tests that need a
 * damaged file therefore call dbCredentials first and overwrite its content afterwards. The
 * temporary folders collect in a shared list until the hook after each test deletes them.
 */
import { afterEach, describe, expect, it } from "vitest";
import { chmodSync, mkdtempSync, readFileSync, rmSync, statSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { dbCredentials, dbPasswordReport, readDbCredentials } from "./dbCredentials.ts";

const dirs: string[] = [];
function fileIn(): string {
  const d = mkdtempSync(join(tmpdir(), "vexo-dbcred-"));
  dirs.push(d);
  return join(d, ".data", "mariadb-credentials.json");
}
afterEach(() => {
  for (const d of dirs.splice(0)) rmSync(d, { recursive: true, force: true });
});
const mode = (p: string) => statSync(p).mode & 0o777;

describe("the web database's password", () => {
  it("is made once, owner-only, and kept: the next start and the command see the same", () => {
    const file = fileIn();
    const made = dbCredentials(file);
    expect(made).toMatchObject({ database: "vexo", user: "vexo" });
    // 18 random bytes in base64url are exactly 24 characters.
    expect(made.password.length).toBeGreaterThanOrEqual(24);
    expect(mode(file)).toBe(0o600);
    expect(dbCredentials(file)).toEqual(made);
    expect(dbPasswordReport(file)).toEqual({ ok: true, text: made.password });
  });

  it("the command puts a loosened file back to owner-only", () => {
    const file = fileIn();
    const made = dbCredentials(file);
    chmodSync(file, 0o644);
    // The report reads through readDbCredentials, which resets the mode before it returns complete
    // credentials.
    expect(dbPasswordReport(file).text).toBe(made.password);
    expect(mode(file)).toBe(0o600);
  });

  it.each([
    ["no file yet", undefined],
    ["a file that is not JSON", "{ not json"],
    ["a file without a password", JSON.stringify({ database: "vexo", user: "vexo" })],
  ])("%s: the command says how to get one and prints no password", (_what, content) => {
    const file = fileIn();
    if (content !== undefined) {
      dbCredentials(file);
      writeFileSync(file, content);
    }
    const r = dbPasswordReport(file);
    expect(r.ok).toBe(false);
    expect(r.text).toContain("npm start");
    expect(readDbCredentials(file)).toBeUndefined();
  });

  it("a start over an incomplete file makes a new password, never an empty one", () => {
    const file = fileIn();
    dbCredentials(file);
    // An empty password is still a string, so the type check alone would let it pass; the
    // emptiness check is what leads to a new one.
    writeFileSync(file, JSON.stringify({ database: "vexo", user: "vexo", password: "" }));
    const again = dbCredentials(file);
    expect(again.password).not.toBe("");
    expect(JSON.parse(readFileSync(file, "utf8")).password).toBe(again.password);
  });
});
