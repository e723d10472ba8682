/**
 * Purchase documents: purchase invoices (under the number the user typed) and purchase estimates
 * (under the user's starting number, or a typed one). What the purchase pages store and read goes
 * through here: the submit of a document as one atomic set (submit.ts), the reads of a stored
 * document, its payment row, the status its attachments depend on and the list's table
 * (documents.ts), the starting numbers a new document is offered from (number.ts), and the checks
 * of a number the user types (typedNumber.ts).
 *
 * A purchase document's header is stored by the contact pick and its lines added by the product
 * pick (the pickers' store, shared with the sales documents); a line edit or delete and Save go
 * through the document screen base. The arithmetic is the document module's.
 */
export * from "./documents.ts";
export * from "./number.ts";
export * from "./submit.ts";
export * from "./typedNumber.ts";
