/**
 * Persistent key/value settings of texts and booleans. "Unset" (undefined) is distinct from "".
 * Reads are synchronous; writes take effect in memory at once and are persisted behind the scenes
 * (`flush` waits for them). Keys named protected at creation are kept encrypted at rest and are
 * never logged.
 */
export interface SettingsStore {
  getString(key: string): string | undefined;
  setString(key: string, value: string): void;
  getBoolean(key: string): boolean | undefined;
  setBoolean(key: string, value: boolean): void;
  hasKey(key: string): boolean;
  remove(key: string): void;
  /** Values of the protected keys now set (the logger masks them). */
  protectedValues(): string[];
  /** Resolves once every write so far is persisted. */
  flush(): Promise<void>;
}
