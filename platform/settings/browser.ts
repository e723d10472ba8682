/**
 * The browser host's settings: the shared store over one document in local storage, its
 * protected values sealed with an AES-GCM key that Web Crypto made non-extractable and that
 * IndexedDB keeps (the key object itself is stored; its bytes never reach script). Creation is
 * async: it opens every sealed value into memory so that the app reads settings synchronously
 * from the first page on.
 *
 * A document that cannot be parsed is set aside under another local-storage name, never
 * overwritten; a sealed value that the key cannot open (the site's IndexedDB was cleared) is kept
 * as it is until the app writes that key anew.
 */
import {
  createSettingsStore,
  openSettingsDocument,
  parseSettingsDocument,
  webCryptoCipher,
  type CoreSettingsStore,
  type SettingsDocument,
} from "./core.ts";

export const SETTINGS_STORAGE_NAME = "vexo.settings";
const KEY_DB = "vexo-keys";
const KEY_STORE = "keys";
const KEY_ID = "settings";

export interface BrowserSettingsOptions {
  protectedKeys?: readonly string[];
  /** Told of problems met while opening (never with a value). */
  onProblem?(message: string): void;
  /** Local storage to use (tests may pass another Storage). */
  storage?: Storage;
}

function idbRequest<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error);
  });
}

function openKeyDb(): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    const req = indexedDB.open(KEY_DB, 1);
    req.onupgradeneeded = () => req.result.createObjectStore(KEY_STORE);
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error);
    req.onblocked = () => reject(new Error("key database is blocked by another tab"));
  });
}

/** The origin's settings key: read from IndexedDB, or made (non-extractable) and stored there. */
export async function loadOrCreateSettingsKey(): Promise<CryptoKey> {
  const db = await openKeyDb();
  try {
    const found = await idbRequest(db.transaction(KEY_STORE, "readonly").objectStore(KEY_STORE).get(KEY_ID));
    if (found instanceof CryptoKey && found.algorithm.name === "AES-GCM") return found;
    const key = await crypto.subtle.generateKey({ name: "AES-GCM", length: 256 }, false, ["encrypt", "decrypt"]);
    const tx = db.transaction(KEY_STORE, "readwrite");
    // add (not put): when two starts race, the second add fails and we read the winner's key
    tx.objectStore(KEY_STORE).add(key, KEY_ID);
    try {
      await new Promise<void>((resolve, reject) => {
        tx.oncomplete = () => resolve();
        tx.onerror = () => reject(tx.error);
        tx.onabort = () => reject(tx.error);
      });
      return key;
    } catch {
      const again = await idbRequest(db.transaction(KEY_STORE, "readonly").objectStore(KEY_STORE).get(KEY_ID));
      if (again instanceof CryptoKey) return again;
      throw new Error("the settings key could not be stored");
    }
  } finally {
    db.close();
  }
}

export async function createBrowserSettings(opts: BrowserSettingsOptions = {}): Promise<CoreSettingsStore> {
  const storage = opts.storage ?? localStorage;
  let key: CryptoKey;
  try {
    key = await loadOrCreateSettingsKey();
  } catch (e) {
    // Without IndexedDB a key for this session only: protected values then last until reload.
    opts.onProblem?.(`The protected settings key could not be kept (${(e as Error).message}); passwords last for this session only`);
    key = await crypto.subtle.generateKey({ name: "AES-GCM", length: 256 }, false, ["encrypt", "decrypt"]);
  }
  const cipher = webCryptoCipher(key);

  let doc: SettingsDocument = { version: 1, plain: {}, sealed: {} };
  const text = storage.getItem(SETTINGS_STORAGE_NAME);
  if (text !== null) {
    try {
      doc = parseSettingsDocument(JSON.parse(text));
    } catch (e) {
      const aside = `${SETTINGS_STORAGE_NAME}.unreadable-${Date.now()}`;
      storage.setItem(aside, text);
      storage.removeItem(SETTINGS_STORAGE_NAME);
      opts.onProblem?.(`The settings could not be read and were set aside as ${aside}: ${(e as Error).message}`);
    }
  }
  const { values, unopened } = await openSettingsDocument(doc, cipher);
  for (const k of Object.keys(unopened)) opts.onProblem?.(`The protected setting ${k} could not be opened with this browser's key`);

  const initialSealed: Record<string, SettingsDocument["sealed"][string]> = {};
  for (const [k, sealed] of Object.entries(doc.sealed)) if (!(k in unopened)) initialSealed[k] = sealed;
  const store = createSettingsStore({
    initial: values,
    unopened,
    initialSealed,
    cipher,
    protectedKeys: opts.protectedKeys,
    onSaveError: (e) => opts.onProblem?.(`Settings could not be saved: ${(e as Error).message}`),
    async save(d) {
      storage.setItem(SETTINGS_STORAGE_NAME, JSON.stringify(d));
    },
  });

  // A page going away (reload, closed tab, app switched off) may not live to finish a save that
  // waits for sealing: write what can be written at once. Best effort; the regular save follows
  // if the page lives on.
  const saveAtOnce = () => {
    if (!store.pending()) return;
    try {
      storage.setItem(SETTINGS_STORAGE_NAME, JSON.stringify(store.documentNow()));
    } catch {
      // the regular save reports its own failure
    }
  };
  if (typeof addEventListener === "function") addEventListener("pagehide", saveAtOnce);
  if (typeof document !== "undefined") {
    document.addEventListener("visibilitychange", () => {
      if (document.visibilityState === "hidden") saveAtOnce();
    });
  }
  return store;
}
