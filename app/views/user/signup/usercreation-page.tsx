/**
 * Sign-up, step 1: the user id, the password twice and the password hint. "Next" refuses missing
 * fields, unequal passwords and a user id that is already stored, then hands a new account record
 * (with the password and the hint answer hashed) to step 2. Nothing is stored here. A look-up or
 * hashing that fails is told to the user, and the page keeps what was typed.
 */
import { GridLayout, Label, TextField, definePage } from "../../../../platform/ui/index.ts";
import { HINT_ANSWER_MAX_LENGTH, USERID_MAX_LENGTH } from "../../../shared/account/record.ts";
import { Caption, WizardStep } from "../../../shared/formParts.tsx";
import { icons } from "../../../shared/icons.ts";
import { UserCreationModel } from "./usercreation-page-model.ts";
import { log, onboardingBars, stepBack } from "./wizard.ts";

export default definePage({
  lifetime: "showing",
  model: () => new UserCreationModel(),
  layout: ({ b, on }) => (
    <WizardStep id="usercreation-page" title="Create User" back={stepBack} next={on((m) => m.next())}>
      <Label text="Choose your login" className="fs20 fwb fc3 m-t-10" horizontalAlignment="center" />
      <Caption text="User Id" required />
      <TextField id="userid" text={b("userid")} maxLength={USERID_MAX_LENGTH} keyboardType="email" autocapitalizationType="none" autocorrect={false} hint="User Id" />
      <Caption text="Password" required />
      <GridLayout columns="*, 48">
        <TextField id="password" col={0} text={b("password")} secure={b("show_pwd")} maxLength={30} hint="Password" />
        <Label id="show_password" col={1} text={b.compute((m) => (m.show_pwd ? icons.eye.text : icons.eyeSlash.text))} className={`${icons.eye.font} fs20 fc1`} horizontalAlignment="center" verticalAlignment="center" tap={on((m) => m.show_password())} />
      </GridLayout>
      <Caption text="Repeat Password" required />
      <GridLayout columns="*, 48">
        <TextField id="repeatpassword" col={0} text={b("repeatpassword")} secure={b("show_rpwd")} maxLength={30} hint="Repeat Password" />
        <Label id="show_rpassword" col={1} text={b.compute((m) => (m.show_rpwd ? icons.eye.text : icons.eyeSlash.text))} className={`${icons.eye.font} fs20 fc1`} horizontalAlignment="center" verticalAlignment="center" tap={on((m) => m.show_rpassword())} />
      </GridLayout>
      <Caption text="Password Hint Question" required />
      <TextField id="hint_question" text={b("hint_question")} maxLength={50} hint="e.g. Name of my first school" />
      <Caption text="Password Hint Answer" required />
      <TextField id="hint_answer" text={b("hint_answer")} maxLength={HINT_ANSWER_MAX_LENGTH} hint="Answer" />
    </WizardStep>
  ),
  loaded() {
    log("---user creation----");
    onboardingBars();
  },
});
