/*
 * Pins the rules of a single entry without a store: which typed amounts are refused, close the
 * dialog or pass, what is shown as pending while typing, and the four rows a passing entry
 * produces. In `checkEntry` the first matching rule decides, so inputs that break several rules
 * pin the order too. `entryRows` gets its paid and pending amounts directly, as numbers, and does
 * not run those checks again.
 */
import { describe, expect, it } from "vitest";
import {
  CHOOSE_PARTIAL,
  GREATER_THAN_TOTAL,
  NEGATIVE_AMOUNT,
  NOT_A_NUMBER,
  NOT_EQUAL_TO_TOTAL,
  REFERENCE_TOO_LONG,
  checkEntry,
  entryRows,
  remainingText,
  type EntryCheck,
} from "./entry.ts";

/**
 * Leaves out `total` and `paid`, which the check cases add themselves; `entryRows` takes the
 * screen without them.
 */
const screen = { type: "Full Payment", mode: "Cash", reference: "", date: "05-03-2026" };

describe("the checks of an entry, in their order", () => {
  // Several cases would fail more than one rule. "-5" without a payment row is refused as greater
  // than the total, not as negative, and 2000 as a credit never reaches the credit rule. For
  // 999.996 the remainder 0.004 rounds to 0, so it passes as a full payment and is written as
  // 1000.
  it.each<[string, unknown, unknown, string, EntryCheck]>([
    ["more than pending", 1000, "1000.5", "Partial Payment", { kind: "refuse", message: GREATER_THAN_TOTAL }],
    ["more than pending, even as a credit", 1000, "2000", "Credit", { kind: "refuse", message: GREATER_THAN_TOTAL }],
    ["any amount without a payment row", "", "0", "Partial Payment", { kind: "refuse", message: GREATER_THAN_TOTAL }],
    ["a negative amount without a payment row", "", "-5", "Partial Payment", { kind: "refuse", message: GREATER_THAN_TOTAL }],
    ["no amount without a payment row", "", "", "Full Payment", { kind: "close" }],
    ["no amount", 1000, "", "Full Payment", { kind: "close" }],
    ["a blank amount", 1000, "   ", "Partial Payment", { kind: "close" }],
    ["zero", 1000, "0", "Full Payment", { kind: "close" }],
    ["no amount as a credit", 1000, "", "Credit", { kind: "close" }],
    ["a text that is no number", 1000, "12abc", "Partial Payment", { kind: "refuse", message: NOT_A_NUMBER }],
    ["a hex number", 1000, "0x10", "Partial Payment", { kind: "refuse", message: NOT_A_NUMBER }],
    ["an exponent", 1000, "1e2", "Full Payment", { kind: "refuse", message: NOT_A_NUMBER }],
    ["a negative amount", 1000, "-50", "Partial Payment", { kind: "refuse", message: NEGATIVE_AMOUNT }],
    ["a full payment that leaves something pending", 1000, "400", "Full Payment", { kind: "refuse", message: NOT_EQUAL_TO_TOTAL }],
    ["a credit", 1000, "50", "Credit", { kind: "refuse", message: CHOOSE_PARTIAL }],
    ["a full payment of it all", 1000, "1000", "Full Payment", { kind: "write", paid: 1000, pending: 0 }],
    ["a full payment leaving less than a paisa", 1000, "999.996", "Full Payment", { kind: "write", paid: 1000, pending: 0 }],
    ["a partial payment", 1000, "400", "Partial Payment", { kind: "write", paid: 400, pending: 600 }],
    ["a partial payment of it all", 1000, "1000", "Partial Payment", { kind: "write", paid: 1000, pending: 0 }],
    ["a third of a hundred", 100, "33.333", "Partial Payment", { kind: "write", paid: 33.33, pending: 66.67 }],
  ])("%s", (_, total, paid, type, expected) => {
    expect(checkEntry({ ...screen, total, paid, type })).toEqual(expected);
  });

  it("refuses a reference longer than the entry stores", () => {
    // Paid equals the total, so the full payment passes the earlier checks and the length alone
    // decides: 31 characters are refused, 30 still pass.
    expect(checkEntry({ ...screen, total: 100, paid: "100", reference: "x".repeat(31) })).toEqual({ kind: "refuse", message: REFERENCE_TOO_LONG });
    expect(checkEntry({ ...screen, total: 100, paid: "100", reference: "x".repeat(30) }).kind).toBe("write");
  });
});

describe("Amount Pending while typing", () => {
  // An empty pending amount counts as 0 here, so "5" shows "-5.00", whereas `checkEntry` treats
  // the same input as a missing payment row and refuses it.
  it.each([
    [1000, "", "1000.00"],
    [1000, "400", "600.00"],
    [100, "33.333", "66.67"],
    ["", "5", "-5.00"],
    [1000, "abc", ""],
  ])("pending %j, paid %j shows %j", (total, paid, shown) => {
    expect(remainingText(total, paid)).toBe(shown);
  });
});

describe("the rows of an entry", () => {
  // `id` and `created_date` are not in `PAYMENT_ROW_FIELDS`, so the payment row built from this
  // leaves them out.
  const payment = {
    _id: "PUR_7",
    invoiceId: "PUR_7",
    contactName: "Ravi Kumar",
    shopName: "ABC Stores",
    invoiceDate: "01-03-2026",
    invoiceAmount: "1000",
    paidAmount: "0",
    pendingAmount: "1000",
    paymentDate: "",
    paymentOf: "PURCHASE",
    id: 4,
    created_date: "2026-03-01 10:00:00",
  };
  // The balance is negative while purchases are unpaid: 1000 bought and 0 paid gives -1000.
  const account = { id: 2, shopName: "ABC Stores", totalPurchase: "1000", totalPaid: "0", totalSales: "0", totalReceived: "0", pendingAmount: "-1000" };

  it("a collection: received up, balance down, ledger -X with the entry's own number", () => {
    // The type stays "Full Payment" although 600 is left pending: `entryRows` copies the type as
    // given, since judging it is the job of `checkEntry`.
    const rows = entryRows({ direction: "collection", paymentOf: "INVOICE" }, "INV_5", "INV_5", { ...screen, mode: "Cheque", reference: "chq 17" }, 400, 600, { ...payment, _id: "INV_5", invoiceId: "INV_5", paymentOf: "" }, { ...account, totalSales: "1000", totalPurchase: "0", pendingAmount: "1000" });
    expect(rows.entry).toEqual({ invoiceId: "INV_5", ptype: "Full Payment", pmode: "Cheque", refId: "chq 17", paidAmount: "400", pendingAmount: "600", paymentDate: "05-03-2026" });
    expect(rows.payment).toMatchObject({ _id: "INV_5", paidAmount: "400", pendingAmount: "600", paymentDate: "05-03-2026", paymentOf: "INVOICE", invoiceAmount: "1000" });
    expect(rows.account).toMatchObject({ totalReceived: "400", pendingAmount: "600" });
    // The ledger amount is the change of the balance, so 400 received appears as -400 and takes
    // the outstanding figure from 1000 to 600.
    expect(rows.ledger).toEqual({ date: "05-03-2026", shopName: "ABC Stores", transactionType: "COLL-INV_5-Cheque", paidORreceived: "received", transactionAmount: "-400", outstand: "600" });
  });

  it("a purchase invoice payment: paid up, balance up, ledger code by the page's number", () => {
    // The two numbers differ on purpose: PUR_7 goes into the entry, PO-17 only into the ledger
    // code. Paying 1000 lifts the balance from -1000 to 0.
    const rows = entryRows({ direction: "payment", paymentOf: "PURCHASE" }, "PUR_7", "PO-17", screen, 1000, 0, payment, account);
    expect(rows.entry.invoiceId).toBe("PUR_7");
    expect(rows.payment).toMatchObject({ _id: "PUR_7", paidAmount: "1000", pendingAmount: "0", paymentOf: "PURCHASE" });
    expect(rows.account).toMatchObject({ totalPaid: "1000", pendingAmount: "0" });
    expect(rows.ledger).toMatchObject({ transactionType: "PAY-PO-17-Cash", paidORreceived: "paid", transactionAmount: "1000", outstand: "0" });
  });

  it("keeps the account's stored shop name and refuses a stored figure that is no number", () => {
    // The payment row says "ABC Stores" and the account "abc stores"; the account's spelling wins
    // in both the account and the ledger row.
    const rows = entryRows({ direction: "payment", paymentOf: "PUREST" }, "PUR_7", "PUR_7", screen, 10, 990, payment, { ...account, shopName: "abc stores" });
    expect([rows.account.shopName, rows.ledger.shopName]).toEqual(["abc stores", "abc stores"]);
    // A stored figure that is no number stops the building of the rows, so no partial result is
    // returned.
    expect(() => entryRows({ direction: "payment", paymentOf: "PUREST" }, "PUR_7", "PUR_7", screen, 10, 990, { ...payment, paidAmount: "x" }, account)).toThrow(/valid numbers/);
  });
});
