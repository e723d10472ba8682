/**
 * `ShopTransactionModel`: the ledger of one shop, fresh at every showing from the shop account it
 * is given (only its `shopName` counts). The entries are read in the order they were stored, each
 * one's `outstand` following from the one before; the shop's name matches as the shop account
 * matches it, whatever its letter case. "Export to Excel" writes the entries on screen into
 * "Vexo/Payments/ShopWise Transaction" and hands the file on.
 */
import { Observable, ObservableArray, topmost } from "../../../../platform/ui/index.ts";
import { fieldText } from "../../../shared/listBehaviour.ts";
import { writeAndShowExcel } from "../../../shared/pdfFile.ts";
import { shopLedger } from "../../../shared/payments/index.ts";
import type { Row } from "../../../shared/rows.ts";
import { exportSheet, SHOP_LEDGER_EXPORT, SHOP_LEDGER_FOLDER, SHOP_EXPORT_NO_VIEWER_TOAST, shopLedgerFileName } from "./shopExport.ts";
import { NO_RECORDS_NOTE, readOrSay, runStamp } from "./shopPages.ts";

export const LEDGER_READ_FAILED_ALERT = "The shop's transactions could not be read. Please try again";
const STAMP = Symbol("shop ledger export stamp");

export class ShopTransactionModel extends Observable {
  readonly transactionList: ObservableArray<Row> = new ObservableArray<Row>();
  /** What the list says while it has no entries: nothing before a read, none, or that they could not be read. */
  readonly listNote: string = "";
  readonly shopName: string;
  private readonly stamp = runStamp(STAMP);

  constructor(account: unknown) {
    super();
    this.shopName = account !== null && typeof account === "object" ? fieldText(account, "shopName") : "";
  }

  /** Reads the shop's ledger entries into the list. */
  async load(): Promise<void> {
    if (this.shopName === "") return;
    const rows = await readOrSay("shop ledger", LEDGER_READ_FAILED_ALERT, () => shopLedger(this.shopName));
    this.set("listNote", rows ? NO_RECORDS_NOTE : LEDGER_READ_FAILED_ALERT);
    this.set("transactionList", new ObservableArray<Row>(rows ?? []));
  }

  /** The entries on screen, as a table in the export file. */
  async exportToExcel(): Promise<void> {
    const sheet = exportSheet(SHOP_LEDGER_EXPORT, [...this.transactionList]);
    await writeAndShowExcel(SHOP_LEDGER_FOLDER, shopLedgerFileName(this.stamp), sheet, SHOP_EXPORT_NO_VIEWER_TOAST);
  }

  /** One page back: the shop accounts. */
  backEvent(): void {
    topmost().goBack();
  }
}
