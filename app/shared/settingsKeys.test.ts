/**
 * Settings keys over the real headless settings store: unset is not "", defaults fill only unset
 * configuration keys, the remember option counts unset as false, and every password is protected
 * (sealed at rest, never in the plain document).
 */
import { mkdtempSync, readFileSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { setHost, type Host } from "../../platform/host.ts";
import { createHeadlessSettings, SETTINGS_FILE } from "../../platform/settings/headless.ts";
import { isProtectedKey } from "../../platform/settings/core.ts";
import type { CoreSettingsStore } from "../../platform/settings/core.ts";
import {
  cloudBase,
  getDataMode,
  gatewayBase,
  getSavePassword,
  getSetting,
  getStoredSavePassword,
  getStoredSetting,
  mainPageContext,
  profileSettingKeys,
  protectedSettingKeys,
  REFERENCE_GATEWAY,
  setSavePassword,
  setSetting,
  setSettingIfUnset,
  settingDefaults,
  settingsKeys,
  uploadBase,
  type TextSettingKey,
} from "./settingsKeys.ts";

/**
 * Both variables are replaced before each test, so no setting written by one test can be read by
 * the next. A test that calls useSettings again keeps the folder and swaps just the store.
 */
let dir: string;
let settings: CoreSettingsStore;

/**
 * Builds a store over the current folder and installs it as the host that the settings functions
 * look up at call time. Calling it again mid-test acts as a restart on the same files, or as a
 * load from another origin. The origin property is left out entirely when none is given, which
 * ownOrigin answers with undefined.
 */
function useSettings(origin?: string): void {
  settings = createHeadlessSettings(dir, { protectedKeys: protectedSettingKeys });
  // Only the settings capability (and the origin) is used by this module.
  setHost({ kind: "headless", settings, ...(origin !== undefined ? { origin } : {}) } as unknown as Host);
}

beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), "settings-keys-"));
  useSettings();
});
// A save still running would write into the folder while it is removed.
afterEach(async () => {
  await settings.flush();
  rmSync(dir, { recursive: true, force: true });
});

describe("key names", () => {
  it("each constant is the stored key of the same name", () => {
    // The map repeats each name as its value by hand, so a slip such as dbName: "dbUsername" would
    // still compile and make two settings share one stored value. This loop catches that.
    for (const [name, key] of Object.entries(settingsKeys)) expect(key).toBe(name);
  });

  it("has the 16 profile settings, each a distinct key", () => {
    expect(profileSettingKeys).toHaveLength(16);
    // The length alone would still pass if one key were listed twice and another dropped; the set
    // size rules that out.
    expect(new Set(profileSettingKeys).size).toBe(16);
    for (const k of profileSettingKeys) expect(settingsKeys[k]).toBe(k);
  });
});

describe("unset versus empty", () => {
  it.each<[string, TextSettingKey, string | undefined, string | undefined]>([
    // case, key, value written (undefined: none), expected read
    ["never written", "userid", undefined, undefined],
    ["written empty", "userid", "", ""],
    ["written", "userid", "u1", "u1"],
    ["data mode never chosen", "app_backend_version", undefined, undefined],
    ["profile before the first login", "companyname", undefined, undefined],
    ["password never remembered", "password", undefined, undefined],
    ["password cleared", "password", "", ""],
  ])("%s", (_case, key, written, expected) => {
    // An undefined cell means the key is left unwritten, which is a different case from writing
    // "".
    if (written !== undefined) setSetting(key, written);
    // Both readers must agree here because none of the keys in the table has a default. For a key
    // such as gatewayHost they would differ while it is unset.
    expect(getSetting(key)).toBe(expected);
    expect(getStoredSetting(key)).toBe(expected);
  });

  it("setSettingIfUnset keeps a written value, also an empty one", () => {
    setSetting("password", "");
    // Presence is decided by hasKey and not by the value, so the stored "" blocks "x". The next
    // call finds no userid and does write its "".
    setSettingIfUnset("password", "x");
    setSettingIfUnset("userid", "");
    setSetting("firstname", "Asha");
    setSettingIfUnset("firstname", "");
    expect(getStoredSetting("password")).toBe("");
    expect(getStoredSetting("userid")).toBe("");
    expect(getStoredSetting("firstname")).toBe("Asha");
  });

  it("savePassword: unset counts as false but stays unset", () => {
    // The raw reader must come first, while nothing is written: it gives undefined, and
    // getSavePassword turns that into false by comparing with true. After an explicit false the
    // two readers agree.
    expect(getStoredSavePassword()).toBeUndefined();
    expect(getSavePassword()).toBe(false);
    setSavePassword(true);
    expect(getSavePassword()).toBe(true);
    setSavePassword(false);
    expect(getStoredSavePassword()).toBe(false);
    expect(getSavePassword()).toBe(false);
  });

  it("the data mode is one of the two words, else none", () => {
    expect(getDataMode()).toBeUndefined();
    setSetting("app_backend_version", "web");
    expect(getDataMode()).toBe("web");
    setSetting("app_backend_version", "offline");
    expect(getDataMode()).toBe("offline");
    // The comparison is exact, so "WEB" stays stored but yields no mode, the same answer as for an
    // unset key.
    setSetting("app_backend_version", "WEB");
    expect(getDataMode()).toBeUndefined();
  });
});

describe("defaults", () => {
  it("an unset configuration key reads as its default; a written value wins, even an empty one", () => {
    expect(getSetting("gatewayHost")).toBe("http://127.0.0.1:8787");
    expect(getStoredSetting("gatewayHost")).toBeUndefined();
    setSetting("gatewayHost", "https://gw.example.com/");
    // getSetting returns the text as written, with its slash; gatewayBase is what strips it, so
    // callers can append a path that begins with "/".
    expect(getSetting("gatewayHost")).toBe("https://gw.example.com/");
    expect(gatewayBase()).toBe("https://gw.example.com");
    setSetting("supportPhone", "");
    // The stored text is compared with undefined rather than tested for truth, so "" comes back as
    // a real value.
    expect(getSetting("supportPhone")).toBe("");
  });

  it("the cloud backend's address defaults to the stand-in beside the app; its key and secret have none", () => {
    expect(cloudBase()).toBe("http://127.0.0.1:8789");
    // Two slashes at the end show that the whole trailing run is cut, while the "//" after the
    // scheme stays.
    setSetting("cloudHost", "https://cloud.example.com//");
    expect(cloudBase()).toBe("https://cloud.example.com");
    for (const k of ["appKey", "appSecret"] as const) {
      expect(settingDefaults[k], k).toBeUndefined();
      expect(getSetting(k), k).toBeUndefined();
    }
  });

  describe("an app loaded from an origin of its own", () => {
    it.each([
      ["https on a port", "https://vexo.test:8443", "https://vexo.test:8443", "vexo.test:8443"],
      ["https on its default port", "https://shop.example.in", "https://shop.example.in", "shop.example.in"],
      ["plain http on loopback", "http://127.0.0.1:5173", "http://127.0.0.1:5173", "127.0.0.1:5173"],
      ["an IPv6 address", "https://[fd00::5]:8443", "https://[fd00::5]:8443", "[fd00::5]:8443"],
    ])("%s: the gateway, the cloud backend and the upload server are there, and the server names its host", async (_what, origin, base, server) => {
      // The store made in beforeEach is about to be replaced, and afterEach flushes just the
      // current one. Waiting here keeps a pending save of the old store from running while the
      // folder is removed.
      await settings.flush();
      useSettings(origin);
      expect(gatewayBase()).toBe(base);
      expect(cloudBase()).toBe(base);
      expect(uploadBase()).toBe(base);
      // The server name is the URL's host: the port stays when the origin gives a non-default one
      // (vexo.test:8443), is absent for https on 443, and an IPv6 address keeps its brackets.
      expect(getSetting("defaultDbServername")).toBe(server);
      expect(getSetting("supportDbServername")).toBe(server);
      // Nothing is stored by reading a default, and the other defaults are the fixed ones.
      expect(getStoredSetting("gatewayHost")).toBeUndefined();
      // defaultDbName is in neither of the two sets of origin-dependent keys, so its fixed default
      // applies even when the app has an origin.
      expect(getSetting("defaultDbName")).toBe(settingDefaults.defaultDbName);
    });

    it("a written address still wins over the own origin", async () => {
      await settings.flush();
      useSettings("https://vexo.test:8443");
      // getSetting looks at the stored text before it works out any default, so the origin does
      // not matter for a key that has been written.
      setSetting("gatewayHost", "https://gw.example.com/");
      setSetting("cloudHost", "https://cloud.example.com");
      setSetting("defaultDbServername", "db.example.com:3306");
      expect(gatewayBase()).toBe("https://gw.example.com");
      expect(cloudBase()).toBe("https://cloud.example.com");
      expect(getSetting("defaultDbServername")).toBe("db.example.com:3306");
    });

    it.each([["no origin", undefined], ["an opaque origin", "null"], ["a file origin", "file://"]])("%s: the reference services on loopback", async (_what, origin) => {
      await settings.flush();
      useSettings(origin);
      expect(gatewayBase()).toBe(REFERENCE_GATEWAY);
      expect(cloudBase()).toBe("http://127.0.0.1:8789");
      expect(getSetting("defaultDbServername")).toBe("127.0.0.1:8787");
    });
  });

  it("covers the gateway, default database, upload and support database server keys", () => {
    for (const k of ["gatewayHost", "defaultDbServername", "defaultDbUsername", "defaultDbName", "uploadServer", "supportDbServername"] as const) {
      expect(settingDefaults[k], k).toMatch(/\S/);
    }
    // The store from beforeEach has no origin, so this reads the fixed default and not an origin's
    // address.
    expect(uploadBase()).toBe(REFERENCE_GATEWAY);
  });

  it("the support contacts and the support database's name and user have no built-in value: they come from the installation", () => {
    for (const k of ["supportDbName", "supportDbUsername", "supportPhone", "supportEmail", "supportWebAddress", "partnerWebAddress"] as const) {
      expect(settingDefaults[k], k).toBeUndefined();
      expect(getSetting(k), k).toBeUndefined();
    }
  });

  it("no password or secret has a built-in value", () => {
    for (const k of protectedSettingKeys) {
      expect(settingDefaults[k], k).toBeUndefined();
      expect(getSetting(k), k).toBeUndefined();
    }
  });

  it("the keys a user's data depends on have no default", () => {
    // A default on one of these would make a fresh installation look as if a user, a data mode or
    // a database had already been chosen, since getSetting could no longer answer undefined.
    for (const k of ["app_backend_version", "registered", "userid", "dbServername", "dbName", "dbUsername", ...profileSettingKeys] as const) {
      expect(settingDefaults[k], k).toBeUndefined();
    }
  });
});

describe("protected keys", () => {
  it("lists every password and the app secret", () => {
    // The list is copied before sorting because sort works in place and would reorder the array
    // shared with the store and the other tests.
    expect([...protectedSettingKeys].sort()).toEqual(
      ["appSecret", "dbPassword", "defaultDbPassword", "password", "supportDbPassword"].sort(),
    );
    // Derives the expected list from the key names, so a new key with "password" or "secret" in
    // its name fails here until it is added to protectedSettingKeys. savePassword matches the
    // pattern but holds a boolean, so it is taken out.
    const passwordLike = Object.keys(settingsKeys).filter((k) => /password|secret/i.test(k) && k !== "savePassword");
    expect([...protectedSettingKeys].sort()).toEqual(passwordLike.sort());
  });

  it("the settings store treats each as protected, and not the boolean savePassword", () => {
    for (const k of protectedSettingKeys) expect(isProtectedKey(k, protectedSettingKeys), k).toBe(true);
    expect(isProtectedKey("userid", protectedSettingKeys)).toBe(false);
  });

  it("values of protected keys never reach the settings file in clear, and survive a restart", async () => {
    const secrets: Record<string, string> = {};
    protectedSettingKeys.forEach((k, i) => {
      // The index makes the values distinct, so two keys swapped on reading would show. The shared
      // start "s3cret" lets one search of the file cover them all, and the quotes check that such
      // characters survive the round trip.
      secrets[k] = `s3cret-${i}-'quoted'`;
      setSetting(k, secrets[k]!);
    });
    setSetting("userid", "owner1");
    setSavePassword(true);
    // The file is read directly below, so the writes have to be on disk first.
    await settings.flush();
    const onDisk = readFileSync(join(dir, SETTINGS_FILE), "utf8");
    expect(onDisk).not.toContain("s3cret");
    // Finding the unprotected userid proves that the file really holds the saved settings; without
    // it, the check above would also pass on an empty file.
    expect(onDisk).toContain("owner1");

    useSettings(); // a new process over the same folder
    for (const k of protectedSettingKeys) expect(getSetting(k)).toBe(secrets[k]);
    expect(getSavePassword()).toBe(true);
    // Both sides are sorted so that the test does not depend on the order in which the store lists
    // its protected values.
    expect(settings.protectedValues().sort()).toEqual(Object.values(secrets).sort());
  });
});

describe("main page context", () => {
  it("reads userid and names at the moment it is asked", () => {
    setSetting("userid", "a1");
    setSetting("firstname", "Asha");
    setSetting("lastname", "Rao");
    expect(mainPageContext()).toEqual(["a1", "Asha", "Rao"]);
    // Changing the userid between two calls shows that the context is read anew and not kept from
    // the first call.
    setSetting("userid", "b2");
    expect(mainPageContext()[0]).toBe("b2");
  });
});
