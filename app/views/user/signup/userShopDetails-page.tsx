/**
 * Sign-up, step 3: the company's name and kind, its GST number and APMC code. "Next" needs the
 * name and the GST number (taken as typed), adds the fields to the record and goes to step 4.
 */
import { TextField, alert, binder, topmost, type EventData } from "../../../../platform/ui/index.ts";
import type { RegistrationRecord } from "../../../shared/account.ts";
import { Caption, WizardStep } from "../../../shared/formParts.tsx";
import { UserShopDetailsModel } from "./userShopDetails-page-model.ts";
import { REQUIRED_FIELDS_ALERT, SLIDE, USER_ADDRESS_PAGE, enterStep, stepBack } from "./wizard.ts";

const b = binder<UserShopDetailsModel>();
let model = new UserShopDetailsModel();
let record: RegistrationRecord = {};

export default function userShopDetailsPage() {
  return (
    <WizardStep id="userShopDetails-page" title="Company Details" loaded={loaded} back={back} next={next}>
      <Caption text="Company Name" required />
      <TextField id="companyname" text={b("companyname")} maxLength={50} hint="Company Name" autocapitalizationType="words" />
      <Caption text="Company Type" />
      <TextField id="companytype" text={b("companytype")} maxLength={30} hint="e.g. Wholesale Groceries" />
      <Caption text="GST Number" required />
      <TextField id="gstno" text={b("gstno")} maxLength={15} hint="GST Number" autocapitalizationType="allcharacters" />
      <Caption text="APMC Code" />
      <TextField id="apmccode" text={b("apmccode")} maxLength={15} hint="APMC Code" autocapitalizationType="allcharacters" />
    </WizardStep>
  );
}

export function loaded(args: EventData) {
  model = new UserShopDetailsModel();
  const page = enterStep(args, model);
  record = (page.navigationContext ?? {}) as RegistrationRecord;
}

export const back = stepBack;

export function next() {
  if (!model.companyname || !model.gstno) return void alert(REQUIRED_FIELDS_ALERT);
  record.companyname = model.companyname;
  record.companytype = model.companytype;
  record.gstno = model.gstno;
  record.apmccode = model.apmccode;
  return topmost().navigate({ moduleName: USER_ADDRESS_PAGE, context: record, transition: SLIDE });
}
