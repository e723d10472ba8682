/** The purchase invoice edit page "views/home/purchase/edit/edit-invoice-page" (title "EDIT PURCHASE"). */
import { purchasePage } from "../../../../shared/documentPage/purchasePage.tsx";

export default purchasePage("purchaseInvoice", "edit");
