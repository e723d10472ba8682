/**
 * The headless host's settings: the shared store over two files in the host's folder,
 * "settings.json" (the document; protected values sealed) and "settings.key" (the raw AES key,
 * owner-only). The document is read synchronously at creation so the host is ready at once; its
 * sealed values are opened with node:crypto (the same AES-GCM layout that Web Crypto writes), and
 * saves seal through Web Crypto. Each save is written to a temporary file, synced to disk and
 * renamed into place (the folder synced after), so a crash never leaves half a document and a
 * finished `flush` survives one.
 */
import { createDecipheriv } from "node:crypto";
import { existsSync, mkdirSync, readFileSync, renameSync, writeFileSync } from "node:fs";
import { open, rename } from "node:fs/promises";
import { join } from "node:path";
import { base64ToBytes } from "../base64.ts";
import {
  createSettingsStore,
  importRawAesKey,
  parseSettingsDocument,
  webCryptoCipher,
  type CoreSettingsStore,
  type SealedValue,
  type SettingValue,
} from "./core.ts";

export const SETTINGS_FILE = "settings.json";
export const SETTINGS_KEY_FILE = "settings.key";

export interface HeadlessSettingsOptions {
  /** Values written over what the folder holds (a test's starting settings). */
  seed?: Record<string, SettingValue>;
  protectedKeys?: readonly string[];
  onSaveError?(error: unknown): void;
  /** Told when an existing document could not be read (it is set aside, not overwritten). */
  onLoadProblem?(message: string): void;
}

function loadKey(dir: string): Uint8Array {
  const path = join(dir, SETTINGS_KEY_FILE);
  if (existsSync(path)) {
    const raw = new Uint8Array(readFileSync(path));
    if (raw.length === 32) return raw;
    renameSync(path, `${path}.bad-${Date.now()}`);
  }
  const raw = globalThis.crypto.getRandomValues(new Uint8Array(32));
  writeFileSync(path, raw, { mode: 0o600 });
  return raw;
}

function openSync(raw: Uint8Array, name: string, sealed: SealedValue): string {
  const data = base64ToBytes(sealed.data);
  if (data.length < 16) throw new Error("sealed value too short");
  const d = createDecipheriv("aes-256-gcm", raw, base64ToBytes(sealed.iv));
  d.setAAD(new TextEncoder().encode(name));
  d.setAuthTag(data.subarray(data.length - 16));
  const out = Buffer.concat([d.update(data.subarray(0, data.length - 16)), d.final()]);
  return out.toString("utf8");
}

export function createHeadlessSettings(dir: string, opts: HeadlessSettingsOptions = {}): CoreSettingsStore {
  mkdirSync(dir, { recursive: true });
  const raw = loadKey(dir);
  const file = join(dir, SETTINGS_FILE);
  const initial: Record<string, SettingValue> = {};
  const unopened: Record<string, SealedValue> = {};
  if (existsSync(file)) {
    try {
      const doc = parseSettingsDocument(JSON.parse(readFileSync(file, "utf8")));
      Object.assign(initial, doc.plain);
      for (const [k, s] of Object.entries(doc.sealed)) {
        try {
          initial[k] = openSync(raw, k, s);
        } catch {
          unopened[k] = s;
          opts.onLoadProblem?.(`The protected setting ${k} could not be opened with this key`);
        }
      }
    } catch (e) {
      const aside = `${file}.unreadable-${Date.now()}`;
      renameSync(file, aside);
      opts.onLoadProblem?.(`The settings file could not be read and was set aside as ${aside}: ${(e as Error).message}`);
    }
  }
  let tmpSeq = 0;
  const store = createSettingsStore({
    initial,
    unopened,
    protectedKeys: opts.protectedKeys,
    cipher: webCryptoCipher(importRawAesKey(raw)),
    onSaveError: opts.onSaveError,
    async save(doc) {
      const tmp = `${file}.tmp-${process.pid}-${tmpSeq++}`;
      const fh = await open(tmp, "w", 0o600);
      try {
        await fh.writeFile(JSON.stringify(doc, null, 1));
        await fh.sync();
      } finally {
        await fh.close();
      }
      await rename(tmp, file);
      const folder = await open(dir, "r");
      try {
        await folder.sync();
      } catch {
        // not every file system syncs a folder; the rename itself is atomic
      } finally {
        await folder.close();
      }
    },
  });
  for (const [k, v] of Object.entries(opts.seed ?? {})) {
    if (typeof v === "boolean") store.setBoolean(k, v);
    else store.setString(k, v);
  }
  return store;
}
