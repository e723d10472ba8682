/**
 * The two-choice chooser: a title over two captions, for yes/no questions and two-way menus.
 * Context {title, label1, label2}; answers the tapped caption 200 ms after the tap, or "cancel"
 * at once from the close image. Nothing is answered when the page unloads.
 */
import { Page } from "../../../../../platform/ui/index.ts";
import { Chooser, cancelChooser, rowTap } from "../../../../shared/chooser.tsx";
import { defineDialog } from "../../../../shared/modalPage.ts";
import type { TwoChoiceContext } from "../../../../shared/dialogs.ts";

export type { TwoChoiceContext };

export default defineDialog<TwoChoiceContext>({
  layout: () => (
    <Page id="invoiceAction-page" actionBarHidden={true}>
      <Chooser
        minHeight={180}
        cancel={cancel}
        rows={[
          { caption: "label1", tap: onTapListSalesInvoice },
          { caption: "label2", tap: onTapCreateSalesInvoice },
        ]}
      />
    </Page>
  ),
});

/** The rows: each answers its caption. */
export const onTapListSalesInvoice = rowTap("label1");
export const onTapCreateSalesInvoice = rowTap("label2");

/** The close image: answers "cancel". */
export const cancel = cancelChooser;
