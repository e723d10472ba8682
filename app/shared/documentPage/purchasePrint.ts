/**
 * Printing a purchase invoice or purchase estimate: the stored document (its header and lines,
 * read anew), the firm from the profile settings, the print texts and the printed shop logo go into
 * the print builder, and the purchase print preview opens with the print context. The preview's
 * "print" writes the PDF into "Vexo/Purchase" (both purchase kinds share that folder, so a purchase
 * invoice and a purchase estimate of one number replace each other's file).
 *
 * Printing stores nothing. A document that is not stored, a read that fails or an amount that is
 * no number is told in an alert; the progress dialog closes in every case.
 */
import { alert, topmost } from "../../../platform/ui/index.ts";
import { buildDocumentPrint, printContext, type PrintFirm, type PurchasePrintInput } from "../document/print/index.ts";
import type { Header, Line, PurchaseKind } from "../document/index.ts";
import { errorMessage, log } from "../log.ts";
import { sharedPrintTexts } from "../printTexts.ts";
import { purchaseDocument } from "../purchase/index.ts";
import { readPrintedLogo } from "../document/print/logo.ts";
import { getSetting } from "../settingsKeys.ts";
import { SLIDE_200 } from "../transitions.ts";
import { progressIndicator } from "../progress.ts";
import type { PagePath } from "../pagePaths.ts";


export const PURCHASE_PREVIEW_PAGE = "views/home/purchase/htmlView/htmlView-page" satisfies PagePath;
export const PRINT_PROGRESS = " Loading ...!";
export const PRINT_FAILED = "The document could not be printed. Please try again";

/** The firm's profile settings a print shows. */
const FIRM_SETTINGS = ["companyname", "companytype", "gstno", "apmccode", "adl1", "adl2", "city", "state", "postalcode", "cellphone", "email"] as const;

/** The firm as the profile settings hold it now ("" for an unset one). */
export function printFirm(): PrintFirm {
  const firm: PrintFirm = {};
  for (const k of FIRM_SETTINGS) firm[k] = getSetting(k) ?? "";
  return firm;
}

/** Builds the print of the stored purchase document `number` and opens the purchase print preview with it. */
export async function openPurchasePrint(kind: PurchaseKind, number: string): Promise<void> {
  const indicator = progressIndicator();
  indicator.load_indicator_show_text(PRINT_PROGRESS);
  let context: ReturnType<typeof printContext>;
  try {
    const [{ header, lines }, logoPng] = await Promise.all([purchaseDocument(kind, number), readPrintedLogo()]);
    if (!header) throw new Error(`the purchase document ${number} is not stored`);
    // The stored rows carry the kind's fields (checked against the schema when they were stored).
    const input = {
      kind,
      header: header as unknown as Header<PurchaseKind>,
      lines: lines as unknown as Line<PurchaseKind>[],
      firm: printFirm(),
      texts: sharedPrintTexts(),
      logoPng,
    } as PurchasePrintInput;
    context = printContext(buildDocumentPrint(input));
  } catch (e) {
    log("purchase print ERROR", errorMessage(e));
    indicator.load_indicator_hide();
    return void alert(PRINT_FAILED);
  }
  indicator.load_indicator_hide();
  await topmost().navigate({ moduleName: PURCHASE_PREVIEW_PAGE, context, transition: SLIDE_200 });
}
