/**
 * Where the sales pickers' reads and writes went: the sales commands (app/shared/sales). Kept for
 * the purchase pages and tests that still import these from here.
 */
export { NUMBER_TAKEN, documentTables, headerMoment } from "../../../../shared/sales/index.ts";
