/**
 * Screen model of the wizard's fourth step: the company's address, and "Next", which completes
 * the record and stores the account in the data mode's store (the account domain refuses a taken
 * user id and rewrites the sign-up's own row), then opens the picture page with the row as
 * stored. Any failure is told and the page stays, with what was typed; an answer that never came
 * back is said as such, and "Next" again sends the same write.
 */
import { Observable, alert, toast, topmost } from "../../../../platform/ui/index.ts";
import { storeSignupAccount, type RegistrationRecord } from "../../../shared/account/index.ts";
import { DEFAULT_STATE_INDEX, stateAt, stateIndexOf, stateList } from "../../../shared/titlesAndStates.ts";
import { DATA_SAVED_TOAST, IMAGE_UPLOAD_PAGE, LOADING_TEXT, REQUIRED_FIELDS_ALERT, SLIDE, addAddressFields } from "./wizard.ts";
import { progressIndicator } from "../../../shared/progress.ts";

export class UserAddressModel extends Observable {
  readonly states = stateList;
  readonly selectedStateIndex: number = DEFAULT_STATE_INDEX;
  readonly adl1: string = "";
  readonly adl2: string = "";
  readonly city: string = "";
  readonly postalcode: string = "";
  /** A "Next" is being carried out (a second tap starts nothing). */
  private busy = false;

  constructor(private readonly record: RegistrationRecord = {}) {
    super();
  }

  async next(): Promise<void> {
    if (this.busy) return;
    const indicator = progressIndicator();
    indicator.load_indicator_show_text(LOADING_TEXT);
    if (!this.adl1 || !this.city) {
      indicator.load_indicator_hide();
      return void alert(REQUIRED_FIELDS_ALERT);
    }
    const index = stateIndexOf(this.selectedStateIndex);
    addAddressFields(this.record, {
      adl1: this.adl1,
      adl2: this.adl2,
      city: this.city,
      stateIndex: index,
      state: stateAt(index),
      postalcode: this.postalcode,
    });
    this.busy = true;
    try {
      const outcome = await storeSignupAccount(this.record);
      if (!outcome.ok) {
        indicator.load_indicator_hide();
        return void alert(outcome.message);
      }
      toast(DATA_SAVED_TOAST);
      indicator.load_indicator_hide();
      await topmost().navigate({ moduleName: IMAGE_UPLOAD_PAGE, context: outcome.row, transition: SLIDE });
    } finally {
      this.busy = false;
    }
  }
}
