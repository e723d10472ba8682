/** "SALES COLLECTION": the payment rows of sales invoices and estimates collected on, made in the last week. */
import { paymentListPage } from "./paymentList.tsx";
import { paymentListKinds } from "./paymentList-model.ts";

export default paymentListPage("payment-page", paymentListKinds.sales);
