// The product form's two sales prices as an owner types them, and what a line of the product then
// costs: a price marked as including GST is never taxed again; a product without a usable sales
// price is refused.
import { afterEach, describe, expect, it } from "vitest";
import type { Harness } from "../../../../platform/headless/harness.ts";
import { endTestApp } from "../../../../platform/headless/harness-test-support.ts";
import type { Switch } from "../../../../platform/ui/index.ts";
import { buildHeader } from "../../../shared/document/index.ts";
import { shared } from "../../../shared/globals.ts";
import { documentTables } from "../../../shared/sales/index.ts";
import { open, store } from "../contact/contact-test-support.ts";
import { PICKER, fieldsOf, linesOf } from "../../../shared/documentPage/picker-test-support.ts";
import { productRows, startWithProducts } from "./products-test-support.ts";

const LIST = "views/home/products/products-page";
const FORM = "views/home/products/productsAddEdit-page";

let h: Harness | undefined;
afterEach(async () => {
  h = await endTestApp(h);
});

/**
 * Prices and percentages are text because they are typed key by key. The slab is a position in the
 * tax list, not a rate: position 1 is stored as "5", and position 3 is the 18 % case below. A
 * field left out is not touched on the form.
 */
interface Typed {
  inclusive?: string;
  unit?: string;
  slab: number;
  rmc?: string;
  gstincl?: boolean;
  rmcincl?: boolean;
}

/** A new product of one kg a bag on the form, its prices typed as given. */
async function typeProduct(name: string, typed: Typed): Promise<void> {
  await open(h!, FORM);
  await h!.select("category", 1);
  await h!.select("unit", 0);
  await h!.select("packageKind", 0);
  await h!.select("taxSlab", typed.slab);
  await h!.type("productName", name);
  await h!.type("packageQuantityId", "1");
  if (typed.rmc !== undefined) await h!.type("rmcPercent", typed.rmc);
  // userToggle flips the switch and cannot set it to a given state, so false means the same as
  // leaving the option out: the switch stays as the form shows it.
  if (typed.gstincl) h!.view<Switch>("gstincl").userToggle();
  if (typed.rmcincl) h!.view<Switch>("rmcincl").userToggle();
  // The inclusive price is typed before the unit price. When a case gives both, the unit price is
  // therefore the last one typed, and the expected result depends on that order.
  if (typed.inclusive !== undefined) await h!.type("unitInclusivePriceSalesId", typed.inclusive);
  if (typed.unit !== undefined) await h!.type("unitPriceSales", typed.unit);
  await h!.settle();
}

/** The product typed and saved, as far as the opening-stock dialog. */
async function saveProduct(name: string, typed: Typed): Promise<void> {
  // Stops right after the tap on submit. A product that passes the checks still needs
  // stockAnswered to finish the save; a refused one never gets a dialog, so its test must not call
  // it.
  await typeProduct(name, typed);
  await h!.tap("submit");
}

/**
 * Saves the opening-stock dialog with its fields as they came up, then waits for the list page,
 * which is the sign that the save has ended and the rows can be read.
 */
async function stockAnswered(): Promise<void> {
  await h!.waitFor(() => h!.modal?.path === "views/home/products/modalPages/currentStockModal-page", "the opening-stock dialog");
  await h!.tap("save");
  await h!.waitFor(() => h!.pagePath === LIST, "the list");
}

describe("a product's sales prices", () => {
  it("saved with only its inclusive price of 147, GST 5 % included: 10 bags on an invoice come to 1470, not 1543.5", async () => {
    h = await startWithProducts([]);
    // With 5 % included, 147 / 1.05 gives the unit price 140. Taxing the 147 again would make ten
    // bags 1470 * 1.05 = 1543.5, the wrong total named in the title.
    await typeProduct("Sona Masoori", { inclusive: "147", slab: 1, gstincl: true });
    // the unit price follows the typed price as it is typed
    expect(h.text("unitPriceSales")).toBe("140");
    await h.tap("submit");
    await stockAnswered();
    const [stored] = await productRows();
    expect(fieldsOf(stored, ["unitInclusivePriceSales", "unitPriceSales", "productRate", "gstincl", "taxSlab"])).toEqual({
      unitInclusivePriceSales: "147",
      unitPriceSales: "140",
      productRate: "147",
      gstincl: "true",
      taxSlab: "5",
    });

    // the line the user then adds from the invoice's product picker
    const s = store();
    // The header has to be stored before the picker opens, since the line is added to invoice
    // INV_7. INV_SAME_STATE is "true", and the tax expected below is split evenly between CGST and
    // SGST.
    const header = buildHeader("salesInvoice", { _id: "INV_7", INV_SHOP_NAME: "ABC Stores", INV_STATUS: "In Progress", INV_SAME_STATE: "true", INV_NET: "0", INV_TOTAL: "0", INV_FINAL_TOTAL: "0", INV_CGST: "0", INV_SGST: "0", INV_IGST: "0", INV_RMC: "0" });
    expect(await s.insert(header, documentTables(s, "salesInvoice").header)).toBeTruthy();
    // Confirms that the saved product is the single cached one, so position 0 in the picker can be
    // no other product.
    expect(shared.globalProductList.map((p) => p.productName)).toEqual(["Sona Masoori"]);
    await open(h, PICKER.salesInvoice.product, ["INV_7", "0", "0", "0"]);
    await h.tapListItem("productList", 0);
    await h.waitFor(() => h!.modal?.path === "views/home/invoice/modalPages/productModal-page", "the line dialog");
    await h.type("quantity", "10");
    await h.tap("save");
    // All three conditions are needed: the dialog gone, no progress text left and the picker page
    // left. Reading the lines any earlier could find the invoice still without its line.
    await h.waitFor(() => h!.modal === undefined && h!.progressText === undefined && h!.pagePath !== PICKER.salesInvoice.product, "the line stored");
    const lines = await linesOf("salesInvoice", "INV_7");
    expect(lines).toHaveLength(1);
    const [line] = lines;
    // The line starts from the unit price: 10 * 140 = 1400 net, 2.5 % of it twice is 35 + 35, and
    // 1400 + 70 = 1470, the same as ten times the typed 147.
    expect(fieldsOf(line, ["INVL_USP", "INVL_NET_PRICE", "INVL_CGST_VAL", "INVL_SGST_VAL", "INVL_PRICE"])).toEqual({ INVL_USP: "140", INVL_NET_PRICE: "1400", INVL_CGST_VAL: "35", INVL_SGST_VAL: "35", INVL_PRICE: "1470" });
  });

  // In the first case GST and RMC multiply: 100 * 1.18 * 1.02 = 120.36, where adding the rates
  // would give 120. In the second, 100 * 1.18 = 118 replaces the typed 200. In the third no switch
  // is on, so slab 1 leaves both prices at 60.
  it.each<[string, Typed, { unitInclusivePriceSales: string; unitPriceSales: string }]>([
    ["only its unit price, GST 18 % and RMC 2 % included: the quoted price carries both", { unit: "100", slab: 3, rmc: "2", gstincl: true, rmcincl: true }, { unitInclusivePriceSales: "120.36", unitPriceSales: "100" }],
    ["both typed, the unit price last: the quoted price follows it", { inclusive: "200", unit: "100", slab: 3, gstincl: true }, { unitInclusivePriceSales: "118", unitPriceSales: "100" }],
    ["only its inclusive price, nothing included: the same unit price", { inclusive: "60", slab: 1 }, { unitInclusivePriceSales: "60", unitPriceSales: "60" }],
  ])("saved with %s", async (_case, typed, prices) => {
    h = await startWithProducts([]);
    await saveProduct("Ghee", typed);
    await stockAnswered();
    expect(fieldsOf((await productRows())[0], ["unitInclusivePriceSales", "unitPriceSales"])).toEqual(prices);
  });

  it("a product with no usable sales price is refused with a message and nothing is stored", async () => {
    h = await startWithProducts([]);
    // Both prices are typed as "0" rather than left empty, so this covers a price that is a valid
    // number but cannot be used.
    await saveProduct("Salt", { inclusive: "0", unit: "0", slab: 0 });
    expect(h.alerts).toEqual(["Please Enter the Sales Price"]);
    expect(h.modal).toBeUndefined();
    // A refusal must also leave no loader behind, or the form would stay covered after the alert.
    expect(shared.loaderView).toBeUndefined();
    expect(await productRows()).toEqual([]);
  });

  it("a changed product whose stored unit price was left at 0 is stored with the unit price of its inclusive price", async () => {
    h = await startWithProducts([]);
    await saveProduct("Toor Dal", { inclusive: "105", slab: 1, gstincl: true });
    await stockAnswered();
    // The row comes from the cache, and the spread below copies it, so setting the unit price to
    // "0" changes what the form receives and not the cached product.
    const [row] = shared.globalProductList;
    // An older form stored the inclusive price only; the change of its name alone mends it.
    await open(h, FORM, { ...row, unitPriceSales: "0" });
    // The unit list has two entries once the settings are loaded; editing waits for that so the
    // submit does not run against lists that are still empty.
    await h.waitFor(() => h!.model<{ quantityType: { length: number } }>().quantityType.length === 2, "the lists");
    await h.type("productName", "Toor Dal Premium");
    await h.tap("submit");
    await h.waitFor(() => h!.pagePath === LIST, "the list");
    // The price fields are not touched in this edit, so the 100 must come from the save itself:
    // 105 / 1.05 with GST included.
    expect(fieldsOf((await productRows())[0], ["productName", "unitInclusivePriceSales", "unitPriceSales"])).toEqual({ productName: "Toor Dal Premium", unitInclusivePriceSales: "105", unitPriceSales: "100" });
  });
});
