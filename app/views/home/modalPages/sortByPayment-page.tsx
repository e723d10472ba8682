/**
 * The payment-list sort dialog: shop name, customer name, payment date or document number,
 * ascending or descending. Context {activeFlag}; answers (field, ascending flag), or
 * ("cancel", "") from the close button and when it unloads without an answer.
 */
import { Page, type EventData, type View } from "../../../../platform/ui/index.ts";
import { answer, defineDialog } from "../../../shared/modalPage.ts";
import { SortDialog, sortingBy, type SortContext } from "../../../shared/sortDialog.tsx";

export default defineDialog<SortContext>({
  layout: () => (
    <Page id="sortByPayment-page" actionBarHidden={true}>
      <SortDialog
        close={close}
        choices={[
          { id: "shopName", caption: "Shop Name", tap: shopName },
          { id: "customerName", caption: "Customer Name", tap: customerName },
          { id: "paymentDate", caption: "Payment Date", tap: paymentDate },
          { id: "invoiceNo", caption: "Invoice Num", tap: invoiceNo },
        ]}
      />
    </Page>
  ),
  unloaded: (_model, args) => answer(args.object, "cancel", ""),
});

export const shopName = sortingBy("shopName");
export const customerName = sortingBy("contactName");
export const paymentDate = sortingBy("paymentDate");
export const invoiceNo = sortingBy("invoiceId");

export function close(args: EventData<View>): void {
  answer(args.object, "cancel", "");
}
