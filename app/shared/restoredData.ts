/**
 * What the app holds in memory from the database, read again after a restore put another
 * database in place: the contact and product lists (`globalContactList`, `globalProductList`),
 * the print texts and, for the signed-in user, the profile settings copied from the account row
 * (as login copies them). Without this the pages would go on showing the replaced data.
 *
 * Every read is a checked one, so a failed read is never taken for an empty list; a table the
 * restored database lacks is an empty list. When the data cannot be read, or the restored data
 * holds no account of the signed-in user, the caches are emptied and the answer says why, for the
 * page to return to the login page with it. With no active store (no data mode yet) there is
 * nothing to read: the caches are emptied.
 */
import { registrationProfileFields, userIdCondition } from "./account/record.ts";
import { shared } from "./globals.ts";
import { errorMessage, log } from "./log.ts";
import { PRINT_TEXT_FIELDS, readPrintSettingsRow, setSharedPrintTexts } from "./printTexts.ts";
import { getSetting, setSetting } from "./settingsKeys.ts";
import { textOf } from "./store.ts";
import { tablesOf } from "./tables.ts";

export const REREAD_FAILED_ALERT = "The backup was put in place, but its data could not be read. Please log in again.";

/** Said when the restored data holds no account of the signed-in user. */
export function noAccountAlert(userid: string): string {
  return `The restored data holds no account with the user id "${userid}". Please log in with an account of the restored data.`;
}

export type RereadResult = { ok: true } | { ok: false; message: string };

function emptyCaches(): void {
  shared.globalContactList = [];
  shared.globalProductList = [];
  for (const f of PRINT_TEXT_FIELDS) shared[f] = undefined;
}

/**
 * Reads the cached data again from the active store; with `signedIn`, also the profile settings
 * of the user in the setting `userid`.
 */
export async function rereadAfterRestore(opts: { signedIn: boolean }): Promise<RereadResult> {
  const store = shared.sqliteWrapper;
  if (!store) {
    emptyCaches();
    return { ok: true };
  }
  const t = tablesOf(store);
  const userid = getSetting("userid") ?? "";
  try {
    const [contacts, products, printRow, accounts] = await Promise.all([
      t.contacts.readByQueryChecked("1 = 1"),
      t.products.readByQueryChecked("1 = 1"),
      readPrintSettingsRow(store),
      opts.signedIn ? t.registration.readByQueryChecked(userIdCondition(userid)) : Promise.resolve(undefined),
    ]);
    const account = accounts?.[0];
    if (opts.signedIn && !account) {
      emptyCaches();
      return { ok: false, message: noAccountAlert(userid) };
    }
    shared.globalContactList = contacts;
    shared.globalProductList = products;
    setSharedPrintTexts(printRow);
    if (account) for (const f of registrationProfileFields) setSetting(f, textOf(account[f]));
    return { ok: true };
  } catch (e) {
    log("reading the restored data failed:", errorMessage(e));
    emptyCaches();
    return { ok: false, message: REREAD_FAILED_ALERT };
  }
}
