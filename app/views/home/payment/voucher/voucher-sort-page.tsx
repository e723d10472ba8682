/**
 * The voucher sort dialog: by date, by amount, or only the collection or only the payment
 * vouchers, ascending or descending. Context {activeFlag}; a choice answers (key, ascending flag);
 * the close button and the page's unload answer ("cancel", "").
 */
import { Page, type EventData, type View } from "../../../../../platform/ui/index.ts";
import { answer, defineDialog } from "../../../../shared/modalPage.ts";
import { ledgerCode } from "../../../../shared/payments/shopAccount.ts";
import { SortDialog, sortingBy, type SortContext } from "../../../../shared/sortDialog.tsx";

export default defineDialog<SortContext>({
  layout: () => (
    <Page id="voucher-sort-page" actionBarHidden={true}>
      <SortDialog
        close={close}
        choices={[
          { id: "date", caption: "Date", tap: date },
          { id: "Collection", caption: "Voucher Collection", tap: Collection },
          { id: "Payment", caption: "Voucher Payment", tap: Payment },
          { id: "Amount", caption: "Voucher Amount", tap: Amount },
        ]}
      />
    </Page>
  ),
  unloaded: (_m, args) => answer(args.object, "cancel", ""),
});

export const date = sortingBy("date");
export const Collection = sortingBy(ledgerCode.collectionVoucher);
export const Payment = sortingBy(ledgerCode.paymentVoucher);
export const Amount = sortingBy("Amount");

/** The close button: ("cancel", ""). */
export function close(args: EventData<View>): void {
  answer(args.object, "cancel", "");
}
