/**
 * The sign-up wizard's shared workings: its page paths and transition, its messages, a step's
 * coming on screen and its "Back", the reading of a cell phone number, the refusal of a user id
 * that is already stored, and the storing of the account record at the address step.
 *
 * The record travels forward as the navigation context and grows page by page. The address step
 * stores it; "Back" and "Next" again must not store it twice, so the wizard remembers the row it
 * stored (the store it went into, its `id` and user id) until the picture page completes the
 * sign-up, and every later store into the same store rewrites that row (found by both its `id`
 * and the user id it was stored under) instead of inserting another, even when the owner went
 * back to the first step and chose another user id: one pass of the wizard stores at most one
 * account row. A pass into another store (the owner went back and changed the data mode) has no
 * row of its own there. Any other row under the user id refuses the sign-up. What the wizard
 * remembers lives for the app's life (`signupState`), beside the pages' models.
 */
import { LOGIN_PAGE, onboardingBars } from "../../../shared/pagePaths.ts";
export { LOGIN_PAGE, onboardingBars };
import { shared } from "../../../shared/globals.ts";
import { errorMessage, log } from "../../../shared/log.ts";
import { selectDataStore } from "../../../shared/dataStore.ts";
import { getStoredSetting } from "../../../shared/settingsKeys.ts";
import { and, eqInt } from "../../../shared/sqlFragments.ts";
import { isRow, StoreReadError, type DataStore, type Row } from "../../../shared/store.ts";
import { tablesOf } from "../../../shared/tables.ts";
import {
  ADMIN_USERTYPE,
  SHOP_LOGO_PATH,
  USERID_TAKEN_ALERT,
  USER_IMAGE_PATH,
  isUserIdTaken as isStoredUserId,
  userIdCondition,
  type RegistrationRecord,
} from "../../../shared/account.ts";
import { appState, topmost } from "../../../../platform/ui/index.ts";
import { SLIDE } from "../../../shared/transitions.ts";

export const USER_CREATION_PAGE = "views/user/signup/usercreation-page";
export const USER_DETAILS_PAGE = "views/user/signup/userdetails-page";
export const USER_SHOP_DETAILS_PAGE = "views/user/signup/userShopDetails-page";
export const USER_ADDRESS_PAGE = "views/user/signup/userAddress-page";
export const IMAGE_UPLOAD_PAGE = "views/user/signup/imageUpload-page";
export const THANKS_PAGE = "views/user/signup/thanks-page";

/** Every forward step of the wizard. */
export { SLIDE };

export const REQUIRED_FIELDS_ALERT = "Please enter required fields";
export const PASSWORDS_DIFFER_ALERT = "Passwords do not match";
export { USERID_TAKEN_ALERT };
export const TOO_LONG_ALERT = "User Id and hint answer can have at most 20 characters";
export const NO_DATA_MODE_ALERT = "Please choose offline or web mode before registering";
export const NOT_SAVED_ALERT = "Data could not be saved. Please try again";
export const STEP_FAILED_ALERT = "Your details could not be checked. Please try again";
export const DATA_SAVED_TOAST = "Data Saved";
export const LOADING_TEXT = " Loading ...!";

/** "Back" on every step. */
export function stepBack(): void {
  topmost().goBack();
}

export { log };

/**
 * The whole number at the start of a text, as its decimal text: leading blanks skipped, one sign
 * allowed, digits up to the first other character (leading zeros dropped). None when no digit
 * stands there.
 */
export function wholeNumberText(text: unknown): string | undefined {
  const m = /^\s*([+-]?)(\d+)/.exec(String(text ?? ""));
  if (!m) return undefined;
  const digits = m[2]!.replace(/^0+(?=\d)/, "");
  return m[1] === "-" && digits !== "0" ? "-" + digits : digits;
}

/** What the wizard remembers between its pages. */
export interface SignupState {
  /** The row the address step stored and the picture page has not completed yet. */
  pending: { store: DataStore; userid: string; id: number | string } | undefined;
  /** The seeding of the last completion, with its outcome. */
  seeding: Promise<unknown>;
}

const SIGNUP_STATE = Symbol("sign-up wizard");

export function signupState(): SignupState {
  return appState<SignupState>(SIGNUP_STATE, () => ({ pending: undefined, seeding: Promise.resolve() }));
}

/** The row this wizard stored for `userid` in `store` and has not completed, if any. */
export function pendingAccountId(store: DataStore, userid: string): number | string | undefined {
  const pending = signupState().pending;
  return pending && pending.store === store && pending.userid === userid ? pending.id : undefined;
}

/** The picture page completed the sign-up: from now on that user id counts as taken. */
export function accountCompleted(): void {
  signupState().pending = undefined;
}

/** This wizard's own row: its `id` and, so that no other owner's row can match, its user id. */
function ownRowCondition(id: number | string, userid: string): string {
  return and(eqInt("id", id), userIdCondition(userid));
}

/** Whether a row other than this wizard's own pending row (in this store) holds the user id. */
export function isUserIdTaken(store: DataStore, userid: string): Promise<boolean> {
  return isStoredUserId(store, userid, pendingAccountId(store, userid));
}

export type StoreOutcome =
  | { ok: true; row: Row }
  | { ok: false; alert: string };

/**
 * Stores the completed record (the address step's "Next" after its own fields are added):
 * refuses a user id stored by anyone else, rewrites this wizard's own pending row, or inserts.
 */
export async function storeAccount(record: RegistrationRecord): Promise<StoreOutcome> {
  selectDataStore();
  const store = shared.sqliteWrapper;
  if (!store) return { ok: false, alert: NO_DATA_MODE_ALERT };
  const table = tablesOf(store).registration;
  const userid = String(record.userid ?? "");
  let row: Row | undefined;
  const state = signupState();
  // This pass's own row in this store, whatever user id it was stored under.
  const own = state.pending && state.pending.store === store ? state.pending : undefined;
  try {
    if (await isStoredUserId(store, userid, own?.userid === userid ? own.id : undefined)) return { ok: false, alert: USERID_TAKEN_ALERT };
    const where = own === undefined ? undefined : ownRowCondition(own.id, own.userid);
    const ownStillThere = where !== undefined && (await table.readByQueryChecked(where)).length > 0;
    row =
      where !== undefined && ownStillThere
        ? await table.updateByQuery({ ...record }, where, ownRowCondition(own!.id, userid))
        : await table.insert({ ...record });
  } catch (e) {
    log("registration store ERROR", errorMessage(e));
    // a look-up that failed says nothing about what is stored: nothing is written, the user may retry
    return { ok: false, alert: e instanceof StoreReadError ? STEP_FAILED_ALERT : NOT_SAVED_ALERT };
  }
  if (!isRow(row)) return { ok: false, alert: NOT_SAVED_ALERT };
  state.pending = row.id === undefined || row.id === null ? undefined : { store, userid, id: row.id };
  return { ok: true, row };
}

/** Adds the address step's own fields to the record, in their order. */
export function addAddressFields(
  record: RegistrationRecord,
  f: { adl1: string; adl2: string; city: string; stateIndex: number; state: string; postalcode: string },
): void {
  record.adl1 = f.adl1;
  record.adl2 = f.adl2;
  record.city = f.city;
  record.stateIndex = f.stateIndex;
  record.state = f.state;
  record.postalcode = f.postalcode;
  record.type = getStoredSetting("app_backend_version") ?? "";
  record.usertype = ADMIN_USERTYPE;
  record.userimage = USER_IMAGE_PATH;
  record.shoplogo = SHOP_LOGO_PATH;
}
