/**
 * Sign-up, step 2: the owner's title, first and last name, e-mail address and cell phone. "Next"
 * needs the first name and a cell phone that starts with a whole number, adds the fields to the
 * record it received and goes on to step 3. Shown again through "Back", it starts empty.
 */
import { DropDown, TextField, alert, binder, topmost, type EventData } from "../../../../platform/ui/index.ts";
import type { RegistrationRecord } from "../../../shared/account.ts";
import { titleAt, titleIndexOf } from "../../../shared/titlesAndStates.ts";
import { Caption, WizardStep } from "../../../shared/formParts.tsx";
import { UserDetailsModel } from "./userdetails-page-model.ts";
import { REQUIRED_FIELDS_ALERT, SLIDE, USER_SHOP_DETAILS_PAGE, enterStep, stepBack, wholeNumberText } from "./wizard.ts";

const b = binder<UserDetailsModel>();
let model = new UserDetailsModel();
let record: RegistrationRecord = {};

export default function userdetailsPage() {
  return (
    <WizardStep id="userdetails-page" title="User Details" loaded={loaded} back={back} next={next}>
      <Caption text="Title" />
      <DropDown id="title" items={b("titles")} selectedIndex={b("selectedTitleIndex")} className="dropDownStyle" height={44} />
      <Caption text="First Name" required />
      <TextField id="firstname" text={b("firstname")} maxLength={30} hint="First Name" autocapitalizationType="words" />
      <Caption text="Last Name" />
      <TextField id="lastname" text={b("lastname")} maxLength={30} hint="Last Name" autocapitalizationType="words" />
      <Caption text="Email Address" />
      <TextField id="email" text={b("email")} maxLength={30} keyboardType="email" autocapitalizationType="none" hint="Email Address" />
      <Caption text="Cell Phone" required />
      <TextField id="cellphone" text={b("cellphone")} maxLength={10} keyboardType="phone" hint="Cell Phone" />
    </WizardStep>
  );
}

export function loaded(args: EventData) {
  model = new UserDetailsModel();
  const page = enterStep(args, model);
  record = (page.navigationContext ?? {}) as RegistrationRecord;
}

export const back = stepBack;

export function next() {
  const cellphone = wholeNumberText(model.cellphone);
  if (!model.firstname || cellphone === undefined) return void alert(REQUIRED_FIELDS_ALERT);
  const index = titleIndexOf(model.selectedTitleIndex);
  record.titleIndex = index;
  record.title = titleAt(index);
  record.firstname = model.firstname;
  record.lastname = model.lastname;
  record.email = model.email;
  record.cellphone = cellphone;
  return topmost().navigate({ moduleName: USER_SHOP_DETAILS_PAGE, context: record, transition: SLIDE });
}
