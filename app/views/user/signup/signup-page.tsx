/**
 * The one-page sign-up form: three sections of details and a logo section, one open at a time
 * (a tap on a section's header opens or closes it), "SAVE" for the details and then "UPLOAD LOGO",
 * which leads to the login page (with a logo or without one). No page opens it; it is reached by
 * its page path. The back key asks whether to cancel the registration and leaves the page.
 */
import { ActionBar, Button, Image, Label, Page, ScrollView, StackLayout, TextField, definePage, type PageTools } from "../../../../platform/ui/index.ts";
import { onboardingBars } from "../../../shared/pagePaths.ts";
import { Caption } from "../../../shared/formParts.tsx";
import { SignupFormModel } from "./signup-page-model.ts";

type Tools = PageTools<SignupFormModel>;
/**
 * Each name is a boolean-like field of the model that does double duty: Header picks its arrow
 * from it, and the section below that header is visible by it. Both uses must name the same flag,
 * or the arrow and the section drift apart.
 */
type Open = "showDetails" | "showDetails1" | "showDetails2" | "showDetails3";
/**
 * Field uses one of these names both as the view's id and as the path it binds to, so each must be
 * a field of the model, and renaming one also changes the id by which the text field is found.
 */
type Typed = "username" | "password" | "firstname" | "lastname" | "email" | "phone" | "companyname" | "gst" | "vat" | "adl1" | "adl2" | "city" | "state" | "postalcode";

/**
 * The text is computed from the flag: a set flag gives the down arrow, an unset one the right
 * arrow, followed by two spaces and the caption. Header changes no state itself; the tap goes to
 * the model's toggle method, and the arrow follows once the flag changes.
 */
function Header(props: { tools: Tools; id: string; text: string; open: Open; tap: (m: SignupFormModel) => unknown }) {
  const { b, on } = props.tools;
  return (
    <Label
      id={props.id}
      text={b.compute((m) => `${m[props.open] ? "\u25BE" : "\u25B8"}  ${props.text}`)}
      className="fs16 fwb fc3 bgw br5 p-l-10 p-r-10 p-t-10 p-b-10 m-t-10"
      minHeight={48}
      tap={on(props.tap)}
    />
  );
}

/**
 * The caption is shown twice, above the field and as its hint. Capitalisation is switched off for
 * the e-mail keyboard and for "username", where a capital put in by the keyboard would alter what
 * is stored; other fields pass undefined and keep the default. Only "password" sets secure here.
 */
function Field(props: { tools: Tools; field: Typed; caption: string; maxLength?: number; keyboardType?: "email" | "phone" | "number"; secure?: boolean }) {
  const { b } = props.tools;
  return (
    <StackLayout>
      <Caption text={props.caption} />
      <TextField
        id={props.field}
        text={b(props.field)}
        hint={props.caption}
        maxLength={props.maxLength}
        keyboardType={props.keyboardType}
        secure={props.secure ?? false}
        autocapitalizationType={props.keyboardType === "email" || props.field === "username" ? "none" : undefined}
      />
    </StackLayout>
  );
}

/**
 * Each section looks only at its own flag, so the layout does nothing to close one when another
 * opens; that rule rests with the model's toggle methods. The same goes for the two large buttons,
 * which have a flag each, showDataBtn and showImgBtn.
 */
export default definePage({
  lifetime: "app",
  // Given as a function, so that importing the module builds no model.
  model: () => new SignupFormModel(),
  // Four views in the logo part hang on logoPath: the picture and "Delete Logo" show while it is
  // set, the hint shows while it is not, and the last button changes its text. That button calls
  // saveImg either way, so saveImg has to cope with an empty logoPath. The maxLength values only
  // cap the typing, for example six characters for the postal code; too short an entry is left for
  // the model to judge.
  layout: (tools) => {
    const { b, on } = tools;
    return (
      <Page id="signup-page" className="bg">
        <ActionBar title="Registration" />
        <ScrollView>
          <StackLayout className="p-l-10 p-r-10 p-b-20">
            <Header tools={tools} id="toggle" text="Login Details" open="showDetails" tap={(m) => m.toggle()} />
            <StackLayout id="section" visibility={b.visibleWhen("showDetails")}>
              <Field tools={tools} field="username" caption="User Name" maxLength={20} keyboardType="email" />
              <Field tools={tools} field="password" caption="Password" maxLength={30} secure />
              <Field tools={tools} field="firstname" caption="First Name" maxLength={30} />
              <Field tools={tools} field="lastname" caption="Last Name" maxLength={30} />
              <Field tools={tools} field="email" caption="Email Address" maxLength={30} keyboardType="email" />
              <Field tools={tools} field="phone" caption="Phone" maxLength={10} keyboardType="phone" />
            </StackLayout>
            <Header tools={tools} id="toggle1" text="Company Details" open="showDetails1" tap={(m) => m.toggle1()} />
            <StackLayout id="section1" visibility={b.visibleWhen("showDetails1")}>
              <Field tools={tools} field="companyname" caption="Company Name" maxLength={50} />
              <Field tools={tools} field="gst" caption="GST Number" maxLength={15} />
              <Field tools={tools} field="vat" caption="VAT Number" maxLength={15} />
            </StackLayout>
            <Header tools={tools} id="toggle2" text="Company Address" open="showDetails2" tap={(m) => m.toggle2()} />
            <StackLayout id="section2" visibility={b.visibleWhen("showDetails2")}>
              <Field tools={tools} field="adl1" caption="Address Line 1" maxLength={50} />
              <Field tools={tools} field="adl2" caption="Address Line 2" maxLength={50} />
              <Field tools={tools} field="city" caption="City" maxLength={30} />
              <Field tools={tools} field="state" caption="State" maxLength={30} />
              <Field tools={tools} field="postalcode" caption="Postal Code" maxLength={6} keyboardType="number" />
            </StackLayout>
            <Header tools={tools} id="toggle3" text="Company Logo" open="showDetails3" tap={(m) => m.toggle3()} />
            <StackLayout id="section3" visibility={b.visibleWhen("showDetails3")} className="bgw br5 p-l-10 p-r-10 p-t-10 p-b-10 m-t-5">
              <Image id="logo" src={b("logoView")} height={100} stretch="aspectFit" visibility={b.visibleWhen("logoPath")} />
              <Label text="Tap Company Logo to choose a logo" className="fs14 fc1" horizontalAlignment="center" visibility={b.visibleWhen("logoPath", true)} />
              <Button id="deleteLogo" text="Delete Logo" height={44} className="fcw fs14 br5 m-t-10" visibility={b.visibleWhen("logoPath")} tap={on((m) => m.deleteLogo())} />
            </StackLayout>
            <Button id="saveForm" text="SAVE" height={48} className="fcw fs16 br5 m-t-20" visibility={b.visibleWhen("showDataBtn")} tap={on((m) => m.saveForm())} />
            <Button id="saveImg" text={b.compute((m) => (m.logoPath ? "UPLOAD LOGO" : "CONTINUE WITHOUT LOGO"))} height={48} className="fcw fs16 br5 m-t-20" visibility={b.visibleWhen("showImgBtn")} tap={on((m) => m.saveImg())} />
          </StackLayout>
        </ScrollView>
      </Page>
    );
  },
  loaded: () => onboardingBars(),
  // The void drops what leave returns, so the handler does not wait for the user's answer to the
  // question.
  backEvent: (m) => void m.leave(),
});
