/**
 * The sales document model: field sets and builders (kinds), rounding and stored number texts
 * (money), address packing and the same-state decision (address), line pricing and header sums
 * (pricing), line delete, line edit and estimate conversion (edits), the purchase lines, sums and
 * submit rows (purchase). Pure: no view, no store, no
 * platform; the document pages, pickers, dialogs and prints call it for every amount.
 */
export * from "./money.ts";
export * from "./kinds.ts";
export * from "./address.ts";
export * from "./pricing.ts";
export * from "./edits.ts";
export * from "./submit.ts";
export * from "./purchase.ts";
