/*
 * Drives the product list and the product form through a headless app and compares what the user
 * sees with three other places: the product table, the inventory table and the cache
 * `globalProductList`. Each test starts its own app with chosen products and keeps it in the
 * shared `h`, which is ended after the test. The saving tests sit in a function that runs once
 * against offline storage and once against a web database. Failures are produced by replacing
 * store methods, by wrapping the storage or by a network that drops answers, and these tests check
 * that a failed save leaves the cache as it was.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import type { Harness } from "../../../../platform/headless/harness.ts";
import { endTestApp } from "../../../../platform/headless/harness-test-support.ts";
import { UNKNOWN_OUTCOME } from "../../../shared/freshSet.ts";
import { shared } from "../../../shared/globals.ts";
import { losingAnswers } from "../../../shared/set-test-support.ts";
import { skipWithoutMariaDb, startLossyNetwork, type LossyNetwork } from "../../../../server/test-support.ts";
import { open, openWebDatabase, shopsIn, store, toasts, type WebDatabase } from "../contact/contact-test-support.ts";
import { inventoryRows, product, productRows, startWithProducts } from "./products-test-support.ts";

const LIST = "views/home/products/products-page";
const FORM = "views/home/products/productsAddEdit-page";

let h: Harness | undefined;
afterEach(async () => {
  // Replaced store methods are restored before the app is ended, so neither the shutdown nor the
  // next test meets a faked answer.
  vi.restoreAllMocks();
  h = await endTestApp(h);
});

/**
 * The rows are out of name order, one is inactive, and the prices differ in their number of
 * digits, so sorting, tabs and numeric comparison each show in the result. "toor Dal" takes its
 * category, Pulses, from the defaults of product().
 */
const catalogue = [
  product({ productName: "toor Dal", inclSalesPrice: "3000" }),
  product({ productName: "Basmati Rice", productCategoryList: "Groceries", selectedProductIndex: "0", inclSalesPrice: "4500" }),
  product({ productName: "Sugar", productCategoryList: "Groceries", selectedProductIndex: "0", activeFlag: "false", inclSalesPrice: "2100" }),
  product({ productName: "Groundnut Oil", productCategoryList: "Oil", selectedProductIndex: "2", inclSalesPrice: "950.5" }),
];

const names = (h: Harness) => shopsIn(h, "productList", "productName");

describe("product list", () => {
  it("a switch the store refuses is alerted and changes neither the cache nor the list", async () => {
    h = await startWithProducts(catalogue);
    await open(h, LIST);
    // Replaced after the page is open, because the products had to be stored first. From here on
    // every set the store is asked to apply is answered as failed.
    vi.spyOn(store(), "applySet").mockResolvedValue({ ok: false, reason: "failed", message: "disk full" });
    // Row 0 is "Basmati Rice", since the list is sorted by name whatever order the catalogue has.
    await h.swipe("productList", 0, "right");
    await h.tapSwipeAction("productList", 0, "toggleActive");
    await h.waitFor(() => h!.alerts.length === 1, "the alert");
    expect(h.alerts).toEqual(["The active state could not be saved. Please try again"]);
    expect(toasts(h)).toEqual([]);
    expect(names(h)).toEqual(["Basmati Rice", "Groundnut Oil", "toor Dal"]);
    // Checks the cached row itself: the list could look right while the cache already held the new
    // state, and the next opening would then show it.
    expect(shared.globalProductList.find((p) => p.productName === "Basmati Rice")!.activeFlag).toBe("true");
  });

  it("opens on the Active tab by name in any letter case, with each row's package, GST and price lines", async () => {
    h = await startWithProducts(catalogue);
    await open(h, LIST);
    expect(names(h)).toEqual(["Basmati Rice", "Groundnut Oil", "toor Dal"]);
    const row = h.rows("productList")[2]!;
    // No picture file exists for this product in the test, so the row keeps the default picture.
    expect(row.item.prod_img).toBe("~/images/products.png");
    const shown = (id: string) => (row.view.getViewById(id) as unknown as { text: string }).text;
    expect([shown("packageLine"), shown("gstLine"), shown("price")]).toEqual(["Package Type: 50kg", "GST: 5% RMC: 2%", " ₹ 3000"]);
    await h.select("tabs", 1);
    expect(names(h)).toEqual(["Sugar"]);
  });

  // "groc" matches a category and finds the inactive Sugar too; "  SUGAR " shows that outer spaces
  // and letter case do not count; "dal pul" runs from the end of the name "toor Dal" into its
  // category "Pulses". An empty phrase brings back all four products, not just those of the
  // selected tab.
  it.each([
    ["groc", ["Basmati Rice", "Sugar"]],
    ["  SUGAR ", ["Sugar"]],
    ["pulses", ["toor Dal"]],
    ["dal pul", ["toor Dal"]],
    ["", ["Basmati Rice", "Groundnut Oil", "Sugar", "toor Dal"]],
    ["nothing", []],
  ])("the search %j looks over both tabs in name and category", async (phrase, expected) => {
    h = await startWithProducts(catalogue);
    await open(h, LIST);
    // No name or category contains an "x", so this first search empties the list. Each phrase, the
    // empty one included, then has to rebuild the rows rather than pass on what was already shown.
    await h.type("searchBar", "x");
    await h.type("searchBar", phrase);
    expect(names(h)).toEqual(expected);
  });

  // The inactive Sugar is missing from each result because a sort works on the selected tab.
  // Prices compare as numbers: falling gives 4500, 3000, 950.5, whereas as text "950.5" would come
  // first.
  it.each([
    ["productRate", false, ["Basmati Rice", "toor Dal", "Groundnut Oil"]],
    ["productRate", true, ["Groundnut Oil", "toor Dal", "Basmati Rice"]],
    ["productCategoryList", false, ["toor Dal", "Groundnut Oil", "Basmati Rice"]],
    ["productName", false, ["toor Dal", "Groundnut Oil", "Basmati Rice"]],
  ])("sorting by %s (ascending %s)", async (field, ascending, expected) => {
    h = await startWithProducts(catalogue);
    await open(h, LIST);
    await h.tap("sort");
    expect(h.modal?.path).toBe("views/home/modalPages/sortByProduct-page");
    // The dialog opens with its switch on, meaning ascending, so it is flipped for the falling
    // cases alone. It has to be flipped before the field is tapped, as that tap gives the answer.
    if (!ascending) await h.toggle("activeFlag");
    await h.tap(field);
    expect(names(h)).toEqual(expected);
  });

  it("with no products the tabs, the search and the sort say so", async () => {
    h = await startWithProducts([]);
    await open(h, LIST);
    await h.select("tabs", 1);
    await h.typeKeys("searchBar", "abc");
    // The sort dialog opens even without products, because the rows are looked at after it has
    // answered; that is why it must be closed before the third toast appears.
    await h.tap("sort");
    await h.tap("close");
    expect(toasts(h)).toEqual(["No Inactive products", "No products found", "No Active products found to sort"]);
  });

  it("the switch makes an active product inactive in the table and the cache; its inventory row keeps its flag", async () => {
    h = await startWithProducts(catalogue);
    await open(h, LIST);
    await h.swipe("productList", 0, "right");
    await h.tapSwipeAction("productList", 0, "toggleActive");
    expect(toasts(h)).toEqual(["Active State Saved Successfully"]);
    // The row leaves the Active tab at once, without the page being opened again.
    expect(names(h)).toEqual(["Groundnut Oil", "toor Dal"]);
    const stored = (await productRows()).find((p) => p.productName === "Basmati Rice")!;
    expect(stored.activeFlag).toBe("false");
    // The picture path lives on the cached row for display, so it must not reach the table when
    // that row is written.
    expect(Object.keys(stored)).not.toContain("prod_img");
    expect((await inventoryRows()).find((r) => r.prod_name === "Basmati Rice")!.activeFlag).toBe("true");
    await h.select("tabs", 1);
    // Basmati Rice stands before Sugar, so the switched row takes its place by name in the other
    // tab.
    expect(names(h)).toEqual(["Basmati Rice", "Sugar"]);
    // Coming back shows the Active tab again.
    await open(h, LIST);
    // The model outlives the page, so the Inactive tab chosen above would still be selected if
    // opening the list did not reset it.
    expect(h.model<{ sbSelectedIndex: number }>().sbSelectedIndex).toBe(0);
    expect(names(h)).toEqual(["Groundnut Oil", "toor Dal"]);
  });
});

/** Fills the form for a new product: name, category, unit, kind, package quantity and unit price. */
async function fill(h: Harness, values: { name?: string; quantity?: string; unitPrice?: string; category?: number | null; unit?: number | null; kind?: number | null } = {}) {
  // null skips the choice and leaves the list unselected, while a missing value takes the default.
  // The default positions are the category Pulses, the unit kg and the kind bag, as the stored row
  // in the first saving test shows.
  if (values.category !== null) await h.select("category", values.category ?? 1);
  if (values.unit !== null) await h.select("unit", values.unit ?? 0);
  if (values.kind !== null) await h.select("packageKind", values.kind ?? 0);
  // An empty string is typed as given, since ?? replaces null and undefined alone. That is how the
  // checks below get an empty name or quantity.
  await h.type("productName", values.name ?? "Moong Dal");
  await h.type("packageQuantityId", values.quantity ?? "3");
  await h.type("unitInclusivePriceSalesId", values.unitPrice ?? "12.5");
}

/**
 * Registers the same saving tests for either storage, so both must behave alike. The web mode
 * opens one database for the whole group and resets it after each test, which keeps a test from
 * seeing the products of the one before.
 */
function suite(mode: "offline" | "web") {
  let web: WebDatabase | undefined;
  // A function and not a value: `web` is filled in beforeAll, which runs after the tests have been
  // registered, so the settings can be read no earlier than inside a test.
  const settings = () => (mode === "web" ? web!.settings : {});
  if (mode === "web") {
    beforeAll(async () => {
      web = await openWebDatabase();
    });
    afterEach(async () => web && (await web.reset()));
    afterAll(async () => web && (await web.close()));
  }

  it("saves a new product with its opening stock: the product row, then its inventory row pointing at it", async () => {
    h = await startWithProducts([], { settings: settings() });
    await open(h, FORM);
    await fill(h);
    // The package price is the package quantity times the typed price: 3 * 12.5 = 37.5.
    expect(h.text("inclSalesPriceId")).toBe("37.5");
    await h.tap("submit");
    expect(h.modal?.path).toBe("views/home/products/modalPages/currentStockModal-page");
    // The loader must be gone while the dialog waits for the user.
    expect(shared.loaderView).toBeUndefined();
    expect(h.text("packageType")).toBe("(kg bag)");
    await h.type("initial_stock", "12");
    await h.type("lowStockAlert", "3");
    await h.tap("save");
    await h.waitFor(() => h!.pagePath === LIST, "the list");
    expect(toasts(h)).toContain("Product Saved Successfully");
    const [p] = await productRows();
    expect(p).toMatchObject({ productName: "Moong Dal", productCategoryList: "Pulses", quantityType: "kg", dispatchType: "bag", packageQuantity: "3", inclSalesPrice: "37.5", productRate: "12.5", activeFlag: "true", productImagePath: "~/images/products.png" });
    // The inventory row carries the product's id as text, and its current stock starts equal to
    // the opening stock. The package type is stored without the parentheses the dialog shows.
    expect(await inventoryRows()).toEqual([
      expect.objectContaining({ prod_id: String(p!.id), prod_name: "Moong Dal", prod_cat: "Pulses", initial_stock: "12", current_stock: "12", lowStockAlert: "3", package_type: "kg bag", activeFlag: "true" }),
    ]);
    // The cache receives the product with the id it has in the table, so a later edit or switch
    // reaches the right row.
    expect(shared.globalProductList.map((r) => r.id)).toEqual([p!.id]);
    expect(names(h)).toEqual(["Moong Dal"]);
  });

  it("a save whose answer is lost says so, never \"not saved\"; saving again stores the product and its row once", async () => {
    h = await startWithProducts([], { settings: settings() });
    await open(h, FORM);
    await fill(h);
    const real = shared.sqliteWrapper!;
    // The wrapper loses answers, so the app cannot know whether the product was stored. The only
    // honest message is that the outcome is unknown.
    shared.sqliteWrapper = losingAnswers(real, 2);
    try {
      await h.tap("submit");
      await h.tap("save");
      await h.waitFor(() => h!.alerts.length === 1, "the alert");
      expect(h.alerts).toEqual([UNKNOWN_OUTCOME]);
      // After an unknown outcome the form stays open with its input and nothing enters the cache,
      // so the user can submit the same product again.
      expect([h.pagePath, h.text("productName"), shared.globalProductList.length]).toEqual([FORM, "Moong Dal", 0]);
      await h.answerAlert();
      await h.tap("submit");
      await h.tap("save");
      await h.waitFor(() => h!.pagePath === LIST, "the list");
    } finally {
      // Put back in finally so that a failed expectation above does not leave the wrapper in place
      // while the app is being ended.
      shared.sqliteWrapper = real;
    }
    expect(toasts(h)).toContain("Product Saved Successfully");
    const stored = await productRows();
    // One product and one inventory row after two submits: the second save must not add a
    // duplicate, whatever became of the first.
    expect(stored.map((p) => p.productName)).toEqual(["Moong Dal"]);
    expect((await inventoryRows()).map((r) => r.prod_id)).toEqual([String(stored[0]!.id)]);
    expect(shared.globalProductList.map((r) => r.id)).toEqual([stored[0]!.id]);
  });

  it("a package quantity of 2.5 is stored as 2 while the price uses 2.5; empty stock fields give 0 and 0", async () => {
    h = await startWithProducts([], { settings: settings() });
    await open(h, FORM);
    await fill(h, { quantity: "2.5", unitPrice: "10" });
    await h.tap("submit");
    // Emptied dialog fields are answered as the number 0, which the inventory table then returns
    // as "0".
    await h.type("initial_stock", "");
    await h.type("lowStockAlert", "");
    await h.tap("save");
    await h.waitFor(() => h!.pagePath === LIST, "the list");
    // The price is worked out from the quantity as typed, 2.5 * 10 = 25, though the stored
    // quantity loses its fraction; 2 * 10 would have given 20.
    expect(await productRows()).toEqual([expect.objectContaining({ packageQuantity: "2", inclSalesPrice: "25" })]);
    expect(await inventoryRows()).toEqual([expect.objectContaining({ initial_stock: "0", current_stock: "0", lowStockAlert: "0" })]);
  });

  it("renaming a product renames its inventory row and keeps the stock; the selling price stays unless changed", async () => {
    h = await startWithProducts([product({ productName: "Toor Dal" })], { settings: settings() });
    // Kept to compare the id later: the rename must update this inventory row and not replace it
    // with a new one.
    const [before] = await inventoryRows();
    await open(h, FORM, shared.globalProductList[0]);
    expect(h.text("neworedit")).toBe("Edit");
    await h.waitFor(() => h!.model<{ quantityType: { length: number } }>().quantityType.length === 2, "the lists");
    await h.type("productName", "Toor Dal Premium");
    await h.type("unitInclusivePriceSalesId", "70");
    await h.tap("submit");
    await h.waitFor(() => h!.pagePath === LIST, "the list");
    // The typed 70 changes the package price, 50 * 70 = 3500 for the 50 kg package, while
    // productRate keeps its stored 60 because that field was not edited.
    expect(await productRows()).toEqual([expect.objectContaining({ productName: "Toor Dal Premium", productRate: "60", inclSalesPrice: "3500" })]);
    expect(await inventoryRows()).toEqual([
      expect.objectContaining({ id: before!.id, prod_name: "Toor Dal Premium", initial_stock: "10", current_stock: "10", lowStockAlert: "2", package_type: "kg bag" }),
    ]);
    expect(shared.globalProductList.map((r) => r.productName)).toEqual(["Toor Dal Premium"]);
  });
}

describe("product form, data mode offline", () => suite("offline"));
describe.skipIf(skipWithoutMariaDb())("product form, data mode web", () => suite("web"));

describe.skipIf(skipWithoutMariaDb())("product form, data mode web, with the save's answer lost on the way", () => {
  let web: WebDatabase | undefined;
  let net: LossyNetwork | undefined;
  beforeAll(async () => {
    web = await openWebDatabase();
    // The lossy network stands in front of the web database's gateway. The test points gatewayHost
    // at it, so the app's requests pass through it on their way.
    net = await startLossyNetwork(web.gw);
  });
  afterAll(async () => {
    // The network in front is closed before the gateway behind it. The optional calls cover a
    // beforeAll that failed halfway.
    await net?.close();
    await web?.close();
  });

  it("a product the gateway stored though its answer was lost is reported saved, cached and stored once", async () => {
    h = await startWithProducts([], { settings: { ...web!.settings, gatewayHost: net!.url } });
    await open(h, FORM);
    await fill(h);
    await h.tap("submit");
    await h.type("initial_stock", "12");
    // Armed right before the save, so the requests that opened the form and its lists are not
    // affected.
    net!.loseSetAnswers(1);
    await h.tap("save");
    // Waits for either ending. Should an alert come up instead of the list, the check for alerts
    // below fails with its text rather than with a timeout.
    await h.waitFor(() => h!.pagePath === LIST || h!.alerts.length > 0, "the save's end");
    // Proves that an answer really was dropped; without this the test could pass on an undisturbed
    // save.
    expect(net!.lost).toBe(1);
    expect(h.alerts).toEqual([]);
    expect(toasts(h)).toContain("Product Saved Successfully");
    const rows = await productRows();
    expect(rows.map((p) => p.productName)).toEqual(["Moong Dal"]);
    expect((await inventoryRows()).map((r) => [r.prod_id, r.current_stock])).toEqual([[String(rows[0]!.id), "12"]]);
    expect(shared.globalProductList.map((r) => r.id)).toEqual([rows[0]!.id]);
    expect(names(h)).toEqual(["Moong Dal"]);
  });
});

describe("product form checks", () => {
  // The cases also fix the order of the checks: with both name and package quantity empty, the
  // package message comes first. A name of spaces counts as empty, "TOOR dal" collides with the
  // stored "Toor Dal", and "12,5" is not read as 12.5.
  it.each<[string, Parameters<typeof fill>[1], string]>([
    ["no unit", { unit: null }, "Please Enter the Package Details"],
    ["no package kind", { kind: null }, "Please Enter the Package Details"],
    ["empty package quantity", { quantity: "" }, "Please Enter the Package Details"],
    ["empty name (package first)", { name: "", quantity: "" }, "Please Enter the Package Details"],
    ["empty name", { name: "  " }, "Please Enter the Product Name"],
    ["no category", { category: null }, "Please Enter the Product Category"],
    ["a name in another letter case", { name: "TOOR dal" }, "data already exists"],
    ["a price that is no number", { unitPrice: "12,5" }, "Please enter valid numbers"],
  ])("%s alerts and stores nothing", async (_case, values, message) => {
    h = await startWithProducts([product({ productName: "Toor Dal" })]);
    await open(h, FORM);
    await fill(h, values);
    await h.tap("submit");
    expect(h.alerts).toEqual([message]);
    expect(h.modal).toBeUndefined();
    expect(shared.loaderView).toBeUndefined();
    // The one row is the product the test started with, so nothing was added.
    expect(await productRows()).toHaveLength(1);
  });

  it("an empty sales price alerts; Cancel in the opening-stock dialog stores nothing and keeps the form", async () => {
    h = await startWithProducts([]);
    await open(h, FORM);
    await fill(h);
    // The rate was filled by the price typed in fill; clearing it afterwards leaves the product
    // without a sales price even though the inclusive price field was typed.
    await h.type("productRate", "");
    await h.tap("submit");
    expect(h.alerts).toEqual(["Please Enter the Sales Price"]);
    await h.answerAlert();
    await h.type("productRate", "12");
    await h.tap("submit");
    // The dialog answers "cancel" in the place of the stock, and the form must take that as a stop
    // and not as a quantity.
    await h.tap("cancel");
    expect(await productRows()).toEqual([]);
    expect(await inventoryRows()).toEqual([]);
    expect(h.pagePath).toBe(FORM);
    expect(h.text("productName")).toBe("Moong Dal");
  });

  it("an opening stock that is no number is refused and nothing is stored", async () => {
    h = await startWithProducts([]);
    await open(h, FORM);
    await fill(h);
    await h.tap("submit");
    // The dialog passes this text on unchanged, so the refusal comes from the save after the
    // dialog has closed, and before either table is written.
    await h.type("initial_stock", "a dozen");
    await h.tap("save");
    await h.waitFor(() => h!.alerts.length === 1, "the alert");
    expect(h.alerts).toEqual(["Please enter valid numbers"]);
    expect(shared.loaderView).toBeUndefined();
    expect(await productRows()).toEqual([]);
    expect(await inventoryRows()).toEqual([]);
    expect(h.pagePath).toBe(FORM);
  });

  it.each(["new", "change"] as const)("a %s the store refuses is alerted, toasts nothing and leaves the cache as it was", async (mode) => {
    h = await startWithProducts([product({ productName: "Toor Dal" })]);
    // Two copies are needed. This one copies the array and shows added or removed rows, but shares
    // the row objects; the copy of the first row shows whether the form changed that row in place.
    const cached = [...shared.globalProductList];
    const original = { ...cached[0]! };
    await open(h, FORM, mode === "change" ? cached[0] : undefined);
    if (mode === "new") await fill(h);
    else await h.type("productName", "Toor Dal Gold");
    vi.spyOn(store(), "applySet").mockResolvedValue({ ok: false, reason: "failed", message: "disk full" });
    await h.tap("submit");
    // A changed product is saved straight from the form, without an opening-stock dialog, so there
    // is nothing to tap in that mode.
    if (mode === "new") await h.tap("save");
    await h.waitFor(() => h!.alerts.length === 1, "the alert");
    expect(h.alerts).toEqual(["The product could not be saved. Please try again"]);
    expect(toasts(h)).toEqual([]);
    expect(shared.loaderView).toBeUndefined();
    expect(h.pagePath).toBe(FORM);
    expect(shared.globalProductList).toEqual(cached);
    expect(shared.globalProductList[0]).toEqual(original);
    expect((await productRows()).map((p) => p.productName)).toEqual(["Toor Dal"]);
  });

  it("settings lists that cannot be read are told as such, and the form's lists stay as they were", async () => {
    h = await startWithProducts([]);
    await open(h, FORM);
    // The first visit has to finish loading its lists, because the test is about those values
    // surviving a later read that fails.
    await h.waitFor(() => h!.model<{ quantityType: { length: number } }>().quantityType.length === 2, "the lists");
    await h.back();
    // Set between the two visits: the first read succeeds, the second is rejected.
    vi.spyOn(store(), "readByQueryChecked").mockRejectedValue(new Error("connection lost"));
    await open(h, FORM);
    await h.waitFor(() => h!.alerts.length === 1, "the alert");
    expect(h.alerts).toEqual(["The product settings could not be read. Please try again"]);
    // The model is kept between visits, so the units of the first visit are still there after the
    // failed read and the form stays usable.
    expect(h.model<{ quantityType: { toArray(): string[] } }>().quantityType.toArray()).toEqual(["kg", "ltr"]);
  });

  it("a change to another product's name is refused and the cache keeps the row as it was", async () => {
    h = await startWithProducts([product({ productName: "Toor Dal" }), product({ productName: "Chana Dal" })]);
    const chana = shared.globalProductList.find((p) => p.productName === "Chana Dal")!;
    await open(h, FORM, chana);
    await h.type("productName", "toor dal");
    await h.tap("submit");
    expect(h.alerts).toEqual(["Similar product already exists"]);
    // toContain compares by identity here, so the cache must still hold the very same row object
    // and not an equal copy.
    expect(shared.globalProductList).toContain(chana);
    expect((await productRows()).map((p) => p.productName).sort()).toEqual(["Chana Dal", "Toor Dal"]);
  });

  it("after an inactive product was changed, the next new product is stored active with its inventory row", async () => {
    h = await startWithProducts([product({ productName: "Old Jaggery", activeFlag: "false" })]);
    await open(h, FORM, shared.globalProductList[0]);
    // Submitted without any edit: saving the inactive product is enough to leave its state in the
    // form's model.
    await h.tap("submit");
    await h.waitFor(() => h!.pagePath === LIST, "the list");
    await open(h, FORM);
    // The form has to start afresh when it is opened without a row. If it kept the "false" of the
    // product before, the new product would be stored inactive.
    expect(h.text("neworedit")).toBe("NEW");
    await fill(h, { name: "New Jaggery" });
    await h.tap("submit");
    await h.tap("save");
    await h.waitFor(() => h!.pagePath === LIST, "the list");
    expect((await productRows()).map((p) => [p.productName, p.activeFlag])).toEqual([["Old Jaggery", "false"], ["New Jaggery", "true"]]);
    expect((await inventoryRows()).map((r) => [r.prod_name, r.activeFlag])).toEqual([["Old Jaggery", "false"], ["New Jaggery", "true"]]);
  });
});

describe("ways in and out of the product list", () => {
  it("the main page's Products tile opens the list 200 ms after the tap; back returns with the signed-in user", async () => {
    h = await startWithProducts(catalogue);
    await open(h, "views/home/main-page", ["asha", "Asha", "Rao"]);
    await h.tap("productsId");
    // The tile navigates after a delay, so the test moves the clock on by exactly that time.
    await h.advance(200);
    expect(h.pagePath).toBe(LIST);
    expect(h.navigationContext).toBeUndefined();
    expect(names(h)).toEqual(["Basmati Rice", "Groundnut Oil", "toor Dal"]);
    await h.tap("addProduct");
    expect(h.pagePath).toBe(FORM);
    expect(h.navigationContext).toBeUndefined();
    await h.back();
    expect(h.pagePath).toBe(LIST);
    await h.back();
    expect(h.pagePath).toBe("views/home/main-page");
    // The user's three values are handed to the main page again on the way back, equal to those it
    // was first opened with.
    expect(h.navigationContext).toEqual(["asha", "Asha", "Rao"]);
  });

  it("the swipe's Edit opens the form with the cached row, its lists selected by the stored positions", async () => {
    h = await startWithProducts(catalogue);
    await open(h, LIST);
    await h.swipe("productList", 1, "left");
    await h.tapSwipeAction("productList", 1, "editProduct");
    expect(h.pagePath).toBe(FORM);
    // The form receives the cached object itself, not a copy, which is why a refused change must
    // not write into it.
    expect(h.navigationContext).toBe(shared.globalProductList.find((p) => p.productName === "Groundnut Oil"));
    await h.waitFor(() => h!.model<{ productCategoryList: { length: number } }>().productCategoryList.length === 3, "the lists");
    expect(h.text("productName")).toBe("Groundnut Oil");
    // The row stores position "2" for its category, and the text can be selected once the list has
    // all three entries, hence the wait above.
    expect(h.view("category")).toMatchObject({ selectedText: "Oil" });
  });
});
