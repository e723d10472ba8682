/**
 * The voucher menu of the payments home: "Add Collection Voucher" and "Add Payment Voucher" open
 * the voucher contact list for that kind of voucher, "Vouchers List" the voucher list; the close
 * image opens nothing.
 */
import { topmost } from "../../../../../platform/ui/index.ts";
import { VOUCHER_MENU_PAGE, openDialog } from "../../../../shared/dialogs.ts";
import { SLIDE_500 } from "../../../../shared/transitions.ts";

export const VOUCHER_CONTACT_LIST_PAGE = "views/home/payment/voucher/contact-list-page";
export const VOUCHER_LIST_PAGE = "views/home/payment/voucher/voucher-list-page";

export const ADD_COLLECTION_VOUCHER = "Add Collection Voucher";
export const ADD_PAYMENT_VOUCHER = "Add Payment Voucher";
export const VOUCHERS_LIST = "Vouchers List";

export const VOUCHER_MENU = { title: "V O U C H E R", label1: ADD_COLLECTION_VOUCHER, label2: ADD_PAYMENT_VOUCHER, label3: VOUCHERS_LIST } as const;

/** Opens the voucher menu and goes where its answer leads. */
export async function addVoucher(): Promise<void> {
  const [choice] = await openDialog(VOUCHER_MENU_PAGE, { ...VOUCHER_MENU });
  if (choice === ADD_COLLECTION_VOUCHER || choice === ADD_PAYMENT_VOUCHER) {
    await topmost().navigate({ moduleName: VOUCHER_CONTACT_LIST_PAGE, context: choice, transition: SLIDE_500 });
  } else if (choice === VOUCHERS_LIST) {
    await topmost().navigate({ moduleName: VOUCHER_LIST_PAGE, context: "Voucher List", transition: SLIDE_500 });
  }
}
