/**
 * Document numbering: the `startingnumber` rows from which every document number comes.
 *
 * Each document type has one company starting number (its `_id` is the type key alone) and one
 * user starting number per user (the type key, "_" and the user id). A value is a prefix, "_" and
 * a whole number ("INV_20000"); it advances by adding one to the number, written in plain decimal
 * (INV_0099 gives INV_100). A bare whole number with no prefix (rows written by older versions)
 * is issued as it is and advances the same way, staying bare.
 *
 * Taking a number is one write in an atomic set: the row is updated where `_id` is the key and
 * `initial_number` still holds the value just read, and the write must match the rows read. When
 * another taker got there first (on this device or on another device sharing the database), the
 * row is read again and the take retried a few times before the caller is told (freshSet.ts). Takes
 * of one key through one store are also queued one after another, so they do not race each other.
 * The caller may put its own writes (the document header under the new number) into the same set,
 * so the number and what uses it are stored together or not at all.
 *
 * Keys are always compared exactly (`_id = key`): user "a" never meets the rows of user "ab".
 * The checks of typed initials and numbers are pure functions that the pages call.
 */
import type { DataStore, Row } from "./store.ts";
import { and, eq, inList } from "./sqlFragments.ts";
import type { SetWrite } from "./writeSet.ts";
import { applyFresh } from "./freshSet.ts";
import { readColumnOf, readsHold, type TogetherRead } from "./planReads.ts";
import { textOf as text } from "./store.ts";

/** The document type keys, in the order every drop-down list offers them. */
export const DOCUMENT_TYPES = ["SALES INVOICE", "SALES ESTIMATE", "PURCHASE INVOICE", "PURCHASE ESTIMATE"] as const;
export type DocumentType = (typeof DOCUMENT_TYPES)[number];

/** The one map from document type to the prefix of its numbers. */
export const PREFIX_OF_TYPE: Readonly<Record<DocumentType, string>> = Object.freeze({
  "SALES INVOICE": "INV",
  "SALES ESTIMATE": "EST",
  "PURCHASE INVOICE": "PUI",
  "PURCHASE ESTIMATE": "PUE",
});

export const NUMBERS_TABLE = "startingnumber";

export const ALREADY_PRESENT_ALERT = "Starting Number Already Present! Contact Support";
export const REQUIRED_FIELDS_ALERT = "Please enter required fields";
export const DIGITS_ONLY_ALERT = "Starting Number must contain digits only";
export const INITIALS_ALERT = "Initials must be 1 to 3 letters or digits";
export const NUMBER_TOO_LONG_ALERT = "Starting Number can have at most 5 digits";
export const NUMBERS_READ_FAILED_ALERT = "Starting numbers could not be read. Please try again";
export const NUMBERS_SAVE_FAILED_ALERT = "Starting number could not be saved. Please try again";
export const NUMBER_BUSY_ALERT = "The starting number was changed by another document at the same time. Please try again";
export const NUMBER_MALFORMED_ALERT = "The starting number is not of the form prefix_number. Please correct it under settings";
export const NUMBER_MISSING_ALERT = "No starting number found. Please add starting number under settings";

/** How many times a take reads again after another taker changed the row first. */
export const TAKE_ATTEMPTS = 5;

export function isDocumentType(v: unknown): v is DocumentType {
  return typeof v === "string" && (DOCUMENT_TYPES as readonly string[]).includes(v);
}

/** The key of the company starting number of a type: the type key itself. */
export function companyKey(type: DocumentType): string {
  return type;
}

/** The key of a user's starting number of a type: the type key, "_" and the user id. */
export function userKey(type: DocumentType, userid: string): string {
  return `${type}_${userid}`;
}

/** A value split into its prefix ("" for a bare number) and its number text. */
export interface ParsedNumber {
  prefix: string;
  digits: string;
}

/**
 * The parts of a value, or undefined when it cannot be advanced: the number part must be a
 * whole decimal number; the prefix is what stands before the last "_".
 */
export function parseNumber(value: unknown): ParsedNumber | undefined {
  if (typeof value !== "string" && typeof value !== "number") return undefined;
  const text = String(value);
  const cut = text.lastIndexOf("_");
  const prefix = cut < 0 ? "" : text.slice(0, cut);
  const digits = cut < 0 ? text : text.slice(cut + 1);
  if (!/^\d+$/.test(digits)) return undefined;
  return { prefix, digits };
}

/** The value after `value`: its prefix, "_" and its number plus one; undefined when it cannot advance. */
export function advanceNumber(value: unknown): string | undefined {
  const p = parseNumber(value);
  if (!p) return undefined;
  const next = (BigInt(p.digits) + 1n).toString();
  return p.prefix === "" && !String(value).includes("_") ? next : `${p.prefix}_${next}`;
}

/** The value with its number part replaced by `digits` exactly as typed (INV_20000 with 007 gives INV_007). */
export function withNumberPart(value: string, digits: string): string {
  const cut = value.lastIndexOf("_");
  return cut < 0 ? digits : `${value.slice(0, cut)}_${digits}`;
}

/** The prefix followed by "_" and the number part, as the edit dialog shows them. */
export function splitForEdit(value: string): { type: string; initial_number: string } {
  const cut = value.lastIndexOf("_");
  return cut < 0 ? { type: "", initial_number: value } : { type: value.slice(0, cut + 1), initial_number: value.slice(cut + 1) };
}

// ---- checks of typed input ------------------------------------------------------------------


/** Why typed initials cannot be used (one to three letters or digits), or undefined. */
export function initialsProblem(initials: unknown): string | undefined {
  const t = text(initials);
  if (t === "") return REQUIRED_FIELDS_ALERT;
  return /^[A-Za-z0-9]{1,3}$/.test(t) ? undefined : INITIALS_ALERT;
}

/**
 * Why a typed number part cannot be used (digits only; at most `maxLength` of them where the
 * field has a limit), or undefined.
 */
export function numberPartProblem(digits: unknown, maxLength?: number): string | undefined {
  const t = text(digits);
  if (t === "") return REQUIRED_FIELDS_ALERT;
  if (!/^[0-9]+$/.test(t)) return DIGITS_ONLY_ALERT;
  if (maxLength !== undefined && t.length > maxLength) return NUMBER_TOO_LONG_ALERT;
  return undefined;
}

/** The longest number the user starting-number form takes. */
export const USER_NUMBER_MAX_LENGTH = 5;

// ---- reading ----------------------------------------------------------------------------------

/** The read of the rows whose `_id` is exactly the key. */
export function keyRead(store: DataStore, key: string): { table: string; condition: string; by: string } {
  return { table: store.collection_startingnumber, condition: eq("_id", key), by: "_id" };
}

/** The rows whose `_id` is exactly the key. Rejects with a StoreReadError when the read failed. */
export function readByKey(store: DataStore, key: string): Promise<Row[]> {
  const r = keyRead(store, key);
  return store.readByQueryChecked(r.table, r.condition);
}

/** The read of the company rows of the four types. */
export function companyNumbersRead(store: DataStore): { table: string; condition: string; by: string } {
  return { table: store.collection_startingnumber, condition: inList("_id", DOCUMENT_TYPES.map(companyKey)), by: "_id" };
}

/** The company rows of the four types. Rejects with a StoreReadError when the read failed. */
export function readCompanyNumbers(store: DataStore): Promise<Row[]> {
  const r = companyNumbersRead(store);
  return store.readByQueryChecked(r.table, r.condition);
}

/** The user's rows of the four types. Rejects with a StoreReadError when the read failed. */
export function readUserNumbers(store: DataStore, userid: string): Promise<Row[]> {
  return store.readByQueryChecked(store.collection_startingnumber, inList("_id", DOCUMENT_TYPES.map((t) => userKey(t, userid))));
}

/** The value a key holds now (to propose as a provisional number), or undefined with none. */
export async function peekNumber(store: DataStore, key: string): Promise<string | undefined> {
  const first = (await readByKey(store, key))[0];
  return first ? String(first.initial_number ?? "") : undefined;
}

// ---- taking -----------------------------------------------------------------------------------

export type TakeFailure =
  | { ok: false; reason: "missing"; message: string }
  | { ok: false; reason: "malformed"; message: string; value: string }
  | { ok: false; reason: "busy"; message: string }
  | { ok: false; reason: "failed"; message: string }
  /** No answer came back: the take may have been stored (asking again is safe). */
  | { ok: false; reason: "unknown"; message: string }
  /** One of the caller's own writes matched another number of rows: nothing was stored. */
  | { ok: false; reason: "rejected"; message: string; index: number };

export type TakeResult = { ok: true; number: string; next: string } | TakeFailure;

export interface TakeOptions {
  /**
   * The caller's writes that go into the same set, given the number taken (the document header
   * under that number, its lines re-pointed). They follow the advance in the set.
   */
  with?: (number: string) => SetWrite[];
  /** How many reads and tries in all (TAKE_ATTEMPTS unless given). */
  attempts?: number;
}

/**
 * The write that advances the key from `current` to `next`, applying only while the row still
 * holds `current`. `rows` is how many rows hold it (one, unless the key was stored twice).
 */
export function advanceWrite(store: DataStore, key: string, current: string, next: string, rows = 1): SetWrite {
  return {
    op: "updateByQuery",
    table: store.collection_startingnumber,
    record: { initial_number: next },
    condition: and(eq("_id", key), eq("initial_number", current)),
    expect: rows,
  };
}

/** The tables whose rows are keyed by a document number (`_id`): the four kinds' headers and the payment rows. */
export function numberHolders(store: DataStore): string[] {
  return [store.collection_estimate, store.collection_invoice, store.collection_purchase, store.collection_purchaseEstimate, store.collection_payment];
}

/** Numbers read ahead for a plan's take (`holdersAhead`), and which of them a document or payment row holds. */
const heldAhead = new WeakMap<DataStore, { numbers: Set<string>; held: Set<string> }>();

/** The numbers of the list that a document or a payment row holds. Rejects with a StoreReadError when a read failed. */
export async function heldNumbers(store: DataStore, numbers: readonly string[]): Promise<Set<string>> {
  const held = new Set<string>();
  if (numbers.length === 0) return held;
  const ahead = heldAhead.get(store);
  if (ahead && numbers.every((n) => ahead.numbers.has(n))) {
    for (const n of numbers) if (ahead.held.has(n)) held.add(n);
    return held;
  }
  for (const id of await readColumnOf(store, numberHolders(store), "_id", inList("_id", numbers))) held.add(text(id));
  return held;
}

/**
 * The read, to be made with a plan's other locking reads (`readTogether`), of the numbers a take
 * from a starting number now holding about `value` looks at: twice the numbers one look takes from
 * it, so the take still finds them read when other takes moved the starting number on meanwhile.
 * `note` keeps what the read answered, for the take's looks that fall inside those numbers; a look
 * outside them reads for itself. Undefined for a value that cannot advance.
 */
export function holdersAhead(store: DataStore, value: string): { read: TogetherRead; note(values: unknown[]): void } | undefined {
  if (advanceNumber(value) === undefined) return undefined;
  const numbers = [value];
  while (numbers.length < 2 * FREE_LOOKAHEAD) numbers.push(advanceNumber(numbers[numbers.length - 1]!)!);
  return {
    read: { tables: numberHolders(store), column: "_id", condition: inList("_id", numbers) },
    note: (values) => heldAhead.set(store, { numbers: new Set(numbers), held: new Set(values.map(text)) }),
  };
}

/** Guards that keep a set from storing while any document or payment row holds the number. */
export function numberFreeGuards(store: DataStore, number: string): SetWrite[] {
  return numberHolders(store).map((table) => ({ op: "absent", table, condition: eq("_id", number) }));
}

/** How many numbers after the starting number are looked up at once for the first free one. */
const FREE_LOOKAHEAD = 25;
/** How many looks at most before the take gives up (the starting number lies far behind the issued ones). */
const FREE_LOOKS = 40;

export const NUMBERS_ALL_TAKEN_ALERT = "Every number after the starting number is held by a document. Please correct the starting number under settings";

/** A number to take inside a plan: the number, the value after it, and the writes to put first in the set. */
export interface PlannedTake {
  number: string;
  next: string;
  /** The guarded advance of the starting number (the key must still hold what was read). */
  write: SetWrite;
  /**
   * The advance followed by the guards that no document or payment row holds the number (none
   * where the store's reads hold: the number was read as free under their locks).
   */
  writes: SetWrite[];
}

export type PlanTakeRefusal = { refuse: string; reason: "missing" | "malformed"; value?: string };

/**
 * Reads the key and plans the take of the first number at or after the one it holds that no
 * document of the four kinds and no payment row holds (a starting number edited back to one
 * already issued skips the issued ones), for a plan of `applyFresh` with the key as its queue. The
 * key advances past the number issued. A failed read rejects with a StoreReadError; a key with no
 * row or a value that cannot advance is a refusal.
 */
export async function planTake(store: DataStore, key: string): Promise<PlannedTake | PlanTakeRefusal> {
  const rows = await readByKey(store, key);
  const first = rows[0];
  if (!first) return { refuse: NUMBER_MISSING_ALERT, reason: "missing" };
  const current = String(first.initial_number ?? "");
  if (advanceNumber(current) === undefined) return { refuse: NUMBER_MALFORMED_ALERT, reason: "malformed", value: current };
  const holding = rows.filter((r) => String(r.initial_number ?? "") === current).length;
  let candidate = current;
  for (let look = 0; look < FREE_LOOKS; look++) {
    const batch = [candidate];
    while (batch.length < FREE_LOOKAHEAD) batch.push(advanceNumber(batch[batch.length - 1]!)!);
    const held = await heldNumbers(store, batch);
    const free = batch.find((n) => !held.has(n));
    if (free !== undefined) {
      const next = advanceNumber(free)!;
      const write = advanceWrite(store, key, current, next, holding);
      // Where the reads hold (a plan's locking reads), the numbers read as free stay free until the set ends.
      return { number: free, next, write, writes: readsHold(store) ? [write] : [write, ...numberFreeGuards(store, free)] };
    }
    candidate = advanceNumber(batch[batch.length - 1]!)!;
  }
  return { refuse: NUMBERS_ALL_TAKEN_ALERT, reason: "malformed", value: current };
}


/**
 * Issues the number a key holds and advances the key past it, as one atomic set with the caller's
 * own writes. Two takes of one key never answer the same number.
 */
export async function takeNumber(store: DataStore, key: string, opts: TakeOptions = {}): Promise<TakeResult> {
  let refusal: PlanTakeRefusal | undefined;
  let rejected: number | undefined;
  const out = await applyFresh(
    store,
    async () => {
      const take = await planTake(store, key);
      if ("refuse" in take) {
        refusal = take;
        return take;
      }
      return { writes: [...take.writes, ...(opts.with ? opts.with(take.number) : [])], value: take };
    },
    { failed: NUMBERS_SAVE_FAILED_ALERT, busy: NUMBER_BUSY_ALERT, readFailed: NUMBERS_READ_FAILED_ALERT },
    {
      attempts: opts.attempts ?? TAKE_ATTEMPTS,
      queue: key,
      // The advance or a guard missed: another taker got there first. One of the caller's own writes missed: no fresh read mends it.
      onMismatch: (index) => {
        const guarded = numberHolders(store).length;
        if (index <= guarded) return undefined;
        rejected = index - 1 - guarded;
        return NUMBERS_SAVE_FAILED_ALERT;
      },
    },
  );
  if (out.ok) return { ok: true, number: out.value.number, next: out.value.next };
  if (refusal?.reason === "malformed") return { ok: false, reason: "malformed", message: refusal.refuse, value: refusal.value ?? "" };
  if (refusal) return { ok: false, reason: "missing", message: refusal.refuse };
  if (rejected !== undefined) return { ok: false, reason: "rejected", index: rejected, message: NUMBERS_SAVE_FAILED_ALERT };
  if (out.reason === "busy") return { ok: false, reason: "busy", message: out.message };
  if (out.reason === "unknown") return { ok: false, reason: "unknown", message: out.message };
  return { ok: false, reason: "failed", message: out.message };
}

/** What an add or a change of a starting number answers (the starting-number commands make them). */
export type SaveResult = { ok: true; key: string; value: string } | { ok: false; message: string };
