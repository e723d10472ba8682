/**
 * The purchase estimate line dialog: the product name in a title band, one line's quantity in
 * packages and total quantity in units, and one price, "Unit Price" (the record's
 * `unitInclusivePriceSales`, which starts at its `purchaseRate`). No switches, no discount.
 * Context: a product row, or a record built from a stored line; the dialog edits its own copy.
 *
 * "save" refuses a typed value that is no number (the dialog stays open); otherwise it turns each
 * of quantity, total quantity, `purchaseRate` and "Unit Price" that is an empty text into 0 (one
 * never filled stays absent) and answers (quantity, purchaseRate, totalQuantity,
 * unitInclusivePriceSales). "cancel" answers "cancel". A touch outside does not close it.
 */
import { Button, GridLayout, Label, Page, StackLayout, TextField, type EventData, type View } from "../../../../platform/ui/index.ts";
import { NOT_A_NUMBER_MESSAGE, toNumber } from "../../../shared/document/index.ts";
import type { LineDialogValue, PurchaseEstimateLineDialogContext } from "../../../shared/dialogs.ts";
import { DIALOG_FITS_SCREEN, answer, defineDialog, type DialogModel } from "../../../shared/modalPage.ts";
import { fieldText, followQuantity, quantityCaption, refuse, typedText, type LineDialogModel } from "../estimate/modalPages/productModal-page-model.ts";

type Model = DialogModel<PurchaseEstimateLineDialogContext>;

export default defineDialog<PurchaseEstimateLineDialogContext>({
  layout: ({ b, on }) => (
    <Page id="purEstProductModal-page" actionBarHidden={true}>
      <StackLayout width={340} style={DIALOG_FITS_SCREEN} padding="0 0 12 0" className="bg">
        <Label id="productName" text={b("productName", fieldText)} className="fwb fs16 bg3 fcw" padding="12 16" textWrap={true} />
        <StackLayout padding="10 16 0 16">
          <GridLayout columns="*, *" rows="auto, auto, auto">
            <Label id="quantityCaption" row={0} col={0} text={b.compute(quantityCaption)} className="fwb fs12" textWrap={true} margin="0 8 0 0" />
            <TextField id="quantity" row={1} col={0} text={b("quantity", fieldText, typedText)} keyboardType="number" height={44} margin="0 8 0 0" />
            <StackLayout row={2} col={0} height={1} backgroundColor="#916253" margin="0 8 0 0" />
            <Label row={0} col={1} text="Total Quantity" className="fwb fs12" textWrap={true} verticalAlignment="bottom" />
            <TextField id="totalQuantity" row={1} col={1} text={b("totalQuantity", fieldText, typedText)} keyboardType="number" height={44} />
            <StackLayout row={2} col={1} height={1} backgroundColor="#916253" />
          </GridLayout>
          <Label text="Unit Price" className="fwb fs12 m-t-10" />
          <TextField id="unitInclusivePriceSales" text={b("unitInclusivePriceSales", fieldText, typedText)} keyboardType="number" maxLength={15} height={44} />
          <StackLayout height={1} backgroundColor="#916253" />
          <GridLayout columns="*, *" className="m-t-15">
            <Button id="save" col={0} text="save" className="bg3 fcw" height={48} margin="0 6 0 0" tap={on(onTapSave)} />
            <Button id="cancel" col={1} text="cancel" className="bg3 fcw" height={48} margin="0 0 0 6" tap={cancel} />
          </GridLayout>
        </StackLayout>
      </StackLayout>
    </Page>
  ),
  showingModally: (m) => {
    m.set("unitInclusivePriceSales", m.purchaseRate);
    followQuantity(m as unknown as LineDialogModel);
  },
});

/** An empty text as 0; a value the record never had stays absent. */
function emptyAsZero(v: LineDialogValue | undefined): LineDialogValue | undefined {
  return v === "" ? 0 : v;
}

/** "save": the values in answer order, or the alert for a value that is no number (the dialog stays open). */
export function onTapSave(m: Model, args: EventData<View>): void {
  if (![m.quantity, m.totalQuantity, m.unitInclusivePriceSales].every((v) => Number.isFinite(toNumber(v)))) return refuse(NOT_A_NUMBER_MESSAGE);
  answer(args.object, emptyAsZero(m.quantity), emptyAsZero(m.purchaseRate), emptyAsZero(m.totalQuantity), emptyAsZero(m.unitInclusivePriceSales));
}

/** "cancel". */
export function cancel(args: EventData<View>): void {
  answer(args.object, "cancel");
}
