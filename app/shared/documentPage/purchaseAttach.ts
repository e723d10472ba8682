/**
 * The purchase invoice page's attach action: the attachments page of the invoice, opened only
 * while the stored invoice is Submitted (only a submitted purchase invoice carries attachments).
 */
import { alert, topmost } from "../../../platform/ui/index.ts";
import { documentStatus } from "../document/index.ts";
import { errorMessage, log } from "../log.ts";
import { purchaseInvoiceStatus } from "../purchase/index.ts";
import { EASE_1000 } from "../transitions.ts";

export const ATTACHMENTS_PAGE = "views/home/purchase/attachments/attachments";
export const NOT_SUBMITTED_ALERT = "Only a submitted purchase invoice can carry attachments";
export const PURCHASE_READ_FAILED = "The purchase invoice could not be read. Please try again";

/** The attachments page's context. */
export interface AttachmentsContext {
  invoiceId: string;
  page_type: "create" | "edit";
  status: string;
}

/**
 * Opens the attachments page of a purchase invoice (what the purchase invoice page's attach action
 * calls). The stored invoice must be Submitted; otherwise, or when it cannot be read, the user is told.
 */
export async function attachToPurchase(purchaseNumber: string, pageType: "create" | "edit" = "edit"): Promise<void> {
  let status: string | undefined;
  try {
    status = await purchaseInvoiceStatus(purchaseNumber);
  } catch (e) {
    log("attachments: purchase read failed:", errorMessage(e));
    return void alert(PURCHASE_READ_FAILED);
  }
  if (status !== documentStatus.submitted) return void alert(NOT_SUBMITTED_ALERT);
  const context: AttachmentsContext = { invoiceId: purchaseNumber, page_type: pageType, status };
  await topmost().navigate({ moduleName: ATTACHMENTS_PAGE, context, transition: EASE_1000 });
}
