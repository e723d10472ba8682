/**
 * Back-off after failed database logins, per database user and caller (server name, user name and
 * remote address). The first few failures cost nothing; after them every attempt waits, twice as
 * long each time up to a cap, and after more the attempts are refused outright for a while
 * (answered 429 without reaching the database). A successful login clears the record.
 *
 * What counts is distinct passwords: the same password tried again (the app sends many requests at
 * once with the same credentials) is one attempt, so a typing mistake costs one failure however
 * many requests carried it. Attempts still running count as failures while they run, so a burst
 * of different passwords sent all at once is slowed as much as the same sent one after another.
 */

export interface LoginBackoffConfig {
  /** Failures that cost nothing. */
  freeFailures: number;
  /** Wait before the first attempt after the free failures, doubled for each further one. */
  delayMs: number;
  maxDelayMs: number;
  /** From this many failures on, attempts are refused for `refuseMs`. */
  refuseAfter: number;
  refuseMs: number;
}

export const defaultLoginBackoff: LoginBackoffConfig = {
  freeFailures: 3,
  delayMs: 250,
  maxDelayMs: 4000,
  refuseAfter: 10,
  refuseMs: 5 * 60 * 1000,
};

interface Entry {
  /** Distinct passwords (by their hash) that failed. */
  failed: Set<string>;
  /** Distinct passwords being tried now, with how many requests carry each. */
  running: Map<string, number>;
  refusedUntil: number;
  last: number;
}

export type LoginAdmission = { refusedForMs: number } | { waitMs: number; done(outcome: "denied" | "ok" | "other"): void };

export function createLoginBackoff(config: LoginBackoffConfig, now: () => number = Date.now) {
  const entries = new Map<string, Entry>();

  return {
    /** Called before connecting: refuses, or says how long to wait first, and takes the outcome after. */
    admit(key: string, attempt: string): LoginAdmission {
      const t = now();
      let e = entries.get(key);
      if (e && e.refusedUntil > t) return { refusedForMs: e.refusedUntil - t };
      if (e && e.refusedUntil && e.refusedUntil <= t) {
        // The refusal is over: the next new failure starts it again, not the free ones.
        e.refusedUntil = 0;
        e.failed = new Set([...e.failed].slice(-(config.refuseAfter - 1)));
      }
      if (!e) {
        e = { failed: new Set(), running: new Map(), refusedUntil: 0, last: t };
        entries.set(key, e);
      }
      const entry = e;
      const others = [...entry.running.keys()].filter((a) => a !== attempt && !entry.failed.has(a)).length;
      const seen = entry.failed.has(attempt) ? entry.failed.size : entry.failed.size + others;
      if (seen >= config.refuseAfter) {
        entry.refusedUntil = t + config.refuseMs;
        return { refusedForMs: config.refuseMs };
      }
      const over = seen - config.freeFailures;
      const waitMs = over < 0 ? 0 : Math.min(config.maxDelayMs, config.delayMs * 2 ** over);
      entry.running.set(attempt, (entry.running.get(attempt) ?? 0) + 1);
      let settled = false;
      return {
        waitMs,
        done(outcome) {
          if (settled) return;
          settled = true;
          const left = (entry.running.get(attempt) ?? 1) - 1;
          if (left > 0) entry.running.set(attempt, left);
          else entry.running.delete(attempt);
          entry.last = now();
          if (outcome === "ok") entries.delete(key);
          else if (outcome === "denied") {
            entry.failed.add(attempt);
            if (entry.failed.size >= config.refuseAfter) entry.refusedUntil = entry.last + config.refuseMs;
          } else if (entry.failed.size === 0 && entry.running.size === 0) entries.delete(key);
        },
      };
    },

    /** Forgets records that hold nothing any more (no refusal running, no failure for a while). */
    sweep(): void {
      const t = now();
      for (const [k, e] of entries) {
        if (e.running.size === 0 && e.refusedUntil <= t && t - e.last > config.refuseMs) entries.delete(k);
      }
    },

    get size(): number {
      return entries.size;
    },
  };
}
