/**
 * The stock module: how each event changes a product's inventory row (changes.ts, pure) and those
 * changes applied against a data store (apply.ts), and the inventory page's list and changes on
 * the active store (inventory.ts). Every change of stock goes through here.
 */
export * from "./changes.ts";
export * from "./apply.ts";
export * from "./inventory.ts";
