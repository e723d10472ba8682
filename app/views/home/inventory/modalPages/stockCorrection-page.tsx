/**
 * The stock-correction dialog of the inventory page: both figures of a row. Context
 * {initialStock, currentStock}; "Add Stock" answers (initialStock, currentStock), an empty field as 0;
 * the close button answers nothing.
 */
import { Button, Label, Page, StackLayout, TextField, type EventData, type View } from "../../../../../platform/ui/index.ts";
import type { StockCorrectionContext } from "../../../../shared/dialogs.ts";
import { DIALOG_FITS_SCREEN, answer, answerNothing, defineDialog, type DialogModel } from "../../../../shared/modalPage.ts";
import { DialogTop } from "../../../../shared/dialogClose.tsx";

export default defineDialog<StockCorrectionContext>({
  // Both fields are bound in two directions: a figure is shown as text, and what is typed goes
  // back to the model unchanged, as text. A field left alone therefore answers the figure it was
  // opened with.
  layout: ({ b, on }) => (
    <Page id="stockCorrection-page" actionBarHidden={true}>
      <StackLayout width={335} style={DIALOG_FITS_SCREEN} padding={20} className="bg">
        <DialogTop tap={on(answerNothing)}>
          <Label text="Initial Stock:" className="fwb" />
        </DialogTop>
        <TextField id="initialStock" text={b("initialStock", (v) => String(v ?? ""), (v) => v)} keyboardType="number" />
        <StackLayout height={1} backgroundColor="#916253" />
        <Label text="Current Stock:" className="fwb m-t-15" />
        <TextField id="currentStock" text={b("currentStock", (v) => String(v ?? ""), (v) => v)} keyboardType="number" />
        <StackLayout height={1} backgroundColor="#916253" />
        <Button id="addStockButton" text="Add Stock" className="bg3 fcw m-t-20" height={48} tap={on(onTapProductModal)} />
      </StackLayout>
    </Page>
  ),
});

/**
 * Blank input becomes 0; other input passes through as typed, so "4.9" leaves here as "4.9" and
 * the caller takes the whole part.
 */
const orZero = (v: unknown): string | number => (v === undefined || v === null || String(v).trim() === "" ? 0 : (v as string | number));

/**
 * The answer is positional: `stockCorrection` of the inventory model reads the initial stock first
 * and the current stock second, so exchanging the arguments here would store the figures the wrong
 * way round.
 */
export function onTapProductModal(m: DialogModel<StockCorrectionContext>, args: EventData<View>): void {
  answer(args.object, orZero(m.initialStock), orZero(m.currentStock));
}
