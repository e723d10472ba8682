/**
 * The app's log lines: every module writes through the host's one logger (which masks protected
 * values). Before a host is installed there is nowhere to write, and a line is dropped.
 */
import { hasHost, host } from "../../platform/host.ts";

export function log(...parts: unknown[]): void {
  if (hasHost()) host().log.log(...parts);
}

/** What a caught failure says: an error's message, or the thrown value as text. */
export function errorMessage(e: unknown): string {
  return (e as Error)?.message ?? String(e);
}
