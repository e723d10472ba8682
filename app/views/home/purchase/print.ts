/**
 * Printing a purchase document: its print preview page for the document number.
 */
import { topmost } from "../../../../platform/ui/index.ts";

export const PURCHASE_PREVIEW_PAGE = "views/home/purchase/htmlView/htmlView-page";

/** Opens the print preview of the submitted purchase document of this kind and number. */
export async function openPurchasePrint(kind: "purchaseInvoice" | "purchaseEstimate", number: string): Promise<void> {
  await topmost().navigate({ moduleName: PURCHASE_PREVIEW_PAGE, context: { kind, number }, transition: { name: "slide", duration: 200, curve: "easeOut" } });
}
