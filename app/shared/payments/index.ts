/**
 * Payments: what is owed on each submitted document and by or to each shop. It holds the shop
 * accounts and their ledger (account.ts, pure; accountStore.ts, the guarded account write every
 * writer of an account uses), the collections and payments against a document (entry.ts, pure;
 * entryStore.ts and entries.ts: `recordCollection`, `recordPayment`), the vouchers (voucher.ts:
 * `saveVoucher`, `voucherWindow`) and what the shop pages read (shops.ts: `shopAccounts`,
 * `shopLedger`, `shopDocuments`, `paymentDetails`).
 *
 * Every write is one atomic set through the write primitive (freshSet.ts): a lost answer is never
 * taken for a failure, and the same request made again is stored once. Every read is checked: a
 * read that failed rejects, never reads as nothing stored.
 */
export * from "./shopAccount.ts";
export * from "./entry.ts";
export { ENTRY_BUSY, ENTRY_FAILED, ENTRY_READ_FAILED, NO_PAYMENT_ROW, NO_SHOP_ACCOUNT, entryIntent, type EntryRequest } from "./entryStore.ts";
export * from "./entries.ts";
export * from "./voucher.ts";
export * from "./shops.ts";
