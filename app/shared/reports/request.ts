/**
 * The report request: the report view's navigation context {title, activeFlag, sortType,
 * serviceFunction}. The reports menu builds it, and so do the document lists and the voucher page
 * for their own reports; the report view runs the generator it names.
 */
import type { ReportFilter } from "./generators.ts";
import type { PagePath } from "../pagePaths.ts";

export const REPORT_VIEW_PAGE = "views/home/reports/reportView/reportView-page" satisfies PagePath;
export const REPORTS_MENU_PAGE = "views/home/reports/reports-page" satisfies PagePath;

export interface ReportRequest {
  /** The action bar's title and the stem of the file names. */
  title: string;
  /** true/false for master data; [from, to, third, shop?] (YYYY-MM-DD) for a period. */
  activeFlag: ReportFilter;
  /** Shown in the progress text; chooses the column order of the contact and product reports. */
  sortType: string;
  /** The generator to run. */
  serviceFunction: string;
}

/** The request in a navigation context, or undefined when the context is not one. */
export function requestOf(context: unknown): ReportRequest | undefined {
  if (typeof context !== "object" || context === null || Array.isArray(context)) return undefined;
  const c = context as Record<string, unknown>;
  if (typeof c.serviceFunction !== "string") return undefined;
  return {
    title: typeof c.title === "string" ? c.title : "",
    activeFlag: c.activeFlag as ReportFilter,
    sortType: typeof c.sortType === "string" ? c.sortType : "",
    serviceFunction: c.serviceFunction,
  };
}
