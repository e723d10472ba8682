/**
 * `UserStartingNumberModel`: the form on which the signed-in user creates a starting number of
 * a document type from initials (one to three letters or digits) and a number (digits only, at
 * most five). One instance lives for the app's life, so the form keeps what was typed between
 * openings. "Current Number" shows the user's sales invoice number as the form found it.
 *
 * The save checks the store for exactly the user's key of that type (user "a" is never refused
 * because of user "ab"); a failed read refuses with a message rather than letting a second row in.
 * Only a stored number opens the list page and gives "invoiceId Saved".
 */
import { Observable, alert, toast, topmost } from "../../../../platform/ui/index.ts";
import { log } from "../../../shared/log.ts";
import { DOCUMENT_TYPES, addUserStartingNumber, userInvoiceNumber, type SaveResult } from "../../../shared/numbering/index.ts";
import { mainPageContext } from "../../../shared/settingsKeys.ts";
import { EASE_1000, SLIDE_500 } from "../../../shared/transitions.ts";
import { SETTINGS_PAGE } from "./settings-startingNumber-page-model.ts";
import type { PagePath } from "../../../shared/pagePaths.ts";

export const USER_NUMBERS_PAGE = "views/home/settings/userStartingNumber-page" satisfies PagePath;
export const SAVED_TOAST = "invoiceId Saved";
export const INITIALS_MAX_LENGTH = 3;

export class UserStartingNumberModel extends Observable {
  readonly invoiceType: readonly string[] = [...DOCUMENT_TYPES];
  readonly invoiceTypeIndex: number = 0;
  readonly initials: string = "";
  readonly strtno: string = "";
  readonly prevInv: string = "";
  readonly currno: string = "";
  readonly busy: boolean = false;

  /** "Current Number": the user's sales invoice number; with none, the form is cleared. */
  loadStartingNumbers = async (): Promise<void> => {
    const read = await userInvoiceNumber();
    // A failed read is not "no number": the fields stay as they are.
    if (!read.ok) return void log("the current number was not shown:", read.message);
    const first = read.rows[0];
    if (first) this.set("currno", String(first.initial_number ?? ""));
    else this.clearFields();
  };

  clearFields = (): void => {
    this.set("initials", "");
    this.set("prevInv", "");
    this.set("currno", "");
    this.set("strtno", "");
  };

  /** Stores the number of the selected type under the user's key, unless the user has one. */
  save = async (): Promise<void> => {
    if (this.busy) return;
    const type = DOCUMENT_TYPES[this.invoiceTypeIndex] ?? DOCUMENT_TYPES[0];
    this.set("busy", true);
    let result: SaveResult;
    try {
      result = await addUserStartingNumber(type, String(this.initials ?? ""), String(this.strtno ?? ""));
    } finally {
      this.set("busy", false);
    }
    if (!result.ok) {
      await alert(result.message);
      return;
    }
    this.set("currno", result.value);
    this.set("prevInv", result.value);
    await topmost().navigate({ moduleName: USER_NUMBERS_PAGE, transition: SLIDE_500 });
    toast(SAVED_TOAST);
  };

  /** The navigation button and the back key: the settings home. */
  backEvent = (): void => {
    void topmost().navigate({ moduleName: SETTINGS_PAGE, context: mainPageContext(), transition: EASE_1000 });
  };
}
