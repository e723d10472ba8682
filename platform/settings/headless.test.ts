/*
 * Exercises the folder-backed store on real temporary folders, then the core store and its Web
 * Crypto cipher directly, with save callbacks held in memory. Several folder tests take the same
 * path: write, await flush, then create a second store on the same folder and read back, which
 * works because a store loads its file synchronously at creation. Without the flush the second
 * store could read the folder before the save lands. Folders and stores are collected in two
 * shared arrays that the hook after each test empties, flushing first and deleting second.
 */
import { afterEach, describe, expect, it } from "vitest";
import { mkdtempSync, readFileSync, rmSync, writeFileSync, statSync, readdirSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { createHeadlessSettings as openSettings, SETTINGS_FILE, SETTINGS_KEY_FILE } from "./headless.ts";
import { createSettingsStore, isProtectedKey, webCryptoCipher, type SettingsDocument } from "./core.ts";

const dirs: string[] = [];
function tempDir(): string {
  const d = mkdtempSync(join(tmpdir(), "vexo-settings-"));
  dirs.push(d);
  return d;
}
// Every store a test opens, so that its saves behind the scenes end before the folder is removed.
const opened: { flush(): Promise<void> }[] = [];
/**
 * Shadows the imported function under its own name, so tests register their stores without having
 * to remember it.
 */
const createHeadlessSettings: typeof openSettings = (dir, opts) => {
  const s = openSettings(dir, opts);
  opened.push(s);
  return s;
};
afterEach(async () => {
  // allSettled lets the clean-up go on when a flush rejects, and splice(0) empties the list so the
  // next test starts with none.
  await Promise.allSettled(opened.splice(0).map((s) => s.flush()));
  for (const d of dirs.splice(0)) rmSync(d, { recursive: true, force: true });
});

describe("settings values", () => {
  it("keeps texts and booleans apart, and unset apart from empty", () => {
    const s = createHeadlessSettings(tempDir());
    expect(s.getString("userid")).toBeUndefined();
    expect(s.hasKey("userid")).toBe(false);
    s.setString("userid", "");
    expect(s.getString("userid")).toBe("");
    expect(s.hasKey("userid")).toBe(true);
    s.setBoolean("savePassword", false);
    expect(s.getBoolean("savePassword")).toBe(false);
    // The getters do not convert: a boolean read as text is undefined, not "false", and a text
    // read as a boolean is undefined too.
    expect(s.getString("savePassword")).toBeUndefined();
    expect(s.getBoolean("userid")).toBeUndefined();
    s.remove("userid");
    expect(s.getString("userid")).toBeUndefined();
    // The key is checked before anything is stored, so a refused write changes nothing and starts
    // no save.
    expect(() => s.setString("", "x")).toThrow(/non-empty/);
  });

  it.each([
    ["password", true],
    ["dbPassword", true],
    ["appSecret", true],
    ["supportDbPassword", true],
    ["someOtherPassword", true],
    ["dbUsername", false],
    ["appKey", false],
    ["userid", false],
  ])("%s is protected: %s", (key, expected) => {
    // "someOtherPassword" is not in the fixed list; it passes only by its ending, which is matched
    // without regard to case.
    expect(isProtectedKey(key)).toBe(expected);
  });

  it("lists the non-empty protected texts for the logger, never a boolean", () => {
    const s = createHeadlessSettings(tempDir());
    s.setString("password", "pw-1");
    s.setString("dbPassword", "");
    s.setString("supportDbPassword", "pw-2");
    s.setString("dbUsername", "admin");
    s.setBoolean("savePassword", true);
    // dbPassword is left out because it is empty, and savePassword because protection needs a
    // text, although its name ends in "password".
    expect(s.protectedValues().sort()).toEqual(["pw-1", "pw-2"]);
  });
});

describe("settings at rest", () => {
  it("survive a new store on the same folder, protected values included", async () => {
    const dir = tempDir();
    const a = createHeadlessSettings(dir);
    a.setString("app_backend_version", "offline");
    a.setString("userid", "");
    a.setString("password", "Tr1cky \"pass\" é");
    a.setString("dbPassword", "maria-secret");
    a.setBoolean("savePassword", true);
    // Removing a key that does not exist is not a change: it neither throws nor starts a save.
    a.remove("nothing-here");
    await a.flush();
    const b = createHeadlessSettings(dir);
    expect(b.getString("app_backend_version")).toBe("offline");
    expect(b.getString("userid")).toBe("");
    // This value was sealed through Web Crypto and is opened through node:crypto, so the test also
    // holds the two to the same layout, with quotes and a non-ASCII letter in the text.
    expect(b.getString("password")).toBe("Tr1cky \"pass\" é");
    expect(b.getString("dbPassword")).toBe("maria-secret");
    expect(b.getBoolean("savePassword")).toBe(true);
    expect(b.hasKey("registered")).toBe(false);
  });

  it("hold no protected value in clear on disk, and the key file apart", async () => {
    const dir = tempDir();
    const s = createHeadlessSettings(dir);
    s.setString("password", "plain-sight-42");
    s.setString("appSecret", "app-secret-77");
    s.setString("dbName", "shopdb");
    await s.flush();
    const text = readFileSync(join(dir, SETTINGS_FILE), "utf8");
    expect(text).not.toContain("plain-sight-42");
    expect(text).not.toContain("app-secret-77");
    expect(Buffer.from(text).toString("base64")).not.toContain(Buffer.from("plain-sight-42").toString("base64"));
    const doc = JSON.parse(text) as SettingsDocument;
    expect(doc.plain).toEqual({ dbName: "shopdb" });
    expect(Object.keys(doc.sealed).sort()).toEqual(["appSecret", "password"]);
    // The file is the raw 256-bit key with no encoding around it; loadKey renames a key file of
    // any other length and makes a new key.
    expect(readFileSync(join(dir, SETTINGS_KEY_FILE)).length).toBe(32);
  });

  it("keeps the last of many quick writes, with nothing left half-written", async () => {
    const dir = tempDir();
    const s = createHeadlessSettings(dir);
    // No write here waits for a save. The first starts one with "0", and the other 49, the removal
    // and the last write only mark the store as changed, so a single further save carries "0000".
    for (let i = 0; i < 50; i++) s.setString("purchase_id", String(i));
    s.remove("purchase_id");
    s.setString("purchase_id", "0000");
    await s.flush();
    expect(createHeadlessSettings(dir).getString("purchase_id")).toBe("0000");
    // Temporary files would show up in this listing; each is renamed onto the settings file once
    // it is written.
    expect(readdirSync(dir).sort()).toEqual([SETTINGS_FILE, SETTINGS_KEY_FILE]);
  });

  it("a sealed value moved to another key does not open there", async () => {
    const dir = tempDir();
    const s = createHeadlessSettings(dir);
    s.setString("password", "moved");
    s.setString("dbPassword", "other");
    await s.flush();
    const doc = JSON.parse(readFileSync(join(dir, SETTINGS_FILE), "utf8")) as SettingsDocument;
    // The key name is bound in as additional data, so the tag made for "password" fails the check
    // under "dbPassword".
    doc.sealed.dbPassword = doc.sealed.password!;
    writeFileSync(join(dir, SETTINGS_FILE), JSON.stringify(doc));
    const problems: string[] = [];
    const t = createHeadlessSettings(dir, { onLoadProblem: (m) => problems.push(m) });
    // Each sealed value is opened in its own try, so one failure does not cost the others.
    expect(t.getString("password")).toBe("moved");
    expect(t.getString("dbPassword")).toBeUndefined();
    expect(problems.join()).toContain("dbPassword");
  });

  it("sets an unreadable file aside instead of overwriting it", async () => {
    const dir = tempDir();
    writeFileSync(join(dir, SETTINGS_FILE), "{ not json");
    const problems: string[] = [];
    const s = createHeadlessSettings(dir, { onLoadProblem: (m) => problems.push(m) });
    expect(s.hasKey("userid")).toBe(false);
    expect(problems[0]).toMatch(/set aside/);
    const aside = readdirSync(dir).find((f) => f.startsWith(`${SETTINGS_FILE}.unreadable-`));
    // If no file was set aside, the left side is undefined and the comparison fails, instead of
    // join throwing.
    expect(aside && readFileSync(join(dir, aside), "utf8")).toBe("{ not json");
    s.setString("userid", "u1");
    await s.flush();
    expect(createHeadlessSettings(dir).getString("userid")).toBe("u1");
  });

  it("seed values are written over what the folder holds", async () => {
    const dir = tempDir();
    const a = createHeadlessSettings(dir, { seed: { registered: "registered", savePassword: true } });
    a.setString("userid", "u7");
    await a.flush();
    // Seeds are ordinary writes made after the file is loaded, so only the keys named here are
    // replaced and the rest stay as loaded.
    const b = createHeadlessSettings(dir, { seed: { registered: "notRegistered" } });
    expect(b.getString("registered")).toBe("notRegistered");
    expect(b.getString("userid")).toBe("u7");
    expect(b.getBoolean("savePassword")).toBe(true);
    await b.flush();
  });
});

describe("settings core saving", () => {
  it("flush rejects while saving fails, values stay, and a later save catches up", async () => {
    const key = await crypto.subtle.generateKey({ name: "AES-GCM", length: 256 }, false, ["encrypt", "decrypt"]);
    let fail = true;
    const saved: SettingsDocument[] = [];
    const errors: unknown[] = [];
    const s = createSettingsStore({
      cipher: webCryptoCipher(key),
      save: async (doc) => {
        if (fail) throw new Error("disk full");
        saved.push(doc);
      },
      onSaveError: (e) => errors.push(e),
    });
    s.setString("dbName", "a");
    // The save started by setString fails without rejecting anywhere; flush waits for it, tries
    // once more, and rejects with the error of that second attempt.
    await expect(s.flush()).rejects.toThrow("disk full");
    expect(s.getString("dbName")).toBe("a");
    expect(errors.length).toBeGreaterThan(0);
    fail = false;
    // No new write is needed: a failed save is remembered, and that alone makes flush save again.
    await s.flush();
    expect(saved.at(-1)?.plain).toEqual({ dbName: "a" });
  });

  it("documentNow gives at once the latest plain values and the last sealed form of each protected one", async () => {
    const key = await crypto.subtle.generateKey({ name: "AES-GCM", length: 256 }, false, ["encrypt", "decrypt"]);
    const c = webCryptoCipher(key);
    const oldSealed = await c.seal("dbPassword", "old-secret");
    const s = createSettingsStore({
      initial: { dbPassword: "old-secret", userid: "u1" },
      initialSealed: { dbPassword: oldSealed },
      cipher: c,
      save: async () => undefined,
    });
    // Values given at creation count as already saved, so a new store has nothing pending.
    expect(s.pending()).toBe(false);
    s.setString("userid", "u2");
    s.setString("dbPassword", "new-secret");
    s.setString("appSecret", "never-sealed");
    expect(s.pending()).toBe(true);
    // Runs in the same turn as the writes, before any sealing can finish. dbPassword therefore
    // still has its old sealed form, and appSecret, which never had one, is missing.
    const now = s.documentNow();
    expect(now.plain).toEqual({ userid: "u2" });
    expect(now.sealed).toEqual({ dbPassword: oldSealed });
    expect(JSON.stringify(now)).not.toMatch(/old-secret|new-secret|never-sealed/);
    await s.flush();
    expect(s.pending()).toBe(false);
    // The flush sealed both new values and recorded the results, so the immediate document now has
    // current forms for both.
    const later = s.documentNow();
    expect(await c.open("dbPassword", later.sealed.dbPassword!)).toBe("new-secret");
    expect(await c.open("appSecret", later.sealed.appSecret!)).toBe("never-sealed");
    // an unchanged protected value is not sealed again
    s.setString("userid", "u3");
    await s.flush();
    // Sealing draws a random nonce each time, so an equal sealed form shows that the earlier one
    // was reused.
    expect(s.documentNow().sealed.dbPassword).toEqual(later.sealed.dbPassword);
  });

  it("a sealed value opens again with the same cipher", async () => {
    const key = await crypto.subtle.generateKey({ name: "AES-GCM", length: 256 }, false, ["encrypt", "decrypt"]);
    const c = webCryptoCipher(key);
    const sealed = await c.seal("password", "round trip ₹");
    expect(await c.open("password", sealed)).toBe("round trip ₹");
    // Same key and same bytes, but another name, so authentication fails and open rejects rather
    // than returning wrong text.
    await expect(c.open("dbPassword", sealed)).rejects.toThrow();
  });
});

it("the key file is created owner-only", () => {
  const dir = tempDir();
  createHeadlessSettings(dir);
  // The mask drops the file type bits and leaves the permissions: 0o100600 becomes 0o600. Creating
  // the store is enough to write the key, with no setting saved.
  expect(statSync(join(dir, SETTINGS_KEY_FILE)).mode & 0o777).toBe(0o600);
});
