/**
 * Sales documents (estimates and invoices) in the business's words: the header stored when a
 * contact is chosen (`chooseContact`, and `addQuickCustomer` for a new one), the lines added, edited
 * and deleted with the header's sums (`addLine`, `editLine`, `deleteLine`), Save and a new date
 * (`saveDocument`, `changeDocumentDate`), the transport details (`saveTransportDetails`), the submit
 * (`submitSalesDocument`) and an estimate turned into an invoice (`convertEstimate`); and what the
 * pages show (`readDocument`, `readPrintedDocument`, `invoiceWindow`, `estimateWindow`,
 * `proposedNumber`). Every write is one atomic set through the write primitive, every read a checked
 * read. The tables and the header writes serve the purchase documents too. Each command reaches the
 * active store itself; a store may be given (the store tests).
 */
export * from "./tables.ts";
export * from "./documents.ts";
export * from "./headers.ts";
export * from "./lines.ts";
export * from "./transport.ts";
export * from "./submit.ts";
export * from "./convert.ts";
export * from "./quickCustomer.ts";
export * from "./lists.ts";
