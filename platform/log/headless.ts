/** The headless host's log: lines kept in memory for tests; printed too when VEXO_LOG=1. */
import type { Logger } from "./index.ts";
import { createLogger } from "./logger.ts";

export interface HeadlessLogger extends Logger {
  readonly lines: string[];
  clear(): void;
}

export function createHeadlessLogger(secrets: () => string[]): HeadlessLogger {
  const lines: string[] = [];
  const print = typeof process !== "undefined" && process.env.VEXO_LOG === "1";
  const inner = createLogger((line) => {
    lines.push(line);
    if (print) console.log(line);
  }, secrets);
  return {
    lines,
    log: (...parts: unknown[]) => inner.log(...parts),
    clear: () => {
      lines.length = 0;
    },
  };
}
