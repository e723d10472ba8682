/**
 * The contacts domain: the contact row as every writer sends it (record.ts), the contact cache,
 * and the commands that add, change and toggle a contact (contacts.ts); the document pickers' quick
 * customer is the sales domain's (sales/quickCustomer.ts).
 * How a stored row reaches its cache (cache.ts) is shared with the product cache.
 */
export * from "./record.ts";
export * from "./contacts.ts";
