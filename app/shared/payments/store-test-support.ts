/**
 * Test support for the store tests of payments, vouchers, returns and expenses: the same cases run
 * against the local store (SQLite) and, through the reference gateway, against MariaDB; a store
 * whose sets fail at a chosen write; a store whose answers are lost after its sets were applied;
 * and a snapshot of the tables a write touches.
 */
import { describe } from "vitest";
import type { DataStore, Row } from "../store.ts";
import { inBothStores as bothStores, rowsOf, type StoreTarget } from "../set-test-support.ts";

/** The payment and shop tables. */
export const paymentTables = (s: DataStore): string[] => [
  s.collection_payment,
  s.collection_paymentLineItem,
  s.collection_shopWisePaymentDetails,
  s.collection_shopWiseTransactionDetails,
];

/** Every row of the payment and shop tables. */
export const snapshot = (s: DataStore): Promise<Record<string, Row[]>> => rowsOf(s, paymentTables(s));

export { breaking, fields, losingAnswers } from "../set-test-support.ts";
export type { StoreTarget };

/**
 * Runs `cases` once on SQLite and once on MariaDB; before each case the payment and shop tables
 * are emptied (each store's `target()` is valid inside the cases).
 */
export function inBothStores(name: string, cases: (target: () => StoreTarget, clear: () => Promise<void>) => void): void {
  bothStores(paymentTables, (engine, skip, target) =>
    describe.skipIf(skip)(`${name} on ${engine}`, () => cases(target, () => target().clear())),
  );
}
