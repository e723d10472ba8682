/**
 * Sign-up, step 4: the company's address. "Next" completes the record, selects the data store
 * from the data mode and stores the account (see wizard.ts for the refusal of a taken user id and
 * the second pass after "Back" from the picture page), then opens the picture page with the row
 * as stored. Any failure is told and the page stays, with what was typed.
 */
import { DropDown, TextField, alert, binder, toast, topmost, type EventData } from "../../../../platform/ui/index.ts";
import { shared } from "../../../shared/globals.ts";
import type { RegistrationRecord } from "../../../shared/account.ts";
import { stateAt, stateIndexOf } from "../../../shared/titlesAndStates.ts";
import { Caption, WizardStep } from "../../../shared/formParts.tsx";
import { UserAddressModel } from "./userAddress-page-model.ts";
import {
  DATA_SAVED_TOAST,
  IMAGE_UPLOAD_PAGE,
  LOADING_TEXT,
  REQUIRED_FIELDS_ALERT,
  SLIDE,
  addAddressFields,
  enterStep,
  stepBack,
  storeAccount,
} from "./wizard.ts";

const b = binder<UserAddressModel>();
let model = new UserAddressModel();
let record: RegistrationRecord = {};
let busy = false;

export default function userAddressPage() {
  return (
    <WizardStep id="userAddress-page" title="Company Address" loaded={loaded} back={back} next={next}>
      <Caption text="Address Line 1" required />
      <TextField id="adl1" text={b("adl1")} maxLength={50} hint="Address Line 1" />
      <Caption text="Address Line 2" />
      <TextField id="adl2" text={b("adl2")} maxLength={50} hint="Address Line 2" />
      <Caption text="City" required />
      <TextField id="city" text={b("city")} maxLength={30} hint="City" autocapitalizationType="words" />
      <Caption text="State" required />
      <DropDown id="state" items={b("states")} selectedIndex={b("selectedStateIndex")} className="dropDownStyle" height={44} />
      <Caption text="Postal Code" />
      <TextField id="postalcode" text={b("postalcode")} maxLength={6} keyboardType="number" hint="Postal Code" />
    </WizardStep>
  );
}

export function loaded(args: EventData) {
  model = new UserAddressModel();
  busy = false;
  const page = enterStep(args, model);
  record = (page.navigationContext ?? {}) as RegistrationRecord;
}

export const back = stepBack;

export async function next() {
  if (busy) return;
  const indicator = shared.global_function;
  indicator?.load_indicator_show_text(LOADING_TEXT);
  if (!model.adl1 || !model.city) {
    indicator?.load_indicator_hide();
    return void alert(REQUIRED_FIELDS_ALERT);
  }
  const index = stateIndexOf(model.selectedStateIndex);
  addAddressFields(record, {
    adl1: model.adl1,
    adl2: model.adl2,
    city: model.city,
    stateIndex: index,
    state: stateAt(index),
    postalcode: model.postalcode,
  });
  busy = true;
  try {
    const outcome = await storeAccount(record);
    if (!outcome.ok) {
      indicator?.load_indicator_hide();
      return void alert(outcome.alert);
    }
    toast(DATA_SAVED_TOAST);
    indicator?.load_indicator_hide();
    await topmost().navigate({ moduleName: IMAGE_UPLOAD_PAGE, context: outcome.row, transition: SLIDE });
  } finally {
    busy = false;
  }
}
