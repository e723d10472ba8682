/**
 * The one logger. Each call's parts become one line (texts as they are, errors with their stack,
 * other objects as JSON); then every protected value now set is replaced by "***" wherever it
 * appears, also in its JSON-escaped form, before the line reaches the sink.
 */
import type { Logger } from "./index.ts";

export const MASK = "***";

function describe(part: unknown): string {
  if (typeof part === "string") return part;
  if (part instanceof Error) {
    const head = `${part.name}: ${part.message}`;
    return part.stack && part.stack.includes(part.message) ? part.stack : head;
  }
  if (part === undefined) return "undefined";
  if (typeof part === "function") return `[function ${part.name || "anonymous"}]`;
  if (typeof part === "bigint" || typeof part === "symbol") return part.toString();
  if (part === null || typeof part !== "object") return String(part);
  const seen = new WeakSet<object>();
  try {
    return JSON.stringify(part, (_k, v: unknown) => {
      if (v instanceof Error) return { name: v.name, message: v.message, stack: v.stack };
      if (typeof v === "bigint") return v.toString();
      if (v && typeof v === "object") {
        if (seen.has(v)) return "[circular]";
        seen.add(v);
      }
      return v;
    }) ?? String(part);
  } catch {
    return Object.prototype.toString.call(part);
  }
}

export function maskSecrets(line: string, secrets: readonly string[]): string {
  const forms = new Set<string>();
  for (const s of secrets) {
    if (typeof s !== "string" || s === "") continue;
    forms.add(s);
    const escaped = JSON.stringify(s).slice(1, -1);
    if (escaped !== s) forms.add(escaped);
  }
  // Longest first, so a secret that contains another is masked whole.
  let out = line;
  for (const f of [...forms].sort((a, b) => b.length - a.length)) out = out.split(f).join(MASK);
  return out;
}

export function formatLine(parts: readonly unknown[]): string {
  return parts.map(describe).join(" ");
}

export function createLogger(sink: (line: string) => void, secrets: () => string[]): Logger {
  return {
    log(...parts: unknown[]) {
      let line: string;
      try {
        line = maskSecrets(formatLine(parts), secrets());
      } catch {
        line = "[unloggable line]";
      }
      sink(line);
    },
  };
}
