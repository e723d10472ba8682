/** The account record moved into the account domain (account/record.ts); this path stays for its older importers. */
export * from "./account/record.ts";
