/**
 * The purchase invoice line dialog: one line's quantity in packages, its total quantity in units,
 * the quoted purchase price ("Unit Inclusive Price", the record's `purchaseRate`) with the switches
 * "GST Incl" and "RMC Incl", and the read-only "Unit Price" net of what the switches say is
 * included, with a status line for each rate. No discount. Context: a product row, or a record
 * built from a stored line; the dialog edits its own copy.
 *
 * "save" refuses a typed value that is no number (the dialog stays open); otherwise it turns each
 * of quantity, total quantity, "Unit Price" and `unitInclusivePriceSales` that is empty or absent
 * into 0 and answers (quantity, unitInclusivePriceSales, totalQuantity, unitPriceSales,
 * unitInclusivePriceSales, gstincl, rmcincl); `unitInclusivePriceSales` is the record's own value.
 * "cancel" answers "cancel". A touch outside does not close it.
 */
import { Button, GridLayout, Label, Page, StackLayout, Switch, TextField, type EventData, type View } from "../../../../platform/ui/index.ts";
import { NOT_A_NUMBER_MESSAGE, isTrue, toNumber } from "../../../shared/document/index.ts";
import type { LineDialogValue, PurchaseLineDialogContext } from "../../../shared/dialogs.ts";
import { DIALOG_FITS_SCREEN, answer, defineDialog } from "../../../shared/modalPage.ts";
import { fieldText, quantityCaption, refuse, typedText } from "../estimate/modalPages/productModal-page-model.ts";
import { rateStatus } from "../invoice/modalPages/productModal-page-model.ts";
import { startPurchaseLineDialog, type PurchaseLineDialogModel } from "./purProductModal-page-model.ts";

const switchState = (v: PurchaseLineDialogContext["gstincl"]): boolean => isTrue(v);
const switchValue = (v: boolean): boolean => v;

export default defineDialog<PurchaseLineDialogContext>({
  layout: ({ b, on }) => (
    <Page id="purProductModal-page" actionBarHidden={true}>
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
        <GridLayout columns="*, auto" rows="auto, auto, auto" className="m-t-10">
          <Label row={0} col={0} text="Unit Inclusive Price" className="fwb fs12" verticalAlignment="bottom" />
          <TextField id="purchaseRate" row={1} col={0} text={b("purchaseRate", fieldText, typedText)} keyboardType="number" maxLength={15} height={44} margin="0 8 0 0" />
          <StackLayout row={2} col={0} height={1} backgroundColor="#916253" margin="0 8 0 0" />
          <GridLayout row={0} col={1} rowSpan={3} columns="auto, auto" rows="auto, auto" verticalAlignment="center">
            <Label row={0} col={0} text="GST Incl" className="fwb fs12" verticalAlignment="center" />
            <Switch id="gstincl" row={0} col={1} checked={b("gstincl", switchState, switchValue)} className="switch" />
            <Label row={1} col={0} text="RMC Incl" className="fwb fs12" verticalAlignment="center" />
            <Switch id="rmcincl" row={1} col={1} checked={b("rmcincl", switchState, switchValue)} className="switch" />
          </GridLayout>
        </GridLayout>
        <Label text="Unit Price" className="fwb fs12 m-t-10" />
        <TextField id="unitPriceSales" text={b("unitPriceSales", fieldText)} editable={false} maxLength={15} height={44} />
        <StackLayout height={1} backgroundColor="#916253" />
        <Label id="gstStatus" text={b.compute((m) => rateStatus("GST", m.taxSlab, m.gstincl))} className="fs12 m-t-5" />
        <Label id="rmcStatus" text={b.compute((m) => rateStatus("RMC", m.rmcPercent, m.rmcincl))} className="fs12" />
        <GridLayout columns="*, *" className="m-t-15">
          <Button id="save" col={0} text="save" className="bg3 fcw" height={48} margin="0 6 0 0" tap={on(onTapSave)} />
          <Button id="cancel" col={1} text="cancel" className="bg3 fcw" height={48} margin="0 0 0 6" tap={cancel} />
        </GridLayout>
      </StackLayout>
    </Page>
  ),
  showingModally: (m) => startPurchaseLineDialog(m),
});

/** An empty or absent value as 0. */
function orZero(v: LineDialogValue | undefined): string | number {
  return v === undefined || v === null || v === "" ? 0 : v;
}

/** "save": the values in answer order, or the alert for a value that is no number (the dialog stays open). */
export function onTapSave(m: PurchaseLineDialogModel, args: EventData<View>): void {
  const typed = [m.quantity, m.totalQuantity, m.purchaseRate, m.unitPriceSales];
  if (!typed.every((v) => Number.isFinite(toNumber(v)))) return refuse(NOT_A_NUMBER_MESSAGE);
  const quoted = orZero(m.unitInclusivePriceSales);
  answer(args.object, orZero(m.quantity), quoted, orZero(m.totalQuantity), orZero(m.unitPriceSales), quoted, isTrue(m.gstincl), isTrue(m.rmcincl));
}

/** "cancel". */
export function cancel(args: EventData<View>): void {
  answer(args.object, "cancel");
}
