/**
 * Choosing the active data store. The shared value `sqliteWrapper` holds it; start-up leaves it
 * unset. A selection reads the data mode `app_backend_version`: "web" makes the remote store active,
 * "offline" the local one, and any other value (or none) leaves the active store as it was.
 */
import { shared } from "./globals.ts";
import { getDataMode } from "./settingsKeys.ts";
import { sqliteWrapper_offline } from "./localStore.ts";
import { sqliteWrapper_online } from "./remoteStore.ts";
import type { DataStore } from "./store.ts";

export { sqliteWrapper_offline, sqliteWrapper_online };

/** Selects the active store from the data mode; returns the store now active (possibly none). */
export function selectDataStore(): DataStore | undefined {
  const mode = getDataMode();
  if (mode === "web") shared.sqliteWrapper = shared.sqliteWrapper_online ?? sqliteWrapper_online;
  else if (mode === "offline") shared.sqliteWrapper = shared.sqliteWrapper_offline ?? sqliteWrapper_offline;
  return shared.sqliteWrapper;
}

export class NoActiveStoreError extends Error {
  constructor() {
    super("No data store is active: no data mode has been chosen yet");
    this.name = "NoActiveStoreError";
  }
}

/**
 * The active store. With none (a fresh installation where no data mode was stored), this throws at
 * once, before anything is sent or read; the caller treats it as its own failure.
 */
export function activeStore(): DataStore {
  const s = shared.sqliteWrapper;
  if (!s) throw new NoActiveStoreError();
  return s;
}
