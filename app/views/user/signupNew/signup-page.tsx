/** Step 6 of the stepped sign-up: a summary of what was entered, then the shop logo and the owner's picture. */
import { GridLayout, Image, Label, StackLayout } from "../../../../platform/ui/index.ts";
import type { RegisterModel } from "./userRegister-page-model.ts";
import { stepPage, type RegisterTools } from "./steps.tsx";

/**
 * Title and state appear as the texts `selectedTitle` and `selectedState`, not as list indexes.
 * The user id and password are not in this union, so a row naming one of them does not compile,
 * and neither does a row whose field the model has lost.
 */
type Shown = "selectedTitle" | "firstname" | "lastname" | "email" | "cellphone" | "companyname" | "companytype" | "gstno" | "apmccode" | "adl1" | "adl2" | "city" | "selectedState" | "postalcode";

/** The summary's rows: caption and the model field shown beside it. */
export const SUMMARY_ROWS: readonly (readonly [string, Shown & keyof RegisterModel])[] = [
  ["Title", "selectedTitle"],
  ["First Name", "firstname"],
  ["Last Name", "lastname"],
  ["Email Address", "email"],
  ["Cell Phone", "cellphone"],
  ["Company Name", "companyname"],
  ["Company Type", "companytype"],
  ["GST Number", "gstno"],
  ["APMC Code", "apmccode"],
  ["Address Line 1", "adl1"],
  ["Address Line 2", "adl2"],
  ["City", "city"],
  ["State", "selectedState"],
  ["Postal Code", "postalcode"],
];

/**
 * The title and state texts are set by the model's check when "NEXT" is tapped on steps 2 and 4,
 * so they show the choice made at that moment. The cell phone appears as typed: "0944812345" here
 * becomes "944812345" in the stored record.
 */
export function SummaryStep({ tools: { b } }: { tools: RegisterTools }) {
  return (
    <StackLayout id="signup-step" className="bgw br5 p-l-10 p-r-10 p-t-10 p-b-10 m-t-10">
      {SUMMARY_ROWS.map(([caption, field]) => (
        <GridLayout columns="130, *" className="m-t-5">
          <Label col={0} text={caption} className="fc1 fs14 fwb" />
          <Label id={`summary-${field}`} col={1} text={b(field)} className="fs14" textWrap={true} />
        </GridLayout>
      ))}
      <Label text="Shop Logo" className="fc1 fs14 fwb m-t-10" />
      <Image id="summaryShopLogo" src={b("shoplogoView")} height={80} stretch="aspectFit" />
      <Label text="User Image" className="fc1 fs14 fwb m-t-10" />
      <Image id="summaryUserImage" src={b("userimageView")} height={80} stretch="aspectFit" />
    </StackLayout>
  );
}

/**
 * On its own path the page has a fresh model, so the rows are blank and both pictures are the
 * placeholders.
 */
export default stepPage("signup-page", SummaryStep);
