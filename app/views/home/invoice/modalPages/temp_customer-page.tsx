/**
 * The quick customer dialog "views/home/invoice/modalPages/temp_customer-page": context
 * {_id: document number}; answers the header fields of the contact it stored, or "cancel".
 * Captions sit above their fields, one column, scrolling on a small screen.
 */
import { Button, DropDown, GridLayout, Label, Page, ScrollView, StackLayout, TextField, type EventData, type View } from "../../../../../platform/ui/index.ts";
import type { QuickCustomerContext } from "../../../../shared/dialogs.ts";
import { DIALOG_FITS_SCREEN, answer, defineDialog } from "../../../../shared/modalPage.ts";
import { onTapSaveTempContact, startForm, type QuickCustomerForm, type QuickCustomerModel } from "./temp_customer-page-model.ts";

export type { QuickCustomerContext };

/**
 * Each row becomes a caption over a text field, in this order. The name does double duty: it is
 * the id of the field's view and the model property bound to it, so it must be a key of the form.
 * Title, State and Pincode are laid out by hand around these rows, since two of them are
 * drop-downs and Pincode comes after State.
 */
const fields: readonly { name: keyof QuickCustomerForm & string; caption: string; keyboard?: "phone" | "email" | "number" }[] = [
  { name: "firstname", caption: "First Name" },
  { name: "lastname", caption: "Last Name" },
  { name: "phone", caption: "Phone", keyboard: "phone" },
  { name: "email", caption: "Email", keyboard: "email" },
  { name: "shopname", caption: "Shop Name" },
  { name: "gstn", caption: "GSTIN" },
  { name: "adl1", caption: "Address Line 1" },
  { name: "adl2", caption: "Address Line 2" },
  { name: "city", caption: "City" },
];

export default defineDialog<QuickCustomerForm>({
  // The second converter of each drop-down replaces a null or undefined index with a default, 0
  // for the title and 11 for the state, so a cleared selection still gives a number. The "save"
  // handler passes on the tapped button as the view that the answer is given through.
  layout: ({ b, on }) => (
    <Page id="temp_customer-page" actionBarHidden={true}>
      <StackLayout className="bgw p-10" width={340} style={DIALOG_FITS_SCREEN}>
        <Label text="New Customer" className="fwb fs16 m-b-5" />
        <ScrollView height={420}>
          <StackLayout>
            <Label text="Title" className="fc1 fs14 fwb m-t-10" />
            <DropDown id="titleSelect" items={b("titleItems")} selectedIndex={b("selectedTitleIndex", (v) => v, (v) => v ?? 0)} className="dropDownStyle" />
            {fields.map((f) => (
              <StackLayout>
                <Label text={f.caption} className="fc1 fs14 fwb m-t-10" />
                <TextField id={f.name} text={b(f.name as "firstname")} hint={f.caption} keyboardType={f.keyboard} height={44} />
              </StackLayout>
            ))}
            <Label text="State" className="fc1 fs14 fwb m-t-10" />
            <DropDown id="stateSelect" items={b("stateItems")} selectedIndex={b("selectedStateIndex", (v) => v, (v) => v ?? 11)} className="dropDownStyle" />
            <Label text="Pincode" className="fc1 fs14 fwb m-t-10" />
            <TextField id="pincode" text={b("pincode")} hint="Pincode" keyboardType="number" height={44} />
          </StackLayout>
        </ScrollView>
        <GridLayout columns="*, *" className="m-t-10">
          <Button id="save" col={0} text="save" className="bg3 fcw" height={48} margin="0 6 0 0" tap={on((m: QuickCustomerModel, a: EventData<View>) => onTapSaveTempContact(m, a.object))} />
          <Button id="cancel" col={1} text="cancel" className="bg3 fcw" height={48} margin="0 0 0 6" tap={cancel} />
        </GridLayout>
      </StackLayout>
    </Page>
  ),
  // Fills every bound value except _id, which comes from the dialog's context and is read again at
  // "save" as the header's number.
  showingModally: (m) => startForm(m),
});

/** "cancel": answers "cancel". */
export function cancel(args: EventData<View>): void {
  // A plain string, where a successful save answers a header object, so the opener can tell the
  // two apart.
  answer(args.object, "cancel");
}
