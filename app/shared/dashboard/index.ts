/**
 * The dashboard domain: the dashboard's statements and how their answers become its figures
 * (queries.ts), the query that asks them of the active store (figures.ts), and what the main page
 * reads of the store (mainPage.ts).
 */
export * from "./queries.ts";
export * from "./figures.ts";
export * from "./mainPage.ts";
