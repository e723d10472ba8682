/** Step 1 of the stepped sign-up: the user id and the password twice, each with its eye control. */
import { GridLayout, Label, StackLayout, TextField } from "../../../../platform/ui/index.ts";
import { USERID_MAX_LENGTH } from "../../../shared/account/record.ts";
import { Caption } from "../../../shared/formParts.tsx";
import { icons } from "../../../shared/icons.ts";
import { stepPage, type RegisterTools } from "./steps.tsx";

/** The longest password this step takes. */
export const STEP_PASSWORD_MAX_LENGTH = 10;

/**
 * The two flags read the other way round from their names: `show_pwd` true makes the field secure
 * and draws the plain eye, false shows the text and draws the slashed eye. `show_rpwd` does the
 * same for the second field, so each password is revealed separately.
 */
export function UserCreationStep({ tools: { b, on } }: { tools: RegisterTools }) {
  // Both password fields share one length limit; with different ones, a long password could not be
  // repeated. Both glyphs are drawn with the font class of `icons.eye`, so a replacement for the
  // slashed one has to exist in that font.
  return (
    <StackLayout id="usercreation-step">
      <Caption text="User Id" required />
      <TextField id="userid" text={b("userid")} maxLength={USERID_MAX_LENGTH} keyboardType="email" autocapitalizationType="none" autocorrect={false} hint="User Id" />
      <Caption text="Password" required />
      <GridLayout columns="*, 48">
        <TextField id="password" col={0} text={b("password")} secure={b("show_pwd")} maxLength={STEP_PASSWORD_MAX_LENGTH} hint="Password" />
        <Label id="show_password" col={1} text={b.compute((m) => (m.show_pwd ? icons.eye.text : icons.eyeSlash.text))} className={`${icons.eye.font} fs20 fc1`} horizontalAlignment="center" verticalAlignment="center" tap={on((m) => m.show_password())} />
      </GridLayout>
      <Caption text="Repeat Password" required />
      <GridLayout columns="*, 48">
        <TextField id="repeatpassword" col={0} text={b("repeatpassword")} secure={b("show_rpwd")} maxLength={STEP_PASSWORD_MAX_LENGTH} hint="Repeat Password" />
        <Label id="show_rpassword" col={1} text={b.compute((m) => (m.show_rpwd ? icons.eye.text : icons.eyeSlash.text))} className={`${icons.eye.font} fs20 fc1`} horizontalAlignment="center" verticalAlignment="center" tap={on((m) => m.show_rpassword())} />
      </GridLayout>
    </StackLayout>
  );
}

export default stepPage("usercreation-page", UserCreationStep);
