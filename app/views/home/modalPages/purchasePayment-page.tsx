/**
 * The payment dialog of a purchase estimate: the one design of
 * paymentDialog.tsx.
 */
import { paymentDialog, purchaseEstimateVariant } from "./paymentDialog.tsx";

export default paymentDialog(purchaseEstimateVariant);
