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
import type { EventData, View } from "../../../../../platform/ui/index.ts";
import type { EstimateLineDialogContext } from "../../../../shared/dialogs.ts";
import { answer, defineDialog, type DialogModel } from "../../../../shared/modalPage.ts";
import { lineDialogFrame, numberField } from "../../../../shared/documentPage/lineDialog-parts.tsx";
import { emptyAsZero, entryProblem, followQuantity, refuse } from "../../../../shared/documentPage/lineDialog-model.ts";

export type { EstimateLineDialogContext };

type Model = DialogModel<EstimateLineDialogContext>;

export default defineDialog<EstimateLineDialogContext>({
  layout: ({ b, on }) =>
    lineDialogFrame(
      b,
      "productModal-page",
      [...numberField(b, "Unit Inclusive Price", "unitInclusivePriceSales", 15), ...numberField(b, "Product Discount in %", "lineDiscount")],
      on(onTapSave),
    ),
  showingModally: (m) => {
    // A line edit's record carries the line's discount; the dialog asks for it afresh.
    m.set("lineDiscount", "");
    followQuantity(m);
  },
});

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
