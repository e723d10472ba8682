/**
 * The stepped sign-up page: a step bar, the title of the step on screen, the six steps (one shown
 * at a time) and "BACK" / "NEXT" (which reads "SUBMIT" on the summary); the title bar's back button
 * is "BACK". The screen model does the checks, the picture writing and the submit; the back key
 * does nothing here.
 */
import { ActionBar, Button, GridLayout, Label, NavigationButton, Page, ScrollView, StackLayout, definePage } from "../../../../platform/ui/index.ts";
import { onboardingBars } from "../../../shared/pagePaths.ts";
import { LAST_STEP, RegisterModel } from "./userRegister-page-model.ts";
import type { RegisterTools } from "./steps.tsx";
import { UserCreationStep } from "./usercreation-page.tsx";
import { UserDetailsStep } from "./userdetails-page.tsx";
import { UserShopDetailsStep } from "./userShopDetails-page.tsx";
import { UserAddressStep } from "./userAddress-page.tsx";
import { ImageUploadStep } from "./imageUpload-page.tsx";
import { SummaryStep } from "./signup-page.tsx";
import "./userRegister-page.css";

/**
 * An entry's position is its step number: index i is on screen while `currentStep` is i + 1, so
 * UserCreationStep is step 1 and SummaryStep, at index 5, is step 6. Reordering entries changes
 * which fields a step number shows, and LAST_STEP is compared with the same number, so both must
 * move together.
 */
const STEPS = [UserCreationStep, UserDetailsStep, UserShopDetailsStep, UserAddressStep, ImageUploadStep, SummaryStep];

/**
 * Has five cells for six steps, since the bar is gone on the last one. It works out no progress
 * itself: each cell takes its extra class from a string on the model.
 */
function StepBar({ tools: { b } }: { tools: RegisterTools }) {
  // The trim covers an empty class from the model: "register-stepper " becomes "register-stepper",
  // and the first cell ends as "register-stepper current-step".
  const cell = (col: number, id: string, text: string, cls: (m: RegisterModel) => string) => (
    <Label id={id} col={col} text={text} className={b.compute((m) => `register-stepper ${cls(m)}`.trim())} />
  );
  // The first cell carries `current-step` whatever the step is, as step 1 has been reached as soon
  // as the page opens. A new cell needs its own star in `columns` too.
  return (
    <GridLayout id="stepBar" columns="*, *, *, *, *" visibility={b.visibleWhen((m) => m.currentStep < LAST_STEP)}>
      {cell(0, "stepCreation", "Creation", (m) => `current-step ${m.creation}`)}
      {cell(1, "stepDetails", "Details", (m) => m.details)}
      {cell(2, "stepShop", "Shop", (m) => m.shop)}
      {cell(3, "stepAddress", "Address", (m) => m.address)}
      {cell(4, "stepImages", "Images", (m) => m.images)}
    </GridLayout>
  );
}

export default definePage({
  lifetime: "showing",
  model: () => new RegisterModel(),
  // `tools` is kept whole as well as unpacked, because StepBar and the steps bind through it to
  // this page's one RegisterModel. Moving between steps only switches visibility, with no
  // navigation.
  layout: (tools) => {
    const { b, on } = tools;
    return (
      <Page id="userRegister-page" className="bg">
        <ActionBar title="Registration">
          <NavigationButton id="goBack" isEnabled={b("btnBack")} tap={on((m) => m.back())} />
        </ActionBar>
        <GridLayout rows="auto, auto, *, auto">
          <StepBar tools={tools} />
          <Label id="pageTitle" row={1} text={b("pageTitle")} className="fs18 fwb fc3 m-t-10 m-b-5" horizontalAlignment="center" />
          <ScrollView row={2}>
            <StackLayout className="p-l-10 p-r-10 p-b-10">
              {STEPS.map((Step, i) => (
                <StackLayout id={`step${i + 1}`} visibility={b.visibleWhen((m) => m.currentStep === i + 1)}>
                  <Step tools={tools} />
                </StackLayout>
              ))}
            </StackLayout>
          </ScrollView>
          <GridLayout row={3} columns="*, *" className="p-l-10 p-r-10 m-t-10 m-b-20">
            <Button id="back" col={0} text="BACK" height={48} className="fcw fs16 m-r-5 br5" isEnabled={b("btnBack")} tap={on((m) => m.back())} />
            <Button id="next" col={1} text={b.compute((m) => (m.currentStep < LAST_STEP ? "NEXT" : "SUBMIT"))} height={48} className="fcw fs16 m-l-5 br5" isEnabled={b("btnNext")} tap={on((m) => m.next())} />
          </GridLayout>
        </GridLayout>
      </Page>
    );
  },
  loaded: () => onboardingBars(),
});
