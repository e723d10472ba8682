/** The pages of the payments area and the voucher pages it opens. */
import type { DialogPath } from "../../../shared/dialogs.ts";

export const PAYMENT_HOME_PAGE = "views/home/payment/payment-home-page";
export const SALES_COLLECTIONS_PAGE = "views/home/payment/payment-page";
export const PURCHASE_PAYMENTS_PAGE = "views/home/payment/purchasePayment-page";
export const SHOP_ACCOUNTS_PAGE = "views/home/payment/shopWisePayment-page";
export const SHOP_LEDGER_PAGE = "views/home/payment/shopTransaction-page";
export const VOUCHER_MENU_PAGE = "views/home/payment/modalPages/invoiceAction_1-page" satisfies DialogPath;
export const VOUCHER_CONTACTS_PAGE = "views/home/payment/voucher/contact-list-page";
export const VOUCHER_LIST_PAGE = "views/home/payment/voucher/voucher-list-page";
