/** Sign-up, step 3: the company's name and kind, its GST number and APMC code (see the screen model). */
import { TextField, definePage } from "../../../../platform/ui/index.ts";
import type { RegistrationRecord } from "../../../shared/account/record.ts";
import { Caption, WizardStep } from "../../../shared/formParts.tsx";
import { UserShopDetailsModel } from "./userShopDetails-page-model.ts";
import { onboardingBars, stepBack } from "./wizard.ts";

export default definePage({
  lifetime: "showing",
  // The model writes the company fields into the record it is given and passes that same object to
  // step 4, so what earlier steps put there travels along. Without a context it starts from an
  // empty one.
  model: (record: RegistrationRecord | undefined) => new UserShopDetailsModel(record ?? {}),
  // The required marks have to agree with the test in next(), which refuses an empty company name
  // or GST number. The other two may stay empty and are then stored in the record as empty
  // strings.
  layout: ({ b, on }) => (
    <WizardStep id="userShopDetails-page" title="Company Details" back={stepBack} next={on((m) => m.next())}>
      <Caption text="Company Name" required />
      <TextField id="companyname" text={b("companyname")} maxLength={50} hint="Company Name" autocapitalizationType="words" />
      <Caption text="Company Type" />
      <TextField id="companytype" text={b("companytype")} maxLength={30} hint="e.g. Wholesale Groceries" />
      <Caption text="GST Number" required />
      <TextField id="gstno" text={b("gstno")} maxLength={15} hint="GST Number" autocapitalizationType="allcharacters" />
      <Caption text="APMC Code" />
      <TextField id="apmccode" text={b("apmccode")} maxLength={15} hint="APMC Code" autocapitalizationType="allcharacters" />
    </WizardStep>
  ),
  loaded: () => onboardingBars(),
});
