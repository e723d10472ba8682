// Documents where they meet other documents and other devices, as one table of cases across the
// four kinds, each driven through the pages where a user meets it, in data mode "offline" (SQLite)
// and "web" (the reference gateway on MariaDB): one number per document whatever the starting
// numbers say, a typed purchase number that is unique, trimmed, short enough and stays the
// document's, a new purchase estimate that shows nothing of the one before, no line change to a
// document that moved on, its editing controls disabled, the stock change told at the sales
// submit, and a document that moved on deleted only once the user confirmed it.
import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import type { Harness } from "../../../platform/headless/harness.ts";
import type { View } from "../../../platform/ui/index.ts";
import { skipWithoutMariaDb } from "../../../server/test-support.ts";
import { documentTypeKey, type DocumentKind, type PurchaseKind } from "../../shared/document/index.ts";
import { testHeader, testLine, testLinePrice } from "../../shared/document/document-test-support.ts";
import { shared } from "../../shared/globals.ts";
import { NUMBER_TAKEN, NUMBER_TOO_LONG, TYPED_NUMBER_WIDTH } from "../../shared/purchase/index.ts";
import { supportTableStatements } from "../../shared/remoteSchema.ts";
import { DOCUMENT_CHANGED, documentTables } from "../../shared/sales/index.ts";
import { deletionQuestion } from "../../shared/settings/index.ts";
import { eq } from "../../shared/sqlFragments.ts";
import type { Row } from "../../shared/store.ts";
import { contact, open, openWebDatabase, startSignedIn, store, toasts, type WebDatabase } from "./contact/contact-test-support.ts";
import { NOW, product } from "../../shared/documentPage/picker-test-support.ts";
import { INVENTORY_TOAST, SUBMITTED_TOAST } from "../../shared/documentPage/salesPage-model.ts";
import type { DocumentScreenModel } from "../../shared/documentPage/pageModel.ts";

type Engine = "offline" | "web";
/**
 * With no MariaDB to run against, the web half of the table drops out and every case still runs on
 * SQLite.
 */
const ENGINES: Engine[] = skipWithoutMariaDb() ? ["offline"] : ["offline", "web"];

/**
 * The satisfies clause checks that each entry is a DocumentKind and keeps the literal names, but
 * it would not notice a kind left out. The Record maps below do, since they need an entry for
 * every kind.
 */
const KINDS = ["salesEstimate", "salesInvoice", "purchaseInvoice", "purchaseEstimate"] as const satisfies readonly DocumentKind[];
const SALES = ["salesEstimate", "salesInvoice"] as const;
const PURCHASE = ["purchaseInvoice", "purchaseEstimate"] as const;

/** The page a stored document is shown on, per kind (a purchase invoice from the purchase list: its edit page). */
const DOCUMENT_PAGE: Record<DocumentKind, string> = {
  salesEstimate: "views/home/estimate/create/create-invoice-page",
  salesInvoice: "views/home/invoice/create/create-invoice-page",
  purchaseInvoice: "views/home/purchase/edit/edit-invoice-page",
  purchaseEstimate: "views/home/purchase/estimate/estimate-purchase-page",
};
/**
 * The two purchase kinds differ here. A new purchase invoice opens on its own create page, not the
 * edit page used for a stored one, while a purchase estimate uses the same page for both, so its
 * path alone cannot tell a new document from an old one.
 */
const NEW_PURCHASE_PAGE: Record<PurchaseKind, string> = { purchaseInvoice: "views/home/purchase/create/create-invoice-page", purchaseEstimate: DOCUMENT_PAGE.purchaseEstimate };
const PRODUCT_PICKER: Record<DocumentKind, string> = {
  salesEstimate: "views/home/estimate/create/create-invoice-product-list-page",
  salesInvoice: "views/home/invoice/create/create-invoice-product-list-page",
  purchaseInvoice: "views/home/purchase/create/create-invoice-product-list-page",
  purchaseEstimate: "views/home/purchase/estimate/estimate-purchase-product-list-page",
};
const CONTACT_PICKER: Record<PurchaseKind, string> = {
  purchaseInvoice: "views/home/purchase/create/create-invoice-contact-list-page",
  purchaseEstimate: "views/home/purchase/estimate/estimate-purchase-contact-list-page",
};
const DELETION_PAGE: Record<DocumentKind, string> = {
  salesEstimate: "views/home/settings/settings-estimate-page",
  salesInvoice: "views/home/settings/settings-invoice-page",
  purchaseInvoice: "views/home/settings/settings-purchase-order-page",
  purchaseEstimate: "views/home/settings/settings-purchase-estimate-order-page",
};
const STARTING_NUMBERS_PAGE = "views/home/settings/settings-startingNumber-page";
const PURCHASE_LIST_PAGE = "views/home/purchase/list/list-invoice-page";
const NUMBER_DIALOG = "views/home/modalPages/oneFieldInput-page";
/**
 * The entries of the purchase list's action dialog, answered by their exact text in
 * typeInNumberDialog.
 */
const PURCHASE_ACTION: Record<PurchaseKind, string> = { purchaseInvoice: "Create Purchase Order", purchaseEstimate: "Estimate Purchase Order" };

/** A document in progress of each kind, under its provisional or typed number. */
const NUMBER: Record<DocumentKind, string> = { salesEstimate: "EST_asha1", salesInvoice: "INV_asha1", purchaseInvoice: "BILL-7", purchaseEstimate: "PE_asha1" };
/** The statuses a document reaches after "In Progress", per kind. */
const MOVED_ON: Record<DocumentKind, string[]> = {
  salesEstimate: ["Submitted", "Invoiced", "Returned", "Partial Returned"],
  salesInvoice: ["Submitted", "Returned", "Partial Returned"],
  purchaseInvoice: ["Submitted", "Returned", "Partial Returned"],
  purchaseEstimate: ["Submitted", "Returned", "Partial Returned"],
};
/** The controls that change a document, and the conversion of an estimate. */
const EDITING_CONTROLS = ["save", "submit", "selectProduct", "discountId", "shippingId"];


/** What one case gets: the app signed in on its engine, and the store's clock offset (minutes) for `created_date`. */
interface World {
  h: Harness;
  storeOffset: number;
}

/**
 * Asked of the harness at each use instead of being kept in a variable, because the cases move
 * between pages and the waits below span those moves.
 */
const model = (h: Harness) => h.model<DocumentScreenModel>();

/** Stores a test document of the kind (one line, Ghee) under the number; answers its stored header. */
async function seedDocument(kind: DocumentKind, number: string, values: Record<string, string> = {}, createdDate?: string): Promise<Row> {
  // The store is fetched inside each helper, not once for the module, since the app is started
  // anew for every case.
  const s = store();
  const t = documentTables(s, kind);
  const header = testHeader(kind, number, values);
  // A given createdDate overrides the header's own value; without one the test header goes in
  // unchanged. Only the deletion case passes a date.
  expect(await s.insert(createdDate ? { ...header, created_date: createdDate } : header, t.header)).toBeTruthy();
  expect(await s.insert(testLine(kind, number), t.line)).toBeTruthy();
  // Read back instead of returning the object built above, so that callers open pages with the row
  // as the store holds it.
  return (await s.readByQueryChecked(t.header, eq("_id", number)))[0]!;
}

/** The payment row a submit left for the number. */
async function seedPayment(number: string, pending = "1000", paid = "0"): Promise<void> {
  const s = store();
  // The invoice amount is derived so that the three figures agree: pending "500" and paid "200"
  // give an amount of "700", and the defaults give "1000" with nothing paid.
  const row = { _id: number, invoiceId: number, contactName: "Ravi Kumar", shopName: "ABC Stores", invoiceDate: "05-03-2026", invoiceAmount: String(Number(pending) + Number(paid)), paidAmount: paid, pendingAmount: pending, paymentDate: "", paymentOf: "INVOICE" };
  expect(await s.insert(row, s.collection_payment)).toBeTruthy();
}

/**
 * Gives an array, so a case can assert both that exactly one header holds a number and that none
 * does.
 */
const headersOf = async (kind: DocumentKind, number: string) => store().readByQueryChecked(documentTables(store(), kind).header, eq("_id", number));
const linesOf = async (kind: DocumentKind, number: string) => store().readByQueryChecked(documentTables(store(), kind).line, eq("INVL_INV_ID", number));
/**
 * A missing row gives the text "undefined" instead of throwing here, so a comparison with an
 * expected number fails with that text shown.
 */
const numberOf = async (key: string) => String((await store().readByQueryChecked(store().collection_startingnumber, eq("_id", key)))[0]?.initial_number);
/**
 * The condition matches every payment row, so the cases can assert that no unexpected one exists.
 * Sorting removes any dependence on the order in which the engine returns rows.
 */
const paymentNumbers = async () => (await store().readByQueryChecked(store().collection_payment, "1 = 1")).map((r) => String(r._id)).sort();

/** Another device changes the document's status meanwhile. */
async function elsewhereMarked(kind: DocumentKind, number: string, status: string): Promise<void> {
  // Writes straight to the store, past the open page and its model. The page therefore goes on
  // showing the old status, which is the situation the stale-page cases need.
  const s = store();
  await s.updateByQuery({ INV_STATUS: status }, documentTables(s, kind).header, eq("_id", number), eq("_id", number));
}

/** Opens the document's page with its stored header (as its list does) and waits for its lines. */
async function showDocument(w: World, kind: DocumentKind, header: Row): Promise<void> {
  // Purchase pages are given the whole stored header, sales pages only its _id.
  await open(w.h, DOCUMENT_PAGE[kind], kind === "purchaseInvoice" || kind === "purchaseEstimate" ? header : { _id: header._id });
  // Waits for the status and for at least one line, so the document must have a line in the store;
  // one without any would run into the wait's time limit.
  await w.h.waitFor(() => model(w.h).status === String(header.INV_STATUS) && model(w.h).productList.length > 0, "the document");
}

/** Waits for the next alert and answers it; gives its message. */
async function nextAlert(h: Harness, seen: number): Promise<string> {
  // The list of alerts keeps those already answered, so seen is the number the case has had so
  // far: 0 for its first alert, 1 for its second. Too low a number would be satisfied at once by
  // an old alert.
  await h.waitFor(() => h.alerts.length > seen, "an alert");
  return h.answerAlert();
}

/** Starts a purchase document from the purchase list's number dialog with the typed text. */
async function typeInNumberDialog(h: Harness, kind: PurchaseKind, typed?: string): Promise<void> {
  // The list page is told which kind it shows by the collection it is opened with.
  await open(h, PURCHASE_LIST_PAGE, kind === "purchaseInvoice" ? store().collection_purchase : store().collection_purchaseEstimate);
  await h.tap("add");
  await h.answerAction(PURCHASE_ACTION[kind]);
  await h.waitFor(() => h.modal?.path === NUMBER_DIALOG, "the number dialog");
  // Leaving out typed keeps the number the dialog suggests, PUE_501 for a purchase estimate with
  // the numbers seeded below. An empty string would still be typed, as only undefined skips this
  // step.
  if (typed !== undefined) await h.type("value", typed);
  await h.tap("save");
}

/** Adds a line of the first product through the document page's product picker; gives the line dialog open. */
async function openProductDialog(h: Harness, kind: DocumentKind): Promise<void> {
  await h.tap("selectProduct");
  await h.waitFor(() => h.pagePath === PRODUCT_PICKER[kind], "the product picker");
  // Row 0 is Ghee, the only product the set-up puts in the global product list.
  await h.tapListItem("productList", 0);
  await h.waitFor(() => h.modal !== undefined, "the line dialog");
}

/**
 * One rule and the kinds it holds for. The fault text becomes part of the test's title, and run is
 * called once per listed kind on a freshly started app, so it must seed every document it needs.
 */
interface Fault {
  fault: string;
  kinds: readonly DocumentKind[];
  run: (kind: DocumentKind, w: World) => Promise<void>;
}

const FAULTS: Fault[] = [
  {
    fault: "a starting number edited back to an issued number warns with the next number, and the next submit takes that one",
    kinds: ["salesInvoice", "salesEstimate", "purchaseEstimate"],
    // The order matters: a number is issued, the counter moves past it, the user sets the counter
    // back, and only then is a second document submitted.
    async run(kind, w) {
      const { h } = w;
      const key = documentTypeKey[kind];
      const issued = await numberOf(key);
      // The counter is split at the underscore to work out its successor: INV_20000 gives the
      // prefix INV and the digits 20000, so next is INV_20001.
      const [prefix, digits] = issued.split("_") as [string, string];
      const next = `${prefix}_${Number(digits) + 1}`;
      // The issued document, submitted with its payment row, and the company number already past it.
      await seedDocument(kind, issued, { INV_STATUS: "Submitted" });
      await seedPayment(issued);
      const s = store();
      await s.updateByQuery({ initial_number: next }, s.collection_startingnumber, eq("_id", key), eq("_id", key));
      // Still under its provisional number, such as INV_asha1, with idChanged "false". The submit
      // further down is expected to replace that number with a company one.
      const provisional = await seedDocument(kind, NUMBER[kind], { idChanged: "false" });

      await open(h, STARTING_NUMBERS_PAGE);
      await h.waitFor(() => h.rows("startingNumberList").length > 0, "the starting numbers");
      // The row is looked up by its key, so the case does not depend on the order in which the
      // page lists the numbers.
      const at = h.rows("startingNumberList").findIndex((r) => (r.item as Row)._id === key);
      await h.swipe("startingNumberList", at, "left");
      await h.tapSwipeAction("startingNumberList", at, "edit");
      // Only the digits are typed; the assertion on the stored number shows that the prefix is
      // kept, 20000 being stored as INV_20000.
      await h.type("initial_number", digits);
      await h.tap("save");
      // The warning does not block the save. For a sales invoice it names INV_20000 as held and
      // INV_20001 as the number the next one will get.
      expect(await nextAlert(h, 0)).toBe(`${issued} is already held by a document. The next ${key.toLowerCase()} will get ${next}`);
      // The number is stored as typed.
      expect(await numberOf(key)).toBe(issued);

      await showDocument(w, kind, provisional);
      await h.tap("submit");
      // Also ends on a second alert, so a refused submit fails at the assertion below with the
      // alert at hand instead of timing out. The first alert is the warning answered above.
      await h.waitFor(() => model(h).status === "Submitted" || h.alerts.length > 1, "the submit");
      expect(h.alerts).toHaveLength(1);
      expect(model(h).invoiceId).toBe(next);
      // Both payment rows must exist, the issued document's own and a new one under next. A submit
      // that reused the issued number would leave only one number here.
      expect(await paymentNumbers()).toEqual([issued, next].sort());
      expect(await headersOf(kind, issued)).toHaveLength(1);
    },
  },
  {
    fault: "a typed purchase number is trimmed, refused when another document holds it or when it is too long, and checked again when its header is stored",
    kinds: PURCHASE,
    async run(kind, { h }) {
      const purchase = kind as PurchaseKind;
      // A sales invoice holds INV_20000, with its payment row.
      await seedDocument("salesInvoice", "INV_20000", { INV_STATUS: "Submitted" });
      await seedPayment("INV_20000");
      // The spaces around the number matter: the refusal proves that the text is trimmed before it
      // is compared with the numbers in use. The holder is a sales invoice, so the check reaches
      // across kinds.
      await typeInNumberDialog(h, purchase, "  INV_20000 ");
      expect(await nextAlert(h, 0)).toBe(NUMBER_TAKEN);
      // Asked again with the typed text.
      await h.waitFor(() => h.modal?.path === NUMBER_DIALOG, "the number dialog again");
      // The dialog comes back with the text exactly as typed, spaces included, so the user can
      // correct it.
      expect(h.text("value")).toBe("  INV_20000 ");
      // One character over the limit, the shortest text that must be refused for its length.
      await h.type("value", "B".repeat(TYPED_NUMBER_WIDTH + 1));
      await h.tap("save");
      expect(await nextAlert(h, 1)).toBe(NUMBER_TOO_LONG);
      await h.waitFor(() => h.modal?.path === NUMBER_DIALOG, "the number dialog again");
      await h.type("value", " BILL-9  ");
      await h.tap("save");
      await h.waitFor(() => h.pagePath === NEW_PURCHASE_PAGE[purchase] && model(h).status === "Creating", "the new document");
      expect(model(h).invoiceId).toBe("BILL-9");
      // Another device takes the number (a payment row under it) before the supplier is chosen.
      const s = store();
      // No header is stored under BILL-9, only a payment row, so this also proves that a payment
      // row alone is enough to hold a number.
      expect(await s.insert({ _id: "BILL-9", invoiceId: "BILL-9", paymentOf: "INVOICE" }, s.collection_payment)).toBeTruthy();
      await h.tap("selectContact");
      await h.waitFor(() => h.pagePath === CONTACT_PICKER[purchase], "the supplier picker");
      // Choosing the supplier is the step that stores the header, so the number accepted by the
      // dialog is checked a second time here.
      await h.tapListItem("contactList", 0);
      expect(await nextAlert(h, 2)).toBe(NUMBER_TAKEN);
      expect(await headersOf(kind, "BILL-9")).toEqual([]);
    },
  },
  {
    fault: "a typed purchase estimate number stays the document's at submit, whatever estimate was started meanwhile",
    kinds: ["purchaseEstimate"],
    async run(kind, w) {
      const { h } = w;
      await typeInNumberDialog(h, "purchaseEstimate", "MYPE-7");
      await h.waitFor(() => h.pagePath === DOCUMENT_PAGE.purchaseEstimate && model(h).status === "Creating", "the new estimate");
      await h.tap("selectContact");
      await h.waitFor(() => h.pagePath === CONTACT_PICKER.purchaseEstimate, "the supplier picker");
      await h.tapListItem("contactList", 0);
      await h.waitFor(() => h.pagePath === DOCUMENT_PAGE.purchaseEstimate && model(h).status === "In Progress", "the estimate stored");
      // The line is needed later as well: showDocument waits for one before the estimate can be
      // submitted.
      await openProductDialog(h, kind);
      await h.type("quantity", "2");
      await h.tap("save");
      await h.waitFor(() => h.pagePath === DOCUMENT_PAGE.purchaseEstimate && model(h).productList.length === 1, "the line stored");
      // Another estimate is started under the suggested number.
      await typeInNumberDialog(h, "purchaseEstimate");
      // PUE_501 is the seeded PURCHASE ESTIMATE_asha number. The wait goes by number and status
      // because both estimates are shown on the same page path.
      await h.waitFor(() => model(h).invoiceId === "PUE_501" && model(h).status === "Creating", "the suggested estimate");
      // The typed one, opened again from the purchase list, is submitted.
      await showDocument(w, kind, (await headersOf(kind, "MYPE-7"))[0]!);
      await h.tap("submit");
      await h.waitFor(() => model(h).status === "Submitted" || h.alerts.length > 0, "the submit");
      expect(h.alerts).toEqual([]);
      expect(model(h).invoiceId).toBe("MYPE-7");
      // idChanged becomes "true" although the number stays the same.
      expect((await headersOf(kind, "MYPE-7"))[0]).toMatchObject({ INV_STATUS: "Submitted", idChanged: "true" });
      // The company counter stands where it was seeded, so the submit used up no number for a
      // document that already had a typed one.
      expect(await numberOf("PURCHASE ESTIMATE")).toBe("PUE_30000");
      expect(await paymentNumbers()).toEqual(["MYPE-7"]);
    },
  },
  {
    fault: "a new purchase estimate shows no other document's figures",
    kinds: ["purchaseEstimate"],
    async run(kind, w) {
      const { h } = w;
      // Figures that differ from zero and from each other, 500 pending and 200 paid, so that
      // anything left over from this estimate would show on the next one.
      await seedPayment("PUE_30000", "500", "200");
      await showDocument(w, kind, await seedDocument(kind, "PUE_30000", { INV_STATUS: "Submitted" }));
      await h.waitFor(() => model(h).pendingAmount === "500.00", "the payment figures");
      expect(h.text("paidAmount")).toBe("Paid Amount 200.00");
      await typeInNumberDialog(h, "purchaseEstimate");
      await h.waitFor(() => model(h).invoiceId === "PUE_501" && model(h).status === "Creating", "the new estimate");
      // The labels keep their captions with nothing after them: a new estimate shows empty
      // figures, not zeros.
      expect([h.text("pendingAmount"), h.text("paidAmount"), model(h).paymentList.length]).toEqual(["Pending Amount ", "Paid Amount ", 0]);
    },
  },
  {
    fault: "a line added through a picker opened before another device submitted the document is not stored",
    kinds: KINDS,
    async run(kind, w) {
      const { h } = w;
      await showDocument(w, kind, await seedDocument(kind, NUMBER[kind]));
      // The dialog must be open before the status changes elsewhere; opened afterwards, it would
      // not show that the check is made again when the line is saved.
      await openProductDialog(h, kind);
      await elsewhereMarked(kind, NUMBER[kind], "Submitted");
      await h.type("quantity", "2");
      await h.tap("save");
      expect(await nextAlert(h, 0)).toBe(DOCUMENT_CHANGED);
      expect(await linesOf(kind, NUMBER[kind])).toHaveLength(1);
      // The totals still equal the price of the one seeded line, so the refused save changed
      // neither the lines nor the header.
      expect((await headersOf(kind, NUMBER[kind]))[0]).toMatchObject({ INV_STATUS: "Submitted", INV_TOTAL: testLinePrice(kind), INV_FINAL_TOTAL: testLinePrice(kind) });
    },
  },
  {
    fault: "a line edited or deleted on a page that showed the document in progress is refused once another device submitted it",
    kinds: KINDS,
    async run(kind, w) {
      const { h } = w;
      await showDocument(w, kind, await seedDocument(kind, NUMBER[kind]));
      await elsewhereMarked(kind, NUMBER[kind], "Submitted");
      // Swiping right uncovers the edit action and swiping left the delete action.
      await h.swipe("productList", 0, "right");
      await h.tapSwipeAction("productList", 0, "edit-view");
      await h.waitFor(() => h.modal !== undefined, "the line dialog");
      await h.type("quantity", "3");
      await h.tap("save");
      expect(await nextAlert(h, 0)).toBe(DOCUMENT_CHANGED);
      // The delete starts only after the edit has finished and the page is idle, so that the
      // second alert belongs to the delete.
      await h.waitFor(() => !model(h).busy && h.progressText === undefined, "the edit ended");
      await h.swipe("productList", 0, "left");
      await h.tapSwipeAction("productList", 0, "delete-view");
      expect(await nextAlert(h, 1)).toBe(DOCUMENT_CHANGED);
      const lines = await linesOf(kind, NUMBER[kind]);
      // Quantity 10 is what the test line was seeded with. A stored edit would show 3 and a stored
      // delete would leave an empty list.
      expect(lines.map((l) => [l.INVL_QUANTITY, l.INVL_PRICE])).toEqual([["10", testLinePrice(kind)]]);
      expect((await headersOf(kind, NUMBER[kind]))[0]).toMatchObject({ INV_TOTAL: testLinePrice(kind), INV_FINAL_TOTAL: testLinePrice(kind) });
    },
  },
  {
    fault: "a document in any status but In Progress shows its editing controls disabled",
    kinds: KINDS,
    async run(kind, w) {
      const { h } = w;
      // The index keeps the numbers apart within one case: sales estimates are seeded as
      // EST_asha10 in progress, then EST_asha11 to EST_asha14 for the later statuses.
      for (const [i, status] of ["In Progress", ...MOVED_ON[kind]].entries()) {
        await showDocument(w, kind, await seedDocument(kind, `${NUMBER[kind]}${i}`, { INV_STATUS: status }));
        const enabled = (id: string) => h.view<View>(id).isEnabled;
        // All controls are compared as one object, so a failure names the control that is wrong,
        // and the status passed as message tells which round it was.
        expect(Object.fromEntries(EDITING_CONTROLS.map((id) => [id, enabled(id)])), status).toEqual(Object.fromEntries(EDITING_CONTROLS.map((id) => [id, status === "In Progress"])));
        // An estimate converts where the conversion takes it: in progress or submitted, never invoiced or returned.
        if (kind === "salesEstimate") expect(enabled("estimateToInvoice"), status).toBe(["In Progress", "Submitted"].includes(status));
      }
    },
  },
  {
    fault: "the sales submit says Inventory Updated after the stock change",
    kinds: SALES,
    async run(kind, w) {
      const { h } = w;
      await showDocument(w, kind, await seedDocument(kind, NUMBER[kind]));
      await h.tap("submit");
      await h.waitFor(() => model(h).status === "Submitted" || h.alerts.length > 0, "the submit");
      expect(h.alerts).toEqual([]);
      // The whole list is compared in order: the stock message comes before the submitted one, and
      // only a sales invoice adds the tax message. The cast is for the type checker alone; the
      // lookup still uses the actual kind.
      expect(toasts(h)).toEqual([INVENTORY_TOAST, SUBMITTED_TOAST[kind as "salesEstimate"], ...(kind === "salesInvoice" ? ["Tax Calculated"] : [])]);
      const s = store();
      // The stock is seeded at 20 and the test line sells 10, which leaves 10.
      expect((await s.readByQueryChecked(s.collection_inventory, eq("prod_name", "Ghee")))[0]?.current_stock).toBe("10");
    },
  },
  {
    fault: "deleting a Submitted document asks first and it stays unless confirmed; one in progress is deleted at once, unless another device submitted it meanwhile",
    kinds: KINDS,
    async run(kind, w) {
      const { h } = w;
      // Made today, on the store's clock.
      const today = new Date(NOW.getTime() + w.storeOffset * 60000).toISOString().slice(0, 19).replace("T", " ");
      // The suffixes give three separate documents of one kind, for example INV_asha1S, INV_asha1P
      // and INV_asha1Q.
      const submitted = `${NUMBER[kind]}S`;
      const inProgress = `${NUMBER[kind]}P`;
      const submittedMeanwhile = `${NUMBER[kind]}Q`;
      await seedDocument(kind, submitted, { INV_STATUS: "Submitted" }, today);
      await seedPayment(submitted);
      await seedDocument(kind, inProgress, {}, today);
      await seedDocument(kind, submittedMeanwhile, {}, today);
      await open(h, DELETION_PAGE[kind]);
      await h.waitFor(() => h.progressText === undefined && h.rows("documentList").length === 3, "the list");
      const swipeDelete = async (number: string) => {
        // Looked up at every call, because the rows move up after each deletion.
        const at = h.rows("documentList").findIndex((r) => (r.item as Row)._id === number);
        await h.swipe("documentList", at, "left");
        await h.tapSwipeAction("documentList", at, "delete-view");
      };
      await swipeDelete(submitted);
      expect(h.openDialogs.map((d) => [d.kind, d.message])).toEqual([["confirm", deletionQuestion(submitted, "Submitted")]]);
      expect(deletionQuestion(submitted, "Submitted")).toContain("the shop's account");
      await h.answerConfirm(false);
      // Lets pending work finish before the store is read; otherwise a delete that wrongly went
      // ahead might not have reached the store yet.
      await h.settle();
      expect(await headersOf(kind, submitted)).toHaveLength(1);
      expect(await linesOf(kind, submitted)).toHaveLength(1);
      await swipeDelete(submitted);
      await h.answerConfirm(true);
      await h.waitFor(() => h.progressText === undefined && h.rows("documentList").length === 2, "the delete and the reload");
      expect([await headersOf(kind, submitted), await linesOf(kind, submitted)]).toEqual([[], []]);
      // The shop's account side keeps the document's amounts: its payment row stays.
      expect(await paymentNumbers()).toEqual([submitted]);
      await swipeDelete(inProgress);
      // Checked right after the swipe: a document in progress must be deleted without a question.
      expect(h.openDialogs).toEqual([]);
      await h.waitFor(() => h.progressText === undefined && h.rows("documentList").length === 1, "the delete and the reload");
      expect([await headersOf(kind, inProgress), await linesOf(kind, inProgress)]).toEqual([[], []]);
      // Listed "In Progress", submitted by another device before the swipe: asked about, kept when declined.
      await elsewhereMarked(kind, submittedMeanwhile, "Submitted");
      await swipeDelete(submittedMeanwhile);
      // The listed row still says "In Progress", so the question can only come from the status now
      // in the store. Reading that takes time, hence a wait here and none in the first deletion.
      await h.waitFor(() => h.openDialogs.length > 0, "the confirmation");
      expect(h.openDialogs.map((d) => [d.kind, d.message])).toEqual([["confirm", deletionQuestion(submittedMeanwhile, "Submitted")]]);
      await h.answerConfirm(false);
      await h.waitFor(() => h.progressText === undefined, "the list again");
      expect(await headersOf(kind, submittedMeanwhile)).toHaveLength(1);
      expect(await linesOf(kind, submittedMeanwhile)).toHaveLength(1);
      expect(h.alerts).toEqual([]);
    },
  },
];

/** The one table: every fault for every kind it concerns. */
const TABLE = FAULTS.flatMap((f) => f.kinds.map((kind) => [kind, f.fault, f] as const));

// The rules spread over their kinds make 25 cases, and the whole set runs once per engine.
describe.each(ENGINES)("documents at their seams, data mode %s", (engine) => {
  // Stays undefined for the offline engine, which turns every optional call on it below into a
  // no-op.
  let web: WebDatabase | undefined;
  let h: Harness | undefined;
  beforeAll(async () => {
    if (engine === "web") web = await openWebDatabase();
  });
  afterAll(async () => {
    await web?.close();
  });
  // The app is closed before the database is reset, so it is no longer running while its tables
  // are cleared. Clearing h keeps a case that fails to start from closing the previous harness
  // again.
  afterEach(async () => {
    await h?.close();
    h = undefined;
    await web?.reset();
  });

  // The title takes the first two entries of the row, the kind and the rule; the third carries the
  // function to run.
  it.each(TABLE)("%s: %s", async (_kind, _fault, f) => {
    if (web) {
      // The web database set-up also makes the stock audit and applied-sets tables.
      const c = await web.db.root(web.db.database);
      try {
        for (const statement of supportTableStatements()) await c.query(statement);
      } finally {
        await c.end();
      }
    }
    const supplier = contact({ shopname: "ABC Stores", firstname: "Ravi", lastname: "Kumar", phone: "9876543210", city: "Mysuru", state: "Karnataka" });
    // The one contact given here is row 0 of the supplier pickers. Offline there is no web
    // database, so the app starts with empty settings.
    h = await startSignedIn([supplier], { settings: web?.settings ?? {}, now: NOW });
    shared.globalProductList = [{ id: "1", ...product({ productName: "Ghee", taxSlab: "18", purchaseRate: "90", productRate: "100", unitPriceSales: "100", unitInclusivePriceSales: "100" }) }];
    const s = store();
    // Each automatically numbered kind has two counters. The plain key holds the company number
    // that a submit takes, and the key ending in _asha holds the user's own number, such as the
    // PUE_501 suggested for a new purchase estimate.
    for (const [key, value] of Object.entries({
      "SALES INVOICE": "INV_20000",
      "SALES ESTIMATE": "EST_10000",
      "PURCHASE ESTIMATE": "PUE_30000",
      "SALES INVOICE_asha": "INV_2000",
      "SALES ESTIMATE_asha": "EST_2000",
      "PURCHASE ESTIMATE_asha": "PUE_501",
    })) {
      expect(await s.insert({ _id: key, initial_number: value }, s.collection_startingnumber)).toBeTruthy();
    }
    // Stock of 20 covers the 10 that a sales submit takes off.
    const stock = { prod_id: "1", prod_name: "Ghee", prod_cat: "", initial_stock: "20", current_stock: "20", package_type: "kg bag", lowStockAlert: "2", activeFlag: "true" };
    expect(await s.insert(stock, s.collection_inventory)).toBeTruthy();
    // The gateway's sessions stamp rows on +05:30; the local store on UTC.
    await f.run(_kind, { h, storeOffset: engine === "web" ? 330 : 0 });
  });
});
