/**
 * The four-choice chooser: a title over four captions (the invoice and purchase menus).
 * Context {title, label1, label2, label3, label4}; answers the tapped caption 200 ms after the
 * tap, or "cancel" at once from the close image. Nothing is answered when the page unloads.
 */
import { Page, type ShownModallyData } from "../../../../../platform/ui/index.ts";
import { Chooser, cancelChooser, rowTap } from "../../../../shared/chooser.tsx";
import { beginShowing } from "../../../../shared/modalPage.ts";

export interface FourChoiceContext {
  title: string;
  label1: string;
  label2: string;
  label3: string;
  label4: string;
}

export default function purchaseActionPage() {
  return (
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
  );
}

export function shownModally(args: ShownModallyData): void {
  beginShowing<FourChoiceContext>(args);
}

/** The rows: each answers its caption. */
export const onTapListPurchaseInvoice = rowTap("label1");
export const onTapListPurchaseEstimate = rowTap("label2");
export const onTapPurchaseInvoice = rowTap("label3");
export const onTapPurchaseEstimate = rowTap("label4");

/** The close image: answers "cancel". */
export const cancel = cancelChooser;
