/**
 * The settings domain: the print settings and the company profile (printSettings.ts, profile.ts),
 * the product settings lists (productSettings.ts), the deletion of a document from the deletion
 * lists (documents.ts), and what the sub-user pages read of the local store (subUsers.ts).
 */
export * from "./printSettings.ts";
export * from "./profile.ts";
export * from "./productSettings.ts";
export * from "./documents.ts";
export * from "./subUsers.ts";
