/**
 * Shop accounts in the store: the checked read by shop name (case-insensitively, by equality) and
 * the one write of a changed account inside an atomic set, which applies only while the account is
 * as it was read (a shop's first account: only where none exists yet). A set whose account was
 * changed by another device meanwhile fails whole and is made again from a fresh read
 * (`applyFresh` in app/shared/freshSet.ts).
 */
import type { DataStore, Row } from "../store.ts";
import type { SetWrite } from "../writeSet.ts";
import { and, eq, eqIgnoreCase, eqInt } from "../sqlFragments.ts";
import { ACCOUNT_TOTALS, accountOfRow, type ShopAccount } from "./shopAccount.ts";

/** The shop's account row, or undefined when it has none; a failed read throws `StoreReadError`. */
export async function readShopAccount(store: DataStore, shopName: string): Promise<Row | undefined> {
  const r = shopAccountRead(store, shopName);
  return (await store.readByQueryChecked(r.table, r.condition))[0];
}

/** The read of the shop's account row (the shop name compared without regard to letter case). */
export function shopAccountRead(store: DataStore, shopName: string): { table: string; condition: string } {
  return { table: store.collection_shopWisePaymentDetails, condition: eqIgnoreCase("shopName", shopName) };
}

/** The write of `after` over the account row `read` (undefined: the shop's first account). */
export function accountWrite(store: DataStore, read: Row | undefined, after: ShopAccount): SetWrite {
  if (!read) {
    return {
      op: "insertIfAbsent",
      table: store.collection_shopWisePaymentDetails,
      record: { ...after },
      absent: eqIgnoreCase("shopName", after.shopName),
      expect: 1,
    };
  }
  const was = accountOfRow(read);
  // A figure never stored (NULL) cannot be compared by equality.
  const unchanged = [...ACCOUNT_TOTALS, "pendingAmount" as const].map((f) =>
    read[f] === null || read[f] === undefined ? `${f} IS NULL` : eq(f, was[f]),
  );
  return {
    op: "updateByQuery",
    table: store.collection_shopWisePaymentDetails,
    record: { ...after },
    condition: and(eqInt("id", String(read.id)), ...unchanged),
    expect: 1,
  };
}
