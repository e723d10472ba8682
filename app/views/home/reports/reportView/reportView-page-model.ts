/**
 * The report view's screen model: one `ReportBuilder` for the app's life. Every visit runs the
 * generator that its report request names, replacing the report shown before; the back key and
 * "Go Back" always open the reports menu, whichever page opened the report.
 */
import { alert, topmost } from "../../../../../platform/ui/index.ts";
import { log } from "../../../../shared/log.ts";
import { ReportBuilder } from "../../../../shared/reports/reportBuilder.ts";
import { REPORTS_MENU_PAGE, requestOf } from "../../../../shared/reports/request.ts";
import { SLIDE_500 } from "../../../../shared/transitions.ts";

export const NO_REPORT_REQUEST_ALERT = "No report was asked for. Please choose a report from the reports menu";

export class ReportViewModel extends ReportBuilder {
  /** A visit: the request's generator on this builder. A context that is no request is told. */
  onPageLoaded(context: unknown): Promise<void> {
    const request = requestOf(context);
    if (!request) {
      log("report view opened without a report request");
      this.set("generatedReport", "");
      this.set("pdfData", []);
      return alert(NO_REPORT_REQUEST_ALERT);
    }
    return this.run(request);
  }

  /** The back key and "Go Back": the reports menu. */
  backEvent(): void {
    void topmost().navigate({ moduleName: REPORTS_MENU_PAGE, transition: SLIDE_500 });
  }
}
