/**
 * `ReportBuilder`: the screen model of the report view. It holds the one report on show, in two
 * forms built from the same rows (the HTML that the web view shows, and the PDF definition that
 * "Print to PDF" renders), its title and its folder under "Vexo/Reports/"; "Export to Excel"
 * writes the same rows as a workbook, behind the same letterhead.
 *
 * A builder reads its letterhead once, when it is made, and keeps it. Each generator run first
 * empties the report, shows "loading <sortType> ...!", reads its table once (the fields it shows
 * only, a checked read: a failed read is told as such, never shown as an empty report; a table not
 * made yet is an empty one), lays the rows out and only then sets the report's HTML, title and
 * folder. A run that a later run overtook sets nothing. The outputs always write the report that
 * is shown.
 *
 * The PDF definition of a report (`pdfData`) is made when it is first printed, in slices of the
 * page's time, and laid out by the PDF maker off the page's thread: a five-year report opens at
 * once and prints without holding the page. While it prints, the progress dialog stays up (shown
 * again before its watchdog would take the wait for a lost answer) and the back key leaves the
 * page; the PDF is still written and offered when it is done.
 */
import { host } from "../../../platform/host.ts";
import type { DocDefinition } from "../../../platform/pdf/index.ts";
import { alert, Observable, toast } from "../../../platform/ui/index.ts";
import { activeStore } from "../dataStore.ts";
import { userToday } from "../days.ts";
import { shared } from "../globals.ts";
import type { LoaderView } from "../progress.ts";
import { errorMessage, log } from "../log.ts";
import { PDF_NOT_SAVED_TOAST, writeAndShowExcel, writeAndShowPdf, type PdfFileResult } from "../pdfFile.ts";
import type { DataStore } from "../store.ts";
import type { Row } from "../rows.ts";
import type { SheetSpec } from "../workbook.ts";
import type { DayZones } from "../days.ts";
import { reportExcelFileName, reportExcelFolder, reportPdfFileName, reportPdfFolder } from "./fileName.ts";
import { isGeneratorName, reportPlan, ReportFilterError, type GeneratorName, type ReportFilter } from "./generators.ts";
import { readReportRows } from "./read.ts";
import { readLetterhead, type Letterhead } from "./letterhead.ts";
import type { ReportRequest } from "./request.ts";
import { reportDefinitionSliced, reportHtmlSliced, reportSheet, type Orientation, type ReportColumn } from "./table.ts";
import { slicer } from "../../../platform/clock/turn.ts";
import { progressIndicator } from "../progress.ts";

export const PDF_REPORT_SAVED_TOAST = "Pdf report has saved";
export const EXPORT_PROGRESS_TEXT = " Loading ...!";
/** The progress text while a report's PDF is made. */
export const PDF_PROGRESS_TEXT = " Loading ...!";
export const REPORT_READ_FAILED_ALERT = "The report could not be read. Please try again";
export const REPORT_BUILD_FAILED_ALERT = "The report could not be made. Please try again";
export const UNKNOWN_REPORT_ALERT = "This report is not available";

/**
 * Shows the progress dialog; the handle closes that dialog only, so a dialog that its watchdog
 * closed, or that a later one replaced, is never taken for this one.
 */
function showProgress(text: string, onBack?: () => void): LoaderView | undefined {
  progressIndicator().load_indicator_show_text(text, "", undefined, onBack);
  return shared.loaderView;
}

/** Within the progress dialog's watchdog: a long output shows its dialog again this often. */
export const PROGRESS_KEEP_ALIVE_MS = 20_000;

/**
 * Runs `work` under a progress dialog that the back key may leave (then `onBack` runs and the work
 * goes on), shown again every PROGRESS_KEEP_ALIVE_MS while it is still the one on screen.
 */
async function underLeavableProgress<T>(text: string, onBack: (() => void) | undefined, work: () => Promise<T>): Promise<T> {
  const clock = host().clock;
  let left = false;
  const back = () => {
    left = true;
    onBack?.();
  };
  let shown = showProgress(text, back);
  let timer = 0;
  const keep = () => {
    timer = clock.setTimeout(() => {
      if (left || !shown || shared.loaderView !== shown) return;
      shown = showProgress(text, back);
      keep();
    }, PROGRESS_KEEP_ALIVE_MS);
  };
  keep();
  try {
    return await work();
  } finally {
    clock.clearTimeout(timer);
    shown?.close();
  }
}

/** The progress text of a generator run. */
export const loadingText = (sortType: string): string => `loading ${sortType} ...!`;

export interface ReportBuilderOptions {
  /** The letterhead (read from the settings, the print texts and the logo file unless given). */
  letterhead?: Letterhead | Promise<Letterhead>;
  /** The store to read (the active one unless given). */
  store?: () => DataStore;
  /** The zones of the day rule (those in force unless given). */
  zones?: DayZones;
}

/** A run that a later one overtook, stopping between two slices. */
class Overtaken extends Error {}

interface Shown {
  letterhead: Letterhead;
  columns: ReportColumn[];
  rows: Row[];
  orientation: Orientation | undefined;
  /** Its PDF definition, once asked for. */
  definition?: Promise<DocDefinition>;
}

export class ReportBuilder extends Observable {
  /** The report's HTML; "" while a report is being built. */
  readonly generatedReport: string = "";
  /** The report's PDF definition; an empty list while a report is being built. */
  readonly pdfData: DocDefinition | readonly [] = [];
  readonly reportTitle: string = "";
  readonly folderNameToSaveFile: string = "";
  /** An output is being written. */
  readonly busy: boolean = false;
  /** `generatedReport` holds the first screenful of a report whose rest is still being laid out. */
  readonly reportGrowing: boolean = false;

  private readonly letterhead: Promise<Letterhead>;
  /** What the shown report was laid out from, for its PDF and its workbook. */
  private shown: Shown | undefined;
  private readonly store: () => DataStore;
  private readonly zones: DayZones | undefined;
  private runs = 0;

  constructor(options: ReportBuilderOptions = {}) {
    super();
    this.letterhead = Promise.resolve(options.letterhead ?? readLetterhead());
    this.store = options.store ?? activeStore;
    this.zones = options.zones;
  }

  /** Runs the generator a request names; an unknown name is told and shows nothing. */
  async run(request: ReportRequest): Promise<void> {
    if (!isGeneratorName(request.serviceFunction)) {
      log("report request names no report:", request.serviceFunction);
      this.clear();
      return void alert(UNKNOWN_REPORT_ALERT);
    }
    await this.generate(request.serviceFunction, request.title, request.activeFlag, request.sortType);
  }

  private clear(): void {
    this.shown = undefined;
    this.set("generatedReport", "");
    this.set("reportGrowing", false);
    this.set("pdfData", []);
  }

  /** One generator run: read, lay out, then set the four fields. */
  async generate(name: GeneratorName, title: string, filter: ReportFilter, sortType: string): Promise<void> {
    const run = ++this.runs;
    this.clear();
    const shown = showProgress(loadingText(sortType));
    // the progress dialog goes once the first rows are on show
    const failure = await this.build(run, name, title, filter, sortType, () => shown?.close());
    if (run !== this.runs) return;
    shown?.close();
    if (failure !== undefined) void alert(failure);
  }

  /**
   * Reads and lays out the report; the alert to show when it failed. A long report shows its first
   * screenful (with its title and folder) as soon as that is laid out, growing, and the whole once
   * the rest is; only then can it be written. A run that a later one overtook stops at its next
   * slice and sets nothing more.
   */
  private async build(run: number, name: GeneratorName, title: string, filter: ReportFilter, sortType: string, headShown: () => void): Promise<string | undefined> {
    const current = () => run === this.runs;
    try {
      const plan = reportPlan(name, filter, sortType, this.zones);
      let rows: Row[];
      try {
        rows = await readReportRows(this.store(), plan.table, plan.condition, plan.columns);
      } catch (e) {
        log("report read failed:", errorMessage(e));
        return REPORT_READ_FAILED_ALERT;
      }
      const letterhead = await this.letterhead;
      if (!current()) return undefined;
      const slices = slicer();
      const html = await reportHtmlSliced(
        letterhead,
        plan.columns,
        rows,
        (head) => {
          if (!current()) return;
          headShown();
          this.set("reportTitle", title);
          this.set("folderNameToSaveFile", plan.folder);
          this.set("reportGrowing", true);
          this.set("generatedReport", head);
        },
        {
          due: slices.due,
          async pause() {
            await slices.pause();
            if (!current()) throw new Overtaken();
          },
        },
      );
      if (!current()) return undefined;
      this.shown = { letterhead, columns: plan.columns, rows, orientation: plan.orientation };
      this.set("reportTitle", title);
      this.set("folderNameToSaveFile", plan.folder);
      // (in one go with the text: a view that shows the beginning goes on with the rest)
      this.set("reportGrowing", false);
      this.set("generatedReport", html);
      return undefined;
    } catch (e) {
      if (e instanceof Overtaken) return undefined;
      log("report ERROR", errorMessage(e));
      if (current()) this.clear();
      return e instanceof ReportFilterError ? e.message : REPORT_BUILD_FAILED_ALERT;
    }
  }

  getContactListReport = (title: string, filter: ReportFilter, sortType: string) => this.generate("getContactListReport", title, filter, sortType);
  getProductListReport = (title: string, filter: ReportFilter, sortType: string) => this.generate("getProductListReport", title, filter, sortType);
  getInventoryListReport = (title: string, filter: ReportFilter, sortType: string) => this.generate("getInventoryListReport", title, filter, sortType);
  getSalesEstimateReport = (title: string, filter: ReportFilter, sortType: string) => this.generate("getSalesEstimateReport", title, filter, sortType);
  getSalesInvoiceReport = (title: string, filter: ReportFilter, sortType: string) => this.generate("getSalesInvoiceReport", title, filter, sortType);
  getPurchaseEstimateReport = (title: string, filter: ReportFilter, sortType: string) => this.generate("getPurchaseEstimateReport", title, filter, sortType);
  getPurchaseInvoiceReport = (title: string, filter: ReportFilter, sortType: string) => this.generate("getPurchaseInvoiceReport", title, filter, sortType);
  getPaymentReport = (title: string, filter: ReportFilter, sortType: string) => this.generate("getPaymentReport", title, filter, sortType);
  getGstReport = (title: string, filter: ReportFilter, sortType: string) => this.generate("getGstReport", title, filter, sortType);
  getshopwiseTransactionReport = (title: string, filter: ReportFilter, sortType: string) => this.generate("getshopwiseTransactionReport", title, filter, sortType);
  getshopwisePaymentsReport = (title: string, filter: ReportFilter, sortType: string) => this.generate("getshopwisePaymentsReport", title, filter, sortType);
  getExpensesReport = (title: string, filter: ReportFilter, sortType: string) => this.generate("getExpensesReport", title, filter, sortType);
  getVoucherReport = (title: string, filter: ReportFilter, sortType: string) => this.generate("getVoucherReport", title, filter, sortType);

  /** Whether a report is on show (and so can be written). */
  get hasReport(): boolean {
    return this.generatedReport !== "" && this.shown !== undefined;
  }

  /** The shown report's PDF definition, made in slices at its first asking and kept with it. */
  pdfDefinition(): Promise<DocDefinition> {
    const shown = this.shown;
    if (!shown) return Promise.reject(new Error("no report is shown"));
    shown.definition ??= reportDefinitionSliced(shown.letterhead, shown.columns, shown.rows, shown.orientation).then((d) => {
      if (this.shown === shown) this.set("pdfData", d);
      return d;
    });
    shown.definition.catch(() => (shown.definition = undefined));
    return shown.definition;
  }

  /**
   * "Print to PDF": the shown report as "<title><DDMMYYYY>.pdf" in its folder's "Pdf", then the
   * viewer. The back key leaves the page meanwhile through `onBack`; the file is written all the same.
   */
  async printToPdf(onBack?: () => void): Promise<PdfFileResult | undefined> {
    if (this.busy || !this.hasReport) return undefined;
    let folder: string;
    let name: string;
    try {
      folder = reportPdfFolder(this.folderNameToSaveFile);
      name = reportPdfFileName(this.reportTitle, userToday(host().clock.now())).slice(0, -".pdf".length);
    } catch (e) {
      log("err :", errorMessage(e));
      return void toast(errorMessage(e));
    }
    this.set("busy", true);
    try {
      return await underLeavableProgress(PDF_PROGRESS_TEXT, onBack, async () => {
        let definition: DocDefinition;
        try {
          definition = await this.pdfDefinition();
        } catch (e) {
          log("report PDF ERROR", errorMessage(e));
          toast(PDF_NOT_SAVED_TOAST);
          return { ok: false } as const;
        }
        return this.createPdfandPrint(folder, name, definition, PDF_REPORT_SAVED_TOAST);
      });
    } finally {
      this.set("busy", false);
    }
  }

  /** Renders the definition as "<name>.pdf" in the folder (a full path), tells the message and opens the viewer. */
  async createPdfandPrint(folder: string, name: string, definition: DocDefinition, message: string): Promise<PdfFileResult> {
    const wasBusy = this.busy;
    this.set("busy", true);
    try {
      return await writeAndShowPdf(folder, `${name}.pdf`, definition, message);
    } finally {
      if (!wasBusy) this.set("busy", false);
    }
  }

  /**
   * "Export to Excel": the shown report as the workbook "<title>.xlsx" in its folder's "Excel", then
   * the viewer. The back key leaves the page meanwhile through `onBack`; the file is written all the same.
   */
  async exportToExcel(onBack?: () => void): Promise<PdfFileResult | undefined> {
    if (this.busy || !this.hasReport) return undefined;
    const shown = this.shown!;
    let folder: string;
    let name: string;
    try {
      folder = reportExcelFolder(this.folderNameToSaveFile);
      name = reportExcelFileName(this.reportTitle);
    } catch (e) {
      log("err :", errorMessage(e));
      return void toast(errorMessage(e));
    }
    return this.convertToXlsx(folder, name, reportSheet(shown.letterhead, this.reportTitle, shown.columns, shown.rows), onBack);
  }

  /**
   * Writes the sheet as the workbook file (a full folder path and a name with its extension) under
   * the progress dialog, which the back key may leave through `onBack`, then the viewer.
   */
  async convertToXlsx(folder: string, fileName: string, sheet: SheetSpec, onBack?: () => void): Promise<PdfFileResult> {
    this.set("busy", true);
    try {
      return await underLeavableProgress(EXPORT_PROGRESS_TEXT, onBack, () => writeAndShowExcel(folder, fileName, sheet));
    } finally {
      this.set("busy", false);
    }
  }
}
