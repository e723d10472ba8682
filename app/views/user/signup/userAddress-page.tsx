/** Sign-up, step 4: the company's address; "Next" stores the account (see the screen model). */
import { DropDown, TextField, definePage } from "../../../../platform/ui/index.ts";
import type { RegistrationRecord } from "../../../shared/account/record.ts";
import { Caption, WizardStep } from "../../../shared/formParts.tsx";
import { UserAddressModel } from "./userAddress-page-model.ts";
import { onboardingBars, stepBack } from "./wizard.ts";

export default definePage({
  lifetime: "showing",
  // A missing context becomes an empty record, so "Next" has an object to fill; it then holds only
  // what this step adds.
  model: (record: RegistrationRecord | undefined) => new UserAddressModel(record ?? {}),
  layout: ({ b, on }) => (
    <WizardStep id="userAddress-page" title="Company Address" back={stepBack} next={on((m) => m.next())}>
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
  ),
  loaded: () => onboardingBars(),
});
