/**
 * The collection dialog of a sales estimate or invoice: the one design of
 * paymentDialog.tsx.
 */
import { paymentDialog, collectionVariant } from "./paymentDialog.tsx";

export default paymentDialog(collectionVariant);
