/**
 * The estimate line dialog: one line's quantity in packages, its total quantity in units, the
 * quoted unit price and the line discount, for a new line or a line edit. Context: the dialog's
 * record (a product row, or one built from a stored line); the dialog edits its own copy.
 *
 * The discount field starts empty, also for a line edit. "save" turns each of quantity, total
 * quantity, productRate, discount and quoted price that is an empty text into 0 (one the record
 * never had stays absent) and answers (quantity, productRate, lineDiscount, totalQuantity,
 * unitInclusivePriceSales); "cancel" answers "cancel". A touch outside does not close it.
 */
import { Button, GridLayout, Label, Page, StackLayout, TextField, type EventData, type View } from "../../../../../platform/ui/index.ts";
import type { EstimateLineDialogContext, LineDialogValue } from "../../../../shared/dialogs.ts";
import { DIALOG_FITS_SCREEN, answer, defineDialog, type DialogModel } from "../../../../shared/modalPage.ts";
import { entryProblem, fieldText, followQuantity, quantityCaption, refuse, typedText } from "./productModal-page-model.ts";

export type { EstimateLineDialogContext };

type Model = DialogModel<EstimateLineDialogContext>;

export default defineDialog<EstimateLineDialogContext>({
  layout: ({ b, on }) => (
    <Page id="productModal-page" actionBarHidden={true}>
      <StackLayout width={340} style={DIALOG_FITS_SCREEN} padding="16 16 12 16" className="bg">
        <Label id="productName" text={b("productName", fieldText)} className="fwb fs16 m-b-10" textWrap={true} />
        <GridLayout columns="*, *" rows="auto, auto, auto">
          <Label id="quantityCaption" row={0} col={0} text={b.compute(quantityCaption)} className="fwb fs12" textWrap={true} margin="0 8 0 0" />
          <TextField id="quantity" row={1} col={0} text={b("quantity", fieldText, typedText)} keyboardType="number" height={44} margin="0 8 0 0" />
          <StackLayout row={2} col={0} height={1} backgroundColor="#916253" margin="0 8 0 0" />
          <Label row={0} col={1} text="Total Quantity" className="fwb fs12" textWrap={true} verticalAlignment="bottom" />
          <TextField id="totalQuantity" row={1} col={1} text={b("totalQuantity", fieldText, typedText)} keyboardType="number" height={44} />
          <StackLayout row={2} col={1} height={1} backgroundColor="#916253" />
        </GridLayout>
        <Label text="Unit Inclusive Price" className="fwb fs12 m-t-10" />
        <TextField id="unitInclusivePriceSales" text={b("unitInclusivePriceSales", fieldText, typedText)} keyboardType="number" maxLength={15} height={44} />
        <StackLayout height={1} backgroundColor="#916253" />
        <Label text="Product Discount in %" className="fwb fs12 m-t-10" />
        <TextField id="lineDiscount" text={b("lineDiscount", fieldText, typedText)} keyboardType="number" height={44} />
        <StackLayout height={1} backgroundColor="#916253" />
        <GridLayout columns="*, *" className="m-t-15">
          <Button id="save" col={0} text="save" className="bg3 fcw" height={48} margin="0 6 0 0" tap={on(onTapSave)} />
          <Button id="cancel" col={1} text="cancel" className="bg3 fcw" height={48} margin="0 0 0 6" tap={cancel} />
        </GridLayout>
      </StackLayout>
    </Page>
  ),
  showingModally: (m) => {
    // A line edit's record carries the line's discount; the dialog asks for it afresh.
    m.set("lineDiscount", "");
    followQuantity(m);
  },
});

/** An empty text as 0; a value the record never had stays absent. */
function emptyAsZero(v: LineDialogValue | undefined): LineDialogValue | undefined {
  return v === "" ? 0 : v;
}

/** "save": the values in answer order, or the refusal's alert (the dialog stays open). */
export function onTapSave(m: Model, args: EventData<View>): void {
  const problem = entryProblem(m.lineDiscount, [m.quantity, m.totalQuantity, m.unitInclusivePriceSales]);
  if (problem) return refuse(problem);
  answer(
    args.object,
    emptyAsZero(m.quantity),
    emptyAsZero(m.productRate),
    emptyAsZero(m.lineDiscount),
    emptyAsZero(m.totalQuantity),
    emptyAsZero(m.unitInclusivePriceSales),
  );
}

/** "cancel". */
export function cancel(args: EventData<View>): void {
  answer(args.object, "cancel");
}
