/**
 * Screen model of the wizard's third step: the company's name, kind, GST number and APMC code,
 * and "Next", which needs the name and the GST number (taken as typed), adds the fields to the
 * record and goes to step 4.
 */
import { Observable, alert, topmost } from "../../../../platform/ui/index.ts";
import type { RegistrationRecord } from "../../../shared/account/record.ts";
import { REQUIRED_FIELDS_ALERT, SLIDE, USER_ADDRESS_PAGE } from "./wizard.ts";

export class UserShopDetailsModel extends Observable {
  readonly companyname: string = "";
  readonly companytype: string = "";
  readonly gstno: string = "";
  readonly apmccode: string = "";

  constructor(private readonly record: RegistrationRecord = {}) {
    super();
  }

  next(): Promise<void> | undefined {
    if (!this.companyname || !this.gstno) return void alert(REQUIRED_FIELDS_ALERT);
    const record = this.record;
    record.companyname = this.companyname;
    record.companytype = this.companytype;
    record.gstno = this.gstno;
    record.apmccode = this.apmccode;
    return topmost().navigate({ moduleName: USER_ADDRESS_PAGE, context: record, transition: SLIDE });
  }
}
