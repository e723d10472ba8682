/** The purchase invoice page "views/home/purchase/create/create-invoice-page". */
import { purchasePage } from "../../../../shared/documentPage/purchasePage.tsx";

export default purchasePage("purchaseInvoice", "create");
