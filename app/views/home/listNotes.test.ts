// What the lists that read the store say while they show no rows, driven as a user opens them:
// with nothing stored (no table made yet) the list's own "none found" in the system's words, and
// with the store's reads failing that it could not be read, never that there is nothing.
import { afterEach, describe, expect, it, vi } from "vitest";
import type { Harness } from "../../../platform/headless/harness.ts";
import { endTestApp } from "../../../platform/headless/harness-test-support.ts";
import type { ListView } from "../../../platform/ui/index.ts";
import { StoreReadError } from "../../shared/rows.ts";
import { LIST_READ_FAILED_ALERT } from "../../shared/documentWindowList.ts";
import { NUMBERS_READ_FAILED_ALERT } from "../../shared/numbering.ts";
import { INVENTORY_NOT_READ } from "../../shared/stock/inventory.ts";
import { SETTINGS_NOT_READ } from "../../shared/settings/productSettings.ts";
import { CATEGORY_NOT_READ } from "../../shared/expenses/expenseStore.ts";
import { open, startSignedIn, store } from "./contact/contact-test-support.ts";
import { DOCUMENTS_NOT_READ } from "./contact/shopDocuments-model.ts";
import { PAYMENTS_READ_FAILED_ALERT } from "./payment/paymentList-model.ts";
import { ACCOUNTS_READ_FAILED_ALERT } from "./payment/shopWisePayment-page-model.ts";
import { LEDGER_READ_FAILED_ALERT } from "./payment/shopTransaction-page-model.ts";
import { VOUCHERS_READ_FAILED } from "./payment/voucher/voucher-list-page-model.ts";
import { NOT_READ_ALERT } from "./expenses/list-expenses-page-model.ts";

/**
 * The app of the running test; each test starts its own, and the hook below ends it.
 */
let h: Harness | undefined;
// The mocks go first, so that ending the app meets the store's real read methods again and no
// failing read is left behind for the next test.
afterEach(async () => {
  vi.restoreAllMocks();
  h = await endTestApp(h);
});

/**
 * One shop name for the two pages that need a shop to open. They take it under different keys: the
 * contact's page as shopname, the transaction page as shopName.
 */
const shop = { shopname: "Sri Venkateshwara Traders" };

/**
 * One row per list: the page to open, the id of its list view, the note for no rows, the note for
 * a failed read and, where the page needs one, its context. Both tests below run over every row,
 * so a list added here is checked for both cases.
 */
const lists: [page: string, list: string, empty: string, failed: string, context?: unknown][] = [
  ["views/home/estimate/list/list-invoice-page", "documentList", "No estimate found", LIST_READ_FAILED_ALERT],
  ["views/home/invoice/list/list-invoice-page", "documentList", "No invoice found", LIST_READ_FAILED_ALERT],
  ["views/home/purchase/list/list-invoice-page", "documentList", "No invoice found", LIST_READ_FAILED_ALERT, "purchase"],
  ["views/home/settings/settings-invoice-page", "documentList", "No invoice found", LIST_READ_FAILED_ALERT],
  ["views/home/returns/estimateSalesReturn-page", "documentList", "No estimate found", LIST_READ_FAILED_ALERT],
  ["views/home/contact/contactInvoices-page", "documentList", "No invoice found", DOCUMENTS_NOT_READ, shop],
  ["views/home/payment/payment-page", "paymentList", "No payment found", PAYMENTS_READ_FAILED_ALERT],
  ["views/home/payment/shopWisePayment-page", "paymentList", "No records found", ACCOUNTS_READ_FAILED_ALERT],
  ["views/home/payment/shopTransaction-page", "transactionList", "No records found", LEDGER_READ_FAILED_ALERT, { shopName: shop.shopname }],
  ["views/home/payment/voucher/voucher-list-page", "invoiceList", "No voucher found", VOUCHERS_READ_FAILED],
  ["views/home/expenses/list-expenses-page", "expenseList", "No expense found", NOT_READ_ALERT],
  ["views/home/inventory/inventory-page", "inventoryList", "No products found", INVENTORY_NOT_READ],
  ["views/home/settings/settings-startingNumber-page", "startingNumberList", "No starting number found", NUMBERS_READ_FAILED_ALERT],
  ["views/home/settings/settings-product-page", "prodSetList", "No category found", SETTINGS_NOT_READ],
  ["views/home/settings/settings-expenses-page", "expensesCategoryList", "No expense category found", CATEGORY_NOT_READ],
];

/**
 * Opens the page and waits until the list's emptyText is filled, because the note appears only
 * once the read has ended. A list that stays silent fails in the wait, under its own name. A list
 * whose items were never set counts as having no rows.
 */
async function noteOf(page: string, list: string, context: unknown): Promise<string> {
  await open(h!, page, context);
  const view = h!.view<ListView>(list);
  await h!.waitFor(() => view.emptyText !== "", `${list} to say something`);
  expect(view.items?.length ?? 0).toBe(0);
  return view.emptyText;
}

describe("a list with no rows says why", () => {
  it.each(lists)("%s, with nothing stored, says its own none found", async (page, list, empty, _failed, context) => {
    h = await startSignedIn();
    expect(await noteOf(page, list, context)).toBe(empty);
    // Finding nothing is an ordinary result, so it may be told in the list but not in an alert.
    expect(h.alerts).toEqual([]);
  });

  it.each(lists)("%s, when the store cannot be read, says so in the list and in an alert", async (page, list, _empty, failed, context) => {
    h = await startSignedIn();
    // The reads are made to fail after the sign-in, which needs a working store, and before noteOf
    // opens the page.
    const s = store();
    // Both checked reads are rejected, so a row tests its page whichever of the two the page reads
    // through.
    vi.spyOn(s, "readByQueryChecked").mockRejectedValue(new StoreReadError("any", "connection lost"));
    vi.spyOn(s, "selectChecked").mockRejectedValue(new StoreReadError("any", "connection lost"));
    expect(await noteOf(page, list, context)).toBe(failed);
    // The note and the alert need not come at the same moment, so the alert is waited for on its
    // own. It must carry the same text as the list.
    await h.waitFor(() => h!.alerts.length > 0, "the alert");
    expect(h.alerts).toContain(failed);
  });
});
