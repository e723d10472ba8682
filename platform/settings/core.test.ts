// The shared settings store with sealed values handed over to be opened in the background: the
// store is usable at once, a protected key still sealed exists but cannot be read, a write or a
// removal made meanwhile wins over the opening, and nothing sealed is lost or written in clear.
import { describe, expect, it } from "vitest";
import { createSettingsStore, type SealedValue, type SettingsCipher, type SettingsDocument } from "./core.ts";

/** A cipher whose opening waits until the test lets it go; sealing marks the text as sealed. */
function heldCipher(refuse: string[] = []) {
  // The Promise executor runs synchronously, so release is already assigned when heldCipher
  // returns it; the exclamation mark only tells the compiler so.
  let release!: () => void;
  const released = new Promise<void>((r) => (release = r));
  const cipher: SettingsCipher = {
    async seal(name, text) {
      // Holds the key name and text length but not the text, so a search for clear text in a saved
      // document means something: "new-one" under password gives "sealed(password:7)".
      return { iv: "iv", data: `sealed(${name}:${text.length})` };
    },
    async open(name, sealed) {
      // Every open waits on the same promise, so one release lets all of them through, and opens
      // started later do not wait.
      await released;
      if (refuse.includes(name)) throw new Error("wrong key");
      return sealed.data.replace(/^clear:/, "");
    },
  };
  return { cipher, release };
}

/**
 * The prefix is what the held cipher strips on opening: "clear:s3cret" opens to "s3cret".
 */
const sealed = (text: string): SealedValue => ({ iv: "iv", data: `clear:${text}` });

function storeWith(cipher: SettingsCipher, saved: SettingsDocument[], problems: string[] = []) {
  return createSettingsStore({
    initial: { registered: "registered", userid: "" },
    sealedToOpen: { password: sealed("s3cret"), dbPassword: sealed("db-pass") },
    cipher,
    save: async (d) => {
      // A deep copy, because the store reuses its sealed objects from one document to the next.
      saved.push(structuredClone(d));
    },
    onOpenProblem: (k) => problems.push(k),
  });
}

describe("sealed values opened in the background", () => {
  it("reads plain keys at once; a sealed key exists but is not read until it is open", async () => {
    const { cipher, release } = heldCipher();
    const store = storeWith(cipher, []);
    expect(store.isOpen()).toBe(false);
    expect(store.getString("registered")).toBe("registered");
    expect(store.hasKey("password")).toBe(true);
    expect(() => store.getString("password")).toThrow(/not open yet/);
    // A key still sealed is not among the values in memory, so it is left out here rather than
    // throwing as getString does.
    expect(store.protectedValues()).toEqual([]);
    release();
    await store.whenOpen();
    expect(store.isOpen()).toBe(true);
    expect(store.getString("password")).toBe("s3cret");
    expect(store.protectedValues().sort()).toEqual(["db-pass", "s3cret"]);
  });

  it("keeps sealed values as they were in a document saved before they open", async () => {
    const { cipher, release } = heldCipher();
    const saved: SettingsDocument[] = [];
    const store = storeWith(cipher, saved);
    store.setString("userid", "ravi");
    await store.flush();
    // flush waits for saves, not for the opening, so it finishes although the cipher is still
    // held.
    expect(saved.at(-1)).toEqual({
      version: 1,
      plain: { registered: "registered", userid: "ravi" },
      sealed: { password: sealed("s3cret"), dbPassword: sealed("db-pass") },
    });
    release();
    await store.whenOpen();
  });

  it.each([
    ["written", (s: ReturnType<typeof storeWith>) => s.setString("password", "new-one"), "new-one", true],
    ["removed", (s: ReturnType<typeof storeWith>) => s.remove("password"), undefined, false],
  ])("a key %s before it opens keeps what was done", async (_what, act, value, has) => {
    const { cipher, release } = heldCipher();
    const saved: SettingsDocument[] = [];
    const store = storeWith(cipher, saved);
    // Must come before release: both actions take the key out of the waiting entries, so when its
    // open finishes the loop sees the entry gone and drops "s3cret".
    act(store);
    release();
    await store.whenOpen();
    expect(store.getString("password")).toBe(value);
    expect(store.hasKey("password")).toBe(has);
    await store.flush();
    const doc = saved.at(-1)!;
    expect(JSON.stringify(doc)).not.toContain("new-one");
    expect("password" in doc.sealed).toBe(has);
    expect(doc.sealed.dbPassword).toEqual(sealed("db-pass"));
  });

  it("a value the key cannot open is told, and kept sealed until the app writes it anew", async () => {
    const { cipher, release } = heldCipher(["dbPassword"]);
    const saved: SettingsDocument[] = [];
    const problems: string[] = [];
    const store = storeWith(cipher, saved, problems);
    release();
    await store.whenOpen();
    expect(problems).toEqual(["dbPassword"]);
    // Open here means nothing is waiting any more; a refused key counts, since it moves to the
    // unopened entries.
    expect(store.isOpen()).toBe(true);
    expect(store.getString("dbPassword")).toBeUndefined();
    expect(store.getString("password")).toBe("s3cret");
    // A flush with nothing changed saves nothing, so this unrelated write is what produces a
    // document to look at.
    store.setString("userid", "x");
    await store.flush();
    expect(saved.at(-1)!.sealed.dbPassword).toEqual(sealed("db-pass"));
  });
});
