/**
 * `PaymentHomeModel`: the payments home, the entry of the payments area. Its four tiles open the
 * sales collections, the shop accounts, the purchase payments and the voucher menu; the back key
 * and the back button return to the main page. It keeps nothing between showings.
 */
import { Observable, topmost } from "../../../../platform/ui/index.ts";
import { openDialog } from "../../../shared/dialogs.ts";
import { errorMessage, log } from "../../../shared/log.ts";
import { MAIN_PAGE } from "../../../shared/pagePaths.ts";
import { mainPageContext } from "../../../shared/settingsKeys.ts";
import { EASE_1000, SLIDE_500 } from "../../../shared/transitions.ts";
import {
  PURCHASE_PAYMENTS_PAGE,
  SALES_COLLECTIONS_PAGE,
  SHOP_ACCOUNTS_PAGE,
  VOUCHER_CONTACTS_PAGE,
  VOUCHER_LIST_PAGE,
  VOUCHER_MENU_PAGE,
} from "./paymentPaths.ts";

/** The voucher menu's context and the pages its answers lead to, with their navigation context. */
export const voucherMenu = {
  title: "V O U C H E R",
  label1: "Add Collection Voucher",
  label2: "Add Payment Voucher",
  label3: "Vouchers List",
} as const;

export const voucherTargets: Readonly<Record<string, { moduleName: string; context: string }>> = {
  [voucherMenu.label1]: { moduleName: VOUCHER_CONTACTS_PAGE, context: voucherMenu.label1 },
  [voucherMenu.label2]: { moduleName: VOUCHER_CONTACTS_PAGE, context: voucherMenu.label2 },
  [voucherMenu.label3]: { moduleName: VOUCHER_LIST_PAGE, context: "Voucher List" },
};

export class PaymentHomeModel extends Observable {
  paymentList(): void {
    void topmost().navigate({ moduleName: SALES_COLLECTIONS_PAGE, transition: SLIDE_500 });
  }

  shopWisePayment(): void {
    void topmost().navigate({ moduleName: SHOP_ACCOUNTS_PAGE, transition: SLIDE_500 });
  }

  purchasePaymentList(): void {
    void topmost().navigate({ moduleName: PURCHASE_PAYMENTS_PAGE, transition: SLIDE_500 });
  }

  /** The voucher menu; its answer opens the voucher page it names ("cancel" or none: nothing). */
  async addVoucher(): Promise<void> {
    let answer: [choice: string] | [];
    try {
      answer = await openDialog(VOUCHER_MENU_PAGE, voucherMenu);
    } catch (e) {
      return void log("voucher menu failed:", errorMessage(e));
    }
    const target = answer[0] === undefined ? undefined : voucherTargets[answer[0]];
    if (target) void topmost().navigate({ ...target, transition: SLIDE_500 });
  }

  backEvent(): void {
    void topmost().navigate({ moduleName: MAIN_PAGE, context: mainPageContext(), transition: EASE_1000 });
  }
}
