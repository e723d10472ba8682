/**
 * `DocumentScreenModel`: what the screen models of the sales and the purchase document pages share.
 * The party and totals properties the layouts bind, the header's party block shown, the grand total
 * followed on the screen, the busy flag with its progress text, and the writes both sides make the
 * same way: a line delete or edit (the sales command `deleteLine` or `editLine`: the line and the
 * header's new sums as one set), Save's and the date's header writes (`saveDocument`,
 * `writeOpenHeader`), the payment row's pending amount. The base reaches the data only through
 * those commands and queries (app/shared/sales, app/shared/payments).
 *
 * What differs per side stays with the side: the document it addresses, its sums and its arithmetic
 * (`lineDocument`, `headerSumPairs`, `lineRemoved`), how the screen reloads after a line change, the
 * flags of a status, the texts of its logs.
 */
import { Observable, ObservableArray, alert, topmost } from "../../../platform/ui/index.ts";
import { AmountError, documentStatus, grandTotal, splitAddress, storedText, twoDecimalText, type DocumentKind } from "../document/index.ts";
import { DATE_CHANGER_PAGE, openDialog } from "../dialogs.ts";
import { errorMessage, log } from "../log.ts";
import { readPaymentRow } from "../payments/collection.ts";
import type { Row } from "../rows.ts";
import {
  DOCUMENT_NOT_SAVED,
  LINE_NOT_DELETED,
  LINE_NOT_EDITED,
  deleteLine,
  editLine,
  readDocument,
  saveDocument,
  writeOpenHeader,
  type HeaderWriteOutcome,
  type SetRecord,
  type SumPairs,
} from "../sales/index.ts";
import { SLIDE_200 } from "../transitions.ts";
import { progressIndicator, withProgress } from "../progress.ts";

export { dateFields, type SumPairs } from "../sales/index.ts";
export { DOCUMENT_NOT_SAVED, LINE_NOT_DELETED, LINE_NOT_EDITED };
export const DELETE_PROGRESS = " Deleting in progress...!";
export const SUBMIT_PROGRESS = " Submitting ...!";
export const PAID_COMPLETELY = "Invoice paid completely";
export const PAGE_READ_FAILED = "The document could not be read. Please try again";
export const NO_PAYMENT_ROW = "This document has no payment record yet";
/** Shown once a submit has changed the stock of the document's products. */
export const INVENTORY_TOAST = "Inventory Updated";

const text = storedText;

/** The screen's discount and shipping, as the line arithmetic takes them. */
export interface ScreenCharges {
  discount: string;
  shipping: string;
}

export abstract class DocumentScreenModel<K extends DocumentKind = DocumentKind> extends Observable {
  readonly pageTitle: string;
  readonly invoiceId: string = "";
  readonly contactName: string = "";
  readonly shopName: string = "";
  readonly phone: string = "";
  readonly cgstn: string = "";
  readonly adl1: string = "";
  readonly adl2: string = "";
  readonly city: string = "";
  readonly state: string = "";
  readonly pincode: string = "";
  readonly date: string = "";
  readonly time: string = " ";
  readonly status: string = "";
  readonly productList: ObservableArray<Row> = new ObservableArray<Row>();
  readonly totalLineCount: number = 0;
  readonly totalPriceOfLineItem: string = "";
  readonly netTotal: string = "";
  readonly CGST: string = "";
  readonly SGST: string = "";
  readonly IGST: string = "";
  readonly shipping: string = "";
  readonly discount: string = "";
  /** The grand total shown; the member that computes it is `computeFinalTotal` (binding name kept). */
  readonly finalTotal: string = "";
  readonly pendingAmount: string = "";
  readonly paidAmount: string = "";
  readonly paymentList: ObservableArray<Row> = new ObservableArray<Row>();
  readonly infovisible: boolean = true;
  readonly prodSelectEnable: boolean = false;
  readonly paymentEnable: boolean = false;
  readonly printEnable: boolean = false;
  readonly visibilityBtmColTrans: boolean = false;
  /** True while a delete, edit, Save or Submit runs: a second tap starts nothing. */
  readonly busy: boolean = false;

  constructor(
    readonly kind: K,
    pageTitle: string,
  ) {
    super();
    this.pageTitle = pageTitle;
  }

  /** Whether the stored document can still be changed from this page. */
  get editable(): boolean {
    return this.status === documentStatus.inProgress;
  }

  // ---- what each side answers ---------------------------------------------------------------

  /**
   * The number of the document a line change acts on (the line's, when the page may change it),
   * else undefined. The command reads the document afresh and changes it only while it is "In Progress".
   */
  protected abstract lineDocument(line: Row): string | undefined;
  /** The header sums this kind keeps against its lines. */
  protected abstract headerSumPairs(): SumPairs;
  /** The header's new sums without the line. */
  protected abstract lineRemoved(header: Row, line: Row, charges: ScreenCharges): SetRecord;
  /** The screen after a line change of the document. */
  protected abstract reloadLines(number: string): Promise<void>;
  /** Whether a line edit's error speaks to the user in its own words. */
  protected abstract shownEditError(e: unknown): boolean;
  /** The word the logs of line changes start with ("" or "purchase "). */
  protected abstract readonly logName: string;
  /** The page of the kind's product picker. */
  protected abstract productPickerPath(): string;
  /** The flags of a status. */
  protected abstract setFlags(status: string): void;
  /** The page's buttons: edit a line, pick a product, Save, Submit, Print. */
  abstract editLineItem(line: Row): Promise<void>;
  abstract onTapOfsave(): Promise<void>;
  abstract onTapOfSubmit(): Promise<void>;
  abstract onTapOfPrint(): Promise<void>;

  // ---- the screen ---------------------------------------------------------------------------

  /** The screen's discount and shipping. */
  protected charges(): ScreenCharges {
    return { discount: this.discount, shipping: this.shipping };
  }

  /** Reads a document's header (undefined when none is stored) and lines; alerts and answers undefined when the read fails. */
  protected async readDocument(number: string, logLabel: string): Promise<{ header: Row | undefined; lines: Row[] } | undefined> {
    try {
      return await readDocument(this.kind, number);
    } catch (e) {
      log(logLabel, errorMessage(e));
      void alert(PAGE_READ_FAILED);
      return undefined;
    }
  }

  /** The header's number, party, address, the given date, its time and status into the screen. */
  protected showParty(h: Row, date: string): void {
    const address = splitAddress(text(h.INV_ADDR));
    this.set("invoiceId", text(h._id));
    this.set("contactName", text(h.INV_CON_NAME));
    this.set("shopName", text(h.INV_SHOP_NAME));
    this.set("phone", text(h.INV_PH_NUM));
    this.set("cgstn", text(h.INV_CON_GSTN));
    this.set("adl1", address.adl1);
    this.set("adl2", address.adl2);
    this.set("city", address.city);
    this.set("state", address.state);
    this.set("pincode", address.pincode);
    this.set("date", date);
    this.set("time", ` ${text(h.INV_CREATED).split(" ")[0] ?? ""}`);
    this.set("status", text(h.INV_STATUS));
  }

  /** The party fields, then the side's own text fields, empty; no lines, no entries, no time, no product picking. */
  protected clearScreenFields(own: readonly (keyof this & string)[]): void {
    for (const f of ["contactName", "shopName", "phone", "cgstn", "adl1", "adl2", "city", "state", "pincode", "date", "status"] as const) this.set(f, "");
    for (const f of own) this.setUnchecked(f, "");
    this.productList.splice(0, this.productList.length);
    this.paymentList.splice(0, this.paymentList.length);
    this.set("totalLineCount", 0);
    this.set("time", " ");
    this.set("prodSelectEnable", false);
  }

  /** The stored submit on the screen: its final number and grand total, Submitted and its flags. */
  protected showSubmitted(number: string, grandTotal: number): void {
    this.set("invoiceId", number);
    this.set("status", documentStatus.submitted);
    this.set("finalTotal", String(grandTotal));
    this.setFlags(documentStatus.submitted);
  }

  /**
   * The grand total while the discount or shipping is typed, by the document module's one rule
   * (`grandTotal` of the sub total and the typed charges; 0 while a value is no number); an empty
   * discount or shipping becomes 0 on the screen. Only a document in progress (or one being
   * started) follows the typing: any other keeps the grand total it was stored with.
   */
  computeFinalTotal(): void {
    if (!this.editable && this.status !== documentStatus.creating) return;
    if (this.discount.trim() === "") this.set("discount", "0");
    if (this.shipping.trim() === "") this.set("shipping", "0");
    let total = 0;
    try {
      total = grandTotal(this.totalPriceOfLineItem, this.shipping, this.discount);
    } catch (e) {
      if (!(e instanceof AmountError)) throw e;
    }
    this.set("finalTotal", String(total));
  }

  /** Runs the work with the busy flag up and the progress text shown; both come down however it ends. */
  protected async withProgress<T>(progress: string, work: () => Promise<T>): Promise<T> {
    this.set("busy", true);
    try {
      return await withProgress(progress, work);
    } finally {
      this.set("busy", false);
    }
  }

  /** Opens the product picker while the document takes lines. */
  selectProductInvoice(): void {
    if (!this.prodSelectEnable || !this.editable) return;
    void topmost().navigate({
      moduleName: this.productPickerPath(),
      context: [this.invoiceId, this.discount, this.shipping, this.finalTotal],
      transition: SLIDE_200,
    });
  }

  // ---- lines --------------------------------------------------------------------------------

  /** Deletes one line: the line and the header's new sums in one set. */
  async deleteLineItem(line: Row): Promise<void> {
    if (!this.editable || this.busy) return;
    const label = `${this.logName}line delete failed:`;
    await this.withProgress(DELETE_PROGRESS, async () => {
      try {
        const number = this.lineDocument(line);
        if (number === undefined) return void alert(LINE_NOT_DELETED);
        const charges = this.charges();
        const outcome = await deleteLine({ kind: this.kind, number, line, sums: this.headerSumPairs(), removed: (h, l) => this.lineRemoved(h, l, charges) });
        if (!outcome.ok) {
          log(label, outcome.message);
          return void alert(outcome.message);
        }
        await this.reloadLines(number);
      } catch (e) {
        log(label, errorMessage(e));
        void alert(e instanceof AmountError ? e.message : LINE_NOT_DELETED);
      }
    });
  }

  /**
   * Stores an edited line behind the progress text: the line and the header's sums moved from the
   * old line to the new one (`edit`), written as one set.
   */
  protected async storeEditedLine(
    line: Row,
    progress: string,
    edit: (header: Row, charges: ScreenCharges) => { line: SetRecord; header: SetRecord },
  ): Promise<void> {
    const label = `${this.logName}line edit failed:`;
    const indicator = progressIndicator();
    indicator.load_indicator_show_text(progress);
    try {
      const number = this.lineDocument(line);
      if (number === undefined) return void alert(LINE_NOT_EDITED);
      const charges = this.charges();
      const outcome = await editLine({
        kind: this.kind,
        number,
        line,
        sums: this.headerSumPairs(),
        edit: (h) => edit(h, charges),
        speaks: (e) => this.shownEditError(e),
      });
      if (!outcome.ok) {
        log(label, outcome.message);
        return void alert(outcome.message);
      }
      await this.reloadLines(number);
    } catch (e) {
      log(label, errorMessage(e));
      void alert(this.shownEditError(e) ? (e as Error).message : LINE_NOT_EDITED);
    } finally {
      indicator.load_indicator_hide();
    }
  }

  // ---- header writes ------------------------------------------------------------------------

  /** Answers whether a header write was stored; otherwise logs why and alerts its message. */
  protected writtenOrAlert(outcome: HeaderWriteOutcome, logLabel: string): boolean {
    if (outcome.ok) return true;
    log(logLabel, outcome.message);
    void alert(outcome.message);
    return false;
  }

  /**
   * Writes fields of the stored header while it is "In Progress" (exactly that one row). Answers
   * whether it was stored; otherwise logs why and alerts `failure` (or that no answer came back).
   */
  protected async updateOpenHeader(number: string, record: SetRecord, logLabel: string, failure: string): Promise<boolean> {
    return this.writtenOrAlert(await writeOpenHeader(this.kind, number, record, failure), logLabel);
  }

  /** Save's header write: "In Progress" with the screen's charges, the one grand total and the screen's date. */
  protected async saveHeader(number: string, logLabel: string): Promise<boolean> {
    return this.writtenOrAlert(await saveDocument(this.kind, number, this.charges(), this.date), logLabel);
  }

  /** The date dialog on the screen's date; its DD-MM-YYYY answer, or undefined when none was chosen. */
  protected async askDate(): Promise<string | undefined> {
    const [day = "", month = "", year = ""] = this.date.split("-");
    const answer = await openDialog(DATE_CHANGER_PAGE, { day, month, year });
    const chosen = answer[0];
    return typeof chosen === "string" && chosen !== "" ? chosen : undefined;
  }

  // ---- payment ------------------------------------------------------------------------------

  /**
   * The pending amount of the payment row the condition finds, in two decimals. Without a row, with
   * no number or with nothing pending it alerts why and answers undefined.
   */
  protected async pendingToPay(condition: string, amount: (v: unknown) => number): Promise<number | undefined> {
    let row: Row | undefined;
    try {
      row = await readPaymentRow(condition);
    } catch (e) {
      log("payment read failed:", errorMessage(e));
      return void alert(PAGE_READ_FAILED);
    }
    if (!row) return void alert(NO_PAYMENT_ROW);
    const pending = Number(twoDecimalText(amount(row.pendingAmount)));
    if (!Number.isFinite(pending)) return void alert(NO_PAYMENT_ROW);
    if (pending === 0) return void alert(PAID_COMPLETELY);
    return pending;
  }
}
