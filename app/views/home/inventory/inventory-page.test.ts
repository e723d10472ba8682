/*
 * Drives the inventory page and its two dialogs through the headless harness and checks the stored
 * figures, the rows shown, the toasts and the alerts. `startWith` stores three products, gives the
 * first one known figures and opens the page; `figures` reads a row back from the store, so that
 * what was written can be told from what is shown. `suite` holds the stock changes and is run once
 * per data mode, while the list, failure and navigation cases run with default settings. The
 * harness of the running test sits in `h`, which the shared hook ends after each test.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import type { Harness } from "../../../../platform/headless/harness.ts";
import { endTestApp } from "../../../../platform/headless/harness-test-support.ts";
import { shared } from "../../../shared/globals.ts";
import { eqInt } from "../../../shared/sqlFragments.ts";
import { tablesOf } from "../../../shared/tables.ts";
import { skipWithoutMariaDb } from "../../../../server/test-support.ts";
import { open, openWebDatabase, shopsIn, store, toasts, type WebDatabase } from "../contact/contact-test-support.ts";
import { inventoryRows, product, startWithProducts } from "../products/products-test-support.ts";

const PAGE = "views/home/inventory/inventory-page";

let h: Harness | undefined;
// Spies are removed first, so a store method replaced by one test works again while the app is
// ended and in the next test.
afterEach(async () => {
  vi.restoreAllMocks();
  h = await endTestApp(h);
});

/**
 * Two names hold "bele" in different letter case and one has the category "Groceries"; the search
 * tests below rest on both facts.
 */
const products = [product({ productName: "Kadale bele" }), product({ productName: "Toor Dal" }), product({ productName: "Uddina BELE", productCategoryList: "Groceries" })];

/** Starts with the products and sets the first row (Kadale bele) to current / initial. */
async function startWith(settings: Record<string, string>, current = "10", initial = "12"): Promise<Harness> {
  // The figures are set in the store before the page opens, so the page's first read already finds
  // them. The spread of the stored row keeps its other columns as they were.
  const harness = await startWithProducts(products, { settings });
  const [first] = await inventoryRows();
  const where = eqInt("id", first!.id);
  await tablesOf(store()).inventory.updateByQuery({ ...first!, current_stock: current, initial_stock: initial }, where, where);
  await open(harness, PAGE);
  // Opening the page only starts the read; without this wait a test could swipe a row that is not
  // there yet.
  await harness.waitFor(() => harness.rows("inventoryList").length === 3, "the rows");
  return harness;
}

/**
 * A row's figures from the store as current/initial, the order the page shows them in: 10 on hand
 * of 12 taken in gives "10/12".
 */
async function figures(name = "Kadale bele"): Promise<string> {
  const r = (await inventoryRows()).find((x) => x.prod_name === name)!;
  return `${r.current_stock}/${r.initial_stock}`;
}

function suite(mode: "offline" | "web") {
  let web: WebDatabase | undefined;
  // A function and not a value: `suite` runs while the tests are being collected, but `web` is
  // assigned later, in `beforeAll`.
  const settings = () => (mode === "web" ? web!.settings : {});
  if (mode === "web") {
    beforeAll(async () => {
      web = await openWebDatabase();
    });
    afterEach(async () => web && (await web.reset()));
    afterAll(async () => web && (await web.close()));
  }

  // Each case starts at 10/12 and both figures rise by the whole part of the input: "2.5" adds 2
  // and gives 12/14. Zero, a negative number, an empty field and a text add nothing, and then
  // neither a toast nor an alert may appear.
  it.each([
    ["5", "15/17", true],
    ["2.5", "12/14", true],
    ["0", "10/12", false],
    ["-3", "10/12", false],
    ["", "10/12", false],
    ["a few", "10/12", false],
  ])("Add Stock of %j leaves %s", async (typed, expected, stored) => {
    h = await startWith(settings());
    await h.swipe("inventoryList", 0, "left");
    await h.tapSwipeAction("inventoryList", 0, "addStock");
    expect(h.modal?.path).toBe("views/home/inventory/modalPages/inventoryModal-page");
    await h.type("addStock", typed);
    await h.tap("addStockButton");
    // The loader must be gone as well as the dialog, because the write and the reload go on after
    // the dialog has closed.
    await h.waitFor(() => h!.modal === undefined && shared.loaderView === undefined, "the dialog closed");
    const [current, initial] = expected.split("/");
    // A stored change reloads the list; then it shows the figures stored.
    await h.waitFor(() => !stored || (h!.rows("inventoryList")[0]!.item.current_stock === current && h!.rows("inventoryList")[0]!.item.initial_stock === initial), "the list read again");
    expect(await figures()).toBe(expected);
    expect(toasts(h)).toEqual(stored ? ["Stock Updated Successfully"] : []);
    expect(h.alerts).toEqual([]);
    expect(h.rows("inventoryList")[0]!.item).toMatchObject({ current_stock: current, initial_stock: initial });
  });

  // The inputs are given as initial, current, but the expected text is current/initial, so 3 and 7
  // give "7/3". Fractions lose their decimals towards zero: 4.9 becomes 4 and -1.5 becomes -1.
  it.each<[string, string | null, string | null, string]>([
    ["initial 3, current 7", "3", "7", "7/3"],
    ["fractions", "4.9", "-1.5", "-1/4"],
    ["empty fields", "", "", "0/0"],
    ["no answer", null, null, "10/12"],
  ])("Stock Correction with %s stores %s and tells so", async (_case, initial, current, expected) => {
    h = await startWith(settings());
    await h.swipe("inventoryList", 0, "right");
    await h.tapSwipeAction("inventoryList", 0, "stockCorrection");
    expect(h.modal?.path).toBe("views/home/inventory/modalPages/stockCorrection-page");
    expect([h.text("initialStock"), h.text("currentStock")]).toEqual(["12", "10"]);
    // Going back closes the dialog without an answer. The row's own figures are then written
    // again, which counts as a stored change, so the toast is expected here too.
    if (initial === null) await h.back();
    else {
      await h.type("initialStock", initial);
      await h.type("currentStock", current!);
      await h.tap("addStockButton");
    }
    await h.waitFor(() => toasts(h!).length === 1, "the toast");
    expect(toasts(h)).toEqual(["Stock Updated Successfully"]);
    expect(await figures()).toBe(expected);
    // Another product keeps its figures, which shows that the write was limited to the chosen row.
    expect(await figures("Toor Dal")).toBe("10/10");
  });
}

describe("inventory, data mode offline", () => suite("offline"));
// The web cases need a MariaDB server and are skipped where there is none; the offline cases run
// regardless.
describe.skipIf(skipWithoutMariaDb())("inventory, data mode web", () => suite("web"));

describe("inventory list", () => {
  it("lists every row with its figures; the search by product name ignores letter case and blanks", async () => {
    h = await startWith({});
    expect(shopsIn(h, "inventoryList", "prod_name")).toEqual(["Kadale bele", "Toor Dal", "Uddina BELE"]);
    await h.type("searchBar", " BELE");
    expect(shopsIn(h, "inventoryList", "prod_name")).toEqual(["Kadale bele", "Uddina BELE"]);
    // A category is not searched: "Groceries" belongs to a listed product, yet the result is
    // empty.
    await h.type("searchBar", "groceries");
    expect(shopsIn(h, "inventoryList", "prod_name")).toEqual([]);
    // Showing the page again reads the rows again and empties the search.
    await open(h, PAGE);
    await h.waitFor(() => h!.rows("inventoryList").length === 3, "the rows");
    expect(h.text("searchBar")).toBe("");
  });

  it("a stored figure that is no number is not added to: the user is told and nothing is written", async () => {
    h = await startWith({}, "lots", "12");
    await h.swipe("inventoryList", 0, "left");
    await h.tapSwipeAction("inventoryList", 0, "addStock");
    await h.type("addStock", "5");
    await h.tap("addStockButton");
    // Waiting for the alert ensures that the refusal has happened before the store is checked for
    // an unchanged row.
    await h.waitFor(() => h!.alerts.length === 1, "the alert");
    expect(h.alerts[0]).toContain("Kadale bele");
    expect(await figures()).toBe("lots/12");
    expect(toasts(h)).toEqual([]);
  });

  it("rows that cannot be read are told as such: the list is emptied, the alert says why", async () => {
    h = await startWith({});
    // The spy is set only after `startWith`, which needs working reads to fill the page; the
    // second opening then meets the failure.
    vi.spyOn(store(), "readByQueryChecked").mockRejectedValue(new Error("connection lost"));
    await open(h, PAGE);
    await h.waitFor(() => h!.alerts.length === 1, "the alert");
    expect(h.alerts).toEqual(["The inventory could not be read. Please try again"]);
    expect(h.rows("inventoryList")).toEqual([]);
    // The loading text must be taken down after a failed read too, or the page would stay covered.
    expect(h.progressText).toBeUndefined();
  });

  it("the back key opens the main page", async () => {
    h = await startWith({});
    await h.back();
    await h.waitFor(() => h!.pagePath === "views/home/main-page", "the main page");
  });
});

describe("the way in", () => {
  it("the main page's Inventory tile opens the page 200 ms after the tap, listing a new product's opening stock", async () => {
    h = await startWithProducts([product({ productName: "Toor Dal" })]);
    await open(h, "views/home/main-page", ["asha", "Asha", "Rao"]);
    await h.tap("inventoryId");
    // Moves the harness's clock past the delay between the tap and the navigation, so the path can
    // be checked right after it.
    await h.advance(200);
    expect(h.pagePath).toBe(PAGE);
    await h.waitFor(() => h!.rows("inventoryList").length === 1, "the row");
    expect(h.rows("inventoryList")[0]!.item).toMatchObject({ prod_name: "Toor Dal", current_stock: "10", initial_stock: "10" });
  });
});
