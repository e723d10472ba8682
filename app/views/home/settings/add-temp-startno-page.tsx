/**
 * The form of a new user starting number: the document type, the initials, the starting number,
 * the preview of the value saved and the user's current sales invoice number (see the model).
 */
import { ActionBar, ActionItem, Button, DropDown, Label, NavigationButton, Page, ScrollView, StackLayout, TextField, definePage } from "../../../../platform/ui/index.ts";
import { Caption } from "../../../shared/formParts.tsx";
import { icons } from "../../../shared/icons.ts";
import { USER_NUMBER_MAX_LENGTH } from "../../../shared/numbering/index.ts";
import { INITIALS_MAX_LENGTH, UserStartingNumberModel } from "./add-temp-startno-page-model.ts";

/**
 * `b` ties a control to a model property by name, so renaming a property in the model means
 * changing the string here too. The save takes the type, initials and number from the model, not
 * from the controls. While `busy` is true the button is disabled, and `save` also returns early on
 * its own, so a second tap cannot start a second save.
 */
export default definePage({
  lifetime: "app",
  // With the "app" lifetime this one instance serves later openings as well, so state left in it
  // carries over; `busy` has to return to false even when a save throws, or the button would stay
  // disabled.
  model: () => new UserStartingNumberModel(),
  layout: ({ b, on }) => (
    <Page id="add-temp-startno-page" className="bg">
      <ActionBar title="P R O D U C T  I N V O I C E">
        <NavigationButton id="goBack" text="Go Back" tap={on((m) => m.backEvent())} />
        <ActionItem id="menu" position="right">
          <Label text={icons.menu.text} className={`${icons.menu.font} fcw fs22`} />
        </ActionItem>
      </ActionBar>
      <ScrollView>
        <StackLayout className="p-l-10 p-r-10 p-b-20">
          <Label text="" />
          <DropDown id="invoiceType" items={b("invoiceType")} selectedIndex={b("invoiceTypeIndex")} className="dropDownStyle" height={44} />
          <Caption text="Initials" required />
          <TextField id="initials" text={b("initials")} maxLength={INITIALS_MAX_LENGTH} hint="eg: INV" autocorrect={false} autocapitalizationType="none" height={44} />
          <Caption text="Starting Number" required />
          <TextField id="strtno" text={b("strtno")} maxLength={USER_NUMBER_MAX_LENGTH} hint="eg: 10001" keyboardType="number" height={44} />
          <Caption text="Invoice Number Preview" required />
          <TextField id="prevInv" text={b("prevInv")} editable={false} height={44} />
          <Caption text="Current Number" />
          <TextField id="currno" text={b("currno")} editable={false} maxLength={50} height={44} />
          <Button id="save" text="Save" className="fcw fwb m-t-20" height={48} isEnabled={b("busy", (v) => !v)} tap={on((m) => m.save())} />
        </StackLayout>
      </ScrollView>
    </Page>
  ),
  // Not awaited, so the form can appear before the read ends, with "Current Number" still holding
  // its earlier value. A successful read without rows also empties the initials and number kept
  // from before.
  navigatingTo: (model) => void model.loadStartingNumbers(),
  backEvent: (model) => model.backEvent(),
});
