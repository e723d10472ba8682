/**
 * The add-stock dialog of the inventory page: the quantity to add. Context {addStock};
 * "Add Stock" answers the quantity as typed, an empty field as 0; the close button answers nothing.
 */
import { Button, Label, Page, StackLayout, TextField, type EventData, type View } from "../../../../../platform/ui/index.ts";
import type { AddStockContext } from "../../../../shared/dialogs.ts";
import { DIALOG_FITS_SCREEN, answer, answerNothing, defineDialog, type DialogModel } from "../../../../shared/modalPage.ts";
import { DialogTop } from "../../../../shared/dialogClose.tsx";

export default defineDialog<AddStockContext>({
  layout: ({ b, on }) => (
    <Page id="inventoryModal-page" actionBarHidden={true}>
      <StackLayout width={335} style={DIALOG_FITS_SCREEN} padding={20} className="bg">
        <DialogTop tap={on(answerNothing)}>
          <Label text="Please enter the quantity you want to add:" textWrap={true} className="fwb" />
        </DialogTop>
        <TextField id="addStock" text={b("addStock", (v) => String(v ?? ""), (v) => v)} keyboardType="number" />
        <StackLayout height={1} backgroundColor="#916253" />
        <Button id="addStockButton" text="Add Stock" className="bg3 fcw m-t-20" height={48} tap={on(onTapProductModal)} />
      </StackLayout>
    </Page>
  ),
});

export function onTapProductModal(m: DialogModel<AddStockContext>, args: EventData<View>): void {
  const v = m.addStock;
  answer(args.object, v === undefined || v === null || String(v).trim() === "" ? 0 : v);
}
