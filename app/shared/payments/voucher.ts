/**
 * Vouchers: money received from a shop (a collection voucher) or paid to it (a payment voucher)
 * without a document. A voucher changes the shop account (or opens the shop's first one) and adds
 * one ledger entry; it writes no payment row and no payment entry.
 *
 * `voucherRows` is pure; `saveVoucher` reads the account afresh and writes the account and the
 * ledger entry as one set, the account only while it is as read (a first account only where none
 * exists yet), made again from a fresh read when another device changed it meanwhile.
 * `voucherWindow` reads the vouchers of a window of days for the voucher list.
 */
import { applyFresh, type FreshOutcome } from "../freshSet.ts";
import { plainDecimal, r2 } from "../document/money.ts";
import { stampCondition, type DayWindow } from "../days.ts";
import { and, inList } from "../sqlFragments.ts";
import type { DataStore, Row } from "../store.ts";
import { storeOf, writeOn } from "./commandStore.ts";
import { accountOfRow, changeAccount, ledgerCode, ledgerEntry, type LedgerEntry, type ShopAccount } from "./shopAccount.ts";
import { accountWrite, readShopAccount } from "./accountStore.ts";

export type VoucherDirection = "collection" | "payment";

export const VOUCHER_FAILED = "The voucher could not be saved. Please try again";
export const VOUCHER_BUSY = "The shop account was changed at the same time. Please try again";
export const VOUCHER_READ_FAILED = "The shop account could not be read. Please try again";
export const VOUCHER_NOT_A_NUMBER = "Please enter a valid amount";
export const VOUCHER_NEGATIVE = "Amount cannot be negative";

/** The problem with a typed voucher amount ("" empty is the dialog's own alert), or undefined. */
export function voucherAmountProblem(text: string): string | undefined {
  const n = plainDecimal(text);
  if (text.trim() === "" || !Number.isFinite(n)) return VOUCHER_NOT_A_NUMBER;
  if (n < 0) return VOUCHER_NEGATIVE;
  return undefined;
}

export interface VoucherRows {
  account: ShopAccount;
  ledger: LedgerEntry;
}

/**
 * The account after a voucher of `amount` and its ledger entry. `accountRow` undefined: the shop's
 * first account, all totals 0 but the voucher's.
 */
export function voucherRows(direction: VoucherDirection, shopName: string, accountRow: Record<string, unknown> | undefined, amount: number, date: string): VoucherRows {
  const a = r2(amount);
  const before = accountRow ? accountOfRow(accountRow) : undefined;
  const change = changeAccount(before?.shopName ?? shopName, before, direction === "collection" ? { totalReceived: a } : { totalPaid: a });
  return {
    account: change.account,
    ledger: ledgerEntry({
      date,
      shopName,
      code: direction === "collection" ? ledgerCode.collectionVoucher : ledgerCode.paymentVoucher,
      word: direction === "collection" ? "Received" : "Paid",
      amount: direction === "collection" ? -a : a,
      outstand: change.outstand,
    }),
  };
}

/** A voucher as the user gives it: who, how much, which day (DD-MM-YYYY). */
export interface Voucher {
  direction: VoucherDirection;
  shopName: string;
  amount: number;
  date: string;
}

/** What the user asked for: the same voucher given again after a lost answer names it the same. */
export function voucherIntent(v: Voucher): string {
  return `${v.direction} voucher of ${v.amount} for ${JSON.stringify(v.shopName)} on ${v.date}`;
}

/**
 * Writes a voucher for the shop: its account and one ledger entry, or nothing. A voucher whose
 * answer was lost is sent again as it was when the same voucher is given again, so it is stored once.
 */
export function saveVoucher(v: Voucher, store?: DataStore): Promise<FreshOutcome<VoucherRows>> {
  return writeOn(store, VOUCHER_FAILED, (s) =>
    applyFresh<VoucherRows>(
      s,
      async () => {
        const read = await readShopAccount(s, v.shopName);
        const rows = voucherRows(v.direction, v.shopName, read, v.amount, v.date);
        return {
          writes: [accountWrite(s, read, rows.account), { op: "insert", table: s.collection_shopWiseTransactionDetails, record: { ...rows.ledger }, expect: 1 }],
          value: rows,
        };
      },
      { failed: VOUCHER_FAILED, busy: VOUCHER_BUSY, readFailed: VOUCHER_READ_FAILED },
      { intent: voucherIntent(v) },
    ),
  );
}

/** The ledger codes of the two voucher kinds. */
export const VOUCHER_CODES = [ledgerCode.collectionVoucher, ledgerCode.paymentVoucher] as const;

/**
 * The vouchers (their ledger entries) stored within the window of days, on `created_date`, in the
 * order stored. A failed read rejects (StoreReadError), never reads as no vouchers.
 */
export async function voucherWindow(window: DayWindow, store?: DataStore): Promise<Row[]> {
  const s = storeOf(store);
  return s.readByQueryChecked(s.collection_shopWiseTransactionDetails, and(inList("transactionType", VOUCHER_CODES), stampCondition(window)));
}
