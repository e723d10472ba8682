/**
 * The category row as the expense category page binds it. The expenses' and the categories' reads
 * and writes are the expenses domain's (app/shared/expenses).
 */
export type { CategoryRow } from "../../../shared/expenses/index.ts";
