/**
 * `VoucherEntryModel`: the screen model of the voucher contact list, one for the app's life. Each
 * showing takes the voucher kind from the navigation context ("Add Collection Voucher" or "Add
 * Payment Voucher") and lists the active contacts of the shared contact list by first name; a tap
 * on a contact asks for the amount and the date and writes the voucher (the shop account and one
 * ledger entry, as one set: `saveVoucher`). The list stays on screen for the next voucher.
 */
import { alert, toast } from "../../../../../platform/ui/index.ts";
import { VOUCHER_AMOUNT_PAGE, openDialog } from "../../../../shared/dialogs.ts";
import { shared } from "../../../../shared/globals.ts";
import { fieldText, sortRows } from "../../../../shared/listBehaviour.ts";
import { MasterList } from "../../../../shared/masterList.ts";
import { saveVoucher, type VoucherDirection } from "../../../../shared/payments/index.ts";
import type { Row } from "../../../../shared/rows.ts";
import { withProgress } from "../../../../shared/progress.ts";

/** The page's navigation context: the voucher menu's caption of each kind. */
export const ADD_COLLECTION_VOUCHER = "Add Collection Voucher";
export const ADD_PAYMENT_VOUCHER = "Add Payment Voucher";

export const VOUCHER_CANCELLED = "vocher cancelled..!";
export const VOUCHER_ADDED: Readonly<Record<VoucherDirection, string>> = Object.freeze({
  collection: "Invoice vocher Added Succesfully..!",
  payment: "Payment vocher Added Succesfully..!",
});
export const VOUCHER_PROGRESS: Readonly<Record<VoucherDirection, string>> = Object.freeze({
  collection: "Adding Collection Voucher...!",
  payment: "Adding Payment Voucher...!",
});
export const VOUCHER_PROMPT: Readonly<Record<VoucherDirection, string>> = Object.freeze({
  collection: "Please enter the amount collected from ",
  payment: "Please enter the amount paid to ",
});

/** The fields the search looks in, joined by blanks. */
export const VOUCHER_CONTACT_SEARCH = ["firstname", "lastname", "phone"] as const;

export class VoucherEntryModel extends MasterList<Row> {
  readonly voucherType: string = "";
  readonly title: string = "";
  /** A voucher is being asked for or written. */
  readonly busy: boolean = false;

  constructor() {
    // No tabs: the active contacts only; a search over none shows none and says nothing.
    super({ orderField: "firstname", searchFields: VOUCHER_CONTACT_SEARCH });
  }

  /** The voucher kind and the active contacts by first name: the base of the search. */
  loadContact(label: string): void {
    this.set("voucherType", label);
    this.set("title", label);
    this.working = sortRows(this.ofTab(shared.globalContactList ?? [], 0), this.listKind.orderField);
    this.show(this.working);
  }

  /** The contacts whose first name, last name and phone contain the text. */
  searchContact(text: string): void {
    this.searchList(text);
  }

  /** The tapped contact: a voucher of the page's kind. */
  onTapContactList(contact: Row): Promise<void> {
    if (this.voucherType === ADD_COLLECTION_VOUCHER) return this.onTapContactListInvoice(contact);
    if (this.voucherType === ADD_PAYMENT_VOUCHER) return this.onTapContactListPayment(contact);
    return Promise.resolve();
  }

  onTapContactListInvoice(contact: Row): Promise<void> {
    return this.addVoucher("collection", contact);
  }

  onTapContactListPayment(contact: Row): Promise<void> {
    return this.addVoucher("payment", contact);
  }

  /**
   * Asks for the amount and the date, then writes the voucher. The progress dialog is shown while
   * the voucher is written, not while the amount dialog waits for the user.
   */
  private async addVoucher(direction: VoucherDirection, contact: Row): Promise<void> {
    if (this.busy) return;
    this.set("busy", true);
    try {
      const shopName = fieldText(contact, "shopname");
      const answer = await openDialog(VOUCHER_AMOUNT_PAGE, { label1: `${VOUCHER_PROMPT[direction]}\n ${shopName}`, value1: "" });
      if (answer.length !== 2) return void toast(VOUCHER_CANCELLED);
      const [amount, date] = answer;
      const outcome = await withProgress(VOUCHER_PROGRESS[direction], () => saveVoucher({ direction, shopName, amount: Number(amount), date }));
      // A voucher whose answer was lost says so (it may be stored); the same voucher given again is stored once.
      if (!outcome.ok) return void alert(outcome.message);
      toast(VOUCHER_ADDED[direction]);
    } finally {
      this.set("busy", false);
    }
  }
}
