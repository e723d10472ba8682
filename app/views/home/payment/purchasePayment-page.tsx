/** "PURCHASE COLLECTION": the payment rows of purchase invoices and estimates made in the last week. */
import { paymentListPage } from "./paymentList.tsx";
import { paymentListKinds } from "./paymentList-model.ts";

export default paymentListPage("purchasePayment-page", paymentListKinds.purchase);
