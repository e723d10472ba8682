/*
 * Drives the contact and product pickers of the sales estimate and the sales invoice through the
 * headless app and checks the lists they show, the rows they store and the page they navigate to.
 * Every case opens a picker on seeded contacts, products, headers and starting numbers, acts as
 * the user would, then reads the stored rows back rather than trusting the screen. The document
 * pages are held out of the page set, so an opened document shows up as a missing navigation whose
 * context is the header. The cases that write through the store are kept in one function and
 * registered twice, for the offline and the web data mode. One harness variable is shared by the
 * whole run, and each case must end its app before the next one starts.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import type { Harness } from "../../../platform/headless/harness.ts";
import { topmost, type DropDown, type Label } from "../../../platform/ui/index.ts";
import { endTestApp } from "../../../platform/headless/harness-test-support.ts";
import { shared } from "../globals.ts";
import { userTimeZone, wallClockText } from "../days.ts";
import { NUMBER_MISSING_ALERT } from "../numbering.ts";
import { eq } from "../sqlFragments.ts";
import type { SalesKind } from "../document/index.ts";
import { skipWithoutMariaDb, startLossyNetwork, type LossyNetwork } from "../../../server/test-support.ts";
import { openWebDatabase, toasts, type WebDatabase } from "../../views/home/contact/contact-test-support.ts";
import { NO_CONTACTS, NO_PRODUCTS } from "./documentPicker-model.ts";
import { DOCUMENT_CHANGED } from "../sales/index.ts";
import { PHONE_REQUIRED, SHOP_NAME_EXISTS, SHOP_NAME_REQUIRED } from "../../views/home/invoice/modalPages/temp_customer-page-model.ts";
import {
  DOCUMENT_PAGE,
  NOW,
  PICKER,
  USER_ROW,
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
  store,
  type PickerSetup,
} from "./picker-test-support.ts";

/**
 * Held at file level so the hook below can end the app even when a case fails halfway. The cases
 * reach it as `h!` inside callbacks, where the compiler can't tell it is set.
 */
let h: Harness | undefined;
afterEach(async () => {
  h = await endTestApp(h);
});

/**
 * The lists sort by first name and leave out the inactive Anil, so the tapped indexes follow that
 * order and not the one here: 0 is Arun (Crown Agencies), 1 is Meena (Apex Traders), 2 is ravi
 * (Zenith Stores). The lowercase "ravi" would sort differently under a comparison that minds
 * letter case only if a capital name came after it, so keep the names' case when editing. A new
 * active contact may shift every index used below.
 */
const people = [
  contact({ shopname: "Zenith Stores", firstname: "ravi", lastname: "Kumar", phone: "9876500001", adl1: "12 MG Road", adl2: "Near Bus Stand", city: "Mysuru", pincode: "570001" }),
  contact({ shopname: "Apex Traders", firstname: "Meena", lastname: "Iyer", phone: "9876500002", city: "Kochi", selectedStateIndex: "12" }),
  contact({ shopname: "Bharat Mart", firstname: "Anil", lastname: "Khan", phone: "9876500003", activeFlag: "false" }),
  contact({ shopname: "Crown Agencies", firstname: "Arun", lastname: "Shetty", phone: "9876500004" }),
];

/**
 * Shown by name without the inactive Asbestos Sheet: 0 is Binding Wire, 1 is Cement OPC 53, 2 is
 * steel Rod. "steel Rod" is lowercase, and the line cases price lines from the Cement and steel
 * Rod values, so changing a price or package quantity here changes the sums expected there.
 */
const goods = [
  product({ productName: "steel Rod", productCategoryList: "Hardware", packageQuantity: "1", unitInclusivePriceSales: "12.5", productRate: "12.5", inclSalesPrice: "12.5" }),
  product({ productName: "Cement OPC 53", productCategoryList: "Building", packageQuantity: "25", unitInclusivePriceSales: "118", productRate: "95", taxSlab: "18", rmcPercent: "1.5", inclSalesPrice: "2950" }),
  product({ productName: "Asbestos Sheet", productCategoryList: "Roofing", activeFlag: "false" }),
  product({ productName: "Binding Wire", productCategoryList: "Hardware" }),
];

/**
 * Reads one field from the rows the list holds, in display order, so a comparison checks both the
 * filter and the sort.
 */
const shops = (h: Harness, list: string, field: string) => h.rows(list).map((r) => String((r.item as Record<string, unknown>)[field]));

/** The contact picker's context of a new document: the number and every total empty or 0. */
const newContext = (kind: SalesKind, number: string) => (kind === "salesEstimate" ? [number, 0, 0, 0, 0, 0, 0] : [number, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0]);

/**
 * The fields that say whose document it is, its state and its day. The money fields are compared
 * separately, since they come from the picker's context and not from the tapped contact.
 */
const IDENTITY = ["_id", "INV_CON_NAME", "INV_SHOP_NAME", "INV_PH_NUM", "INV_CON_GSTN", "INV_ADDR", "INV_SAME_STATE", "INV_STATUS", "INV_DATE", "INV_MONTH", "INV_YEAR"] as const;

describe("the picker lists", () => {
  it.each(["salesEstimate", "salesInvoice"] as const)("%s: active contacts by first name in any letter case; the search looks in name and phone only", async (kind) => {
    h = await openPicker(PICKER[kind].contact, newContext(kind, "EST_1"), { contacts: people });
    expect(shops(h, "contactList", "firstname")).toEqual(["Arun", "Meena", "ravi"]);
    // The phrases run against one open picker, so each also shows that the previous filter is
    // dropped. "  RAVI " needs trimming and ignoring letter case, "iyer 98765" runs from the last
    // name into the phone, and "0000" sits in the middle of all three active numbers. "zenith" is
    // only a shop name and "anil" belongs to an inactive contact, so both find nothing, while the
    // empty phrase brings the full list back.
    for (const [phrase, expected] of [
      ["  RAVI ", ["Zenith Stores"]],
      ["iyer 98765", ["Apex Traders"]],
      ["0000", ["Crown Agencies", "Apex Traders", "Zenith Stores"]],
      ["zenith", []],
      ["anil", []],
      ["", ["Crown Agencies", "Apex Traders", "Zenith Stores"]],
    ] as const) {
      await h.type("searchBar", phrase);
      expect(shops(h, "contactList", "shopname"), phrase).toEqual(expected);
    }
    // Two of the searches above found nothing, yet no toast came: the toast belongs to an empty
    // cache, not to an empty search result.
    expect(toasts(h)).toEqual([]);
  });

  it.each(["salesEstimate", "salesInvoice"] as const)("%s: active products by name in any letter case; the search looks in name and category", async (kind) => {
    h = await openPicker(PICKER[kind].product, ["EST_1", "", "", ""], { products: goods });
    expect(shops(h, "productList", "productName")).toEqual(["Binding Wire", "Cement OPC 53", "steel Rod"]);
    // The row prints the stored `inclSalesPrice` as it is. It is the price of the package, 25 kg
    // at 118 = 2950, not the price of one unit.
    expect((h.viewInRow("productList", 1, "price") as Label).text).toBe(" ₹ 2950");
    // "hardware" matches by category alone and "rod hard" runs from the name into the category.
    // "roofing" is the category of the inactive sheet only, so it must find nothing, and a lone
    // space counts as no phrase.
    for (const [phrase, expected] of [
      ["hardware", ["Binding Wire", "steel Rod"]],
      ["rod hard", ["steel Rod"]],
      ["roofing", []],
      [" ", ["Binding Wire", "Cement OPC 53", "steel Rod"]],
    ] as const) {
      await h.type("searchBar", phrase);
      expect(shops(h, "productList", "productName"), phrase).toEqual(expected);
    }
  });

  it.each([
    ["contact", PICKER.salesEstimate.contact, NO_CONTACTS, "contactList"],
    ["product", PICKER.salesInvoice.product, NO_PRODUCTS, "productList"],
  ] as const)("an empty %s cache toasts and lists nothing", async (_what, path, message, list) => {
    // No setup is given, so the cache is empty before the page loads and the message comes from
    // the load itself, without any typing.
    h = await openPicker(path, ["EST_1"]);
    expect(toasts(h)).toEqual([message]);
    expect(h.rows(list)).toHaveLength(0);
  });

  it("each visit reloads from the cache: a contact added meanwhile shows", async () => {
    h = await openPicker(PICKER.salesEstimate.contact, newContext("salesEstimate", "EST_1"), { contacts: people });
    // Pushed straight into the cache, not the store, so only a reload from the cache can show it.
    // The page and its model live as long as the app, which means the second visit gets the same
    // model and would list the old rows if showing the page didn't load again.
    shared.globalContactList.push({ id: "99", activeFlag: "true", firstname: "Babu", shopname: "New Shop" });
    await h.back();
    await topmost().navigate({ moduleName: PICKER.salesEstimate.contact, context: newContext("salesEstimate", "EST_1") });
    await h.settle();
    expect(shops(h, "contactList", "firstname")).toEqual(["Arun", "Babu", "Meena", "ravi"]);
  });
});

/**
 * Registers the cases that write through the store, once per data mode. The settings come as a
 * function because the web database is opened in a `beforeAll`, long after this body has run to
 * collect the cases; a plain value would be read too early.
 */
function storeCases(settings: () => Record<string, string>, reset: () => Promise<void> = async () => {}) {
  // The mode's settings go first, so a case can still override one of them with its own.
  const setup = (s: PickerSetup): PickerSetup => ({ ...s, settings: { ...settings(), ...s.settings } });
  // The app has to end before the reset, or it could still be using the store while its rows are
  // removed. The hook belongs to the describe that calls this function, so it also covers
  // describes nested there.
  afterEach(async () => {
    h = await endTestApp(h);
    await reset();
  });

  describe.each(["salesEstimate", "salesInvoice"] as const)("%s contact pick", (kind) => {
    const prefix = kind === "salesEstimate" ? "EST" : "INV";
    const first = `${prefix}_1005`;

    // The user's starting number equals the number the context proposes, which is the state of a
    // document nobody has stored yet. The pick has to use that number and move the user's row on,
    // from 1005 to 1006.
    it("stores the header of the tapped contact, advances the user number and opens the document page with the stored header", async () => {
      h = await openPicker(PICKER[kind].contact, newContext(kind, first), setup({ contacts: people, numbers: { [USER_ROW[kind]]: first } }));
      await outcome(h, () => h!.tapListItem("contactList", 2)); // ravi, Zenith Stores, Karnataka
      const [stored, ...more] = await headersOf(kind, first);
      expect(more).toHaveLength(0);
      // `INV_ADDR` joins the two address lines, city, state and pincode with underscores, and
      // `INV_SAME_STATE` is "true" because the contact and the firm are both in Karnataka. The day
      // is worked out in the user's time zone, since 06:30 UTC on 5 March is still 4 March in the
      // far west. Month and year can be plain texts because they are the same in every zone.
      expect(fieldsOf(stored, IDENTITY)).toEqual({
        _id: first,
        INV_CON_NAME: "Mr. ravi Kumar",
        INV_SHOP_NAME: "Zenith Stores",
        INV_PH_NUM: "9876500001",
        INV_CON_GSTN: "",
        INV_ADDR: "12 MG Road_Near Bus Stand_Mysuru_Karnataka_570001",
        INV_SAME_STATE: "true",
        INV_STATUS: "In Progress",
        INV_DATE: wallClockText(NOW, userTimeZone()).slice(8, 10),
        INV_MONTH: "03",
        INV_YEAR: "2026",
      });
      // The id is given by the store when the contact is inserted, so it is looked up in the cache
      // by shop name instead of being written out here.
      expect(stored!.INV_CON_ID).toBe(String(shared.globalContactList.find((c) => c.shopname === "Zenith Stores")!.id));
      // Only the time of day is kept, the part of the wall clock text after the space; the date
      // lives in the three fields checked above.
      expect(stored!.INV_CREATED).toBe(wallClockText(NOW, userTimeZone()).split(" ")[1]);
      expect(fieldsOf(stored, ["INV_NET", "INV_TOTAL", "INV_FINAL_TOTAL", "INV_SHIP", "INV_DISC", "INV_LINE_DISC_TOTAL"])).toEqual({
        INV_NET: "0",
        INV_TOTAL: "0",
        INV_FINAL_TOTAL: "0",
        INV_SHIP: "0",
        INV_DISC: "0",
        INV_LINE_DISC_TOTAL: "0",
      });
      expect(await numberOf(USER_ROW[kind])).toBe(`${prefix}_1006`);
      const nav = lastMissing(h);
      expect(nav?.moduleName).toBe(DOCUMENT_PAGE[kind]);
      expect(nav?.context).toMatchObject({ _id: first, INV_SHOP_NAME: "Zenith Stores", INV_STATUS: "In Progress" });
    });

    // The user's number already stands at 1006, one past the document, as the first pick leaves
    // it. The stored header carries an old date and the other state flag, so every field compared
    // below has to change for the case to pass.
    it("a second contact replaces the header of the document in progress, dated today, without an advance; its lines stay", async () => {
      h = await openPicker(
        PICKER[kind].contact,
        newContext(kind, first),
        setup({
          contacts: people,
          numbers: { [USER_ROW[kind]]: `${prefix}_1006` },
          headers: [{ kind, values: { _id: first, INV_SHOP_NAME: "Zenith Stores", INV_STATUS: "In Progress", INV_DATE: "01", INV_MONTH: "01", INV_YEAR: "2025", INV_SAME_STATE: "true" } }],
        }),
      );
      const s = store();
      // The line is inserted directly, with tax values only for the invoice kind. All its fields
      // are compared after the pick, so a replacement that also rewrote or dropped the lines would
      // show.
      const line = { INVL_INV_ID: first, INVL_PROD_NAME: "Cement OPC 53", INVL_PRICE: "100", ...(kind === "salesInvoice" ? { INVL_CGST_VAL: "9", INVL_SGST_VAL: "9", INVL_IGST_VAL: "0" } : {}) };
      await s.insert(line, kind === "salesEstimate" ? s.collection_estimateLineItem : s.collection_invoiceLineItem);
      await outcome(h, () => h!.tapListItem("contactList", 1)); // Meena, Apex Traders, Kerala
      const headers = await headersOf(kind, first);
      expect(headers).toHaveLength(1);
      expect(fieldsOf(headers[0], ["INV_SHOP_NAME", "INV_SAME_STATE", "INV_DATE", "INV_MONTH", "INV_YEAR"])).toEqual({
        INV_SHOP_NAME: "Apex Traders",
        INV_SAME_STATE: "false",
        INV_DATE: wallClockText(NOW, userTimeZone()).slice(8, 10),
        INV_MONTH: "03",
        INV_YEAR: "2026",
      });
      expect(await numberOf(USER_ROW[kind])).toBe(`${prefix}_1006`);
      const lines = await linesOf(kind, first);
      expect(fieldsOf(lines[0], Object.keys(line))).toEqual(line);
      expect(lastMissing(h)?.context).toMatchObject({ _id: first, INV_SHOP_NAME: "Apex Traders" });
    });

    // Here the user's number still equals the proposed one, so the header found under it was not
    // stored by this user's pick. 1005 and 1006 are both taken: the pick has to pass over both,
    // store 1007 and leave the user's number at 1008.
    it("never writes over another document holding the proposed number: the next free number is taken", async () => {
      const other = { _id: first, INV_SHOP_NAME: "Crown Agencies", INV_STATUS: "In Progress" };
      h = await openPicker(
        PICKER[kind].contact,
        newContext(kind, first),
        setup({ contacts: people, numbers: { [USER_ROW[kind]]: first }, headers: [{ kind, values: other }, { kind, values: { ...other, _id: `${prefix}_1006` } }] }),
      );
      await outcome(h, () => h!.tapListItem("contactList", 2));
      // The query asks for no order, so the rows are sorted by number before they are compared.
      // Both foreign headers must keep their shop name.
      expect((await allHeaders(kind)).map((r) => [r._id, r.INV_SHOP_NAME]).sort()).toEqual([
        [first, "Crown Agencies"],
        [`${prefix}_1006`, "Crown Agencies"],
        [`${prefix}_1007`, "Zenith Stores"],
      ]);
      expect(await numberOf(USER_ROW[kind])).toBe(`${prefix}_1008`);
      expect(lastMissing(h)?.context).toMatchObject({ _id: `${prefix}_1007`, INV_SHOP_NAME: "Zenith Stores" });
    });

    // The same setup as replacing a header, with the user's number one past the document, except
    // for the status. "Submitted" alone must turn the replacement into a new document under 1006.
    it("a submitted document under the number is never replaced: the user's next number is taken", async () => {
      h = await openPicker(
        PICKER[kind].contact,
        newContext(kind, first),
        setup({ contacts: people, numbers: { [USER_ROW[kind]]: `${prefix}_1006` }, headers: [{ kind, values: { _id: first, INV_SHOP_NAME: "Crown Agencies", INV_STATUS: "Submitted" } }] }),
      );
      await outcome(h, () => h!.tapListItem("contactList", 2));
      expect((await allHeaders(kind)).map((r) => [r._id, r.INV_SHOP_NAME, r.INV_STATUS]).sort()).toEqual([
        [first, "Crown Agencies", "Submitted"],
        [`${prefix}_1006`, "Zenith Stores", "In Progress"],
      ]);
      expect(await numberOf(USER_ROW[kind])).toBe(`${prefix}_1007`);
    });

    // The header keeps the number exactly as proposed, `0099`, while the successor is counted as a
    // number and loses its padding: 99 + 1 gives `100`, not `0100`.
    it("a number with leading zeros advances to its plain successor", async () => {
      h = await openPicker(PICKER[kind].contact, newContext(kind, `${prefix}_0099`), setup({ contacts: people, numbers: { [USER_ROW[kind]]: `${prefix}_0099` } }));
      await outcome(h, () => h!.tapListItem("contactList", 0));
      expect(await headersOf(kind, `${prefix}_0099`)).toHaveLength(1);
      expect(await numberOf(USER_ROW[kind])).toBe(`${prefix}_100`);
    });

    // The number has to be settled before the header is written. If the header went first, this
    // case would leave a document behind that the user was told had failed.
    it("without the user's starting number nothing is stored, the user is told and the picker stays", async () => {
      h = await openPicker(PICKER[kind].contact, newContext(kind, first), setup({ contacts: people }));
      await outcome(h, () => h!.tapListItem("contactList", 0));
      expect(h.alerts).toEqual([NUMBER_MISSING_ALERT]);
      expect(await allHeaders(kind)).toEqual([]);
      expect(h.missingNavigations).toHaveLength(0);
      expect(h.pagePath).toBe(PICKER[kind].contact);
    });

    // One save has three results that must agree: the contact row, the cache entry and a header
    // carrying the new row's id. The user's number advances just as it does for a tapped contact.
    it("the quick customer stores the contact, caches it and stores the header naming it", async () => {
      h = await openPicker(PICKER[kind].contact, newContext(kind, first), setup({ contacts: people, numbers: { [USER_ROW[kind]]: first } }));
      await h.tap("addContact");
      await h.waitFor(() => h!.modal !== undefined, "the quick customer");
      expect(h.modal?.context).toEqual({ _id: first });
      const states = h.view("stateSelect") as DropDown;
      const items = [...(states.items as readonly unknown[])];
      // The dialog opens with the firm's state chosen among 36 and the first title. Leaving the
      // state untouched is what later stores "Karnataka" with index 11.
      expect([items.length, items[states.selectedIndex ?? -1], (h.view("titleSelect") as DropDown).selectedIndex]).toEqual([36, "Karnataka", 0]);
      expect(["firstname", "shopname", "phone", "pincode"].map((id) => h!.text(id))).toEqual(["", "", "", ""]);
      await h.select("titleSelect", 3);
      // The shop name holds an underscore, the sign that separates the parts of `INV_ADDR`. It
      // must come back whole from its own field and must not end up in the address.
      for (const [id, value] of [
        ["firstname", "Kavya"],
        ["lastname", "Nair"],
        ["phone", "9000000001"],
        ["shopname", "A_1 Stores"],
        ["city", "Hubli"],
      ] as const)
        await h.type(id, value);
      await outcome(h, () => h!.tap("save"));
      expect(h.modal).toBeUndefined();
      const s = store();
      const saved = await s.readByQueryChecked(s.collection_contacts, eq("shopname", "A_1 Stores"));
      expect(saved).toHaveLength(1);
      // The title is stored with its trailing space, "Dr. ", because the full name is built by
      // putting the title directly before the first name.
      expect(fieldsOf(saved[0], ["activeFlag", "title", "selectedTitleIndex", "state", "selectedStateIndex", "imageRefId"])).toEqual({
        activeFlag: "true",
        title: "Dr. ",
        selectedTitleIndex: "3",
        state: "Karnataka",
        selectedStateIndex: "11",
        imageRefId: "",
      });
      expect(shared.globalContactList.at(-1)?.shopname).toBe("A_1 Stores");
      const [header] = await headersOf(kind, first);
      // The address lines and the pincode were left empty but their underscores stay, giving
      // `__Hubli_Karnataka_`. With all four separators in place, each part keeps its position when
      // the address is split again.
      expect(fieldsOf(header, ["INV_CON_ID", "INV_CON_NAME", "INV_SHOP_NAME", "INV_ADDR", "INV_SAME_STATE", "INV_STATUS", "INV_TOTAL"])).toEqual({
        INV_CON_ID: String(saved[0]!.id),
        INV_CON_NAME: "Dr. Kavya Nair",
        INV_SHOP_NAME: "A_1 Stores",
        INV_ADDR: "__Hubli_Karnataka_",
        INV_SAME_STATE: "true",
        INV_STATUS: "In Progress",
        INV_TOTAL: "0",
      });
      expect(await numberOf(USER_ROW[kind])).toBe(`${prefix}_1006`);
      expect(lastMissing(h)?.moduleName).toBe(DOCUMENT_PAGE[kind]);
    });

    // The form is filled one field at a time to pin the order of the checks. The first save lacks
    // both shop name and phone and must name the shop name; the second has a taken shop name but
    // no phone and must ask for the phone. Only with both filled does the duplicate count, and
    // "aPEX traders" must match "Apex Traders".
    it("the quick customer refuses a missing shop name, then a missing phone, then a shop name taken in any letter case; cancel stores nothing", async () => {
      h = await openPicker(PICKER[kind].contact, newContext(kind, first), setup({ contacts: people, numbers: { [USER_ROW[kind]]: first } }));
      await h.tap("addContact");
      await h.waitFor(() => h!.modal !== undefined, "the quick customer");
      await outcome(h, () => h!.tap("save"));
      expect(await h.answerAlert()).toBe(SHOP_NAME_REQUIRED);
      await h.type("shopname", "aPEX traders");
      await outcome(h, () => h!.tap("save"));
      expect(await h.answerAlert()).toBe(PHONE_REQUIRED);
      await h.type("phone", "9000000002");
      await outcome(h, () => h!.tap("save"));
      expect(await h.answerAlert()).toBe(SHOP_NAME_EXISTS);
      expect(h.text("shopname")).toBe("aPEX traders");
      expect(h.progressText).toBeUndefined();
      await h.tap("cancel");
      expect(h.modal).toBeUndefined();
      expect(h.pagePath).toBe(PICKER[kind].contact);
      const s = store();
      // The count includes the inactive contact, since the store keeps all four seeded rows.
      // Neither the refused saves nor the cancel may add a fifth or use up the user's number.
      expect(await s.readByQueryChecked(s.collection_contacts, "1 = 1")).toHaveLength(people.length);
      expect(await allHeaders(kind)).toEqual([]);
      expect(await numberOf(USER_ROW[kind])).toBe(first);
    });

    it("the quick customer refuses a shop name the store holds though the cache does not", async () => {
      h = await openPicker(PICKER[kind].contact, newContext(kind, first), setup({ contacts: people, numbers: { [USER_ROW[kind]]: first } }));
      shared.globalContactList.splice(0); // another device stored them; this one has not reloaded
      // The cache is left with one unrelated contact, so it is not empty and yet holds no stored
      // shop name. The refusal below can then come only from asking the store.
      shared.globalContactList.push({ id: "0", activeFlag: "true", firstname: "x", shopname: "x" });
      await h.tap("addContact");
      await h.waitFor(() => h!.modal !== undefined, "the quick customer");
      await h.type("shopname", "crown AGENCIES");
      await h.type("phone", "9000000003");
      await outcome(h, () => h!.tap("save"));
      expect(await h.answerAlert()).toBe(SHOP_NAME_EXISTS);
      expect(h.modal?.path).toBe("views/home/invoice/modalPages/temp_customer-page");
      expect(await allHeaders(kind)).toEqual([]);
    });
  });

  describe("line add", () => {
    // A header that is still open, with every sum at "0", so after one line the header's sums
    // equal that line's. The tax and RMC sums are given only to the invoice kind. `sameState`
    // decides how an invoice line's GST is split.
    const header = (kind: SalesKind, number: string, sameState = "true") => ({
      kind,
      values: {
        _id: number,
        INV_CON_NAME: "Mr. ravi Kumar",
        INV_SHOP_NAME: "Zenith Stores",
        INV_SAME_STATE: sameState,
        INV_STATUS: "In Progress",
        INV_NET: "0",
        INV_TOTAL: "0",
        INV_LINE_DISC_TOTAL: "0",
        INV_FINAL_TOTAL: "0",
        INV_SHIP: "0",
        INV_DISC: "0",
        ...(kind === "salesInvoice" ? { INV_CGST: "0", INV_SGST: "0", INV_IGST: "0", INV_RMC: "0" } : {}),
      },
    });

    // The context carries discount 10 and shipping 0.4 from the document page, while the stored
    // header has 0 for both. Saving the line must write the context's values to the header along
    // with the new sums.
    it("estimate: each line is priced, stored with the header's new sums, and the document page opens with the header", async () => {
      h = await openPicker(PICKER.salesEstimate.product, ["EST_7", "10", "0.4", "0"], setup({ products: goods, headers: [header("salesEstimate", "EST_7")] }));
      await openLineDialog(h, 1); // Cement: quoted 118, RMC 1.5 %
      expect(h.modal?.path).toBe("views/home/estimate/modalPages/productModal-page");
      await h.type("quantity", "2");
      expect(h.text("totalQuantity")).toBe("50");
      // The dialog fills in 2 packages × 25 = 50, then the user types 10 over it. The typed total
      // has to win, and the price below is worked out from 10 and not from 50.
      await h.type("totalQuantity", "10");
      await h.type("lineDiscount", "5");
      await outcome(h, () => h!.tap("save"));
      const [line] = await linesOf("salesEstimate", "EST_7");
      // Net price is 118 × 10 = 1180, the 5 % discount is 59, and the line's price is 1180 − 59 =
      // 1121. GST and RMC are stored as percentages and add nothing to an estimate line's price.
      expect(fieldsOf(line, ["INVL_PROD_NAME", "INVL_QUANTITY", "INVL_TOT_QTY", "INVL_UNIT_PRICE", "INVL_UISP", "INVL_NET_PRICE", "INVL_LINE_DISCOUNT", "INVL_LINE_DISCOUNT_VAL", "INVL_PRICE", "INVL_GST", "INVL_RMC"])).toEqual({
        INVL_PROD_NAME: "Cement OPC 53",
        INVL_QUANTITY: "2",
        INVL_TOT_QTY: "10",
        INVL_UNIT_PRICE: "95",
        INVL_UISP: "118",
        INVL_NET_PRICE: "1180",
        INVL_LINE_DISCOUNT: "5",
        INVL_LINE_DISCOUNT_VAL: "59",
        INVL_PRICE: "1121",
        INVL_GST: "18",
        INVL_RMC: "1.5",
      });
      const sums = ["INV_NET", "INV_TOTAL", "INV_LINE_DISC_TOTAL", "INV_DISC", "INV_SHIP", "INV_FINAL_TOTAL"] as const;
      // The grand total drops the fraction of each amount before adding: 1121 + 0 − 10 = 1111, so
      // the 0.4 of shipping has no effect.
      expect(fieldsOf((await headersOf("salesEstimate", "EST_7"))[0], sums)).toEqual({
        INV_NET: "1180",
        INV_TOTAL: "1121",
        INV_LINE_DISC_TOTAL: "59",
        INV_DISC: "10",
        INV_SHIP: "0.4",
        INV_FINAL_TOTAL: "1111",
      });
      expect(h.progressHistory).toContain(" Adding/Updating Products...!");
      expect(h.progressText).toBeUndefined();
      expect(lastMissing(h)).toMatchObject({ moduleName: DOCUMENT_PAGE.salesEstimate, context: { _id: "EST_7", INV_TOTAL: "1121" } });

      // The document page is not in the page set, so the picker is still on screen and can be
      // tapped again. This second line has to build on the sums the first one stored.
      await openLineDialog(h, 2); // steel Rod at 12.5
      await h.type("quantity", "3");
      await outcome(h, () => h!.tap("save"));
      expect(await linesOf("salesEstimate", "EST_7")).toHaveLength(2);
      // The rod adds 12.5 × 3 = 37.5 without a discount: net 1180 + 37.5 = 1217.5, total 1121 +
      // 37.5 = 1158.5, and the line discounts stay at 59.
      expect(fieldsOf((await headersOf("salesEstimate", "EST_7"))[0], sums)).toEqual({
        INV_NET: "1217.5",
        INV_TOTAL: "1158.5",
        INV_LINE_DISC_TOTAL: "59",
        INV_DISC: "10",
        INV_SHIP: "0.4",
        // wp(1158.5) + wp(0.4) − wp(10) = 1158 − 10
        INV_FINAL_TOTAL: "1148",
      });
    });

    // Both rows price the same line and differ only in the header's state flag. GST is 18 % of net
    // plus RMC, 510 × 0.18 = 91.8: two halves of 45.9 as CGST and SGST within the state, or all of
    // it as IGST outside.
    it.each([
      ["in the firm's state", "true", { INVL_CGST_VAL: "45.9", INVL_SGST_VAL: "45.9", INVL_IGST_VAL: "0" }, { INV_CGST: "45.9", INV_SGST: "45.9", INV_IGST: "0" }],
      ["in another state", "false", { INVL_CGST_VAL: "0", INVL_SGST_VAL: "0", INVL_IGST_VAL: "91.8" }, { INV_CGST: "0", INV_SGST: "0", INV_IGST: "91.8" }],
    ] as const)("invoice %s: the line's RMC, GST split and discount, and the header's sums", async (_where, same, split, headerSplit) => {
      // The inclusive price agrees with the plain one: 100 plus 2 % RMC is 102, and 18 % GST on
      // that gives 120.36. Changing one of these values alone would make the two prices contradict
      // each other.
      const item = product({ productName: "Tiles", packageQuantity: "5", unitInclusivePriceSales: "120.36", unitPriceSales: "100", productRate: "120.36", taxSlab: "18", rmcPercent: "2", gstincl: "true", rmcincl: "true" });
      h = await openPicker(PICKER.salesInvoice.product, ["INV_7", "10", "0.4", "0"], setup({ products: [item], headers: [header("salesInvoice", "INV_7", same)] }));
      await openLineDialog(h, 0);
      expect(h.modal?.path).toBe("views/home/invoice/modalPages/productModal-page");
      await h.type("quantity", "1");
      await h.type("lineDiscount", "10");
      await outcome(h, () => h!.tap("save"));
      const [line] = await linesOf("salesInvoice", "INV_7");
      // One package of 5 gives net 500, RMC 10 and GST 91.8, together 601.8, the same as 120.36 ×
      // 5. The 10 % discount is taken from that full amount, 60.18, leaving 541.62; the stored GST
      // is the one before the discount.
      expect(fieldsOf(line, ["INVL_QUANTITY", "INVL_TOT_QTY", "INVL_USP", "INVL_UISP", "INVL_NET_PRICE", "INVL_RMC_VAL", "INVL_LINE_DISCOUNT_VAL", "INVL_PRICE", "INVL_GST_INCL", "INVL_RMC_INCL", "INVL_CGST_VAL", "INVL_SGST_VAL", "INVL_IGST_VAL"])).toEqual({
        INVL_QUANTITY: "1",
        INVL_TOT_QTY: "5",
        INVL_USP: "100",
        INVL_UISP: "120.36",
        INVL_NET_PRICE: "500",
        INVL_RMC_VAL: "10",
        INVL_LINE_DISCOUNT_VAL: "60.18",
        INVL_PRICE: "541.62",
        INVL_GST_INCL: "true",
        INVL_RMC_INCL: "true",
        ...split,
      });
      expect(fieldsOf((await headersOf("salesInvoice", "INV_7"))[0], ["INV_NET", "INV_TOTAL", "INV_LINE_DISC_TOTAL", "INV_RMC", "INV_CGST", "INV_SGST", "INV_IGST", "INV_FINAL_TOTAL"])).toEqual({
        INV_NET: "500",
        INV_TOTAL: "541.62",
        INV_LINE_DISC_TOTAL: "60.18",
        INV_RMC: "10",
        ...headerSplit,
        // wp(541.62) + wp(0.4) − wp(10) = 541 − 10
        INV_FINAL_TOTAL: "531",
      });
      expect(h.progressHistory).toContain(" Editing in progress...!");
      expect(lastMissing(h)).toMatchObject({ moduleName: DOCUMENT_PAGE.salesInvoice, context: { _id: "INV_7", INV_TOTAL: "541.62" } });
    });

    it("a header changed while the line dialog was open stores no line and leaves the picker as it was", async () => {
      h = await openPicker(PICKER.salesEstimate.product, ["EST_7", "0", "0", "0"], setup({ products: goods, headers: [header("salesEstimate", "EST_7")] }));
      await openLineDialog(h, 2);
      await h.type("quantity", "3");
      const s = store();
      // Written behind the dialog's back, after it read the header and before its save. The new
      // line's sums would be built on a total that no longer holds, so the save must be refused as
      // a whole.
      await s.updateByQuery({ INV_TOTAL: "50" }, s.collection_estimate, eq("_id", "EST_7"), eq("_id", "EST_7"));
      await outcome(h, () => h!.tap("save"));
      expect(await h.answerAlert()).toBe(DOCUMENT_CHANGED);
      expect(await linesOf("salesEstimate", "EST_7")).toEqual([]);
      // The other writer's total survives: the refused save stored neither its line nor its sums.
      expect((await headersOf("salesEstimate", "EST_7"))[0]?.INV_TOTAL).toBe("50");
      expect(h.missingNavigations).toHaveLength(0);
      expect(h.pagePath).toBe(PICKER.salesEstimate.product);
      expect(h.progressText).toBeUndefined();
    });
  });
}

describe("line dialog answers without a quantity", () => {
  const estimateHeader = { kind: "salesEstimate" as const, values: { _id: "EST_7", INV_STATUS: "In Progress", INV_TOTAL: "0", INV_NET: "0", INV_LINE_DISC_TOTAL: "0" } };
  const invoiceHeader = { kind: "salesInvoice" as const, values: { ...estimateHeader.values, _id: "INV_7", INV_CGST: "0", INV_SGST: "0", INV_IGST: "0", INV_RMC: "0" } };

  // The last column says whether saving opens the document page. The two kinds part only when the
  // quantity was never typed: the estimate's picker stays put, the invoice goes on to the
  // document. Typing "2" and clearing it again opens the document for both, and no case stores a
  // line.
  it.each([
    ["estimate, never typed: nothing, the picker stays", PICKER.salesEstimate.product, estimateHeader, [], false],
    ["estimate, typed and cleared: the document page", PICKER.salesEstimate.product, estimateHeader, ["2", ""], true],
    ["invoice, never typed: the document page", PICKER.salesInvoice.product, invoiceHeader, [], true],
    ["invoice, typed and cleared: the document page", PICKER.salesInvoice.product, invoiceHeader, ["2", ""], true],
  ] as const)("%s", async (_what, path, stored, typed, opens) => {
    h = await openPicker(path, [stored.values._id, "0", "0", "0"], { products: goods, headers: [stored] });
    await h.tapListItem("productList", 0);
    for (const t of typed) await h.type("quantity", t);
    await h.tap("save");
    expect(await linesOf(stored.kind, stored.values._id)).toEqual([]);
    if (opens) expect(lastMissing(h)).toMatchObject({ moduleName: DOCUMENT_PAGE[stored.kind], context: { _id: stored.values._id } });
    else expect(h.missingNavigations).toHaveLength(0);
    // Holds in both outcomes, because a navigation to the held-out document page is only recorded
    // and leaves the picker on screen.
    expect(h.pagePath).toBe(path);
  });

  it("cancel adds nothing; back from the product picker opens the document page with its stored header", async () => {
    h = await openPicker(PICKER.salesInvoice.product, ["INV_7", "0", "0", "0"], { products: goods, headers: [invoiceHeader] });
    await h.tapListItem("productList", 0);
    await h.tap("cancel");
    expect(h.missingNavigations).toHaveLength(0);
    await h.back();
    expect(h.progressHistory).toContain("navigating back...!");
    expect(lastMissing(h)).toMatchObject({ moduleName: DOCUMENT_PAGE.salesInvoice, context: { _id: "INV_7", INV_STATUS: "In Progress" } });
  });

  // No header is stored under EST_8, so there is nothing a line could be added to. The header is
  // read before the dialog opens, which is why the alert comes in its place and not at save.
  it("a product tapped before the document has a contact tells the user and opens nothing", async () => {
    h = await openPicker(PICKER.salesEstimate.product, ["EST_8", "0", "0", "0"], { products: goods });
    await h.tapListItem("productList", 0);
    expect(h.alerts).toHaveLength(1);
    expect(h.modal).toBeUndefined();
  });
});

describe("the contact's state", () => {
  // The state is compared with the firm's letter for letter: "karnataka" counts as another state,
  // which on an invoice means IGST instead of CGST and SGST.
  it.each([
    ["Karnataka", "true"],
    ["karnataka", "false"],
    ["Kerala", "false"],
  ])("a contact in %j stores INV_SAME_STATE %s", async (state, flag) => {
    // `state` is set after the helper's values are spread, so the raw text under trial replaces
    // the one the helper filled in.
    h = await openPicker(PICKER.salesInvoice.contact, newContext("salesInvoice", "INV_1"), {
      contacts: [{ ...contact({ shopname: "One", firstname: "One", phone: "1" }), state }],
      numbers: { [USER_ROW.salesInvoice]: "INV_1" },
    });
    await h.tapListItem("contactList", 0);
    expect((await headersOf("salesInvoice", "INV_1"))[0]?.INV_SAME_STATE).toBe(flag);
  });

  it("an invoice header carries the page's totals from the contact picker's context, unrounded, and the one grand total", async () => {
    // After the number the context lists CGST, SGST, IGST, RMC, net, discount, shipping, total,
    // line discount total and grand total. The two empty entries must be stored as "0", and 1.255
    // and 110.255 must keep their third decimal. The last entry is the plain sum 110.255 + 0.4 −
    // 10 = 100.655, which the header's own rule has to replace with 110 + 0 − 10 = 100.
    h = await openPicker(PICKER.salesInvoice.contact, ["INV_1", "4.5", "4.5", "", "1.255", "100", "10", "0.4", "110.255", "", "100.655"], {
      contacts: people,
      numbers: { [USER_ROW.salesInvoice]: "INV_1" },
    });
    await h.tapListItem("contactList", 0);
    expect(fieldsOf((await headersOf("salesInvoice", "INV_1"))[0], ["INV_CGST", "INV_SGST", "INV_IGST", "INV_RMC", "INV_NET", "INV_DISC", "INV_SHIP", "INV_TOTAL", "INV_LINE_DISC_TOTAL", "INV_FINAL_TOTAL"])).toEqual({
      INV_CGST: "4.5",
      INV_SGST: "4.5",
      INV_IGST: "0",
      INV_RMC: "1.255",
      INV_NET: "100",
      INV_DISC: "10",
      INV_SHIP: "0.4",
      INV_TOTAL: "110.255",
      INV_LINE_DISC_TOTAL: "0",
      // not the page's 100.655: wp(110.255) + wp(0.4) − wp(10)
      INV_FINAL_TOTAL: "100",
    });
  });
});

describe("data mode offline", () => {
  storeCases(() => ({}));
});

describe.skipIf(skipWithoutMariaDb())("data mode web", () => {
  let web: WebDatabase;
  beforeAll(async () => {
    web = await openWebDatabase();
  });
  afterAll(async () => {
    // The optional call covers a `beforeAll` that failed before the database was opened, so that
    // its error isn't joined by a second one from here.
    await web?.close();
  });
  storeCases(
    () => web.settings,
    () => web.reset(),
  );

  // The set reaches the gateway and is carried out, but the app never hears so. The app must find
  // out that its write went through instead of reporting a failure or writing it again. The reset
  // registered by `storeCases` in the enclosing describe runs after this case too.
  describe("with the answer of a set lost on the way", () => {
    let net: LossyNetwork;
    beforeAll(async () => {
      net = await startLossyNetwork(web.gw);
    });
    afterAll(async () => {
      await net?.close();
    });

    it("the quick customer the gateway stored is reported stored, cached and named by the header, and stored once", async () => {
      const first = "INV_1005";
      // The lossy network stands in front of the same gateway. Overriding only the host sends the
      // app's traffic through it while the rest of the web settings stay as they are.
      h = await openPicker(PICKER.salesInvoice.contact, newContext("salesInvoice", first), {
        contacts: people,
        numbers: { [USER_ROW.salesInvoice]: first },
        settings: { ...web.settings, gatewayHost: net.url },
      });
      await h.tap("addContact");
      await h.waitFor(() => h!.modal !== undefined, "the quick customer");
      await h.type("shopname", "Lost Answer Stores");
      await h.type("phone", "9000000009");
      // Armed only now, after the contacts and the number are seeded; set earlier, the loss would
      // hit one of those writes and not the save.
      net.loseSetAnswers(1);
      await outcome(h, () => h!.tap("save"));
      // Proves that an answer really was dropped. Without this the case would also pass on an
      // ordinary save and show nothing about recovery.
      expect(net.lost).toBe(1);
      expect(h.alerts).toEqual([]);
      expect(h.modal).toBeUndefined();
      const s = store();
      const saved = await s.readByQueryChecked(s.collection_contacts, eq("shopname", "Lost Answer Stores"));
      // Exactly one row: a second attempt after the lost answer must not insert the contact twice.
      // The cache and the header below must both carry this row's id.
      expect(saved).toHaveLength(1);
      expect(shared.globalContactList.at(-1)).toMatchObject({ id: saved[0]!.id, shopname: "Lost Answer Stores" });
      const [header] = await headersOf("salesInvoice", first);
      expect(fieldsOf(header, ["INV_CON_ID", "INV_SHOP_NAME"])).toEqual({ INV_CON_ID: String(saved[0]!.id), INV_SHOP_NAME: "Lost Answer Stores" });
    });
  });
});
