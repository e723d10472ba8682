/** Step 3 of the stepped sign-up: the company's name, kind, GST number and APMC code. */
import { StackLayout, TextField } from "../../../../platform/ui/index.ts";
import { Caption } from "../../../shared/formParts.tsx";
import { stepPage, type RegisterTools } from "./steps.tsx";

/**
 * Keeps no state and checks nothing: the text goes to the model by field name. `maxLength` caps
 * the length only, so a GST number of 3 characters gets through here.
 */
export function UserShopDetailsStep({ tools: { b } }: { tools: RegisterTools }) {
  return (
    <StackLayout id="userShopDetails-step">
      <Caption text="Company Name" required />
      <TextField id="companyname" text={b("companyname")} maxLength={50} hint="Company Name" autocapitalizationType="words" />
      <Caption text="Company Type" />
      <TextField id="companytype" text={b("companytype")} maxLength={30} hint="Company Type" />
      <Caption text="GST Number" required />
      <TextField id="gstno" text={b("gstno")} maxLength={15} autocapitalizationType="allcharacters" hint="GST Number" />
      <Caption text="APMC Code" />
      <TextField id="apmccode" text={b("apmccode")} maxLength={15} hint="APMC Code" />
    </StackLayout>
  );
}

/**
 * Gives the same component a page of its own, while the stepped page takes the named export, so an
 * edit to the fields reaches both.
 */
export default stepPage("userShopDetails-page", UserShopDetailsStep);
