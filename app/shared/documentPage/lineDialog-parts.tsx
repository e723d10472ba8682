/**
 * The pieces of layout the line dialogs share, each bound to the dialog's own model: the quantity
 * pair, a captioned number field, the quoted price with the "GST Incl" and "RMC Incl" switches and
 * the derived "Unit Price", the "save"/"cancel" row, and the plain dialog frame around them.
 * Each dialog names what differs (its page id, its quoted price field, its own fields between the
 * quantities and the buttons); the ids, captions and styles stay the same in every dialog.
 */
import { Button, GridLayout, Label, Page, StackLayout, Switch, TextField, type Binder, type EventData, type View } from "../../../platform/ui/index.ts";
import type { EstimateLineDialogContext, LineDialogValue } from "../dialogs.ts";
import { DIALOG_FITS_SCREEN, answer } from "../modalPage.ts";
import { fieldText, quantityCaption, rateStatus, switchState, switchValue, typedText, type PricedLine } from "./lineDialog-model.ts";

/** The record fields of the quantity pair and the product name over it. */
export type QuantityLine = Pick<EstimateLineDialogContext, "productName" | "packageQuantity" | "quantityType" | "dispatchType" | "quantity" | "totalQuantity">;

/** Record fields named `K` that hold a typed value. */
type Fields<K extends string> = { readonly [P in K]?: LineDialogValue };

/** A "save" handler as a layout's `on` wraps it. */
export type SaveHandler = (args: EventData<View>) => unknown;

/** The quantity in packages beside "Total Quantity" in units, each over its underline. */
export function quantityFields<M extends QuantityLine>(model: Binder<M>): View {
  const b = model as unknown as Binder<QuantityLine>;
  return (
    <GridLayout columns="*, *" rows="auto, auto, auto">
      <Label id="quantityCaption" row={0} col={0} text={b.compute(quantityCaption)} className="fwb fs12" textWrap={true} margin="0 8 0 0" />
      <TextField id="quantity" row={1} col={0} text={b("quantity", fieldText, typedText)} keyboardType="number" height={44} margin="0 8 0 0" />
      <StackLayout row={2} col={0} height={1} backgroundColor="#916253" margin="0 8 0 0" />
      <Label row={0} col={1} text="Total Quantity" className="fwb fs12" textWrap={true} verticalAlignment="bottom" />
      <TextField id="totalQuantity" row={1} col={1} text={b("totalQuantity", fieldText, typedText)} keyboardType="number" height={44} />
      <StackLayout row={2} col={1} height={1} backgroundColor="#916253" />
    </GridLayout>
  );
}

/**
 * A caption over the number field for the record field `field` (the field's id), and its
 * underline; `maxLength` where the field takes at most that many characters.
 */
export function numberField<K extends string, M extends Fields<K>>(model: Binder<M>, caption: string, field: K, maxLength?: number): View[] {
  const b = model as unknown as Binder<Fields<K>>;
  const length = maxLength === undefined ? {} : { maxLength };
  return [
    <Label text={caption} className="fwb fs12 m-t-10" />,
    <TextField id={field} text={b(field, fieldText, typedText)} keyboardType="number" {...length} height={44} />,
    <StackLayout height={1} backgroundColor="#916253" />,
  ];
}

/**
 * The quoted price ("Unit Inclusive Price", in the record field `quoted`) beside the "GST Incl" and
 * "RMC Incl" switches, then the read-only "Unit Price" and a status line for each rate.
 */
export function pricedFields<M extends Readonly<PricedLine>, K extends keyof M & string>(model: Binder<M>, quoted: K): View[] {
  const b = model as unknown as Binder<Readonly<PricedLine>>;
  const q = model as unknown as Binder<Fields<K>>;
  return [
    // The caption's row takes what the two switches need beyond the field, so the field keeps its underline.
    <GridLayout columns="*, auto" rows="*, auto, auto" className="m-t-10">
      <Label row={0} col={0} text="Unit Inclusive Price" className="fwb fs12" verticalAlignment="bottom" />
      <TextField id={quoted} row={1} col={0} text={q(quoted, fieldText, typedText)} keyboardType="number" maxLength={15} height={44} margin="0 8 0 0" />
      <StackLayout row={2} col={0} height={1} backgroundColor="#916253" margin="0 8 0 0" />
      <GridLayout row={0} col={1} rowSpan={3} columns="auto, auto" rows="auto, auto" verticalAlignment="center">
        <Label row={0} col={0} text="GST Incl" className="fwb fs12" verticalAlignment="center" />
        <Switch id="gstincl" row={0} col={1} checked={b("gstincl", switchState, switchValue)} className="switch" />
        <Label row={1} col={0} text="RMC Incl" className="fwb fs12" verticalAlignment="center" />
        <Switch id="rmcincl" row={1} col={1} checked={b("rmcincl", switchState, switchValue)} className="switch" />
      </GridLayout>
    </GridLayout>,
    <Label text="Unit Price" className="fwb fs12 m-t-10" />,
    <TextField id="unitPriceSales" text={b("unitPriceSales", fieldText)} editable={false} maxLength={15} height={44} />,
    <StackLayout height={1} backgroundColor="#916253" />,
    <Label id="gstStatus" text={b.compute((m) => rateStatus("GST", m.taxSlab, m.gstincl))} className="fs12 m-t-5" />,
    <Label id="rmcStatus" text={b.compute((m) => rateStatus("RMC", m.rmcPercent, m.rmcincl))} className="fs12" />,
  ];
}

/** "cancel": the dialog answers "cancel". */
export function cancel(args: EventData<View>): void {
  answer(args.object, "cancel");
}

/** The "save" and "cancel" buttons side by side. */
export function saveAndCancel(save: SaveHandler): View {
  return (
    <GridLayout columns="*, *" className="m-t-15">
      <Button id="save" col={0} text="save" className="bg3 fcw" height={48} margin="0 6 0 0" tap={save} />
      <Button id="cancel" col={1} text="cancel" className="bg3 fcw" height={48} margin="0 0 0 6" tap={cancel} />
    </GridLayout>
  );
}

/**
 * The plain line dialog: page `pageId`, the product name as its heading, the quantity pair, the
 * dialog's own `fields`, and "save"/"cancel".
 */
export function lineDialogFrame<M extends QuantityLine>(model: Binder<M>, pageId: string, fields: readonly View[], save: SaveHandler): View {
  const b = model as unknown as Binder<QuantityLine>;
  return (
    <Page id={pageId} actionBarHidden={true}>
      <StackLayout width={340} style={DIALOG_FITS_SCREEN} padding="16 16 12 16" className="bg">
        <Label id="productName" text={b("productName", fieldText)} className="fwb fs16 m-b-10" textWrap={true} />
        {quantityFields(b)}
        {fields}
        {saveAndCancel(save)}
      </StackLayout>
    </Page>
  );
}
