/**
 * Back-off after failed database logins, per database user and caller (server name, user name and
 * remote address). The first few failures cost nothing; after them every attempt waits, twice as
 * long each time up to a cap, and after more the attempts are refused outright for a while
 * (answered 429 without reaching the database). A successful login clears the record.
 *
 * Attempts still running count as failures while they run, so a burst sent all at once is slowed
 * as much as the same attempts sent one after another.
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
  failures: number;
  running: number;
  refusedUntil: number;
  last: number;
}

export type LoginAdmission = { refusedForMs: number } | { waitMs: number; done(outcome: "denied" | "ok" | "other"): void };

export function createLoginBackoff(config: LoginBackoffConfig, now: () => number = Date.now) {
  const entries = new Map<string, Entry>();

  return {
    /** Called before connecting: refuses, or says how long to wait first, and takes the outcome after. */
    admit(key: string): LoginAdmission {
      const t = now();
      let e = entries.get(key);
      if (e && e.refusedUntil > t) return { refusedForMs: e.refusedUntil - t };
      if (e && e.refusedUntil && e.refusedUntil <= t) {
        // The refusal is over: the next failure starts the refusal again, not the free ones.
        e.refusedUntil = 0;
        e.failures = Math.max(0, config.refuseAfter - 1);
      }
      const seen = (e?.failures ?? 0) + (e?.running ?? 0);
      if (seen >= config.refuseAfter && e) {
        e.refusedUntil = t + config.refuseMs;
        return { refusedForMs: config.refuseMs };
      }
      const over = seen - config.freeFailures;
      const waitMs = over < 0 ? 0 : Math.min(config.maxDelayMs, config.delayMs * 2 ** over);
      if (!e) {
        e = { failures: 0, running: 0, refusedUntil: 0, last: t };
        entries.set(key, e);
      }
      const entry = e;
      entry.running++;
      let settled = false;
      return {
        waitMs,
        done(outcome) {
          if (settled) return;
          settled = true;
          entry.running--;
          entry.last = now();
          if (outcome === "ok") entries.delete(key);
          else if (outcome === "denied") {
            entry.failures++;
            if (entry.failures >= config.refuseAfter) entry.refusedUntil = entry.last + config.refuseMs;
          } else if (entry.failures === 0 && entry.running === 0) entries.delete(key);
        },
      };
    },

    /** Forgets records that hold nothing any more (no refusal running, no failure for a while). */
    sweep(): void {
      const t = now();
      for (const [k, e] of entries) {
        if (e.running === 0 && e.refusedUntil <= t && t - e.last > config.refuseMs) entries.delete(k);
      }
    },

    get size(): number {
      return entries.size;
    },
  };
}
