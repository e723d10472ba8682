/*
 * Runs the purchase invoice and purchase estimate pickers in the headless harness, from a seeded
 * store and a navigation context to the stored headers, lines and numbers they leave behind. The
 * page layout checks run once, while the cases that write to the store sit in a function that is
 * called for each data mode, offline and web. A typical case opens a picker, taps a row or saves a
 * dialog, waits for the outcome, then reads the store back and looks at the navigation to the
 * document page. The running harness is held in one shared variable, which has to be ended after
 * each test before the next one opens its own.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import type { Harness } from "../../../platform/headless/harness.ts";
import { topmost, type Label } from "../../../platform/ui/index.ts";
import { endTestApp } from "../../../platform/headless/harness-test-support.ts";
import { skipWithoutMariaDb } from "../../../server/test-support.ts";
import { openWebDatabase, type WebDatabase } from "../../views/home/contact/contact-test-support.ts";
import { NUMBER_TAKEN } from "../sales/index.ts";
import {
  DOCUMENT_PAGE,
  allHeaders,
  contact,
  fieldsOf,
  headersOf,
  lastMissing,
  linesOf,
  numberOf,
  openLineDialog,
  openPicker,
  outcome,
  product,
  type PickerSetup,
} from "./picker-test-support.ts";

/**
 * These paths are used to open the pages and are also compared with the harness's pagePath, so
 * they must match the page modules exactly.
 */
const PI_CONTACT = "views/home/purchase/create/create-invoice-contact-list-page";
const PI_PRODUCT = "views/home/purchase/create/create-invoice-product-list-page";
const PE_CONTACT = "views/home/purchase/estimate/estimate-purchase-contact-list-page";
const PE_PRODUCT = "views/home/purchase/estimate/estimate-purchase-product-list-page";

/**
 * Shared so that the hooks can end whichever app a test opened. Because it can be reassigned,
 * TypeScript drops its narrowing inside callbacks, hence the h! in the arrows below.
 */
let h: Harness | undefined;
// Runs after a failed test too, so a broken case does not leave its app open for the next one.
afterEach(async () => {
  h = await endTestApp(h);
});

/**
 * Seeded in the opposite order to the one the list shows: Apex Traders is row 0 and Zenith Stores
 * row 1 in the cases below. Apex also has a state index of its own, which is what makes its header
 * come out with INV_SAME_STATE "false".
 */
const suppliers = [
  contact({ shopname: "Zenith Stores", firstname: "ravi", lastname: "Kumar", phone: "9876500001", adl1: "12 MG Road", adl2: "Near Bus Stand", city: "Mysuru" }),
  contact({ shopname: "Apex Traders", firstname: "Meena", lastname: "Iyer", phone: "9876500002", city: "Kochi", selectedStateIndex: "12" }),
];

/**
 * The figures feed the sums checked below: 10 units to a package, 18% GST, a purchase rate of 100
 * and a sales rate of 120. Changing one means working the expected lines and headers out again.
 */
const rice = product({ productName: "Rice", packageQuantity: "10", taxSlab: "18", rmcPercent: "2", purchaseRate: "100", productRate: "120", productImagePath: "~/images/products.png" });

/** The purchase invoice contact picker's record for a new invoice under a typed number. */
const piContext = (number: string, idChanged = true) => ({
  invoiceId: number,
  CGST: "0",
  SGST: "0",
  IGST: "0",
  netTotal: "0",
  discount: "0",
  shipping: "0",
  totalPriceOfLineItem: "0",
  finalTotal: "0",
  idChanged,
});

/**
 * All totals start at zero, so after one line is added the header's sums equal that line's.
 * INV_SAME_STATE "true" makes the tax split into CGST and SGST, leaving IGST at 0.
 */
const piHeader = { _id: "BILL-77", INV_SHOP_NAME: "Zenith Stores", INV_STATUS: "In Progress", INV_SAME_STATE: "true", INV_CGST: "0", INV_SGST: "0", INV_IGST: "0", INV_NET: "0", INV_TOTAL: "0", INV_FINAL_TOTAL: "0", idChanged: "true" };
const peHeader = { _id: "PUE_501", INV_SHOP_NAME: "Zenith Stores", INV_STATUS: "In Progress", INV_NET: "0", INV_TOTAL: "0", INV_FINAL_TOTAL: "0" };

describe("the purchase picker pages", () => {
  it("the purchase invoice pickers: plain titles, address lines apart, the product's own picture", async () => {
    h = await openPicker(PI_CONTACT, piContext("BILL-77"), { contacts: suppliers });
    expect(h.find("create-invoice-contact-list-page")).toBeDefined();
    expect(h.page?.actionBar?.title).toBe("SELECT CONTACT");
    expect([h.viewInRow<Label>("contactList", 1, "adl1").text, h.viewInRow<Label>("contactList", 1, "adl2").text]).toEqual(["12 MG Road", "Near Bus Stand"]);
    // Opened on top of the contact picker, so that going back has that page to return to.
    await topmost().navigate({ moduleName: PI_PRODUCT, context: ["BILL-77", "0", "0", "0"] });
    await h.settle();
    expect(h.page?.actionBar?.title).toBe("SELECT PRODUCT");
    await h.back();
    expect(h.pagePath).toBe(PI_CONTACT);
  });

  it("the purchase estimate contact row starts with the name in bold, then shop and phone", async () => {
    // The estimate picker takes its context as a list, not as the record the invoice picker gets.
    // The first entry is the document number and the last tells whether the user typed it: false
    // for a suggested number, true for a typed one.
    h = await openPicker(PE_CONTACT, ["PUE_501", 0, 0, 0, 0, 0, false], { contacts: suppliers });
    expect(h.page?.actionBar?.title).toBe("S E L E C T  C O N T A C T");
    expect(h.viewInRow<Label>("contactList", 1, "contactName").text).toBe("Mr. ravi Kumar");
    expect(h.viewInRow<Label>("contactList", 1, "shopname").text).toBe("Zenith Stores, 9876500001");
  });
});

/**
 * Registers the same store cases for one data mode. The settings come as a function because the
 * web mode's values exist only once its database is open, which is after the tests have been
 * registered. The offline mode passes no reset and gets one that does nothing.
 */
function storeCases(settings: () => Record<string, string>, reset: () => Promise<void> = async () => {}) {
  // A case's own settings are spread last, so its purchase_id wins over a mode setting of the same
  // name. A case without settings spreads undefined, which adds nothing.
  const setup = (s: PickerSetup): PickerSetup => ({ ...s, settings: { ...settings(), ...s.settings } });
  // The app is ended before the store is reset, so it is not still running while its data is
  // cleared. The file's own hook runs after this one and gets the h that this one assigned.
  afterEach(async () => {
    h = await endTestApp(h);
    await reset();
  });

  describe("purchase invoice supplier pick", () => {
    it("a new invoice under its typed number: the header with the carried totals and idChanged, no number advanced", async () => {
      // A purchase_id of "0000" stands for no stored invoice being open, so the pick has to create
      // a header. The stored number PUR_9 is there to show that a typed number leaves it alone.
      h = await openPicker(PI_CONTACT, { ...piContext("BILL-77"), shipping: "15", finalTotal: "15" }, setup({ contacts: suppliers, settings: { purchase_id: "0000" }, numbers: { "PURCHASE INVOICE_asha": "PUR_9" } }));
      await outcome(h, () => h!.tapListItem("contactList", 0)); // Meena, Apex Traders, Kerala
      // Taking the rest of the list apart makes a second header under the same number fail the
      // test.
      const [stored, ...more] = await headersOf("purchaseInvoice", "BILL-77");
      expect(more).toHaveLength(0);
      expect(fieldsOf(stored, ["INV_SHOP_NAME", "INV_SAME_STATE", "INV_STATUS", "INV_SHIP", "INV_FINAL_TOTAL", "idChanged"])).toEqual({
        INV_SHOP_NAME: "Apex Traders",
        INV_SAME_STATE: "false",
        INV_STATUS: "In Progress",
        INV_SHIP: "15",
        INV_FINAL_TOTAL: "15",
        idChanged: "true",
      });
      // The field has to be absent altogether; a stored "0" would fail as well.
      expect(stored).not.toHaveProperty("INV_LINE_DISC_TOTAL");
      expect(await numberOf("PURCHASE INVOICE_asha")).toBe("PUR_9");
      expect(lastMissing(h)).toMatchObject({ moduleName: DOCUMENT_PAGE.purchaseInvoice, context: { _id: "BILL-77", INV_SHOP_NAME: "Apex Traders" } });
    });

    // Here purchase_id names the stored header, so BILL-77 counts as the open invoice's own number
    // and not as taken. All headers are read, not just those numbered BILL-77, so a stray one
    // under another number would show up.
    it("with a stored invoice open, replaces the header that purchase_id names and keeps its number", async () => {
      h = await openPicker(PI_CONTACT, piContext("BILL-77"), setup({ contacts: suppliers, settings: { purchase_id: "BILL-77" }, headers: [{ kind: "purchaseInvoice", values: piHeader }] }));
      await outcome(h, () => h!.tapListItem("contactList", 0));
      const headers = await allHeaders("purchaseInvoice");
      expect(headers.map((r) => [r._id, r.INV_SHOP_NAME])).toEqual([["BILL-77", "Apex Traders"]]);
    });

    it("refuses a typed number that another stored invoice holds, and changes nothing", async () => {
      // The same stored header and typed number as in the case before; only purchase_id differs.
      // With "0000" the stored BILL-77 belongs to another invoice, so the pick is refused.
      h = await openPicker(PI_CONTACT, piContext("BILL-77"), setup({ contacts: suppliers, settings: { purchase_id: "0000" }, headers: [{ kind: "purchaseInvoice", values: piHeader }] }));
      await outcome(h, () => h!.tapListItem("contactList", 0));
      expect(h.alerts).toEqual([NUMBER_TAKEN]);
      expect((await allHeaders("purchaseInvoice")).map((r) => [r._id, r.INV_SHOP_NAME])).toEqual([["BILL-77", "Zenith Stores"]]);
      // No navigation was asked for either, so the user stays on the picker after the alert.
      expect(h.missingNavigations).toEqual([]);
    });
  });

  it("the quick customer of a purchase invoice: the new supplier's header under the typed number, with idChanged", async () => {
    h = await openPicker(PI_CONTACT, piContext("BILL-78"), setup({ contacts: suppliers, settings: { purchase_id: "0000" } }));
    await h.tap("addContact");
    await h.waitFor(() => h!.modal !== undefined, "the quick customer");
    // The dialog is given only the document number; the rest of the new header comes from what is
    // typed and from the picker's own context.
    expect(h.modal?.context).toEqual({ _id: "BILL-78" });
    for (const [id, value] of [
      ["firstname", "Kavya"],
      ["phone", "9000000001"],
      ["shopname", "Nair Wholesale"],
    ] as const)
      await h.type(id, value);
    await outcome(h, () => h!.tap("save"));
    const [stored, ...more] = await headersOf("purchaseInvoice", "BILL-78");
    expect(more).toHaveLength(0);
    expect(fieldsOf(stored, ["INV_SHOP_NAME", "INV_STATUS", "idChanged"])).toEqual({ INV_SHOP_NAME: "Nair Wholesale", INV_STATUS: "In Progress", idChanged: "true" });
    expect(lastMissing(h)?.moduleName).toBe(DOCUMENT_PAGE.purchaseInvoice);
  });

  describe("purchase estimate supplier pick", () => {
    it("a suggested number advances the user's purchase estimate number", async () => {
      // The suggested number in the context equals the user's stored one, and using it moves the
      // stored one on by one, from PUE_501 to PUE_502.
      h = await openPicker(PE_CONTACT, ["PUE_501", "0", "0", "0", "0", "0", false], setup({ contacts: suppliers, numbers: { "PURCHASE ESTIMATE_asha": "PUE_501" } }));
      await outcome(h, () => h!.tapListItem("contactList", 1));
      expect((await headersOf("purchaseEstimate", "PUE_501")).map((r) => r.INV_SHOP_NAME)).toEqual(["Zenith Stores"]);
      expect(await numberOf("PURCHASE ESTIMATE_asha")).toBe("PUE_502");
    });

    it("a typed number advances nothing", async () => {
      h = await openPicker(PE_CONTACT, ["MY-1", "0", "0", "0", "0", "0", true], setup({ contacts: suppliers, numbers: { "PURCHASE ESTIMATE_asha": "PUE_501" } }));
      await outcome(h, () => h!.tapListItem("contactList", 1));
      expect((await headersOf("purchaseEstimate", "MY-1")).map((r) => r.INV_SHOP_NAME)).toEqual(["Zenith Stores"]);
      expect(await numberOf("PURCHASE ESTIMATE_asha")).toBe("PUE_501");
    });

    // The last context entry is false, as for a new estimate with a suggested number, but PUE_501
    // is already stored and the user's number already stands at PUE_502. Changing the supplier
    // must not move it on to PUE_503.
    it("another supplier for a stored estimate leaves one header with that number and advances nothing", async () => {
      h = await openPicker(
        PE_CONTACT,
        ["PUE_501", "0", "0", "0", "0", "0", false],
        setup({ contacts: suppliers, numbers: { "PURCHASE ESTIMATE_asha": "PUE_502" }, headers: [{ kind: "purchaseEstimate", values: peHeader }] }),
      );
      await outcome(h, () => h!.tapListItem("contactList", 0));
      expect((await allHeaders("purchaseEstimate")).map((r) => [r._id, r.INV_SHOP_NAME])).toEqual([["PUE_501", "Apex Traders"]]);
      expect(await numberOf("PURCHASE ESTIMATE_asha")).toBe("PUE_502");
    });
  });

  describe("a purchase line add", () => {
    it("purchase invoice: the line priced from the dialog, the header named by purchase_id moved by it", async () => {
      // The second and third context entries are the discount and the transportation charge, 20
      // and 5, which end up in INV_DISC and INV_SHIP.
      h = await openPicker(PI_PRODUCT, ["BILL-77", "20", "5", "0"], setup({ products: [rice], settings: { purchase_id: "BILL-77" }, headers: [{ kind: "purchaseInvoice", values: piHeader }] }));
      await openLineDialog(h, 0);
      await h.type("quantity", "1");
      await h.type("purchaseRate", "118");
      // Marks the typed rate as including GST, so 118 / 1.18 gives 100 a unit. One package of 10
      // units is then 1000 net, the 18% tax is 180, split into 90 CGST and 90 SGST, and the line
      // comes to 1180.
      await h.toggle("gstincl");
      await outcome(h, () => h!.tap("save"));
      const [line, ...more] = await linesOf("purchaseInvoice", "BILL-77");
      expect(more).toHaveLength(0);
      expect(fieldsOf(line, ["INVL_NET_PRICE", "INVL_CGST_VAL", "INVL_SGST_VAL", "INVL_IGST_VAL", "INVL_PRICE", "INVL_UPP", "INVL_UNIT_PURCHASE", "INVL_UNIT_PRICE", "INVL_TOT_QTY"])).toEqual({
        INVL_NET_PRICE: "1000",
        INVL_CGST_VAL: "90",
        INVL_SGST_VAL: "90",
        INVL_IGST_VAL: "0",
        INVL_PRICE: "1180",
        INVL_UPP: "100",
        INVL_UNIT_PURCHASE: "100",
        INVL_UNIT_PRICE: "120",
        INVL_TOT_QTY: "10",
      });
      // The final total takes off the discount and adds the transportation: 1180 - 20 + 5 = 1165.
      // INV_TOTAL stays at 1180, before both.
      const [header] = await headersOf("purchaseInvoice", "BILL-77");
      expect(fieldsOf(header, ["INV_NET", "INV_TOTAL", "INV_CGST", "INV_SGST", "INV_DISC", "INV_SHIP", "INV_FINAL_TOTAL"])).toEqual({
        INV_NET: "1000",
        INV_TOTAL: "1180",
        INV_CGST: "90",
        INV_SGST: "90",
        INV_DISC: "20",
        INV_SHIP: "5",
        INV_FINAL_TOTAL: "1165",
      });
      expect(lastMissing(h)).toMatchObject({ moduleName: DOCUMENT_PAGE.purchaseInvoice, context: { _id: "BILL-77", INV_TOTAL: "1180" } });
    });

    // The header BILL-77 is stored and the context names it, yet the add is refused, because the
    // open invoice is taken from purchase_id and not from the context. The row is tapped directly,
    // since no line dialog is expected to open.
    it("purchase invoice with no stored header open: says so and adds nothing", async () => {
      h = await openPicker(PI_PRODUCT, ["BILL-77", "0", "0", "0"], setup({ products: [rice], settings: { purchase_id: "0000" }, headers: [{ kind: "purchaseInvoice", values: piHeader }] }));
      await h.tapListItem("productList", 0);
      await h.waitFor(() => h!.alerts.length > 0, "the alert");
      expect(h.modal).toBeUndefined();
      expect(await linesOf("purchaseInvoice", "BILL-77")).toEqual([]);
    });

    it("purchase estimate: net and total U × T, no tax; a quantity of 0 opens the page without a line", async () => {
      h = await openPicker(PE_PRODUCT, ["PUE_501", "0", "0", "0"], setup({ products: [rice], headers: [{ kind: "purchaseEstimate", values: peHeader }] }));
      await openLineDialog(h, 0);
      await h.type("quantity", "1");
      // The typed total of 3 is what gets priced, not 1 package of 10: 45.5 × 3 = 136.5. GST and
      // RMC are stored on the line as rates but add nothing to its price.
      await h.type("totalQuantity", "3");
      await h.type("unitInclusivePriceSales", "45.5");
      await outcome(h, () => h!.tap("save"));
      const [line] = await linesOf("purchaseEstimate", "PUE_501");
      expect(fieldsOf(line, ["INVL_NET_PRICE", "INVL_PRICE", "INVL_GST", "INVL_RMC", "INVL_UNIT_PURCHASE", "INVL_UPP"])).toEqual({
        INVL_NET_PRICE: "136.5",
        INVL_PRICE: "136.5",
        INVL_GST: "18",
        INVL_RMC: "2",
        INVL_UNIT_PURCHASE: "100",
        INVL_UPP: "45.5",
      });
      // The final total is kept in whole rupees, so 136.5 becomes 136, while the net and the total
      // keep their fraction.
      expect(fieldsOf((await headersOf("purchaseEstimate", "PUE_501"))[0], ["INV_NET", "INV_TOTAL", "INV_FINAL_TOTAL"])).toEqual({ INV_NET: "136.5", INV_TOTAL: "136.5", INV_FINAL_TOTAL: "136" });
      await openLineDialog(h, 0);
      // Saving a quantity of 0 skips the add but still goes on to the document page, so the
      // estimate keeps the one line from the first save.
      await h.type("quantity", "0");
      await outcome(h, () => h!.tap("save"));
      expect(await linesOf("purchaseEstimate", "PUE_501")).toHaveLength(1);
      expect(lastMissing(h)?.moduleName).toBe(DOCUMENT_PAGE.purchaseEstimate);
    });
  });
}

describe("data mode offline", () => {
  storeCases(() => ({}));
});

// The whole block is skipped when the check finds no MariaDB to run against. One database is
// opened for all its cases and reset after each of them.
describe.skipIf(skipWithoutMariaDb())("data mode web", () => {
  let web: WebDatabase;
  beforeAll(async () => {
    web = await openWebDatabase();
  });
  afterAll(async () => {
    // If opening the database failed, web is still undefined when this hook runs, and the optional
    // call keeps a second error from hiding the first.
    await web?.close();
  });
  // Both arrows read web only when a test or hook calls them. Passing web.settings itself would
  // read it while the tests are being registered, before beforeAll has assigned web.
  storeCases(
    () => web.settings,
    () => web.reset(),
  );
});
