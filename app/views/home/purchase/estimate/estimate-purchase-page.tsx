/** The purchase estimate page "views/home/purchase/estimate/estimate-purchase-page", for creating and editing. */
import { purchasePage } from "../../../../shared/documentPage/purchasePage.tsx";

export default purchasePage("purchaseEstimate", "estimate");
