/**
 * The three-choice chooser of the payments area (the voucher menu): a title over three captions.
 * Context {title, label1, label2, label3}; answers the tapped caption 200 ms after the tap, or
 * "cancel" at once from the close image. A touch outside does not close it.
 */
import { Page } from "../../../../../platform/ui/index.ts";
import { Chooser, cancelChooser, rowTap } from "../../../../shared/chooser.tsx";
import type { ThreeChoiceContext } from "../../../../shared/dialogs.ts";
import { defineDialog } from "../../../../shared/modalPage.ts";

export type { ThreeChoiceContext };

export default defineDialog<ThreeChoiceContext>({
  layout: () => (
    <Page id="invoiceAction_1-page" actionBarHidden={true}>
      <Chooser
        minHeight={250}
        cancel={cancel}
        rows={[
          { caption: "label1", tap: label1 },
          { caption: "label2", tap: label2 },
          { caption: "label3", tap: label3 },
        ]}
      />
    </Page>
  ),
});

/** The rows: each answers its caption. */
export const label1 = rowTap("label1");
export const label2 = rowTap("label2");
export const label3 = rowTap("label3");

/** The close image: answers "cancel". */
export const cancel = cancelChooser;
