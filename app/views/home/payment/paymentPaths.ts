/** The pages of the payments area and the voucher pages it opens. */
import type { DialogPath } from "../../../shared/dialogs.ts";
import type { PagePath } from "../../../shared/pagePaths.ts";

/**
 * Holds the module paths that navigation in the payments area uses, so that a page is named in one
 * place. `satisfies` checks each text against the known paths at compile time and keeps its
 * literal type.
 */
export const PAYMENT_HOME_PAGE = "views/home/payment/payment-home-page" satisfies PagePath;
export const SALES_COLLECTIONS_PAGE = "views/home/payment/payment-page" satisfies PagePath;
export const PURCHASE_PAYMENTS_PAGE = "views/home/payment/purchasePayment-page" satisfies PagePath;
export const SHOP_ACCOUNTS_PAGE = "views/home/payment/shopWisePayment-page" satisfies PagePath;
export const SHOP_LEDGER_PAGE = "views/home/payment/shopTransaction-page" satisfies PagePath;
/**
 * Checked as a `DialogPath`, unlike its neighbours: it is opened as a dialog, not navigated to.
 */
export const VOUCHER_MENU_PAGE = "views/home/payment/modalPages/invoiceAction_1-page" satisfies DialogPath;
export const VOUCHER_CONTACTS_PAGE = "views/home/payment/voucher/contact-list-page" satisfies PagePath;
export const VOUCHER_LIST_PAGE = "views/home/payment/voucher/voucher-list-page" satisfies PagePath;
