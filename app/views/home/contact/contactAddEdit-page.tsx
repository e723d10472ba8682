/**
 * The contact form: adds a contact (opened without a context) or changes one (opened with a
 * cached contact row). Its `ContactFormModel` lives for the app's life, so the form keeps what
 * it holds when left with the back key. Field lengths follow the table's columns, so nothing
 * typed is too long to store.
 */
import {
  ActionBar,
  Button,
  DropDown,
  GridLayout,
  Image,
  Label,
  NavigationButton,
  Page,
  ScrollView,
  StackLayout,
  TextField,
  definePage,
  type PageTools,
} from "../../../../platform/ui/index.ts";
import { icons } from "../../../shared/icons.ts";
import { schema } from "../../../shared/schema.ts";
import { ContactFormModel } from "./contactAddEdit-page-model.ts";
import type { ContactRow } from "../../../shared/contacts/index.ts";
import "./contact.css";

type Tools = PageTools<ContactFormModel>;
type FieldName = "firstname" | "lastname" | "phone" | "email" | "shopname" | "gstn" | "adl1" | "adl2" | "city" | "pincode";
/**
 * Each name is both the id of a view and the model property bound to it, so renaming one here
 * means renaming it in the model and in the tests that look it up.
 */
type Marked = { line: "bottomborderfn" | "bottomborderln" | "bottombordersn" | "bottomborderph"; marker: "FirstName" | "LastName" | "ShopName" | "PhoneNumber" };

/**
 * The column's width in the schema is the most characters the field accepts; a column that
 * declares no width gets 200.
 */
const width = (f: FieldName): number => schema.contacts.columns[f].width ?? 200;

/**
 * One captioned text field bound to the model property of the same name. With `mark`, the text
 * beside the caption and the class of the line below are bound as well, so the model can flag the
 * field by setting two properties. Without it the line is a fixed "hr-light" and the field cannot
 * show as missing.
 */
function Field(props: { tools: Tools; name: FieldName; caption: string; mark?: Marked; keyboardType?: "phone" | "email" | "number" }) {
  const { b } = props.tools;
  return (
    <StackLayout className="m-t-10">
      <GridLayout columns="auto, *">
        <Label col={0} text={props.caption} className="fc1 fs14 fwb" />
        {props.mark ? <Label id={props.mark.marker} col={1} text={b(props.mark.marker)} className="contact-marker m-l-2" /> : null}
      </GridLayout>
      <TextField id={props.name} text={b(props.name)} maxLength={width(props.name)} keyboardType={props.keyboardType} className="input" />
      {props.mark ? <StackLayout id={props.mark.line} className={b(props.mark.line)} /> : <StackLayout className="hr-light" />}
    </StackLayout>
  );
}

export default definePage({
  lifetime: "app",
  // With the "app" lifetime this instance serves later openings too, so values, marks and the add
  // or edit state carry over until the model itself resets them.
  model: () => new ContactFormModel(),
  layout: (tools) => {
    // `b` binds a view's property to the model and `on` passes the model to a handler. Both
    // drop-downs replace a missing index, with 0 for the title and 11 for the state; the submit
    // button reads "Add Contact" while `buttontitle` is truthy and "Update Contact" otherwise.
    const { b, on } = tools;
    return (
      <Page id="contactAddEdit-page" className="bg">
        <ActionBar title="C O N T A C T">
          <NavigationButton id="back" systemBack={true} tap={on((m) => m.backEvent())} />
        </ActionBar>
        <ScrollView>
          <StackLayout className="p-l-10 p-r-10 p-b-10">
            <Label id="neworedit" text={b("neworedit")} className="fwb fs16 fc3 m-t-10" horizontalAlignment="center" />
            <GridLayout columns="*, auto, auto" className="m-t-10">
              <Image id="picture" col={0} src={b("imagepath")} height={80} width={80} className="contact-picture" stretch="aspectFill" horizontalAlignment="left" />
              <Button id="selectImage" col={1} text={icons.gallery.text} className={`${icons.gallery.font} bg3 fcw m-r-5`} width={48} height={48} tap={on((m) => m.selectImage())} />
              <Button id="cameraSnap" col={2} text={icons.camera.text} className={`${icons.camera.font} bg3 fcw`} width={48} height={48} tap={on((m) => m.cameraSnap())} />
            </GridLayout>
            <Label text="Title" className="fc1 fs14 fwb m-t-10" />
            <DropDown id="titleSelect" items={b("title")} selectedIndex={b("selectedTitleIndex", (v) => v, (v) => v ?? 0)} className="dropDownStyle" />
            <Field tools={tools} name="firstname" caption="First Name" mark={{ line: "bottomborderfn", marker: "FirstName" }} />
            <Field tools={tools} name="lastname" caption="Last Name" mark={{ line: "bottomborderln", marker: "LastName" }} />
            <Field tools={tools} name="shopname" caption="Shop Name" mark={{ line: "bottombordersn", marker: "ShopName" }} />
            <Field tools={tools} name="phone" caption="Phone" keyboardType="phone" mark={{ line: "bottomborderph", marker: "PhoneNumber" }} />
            <Field tools={tools} name="email" caption="E-mail" keyboardType="email" />
            <Field tools={tools} name="gstn" caption="GST Number" />
            <Field tools={tools} name="adl1" caption="Address Line 1" />
            <Field tools={tools} name="adl2" caption="Address Line 2" />
            <Field tools={tools} name="city" caption="City" />
            <Label text="State" className="fc1 fs14 fwb m-t-10" />
            <DropDown id="stateSelect" items={b("state")} selectedIndex={b("selectedStateIndex", (v) => v, (v) => v ?? 11)} className="dropDownStyle" />
            <Field tools={tools} name="pincode" caption="Pincode" keyboardType="number" />
            <Button id="submit" text={b("buttontitle", (add) => (add ? "Add Contact" : "Update Contact"))} className="bg3 fcw fwb fs16 m-t-20 br5" height={48} tap={on((m) => m.submit())} />
          </StackLayout>
        </ScrollView>
      </Page>
    );
  },
  loaded(model, args) {
    // The cast checks nothing at run time, so the next line tests for a real object before using
    // it.
    const context = args.object.navigationContext as ContactRow | undefined;
    // Only a contact row switches the form to editing. Opened without one, the model is left
    // untouched, which is why an edit left with the back key is still there when the add icon
    // opens the form again.
    if (context && typeof context === "object") model.editView(context);
  },
  // The page's back event and the action bar's button both end in the same model method, so
  // leaving behaves alike either way.
  backEvent: (model) => model.backEvent(),
});
