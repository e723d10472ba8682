/*
 * Drives the contact list page on the headless host, from rows in the data store to what the list,
 * toasts, alerts and navigation show. Each test starts the app with stored and cached contacts,
 * opens the page, acts on it by view id and then reads the harness back. `h` holds the running app
 * and is shared with the `afterEach` hook that ends it, so a test must assign its harness there.
 * The cached rows in `shared.globalContactList` are the same objects the page works on, which lets
 * the tests check identity and in-place changes. The toggle test is registered twice, once for
 * each data mode.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import type { Harness } from "../../../../platform/headless/harness.ts";
import { endTestApp } from "../../../../platform/headless/harness-test-support.ts";
import { solidPicture } from "../../../../platform/images/headless.ts";
import { SearchBar } from "../../../../platform/ui/index.ts";
import { shared } from "../../../shared/globals.ts";
import { skipWithoutMariaDb } from "../../../../server/test-support.ts";
import { CONTACT_PAGE, contact, open, openWebDatabase, shopsIn, startSignedIn, store, toasts, type WebDatabase } from "./contact-test-support.ts";
import { contactImagePath } from "./contactRecord.ts";
import { DIALER_FAILED } from "./contact-page-model.ts";

let h: Harness | undefined;
// Runs after a failing test too, so an app left open by a broken expectation does not reach the
// next test.
afterEach(async () => {
  h = await endTestApp(h);
});

/**
 * The order and letter case are deliberate: the rows start unsorted, and two shop names begin in
 * lower case. bharat Mart is the one inactive row, Crown Agencies the one without a phone, and
 * zenith Stores the one with its own state. Many expected lists below depend on these four rows,
 * so a change here touches them.
 */
const people = [
  contact({ shopname: "zenith Stores", firstname: "Ravi", lastname: "Kumar", phone: "9876500001", city: "Mysuru", state: "Kerala", selectedStateIndex: "12" }),
  contact({ shopname: "Apex Traders", firstname: "Meena", lastname: "Iyer", phone: "9876500002", city: "Bengaluru" }),
  contact({ shopname: "bharat Mart", firstname: "Zoya", lastname: "Khan", phone: "9876500003", city: "Udupi", activeFlag: "false" }),
  contact({ shopname: "Crown Agencies", firstname: "Arun", lastname: "Shetty", phone: "", city: "Hubli" }),
];

/**
 * The contacts must be stored and cached before the page opens, because showing the page builds
 * its list from the cache.
 */
async function openList(contacts = people, settings: Record<string, string> = {}): Promise<Harness> {
  const harness = await startSignedIn(contacts, { settings });
  await open(harness, CONTACT_PAGE);
  return harness;
}

/**
 * Reads the flag through the active data store instead of the cache, so a toggle that changed only
 * the cached object would be noticed. A missing row gives undefined, which differs from any stored
 * text.
 */
async function storedFlag(id: unknown): Promise<string | undefined> {
  const row = await store().readByQuery(store().collection_contacts, `id = '${String(id)}'`);
  return row[0] ? String(row[0].activeFlag) : undefined;
}

describe("contact list", () => {
  it("opens on the Active tab with the active contacts by shop name, any letter case, and the cache sorted in place", async () => {
    h = await openList();
    expect(shopsIn(h, "contactList")).toEqual(["Apex Traders", "Crown Agencies", "zenith Stores"]);
    // A case-sensitive sort would put Crown Agencies before bharat Mart, since capitals come
    // first. The inactive row is in this list as well: the whole cache is sorted, and the tab then
    // shows only a part of it.
    expect(shared.globalContactList.map((r) => r.shopname)).toEqual(["Apex Traders", "bharat Mart", "Crown Agencies", "zenith Stores"]);
    await h.select("tabs", 1);
    expect(shopsIn(h, "contactList")).toEqual(["bharat Mart"]);
    expect(toasts(h)).toEqual([]);
  });

  it("a run with no contacts: empty list, tab toast, and three typed letters tell there is nothing; four pasted do nothing", async () => {
    h = await openList([]);
    expect(h.rows("contactList")).toHaveLength(0);
    await h.select("tabs", 1);
    expect(toasts(h)).toEqual(["No Inactive contacts"]);
    // Here the text jumps from empty to four letters in one change, so the three-letter notice is
    // not raised and the toast list stays as it was.
    await h.type("searchBar", "abcd");
    expect(toasts(h)).toEqual(["No Inactive contacts"]);
    await h.type("searchBar", "");
    // Typed key by key, the text passes through a length of three, which raises the notice,
    // empties the bar and takes the focus away.
    await h.typeKeys("searchBar", "abc");
    expect(toasts(h)).toEqual(["No Inactive contacts", "No contacts found"]);
    expect(h.text("searchBar")).toBe("");
    expect((h.view("searchBar") as SearchBar).isFocused).toBe(false);
  });

  // Matching ignores case and outer spaces and accepts a part of a value: "00002" is the tail of
  // 9876500002, while "98765000" begins three of the phones. Crown Agencies has an empty phone and
  // so stays out of the number searches. bharat Mart is found although the Active tab is selected.
  it.each([
    ["ravi", ["zenith Stores"]],
    ["KHAN", ["bharat Mart"]],
    ["  mart ", ["bharat Mart"]],
    ["98765000", ["Apex Traders", "bharat Mart", "zenith Stores"]],
    ["00002", ["Apex Traders"]],
    ["nobody", []],
  ])("the search %j looks over both tabs in name, shop and phone", async (phrase, expected) => {
    h = await openList();
    await h.type("searchBar", phrase);
    expect(shopsIn(h, "contactList")).toEqual(expected);
  });

  it("clearing the search shows active and inactive contacts together until a tab is chosen", async () => {
    h = await openList();
    await h.type("searchBar", "zoya");
    await h.clearSearch("searchBar");
    expect(shopsIn(h, "contactList")).toEqual(["Apex Traders", "bharat Mart", "Crown Agencies", "zenith Stores"]);
    await h.select("tabs", 1);
    // Going to tab 1 first makes the return to tab 0 a real change of selection; the Active tab
    // was already the selected one during the search.
    await h.select("tabs", 0);
    expect(shopsIn(h, "contactList")).toEqual(["Apex Traders", "Crown Agencies", "zenith Stores"]);
  });

  // By city the order is Bengaluru, Hubli, Mysuru, and by first name Arun, Meena, Ravi. In the
  // state case Apex Traders and Crown Agencies have equal states, and they keep their shop name
  // order even when descending.
  it.each([
    ["city", true, ["Apex Traders", "Crown Agencies", "zenith Stores"]],
    ["city", false, ["zenith Stores", "Crown Agencies", "Apex Traders"]],
    ["firstname", true, ["Crown Agencies", "Apex Traders", "zenith Stores"]],
    ["state", false, ["zenith Stores", "Apex Traders", "Crown Agencies"]],
  ])("sorting the Active tab by %s (ascending %s)", async (field, ascending, expected) => {
    h = await openList();
    await h.tap("sort");
    expect(h.modal?.path).toBe("views/home/modalPages/sortBy-page");
    // The dialog starts as ascending, so its switch is touched only for the descending cases. This
    // has to come before the tap on a field, because that tap makes the choice.
    if (!ascending) await h.toggle("activeFlag");
    await h.tap(field);
    expect(shopsIn(h, "contactList")).toEqual(expected);
    // The working list now holds the sorted active rows only.
    await h.select("tabs", 1);
    expect(shopsIn(h, "contactList")).toEqual([]);
    expect(toasts(h)).toEqual([]);
    // Opening the page again restores both tabs.
    await open(h, CONTACT_PAGE);
    await h.select("tabs", 1);
    expect(shopsIn(h, "contactList")).toEqual(["bharat Mart"]);
  });

  it("closing the sort dialog without a choice sorts the tab by shop name; with no contacts it says so", async () => {
    h = await openList();
    await h.select("tabs", 1);
    await h.tap("sort");
    await h.tap("close");
    expect(shopsIn(h, "contactList")).toEqual(["bharat Mart"]);
    // The first app is closed by hand because `h` is about to be overwritten, and `afterEach` ends
    // only the app that `h` holds at the end.
    await h.close();
    h = await openList([]);
    await h.tap("sort");
    await h.tap("shopname");
    expect(toasts(h)).toEqual(["No Active contacts found to sort"]);
  });

  it("the call button opens the dial screen with the number; a contact without one is alerted", async () => {
    h = await openList();
    await h.tapInRow("contactList", 0, "call");
    expect(h.host.recorder.dialled).toEqual(["9876500002"]);
    // Row 1 is Crown Agencies with its empty phone. The dialled list must still hold just the
    // first number, which shows that the dialler was not called with an empty one.
    await h.tapInRow("contactList", 1, "call");
    expect(h.alerts).toEqual(["No phone number"]);
    expect(h.host.recorder.dialled).toEqual(["9876500002"]);
  });

  it("a dialler that cannot be opened says so, not that the number is missing", async () => {
    h = await openList();
    // Replacing the dialler with one that rejects exercises the failure path for a contact that
    // does have a number. The alert follows the rejected promise, hence the wait before the check.
    h.host.dialer.dial = () => Promise.reject(new Error("no dialler here"));
    await h.tapInRow("contactList", 0, "call");
    await h.waitFor(() => h!.alerts.length === 1, "the alert");
    expect(h.alerts).toEqual([DIALER_FAILED]);
  });

  it("shows a contact's own picture where its file exists and the default picture otherwise", async () => {
    // The page is not opened yet: the picture file is named by the contact's id, known only after
    // storing, and it has to exist before the page looks for pictures.
    h = await startSignedIn(people);
    const apex = shared.globalContactList.find((r) => r.shopname === "Apex Traders")!;
    await h.host.images.savePng(await solidPicture(4, 4, [200, 10, 10, 255]), contactImagePath(apex.id));
    await open(h, CONTACT_PAGE);
    // Pictures are attached after the rows are listed, so row 0 can still show the default picture
    // for a moment.
    await h.waitFor(() => String(h!.rows("contactList")[0]?.item.cont_img).startsWith("data:image/png"), "Apex's own picture");
    const pictures = h.rows("contactList").map((r) => String(r.item.cont_img));
    expect(pictures.slice(1)).toEqual(["~/images/contact.png", "~/images/contact.png"]);
  });

  it("the main page's Contacts tile opens the list 200 ms after the tap, without a context", async () => {
    h = await startSignedIn(people);
    await open(h, "views/home/main-page", ["asha", "Asha", "Rao"]);
    await h.tap("customersId");
    // 199 ms and then 1 ms pin the delay from both sides: a shorter one would already have left
    // the main page, a longer one would still be on it.
    await h.advance(199);
    expect(h.pagePath).toBe("views/home/main-page");
    await h.advance(1);
    expect(h.pagePath).toBe(CONTACT_PAGE);
    expect(h.navigationContext).toBeUndefined();
    expect(h.lastTransition).toEqual({ name: "slide", duration: 500, curve: "easeOut" });
    expect(shopsIn(h, "contactList")).toEqual(["Apex Traders", "Crown Agencies", "zenith Stores"]);
  });

  it("back opens the main page with the signed-in user; the add icon opens the form without a context", async () => {
    h = await openList();
    await h.tap("addContact");
    expect(h.pagePath).toBe("views/home/contact/contactAddEdit-page");
    expect(h.navigationContext).toBeUndefined();
    await open(h, CONTACT_PAGE);
    await h.back();
    expect(h.pagePath).toBe("views/home/main-page");
    expect(h.navigationContext).toEqual(["asha", "Asha", "Rao"]);
  });

  it("the swipe actions open the form and the shop's invoices and purchases with the cached row itself", async () => {
    h = await openList();
    const apex = shared.globalContactList.find((r) => r.shopname === "Apex Traders");
    for (const [side, action, page] of [
      ["left", "editContact", "views/home/contact/contactAddEdit-page"],
      ["right", "showInvoices", "views/home/contact/contactInvoices-page"],
      ["right", "showPurchase", "views/home/contact/purchaseInvoice-page"],
    ] as const) {
      // The previous action navigated away, so the list is opened afresh for each of the three
      // actions.
      await open(h, CONTACT_PAGE);
      expect(await h.swipe("contactList", 0, side)).not.toBeNull();
      await h.tapSwipeAction("contactList", 0, action);
      expect(h.pagePath, action).toBe(page);
      // `toBe` compares identity: the target page must receive the cached object, and a copy with
      // equal fields would fail.
      expect(h.navigationContext).toBe(apex);
    }
  });

  it("a failed toggle is alerted, and neither the cache nor the list changes", async () => {
    h = await openList();
    const apex = shared.globalContactList.find((r) => r.shopname === "Apex Traders")!;
    // With the row gone from the store but still in the cache, the toggle's write finds nothing to
    // change. The cached flag must therefore stay "true" and the row must stay on the Active tab.
    await store().deleteByQuery(store().collection_contacts, `id = '${String(apex.id)}'`);
    await h.swipe("contactList", 0, "left");
    await h.tapSwipeAction("contactList", 0, "toggleActive");
    expect(h.alerts).toEqual(["The active state could not be saved. Please try again"]);
    expect(toasts(h)).not.toContain("Active State Saved Successfully");
    expect(apex.activeFlag).toBe("true");
    expect(shopsIn(h, "contactList")).toEqual(["Apex Traders", "Crown Agencies", "zenith Stores"]);
  });
});

/** The toggle through each store: the row written, the cache changed in place, the row moved between tabs. */
function toggleCases(settings: () => Record<string, string>, before: () => Promise<void> = async () => {}) {
  it("toggling moves a contact between the tabs and stores its flag; an odd flag becomes \"false\"", async () => {
    await before();
    // "maybe" is neither "true" nor "false", so this fifth contact appears on neither tab.
    h = await openList([...people, contact({ shopname: "Delta Odd", phone: "1", activeFlag: "maybe" })], settings());
    const apex = shared.globalContactList.find((r) => r.shopname === "Apex Traders")!;
    await h.swipe("contactList", 0, "left");
    await h.tapSwipeAction("contactList", 0, "toggleActive");
    // Toasts add up over the test, so each wait asks for one more than the last: above 0, then 1,
    // then 2.
    await h.waitFor(() => toasts(h!).length > 0, "the toggle's toast");
    expect(toasts(h)).toEqual(["Active State Saved Successfully"]);
    expect(shopsIn(h, "contactList")).toEqual(["Crown Agencies", "zenith Stores"]);
    expect(apex.activeFlag).toBe("false");
    expect(await storedFlag(apex.id)).toBe("false");
    await h.select("tabs", 1);
    expect(shopsIn(h, "contactList")).toEqual(["Apex Traders", "bharat Mart"]);
    // Sorted by name, Apex Traders now leads the Inactive tab, so row 0 is the same contact again
    // and this toggle takes it back to "true".
    await h.swipe("contactList", 0, "left");
    await h.tapSwipeAction("contactList", 0, "toggleActive");
    await h.waitFor(() => toasts(h!).length > 1, "the second toggle's toast");
    expect(shopsIn(h, "contactList")).toEqual(["bharat Mart"]);
    expect(await storedFlag(apex.id)).toBe("true");

    // The odd flag is on neither tab; a search finds it, and its first toggle makes it "false".
    await h.type("searchBar", "delta");
    await h.swipe("contactList", 0, "left");
    await h.tapSwipeAction("contactList", 0, "toggleActive");
    await h.waitFor(() => toasts(h!).length > 2, "the third toggle's toast");
    const odd = shared.globalContactList.find((r) => r.shopname === "Delta Odd")!;
    expect([odd.activeFlag, await storedFlag(odd.id)]).toEqual(["false", "false"]);
    // The toggle was made on a search result, yet the list afterwards shows the selected Inactive
    // tab, now with the odd contact in it.
    expect(shopsIn(h, "contactList")).toEqual(["bharat Mart", "Delta Odd"]);
  });
}

describe("contact list toggle, data mode offline", () => {
  toggleCases(() => ({}));
});

describe.skipIf(skipWithoutMariaDb())("contact list toggle, data mode web", () => {
  let web: WebDatabase;
  beforeAll(async () => {
    web = await openWebDatabase();
  });
  afterAll(async () => {
    // `web` stays undefined when the set-up fails; the optional call keeps a second error from
    // covering the first.
    await web?.close();
  });
  // Both arguments are functions because `web` is assigned in `beforeAll`, which runs after this
  // block has registered its tests. Reading `web.settings` here directly would fail on undefined.
  // The reset gives the test empty tables before its contacts are stored.
  toggleCases(
    () => web.settings,
    () => web.reset(),
  );
});
