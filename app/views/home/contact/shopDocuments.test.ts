// A shop's documents, driven as a user does, over fixture headers stamped at the user's day edges
// (India, where a document made at 00:30 is on its own day and not on the UTC day before), in both
// data modes: the local store stamps UTC, the gateway's sessions run on +05:30.

import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import type { Harness } from "../../../../platform/headless/harness.ts";
import { endTestApp } from "../../../../platform/headless/harness-test-support.ts";
import { userTimeZone } from "../../../shared/days.ts";
import { getSetting } from "../../../shared/settingsKeys.ts";
import { shared } from "../../../shared/globals.ts";
import { StoreReadError, type DataStore } from "../../../shared/store.ts";
import { skipWithoutMariaDb } from "../../../../server/test-support.ts";
import { CONTACT_PAGE, contact, open, openWebDatabase, startSignedIn, store, toasts, type WebDatabase } from "./contact-test-support.ts";
import { edge, inUserZone, NOW, stampAt } from "../../../shared/dayEdges-test-support.ts";

// Called at file level, so it holds for both data modes below; the day edges in the fixtures only
// make sense in this zone.
inUserZone();

const INVOICES = "views/home/contact/contactInvoices-page";
const PURCHASES = "views/home/contact/purchaseInvoice-page";
const DETAILS = "views/home/modalPages/showContactInvFiltered-page";
/**
 * The apostrophe is deliberate test data: the name has to get through the queries unharmed. INV-9
 * belongs to the similar "Raju Store" and must not be listed.
 */
const SHOP = "Raju's Store";

/**
 * The moment a header was made and its document date are set apart from each other, because the
 * windows go by the first and the "Today" tab also looks at the second.
 */
interface Fixture {
  id: string;
  /** When the header was made, with the user's offset. */
  at: string;
  /** Its document date, DD-MM-YYYY. */
  dated: string;
  shop?: string;
}

const fixtures: Fixture[] = [
  { id: "INV-1", at: edge.weekBefore, dated: "25-02-2026" }, // eight days before today: outside
  { id: "INV-2", at: edge.weekFirst, dated: "26-02-2026" }, // the window's first second
  { id: "INV-3", at: edge.todayAt0030, dated: "05-03-2026" }, // 19:00 of 4 March in UTC
  { id: "INV-4", at: edge.todayLast, dated: "05-03-2026" }, // today's last second
  { id: "INV-5", at: edge.tomorrow, dated: "06-03-2026" }, // tomorrow: outside
  { id: "INV-6", at: "2026-03-03T10:00:00+05:30", dated: "05-03-2026" }, // made this week, dated today
  { id: "INV-7", at: "2026-03-05T10:00:00+05:30", dated: "01-03-2026" }, // made today, dated earlier
  { id: "INV-8", at: "2026-02-20T10:00:00+05:30", dated: "05-03-2026" }, // dated today, made before the window
  { id: "INV-9", at: "2026-03-05T10:00:00+05:30", dated: "05-03-2026", shop: "Raju Store" }, // another shop
];

/**
 * Builds a header whose values follow from its position n, counted from 1. The third fixture gets
 * the phone "984500003", the sub total "300.5" and the final total "301", which later tests search
 * for or expect. The offset is in minutes and decides how the creation time is stamped: 0 for UTC,
 * 330 for +05:30.
 */
function header(f: Fixture, offset: number, n: number): Record<string, string> {
  const [d, m, y] = f.dated.split("-");
  return {
    created_date: stampAt(f.at, offset),
    _id: f.id,
    INV_SHOP_NAME: f.shop ?? SHOP,
    INV_CON_NAME: `Mr. Raju ${n}`,
    INV_PH_NUM: `98450000${n}`,
    INV_STATUS: n % 2 ? "Submitted" : "In Progress",
    INV_DATE: d!,
    INV_MONTH: m!,
    INV_YEAR: y!,
    INV_TOTAL: String(100 * n + 0.5),
    INV_FINAL_TOTAL: String(100 * n + 1),
  };
}

let h: Harness | undefined;
afterEach(async () => {
  h = await endTestApp(h);
});

const raju = contact({ shopname: SHOP, firstname: "Raju", phone: "9845000000" });

/**
 * Stores all the fixtures before the page opens, since the page reads its window on opening. It
 * then waits for a first row, so it cannot be used for a shop whose list stays empty.
 */
async function openDocuments(page: string, settings: Record<string, string>, offset: number, table: "collection_invoice" | "collection_purchase" = "collection_invoice"): Promise<Harness> {
  const harness = await startSignedIn([raju], { settings, now: NOW });
  let n = 1;
  for (const f of fixtures) expect(await store().insert(header(f, offset, n++), store()[table]), f.id).toBeDefined();
  await open(harness, page, shared.globalContactList[0]);
  await harness.waitFor(() => ids(harness).length > 0, "the window's documents");
  return harness;
}

/**
 * Sorted, so the expectations say which documents are shown and nothing about their order.
 */
function ids(harness: Harness): string[] {
  return harness.rows("documentList").map((r) => String(r.item._id)).sort();
}

/**
 * Needs the range dialog to be open already. Months count from 1 here, so 2 is February.
 */
async function pickRange(from: [number, number, number], to: [number, number, number]): Promise<void> {
  await h!.pickDate("fromDate", ...from);
  await h!.pickDate("toDate", ...to);
  await h!.tap("select");
}

function windowCases(settings: () => Record<string, string>, offset: number, before: () => Promise<void> = async () => {}) {
  it("the user's zone is India", () => {
    expect(userTimeZone()).toMatch(/^Asia\/(Kolkata|Calcutta)$/);
  });

  it("Today shows the window's documents dated today; One Week the whole window, from its first second to today's last", async () => {
    await before();
    h = await openDocuments(INVOICES, settings(), offset);
    // INV-7 was made today but is dated 1 March, and INV-8 is dated today but was made before the
    // window; both are left out.
    expect(ids(h)).toEqual(["INV-3", "INV-4", "INV-6"]);
    // A date range takes the shop from this setting later, so the window load has to have stored
    // it.
    expect(getSetting("shopName")).toBe(SHOP);
    await h.select("tabs", 1);
    // INV-7 now appears because this tab does not look at the document date. INV-1 and INV-5 lie
    // just outside the window's two ends.
    expect(ids(h)).toEqual(["INV-2", "INV-3", "INV-4", "INV-6", "INV-7"]);
  });

  it("a Date Range reads the shop's documents made from the start of its first day to the end of its last", async () => {
    await before();
    h = await openDocuments(INVOICES, settings(), offset);
    await h.select("tabs", 2);
    expect(h.modal?.path).toBe("views/home/modalPages/datePicker-page");
    expect(h.modal?.context).toEqual({ dayFrom: "05", monthFrom: "03", yearFrom: "2026", dayTo: "05", monthTo: "03", yearTo: "2026" });
    // INV-8 was made on the range's first day and INV-2 in the first second of its last day, so
    // both ends count as part of the range.
    await pickRange([2026, 2, 20], [2026, 2, 26]);
    await h.waitFor(() => ids(h!).length === 3, "the range's documents");
    expect(ids(h)).toEqual(["INV-1", "INV-2", "INV-8"]);
    // A range may lie after today: INV-5, made tomorrow, is found.
    await pickRangeAgain([2026, 3, 6], [2026, 3, 6]);
    expect(ids(h)).toEqual(["INV-5"]);
  });
}

/** Chooses another range: another tab first, since "Date Range" already selected opens no dialog. */
async function pickRangeAgain(from: [number, number, number], to: [number, number, number]): Promise<void> {
  await h!.select("tabs", 2);
  expect(h!.modal).toBeUndefined();
  await h!.select("tabs", 1);
  await h!.select("tabs", 2);
  await pickRange(from, to);
  await h!.waitFor(() => h!.rows("documentList").length > 0, "the range's documents");
}

describe("a shop's documents, data mode offline", () => {
  windowCases(() => ({}), 0);

  it("the purchase page lists the shop's purchase invoices, and a Date Range reads purchases too", async () => {
    // Only the purchase table is filled here, so a page that read the sales invoices would never
    // show a row.
    h = await openDocuments(PURCHASES, {}, 0, "collection_purchase");
    expect(h.page?.id).toBe("purchaseInvoice-page");
    expect(ids(h)).toEqual(["INV-3", "INV-4", "INV-6"]);
    await h.select("tabs", 2);
    await pickRange([2026, 2, 25], [2026, 2, 25]);
    await h.waitFor(() => ids(h!).length > 0, "the range's purchases");
    expect(ids(h)).toEqual(["INV-1"]);
  });

  it("cancelling the range dialog reads today to today; the search then filters that result", async () => {
    h = await openDocuments(INVOICES, {}, 0);
    await h.select("tabs", 1);
    await h.select("tabs", 2);
    await h.tap("close");
    await h.waitFor(() => ids(h!).length === 3, "today's documents");
    // The range goes by the day a header was made: INV-7, made today, comes in, while INV-6, dated
    // today but made on 3 March, drops out.
    expect(ids(h)).toEqual(["INV-3", "INV-4", "INV-7"]);
    // The phrases cover an id in another letter case, a contact name with blanks around it, a
    // phone number and a shop name. The empty phrase brings the whole result back.
    for (const [phrase, expected] of [
      ["inv-4", ["INV-4"]],
      ["  MR. RAJU 7 ", ["INV-7"]],
      ["984500003", ["INV-3"]],
      ["raju's", ["INV-3", "INV-4", "INV-7"]],
      ["", ["INV-3", "INV-4", "INV-7"]],
    ] as const) {
      await h.type("searchBar", phrase);
      expect(ids(h), phrase).toEqual([...expected]);
    }
  });

  it("with nothing to search, the third character typed says so, empties the bar and closes the keyboard", async () => {
    // Starts the app directly because `openDocuments` would wait for a row that this shop does not
    // have.
    h = await startSignedIn([contact({ shopname: "Empty Shop", phone: "1" })], { now: NOW });
    await open(h, INVOICES, shared.globalContactList[0]);
    expect(h.rows("documentList")).toHaveLength(0);
    // Typed key by key, since the notice depends on the length reached: two characters stay
    // silent.
    await h.typeKeys("searchBar", "ab");
    expect(toasts(h)).toEqual([]);
    await h.typeKeys("searchBar", "c");
    expect(toasts(h)).toEqual(["No contacts found"]);
    expect(h.text("searchBar")).toBe("");
  });

  it("the payment details show the payment row's totals and both entries in order, with no progress dialog behind them", async () => {
    h = await openDocuments(INVOICES, {}, 0);
    const s = store();
    // The amounts fit together: 301 less the first entry's 200 leaves 101, less 50 leaves 51, and
    // the payment row has the sum of 250 paid and 51 pending.
    await s.insert({ _id: "INV-3", invoiceId: "INV-3", shopName: SHOP, invoiceAmount: "301", paidAmount: "250", pendingAmount: "51" }, s.collection_payment);
    for (const [paymentDate, pmode, paidAmount, pendingAmount] of [
      ["05-03-2026", "Cash", "200", "101"],
      ["06-03-2026", "Cheque", "50", "51"],
    ]) {
      await s.insert({ invoiceId: "INV-3", ptype: "collection", pmode, refId: "", paidAmount, pendingAmount, paymentDate }, s.collection_paymentLineItem);
    }
    // Looks the row's position up, as the list's order is not assumed.
    const at = h.rows("documentList").findIndex((r) => r.item._id === "INV-3");
    await h.tapListItem("documentList", at);
    await h.waitFor(() => h!.modal?.path === DETAILS, "the payment details");
    expect(h.progressHistory).toContain(" Loading ...!");
    expect(h.progressText).toBeUndefined();
    expect(h.modal?.context).toEqual({
      invoiceId: "INV-3",
      invoiceTotal: "301",
      date: "05-03-2026",
      pendingAmount: "51",
      paidAmount: "250",
      paymentList: [
        { paymentDate: "05-03-2026", pmode: "Cash", paidAmount: "200", pendingAmount: "101" },
        { paymentDate: "06-03-2026", pmode: "Cheque", paidAmount: "50", pendingAmount: "51" },
      ],
    });
    expect([h.text("invoiceId"), h.text("date"), h.text("paidAmount"), h.text("pendingAmount")]).toEqual(["Invoice: INV-3", "Date: 05-03-2026", "250", "51"]);
    expect(h.rows("paymentList")).toHaveLength(2);
    await h.tap("close");
    expect(h.modal).toBeUndefined();
  });

  it("a document without a payment row shows its sub total as pending, nothing paid and no entries", async () => {
    h = await openDocuments(INVOICES, {}, 0);
    const at = h.rows("documentList").findIndex((r) => r.item._id === "INV-4");
    await h.tapListItem("documentList", at);
    await h.waitFor(() => h!.modal?.path === DETAILS, "the payment details");
    // INV-4 is the fourth fixture, so its sub total is 400.5 and its final total 401. The pending
    // amount is taken from the first, the invoice total from the second.
    expect(h.modal?.context).toMatchObject({ invoiceId: "INV-4", invoiceTotal: "401", pendingAmount: "400.5", paidAmount: "0", paymentList: [] });
  });

  it("reads that fail say so: a date range keeps the list it showed, a window load shows nothing, the payment details do not open", async () => {
    h = await openDocuments(INVOICES, {}, 0);
    const real = store();
    // Inherits everything from the real store and replaces only the checked read, which now
    // rejects for whatever table is asked.
    const broken = Object.create(real) as DataStore;
    broken.readByQueryChecked = (table: string) => Promise.reject(new StoreReadError(table, "connection lost"));
    shared.sqliteWrapper = broken;
    try {
      await h.select("tabs", 2);
      await pickRange([2026, 2, 20], [2026, 2, 26]);
      await h.waitFor(() => h!.alerts.length === 1, "the range alert");
      expect(h.alerts).toEqual(["The shop's documents could not be read. Please try again"]);
      // The failed range read returns before the list is touched, so today's documents are still
      // shown.
      expect(ids(h)).toEqual(["INV-3", "INV-4", "INV-6"]);
      await h.answerAlert();
      await h.tapListItem("documentList", 0);
      await h.waitFor(() => h!.alerts.length === 2, "the details alert");
      expect(h.alerts[1]).toBe("The payment details could not be read. Please try again");
      expect(h.modal).toBeUndefined();
      await h.answerAlert();
      await h.back();
      // Opening the page again runs a new window load. Its failure has to empty the list, which
      // might otherwise show another shop's documents.
      await open(h, INVOICES, shared.globalContactList[0]);
      await h.waitFor(() => h!.alerts.length === 3, "the window alert");
      expect(h.alerts[2]).toBe("The shop's documents could not be read. Please try again");
      expect(ids(h)).toEqual([]);
    } finally {
      shared.sqliteWrapper = real;
    }
  });

  it("back empties the sales list and returns to the contact list", async () => {
    h = await openDocuments(INVOICES, {}, 0);
    // Taken before going back, because the page is left by then while its model lives on. The
    // model empties its list on back only for the sales invoices.
    const model = h.model<{ contactInvoiceList: { length: number } }>();
    await h.back();
    expect(h.pagePath).toBe(CONTACT_PAGE);
    expect(model.contactInvoiceList.length).toBe(0);
  });
});

describe.skipIf(skipWithoutMariaDb())("a shop's documents, data mode web (gateway on +05:30)", () => {
  let web: WebDatabase;
  beforeAll(async () => {
    web = await openWebDatabase();
  });
  afterAll(async () => {
    await web?.close();
  });
  // 330 minutes is the +05:30 of the gateway's sessions. Settings and reset are functions because
  // `web` is assigned only in `beforeAll`, after these cases have been registered.
  windowCases(
    () => web.settings,
    330,
    () => web.reset(),
  );
});
