/**
 * The four-choice chooser: a title over four captions (the invoice and purchase menus).
 * Context {title, label1, label2, label3, label4}; answers the tapped caption 200 ms after the
 * tap, or "cancel" at once from the close image. Nothing is answered when the page unloads.
 */
import { Page } from "../../../../../platform/ui/index.ts";
import { Chooser, cancelChooser, rowTap } from "../../../../shared/chooser.tsx";
import { defineDialog } from "../../../../shared/modalPage.ts";
import type { FourChoiceContext } from "../../../../shared/dialogs.ts";

export type { FourChoiceContext };

export default defineDialog<FourChoiceContext>({
  layout: () => (
    <Page id="purchaseAction-page" actionBarHidden={true}>
      <Chooser
        minHeight={320}
        cancel={cancel}
        rows={[
          { caption: "label1", tap: onTapListPurchaseInvoice },
          { caption: "label2", tap: onTapListPurchaseEstimate },
          { caption: "label3", tap: onTapPurchaseInvoice },
          { caption: "label4", tap: onTapPurchaseEstimate },
        ]}
      />
    </Page>
  ),
});

/** The rows: each answers its caption. */
export const onTapListPurchaseInvoice = rowTap("label1");
export const onTapListPurchaseEstimate = rowTap("label2");
export const onTapPurchaseInvoice = rowTap("label3");
export const onTapPurchaseEstimate = rowTap("label4");

/** The close image: answers "cancel". */
export const cancel = cancelChooser;
