/**
 * A document report asked for from a document page: the status, shop and date dialog with both
 * dates at today, the statuses "Submitted" and "In Progress" (the first chosen) and the shops of
 * the contact list, then the report view with the report's request for the answered period. The
 * shop enters the filter only when one other than "All" was chosen; a dialog closed without
 * values opens nothing. The document lists and the document pages ask it.
 */
import { topmost } from "../../../platform/ui/index.ts";
import { openDialog } from "../dialogs.ts";
import { shared } from "../globals.ts";
import { EASE_1000 } from "../transitions.ts";
import { fieldText } from "../listBehaviour.ts";
import type { Row } from "../store.ts";
import { REPORT_VIEW_PAGE, type ReportRequest } from "./request.ts";
import type { PagePath } from "../pagePaths.ts";

/** The status, shop and date dialog of a document report. */
export const REPORT_DIALOG = "views/home/modalPages/statusAndDateSelect-page" satisfies PagePath;
export const REPORT_STATUSES = ["Submitted", "In Progress"] as const;

/** The shop choices of the report dialog: "All" and every contact's shop name, sorted by character codes. */
export function reportShopChoices(contacts: readonly Row[]): string[] {
  const names = ["All", ...contacts.map((c) => fieldText(c, "shopname"))];
  return names.sort((a, b) => (a < b ? -1 : a > b ? 1 : 0));
}

/** Asks for the period of `report` from today (YYYY-MM-DD) and opens the report view with it. */
export async function askDocumentReport(today: string, report: Omit<ReportRequest, "activeFlag">): Promise<void> {
  const [y, m, d] = today.split("-") as [string, string, string];
  const answer = await openDialog(REPORT_DIALOG, {
    dayFrom: d,
    monthFrom: m,
    yearFrom: y,
    dayTo: d,
    monthTo: m,
    yearTo: y,
    status: REPORT_STATUSES,
    shopnameArray: reportShopChoices(shared.globalContactList ?? []),
    selectedIndex: 0,
  });
  const [from, to, status, shop] = answer as readonly (string | undefined)[];
  if (!from || !to || !status) return;
  const activeFlag = shop === undefined || shop === "" || shop === "All" ? [from, to, status] : [from, to, status, shop];
  const request: ReportRequest = { ...report, activeFlag };
  void topmost().navigate({ moduleName: REPORT_VIEW_PAGE, context: request, transition: EASE_1000 });
}
