/**
 * The starting-number pages' commands on the active store: the company's and the signed-in user's
 * starting numbers to list, and a number added or its number part changed.
 *
 * Each write is one set through the write primitive, queued with the key's takes on this device.
 * An add checks the store itself for exactly that key, and the set holds only while no row has it,
 * so a second row of a key never gets in (two devices adding at once store one). A change applies
 * to the rows the plan read. A set whose answer was lost is told as not known, never as "not
 * saved"; asking again for the same key sends that same set again.
 *
 * A number part changed to a number that a document or a payment row already holds is stored as
 * typed, but the change warns: no document gets that number again (the number take passes over
 * the numbers held), and the warning names the number the next document of the type will get.
 */
import { activeStore } from "../dataStore.ts";
import { applyFresh, type FreshMessages } from "../freshSet.ts";
import { errorMessage, log } from "../log.ts";
import type { Row } from "../rows.ts";
import { getSetting } from "../settingsKeys.ts";
import { eq } from "../sqlFragments.ts";
import type { DataStore } from "../store.ts";
import {
  DOCUMENT_TYPES,
  ALREADY_PRESENT_ALERT,
  NUMBER_MISSING_ALERT,
  NUMBERS_READ_FAILED_ALERT,
  NUMBERS_SAVE_FAILED_ALERT,
  PREFIX_OF_TYPE,
  USER_NUMBER_MAX_LENGTH,
  companyKey,
  initialsProblem,
  numberPartProblem,
  readByKey,
  readCompanyNumbers,
  readUserNumbers,
  heldNumbers,
  planTake,
  userKey,
  withNumberPart,
  type DocumentType,
  type SaveResult,
} from "../numbering.ts";

export type NumbersRead = { ok: true; rows: Row[] } | { ok: false; message: string };

const MESSAGES: FreshMessages = { failed: NUMBERS_SAVE_FAILED_ALERT, busy: NUMBERS_SAVE_FAILED_ALERT, readFailed: NUMBERS_READ_FAILED_ALERT };

const signedIn = (): string => getSetting("userid") ?? "";

async function readNumbers(what: string, read: (store: DataStore) => Promise<Row[]>, store?: DataStore): Promise<NumbersRead> {
  try {
    return { ok: true, rows: await read(store ?? activeStore()) };
  } catch (e) {
    log(`${what} read failed:`, errorMessage(e));
    return { ok: false, message: NUMBERS_READ_FAILED_ALERT };
  }
}

/** The company rows of the four types, as the store returns them. */
export function companyNumbers(store?: DataStore): Promise<NumbersRead> {
  return readNumbers("starting numbers", (s) => readCompanyNumbers(s), store);
}

/** The signed-in user's rows of the four types. */
export function userNumbers(store?: DataStore): Promise<NumbersRead> {
  return readNumbers("starting numbers", (s) => readUserNumbers(s, signedIn()), store);
}

/** The signed-in user's sales invoice row (none: no rows). */
export function userInvoiceNumber(store?: DataStore): Promise<NumbersRead> {
  return readNumbers("user starting number", (s) => readByKey(s, userKey("SALES INVOICE", signedIn())), store);
}

async function onActiveStore(work: (store: DataStore) => Promise<SaveResult>, store?: DataStore): Promise<SaveResult> {
  try {
    return await work(store ?? activeStore());
  } catch (e) {
    log("starting number save failed:", errorMessage(e));
    return { ok: false, message: NUMBERS_SAVE_FAILED_ALERT };
  }
}

/** Inserts {key, value} unless a row of exactly that key exists, checked in the store itself and again inside the set. */
async function addRow(store: DataStore, key: string, value: string): Promise<SaveResult> {
  const out = await applyFresh<string>(
    store,
    async () => {
      if ((await readByKey(store, key)).length > 0) return { refuse: ALREADY_PRESENT_ALERT };
      return {
        writes: [{ op: "insertIfAbsent", table: store.collection_startingnumber, record: { _id: key, initial_number: value }, absent: eq("_id", key), expect: 1 }],
        value,
      };
    },
    MESSAGES,
    // Another device stored the key meanwhile: it is present now.
    { queue: key, intent: `add starting number ${key}`, onMismatch: () => ALREADY_PRESENT_ALERT },
  );
  if (out.ok) return { ok: true, key, value: out.value };
  return { ok: false, message: out.message };
}

/** Adds the company starting number of a type from a typed number, under the type's prefix ("SALES INVOICE" with 700001 stores INV_700001). */
export function addStartingNumber(type: DocumentType, digits: string, store?: DataStore): Promise<SaveResult> {
  const problem = numberPartProblem(digits);
  if (problem) return Promise.resolve({ ok: false, message: problem });
  return onActiveStore((s) => addRow(s, companyKey(type), `${PREFIX_OF_TYPE[type]}_${digits}`), store);
}

/** Adds the signed-in user's starting number of a type from typed initials and number ("INV" and 2000 give INV_2000). */
export function addUserStartingNumber(type: DocumentType, initials: string, digits: string, store?: DataStore): Promise<SaveResult> {
  const problem = initialsProblem(initials) ?? numberPartProblem(digits, USER_NUMBER_MAX_LENGTH);
  if (problem) return Promise.resolve({ ok: false, message: problem });
  return onActiveStore((s) => addRow(s, userKey(type, signedIn()), `${initials}_${digits}`), store);
}

/** A starting number stored, with the warning to show when a document already holds its number. */
export type StartingNumberSaved = SaveResult & { warning?: string };

export const NUMBER_CHECK_FAILED_WARNING = "The starting number was saved, but whether a document already holds it could not be checked";

/** The type whose documents take their numbers from the key, or undefined (the purchase invoice's rows give no number). */
function issuingType(key: string): DocumentType | undefined {
  const type = DOCUMENT_TYPES.find((t) => key === t || key.startsWith(`${t}_`));
  return type === "PURCHASE INVOICE" ? undefined : type;
}

/**
 * The warning after a key was set to `value`: when a document or a payment row holds that number,
 * which number the next document of the type will get; undefined when the number is free.
 */
export async function issuedNumberWarning(key: string, value: string, store?: DataStore): Promise<string | undefined> {
  const type = issuingType(key);
  if (type === undefined) return undefined;
  try {
    const s = store ?? activeStore();
    if (!(await heldNumbers(s, [value])).has(value)) return undefined;
    const take = await planTake(s, key);
    const what = type.toLowerCase();
    return "refuse" in take ? `${value} is already held by a document. ${take.refuse}` : `${value} is already held by a document. The next ${what} will get ${take.number}`;
  } catch (e) {
    log("starting number check failed:", errorMessage(e));
    return NUMBER_CHECK_FAILED_WARNING;
  }
}

/**
 * Sets the number part of the key's row to `digits` as typed, keeping the prefix of `currentValue`
 * (the edit dialogs). A number already issued is stored as typed, with the warning that names the
 * number the next document will get.
 */
export async function changeStartingNumber(key: string, currentValue: string, digits: string, store?: DataStore): Promise<StartingNumberSaved> {
  const problem = numberPartProblem(digits);
  if (problem) return { ok: false, message: problem };
  const value = withNumberPart(currentValue, digits);
  const saved = await onActiveStore(async (s) => {
    const out = await applyFresh<string>(
      s,
      async () => {
        const rows = await readByKey(s, key);
        if (rows.length === 0) return { refuse: NUMBER_MISSING_ALERT };
        return { writes: [{ op: "updateByQuery", table: s.collection_startingnumber, record: { initial_number: value }, condition: eq("_id", key), expect: rows.length }], value };
      },
      MESSAGES,
      { queue: key, intent: `change starting number ${key} to ${value}` },
    );
    return out.ok ? { ok: true, key, value } : { ok: false, message: out.message };
  }, store);
  if (!saved.ok) return saved;
  const warning = await issuedNumberWarning(key, value, store);
  return warning === undefined ? saved : { ...saved, warning };
}
