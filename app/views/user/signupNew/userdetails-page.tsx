/** Step 2 of the stepped sign-up: the owner's title, name, e-mail address and cell phone. */
import { DropDown, StackLayout, TextField } from "../../../../platform/ui/index.ts";
import { Caption } from "../../../shared/formParts.tsx";
import { stepPage, type RegisterTools } from "./steps.tsx";

/**
 * The drop-down binds a position in `titles`, not the title's text, so reordering that list
 * changes what a given `selectedTitleIndex` means.
 */
export function UserDetailsStep({ tools: { b } }: { tools: RegisterTools }) {
  // The keyboard types only suggest what to enter and check nothing. The cell phone limit counts
  // every character: a typed "+91" would use 3 of the 10.
  return (
    <StackLayout id="userdetails-step">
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
    </StackLayout>
  );
}

/**
 * Wraps the step as a page in its own right; the stepped page uses the named export instead.
 */
export default stepPage("userdetails-page", UserDetailsStep);
