/**
 * `ShopWisePaymentModel`: the shop accounts page, fresh at every showing. It reads every shop
 * account, in the order they were made; a tap on one opens that shop's ledger, and "Export to
 * Excel" writes the accounts on screen into "Vexo/Payments/ShopWise" and hands the file on.
 */
import { Observable, ObservableArray, topmost } from "../../../../platform/ui/index.ts";
import { writeAndShowExcel } from "../../../shared/pdfFile.ts";
import { shopAccounts } from "../../../shared/payments/index.ts";
import type { Row } from "../../../shared/rows.ts";
import { EASE_1000, SLIDE_500 } from "../../../shared/transitions.ts";
import { PAYMENT_HOME_PAGE, SHOP_LEDGER_PAGE } from "./paymentPaths.ts";
import { exportSheet, SHOP_ACCOUNTS_EXPORT, SHOP_ACCOUNTS_FOLDER, SHOP_EXPORT_NO_VIEWER_TOAST, shopAccountsFileName } from "./shopExport.ts";
import { NO_RECORDS_NOTE, readOrSay, runStamp } from "./shopPages.ts";

export const ACCOUNTS_READ_FAILED_ALERT = "The shop accounts could not be read. Please try again";
const STAMP = Symbol("shop accounts export stamp");

export class ShopWisePaymentModel extends Observable {
  readonly paymentList: ObservableArray<Row> = new ObservableArray<Row>();
  /** What the list says while it has no accounts: nothing before a read, none, or that they could not be read. */
  readonly listNote: string = "";
  private readonly stamp = runStamp(STAMP);

  /** Reads every shop account into the list. */
  async load(): Promise<void> {
    const rows = await readOrSay("shop accounts", ACCOUNTS_READ_FAILED_ALERT, () => shopAccounts());
    this.set("listNote", rows ? NO_RECORDS_NOTE : ACCOUNTS_READ_FAILED_ALERT);
    this.set("paymentList", new ObservableArray<Row>(rows ?? []));
  }

  /** The accounts on screen, as a table in the export file. */
  async exportToExcel(): Promise<void> {
    const sheet = exportSheet(SHOP_ACCOUNTS_EXPORT, [...this.paymentList]);
    await writeAndShowExcel(SHOP_ACCOUNTS_FOLDER, shopAccountsFileName(this.stamp), sheet, SHOP_EXPORT_NO_VIEWER_TOAST);
  }

  /** Opens the ledger of the tapped shop. */
  shopTransactionDetails(account: Row): void {
    void topmost().navigate({ moduleName: SHOP_LEDGER_PAGE, context: account, transition: SLIDE_500 });
  }

  backEvent(): void {
    void topmost().navigate({ moduleName: PAYMENT_HOME_PAGE, transition: EASE_1000 });
  }
}
