/**
 * A document definition as plain data, so that it can cross to the worker that lays it out.
 *
 * The one behaviour a definition needs beyond data is how its tables draw their lines. A table's
 * rules are given as `TableRules` (the outer lines, the inner lines, the cells' side padding);
 * `ruledTableLayout` makes of them pdfmake's line functions and keeps the rules beside them, so
 * the same layout object prints in place and, sent as text, is made again on the other side.
 *
 * `definitionText` writes a definition as JSON text in slices (a report's table of many thousand
 * rows never holds the page for long), each table layout as its rules alone (`definitionParts`
 * hands the text on chunk by chunk as it is written instead); a definition holding
 * any other function (a footer function, a layout of its own) is no plain data and is refused with
 * `NotPlainError`. `livenDefinition` turns the parsed text back into a definition to print.
 */
import { slicedParts, slicedText, type TextSink } from "../clock/turn.ts";
import type { DocDefinition } from "./index.ts";

export interface RuleLine {
  width: number;
  color: string;
}

export interface TableRules {
  /** The lines around the table. */
  outer: RuleLine;
  /** The lines between its rows and columns. */
  inner: RuleLine;
  /** The cells' left and right padding (pdfmake's 4 unless given). */
  padding?: number;
}

interface LaidOutNode {
  table: { body: readonly unknown[]; widths?: readonly unknown[] };
}

export interface RuledLayout {
  readonly rules: TableRules;
  hLineWidth(i: number, node: LaidOutNode): number;
  vLineWidth(i: number, node: LaidOutNode): number;
  hLineColor(i?: number, node?: LaidOutNode): string;
  vLineColor(i?: number, node?: LaidOutNode): string;
  paddingLeft?(): number;
  paddingRight?(): number;
}

const rowCount = (node: LaidOutNode) => node.table.body.length;
const columnCount = (node: LaidOutNode) => node.table.widths?.length ?? (node.table.body[0] as unknown[] | undefined)?.length ?? 0;

/** The pdfmake layout that draws `rules`, carrying them as data. */
export function ruledTableLayout(rules: TableRules): RuledLayout {
  const { outer, inner } = rules;
  const line = (i: number, last: number | undefined) => (i === 0 || i === last ? outer : inner);
  const layout: RuledLayout = {
    rules,
    hLineWidth: (i, node) => line(i, rowCount(node)).width,
    vLineWidth: (i, node) => line(i, columnCount(node)).width,
    hLineColor: (i = 0, node) => (outer.color === inner.color ? outer.color : line(i, node && rowCount(node)).color),
    vLineColor: (i = 0, node) => (outer.color === inner.color ? outer.color : line(i, node && columnCount(node)).color),
  };
  if (rules.padding !== undefined) {
    const p = rules.padding;
    Object.assign(layout, { paddingLeft: () => p, paddingRight: () => p });
  }
  return Object.freeze(layout);
}

function isLine(v: unknown): v is RuleLine {
  const l = v as RuleLine;
  return typeof l === "object" && l !== null && typeof l.width === "number" && Number.isFinite(l.width) && typeof l.color === "string";
}

function isRules(v: unknown): v is TableRules {
  const r = v as TableRules;
  return typeof r === "object" && r !== null && isLine(r.outer) && isLine(r.inner) && (r.padding === undefined || (typeof r.padding === "number" && Number.isFinite(r.padding)));
}

/** A definition that holds a function other than a table's rules, or a value JSON cannot carry. */
export class NotPlainError extends Error {
  constructor(where: string) {
    super(`the document definition is not plain data (at "${where}")`);
    this.name = "NotPlainError";
  }
}

const isPlainObject = (v: object) => {
  const p = Object.getPrototypeOf(v);
  return p === Object.prototype || p === null;
};

/** What a value is written as: a table layout as its rules; anything but data is refused. */
function plainOf(key: string, value: unknown): unknown {
  if (typeof value === "function" || typeof value === "symbol" || typeof value === "bigint") throw new NotPlainError(key);
  if (typeof value !== "object" || value === null) return value;
  if (key === "layout" && isRules((value as { rules?: unknown }).rules)) return { rules: (value as RuledLayout).rules };
  if (!Array.isArray(value) && !isPlainObject(value)) throw new NotPlainError(key);
  return value;
}

function replacer(this: unknown, key: string, value: unknown): unknown {
  return plainOf(key, value);
}

/** Arrays longer than this are written element by element, pausing between slices. */
const LONG = 256;

async function write(key: string, raw: unknown, out: TextSink): Promise<void> {
  const value = plainOf(key, raw);
  if (typeof value !== "object" || value === null) {
    out.push(JSON.stringify(value) ?? "null");
    return;
  }
  if (value !== raw) {
    out.push(JSON.stringify(value));
    return;
  }
  if (Array.isArray(value)) {
    // a long list (a report's rows): each element written whole, a pause whenever a slice is due
    const long = value.length > LONG;
    out.push("[");
    for (let i = 0; i < value.length; i++) {
      if (i) out.push(",");
      if (!long) {
        await write(String(i), value[i], out);
        continue;
      }
      out.push(value[i] === undefined ? "null" : (JSON.stringify(value[i], replacer) ?? "null"));
      if ((i & 63) === 63 && out.due()) await out.pause();
    }
    out.push("]");
    return;
  }
  // an object: member by member, so that a long list inside it is sliced too
  out.push("{");
  let first = true;
  for (const [k, v] of Object.entries(value)) {
    if (v === undefined) continue;
    out.push(`${first ? "" : ","}${JSON.stringify(k)}:`);
    first = false;
    await write(k, v, out);
  }
  out.push("}");
}

/** The definition as JSON text, written in slices; throws `NotPlainError` for one that is not plain data. */
export async function definitionText(doc: DocDefinition): Promise<string> {
  const out = slicedText();
  await write("", doc, out);
  return out.text();
}

/**
 * The definition as JSON text written in slices and handed on a chunk at each slice's end
 * (`hand`), so the whole text is never held in one place; answers the text's last chunk. Throws
 * `NotPlainError` for one that is not plain data (after some chunks may have been handed on).
 */
export async function definitionParts(doc: DocDefinition, hand: (chunk: string) => void, budgetMs?: number): Promise<string> {
  const out = slicedParts(hand, budgetMs);
  await write("", doc, out);
  return out.rest();
}

/** A parsed definition text made ready to print: each table's rules become its layout again. */
export function livenDefinition<T>(value: T): T {
  const walk = (v: unknown): unknown => {
    if (Array.isArray(v)) {
      for (let i = 0; i < v.length; i++) {
        const x = v[i];
        if (typeof x === "object" && x !== null) walk(x);
      }
      return v;
    }
    if (typeof v === "object" && v !== null) {
      const o = v as Record<string, unknown>;
      for (const k of Object.keys(o)) {
        const x = o[k];
        if (k === "layout" && typeof x === "object" && x !== null && isRules((x as { rules?: unknown }).rules)) o[k] = ruledTableLayout((x as { rules: TableRules }).rules);
        else if (typeof x === "object" && x !== null) walk(x);
      }
    }
    return v;
  };
  return walk(value) as T;
}
