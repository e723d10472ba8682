/**
 * pdfmake changes the definition it is given (both its builds share that core): each host prints
 * from a copy, so the caller's definition stays intact and can be printed again.
 */

/** Copies plain objects and arrays; functions (footers, table layouts) and other values are kept. */
export function copyDefinition<T>(v: T): T {
  if (Array.isArray(v)) return v.map(copyDefinition) as T;
  if (v && typeof v === "object" && Object.getPrototypeOf(v) === Object.prototype) {
    const out: Record<string, unknown> = {};
    for (const [k, x] of Object.entries(v)) out[k] = copyDefinition(x);
    return out as T;
  }
  return v;
}
