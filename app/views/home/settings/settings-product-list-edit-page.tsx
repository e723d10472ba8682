/**
 * The edit dialog of a product settings value (also used by the expense categories). Context
 * {productName: the row}; "save" refuses a blank text and a value that another row of the same
 * setting holds (blanks and letter case ignored), otherwise writes the row's new value and closes;
 * "cancel" closes. It answers no values either way: the openers read the rows again.
 */
import { Button, GridLayout, Page, StackLayout, TextField, alert, toast, type EventData, type View } from "../../../../platform/ui/index.ts";
import { activeStore } from "../../../shared/dataStore.ts";
import type { ProductSettingEditContext } from "../../../shared/dialogs.ts";
import { errorMessage, log } from "../../../shared/log.ts";
import { DIALOG_FITS_SCREEN, answer, defineDialog, type DialogModel } from "../../../shared/modalPage.ts";
import { eq, eqInt } from "../../../shared/sqlFragments.ts";
import { tablesOf } from "../../../shared/tables.ts";
import { ALREADY_EXISTS, NOT_READ, NOT_STORED, blankAlert, sameValue } from "./settings-product-page-model.ts";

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
  const setting = String(row.setting ?? "");
  if (typed === "") return void alert(blankAlert(setting));
  const t = tablesOf(activeStore());
  let same: { id: number; value: string | null }[];
  try {
    same = await t.productsettings.readByQueryChecked(eq("setting", setting));
  } catch (e) {
    log("productsettings read ERROR", errorMessage(e));
    return void alert(NOT_READ);
  }
  if (same.some((r) => String(r.id) !== String(row.id) && sameValue(r.value, typed))) return void alert(`${typed}${ALREADY_EXISTS}`);
  const where = eqInt("id", row.id);
  let stored: unknown;
  try {
    stored = await t.productsettings.updateByQuery({ setting, value: typed }, where, where);
  } catch (e) {
    log("productsettings update ERROR", errorMessage(e));
  }
  if (!stored) return void alert(NOT_STORED);
  row.value = typed;
  if (field) field.text = "";
  toast(EDITED);
  answer(args.object);
}

export function cancel(_m: DialogModel<ProductSettingEditContext>, args: EventData<View>): void {
  answer(args.object);
}
