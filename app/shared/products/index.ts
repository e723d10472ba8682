/**
 * The products domain: the product row as every writer sends it (record.ts), the product cache,
 * and the commands that store a new product with its inventory row, change one, switch its active
 * state, and read the form's settings lists (products.ts).
 */
export * from "./record.ts";
export * from "./products.ts";
