/**
 * The SQL fragments that callers hand to the data store (conditions, ORDER BY clauses), built from
 * column names and values, never by pasting a value into text. Every value goes through
 * `sqlLiteral`; a column is a plain name (letters, digits, "_"; anything else is refused) or an
 * expression made here (`intCast`). The texts read the same on SQLite and on MySQL/MariaDB.
 *
 * LIKE: the value's own "%", "_" and the escape character "!" are escaped, and the clause names its
 * escape character (ESCAPE '!'), so a shop called "A_1 Stores" matches only itself. "!" rather than
 * the backslash: it means the same whether or not the server treats backslashes as escapes.
 *
 * A prefix (`startsWith`) on a text column is written as the range of texts that begin with it,
 * `column >= 'prefix' AND column < 'end'`, where `end` is the least text above all of them (the
 * prefix with its last character moved one code point on). Both engines order texts by code point
 * (SQLite's BINARY collation, the remote schema's pad-free binary ones), so the range holds exactly
 * the texts that begin with the prefix, and an index serves it. A LIKE would not do on MariaDB: the
 * range it derives from 'prefix%' for an index scan ends at the prefix followed by U+FFFF, so a
 * name whose next character lies beyond it (an emoji, most of all) was not found through the
 * index, while SQLite found it. The store's own columns `id` and `created_date` and the DATE
 * columns are not texts remotely: a prefix of them stays a LIKE on their text.
 *
 * ORDER BY takes a field from the caller's fixed list of sortable fields and a direction; a field
 * outside the list is refused, so a sort choice that came from a dialog can never become SQL text.
 */
import { sqlIntCast, sqlLiteral, sqlLiteralList, sqlNumber, type SqlInput } from "./sqlLiteral.ts";
import { schema } from "./schema.ts";

/** An SQL expression made by this module (it is written into a fragment as it is). */
export class SqlExpression {
  constructor(readonly sql: string) {}
  toString(): string {
    return this.sql;
  }
}

export type Column = string | SqlExpression;

const PLAIN_NAME = /^[A-Za-z_][A-Za-z0-9_]*$/;

/** The column as written in a fragment; a name that is not a plain identifier is refused. */
function col(c: Column): string {
  if (c instanceof SqlExpression) return c.sql;
  if (!PLAIN_NAME.test(c)) throw new Error(`Not a column name: ${JSON.stringify(c)}`);
  return c;
}

/** column = 'value' */
export function eq(column: Column, value: SqlInput): string {
  return `${col(column)} = ${sqlLiteral(value)}`;
}

/** column = n, for a whole number; any other value is compared as a literal. */
export function eqInt(column: Column, value: number | string): string {
  const n = typeof value === "number" ? value : /^-?\d+$/.test(value) ? Number(value) : NaN;
  return `${col(column)} = ${Number.isSafeInteger(n) ? String(n) : sqlLiteral(value)}`;
}

export type Comparison = "=" | "<>" | "<" | "<=" | ">" | ">=";

/** column <op> 'value' */
export function compare(column: Column, op: Comparison, value: SqlInput): string {
  return `${col(column)} ${op} ${sqlLiteral(value)}`;
}

/** column <op> n, for comparisons of integer casts with a number. */
export function compareNumber(column: Column, op: Comparison, value: number): string {
  return `${col(column)} ${op} ${sqlNumber(value)}`;
}

/** The escape character of every LIKE pattern made here. */
export const LIKE_ESCAPE = "!";

/** A text as it matches itself inside a LIKE pattern. */
export function escapeLike(text: string): string {
  return text.replace(/[!%_]/g, (c) => LIKE_ESCAPE + c);
}

/** A LIKE pattern: the escaped text with "%" before and/or after; a prefix keeps its text too. */
export interface LikePattern {
  readonly pattern: string;
  readonly prefix?: string;
}

export const startsWith = (text: string): LikePattern => ({ pattern: escapeLike(text) + "%", prefix: text });
export const endsWith = (text: string): LikePattern => ({ pattern: "%" + escapeLike(text) });
export const contains = (text: string): LikePattern => ({ pattern: "%" + escapeLike(text) + "%" });
export const exactly = (text: string): LikePattern => ({ pattern: escapeLike(text) });

/** Columns that hold no text in the remote database: a prefix of them is matched on their text form. */
const NOT_TEXT_COLUMNS: ReadonlySet<string> = new Set([
  "id",
  "created_date",
  ...Object.values(schema).flatMap((t) => Object.entries(t.columns).filter(([, c]) => c.sqlType === "DATE").map(([name]) => name)),
]);

const LONE_SURROGATE = /[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/g;

/**
 * The least text greater than every text that begins with `prefix`, in code point order, or none
 * when no text lies above them (the prefix is U+10FFFF throughout, or empty).
 */
export function prefixEnd(prefix: string): string | undefined {
  const points = [...prefix.replace(LONE_SURROGATE, "\uFFFD")].map((c) => c.codePointAt(0)!);
  while (points.length > 0) {
    let next = points.pop()! + 1;
    if (next >= 0xd800 && next <= 0xdfff) next = 0xe000;
    if (next <= 0x10ffff) return String.fromCodePoint(...points, next);
  }
  return undefined;
}

/**
 * column LIKE 'pattern' ESCAPE '!'; a prefix on a text column as the range of the texts that begin
 * with it: (column >= 'prefix' AND column < 'end').
 */
export function like(column: Column, p: LikePattern): string {
  const c = col(column);
  if (p.prefix !== undefined && typeof column === "string" && !NOT_TEXT_COLUMNS.has(column)) {
    const start = p.prefix.replace(LONE_SURROGATE, "\uFFFD");
    const end = prefixEnd(start);
    return end === undefined ? `${c} >= ${sqlLiteral(start)}` : `(${c} >= ${sqlLiteral(start)} AND ${c} < ${sqlLiteral(end)})`;
  }
  return `${c} LIKE ${sqlLiteral(p.pattern)} ESCAPE '${LIKE_ESCAPE}'`;
}

/** column BETWEEN 'from' AND 'to' (both ends included). */
export function between(column: Column, from: SqlInput, to: SqlInput): string {
  return `${col(column)} BETWEEN ${sqlLiteral(from)} AND ${sqlLiteral(to)}`;
}

/** column >= 'from' AND column < 'to' (the end left out): a window of days on the bare column. */
export function halfOpen(column: Column, from: SqlInput, to: SqlInput): string {
  const c = col(column);
  return `${c} >= ${sqlLiteral(from)} AND ${c} < ${sqlLiteral(to)}`;
}

/** column IN ('a', 'b'); an empty list matches nothing. */
export function inList(column: Column, values: readonly SqlInput[]): string {
  return `${col(column)} IN ${sqlLiteralList(values)}`;
}

/** Whether the whole condition stands in one pair of brackets (quoted texts skipped). */
function bracketed(c: string): boolean {
  if (!c.startsWith("(") || !c.endsWith(")")) return false;
  let depth = 0;
  let quoted = false;
  for (let i = 0; i < c.length; i++) {
    const ch = c[i];
    if (ch === "'") quoted = !quoted;
    else if (!quoted && ch === "(") depth++;
    else if (!quoted && ch === ")" && --depth === 0 && i < c.length - 1) return false;
  }
  return depth === 0;
}

/** The conditions joined with AND; a condition holding OR is put in brackets. */
export function and(...conditions: string[]): string {
  return conditions.map((c) => (/\bOR\b/i.test(c) && !bracketed(c) ? `(${c})` : c)).join(" AND ");
}

/** The conditions joined with OR, in brackets. */
export function or(...conditions: string[]): string {
  return `(${conditions.join(" OR ")})`;
}

/** CAST(column AS SIGNED INTEGER), which SQLite, MySQL and MariaDB read alike. */
export function intCast(column: Column): SqlExpression {
  return new SqlExpression(sqlIntCast(col(column)));
}

/**
 * The sortable fields of a list: names, or names mapped to the expression they sort by (an
 * integer cast for a number held as text).
 */
export type SortFields = readonly string[] | Readonly<Record<string, Column>>;

/** ORDER BY field ASC|DESC, for a field of the fixed list; any other field is refused. */
export function orderBy(field: string, ascending: boolean, allowed: SortFields): string {
  let expr: string;
  if (Array.isArray(allowed)) {
    if (!allowed.includes(field)) throw new Error(`Not a sortable field: ${JSON.stringify(field)}`);
    expr = col(field);
  } else {
    const map = allowed as Readonly<Record<string, Column>>;
    if (!Object.prototype.hasOwnProperty.call(map, field)) throw new Error(`Not a sortable field: ${JSON.stringify(field)}`);
    expr = col(map[field]!);
  }
  return `ORDER BY ${expr} ${ascending ? "ASC" : "DESC"}`;
}

/** A condition followed by its ORDER BY clause. */
export function ordered(condition: string, order: string): string {
  return `${condition} ${order}`;
}

/** LOWER(column) = LOWER('value'): a case-insensitive equality, folded alike on both sides by the engine. */
export function eqIgnoreCase(column: Column, value: SqlInput): string {
  return `LOWER(${col(column)}) = LOWER(${sqlLiteral(value)})`;
}
