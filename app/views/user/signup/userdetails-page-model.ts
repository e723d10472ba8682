/**
 * Screen model of the wizard's second step: the owner's title, name, e-mail and cell phone, and
 * "Next", which needs the first name and a cell phone that starts with a whole number, adds the
 * fields to the record the step received and goes on to step 3.
 */
import { Observable, alert, topmost } from "../../../../platform/ui/index.ts";
import type { RegistrationRecord } from "../../../shared/account/record.ts";
import { DEFAULT_TITLE_INDEX, titleAt, titleIndexOf, titleList } from "../../../shared/titlesAndStates.ts";
import { REQUIRED_FIELDS_ALERT, SLIDE, USER_SHOP_DETAILS_PAGE, wholeNumberText } from "./wizard.ts";

export class UserDetailsModel extends Observable {
  readonly titles = titleList;
  readonly selectedTitleIndex: number = DEFAULT_TITLE_INDEX;
  readonly firstname: string = "";
  readonly lastname: string = "";
  readonly email: string = "";
  readonly cellphone: string = "";

  /** The record the wizard carries (the step's navigation context). */
  constructor(private readonly record: RegistrationRecord = {}) {
    super();
  }

  next(): Promise<void> | undefined {
    const cellphone = wholeNumberText(this.cellphone);
    if (!this.firstname || cellphone === undefined) return void alert(REQUIRED_FIELDS_ALERT);
    const record = this.record;
    const index = titleIndexOf(this.selectedTitleIndex);
    record.titleIndex = index;
    record.title = titleAt(index);
    record.firstname = this.firstname;
    record.lastname = this.lastname;
    record.email = this.email;
    record.cellphone = cellphone;
    return topmost().navigate({ moduleName: USER_SHOP_DETAILS_PAGE, context: record, transition: SLIDE });
  }
}
