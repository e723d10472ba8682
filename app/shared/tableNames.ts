/**
 * The 22 table-name constants. Each table has a remote name (hyphenated, as the remote schema
 * creates it) and a local name (the same words in camel case, as the local database holds it);
 * callers take the name from the active store's constant so the same code runs in both data modes.
 */

export const tableConstants = [
  "collection_registration",
  "collection_startingnumber",
  "collection_productsettings",
  "collection_purchase",
  "collection_purchaseLineItem",
  "collection_purchaseEstimate",
  "collection_purchaseEstimateLineItem",
  "collection_invoice",
  "collection_invoiceLineItem",
  "collection_estimate",
  "collection_estimateLineItem",
  "collection_contacts",
  "collection_reportSettings",
  "collection_products",
  "collection_expenses",
  "collection_payment",
  "collection_paymentLineItem",
  "collection_transportation",
  "collection_inventory",
  "collection_invoiceTaxBreakup",
  "collection_shopWisePaymentDetails",
  "collection_shopWiseTransactionDetails",
] as const;

export type TableConstant = (typeof tableConstants)[number];
export type TableNames = { readonly [K in TableConstant]: string };

export const remoteTableNames: TableNames = Object.freeze({
  collection_registration: "registration",
  collection_startingnumber: "startingnumber",
  collection_productsettings: "productsettings",
  collection_purchase: "purchase",
  collection_purchaseLineItem: "purchase-line-item",
  collection_purchaseEstimate: "purchase-estimate",
  collection_purchaseEstimateLineItem: "purchase-estimate-line-item",
  collection_invoice: "invoice",
  collection_invoiceLineItem: "invoice-line-item",
  collection_estimate: "estimate",
  collection_estimateLineItem: "estimate-line-item",
  collection_contacts: "contacts",
  collection_reportSettings: "report-settings",
  collection_products: "products",
  collection_expenses: "expenses",
  collection_payment: "payment",
  collection_paymentLineItem: "payment-line-item",
  collection_transportation: "transportation",
  collection_inventory: "inventory",
  collection_invoiceTaxBreakup: "invoice-tax-breakup",
  collection_shopWisePaymentDetails: "shop-wise-payment-details",
  collection_shopWiseTransactionDetails: "shop-wise-transaction-details",
});

/** The camel-case form of a hyphenated remote name: "purchase-line-item" gives "purchaseLineItem". */
export function localNameOf(remoteName: string): string {
  return remoteName.replace(/-([a-z])/g, (_, c: string) => c.toUpperCase());
}

export const localTableNames: TableNames = Object.freeze(
  Object.fromEntries(tableConstants.map((k) => [k, localNameOf(remoteTableNames[k])])) as unknown as TableNames,
);

