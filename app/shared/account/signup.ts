/**
 * Sign-up: storing a new owner's account row (the wizard's address step, the database-details
 * page, the stepped sign-up page) and completing it (the wizard's picture page: the pictures, the
 * row's picture paths, the account's seed, `registered`).
 *
 * A sign-up that stops anywhere (the app closed or killed, an answer that never came back) leaves
 * either a complete account or one that signing up again with the same user id continues. The
 * wizard keeps, in the settings, which account rows its unfinished sign-up stored: for each its
 * user id and a key made from its password hash. A salted hash is made anew for every sign-up, so
 * the key names that one row and no other owner's. The marker is stored durably before a row is
 * written, so a crash right after the write still finds it, and it names the data mode: a pass
 * into the other store has no row of its own there. A row the marker names is this sign-up's own:
 * the first step does not count its user id as taken, and the address step rewrites it (found by
 * its `id`, user id and hash, so a row that came to hold another account is never touched)
 * instead of storing another, whatever user id the owner chose meanwhile. Any other row under the
 * user id refuses the sign-up, also one stored by another device between the look-up and the
 * write (the write's absence guard).
 *
 * Completion is one set (the row's picture paths and the seed, each seed row only where it is
 * absent), then `registered` is set and the marker forgotten in one durable settings write, so the
 * next start finds the account complete or the marker still there. Every write goes through the
 * one write primitive: a lost answer is sent again under the same set, never taken for a failure.
 */
import type { ImageAsset } from "../../../platform/images/index.ts";
import { appState } from "../../../platform/ui/index.ts";
import { selectDataStore } from "../dataStore.ts";
import { applyFresh, type FreshOutcome } from "../freshSet.ts";
import { errorMessage, log } from "../log.ts";
import { textOf, type Row } from "../rows.ts";
import { flushSettings, getStoredSetting, removeSetting, setSetting } from "../settingsKeys.ts";
import { and, compareNumber, eq, eqInt, inList } from "../sqlFragments.ts";
import type { SqlInput } from "../sqlLiteral.ts";
import type { DataStore } from "../store.ts";
import { tablesOf } from "../tables.ts";
import type { SetRecord, SetWrite } from "../writeSet.ts";
import { pictureOrPlaceholder, writePng } from "./pictures.ts";
import {
  PRINT_SHOP_LOGO_FILE,
  SHOP_LOGO_FILE,
  SHOP_LOGO_PATH,
  SHOP_PLACEHOLDER,
  USERID_TAKEN_ALERT,
  USER_IMAGE_FILE,
  USER_IMAGE_PATH,
  USER_PLACEHOLDER,
  rowToRecord,
  userIdCondition,
} from "./record.ts";
import { seedWrites } from "./seed.ts";

export const NO_DATA_MODE_ALERT = "Please choose offline or web mode before registering";
export const NOT_SAVED_ALERT = "Data could not be saved. Please try again";
export const STEP_FAILED_ALERT = "Your details could not be checked. Please try again";

/** An account record as a sign-up page hands it over: field name to value. */
export type AccountFields = Record<string, SqlInput>;

export type SignupOutcome =
  | { ok: true; row: Row }
  /**
   * `noStore`: no data mode chosen; `taken`: another account holds the user id; `readFailed`: the
   * look-up failed (nothing written); `failed`: nothing was stored; `unknown`: no answer came back
   * (asking again sends the same write, which is never applied twice).
   */
  | { ok: false; reason: "noStore" | "taken" | "readFailed" | "failed" | "unknown"; message: string };

// ---------------------------------------------------------------------------------------------
// What this device's unfinished sign-up stored

interface OwnAccount {
  userid: string;
  /** Made from the row's password hash (accountKey). */
  key: string;
}

interface SignupMarker {
  /** The data mode the rows went into. */
  mode: string;
  accounts: OwnAccount[];
}

function dataModeText(): string {
  return getStoredSetting("app_backend_version") ?? "";
}

function readMarker(): SignupMarker | undefined {
  const text = getStoredSetting("signupInProgress");
  if (!text) return undefined;
  try {
    const m = JSON.parse(text) as Partial<SignupMarker> | null;
    if (!m || typeof m.mode !== "string" || !Array.isArray(m.accounts)) return undefined;
    const accounts = m.accounts.filter((a): a is OwnAccount => !!a && typeof a.userid === "string" && typeof a.key === "string");
    return { mode: m.mode, accounts };
  } catch {
    return undefined;
  }
}

/** The rows this device's unfinished sign-up stored in the data mode's store. */
function ownAccounts(mode: string): OwnAccount[] {
  const m = readMarker();
  return m && m.mode === mode ? m.accounts : [];
}

/** Remembers the sign-up's rows and waits until that is on disk (rejects when it could not be stored). */
async function rememberAccounts(mode: string, accounts: OwnAccount[]): Promise<void> {
  const unique = accounts.filter((a, i) => accounts.findIndex((b) => b.userid === a.userid && b.key === a.key) === i);
  setSetting("signupInProgress", JSON.stringify({ mode, accounts: unique } satisfies SignupMarker));
  await flushSettings();
}

/** The key of an account row: from its password hash, which is unique to one sign-up. */
export async function accountKey(passwordHash: unknown): Promise<string> {
  const digest = await globalThis.crypto.subtle.digest("SHA-256", new TextEncoder().encode(textOf(passwordHash)));
  return [...new Uint8Array(digest).slice(0, 16)].map((b) => b.toString(16).padStart(2, "0")).join("");
}

/** The rows among `rows` that the marker names (same user id, same key). */
async function ownRowsOf(rows: readonly Row[], own: readonly OwnAccount[]): Promise<Row[]> {
  const out: Row[] = [];
  for (const r of rows) {
    const key = await accountKey(r.password);
    if (own.some((a) => a.userid === textOf(r.userid) && a.key === key)) out.push(r);
  }
  return out;
}

/** One own row exactly: its `id`, user id and password hash. */
function ownRowCondition(row: Row): string {
  return and(eqInt("id", textOf(row.id)), userIdCondition(textOf(row.userid)), eq("password", textOf(row.password)));
}

/** The record's fields without the store's own columns. */
function accountRecord(fields: AccountFields): SetRecord {
  const out: SetRecord = {};
  for (const [k, v] of Object.entries(fields)) if (k !== "id" && k !== "created_date") out[k] = v;
  return out;
}

// ---------------------------------------------------------------------------------------------
// Queries and commands

/**
 * Whether another account holds the user id in the data mode's store (a row this device's
 * unfinished sign-up stored does not count). With no data mode chosen there is nothing to look in:
 * false. Rejects when the look-up failed: a failure never counts as "free".
 */
export async function isSignupUserIdTaken(userid: string): Promise<boolean> {
  const store = selectDataStore();
  if (!store) return false;
  const rows = await tablesOf(store).registration.readByQueryChecked(userIdCondition(userid));
  const own = await ownRowsOf(rows, ownAccounts(dataModeText()));
  return rows.some((r) => !own.includes(r));
}

/** A failed outcome of the primitive in the sign-up's words. */
function refusal(outcome: Exclude<FreshOutcome<unknown>, { ok: true }>, readFailed: string): SignupOutcome {
  if (outcome.reason === "refused") return { ok: false, reason: "taken", message: outcome.message };
  if (outcome.reason === "unknown") return { ok: false, reason: "unknown", message: outcome.message };
  return { ok: false, reason: outcome.message === readFailed ? "readFailed" : "failed", message: outcome.message };
}

/** The stored row by its `id`, or the record as written when it cannot be read back. */
async function storedRow(store: DataStore, id: number | string | undefined, record: SetRecord): Promise<Row> {
  const written: Row = { ...(record as Row), ...(id === undefined ? {} : { id }) };
  if (id === undefined) return written;
  try {
    return (await tablesOf(store).registration.readByQueryChecked(eqInt("id", id)))[0] ?? written;
  } catch (e) {
    log("reading the stored account back failed:", errorMessage(e));
    return written;
  }
}

const NO_STORE: SignupOutcome = { ok: false, reason: "noStore", message: NO_DATA_MODE_ALERT };

/**
 * Stores the wizard's completed record (the address step's "Next", the database-details page's
 * "Next"): rewrites this sign-up's own row, or stores a new one where no account holds the user id.
 * `notSaved` is the message of a write that failed.
 */
export async function storeSignupAccount(fields: AccountFields, notSaved: string = NOT_SAVED_ALERT): Promise<SignupOutcome> {
  const store = selectDataStore();
  if (!store) return NO_STORE;
  const table = tablesOf(store).registration;
  const record = accountRecord(fields);
  const userid = textOf(record.userid);
  const mode = dataModeText();
  const earlier = ownAccounts(mode);
  try {
    const mine: OwnAccount = { userid, key: await accountKey(record.password) };
    // On disk before the row is written: a crash from here on still knows the row as its own.
    await rememberAccounts(mode, [...earlier, mine]);
    const outcome = await applyFresh<number | string | undefined>(
      store,
      async () => {
        const rows = await table.readByQueryChecked(inList("userid", [...new Set([userid, ...earlier.map((a) => a.userid)])]));
        const own = await ownRowsOf(rows, [...earlier, mine]);
        if (rows.some((r) => textOf(r.userid) === userid && !own.includes(r))) return { refuse: USERID_TAKEN_ALERT };
        const target = own.find((r) => textOf(r.userid) === userid) ?? own[0];
        if (!target) return { writes: [{ op: "insertIfAbsent", table: table.name, record, absent: userIdCondition(userid), expect: 1 }], value: undefined };
        const writes: SetWrite[] = [{ op: "updateByQuery", table: table.name, record, condition: ownRowCondition(target), expect: 1 }];
        if (textOf(target.userid) !== userid) {
          writes.push({ op: "absent", table: table.name, condition: and(userIdCondition(userid), compareNumber("id", "<>", Number(target.id))) });
        }
        return { writes, value: target.id ?? undefined };
      },
      { failed: notSaved, busy: notSaved, readFailed: STEP_FAILED_ALERT },
      { intent: `sign-up of ${userid}` },
    );
    if (!outcome.ok) return refusal(outcome, STEP_FAILED_ALERT);
    const id = outcome.value ?? outcome.result.insertIds[0];
    try {
      await rememberAccounts(mode, [mine]);
    } catch (e) {
      log("the sign-up's row could not be remembered:", errorMessage(e));
    }
    return { ok: true, row: await storedRow(store, id, record) };
  } catch (e) {
    log("registration store ERROR", errorMessage(e));
    return { ok: false, reason: "failed", message: notSaved };
  }
}

/**
 * Stores the stepped sign-up page's record as a new account ("SUBMIT"); a user id that any row
 * holds is refused.
 */
export async function registerSteppedAccount(fields: AccountFields): Promise<SignupOutcome> {
  const store = selectDataStore();
  if (!store) return NO_STORE;
  const table = tablesOf(store).registration;
  const record = accountRecord(fields);
  const userid = textOf(record.userid);
  const outcome = await applyFresh<undefined>(
    store,
    async () => {
      if ((await table.readByQueryChecked(userIdCondition(userid))).length > 0) return { refuse: USERID_TAKEN_ALERT };
      return { writes: [{ op: "insertIfAbsent", table: table.name, record, absent: userIdCondition(userid), expect: 1 }], value: undefined };
    },
    { failed: NOT_SAVED_ALERT, busy: NOT_SAVED_ALERT, readFailed: STEP_FAILED_ALERT },
    { intent: `registration of ${userid}` },
  );
  if (!outcome.ok) return refusal(outcome, STEP_FAILED_ALERT);
  return { ok: true, row: await storedRow(store, outcome.result.insertIds[0], record) };
}

// ---------------------------------------------------------------------------------------------
// Completion

/** What the wizard keeps for the run: the last completion with its seeding, which tests wait for. */
interface SignupState {
  seeding: Promise<unknown>;
}

const SIGNUP_STATE = Symbol("sign-up");

export function signupState(): SignupState {
  return appState<SignupState>(SIGNUP_STATE, () => ({ seeding: Promise.resolve() }));
}

export type CompletionOutcome = { ok: true; row: Row } | { ok: false; message: string };

/**
 * Completes the account the address step stored (`row`): writes the owner's picture, the shop
 * logo and the printed logo (the placeholders where none was chosen; one that fails is skipped),
 * rewrites the row with the picture paths and stores the account's seed in one set, then marks
 * the device registered. On a failure nothing of the set is stored and the device stays
 * unregistered; completing again adds only what is still missing.
 */
export function completeSignup(row: Row, chosen: { user?: ImageAsset; shop?: ImageAsset }): Promise<CompletionOutcome> {
  const run = completeNow(row, chosen);
  signupState().seeding = run;
  return run;
}

async function completeNow(row: Row, chosen: { user?: ImageAsset; shop?: ImageAsset }): Promise<CompletionOutcome> {
  const [user, shop] = await Promise.all([pictureOrPlaceholder(chosen.user, USER_PLACEHOLDER), pictureOrPlaceholder(chosen.shop, SHOP_PLACEHOLDER)]);
  const userWritten = await writePng(user, USER_IMAGE_FILE);
  const shopWritten = await writePng(shop, SHOP_LOGO_FILE);
  await writePng(shop, PRINT_SHOP_LOGO_FILE);

  const record: SetRecord = rowToRecord(row);
  delete record.created_date;
  if (userWritten) {
    log("Image saved successfully!", "true");
    record.userimage = USER_IMAGE_PATH;
  }
  if (shopWritten) record.shoplogo = SHOP_LOGO_PATH;

  const userid = textOf(row.userid);
  const store = selectDataStore();
  let answer: Row = { ...row, ...(record as Row) };
  if (store) {
    if (userid === "") {
      log("account completion refused: no user id");
      return { ok: false, message: NOT_SAVED_ALERT };
    }
    const table = tablesOf(store).registration;
    const mode = dataModeText();
    const writes: SetWrite[] = [
      { op: "updateByQuery", table: table.name, record, condition: userIdCondition(userid) },
      ...(mode === "web" || mode === "offline" ? seedWrites(store, userid) : []),
    ];
    const outcome = await applyFresh(
      store,
      async () => ({ writes, value: undefined }),
      { failed: NOT_SAVED_ALERT, busy: NOT_SAVED_ALERT },
      // every seed row is stored only where absent: a set that misses cannot be mended by planning again
      { intent: `sign-up completion of ${userid}`, onMismatch: () => NOT_SAVED_ALERT },
    );
    if (!outcome.ok) return { ok: false, message: outcome.message };
    try {
      answer = (await table.readByQueryChecked(userIdCondition(userid)))[0] ?? answer;
    } catch (e) {
      log("reading the completed account back failed:", errorMessage(e));
    }
  } else {
    log("registration rewrite skipped: no data store is active");
  }

  // One settings write: the next start finds the account registered, or the marker still there.
  setSetting("registered", "registered");
  removeSetting("signupInProgress");
  try {
    await flushSettings();
  } catch (e) {
    log("settings could not be stored:", errorMessage(e));
  }
  return { ok: true, row: answer };
}
