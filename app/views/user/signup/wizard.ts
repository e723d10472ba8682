/**
 * The sign-up wizard's shared workings: its page paths and transition, its messages, a step's
 * coming on screen and its "Back", the reading of a cell phone number, and the address step's own
 * fields. The record travels forward as the navigation context and grows page by page; the
 * address step stores it and the picture page completes it, both through the account domain
 * (which also knows the row a sign-up stopped halfway left behind, so that signing up again with
 * the same user id continues it).
 */
import { LOGIN_PAGE, onboardingBars, type PagePath } from "../../../shared/pagePaths.ts";
export { LOGIN_PAGE, onboardingBars };
import { log } from "../../../shared/log.ts";
import { getStoredSetting } from "../../../shared/settingsKeys.ts";
import {
  ADMIN_USERTYPE,
  NOT_SAVED_ALERT,
  NO_DATA_MODE_ALERT,
  SHOP_LOGO_PATH,
  STEP_FAILED_ALERT,
  USERID_TAKEN_ALERT,
  USER_IMAGE_PATH,
  signupState,
  type RegistrationRecord,
} from "../../../shared/account/index.ts";
import { topmost } from "../../../../platform/ui/index.ts";
import { SLIDE } from "../../../shared/transitions.ts";

export const USER_CREATION_PAGE = "views/user/signup/usercreation-page" satisfies PagePath;
export const USER_DETAILS_PAGE = "views/user/signup/userdetails-page" satisfies PagePath;
export const USER_SHOP_DETAILS_PAGE = "views/user/signup/userShopDetails-page" satisfies PagePath;
export const USER_ADDRESS_PAGE = "views/user/signup/userAddress-page" satisfies PagePath;
export const IMAGE_UPLOAD_PAGE = "views/user/signup/imageUpload-page" satisfies PagePath;
export const THANKS_PAGE = "views/user/signup/thanks-page" satisfies PagePath;

/** Every forward step of the wizard. */
export { SLIDE };

export const REQUIRED_FIELDS_ALERT = "Please enter required fields";
export const PASSWORDS_DIFFER_ALERT = "Passwords do not match";
export { NOT_SAVED_ALERT, NO_DATA_MODE_ALERT, STEP_FAILED_ALERT, USERID_TAKEN_ALERT };
export const TOO_LONG_ALERT = "User Id and hint answer can have at most 20 characters";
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

export { signupState };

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
