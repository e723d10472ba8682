/**
 * Shop accounts and ledger entries, pure: the figures of one account, an event's change to them
 * with the balance kept by the invariant
 *
 *   pendingAmount = (totalSales - totalReceived) - (totalPurchase - totalPaid),
 *
 * the ledger codes, and the ledger entry that records a change. Every writer of an account (a
 * submit, a collection or payment, a voucher, a return) builds its rows here, so an account and its
 * ledger always add up the same way.
 */
import { amount, numberText, r2 } from "../document/money.ts";

/** A shop account's figures as stored (texts). */
export interface ShopAccount {
  shopName: string;
  totalPurchase: string;
  totalPaid: string;
  totalSales: string;
  totalReceived: string;
  pendingAmount: string;
}

export const ACCOUNT_TOTALS = ["totalPurchase", "totalPaid", "totalSales", "totalReceived"] as const;
export type AccountTotal = (typeof ACCOUNT_TOTALS)[number];

/** How each total moves the balance. */
const BALANCE_SIGN: Readonly<Record<AccountTotal, 1 | -1>> = { totalSales: 1, totalReceived: -1, totalPurchase: -1, totalPaid: 1 };

/** The stored account fields of a row read from the store (missing values as ""). */
export function accountOfRow(row: Record<string, unknown>): ShopAccount {
  const text = (v: unknown) => (v === null || v === undefined ? "" : String(v));
  return {
    shopName: text(row.shopName),
    totalPurchase: text(row.totalPurchase),
    totalPaid: text(row.totalPaid),
    totalSales: text(row.totalSales),
    totalReceived: text(row.totalReceived),
    pendingAmount: text(row.pendingAmount),
  };
}

export interface AccountChange {
  /** The account after the change, every figure rounded to two decimals. */
  account: ShopAccount;
  /** The signed change made to `pendingAmount` (the ledger entry's `transactionAmount`). */
  balanceChange: number;
  /** `pendingAmount` after the change (the ledger entry's `outstand`). */
  outstand: number;
}

/**
 * Adds `change` to the totals of `before` (undefined: the shop's first account, all totals 0).
 * With `balance: "move"` the stored balance moves by the amount that keeps the invariant (every
 * writer but a submit); with `"totals"` it is computed from the new totals (a submit). A figure
 * that is no number throws `AmountError`.
 */
export function changeAccount(
  shopName: string,
  before: ShopAccount | undefined,
  change: Partial<Record<AccountTotal, number>>,
  balance: "move" | "totals" = "move",
): AccountChange {
  const figure = (f: AccountTotal | "pendingAmount") => (before ? amount(before[f], f) : 0);
  const totals = {} as Record<AccountTotal, number>;
  let move = 0;
  for (const f of ACCOUNT_TOTALS) {
    const delta = change[f] ?? 0;
    totals[f] = r2(figure(f) + delta);
    move += BALANCE_SIGN[f] * delta;
  }
  const oldBalance = before ? figure("pendingAmount") : 0;
  const outstand =
    balance === "totals" || !before
      ? r2(totals.totalSales - totals.totalReceived - (totals.totalPurchase - totals.totalPaid))
      : r2(oldBalance + move);
  return {
    account: {
      shopName,
      totalPurchase: numberText(totals.totalPurchase),
      totalPaid: numberText(totals.totalPaid),
      totalSales: numberText(totals.totalSales),
      totalReceived: numberText(totals.totalReceived),
      pendingAmount: numberText(outstand),
    },
    balanceChange: r2(outstand - oldBalance),
    outstand,
  };
}

/** A ledger entry's fields, in their stored order. */
export interface LedgerEntry {
  date: string;
  shopName: string;
  transactionType: string;
  paidORreceived: string;
  transactionAmount: string;
  outstand: string;
}

/**
 * The ledger entry of one change. `amount` is the entry's signed `transactionAmount` (usually the
 * change's `balanceChange`); `outstand` the balance after it.
 */
export function ledgerEntry(e: { date: string; shopName: string; code: string; word: string; amount: number; outstand: number }): LedgerEntry {
  return {
    date: e.date,
    shopName: e.shopName,
    transactionType: e.code,
    paidORreceived: e.word,
    transactionAmount: numberText(r2(e.amount)),
    outstand: numberText(r2(e.outstand)),
  };
}

/** The ledger codes (`transactionType`); n is the document number, mode the payment mode. */
export const ledgerCode = {
  estimateSubmit: (n: string) => `EST-${n}`,
  invoiceSubmit: (n: string) => `INV-${n}`,
  purchaseInvoiceSubmit: (n: string) => `PUR-${n}`,
  purchaseEstimateSubmit: (n: string) => `P_EST-${n}`,
  collection: (n: string, mode: string) => `COLL-${n}-${mode}`,
  payment: (n: string, mode: string) => `PAY-${n}-${mode}`,
  collectionVoucher: "VOUCHER-COLLECTION",
  paymentVoucher: "VOUCHER-PAYMENT",
  salesReturn: (prefix: "EST" | "INV", n: string) => `${prefix}-${n}-REV`,
  salesCollectionReversal: (prefix: "EST" | "INV", n: string) => `${prefix}-${n}COLL-REV`,
  purchaseReturn: (n: string) => `PUR-${n}-REV`,
  purchasePaymentReversal: "Payment Reversal",
  salesPartialReturn: (prefix: "EST" | "INV", n: string) => `${prefix}-PRET-${n}`,
  purchasePartialReturn: (prefix: "P_EST" | "PUR", n: string) => `${prefix}-PRET-${n}`,
  purchasePaymentCorrection: (prefix: "PUR_EST" | "PUR_INV", n: string) => `${prefix}-${n}PAY-REV`,
} as const;

/** The payment kinds (`paymentOf`, and the dialogs' `estOrInv`). */
export const paymentKind = { salesEstimate: "ESTIMATE", salesInvoice: "INVOICE", purchaseEstimate: "PUREST", purchaseInvoice: "PURCHASE" } as const;
export type PaymentKind = (typeof paymentKind)[keyof typeof paymentKind];
