/**
 * The attachments of a purchase invoice: its attachments page for the invoice number.
 */
import { topmost } from "../../../../platform/ui/index.ts";
import { EASE_1000 } from "../../../shared/transitions.ts";

export const PURCHASE_ATTACHMENTS_PAGE = "views/home/purchase/attachments/attachments";

/** Opens the attachments page of the purchase invoice with this number. */
export async function attachToPurchase(purchaseNumber: string): Promise<void> {
  await topmost().navigate({ moduleName: PURCHASE_ATTACHMENTS_PAGE, context: { invoiceId: purchaseNumber }, transition: EASE_1000 });
}
