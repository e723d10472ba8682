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
import { Label, Page, StackLayout, type EventData, type View } from "../../../../platform/ui/index.ts";
import type { PurchaseEstimateLineDialogContext } from "../../../shared/dialogs.ts";
import { DIALOG_FITS_SCREEN, answer, defineDialog, type DialogModel } from "../../../shared/modalPage.ts";
import { numberField, quantityFields, saveAndCancel } from "../../../shared/documentPage/lineDialog-parts.tsx";
import { emptyAsZero, fieldText, followQuantity, numbersProblem, refuse } from "../../../shared/documentPage/lineDialog-model.ts";

type Model = DialogModel<PurchaseEstimateLineDialogContext>;

export default defineDialog<PurchaseEstimateLineDialogContext>({
  layout: ({ b, on }) => (
    <Page id="purEstProductModal-page" actionBarHidden={true}>
      <StackLayout width={340} style={DIALOG_FITS_SCREEN} padding="0 0 12 0" className="bg">
        <Label id="productName" text={b("productName", fieldText)} className="fwb fs16 bg3 fcw" padding="12 16" textWrap={true} />
        <StackLayout padding="10 16 0 16">
          {quantityFields(b)}
          {numberField(b, "Unit Price", "unitInclusivePriceSales", 15)}
          {saveAndCancel(on(onTapSave))}
        </StackLayout>
      </StackLayout>
    </Page>
  ),
  showingModally: (m) => {
    m.set("unitInclusivePriceSales", m.purchaseRate);
    followQuantity(m);
  },
});

/** "save": the values in answer order, or the alert for a value that is no number (the dialog stays open). */
export function onTapSave(m: Model, args: EventData<View>): void {
  const problem = numbersProblem([m.quantity, m.totalQuantity, m.unitInclusivePriceSales]);
  if (problem) return refuse(problem);
  answer(args.object, emptyAsZero(m.quantity), emptyAsZero(m.purchaseRate), emptyAsZero(m.totalQuantity), emptyAsZero(m.unitInclusivePriceSales));
}
