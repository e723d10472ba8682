// The shop accounts page and the shop ledger page, driven as a user does in both data modes: the
// rows as stored, the tap from an account to its ledger, the way back, and both "Export to Excel"
// files (folder, name, a workbook whose cells are typed, hostile names kept as text, the toast and
// the viewer hand-off).

import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import type { Harness } from "../../../../platform/headless/harness.ts";
import { endTestApp } from "../../../../platform/headless/harness-test-support.ts";
import type { HeadlessHost } from "../../../../platform/headless/host.ts";
import { host } from "../../../../platform/host.ts";
import type { Label } from "../../../../platform/ui/index.ts";
import { shared } from "../../../shared/globals.ts";
import { StoreReadError, type DataStore, type Row } from "../../../shared/store.ts";
import { skipWithoutMariaDb } from "../../../../server/test-support.ts";
import { open, openWebDatabase, startSignedIn, store, toasts, type WebDatabase } from "../contact/contact-test-support.ts";
import { ACCOUNTS_READ_FAILED_ALERT } from "./shopWisePayment-page-model.ts";
import { XLSX_MIME } from "../../../shared/workbook.ts";
import { readWorkbook, type ReadSheet } from "../../../../platform/workbook/read-test-support.ts";
import { LEDGER_READ_FAILED_ALERT } from "./shopTransaction-page-model.ts";
import { inUserZone } from "../../../shared/dayEdges-test-support.ts";

// The export stamp is wall-clock time in the user's zone, so the expected file names depend on
// that zone: NOW is 09:05 at +05:30 but 03:35 in UTC, and only the first reading gives the names
// below.
inUserZone();

const HOME = "views/home/payment/payment-home-page";
const ACCOUNTS = "views/home/payment/shopWisePayment-page";
const LEDGER = "views/home/payment/shopTransaction-page";
/**
 * Month, day, hour and minute have one digit each, which pins down that the stamp is not padded:
 * 2026, 3, 7, 9 and 5 run together as 20263795 in both file names.
 */
const NOW = new Date("2026-03-07T09:05:00+05:30");
const ACCOUNTS_FILE = "/storage/emulated/0/Vexo/Payments/ShopWise/ShopWisePayment_20263795.xlsx";
const LEDGER_FILE = "/storage/emulated/0/Vexo/Payments/ShopWise Transaction/ShopWiseTransaction_20263795.xlsx";
/**
 * A leading "=" would make a spreadsheet take the name for a formula, and the quotes, angle
 * brackets and ampersand must survive the workbook's XML, so the exact text has to come back.
 */
const HOSTILE = `=HYPERLINK("http://evil.example","<b>A&B</b> Q's")`;

/**
 * Amounts are stored as text. The balances cover each sign: 1500 sold less 400 received leaves
 * 1100, a purchase of 1000 with nothing paid leaves -1000, and the last shop has neither figures
 * nor ledger entries.
 */
const accounts = [
  { shopName: "Ram Stores", totalPurchase: "0", totalPaid: "0", totalSales: "1500", totalReceived: "400", pendingAmount: "1100" },
  { shopName: HOSTILE, totalPurchase: "1000", totalPaid: "0", totalSales: "0", totalReceived: "0", pendingAmount: "-1000" },
  { shopName: "Empty Shop", totalPurchase: "0", totalPaid: "0", totalSales: "0", totalReceived: "0", pendingAmount: "0" },
];

/**
 * The entries of the shops are interleaved, so a ledger must pick its own and keep their order.
 * For Ram Stores the running balance goes 1500, then 1500 - 400 = 1100, the account's
 * pendingAmount. "RAM STORES" must match that shop, while "Ram Stores Annex", which only begins
 * with the same name, must not.
 */
const entries = [
  { date: "01-03-2026", shopName: "Ram Stores", transactionType: "INV-7", paidORreceived: "received", transactionAmount: "1500", outstand: "1500" },
  { date: "02-03-2026", shopName: HOSTILE, transactionType: "P_EST-3", paidORreceived: "paid", transactionAmount: "-1000", outstand: "-1000" },
  { date: "03-03-2026", shopName: "RAM STORES", transactionType: "COLL-INV-7-Cash", paidORreceived: "received", transactionAmount: "-400", outstand: "1100" },
  { date: "04-03-2026", shopName: "Ram Stores Annex", transactionType: "INV-9", paidORreceived: "received", transactionAmount: "50", outstand: "50" },
];

/**
 * Held outside the cases so that the teardown can end the app even when an expectation fails
 * halfway through a case.
 */
let h: Harness | undefined;
afterEach(async () => {
  h = await endTestApp(h);
});

const viewed = () => (host() as HeadlessHost).recorder.viewed;

/**
 * The rows go into the store before the page opens, because the page reads them as it loads. The
 * page is reached by a tap on the payments home, so that a later back has a home to return to.
 */
async function openAccounts(settings: Record<string, string>): Promise<Harness> {
  const harness = await startSignedIn([], { settings, now: NOW });
  const s = store();
  // Inserted one at a time, since the cases expect the stored order to be the order of the array.
  // The shop's name is the failure message, which tells which row was refused.
  for (const a of accounts) expect(await s.insert(a, s.collection_shopWisePaymentDetails), a.shopName).toBeDefined();
  for (const e of entries) expect(await s.insert(e, s.collection_shopWiseTransactionDetails), e.transactionType).toBeDefined();
  await open(harness, HOME);
  await harness.tap("shopWisePayment");
  await harness.settle();
  expect(harness.pagePath).toBe(ACCOUNTS);
  return harness;
}

const shops = (harness: Harness, list = "paymentList") => harness.rows(list).map((r) => String((r.item as Row).shopName));

/** The exported workbook read back: the cells of its table, heading row first, as their values; and the cells themselves. */
async function exported(path: string): Promise<{ sheet: ReadSheet; cells: string[][] }> {
  const sheet = await readWorkbook(await host().files.readBytes(path), "Sl. No.");
  // Numbers and texts both become strings here, so 1500 and "1500" compare equal; a case that
  // cares about the type of a cell must look at the sheet instead.
  const cells = [sheet.headings, ...sheet.rows.map((r) => r.map((c) => (c.value === null ? "" : String(c.value))))];
  return { sheet, cells };
}

/**
 * Waits for one toast more than before the tap, so a second export in the same case is not
 * satisfied by the first one's toast. A failed write also ends in a toast, so this serves both
 * outcomes.
 */
async function exportNow(harness: Harness): Promise<void> {
  const before = harness.toasts.length;
  await harness.tap("exportToExcel");
  await harness.waitFor(() => harness.toasts.length > before, "the export's toast");
  await harness.settle();
}


/**
 * The settings come as a function because this body runs while the cases are being collected, when
 * the web database is not open yet; each case calls it only once it runs.
 */
function modeCases(settings: () => Record<string, string>, before: () => Promise<void> = async () => {}) {
  it("the accounts as stored; a tap opens the shop's ledger, its entries in stored order whatever the name's case; back steps out", async () => {
    await before();
    h = await openAccounts(settings());
    expect(h.page!.actionBar.title).toBe("SHOP WISE COLLECTION");
    expect(shops(h)).toEqual(["Ram Stores", HOSTILE, "Empty Shop"]);
    // Taken before the tap, since the accounts list is off screen when the navigation's context is
    // compared with it.
    const first = h.rows("paymentList")[0]!;
    expect(["shopName", "totalPurchase", "totalPaid", "totalSales", "totalReceived", "pendingAmount"].map((id) => h!.viewInRow<Label>("paymentList", 0, id).text)).toEqual(["Ram Stores", "0", "0", "1500", "400", "1100"]);
    await h.tapListItem("paymentList", 0);
    await h.settle();
    expect(h.pagePath).toBe(LEDGER);
    expect(h.navigations.at(-1)).toMatchObject({ moduleName: LEDGER, context: first.item, transition: { name: "slide", duration: 500, curve: "easeOut" } });
    expect(h.page!.actionBar.title).toBe("SHOP TRANSACTION");
    // INV-9 belongs to the Annex and P_EST-3 to the other shop, so two of the four entries remain.
    expect(h.rows("transactionList").map((r) => (r.item as Row).transactionType)).toEqual(["INV-7", "COLL-INV-7-Cash"]);
    expect(["date", "transactionType", "transactionAmount", "outstand"].map((id) => h!.viewInRow<Label>("transactionList", 1, id).text)).toEqual(["03-03-2026", "COLL-INV-7-Cash", "-400", "1100"]);
    await h.back();
    expect(h.pagePath).toBe(ACCOUNTS);
    expect(shops(h)).toEqual(["Ram Stores", HOSTILE, "Empty Shop"]);
    await h.back();
    expect(h.pagePath).toBe(HOME);
    // Back from the accounts is a navigation to the home with its own transition, whereas the
    // ledger's back pops a page; hence the last recorded navigation is this one.
    expect(h.navigations.at(-1)?.transition).toEqual({ name: "ease", duration: 1000, curve: "ease" });
  });

  it("the accounts export: its folder and name, a workbook of the table as listed, amounts as numbers and a hostile name as text, the toast and the viewer; again: the same file, rows once", async () => {
    await before();
    h = await openAccounts(settings());
    await exportNow(h);
    expect(toasts(h)).toEqual(["Exported to Excel Succesfully"]);
    expect(viewed()).toEqual([{ path: ACCOUNTS_FILE, mimeType: XLSX_MIME }]);
    const first = await exported(ACCOUNTS_FILE);
    // PaidAmount carries what was received: Ram Stores has totalPaid 0 and totalReceived 400, and
    // the column shows 400. The purchase total has no column, so the second shop shows only its
    // balance of -1000.
    expect(first.cells).toEqual([
      ["Sl. No.", "ShopName", "TotalSale", "PaidAmount", "PendingAmount"],
      ["1", "Ram Stores", "1500", "400", "1100"],
      ["2", HOSTILE, "0", "0", "-1000"],
      ["3", "Empty Shop", "0", "0", "0"],
    ]);
    // Row 1 is the shop with the formula-like name. Its name cell must be of type text with the
    // "@" format; the serial number is a number without a format, and the amounts have two
    // decimals.
    expect(first.sheet.rows[1]!.map((c) => [c.type, c.numFmt])).toEqual([["number", undefined], ["text", "@"], ["number", "0.00"], ["number", "0.00"], ["number", "0.00"]]);
    expect(first.sheet.above.at(-1)).toBe("SHOP WISE COLLECTION");
    await exportNow(h);
    expect(viewed().map((v) => v.path)).toEqual([ACCOUNTS_FILE, ACCOUNTS_FILE]);
    // Equal cells after a second export to the same path show that the file was replaced, not
    // added to.
    expect((await exported(ACCOUNTS_FILE)).cells).toEqual(first.cells);
  });

  it("the ledger export holds the shop's entries only, numbered from 1; another shop's export replaces it; a shop without entries exports the headings alone", async () => {
    await before();
    h = await openAccounts(settings());
    await h.tapListItem("paymentList", 0);
    await h.settle();
    await exportNow(h);
    expect(viewed().at(-1)).toEqual({ path: LEDGER_FILE, mimeType: XLSX_MIME });
    const heading = ["Sl. No.", "Date", "Shop Name", "Trans Type", "Trans Amount", "Outstand"];
    // Numbering follows the exported rows, not the store: the third stored entry gets number 2.
    // The shop name is the entry's own spelling, not the account's.
    expect((await exported(LEDGER_FILE)).cells).toEqual([
      heading,
      ["1", "01-03-2026", "Ram Stores", "INV-7", "1500", "1500"],
      ["2", "03-03-2026", "RAM STORES", "COLL-INV-7-Cash", "-400", "1100"],
    ]);
    await h.back();
    await h.tapListItem("paymentList", 1);
    await h.settle();
    await exportNow(h);
    expect((await exported(LEDGER_FILE)).cells).toEqual([heading, ["1", "02-03-2026", HOSTILE, "P_EST-3", "-1000", "-1000"]]);
    await h.back();
    await h.tapListItem("paymentList", 2);
    await h.settle();
    expect(h.rows("transactionList")).toEqual([]);
    await exportNow(h);
    expect((await exported(LEDGER_FILE)).cells).toEqual([heading]);
    expect(toasts(h)).toEqual(Array(3).fill("Exported to Excel Succesfully"));
  });
}

describe("the shop pages, data mode offline", () => {
  modeCases(() => ({}));

  it("the file name keeps the stamp of the page's first showing for the run", async () => {
    h = await openAccounts({});
    // The clock now stands at 11:05, so a stamp taken again at the next showing would give another
    // file name.
    await h.advance(2 * 3600 * 1000);
    await h.back();
    await open(h, ACCOUNTS);
    await exportNow(h);
    expect(viewed().at(-1)?.path).toBe(ACCOUNTS_FILE);
  });

  it("with no viewer the file is written and only its toast follows, on either page; a write that fails says so and hands nothing on", async () => {
    h = await openAccounts({});
    const files = host().files;
    // Kept so that each finally block can put the real viewer back; the failing write further down
    // relies on it.
    const realViewer = files.openInViewer;
    files.openInViewer = () => Promise.reject(new Error("no activity"));
    try {
      await exportNow(h);
    } finally {
      files.openInViewer = realViewer;
    }
    expect(toasts(h)).toEqual(["Exported to Excel Succesfully"]);
    expect((await exported(ACCOUNTS_FILE)).cells).toHaveLength(4);
    // Opened directly with an account as context, of which the ledger uses only the shopName.
    await open(h, LEDGER, accounts[0]);
    files.openInViewer = () => Promise.reject(new Error("no activity"));
    try {
      await exportNow(h);
    } finally {
      files.openInViewer = realViewer;
    }
    expect(toasts(h)).toEqual(["Exported to Excel Succesfully", "Exported to Excel Succesfully"]);
    // The heading and the two entries of Ram Stores.
    expect((await exported(LEDGER_FILE)).cells).toHaveLength(3);
    await open(h, ACCOUNTS);
    const realWrite = files.writeBytes;
    files.writeBytes = () => Promise.reject(new Error("disk full"));
    try {
      await exportNow(h);
    } finally {
      files.writeBytes = realWrite;
    }
    expect(toasts(h).at(-1)).toBe("The file could not be saved. Please try again");
    // The real viewer is back in place during the failed write, so an empty record proves that
    // nothing was handed on.
    expect(viewed()).toEqual([]);
  });

  it("reads that fail say so and show nothing", async () => {
    h = await openAccounts({});
    const real = store();
    // Inherits everything from the real store and overrides only the checked read, so the real one
    // stays unchanged and can simply be put back.
    const broken = Object.create(real) as DataStore;
    broken.readByQueryChecked = (table: string) => Promise.reject(new StoreReadError(table, "connection lost"));
    // Swapped in only now, because openAccounts needs working inserts and reads.
    shared.sqliteWrapper = broken;
    try {
      await open(h, LEDGER, accounts[0]);
      await h.settle();
      expect(h.alerts).toEqual([LEDGER_READ_FAILED_ALERT]);
      expect(h.rows("transactionList")).toEqual([]);
      await h.answerAlert();
      await open(h, ACCOUNTS);
      await h.settle();
      // Alerts accumulate over the case, so the ledger's answered alert still stands first.
      expect(h.alerts).toEqual([LEDGER_READ_FAILED_ALERT, ACCOUNTS_READ_FAILED_ALERT]);
      expect(h.rows("paymentList")).toEqual([]);
    } finally {
      shared.sqliteWrapper = real;
    }
  });
});

describe.skipIf(skipWithoutMariaDb())("the shop pages, data mode web", () => {
  let web: WebDatabase;
  beforeAll(async () => {
    web = await openWebDatabase();
  });
  afterAll(async () => {
    // The variable is still unset if opening the database failed.
    await web?.close();
  });
  modeCases(
    () => web.settings,
    () => web.reset(),
  );
});
