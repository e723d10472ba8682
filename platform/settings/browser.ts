/**
 * The browser host's settings: the shared store over one document kept in IndexedDB, its
 * protected values sealed with an AES-GCM key that Web Crypto made non-extractable and that
 * IndexedDB keeps too (the key object itself is stored; its bytes never reach script).
 *
 * Every save is one IndexedDB transaction with strict durability, so a save that has completed
 * is on disk: `flush()` resolves only then, and a browser killed right after keeps it. (Local
 * storage, where settings used to live, reaches the disk seconds late; an installation that still
 * has its document there has it moved over at its first start, and the old copy removed once the
 * move is stored.)
 *
 * Creation reads the document and gives the plain values at once; the sealed ones are opened in
 * the background (`whenOpen`), so the first page can draw while the key is fetched.
 *
 * A document that cannot be parsed is set aside under another name, never overwritten; a sealed
 * value that the key cannot open (the site's key store was cleared) is kept as it is until the
 * app writes that key anew.
 */
import {
  createSettingsStore,
  parseSettingsDocument,
  webCryptoCipher,
  type CoreSettingsStore,
  type SettingsCipher,
  type SettingsDocument,
} from "./core.ts";

/** Where an older installation kept the document (local storage). */
export const SETTINGS_STORAGE_NAME = "vexo.settings";
/** The IndexedDB database, object store and record of the document (kept as JSON text). */
export const SETTINGS_DB = "vexo-settings";
export const SETTINGS_DB_STORE = "documents";
export const SETTINGS_DOCUMENT_ID = "settings";
const KEY_DB = "vexo-keys";
const KEY_STORE = "keys";
const KEY_ID = "settings";

export interface BrowserSettingsOptions {
  protectedKeys?: readonly string[];
  /** Told of problems met while opening or saving (never with a value). */
  onProblem?(message: string): void;
  /** Local storage, where an older installation may still hold the document (tests may pass another). */
  storage?: Storage;
}

function idbRequest<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error);
  });
}

function openDbAt(name: string, store: string, version?: number): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    const req = version === undefined ? indexedDB.open(name) : indexedDB.open(name, version);
    req.onupgradeneeded = () => {
      if (!req.result.objectStoreNames.contains(store)) req.result.createObjectStore(store);
    };
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error);
    req.onblocked = () => reject(new Error(`${name} is blocked by another tab`));
  });
}

/** Opens a database with its one object store; a database found without it gets it added. */
async function openDb(name: string, store: string): Promise<IDBDatabase> {
  const db = await openDbAt(name, store);
  if (db.objectStoreNames.contains(store)) return db;
  const next = db.version + 1;
  db.close();
  return openDbAt(name, store, next);
}

function openKeyDb(): Promise<IDBDatabase> {
  return openDb(KEY_DB, KEY_STORE);
}

/** The settings database, kept open for the page's life. */
export function openSettingsDb(): Promise<IDBDatabase> {
  return openDb(SETTINGS_DB, SETTINGS_DB_STORE);
}

/** Writes records in one transaction that completes only once they are on disk. */
function putDurably(db: IDBDatabase, records: Record<string, unknown>, removals: string[] = []): Promise<void> {
  return new Promise((resolve, reject) => {
    const tx = db.transaction(SETTINGS_DB_STORE, "readwrite", { durability: "strict" });
    const store = tx.objectStore(SETTINGS_DB_STORE);
    for (const [k, v] of Object.entries(records)) store.put(v, k);
    for (const k of removals) store.delete(k);
    tx.oncomplete = () => resolve();
    tx.onerror = () => reject(tx.error ?? new Error("the settings could not be stored"));
    tx.onabort = () => reject(tx.error ?? new Error("storing the settings was cut short"));
    // Hand the transaction over at once: a page that goes away right after still gets it stored.
    tx.commit?.();
  });
}

/** Writes a record durably unless one is there already; resolves once the transaction is done. */
function putIfAbsent(db: IDBDatabase, id: string, text: string): Promise<void> {
  return new Promise((resolve, reject) => {
    const tx = db.transaction(SETTINGS_DB_STORE, "readwrite", { durability: "strict" });
    const store = tx.objectStore(SETTINGS_DB_STORE);
    const found = store.get(id);
    found.onsuccess = () => {
      if (found.result === undefined) store.put(text, id);
    };
    tx.oncomplete = () => resolve();
    tx.onerror = () => reject(tx.error ?? new Error("the settings could not be stored"));
    tx.onabort = () => reject(tx.error ?? new Error("storing the settings was cut short"));
  });
}

/** The origin's settings key: read from IndexedDB, or made (non-extractable) and stored there. */
export async function loadOrCreateSettingsKey(): Promise<CryptoKey> {
  const db = await openKeyDb();
  try {
    const found = await idbRequest(db.transaction(KEY_STORE, "readonly").objectStore(KEY_STORE).get(KEY_ID));
    if (found instanceof CryptoKey && found.algorithm.name === "AES-GCM") return found;
    const key = await crypto.subtle.generateKey({ name: "AES-GCM", length: 256 }, false, ["encrypt", "decrypt"]);
    const tx = db.transaction(KEY_STORE, "readwrite", { durability: "strict" });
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

type Problem = (message: string) => void;

/** Parses a stored document; an unreadable one is handed to `setAside` and an empty one returned. */
function readDocument(text: string, setAside: (text: string) => string, problem: Problem): SettingsDocument {
  try {
    return parseSettingsDocument(JSON.parse(text));
  } catch (e) {
    const aside = setAside(text);
    problem(`The settings could not be read and were set aside as ${aside}: ${(e as Error).message}`);
    return { version: 1, plain: {}, sealed: {} };
  }
}

export async function createBrowserSettings(opts: BrowserSettingsOptions = {}): Promise<CoreSettingsStore> {
  const storage = opts.storage ?? localStorage;
  const problem: Problem = (m) => opts.onProblem?.(m);
  // The key is needed only to open or seal a protected value: fetched when first needed (at once
  // when the document holds sealed values), so a first start does not wait for making it.
  let key: Promise<CryptoKey> | undefined;
  const getKey = () =>
    (key ??= loadOrCreateSettingsKey().catch(async (e) => {
      // Without IndexedDB a key for this session only: protected values then last until reload.
      problem(`The protected settings key could not be kept (${(e as Error).message}); passwords last for this session only`);
      return crypto.subtle.generateKey({ name: "AES-GCM", length: 256 }, false, ["encrypt", "decrypt"]);
    }));
  const cipher: SettingsCipher = {
    seal: (name, text) => webCryptoCipher(getKey()).seal(name, text),
    open: (name, sealed) => webCryptoCipher(getKey()).open(name, sealed),
  };

  let db: IDBDatabase | undefined;
  try {
    db = await openSettingsDb();
  } catch (e) {
    problem(`The settings database could not be opened (${(e as Error).message}); settings are kept in local storage, which may lose the last seconds in a crash`);
  }

  let doc: SettingsDocument = { version: 1, plain: {}, sealed: {} };
  let moveFromLocalStorage = false;
  const legacy = storage.getItem(SETTINGS_STORAGE_NAME);
  let stored: unknown;
  if (db) {
    try {
      stored = await idbRequest(db.transaction(SETTINGS_DB_STORE, "readonly").objectStore(SETTINGS_DB_STORE).get(SETTINGS_DOCUMENT_ID));
    } catch (e) {
      // Going on could save over a document that is there but could not be read.
      throw new Error(`The settings could not be read (${(e as Error).message})`);
    }
  }
  if (db && stored !== undefined) {
    const settingsDb = db;
    doc = readDocument(
      // anything but the JSON text the store writes is set aside as it is
      typeof stored === "string" ? stored : `${String(stored)} (not a text)`,
      () => {
        const aside = `${SETTINGS_DOCUMENT_ID}.unreadable-${Date.now()}`;
        putDurably(settingsDb, { [aside]: stored }, [SETTINGS_DOCUMENT_ID]).catch((e) => problem(`The unreadable settings could not be set aside: ${(e as Error).message}`));
        return aside;
      },
      problem,
    );
    // A copy left in local storage by a move cut short is older than the database's.
    if (legacy !== null) storage.removeItem(SETTINGS_STORAGE_NAME);
  } else if (legacy !== null) {
    doc = readDocument(
      legacy,
      (text) => {
        const aside = `${SETTINGS_STORAGE_NAME}.unreadable-${Date.now()}`;
        storage.setItem(aside, text);
        storage.removeItem(SETTINGS_STORAGE_NAME);
        return aside;
      },
      problem,
    );
    moveFromLocalStorage = db !== undefined && storage.getItem(SETTINGS_STORAGE_NAME) !== null;
  }

  const save = (d: SettingsDocument): Promise<void> => {
    const text = JSON.stringify(d);
    if (db) return putDurably(db, { [SETTINGS_DOCUMENT_ID]: text });
    storage.setItem(SETTINGS_STORAGE_NAME, text);
    return Promise.resolve();
  };

  const store = createSettingsStore({
    initial: doc.plain,
    sealedToOpen: doc.sealed,
    cipher,
    protectedKeys: opts.protectedKeys,
    onSaveError: (e) => problem(`Settings could not be saved: ${(e as Error).message}`),
    onOpenProblem: (k) => problem(`The protected setting ${k} could not be opened with this browser's key`),
    save,
  });

  if (moveFromLocalStorage && db) {
    // Stored only where the database has no document yet, in one transaction: another tab that
    // moved it first (and may have written since) is never overwritten. Transactions run in the
    // order made, so no later save of this tab is overtaken either.
    putIfAbsent(db, SETTINGS_DOCUMENT_ID, JSON.stringify(doc)).then(
      () => storage.removeItem(SETTINGS_STORAGE_NAME),
      (e) => problem(`The settings could not be moved from local storage: ${(e as Error).message}`),
    );
  }

  // A page going away (reload, closed tab, app switched off) may not live to finish a save that
  // waits for sealing: hand over what can be written at once. Best effort; the regular save
  // follows if the page lives on.
  const saveAtOnce = () => {
    if (!store.pending()) return;
    save(store.documentNow()).catch(() => {
      // the regular save reports its own failure
    });
  };
  if (typeof addEventListener === "function") addEventListener("pagehide", saveAtOnce);
  if (typeof document !== "undefined") {
    document.addEventListener("visibilitychange", () => {
      if (document.visibilityState === "hidden") saveAtOnce();
    });
  }
  return store;
}

/** Settings being opened ahead of the host, with the problems met, held for the host's logger. */
export interface EarlySettings {
  settings: Promise<CoreSettingsStore>;
  /** Hands the problems met so far, and every later one, to `to`. */
  deliver(to: (message: string) => void): void;
}

/**
 * Begins opening the browser's settings before the host exists (the entry does this first of
 * all, while the rest of the app's code loads); `createBrowserHost` takes the result as `early`.
 */
export function openBrowserSettingsEarly(protectedKeys?: readonly string[]): EarlySettings {
  const held: string[] = [];
  let sink: ((m: string) => void) | undefined;
  const settings = createBrowserSettings({ protectedKeys, onProblem: (m) => (sink ? sink(m) : held.push(m)) });
  return {
    settings,
    deliver(to) {
      sink = to;
      for (const m of held.splice(0)) to(m);
    },
  };
}
