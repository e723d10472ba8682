/**
 * The settings store both hosts share: values live in memory (reads are synchronous), every write
 * is persisted behind the scenes as one whole document, and `flush()` waits for that. A host gives
 * the store its already-opened values at creation, a cipher to seal protected values, and a `save`
 * that writes the document where the host keeps it.
 *
 * Protected values (passwords and secrets) never reach the document in clear: each is sealed with
 * AES-GCM (Web Crypto), with the key name bound in as additional data so a sealed value cannot be
 * moved to another key. A protected key is one of PROTECTED_KEYS, one the host adds, or any key
 * whose name ends in "password" or "secret". Only texts are protected: a boolean such as
 * `savePassword` is not a secret (and masking "true" in the log would be useless).
 *
 * A host may hand over sealed values still to be opened (`sealedToOpen`): the store is usable at
 * once for every other key, and opens those in the background (`whenOpen`). Until then such a key
 * exists (`hasKey`), can be written or removed, and stays in the document as it was; reading it is
 * a mistake of the caller and throws, since no answer would be true. Start-up draws its first page
 * meanwhile and lets nothing read a protected value before `whenOpen` settles.
 */
import { bytesToBase64, base64ToBytes } from "../base64.ts";
import type { SettingsStore } from "./index.ts";

export const PROTECTED_KEYS: readonly string[] = ["password", "dbPassword", "appSecret", "supportDbPassword"];

export type SettingValue = string | boolean;

export interface SealedValue {
  /** base64 of the 12-byte nonce */
  iv: string;
  /** base64 of the ciphertext followed by the 16-byte GCM tag (Web Crypto's layout) */
  data: string;
}

/** The document a host keeps at rest. */
export interface SettingsDocument {
  version: 1;
  plain: Record<string, SettingValue>;
  sealed: Record<string, SealedValue>;
}

export interface SettingsCipher {
  seal(key: string, text: string): Promise<SealedValue>;
  open(key: string, sealed: SealedValue): Promise<string>;
}

export function isProtectedKey(key: string, extra: readonly string[] = []): boolean {
  return PROTECTED_KEYS.includes(key) || extra.includes(key) || /(password|secret)$/i.test(key);
}

export interface SettingsStoreOptions {
  /** Values as opened from the host's document (protected ones already in clear). */
  initial?: Record<string, SettingValue>;
  /** Sealed entries that could not be opened (a lost key): kept as they are until overwritten. */
  unopened?: Record<string, SealedValue>;
  /** The sealed forms the protected values of `initial` were opened from. */
  initialSealed?: Record<string, SealedValue>;
  cipher: SettingsCipher;
  save(doc: SettingsDocument): Promise<void>;
  protectedKeys?: readonly string[];
  /** Told of a failed save (the values stay in memory; the next write or flush tries again). */
  onSaveError?(error: unknown): void;
  /** Sealed values to open in the background with `cipher` (see the top of this module). */
  sealedToOpen?: Record<string, SealedValue>;
  /** Told of a sealed value that could not be opened (kept as it is until overwritten). */
  onOpenProblem?(key: string): void;
}

export interface CoreSettingsStore extends SettingsStore {
  /** The document as it would be saved now (tests and diagnostics). */
  snapshot(): Promise<SettingsDocument>;
  /** True while a write is not saved yet (or the last save failed). */
  pending(): boolean;
  /**
   * The document at once, without waiting for sealing (for a page that is going away): a protected
   * value that is not sealed yet keeps the sealed form it had last, or is left out if it never had
   * one. Nothing in clear is ever in it for a protected key.
   */
  documentNow(): SettingsDocument;
  /** Whether every sealed value handed over has been opened (or found unopenable). */
  isOpen(): boolean;
  /** Settles once `isOpen()` holds; never rejects. */
  whenOpen(): Promise<void>;
}

export function createSettingsStore(opts: SettingsStoreOptions): CoreSettingsStore {
  const values = new Map<string, SettingValue>(Object.entries(opts.initial ?? {}));
  const unopened = new Map<string, SealedValue>(Object.entries(opts.unopened ?? {}));
  const toOpen = new Map<string, SealedValue>(Object.entries(opts.sealedToOpen ?? {}));
  const extra = opts.protectedKeys ?? [];
  const isProt = (key: string, v: SettingValue) => typeof v === "string" && isProtectedKey(key, extra);

  /** The last sealed form of each protected value, with the value it holds. */
  const sealedOf = new Map<string, { value: string; sealed: SealedValue }>();
  for (const [k, sealed] of Object.entries(opts.initialSealed ?? {})) {
    const v = values.get(k);
    if (typeof v === "string") sealedOf.set(k, { value: v, sealed });
  }

  let dirty = false;
  let running: Promise<void> | undefined;
  let lastError: unknown;
  let failed = false;

  // Opens the handed-over sealed values; a key written or removed meanwhile keeps what was done.
  const opening: Promise<void> = (async () => {
    for (const [k, sealed] of [...toOpen]) {
      let text: string | undefined;
      try {
        text = await opts.cipher.open(k, sealed);
      } catch {
        text = undefined;
      }
      if (toOpen.get(k) !== sealed) continue;
      toOpen.delete(k);
      if (text === undefined) {
        unopened.set(k, sealed);
        opts.onOpenProblem?.(k);
      } else {
        values.set(k, text);
        sealedOf.set(k, { value: text, sealed });
      }
    }
  })();

  async function buildDocument(): Promise<SettingsDocument> {
    const doc: SettingsDocument = { version: 1, plain: {}, sealed: {} };
    for (const [k, s] of unopened) doc.sealed[k] = s;
    for (const [k, s] of toOpen) doc.sealed[k] = s;
    for (const [k, v] of values) {
      if (!isProt(k, v)) {
        doc.plain[k] = v;
        continue;
      }
      const known = sealedOf.get(k);
      if (known && known.value === v) doc.sealed[k] = known.sealed;
      else {
        const sealed = await opts.cipher.seal(k, v as string);
        sealedOf.set(k, { value: v as string, sealed });
        doc.sealed[k] = sealed;
      }
    }
    return doc;
  }

  function documentNow(): SettingsDocument {
    const doc: SettingsDocument = { version: 1, plain: {}, sealed: {} };
    for (const [k, s] of unopened) doc.sealed[k] = s;
    for (const [k, s] of toOpen) doc.sealed[k] = s;
    for (const [k, v] of values) {
      if (!isProt(k, v)) doc.plain[k] = v;
      else {
        const known = sealedOf.get(k);
        if (known) doc.sealed[k] = known.sealed;
      }
    }
    return doc;
  }

  // One save at a time; writes made while one runs are picked up by the next round.
  function schedule(): Promise<void> {
    if (running) return running;
    running = (async () => {
      while (dirty) {
        dirty = false;
        try {
          await opts.save(await buildDocument());
          failed = false;
        } catch (e) {
          failed = true;
          lastError = e;
          opts.onSaveError?.(e);
          break;
        }
      }
    })().finally(() => {
      running = undefined;
    });
    return running;
  }

  function changed(): void {
    dirty = true;
    void schedule();
  }

  function checkKey(key: string): void {
    if (typeof key !== "string" || key === "") throw new Error("Settings key must be a non-empty text");
  }

  function forget(key: string): boolean {
    const a = unopened.delete(key);
    const b = toOpen.delete(key);
    return a || b;
  }

  return {
    getString(key) {
      if (toOpen.has(key)) throw new Error(`The protected setting ${key} is not open yet`);
      const v = values.get(key);
      return typeof v === "string" ? v : undefined;
    },
    setString(key, value) {
      checkKey(key);
      values.set(key, String(value));
      forget(key);
      changed();
    },
    getBoolean(key) {
      const v = values.get(key);
      return typeof v === "boolean" ? v : undefined;
    },
    setBoolean(key, value) {
      checkKey(key);
      values.set(key, value === true);
      forget(key);
      changed();
    },
    hasKey(key) {
      return values.has(key) || toOpen.has(key);
    },
    remove(key) {
      const a = values.delete(key);
      const b = forget(key);
      const had = a || b;
      if (had) changed();
    },
    protectedValues() {
      const out: string[] = [];
      for (const [k, v] of values) if (isProt(k, v) && v !== "") out.push(v as string);
      return out;
    },
    async flush() {
      if (running) await running;
      if (dirty || failed) {
        dirty = true;
        await schedule();
      }
      if (failed) throw lastError;
    },
    snapshot: buildDocument,
    pending: () => dirty || running !== undefined || failed,
    documentNow,
    isOpen: () => toOpen.size === 0,
    whenOpen: () => opening,
  };
}

// --- AES-GCM through Web Crypto ---------------------------------------------------------------

/** A cipher over an AES-GCM CryptoKey (the browser's is non-extractable). */
export function webCryptoCipher(key: CryptoKey | Promise<CryptoKey>): SettingsCipher {
  const subtle = globalThis.crypto.subtle;
  return {
    async seal(name, text) {
      const iv = globalThis.crypto.getRandomValues(new Uint8Array(12));
      const data = await subtle.encrypt(
        { name: "AES-GCM", iv, additionalData: new TextEncoder().encode(name) },
        await key,
        new TextEncoder().encode(text),
      );
      return { iv: bytesToBase64(iv), data: bytesToBase64(new Uint8Array(data)) };
    },
    async open(name, sealed) {
      const plain = await subtle.decrypt(
        { name: "AES-GCM", iv: base64ToBytes(sealed.iv) as BufferSource, additionalData: new TextEncoder().encode(name) },
        await key,
        base64ToBytes(sealed.data) as BufferSource,
      );
      return new TextDecoder().decode(plain);
    },
  };
}

/** Imports raw key bytes (the headless host's key file) as an AES-GCM key. */
export function importRawAesKey(raw: Uint8Array): Promise<CryptoKey> {
  return globalThis.crypto.subtle.importKey("raw", raw as BufferSource, { name: "AES-GCM" }, false, ["encrypt", "decrypt"]);
}

/** Checks that parsed JSON has the document's shape; anything else is refused. */
export function parseSettingsDocument(json: unknown): SettingsDocument {
  const bad = () => new Error("The settings file is not in the expected form");
  if (!json || typeof json !== "object") throw bad();
  const d = json as Partial<SettingsDocument>;
  if (d.version !== 1 || !d.plain || typeof d.plain !== "object" || !d.sealed || typeof d.sealed !== "object") throw bad();
  const plain: Record<string, SettingValue> = {};
  for (const [k, v] of Object.entries(d.plain)) {
    if (typeof v !== "string" && typeof v !== "boolean") throw bad();
    plain[k] = v;
  }
  const sealed: Record<string, SealedValue> = {};
  for (const [k, v] of Object.entries(d.sealed)) {
    if (!v || typeof v.iv !== "string" || typeof v.data !== "string") throw bad();
    sealed[k] = { iv: v.iv, data: v.data };
  }
  return { version: 1, plain, sealed };
}

/** Opens every sealed value of a document with an async cipher (the browser's start-up). */
export async function openSettingsDocument(
  doc: SettingsDocument,
  cipher: SettingsCipher,
): Promise<{ values: Record<string, SettingValue>; unopened: Record<string, SealedValue> }> {
  const values: Record<string, SettingValue> = { ...doc.plain };
  const unopened: Record<string, SealedValue> = {};
  for (const [k, s] of Object.entries(doc.sealed)) {
    try {
      values[k] = await cipher.open(k, s);
    } catch {
      unopened[k] = s;
    }
  }
  return { values, unopened };
}
