/**
 * How both SQLite engines (the browser worker and the headless host) run statements on an open
 * connection of the WebAssembly build. Shared so that the two hosts cannot drift apart.
 *
 * - Every statement text and every bound text reaches SQLite well-formed: the build's UTF-8
 *   encoder joins a lone UTF-16 surrogate with the next code unit, which would swallow a quote
 *   right after it and let a value end its literal early. Lone surrogates become U+FFFD first.
 * - U+0000 in a quoted text is stored as typed. SQLite reads a statement's text only up to its
 *   first NUL (which cut the statement short, so the text was never stored), so such a text is
 *   written as its parts joined by char(0): 'a<NUL>b' becomes ('a' || char(0) || 'b'). A NUL
 *   anywhere else in a statement is refused with an error.
 * - `all` and `run` take one statement: the text is prepared once, and a tail that holds anything
 *   but blanks, semicolons and comments is refused before the statement runs.
 * - A batch runs its steps one after another inside one savepoint, without returning to the event
 *   loop in between, so nothing else runs between its steps; the first failure or row-count
 *   mismatch rolls the whole batch back. A step that binds nothing and wants no rows (most writes
 *   of a set) runs through the build's bare C interface, with the same checks and messages.
 */
import type { Database, Sqlite3Static } from "@sqlite.org/sqlite-wasm";
import type { BatchResult, BatchStep, SqlRow, SqlValue, StepOutcome } from "./index.ts";

type Stmt = ReturnType<Database["prepare"]>;

const LONE_SURROGATE = /[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/g;

/** The text with every lone UTF-16 surrogate replaced by U+FFFD (as String.prototype.toWellFormed). */
export function wellFormed(text: string): string {
  const native = (text as { toWellFormed?: () => string }).toWellFormed;
  return native ? native.call(text) : text.replace(LONE_SURROGATE, "\uFFFD");
}

export const MULTIPLE_STATEMENTS = "Only one SQL statement may be run at a time";
export const NUL_OUTSIDE_TEXT = "A statement may hold the character U+0000 only inside a quoted text";

/**
 * The statement with every quoted text that holds U+0000 written as its parts joined by char(0),
 * in brackets; a NUL outside a quoted text is refused (throws). A text without NUL is returned as it is.
 */
export function withNulTexts(sql: string): string {
  if (!sql.includes("\0")) return sql;
  /** The end of a part opened at `i` and closed by `close` (a doubled `close` inside stays in it). */
  const endOf = (i: number, open: number, close: string, doubled: boolean): number => {
    let j = i + open;
    while (j < sql.length && !sql.startsWith(close, j)) j++;
    while (doubled && j < sql.length && sql[j + 1] === close) {
      j += 2;
      while (j < sql.length && sql[j] !== close) j++;
    }
    return Math.min(j + close.length, sql.length);
  };
  let out = "";
  let i = 0;
  while (i < sql.length) {
    const c = sql[i]!;
    let end: number;
    if (c === "'") end = endOf(i, 1, "'", true);
    else if (c === '"') end = endOf(i, 1, '"', true);
    else if (sql.startsWith("--", i)) end = endOf(i, 2, "\n", false);
    else if (sql.startsWith("/*", i)) end = endOf(i, 2, "*/", false);
    else end = i + 1;
    const part = sql.slice(i, end);
    if (part.includes("\0")) {
      // only a whole quoted text may hold it
      if (c !== "'" || part.length < 2 || !part.endsWith("'")) throw new Error(NUL_OUTSIDE_TEXT);
      out += `(${part.slice(1, -1).split("\0").map((piece) => `'${piece}'`).join(" || char(0) || ")})`;
    } else {
      out += part;
    }
    i = end;
  }
  return out;
}

/** True when the text holds only blanks, semicolons and SQL comments. */
export function onlyBlanksAndComments(text: string): boolean {
  let i = 0;
  while (i < text.length) {
    const c = text[i];
    if (c === " " || c === "\t" || c === "\n" || c === "\r" || c === "\f" || c === ";") {
      i++;
    } else if (c === "-" && text[i + 1] === "-") {
      const nl = text.indexOf("\n", i + 2);
      if (nl < 0) return true;
      i = nl + 1;
    } else if (c === "/" && text[i + 1] === "*") {
      const end = text.indexOf("*/", i + 2);
      // SQLite reads an unterminated block comment to the end of the text.
      if (end < 0) return true;
      i = end + 2;
    } else {
      return false;
    }
  }
  return true;
}

export interface Engine {
  sqlite3: Sqlite3Static;
  db: Database;
  /** Turns a column value into the value the host hands out. */
  toValue(v: unknown): SqlValue;
}

/** Prepares the only statement of the text; refuses a text that holds more than one. */
export function prepareOne(db: Database, sqlite3: Sqlite3Static, sql: string): Stmt {
  if (typeof sql !== "string") throw new Error("An SQL statement must be text");
  const text = withNulTexts(wellFormed(sql));
  const stmt = db.prepare(text);
  // A second statement needs a semicolon after the first: a text without one holds only one.
  if (!text.includes(";")) return stmt;
  // sqlite3_sql is the text of the statement as prepared: the input up to the end of the first statement.
  const first = sqlite3.capi.sqlite3_sql(stmt.pointer!) ?? "";
  const tail = text.startsWith(first) ? text.slice(first.length) : text;
  if (tail !== "" && !onlyBlanksAndComments(tail)) {
    stmt.finalize();
    throw new Error(MULTIPLE_STATEMENTS);
  }
  return stmt;
}

type Bindable = SqlValue;

function bindAll(stmt: Stmt, values: Bindable[]): void {
  if (values.length !== stmt.parameterCount) {
    throw new Error(`The statement takes ${stmt.parameterCount} values, ${values.length} given`);
  }
  if (values.length) stmt.bind(values.map((v) => (typeof v === "string" ? wellFormed(v) : v)));
}

function readRows(e: Engine, stmt: Stmt, into: SqlRow[] | undefined): void {
  let names: string[] | undefined;
  while (stmt.step()) {
    if (!into) continue;
    names ??= stmt.getColumnNames([]);
    const values = stmt.get([]) as unknown[];
    const row: SqlRow = {};
    for (let i = 0; i < names.length; i++) {
      const v = values[i];
      // texts, numbers and NULL come as they are; only other kinds (big integers, BLOBs) are turned
      row[names[i]!] = v === null || typeof v === "string" || typeof v === "number" ? v : e.toValue(v);
    }
    into.push(row);
  }
}

/**
 * The build's own exports of the counters read after every statement. They take a handle and give
 * a count or a row id, so they are called bare: the API's wrapper around each (its argument checks
 * and conversions) costs more than the call itself, and a batch reads them at every step.
 */
interface Counters {
  sqlite3_stmt_readonly(stmt: number): number;
  sqlite3_total_changes64(db: number): bigint | number;
  sqlite3_changes64(db: number): bigint | number;
  sqlite3_last_insert_rowid(db: number): bigint | number;
}

const counters = (e: Engine): Counters => (e.sqlite3.wasm as unknown as { exports: Counters }).exports;

function writes(e: Engine, stmt: Stmt): boolean {
  return counters(e).sqlite3_stmt_readonly(stmt.pointer!) === 0;
}

function totalChanges(e: Engine): number {
  return Number(counters(e).sqlite3_total_changes64(e.db.pointer!));
}

/** The rows the last INSERT, UPDATE or DELETE changed. */
function lastChanges(e: Engine): number {
  return Number(counters(e).sqlite3_changes64(e.db.pointer!));
}

function lastInsertRowId(e: Engine): number {
  return Number(counters(e).sqlite3_last_insert_rowid(e.db.pointer!));
}

/** Runs one statement; returns its rows (and whether it may have written). */
export function allRows(e: Engine, sql: string, bind: Bindable[] = []): { rows: SqlRow[]; wrote: boolean } {
  const stmt = prepareOne(e.db, e.sqlite3, sql);
  try {
    const wrote = writes(e, stmt);
    bindAll(stmt, bind);
    const rows: SqlRow[] = [];
    readRows(e, stmt, rows);
    return { rows, wrote };
  } finally {
    stmt.finalize();
  }
}

/** Runs one statement; returns the rows it changed and the row id of the last insert. */
export function runOne(e: Engine, sql: string): { changes: number; lastInsertRowId: number; wrote: boolean } {
  const stmt = prepareOne(e.db, e.sqlite3, sql);
  try {
    const wrote = writes(e, stmt);
    const before = totalChanges(e);
    readRows(e, stmt, undefined);
    // changes() keeps the count of the last INSERT, UPDATE or DELETE: a statement that changed no
    // row (a CREATE, a SELECT) reports 0 rather than an older statement's count.
    const changes = totalChanges(e) === before ? 0 : lastChanges(e);
    return { changes, lastInsertRowId: lastInsertRowId(e), wrote };
  } finally {
    stmt.finalize();
  }
}

/**
 * The build's bare C interface and heap, for the batch step that needs no statement object: a text
 * with no values to bind whose rows, if any, are not wanted (a write of a set, a table's creation).
 */
interface Bare extends Counters {
  sqlite3_prepare_v3(db: number, sql: number, bytes: number, flags: number, ppStmt: number, pzTail: number): number;
  sqlite3_bind_parameter_count(stmt: number): number;
  sqlite3_step(stmt: number): number;
  sqlite3_finalize(stmt: number): number;
  sqlite3_errmsg(db: number): number;
}

interface BareWasm {
  exports: Bare;
  alloc(bytes: number): number;
  dealloc(p: number): void;
  heap8u(): Uint8Array;
  peekPtr(p: number): number;
  cstrToJs(p: number): string;
  pstack: { pointer: number; alloc(bytes: number): number; restore(p: number): void };
}

const utf8 = new TextEncoder();

/**
 * Runs a statement that binds nothing to its end, through the bare C interface: prepared, stepped
 * and finalized without the object API's bookkeeping around each call, which costs more than
 * SQLite's own work for a short write. It checks what `prepareOne` and `bindAll` check (one
 * statement only, no parameter left unbound) and fails with SQLite's own message. Returns whether
 * the statement may have written.
 */
function runPlain(e: Engine, sql: string): boolean {
  if (typeof sql !== "string") throw new Error("An SQL statement must be text");
  const w = e.sqlite3.wasm as unknown as BareWasm;
  const x = w.exports;
  const db = e.db.pointer!;
  const bytes = utf8.encode(withNulTexts(wellFormed(sql)));
  const text = w.alloc(bytes.length + 1);
  const stack = w.pstack.pointer;
  let stmt = 0;
  try {
    const heap = w.heap8u();
    heap.set(bytes, text);
    heap[text + bytes.length] = 0;
    const pStmt = w.pstack.alloc(8);
    const pTail = w.pstack.alloc(8);
    if (x.sqlite3_prepare_v3(db, text, bytes.length + 1, 0, pStmt, pTail) !== 0) throw new Error(w.cstrToJs(x.sqlite3_errmsg(db)));
    stmt = w.peekPtr(pStmt);
    if (!stmt) throw new Error("Cannot prepare empty SQL.");
    const tail = w.peekPtr(pTail);
    if (tail < text + bytes.length && !onlyBlanksAndComments(w.cstrToJs(tail))) throw new Error(MULTIPLE_STATEMENTS);
    const wanted = x.sqlite3_bind_parameter_count(stmt);
    if (wanted !== 0) throw new Error(`The statement takes ${wanted} values, 0 given`);
    const wrote = x.sqlite3_stmt_readonly(stmt) === 0;
    let rc: number;
    while ((rc = x.sqlite3_step(stmt)) === e.sqlite3.capi.SQLITE_ROW);
    if (rc !== e.sqlite3.capi.SQLITE_DONE) throw new Error(w.cstrToJs(x.sqlite3_errmsg(db)));
    return wrote;
  } finally {
    if (stmt) x.sqlite3_finalize(stmt);
    w.pstack.restore(stack);
    w.dealloc(text);
  }
}

const SAVEPOINT = "vexo_batch";

/**
 * Prepared statements kept per connection for the batch steps whose text comes back (the bound
 * steps: a set's record and answer, whose texts do not change with their values; the savepoint's
 * own statements), so they are compiled once rather than at every batch. A few dozen at most; a
 * closed connection finalizes its own.
 */
const keptStatements = new WeakMap<Database, Map<string, Stmt>>();
const KEPT_MAX = 32;

function keptStatement(e: Engine, sql: string): Stmt {
  let kept = keptStatements.get(e.db);
  if (!kept) keptStatements.set(e.db, (kept = new Map()));
  const stmt = kept.get(sql);
  if (stmt) return stmt;
  const fresh = prepareOne(e.db, e.sqlite3, sql);
  if (kept.size >= KEPT_MAX) {
    const [oldest, old] = kept.entries().next().value!;
    kept.delete(oldest);
    old.finalize();
  }
  kept.set(sql, fresh);
  return fresh;
}

/** Makes a kept statement ready for its next use; one that cannot be reset (its run failed) is dropped. */
function doneWith(e: Engine, sql: string, stmt: Stmt): void {
  try {
    stmt.reset(true);
  } catch {
    keptStatements.get(e.db)?.delete(sql);
    stmt.finalize();
  }
}

function runKept(e: Engine, sql: string): void {
  const stmt = keptStatement(e, sql);
  try {
    stmt.step();
  } finally {
    doneWith(e, sql, stmt);
  }
}

type Done = readonly { changes: number; lastInsertRowId: number }[];

/** The earlier step `j` names, or an error that says it does not come before step `i`. */
function earlierStep(j: unknown, i: number, what: string, done: Done): Done[number] {
  if (typeof j !== "number" || !Number.isInteger(j) || j < 0 || j >= i) {
    throw new Error(`Step ${i} uses ${what} of step ${String(j)}, which does not come before it`);
  }
  return done[j]!;
}

/** The JSON text of the [changes, row id] pairs of `outcomesOf` (see `StepValue`). */
function outcomesText(list: unknown, i: number, done: Done): string {
  if (!Array.isArray(list)) throw new Error(`Step ${i} asks for the outcomes of steps without a list of them`);
  let out = "";
  for (const o of list as (StepOutcome | null)[]) {
    let pair = "[0,null]";
    if (o !== null) {
      const d = earlierStep(o?.step, i, "the outcome", done);
      pair = `[${d.changes},${o.rowId === true && d.changes > 0 ? d.lastInsertRowId : "null"}]`;
    }
    out += (out ? "," : "") + pair;
  }
  return `[${out}]`;
}

/** A bind value taken from what an earlier step of the batch did (see `StepValue`). */
function stepValue(v: object, i: number, done: Done): Bindable {
  if ("outcomesOf" in v) return outcomesText(v.outcomesOf, i, done);
  const kind = (["insertIdOf", "changesOf", "rowIdOf"] as const).find((k) => k in v);
  const j = kind && (v as Record<string, unknown>)[kind];
  const d = earlierStep(j, i, kind === "changesOf" ? "the changes" : "the row id", done);
  if (kind === "changesOf") return d.changes;
  if (d.changes > 0) return d.lastInsertRowId;
  if (kind === "rowIdOf") return null;
  throw new Error(`Step ${i} uses the row id of step ${j}, which stored no row`);
}

function message(err: unknown): string {
  const msg = err instanceof Error ? err.message : String(err);
  return msg.replace(/^SQLITE_[A-Z_]+: sqlite3 result code \d+: /, "");
}

/**
 * Runs the steps in one savepoint (a transaction of its own outside one). The first failure or
 * mismatch rolls every step back and answers its index; `wrote` says whether anything was kept.
 */
export function runBatch(e: Engine, steps: BatchStep[]): { result: BatchResult; wrote: boolean } {
  if (!Array.isArray(steps)) throw new Error("A batch is a list of steps");
  if (steps.length === 0) return { result: { ok: true, steps: [] }, wrote: false };
  runKept(e, `SAVEPOINT ${SAVEPOINT}`);
  const done: { changes: number; lastInsertRowId: number; rows?: SqlRow[] }[] = [];
  let failure: BatchResult | undefined;
  let wrote = false;
  // Nothing else runs on the connection between the steps, so each step's count starts where the
  // last one ended, and a step that changed no row left the last insert's row id as it was.
  let total = totalChanges(e);
  let rowId = lastInsertRowId(e);
  for (let i = 0; i < steps.length && !failure; i++) {
    const step = steps[i]!;
    let stmt: Stmt | undefined;
    const keep = step.bind !== undefined && step.bind.length > 0;
    try {
      const rows: SqlRow[] | undefined = step.rows ? [] : undefined;
      if (!keep && !rows) {
        if (runPlain(e, step.sql)) wrote = true;
      } else {
        const values = (step.bind ?? []).map((v): Bindable => (v !== null && typeof v === "object" ? stepValue(v, i, done) : v));
        stmt = keep ? keptStatement(e, step.sql) : prepareOne(e.db, e.sqlite3, step.sql);
        if (!wrote && writes(e, stmt)) wrote = true;
        bindAll(stmt, values);
        readRows(e, stmt, rows);
      }
      const after = totalChanges(e);
      let changes = 0;
      if (after !== total) {
        total = after;
        changes = lastChanges(e);
        rowId = lastInsertRowId(e);
      }
      const out: { changes: number; lastInsertRowId: number; rows?: SqlRow[] } = { changes, lastInsertRowId: rowId };
      if (rows) out.rows = rows;
      done.push(out);
      if (step.expect !== undefined && step.expect !== changes) {
        failure = { ok: false, index: i, reason: "mismatch", expected: step.expect, actual: changes };
      }
    } catch (err) {
      failure = { ok: false, index: i, reason: "failed", message: message(err) };
    } finally {
      if (stmt && keep) doneWith(e, step.sql, stmt);
      else stmt?.finalize();
    }
  }
  if (failure) {
    e.db.exec(`ROLLBACK TO ${SAVEPOINT}; RELEASE ${SAVEPOINT}`);
    return { result: failure, wrote: false };
  }
  try {
    runKept(e, `RELEASE ${SAVEPOINT}`);
  } catch (err) {
    // A commit that fails (a full disk) keeps nothing of the batch.
    try {
      e.db.exec(`ROLLBACK TO ${SAVEPOINT}; RELEASE ${SAVEPOINT}`);
    } catch {
      // the savepoint is gone with the failed commit
    }
    return { result: { ok: false, index: steps.length - 1, reason: "failed", message: message(err) }, wrote: false };
  }
  return { result: { ok: true, steps: done }, wrote };
}
