/**
 * The payment dialog of a purchase invoice (its ledger code carries the number shown on its page): the one design of
 * paymentDialog.tsx.
 */
import { paymentDialog, purchaseInvoiceVariant } from "./paymentDialog.tsx";

export default paymentDialog(purchaseInvoiceVariant);
