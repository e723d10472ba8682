// The stand-in's kept app credentials and its port, as `npm start` uses them.
import { afterEach, describe, expect, it } from "vitest";
import { chmodSync, mkdtempSync, readFileSync, rmSync, statSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { chooseCloudPort, cloudCredentials, startCloudService } from "./cloudService.ts";
import { REFERENCE_CLOUD_PORT } from "../app/shared/settingsKeys.ts";

/**
 * Folders handed out by tempFile. The hook empties the list with splice(0) while deleting them, so
 * the next test starts with none.
 */
const dirs: string[] = [];
afterEach(() => {
  for (const d of dirs.splice(0)) rmSync(d, { recursive: true, force: true });
});

/**
 * The path lies in a "sub" folder that does not exist yet, so cloudCredentials has to make the
 * parent folder before it can write.
 */
function tempFile(): string {
  const dir = mkdtempSync(join(tmpdir(), "vexo-cloud-cred-"));
  dirs.push(dir);
  return join(dir, "sub", "cloud-credentials.json");
}

describe("the app credentials", () => {
  it("are made at the first start, owner-only, and kept for the next", () => {
    const file = tempFile();
    const first = cloudCredentials(file);
    // 9 random bytes in hex are the 18 digits after "kid_"; the secret's 24 bytes in base64url are
    // 32 characters.
    expect(first.appKey).toMatch(/^kid_[0-9a-f]{18}$/);
    expect(first.appSecret.length).toBeGreaterThanOrEqual(32);
    // The mask drops the file type bits: a regular file's 0o100600 becomes 0o600.
    expect(statSync(file).mode & 0o777).toBe(0o600);
    expect(cloudCredentials(file)).toEqual(first);
    expect(JSON.parse(readFileSync(file, "utf8"))).toEqual(first);
  });

  it("differ from one installation to the next", () => {
    const a = cloudCredentials(tempFile());
    const b = cloudCredentials(tempFile());
    expect(a.appKey).not.toBe(b.appKey);
    expect(a.appSecret).not.toBe(b.appSecret);
  });

  it.each([
    ["no secret", { appKey: "kid_x" }],
    ["an empty key", { appKey: "", appSecret: "s" }],
    ["values that are not texts", { appKey: 1, appSecret: true }],
  ])("a file with %s gets new ones", (_what, content) => {
    const file = tempFile();
    cloudCredentials(file); // makes the folder
    writeFileSync(file, JSON.stringify(content));
    // writeFileSync applies its mode option just when it creates a file, so over this existing
    // 0o644 file the new credentials become owner-only through the chmodSync that follows the
    // write.
    chmodSync(file, 0o644);
    const c = cloudCredentials(file);
    expect(c.appKey).toMatch(/^kid_/);
    expect(c.appSecret).toMatch(/\S{32}/);
    expect(statSync(file).mode & 0o777).toBe(0o600);
  });

  it("a kept file opened to others is made owner-only again", () => {
    const file = tempFile();
    const c = cloudCredentials(file);
    chmodSync(file, 0o644);
    expect(cloudCredentials(file)).toEqual(c);
    expect(statSync(file).mode & 0o777).toBe(0o600);
  });
});

describe("the stand-in's port", () => {
  it.each([
    ["nothing asked", undefined, undefined, REFERENCE_CLOUD_PORT],
    ["VEXO_CLOUD_PORT", undefined, "8790", 8790],
    ["an empty VEXO_CLOUD_PORT", undefined, "", REFERENCE_CLOUD_PORT],
    ["the caller's port over the variable", 0, "8790", 0],
  ])("%s", (_what, requested, env, port) => {
    // Passing an environment object keeps the machine's own VEXO_CLOUD_PORT out of the result. A
    // requested 0 comes back as 0 because the check is for undefined, not for a falsy value.
    expect(chooseCloudPort(requested, env === undefined ? {} : { VEXO_CLOUD_PORT: env })).toBe(port);
  });

  // "abc" becomes NaN, "8.5" is no integer, and "70000" and "-1" lie outside 0 to 65535.
  it.each(["abc", "70000", "-1", "8.5"])("VEXO_CLOUD_PORT=%s is refused", (env) => {
    expect(() => chooseCloudPort(undefined, { VEXO_CLOUD_PORT: env })).toThrow(/VEXO_CLOUD_PORT must be a port number/);
  });
});

describe("the started stand-in", () => {
  it("takes the kept credentials, refuses others and never prints the secret", async () => {
    const file = tempFile();
    // Beside the credentials file, so removing the temporary folder takes the data too.
    const dataDir = join(file, "..", "data");
    const lines: string[] = [];
    // Port 0 lets the system pick a free port; the one it picked is then read from backend.url.
    const started = await startCloudService({ appOrigins: ["http://127.0.0.1:5173"], log: (l) => lines.push(l), port: 0, credentialsFile: file, dataDir });
    try {
      const c = cloudCredentials(file);
      const ping = (key: string, secret: string) =>
        fetch(`${started.backend.url}/cloud/ping`, { method: "POST", headers: { Authorization: "Basic " + Buffer.from(`${key}:${secret}`).toString("base64") } });
      expect((await ping(c.appKey, c.appSecret)).status).toBe(200);
      expect((await ping(c.appKey, c.appSecret + "x")).status).toBe(401);
      // Joined after both pings, so lines logged for the accepted and the refused request are
      // searched for the secret too.
      const said = [...started.instructions, ...lines].join("\n");
      expect(said).toContain("npm run cloud-keys");
      // The app reaches the stand-in at its own origin: no address to set, whatever the port.
      expect(said).not.toContain('"cloudHost"');
      expect(said).not.toContain(c.appSecret);
      expect(started.backend.url).toMatch(/^http:\/\/127\.0\.0\.1:\d+$/);
    } finally {
      await started.backend.close();
    }
  });
});
