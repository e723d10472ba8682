/**
 * The edit dialog of a product settings value (also used by the expense categories). Context
 * {productName: the row}; "save" refuses a blank text and a value that another row of the same
 * setting holds (blanks and letter case ignored), otherwise writes the row's new value and closes;
 * "cancel" closes. It answers no values either way: the openers read the rows again.
 */
import { Button, GridLayout, Page, StackLayout, TextField, alert, toast, type EventData, type View } from "../../../../platform/ui/index.ts";
import type { ProductSettingEditContext } from "../../../shared/dialogs.ts";
import { DIALOG_FITS_SCREEN, answer, defineDialog, type DialogModel } from "../../../shared/modalPage.ts";
import { editProductSetting } from "../../../shared/settings/index.ts";

export const EDITED = "Edited Succesfully";

export default defineDialog<ProductSettingEditContext>({
  layout: ({ b, on }) => (
    <Page id="settings-product-list-edit-page" actionBarHidden={true}>
      <StackLayout width={350} height={200} style={DIALOG_FITS_SCREEN} padding={20} className="bg">
        <TextField id="editProductVal" hint="Enter text..." text={b("productName", (row) => String(row?.value ?? ""))} maxLength={30} className="input" />
        <StackLayout height={1} backgroundColor="#916253" />
        <GridLayout columns="*, *" className="m-t-20">
          <Button id="save" col={0} text="save" className="bg3 fcw m-r-5" height={48} tap={on(onTapEditProductVal)} />
          <Button id="cancel" col={1} text="cancel" className="bg3 fcw m-l-5" height={48} tap={on(cancel)} />
        </GridLayout>
      </StackLayout>
    </Page>
  ),
});

export async function onTapEditProductVal(m: DialogModel<ProductSettingEditContext>, args: EventData<View>): Promise<void> {
  const row = m.productName;
  const field = args.object.page?.getViewById<TextField>("editProductVal");
  const typed = field?.text ?? "";
  const outcome = await editProductSetting(row, typed);
  if (!outcome.ok) return void alert(outcome.message);
  row.value = typed;
  if (field) field.text = "";
  toast(EDITED);
  answer(args.object);
}

export function cancel(_m: DialogModel<ProductSettingEditContext>, args: EventData<View>): void {
  answer(args.object);
}
