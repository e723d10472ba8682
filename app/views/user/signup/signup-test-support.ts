/**
 * Test helpers of the onboarding pages: a stand-in for the two-choice chooser (used only where
 * the real chooser page is not in the tree) and the typing of a whole sign-up.
 */
import { Button, Label, Page, StackLayout, type ShownModallyData } from "../../../../platform/ui/index.ts";
import { jsx } from "../../../../platform/ui/jsx-runtime.ts";
import type { Harness } from "../../../../platform/headless/harness.ts";
import { signupState } from "./wizard.ts";

export const chooserStandIn = {
  path: "views/home/invoice/modalPages/invoiceAction-page",
  module: {
    default: () =>
      jsx(Page, {
        children: jsx(StackLayout, {
          children: [jsx(Label, { id: "title", text: "" }), jsx(Button, { id: "label1", text: "" }), jsx(Button, { id: "label2", text: "" })],
        }),
      }),
    shownModally(args: ShownModallyData) {
      const page = args.object;
      const ctx = args.context as { title: string; label1: string; label2: string };
      page.getViewById<Label>("title")!.text = ctx.title;
      const b1 = page.getViewById<Button>("label1")!;
      const b2 = page.getViewById<Button>("label2")!;
      b1.text = ctx.label1;
      b2.text = ctx.label2;
      b1.on("tap", () => args.closeCallback(ctx.label1));
      b2.on("tap", () => args.closeCallback(ctx.label2));
    },
  },
};

export interface SignupValues {
  userid: string;
  password: string;
  repeatpassword: string;
  hint_question: string;
  hint_answer: string;
  titleIndex?: number;
  firstname: string;
  lastname: string;
  email: string;
  cellphone: string;
  companyname: string;
  companytype: string;
  gstno: string;
  apmccode: string;
  adl1: string;
  adl2: string;
  city: string;
  stateIndex?: number;
  postalcode: string;
}

export const owner: SignupValues = {
  userid: "asha",
  password: "Tea&Sugar9",
  repeatpassword: "Tea&Sugar9",
  hint_question: "First school?",
  hint_answer: "St. Mary's",
  firstname: "Asha",
  lastname: "Rao",
  email: "asha@example.com",
  cellphone: "0987654321",
  companyname: "Rao Traders",
  companytype: "Wholesale",
  gstno: "29ABCDE1234F1Z5",
  apmccode: "APMC-77",
  adl1: "12 Market Road",
  adl2: "Near Bus Stand",
  city: "Mysuru",
  postalcode: "570001",
};

const STEP_FIELDS = {
  "views/user/signup/usercreation-page": ["userid", "password", "repeatpassword", "hint_question", "hint_answer"],
  "views/user/signup/userdetails-page": ["firstname", "lastname", "email", "cellphone"],
  "views/user/signup/userShopDetails-page": ["companyname", "companytype", "gstno", "apmccode"],
  "views/user/signup/userAddress-page": ["adl1", "adl2", "city", "postalcode"],
} as const;

/** Types one step's fields (from the values given) and taps "Next"; waits until the page changes or a dialog opens. */
export async function fillStep(h: Harness, v: Partial<SignupValues>): Promise<void> {
  const path = h.pagePath as keyof typeof STEP_FIELDS;
  const fields = STEP_FIELDS[path];
  if (!fields) throw new Error(`Not on a wizard step: ${String(path)}`);
  for (const f of fields) {
    const value = v[f as keyof SignupValues];
    if (typeof value === "string" && value !== "") await h.type(f, value);
  }
  if (path === "views/user/signup/userdetails-page" && v.titleIndex !== undefined) await h.select("title", v.titleIndex);
  if (path === "views/user/signup/userAddress-page" && v.stateIndex !== undefined) await h.select("state", v.stateIndex);
  const alerts = h.alerts.length;
  await h.tap("next");
  await h.waitFor(() => h.pagePath !== path || h.alerts.length > alerts || h.missingNavigations.length > 0, `leaving ${path}`, 15000);
}

/** Types all four steps, from step 1 to the picture page. */
export async function fillWizard(h: Harness, v: SignupValues = owner): Promise<void> {
  for (let i = 0; i < 4; i++) await fillStep(h, v);
}

/** Taps "Next" on the picture page and waits for the thanks page and the seeding. */
export async function completePictures(h: Harness): Promise<void> {
  await h.tap("next");
  await h.waitFor(() => h.pagePath === "views/user/signup/thanks-page", "the thanks page", 15000);
  await signupState().seeding;
  await h.settle();
}
