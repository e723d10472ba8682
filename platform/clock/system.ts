/** The real wall clock and timers (the browser host's clock). */
import type { Clock, TimerHandle } from "./index.ts";

export function createSystemClock(): Clock {
  return {
    now: () => new Date(),
    setTimeout: (fn, ms) => globalThis.setTimeout(fn, ms) as unknown as TimerHandle,
    clearTimeout: (handle) => globalThis.clearTimeout(handle as unknown as ReturnType<typeof globalThis.setTimeout>),
  };
}
