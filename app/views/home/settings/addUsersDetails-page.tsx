/**
 * The add-user form: the title, first name, last name, phone, user id and default password (each
 * required, with its marker and underline), the picture with gallery and camera buttons, and
 * "ADD USER", which adds the user (see `UsersModel`). Its model lives for the app's life; every
 * showing empties the five fields and their marks.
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
import { USERID_MAX_LENGTH } from "../../../shared/account/record.ts";
import { UsersModel } from "./addUsers-page-model.ts";
import "../contact/contact.css";

/**
 * Ties the bindings to `UsersModel`: each name handed to `b` below has to be a property of that
 * model, so a field renamed here must be renamed there too.
 */
type Tools = PageTools<UsersModel>;
type FieldName = "firstname" | "lastname" | "phone" | "userId" | "defaultPassword";
/**
 * The two marks of a field. Each name serves twice, as the element's id and as the model property
 * bound to it: the text for `marker`, the class name for `line`. The model therefore shows or
 * clears a mark by setting a string, without touching the view.
 */
type Marked = {
  line: "bottomborderfn" | "bottomborderln" | "bottomborderph" | "bottomborderui" | "bottomborderdp";
  marker: "FirstName" | "LastName" | "PhoneNumber" | "UserID" | "DefaultPassword";
};

/**
 * Builds one labelled input: caption and marker side by side, the text field, then an empty stack
 * whose bound class draws the underline. `name` is both the field's id and its model property, so
 * what is typed reaches the model without a handler. `secure` falls back to false, so a new secret
 * field must ask for it, as the password does.
 */
function Field(props: { tools: Tools; name: FieldName; caption: string; mark: Marked; maxLength: number; keyboardType?: "phone"; secure?: boolean }) {
  const { b } = props.tools;
  return (
    <StackLayout className="m-t-10">
      <GridLayout columns="auto, *">
        <Label col={0} text={props.caption} className="fc1 fs14 fwb" />
        <Label id={props.mark.marker} col={1} text={b(props.mark.marker)} className="contact-marker m-l-2" />
      </GridLayout>
      <TextField id={props.name} text={b(props.name)} maxLength={props.maxLength} keyboardType={props.keyboardType} secure={props.secure ?? false} className="input" />
      <StackLayout id={props.mark.line} className={b(props.mark.line)} />
    </StackLayout>
  );
}

export default definePage({
  lifetime: "app",
  // The list page builds a `UsersModel` of its own, so the two pages share the class but not an
  // instance: a value set on this one is not seen by the list's.
  model: () => new UsersModel(),
  // Keeps `tools` whole as well as taking `b` and `on` from it, because `Field` needs it to make
  // its own bindings. The title's binding turns a missing selection into 0, so the model gets the
  // first title's index, not undefined.
  layout: (tools) => {
    const { b, on } = tools;
    return (
      <Page id="addUsersDetails-page" className="bg">
        <ActionBar title="U S E R S">
          <NavigationButton id="goBack" text="Go Back" tap={on((m) => m.formBack())} />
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
            <Field tools={tools} name="firstname" caption="First Name" maxLength={50} mark={{ line: "bottomborderfn", marker: "FirstName" }} />
            <Field tools={tools} name="lastname" caption="Last Name" maxLength={50} mark={{ line: "bottomborderln", marker: "LastName" }} />
            <Field tools={tools} name="phone" caption="Phone" maxLength={15} keyboardType="phone" mark={{ line: "bottomborderph", marker: "PhoneNumber" }} />
            <Field tools={tools} name="userId" caption="User Id" maxLength={USERID_MAX_LENGTH} mark={{ line: "bottomborderui", marker: "UserID" }} />
            <Field tools={tools} name="defaultPassword" caption="Default Password" maxLength={100} secure={true} mark={{ line: "bottomborderdp", marker: "DefaultPassword" }} />
            <Button id="submit" text="ADD USER" className="bg3 fcw fwb fs16 m-t-20 br5" height={48} tap={on((m) => m.submit())} />
          </StackLayout>
        </ScrollView>
      </Page>
    );
  },
  // The model outlives the page, so without this the last user's entries, the password among them,
  // would still stand in the form at the next showing.
  loaded(model) {
    model.clearFields();
  },
  // The system's back takes the same way as the bar's "Go Back" button; a change to one should be
  // made to both.
  backEvent: (model) => model.formBack(),
});
