/**
 * The chooser of the four document deletion lists. Context {title, label1..label4}; each entry
 * answers its label 200 ms after the tap (the entry shows the choice meanwhile), the close image
 * answers "cancel". It knows nothing of deletion: it answers whatever labels it was given.
 */
import { Page } from "../../../../platform/ui/index.ts";
import { Chooser, cancelChooser, rowTap } from "../../../shared/chooser.tsx";
import { defineDialog } from "../../../shared/modalPage.ts";
import type { FourChoiceContext } from "../../../shared/dialogs.ts";

export default defineDialog<FourChoiceContext>({
  layout: () => (
    <Page id="settings-deletion" actionBarHidden={true}>
      <Chooser
        minHeight={320}
        cancel={cancel}
        rows={[
          { caption: "label1", tap: onTapSalesInvoiceDeletion },
          { caption: "label2", tap: onTapSalesEstimateDeletion },
          { caption: "label3", tap: onTapPurchaseInvoiceDeletion },
          { caption: "label4", tap: onTapPurchaseEstimateDeletion },
        ]}
      />
    </Page>
  ),
});

export const onTapSalesInvoiceDeletion = rowTap("label1");
export const onTapSalesEstimateDeletion = rowTap("label2");
export const onTapPurchaseInvoiceDeletion = rowTap("label3");
export const onTapPurchaseEstimateDeletion = rowTap("label4");

/** The close image: answers "cancel". */
export const cancel = cancelChooser;
