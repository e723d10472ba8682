/**
 * Sign-up, step 2: the owner's title, first and last name, e-mail address and cell phone (see the
 * screen model for "Next"). Shown again through "Back", it starts empty.
 */
import { DropDown, TextField, definePage } from "../../../../platform/ui/index.ts";
import type { RegistrationRecord } from "../../../shared/account/record.ts";
import { Caption, WizardStep } from "../../../shared/formParts.tsx";
import { UserDetailsModel } from "./userdetails-page-model.ts";
import { onboardingBars, stepBack } from "./wizard.ts";

/**
 * `next()` reads the model's fields, so each name given to `b(...)` must be the field it reads.
 * The cell phone box takes ten characters, but only the whole number at its start is kept:
 * "0944812345" goes into the record as "944812345", and "98 76" as "98".
 */
export default definePage({
  lifetime: "showing",
  // The model writes into the very record that came as navigation context, so what step 1 put
  // there goes on to step 3. Without a context, undefined or null, it starts from an empty record
  // that then carries this step's fields alone.
  model: (record: RegistrationRecord | undefined) => new UserDetailsModel(record ?? {}),
  layout: ({ b, on }) => (
    <WizardStep id="userdetails-page" title="User Details" back={stepBack} next={on((m) => m.next())}>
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
  ),
  loaded: () => onboardingBars(),
});
