/** What both SQLite engines (the browser worker and the headless host) agree on. */

/**
 * Every connection compares text with LIKE as exactly as with `=` (ASCII letter case counts), as
 * the remote database's binary collation does, so a condition selects the same rows on both.
 */
export const CASE_SENSITIVE_LIKE = "PRAGMA case_sensitive_like = ON";

const HEADER = "SQLite format 3\0";

/** Whether the bytes start with an SQLite database file's header. */
export function isSqliteFile(bytes: Uint8Array): boolean {
  if (bytes.length < 100) return false;
  for (let i = 0; i < HEADER.length; i++) if (bytes[i] !== HEADER.charCodeAt(i)) return false;
  return true;
}
