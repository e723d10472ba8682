/** Step 4 of the stepped sign-up: the company's address. */
import { DropDown, StackLayout, TextField } from "../../../../platform/ui/index.ts";
import { Caption } from "../../../shared/formParts.tsx";
import { stepPage, type RegisterTools } from "./steps.tsx";

/**
 * "NEXT" on this step refuses an empty first address line or city. The state needs no such check,
 * because its list starts on `DEFAULT_STATE_INDEX`; its text reaches the summary only when the
 * step is left forward.
 */
export function UserAddressStep({ tools: { b } }: { tools: RegisterTools }) {
  return (
    <StackLayout id="userAddress-step">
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
    </StackLayout>
  );
}

/**
 * Shown by its own path, the step fills a separate model, so an address typed there does not reach
 * the six-step page.
 */
export default stepPage("userAddress-page", UserAddressStep);
