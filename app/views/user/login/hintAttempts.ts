/**
 * The limit on wrong hint answers, per user id: after five wrong answers in a row the answers of
 * that user id are refused for fifteen minutes; then the count starts again. A right answer clears
 * the count. The counts are kept in the settings store (one JSON text under `hintAnswerAttempts`),
 * so a reload or a restart does not clear them; times come from the host's clock.
 */
import { host } from "../../../../platform/host.ts";
import { getStoredSetting, setSetting } from "../../../shared/settingsKeys.ts";

export const MAX_WRONG_ANSWERS = 5;
export const LOCK_MS = 15 * 60 * 1000;

interface Entry {
  /** Wrong answers since the last right one or the last lock's end. */
  wrong: number;
  /** While set and in the future, answers are refused (milliseconds since the epoch). */
  lockedUntil?: number;
}

type Entries = Record<string, Entry>;

function now(): number {
  return host().clock.now().getTime();
}

function readAll(): Entries {
  const text = getStoredSetting("hintAnswerAttempts");
  if (!text) return Object.create(null) as Entries;
  try {
    const parsed: unknown = JSON.parse(text);
    if (parsed === null || typeof parsed !== "object" || Array.isArray(parsed)) return Object.create(null) as Entries;
    const out: Entries = Object.create(null) as Entries;
    for (const [id, v] of Object.entries(parsed as Record<string, unknown>)) {
      const e = v as Partial<Entry> | null;
      if (!e || typeof e.wrong !== "number") continue;
      out[id] = typeof e.lockedUntil === "number" ? { wrong: e.wrong, lockedUntil: e.lockedUntil } : { wrong: e.wrong };
    }
    return out;
  } catch {
    return Object.create(null) as Entries;
  }
}

function writeAll(entries: Entries): void {
  setSetting("hintAnswerAttempts", JSON.stringify(entries));
}

/** The message for a user id whose answers are refused now, or undefined when answers are taken. */
export function lockMessage(userid: string): string | undefined {
  const e = readAll()[userid];
  if (!e?.lockedUntil) return undefined;
  const left = e.lockedUntil - now();
  if (left <= 0) return undefined;
  return lockedText(Math.ceil(left / 60000));
}

export function lockedText(minutes: number): string {
  return `Too many wrong answers. Please try again after ${minutes} ${minutes === 1 ? "minute" : "minutes"}`;
}

/** Counts a wrong answer; answers the lock message when this answer started a lock. */
export function recordWrongAnswer(userid: string): string | undefined {
  const entries = readAll();
  const e = entries[userid];
  const t = now();
  const wrong = (e && !(e.lockedUntil && e.lockedUntil <= t) ? e.wrong : 0) + 1;
  if (wrong >= MAX_WRONG_ANSWERS) {
    entries[userid] = { wrong: 0, lockedUntil: t + LOCK_MS };
    writeAll(entries);
    return lockedText(Math.ceil(LOCK_MS / 60000));
  }
  entries[userid] = { wrong };
  writeAll(entries);
  return undefined;
}

/** A right answer: the user id's count starts again. */
export function clearWrongAnswers(userid: string): void {
  const entries = readAll();
  if (!(userid in entries)) return;
  delete entries[userid];
  writeAll(entries);
}
