/*
 * Checks how a list view builds, keeps, moves and drops its rows, mostly through a running
 * headless app. The tests that start an app register a page first, open it with `startApp`, then
 * act as the user through `h` or change the observable list directly. Results are read back from a
 * shared log array, from the rows themselves or from events. The last group starts no app: it
 * creates the list straight from JSX and calls its row methods, so nothing there is loaded. `h` is
 * shared by the whole module and handed to the teardown after each test.
 */
import { afterEach, describe, expect, it } from "vitest";
import { startApp, type Harness } from "../headless/harness.ts";
import {
  Label,
  ListView,
  ObservableArray,
  Page,
  StackLayout,
  bind,
  fromObject,
  registerPage,
  toast,
  type EventData,
  type ItemEventData,
  type ListChange,
  type RowsChangeData,
  type ScrollToIndexData,
  type SwipeEventData,
} from "./index.ts";
import { endTestApp } from "../headless/harness-test-support.ts";

let h: Harness | undefined;
// Takes the running app down even when a test failed halfway. `h` is still undefined here after
// tests that started no app.
afterEach(async () => {
  h = await endTestApp(h);
});

interface Contact {
  shopname: string;
  /**
   * Holds the text "true" or "false", not a boolean. Both are truthy, so code must compare the
   * text.
   */
  activeFlag: string;
}

/**
 * Builds a page module over `model`. The swipe handler reads `model.status` at the time of the
 * swipe, and the handlers write what they did to the caller's `log`, so a test can assert on both
 * afterwards.
 */
function contactsPage(model: { contactList: ObservableArray<Contact>; status: string }, log: string[]) {
  const listOf = (a: EventData<Label>) => a.object.page!.getViewById<ListView<Contact>>("contacts")!;
  // Acts on the item through the label's binding context, so it needs no row index and stays right
  // when rows move. Setting a field of a plain item raises no list change, so the handler has to
  // close the swipe itself.
  const toggle = (a: EventData<Label>) => {
    const c = a.object.bindingContext as Contact;
    c.activeFlag = c.activeFlag === "false" ? "true" : "false";
    log.push(`toggle ${c.shopname} -> ${c.activeFlag}`);
    listOf(a).notifySwipeToExecuteFinished();
    toast("Active State Saved Successfully");
  };
  return {
    default: () => (
      <Page bindingContext={fromObject(model)}>
        <ListView
          id="contacts"
          items={bind("contactList")}
          itemTemplate={(c: Contact) => (
            <StackLayout>
              <Label className="fwb" text={c.shopname} />
            </StackLayout>
          )}
          leftSwipeTemplate={() => (
            <StackLayout id="edit-view" orientation="horizontal" width={160}>
              <Label id="showInvoices" text="Show Invoices" tap={(a) => log.push(`invoices ${(a.object.bindingContext as Contact).shopname}`)} />
              <Label id="showPurchase" text="Show Purchase" />
            </StackLayout>
          )}
          rightSwipeTemplate={() => (
            <StackLayout id="delete-view" orientation="horizontal" width={140}>
              <Label id="toggleActive" text="Active InActivate" tap={toggle} />
              <Label id="edit" text="Edit" isEnabled={false} />
            </StackLayout>
          )}
          swipeCellStarted={(a: SwipeEventData<Contact>) => {
            // This is the same object that `userSwipe` reads once the handlers have run. Its
            // fields must be changed in place; pointing `limits` at another object would have no
            // effect.
            const limits = a.data.swipeLimits;
            // `userSwipe` uncovers a side only if its limit is above 0, so zeros keep both sides
            // shut whatever the width of the actions.
            if (model.status !== "In Progress") {
              limits.left = limits.right = limits.threshold = 0;
              return;
            }
            // Both action groups sit in the one `swipeView` behind the row, so either can be found
            // there by id, whichever way the finger goes. With measured widths of 160 and 140, the
            // limits become left 160, right 140 and threshold 80.
            limits.left = a.swipeView.getViewById("edit-view")!.getMeasuredWidth();
            limits.right = a.swipeView.getViewById("delete-view")!.getMeasuredWidth();
            limits.threshold = limits.left / 2;
          }}
          itemTap={(a: ItemEventData<Contact>) => log.push(`tap ${a.index} ${a.item.shopname}`)}
        />
      </Page>
    ),
  };
}

describe("list views", () => {
  // A function rather than a shared array, because `toggle` changes the items in place and one
  // test's flags would otherwise leak into the next.
  const rows = (): Contact[] => [
    { shopname: "Anand Stores", activeFlag: "true" },
    { shopname: "Bharat Traders", activeFlag: "true" },
  ];

  it("swiping uncovers the actions of that side, which act on the row's item", async () => {
    const log: string[] = [];
    const model = { contactList: new ObservableArray(rows()), status: "In Progress" };
    registerPage("t/contacts", contactsPage(model, log));
    h = await startApp({ page: "t/contacts" });
    // The argument is the finger's direction and the result is the side uncovered, so the two are
    // opposites.
    expect(await h.swipe("contacts", 1, "left")).toBe("right");
    await h.tapSwipeAction("contacts", 1, "toggleActive");
    expect(log).toEqual(["toggle Bharat Traders -> false"]);
    expect(model.contactList.getItem(1)!.activeFlag).toBe("false");
    expect(h.toasts).toEqual(["Active State Saved Successfully"]);
    // the action closed the swipe
    await expect(h.tapSwipeAction("contacts", 1, "toggleActive")).rejects.toThrow(/is not uncovered \(swipe the row left first\)/);
    expect(await h.swipe("contacts", 0, "right")).toBe("left");
    await h.tapSwipeAction("contacts", 0, "showInvoices");
    expect(log).toContain("invoices Anand Stores");
  });

  it("an action of the other side, a disabled action or a missing one cannot be tapped", async () => {
    const model = { contactList: new ObservableArray(rows()), status: "In Progress" };
    registerPage("t/contacts", contactsPage(model, []));
    h = await startApp({ page: "t/contacts" });
    await h.swipe("contacts", 0, "right");
    await expect(h.tapSwipeAction("contacts", 0, "toggleActive")).rejects.toThrow(/not uncovered/);
    // Swiping the same row the other way replaces the side it had uncovered. "edit" is now within
    // reach, so the refusal comes from its being disabled and not from a closed side.
    await h.swipe("contacts", 0, "left");
    await expect(h.tapSwipeAction("contacts", 0, "edit")).rejects.toThrow(/is disabled/);
    await expect(h.tapSwipeAction("contacts", 0, "nope")).rejects.toThrow(/has no swipe action "nope"/);
    await expect(h.tapSwipeAction("contacts", 5, "edit")).rejects.toThrow(/has no row 5/);
  });

  it("limits of 0 set by the page keep the row shut", async () => {
    const model = { contactList: new ObservableArray(rows()), status: "Submitted" };
    registerPage("t/contacts", contactsPage(model, []));
    h = await startApp({ page: "t/contacts" });
    expect(await h.swipe("contacts", 0, "left")).toBeNull();
    expect(await h.swipe("contacts", 0, "right")).toBeNull();
    await expect(h.tapSwipeAction("contacts", 0, "toggleActive")).rejects.toThrow(/not uncovered/);
  });

  it("tapping a row reports its index and item; rows follow the observable list", async () => {
    const log: string[] = [];
    const model = { contactList: new ObservableArray(rows()), status: "In Progress" };
    registerPage("t/contacts", contactsPage(model, log));
    h = await startApp({ page: "t/contacts" });
    await h.tapListItem("contacts", 1);
    model.contactList.push({ shopname: "Chetan Agencies", activeFlag: "true" });
    await h.tapListItem("contacts", 2);
    // Removes all three rows, the pushed one included, so the message must count 0 rows.
    model.contactList.splice(0, 3);
    await expect(h.tapListItem("contacts", 0)).rejects.toThrow(/has no row 0 \(it has 0\)/);
    expect(log).toEqual(["tap 1 Bharat Traders", "tap 2 Chetan Agencies"]);
  });

  it("rows of a list on screen are loaded, and unloaded when the list changes", async () => {
    const events: string[] = [];
    const items = new ObservableArray(["a"]);
    registerPage("t/list", {
      default: () => (
        <Page>
          <ListView id="l" items={items} itemTemplate={(s: string) => <Label text={s} loaded={() => events.push(`+${s}`)} unloaded={() => events.push(`-${s}`)} />} />
        </Page>
      ),
    });
    h = await startApp({ page: "t/list" });
    // The list disposes the old row before it builds the replacement, hence "-a" ahead of "+b".
    // The page is loaded and the list not windowed, so the new row is built at once and its
    // "loaded" is seen without asking for rows.
    items.setItem(0, "b");
    expect(events).toEqual(["+a", "-a", "+b"]);
  });
});

describe("rows follow the list's changes one by one", () => {
  const names = (n: number) => Array.from({ length: n }, (_, i) => ({ shopname: `Shop ${i}`, activeFlag: "true" }));

  /** Opens the contacts page over `model` and gives back its list view. */
  async function open(model: { contactList: ObservableArray<Contact>; status: string }, log: string[]): Promise<ListView<Contact>> {
    // Goes through the shared `h` so that the teardown also ends apps opened here.
    registerPage("t/contacts", contactsPage(model, log));
    h = await startApp({ page: "t/contacts" });
    return h.view("contacts") as ListView<Contact>;
  }

  const added = { shopname: "New", activeFlag: "true" };
  type Change = (a: ObservableArray<Contact>) => void;
  // The numbers give, for each of the four old rows, its index after the change, or -1 if it was
  // removed. For the middle splice, rows 0 and 1 stay, row 2 goes, and two new rows push row 3 to
  // index 4.
  it.each<[string, Change, number[]]>([
    ["push", (a) => void a.push(added), [0, 1, 2, 3]],
    ["unshift", (a) => void a.unshift(added), [1, 2, 3, 4]],
    ["splice in the middle", (a) => void a.splice(2, 1, added, added), [0, 1, -1, 4]],
    ["pop", (a) => void a.pop(), [0, 1, 2, -1]],
    ["shift", (a) => void a.shift(), [-1, 0, 1, 2]],
  ])("%s builds only the new rows; the others keep their views and move their index", async (_what, change, whereNow) => {
    const model = { contactList: new ObservableArray(names(4)), status: "In Progress" };
    const list = await open(model, []);
    // Copies the array, since `rows` hands out the list's own one and a splice changes that in
    // place. Reading it also makes sure every old row is built before counting starts below.
    const before = list.rows.map((r) => r);
    const built: number[] = [];
    list.on("itemLoading", (e: ItemEventData<Contact>) => built.push(e.index));
    change(model.contactList);
    const after = list.rows;
    expect(after.map((r) => r.item)).toEqual(model.contactList.toArray());
    after.forEach((r, i) => expect(r.index).toBe(i));
    // Each old row is the same object (same views) at its new place, or gone (-1).
    before.forEach((r, i) => {
      const at = whereNow[i]!;
      if (at < 0) expect(after).not.toContain(r);
      else {
        expect(after[at]).toBe(r);
        expect(after[at]!.view).toBe(r.view);
      }
    });
    // New rows are the rows there now less the survivors: 5 - 3 = 2 for the middle splice, 3 - 3 =
    // 0 for `pop`.
    expect(built.length).toBe(after.length - before.filter((_, i) => whereNow[i]! >= 0).length);
  });

  it("taps and swipe actions reach the item now at that row after rows were added and removed", async () => {
    const log: string[] = [];
    const model = { contactList: new ObservableArray(names(3)), status: "In Progress" };
    await open(model, log);
    // Shifts every shop down by one, so the splice at index 2 takes out Shop 1. A handler still
    // using an index from build time would then report the wrong shop.
    model.contactList.unshift({ shopname: "First", activeFlag: "true" });
    model.contactList.splice(2, 1);
    // Now: First, Shop 0, Shop 2
    await h!.tapListItem("contacts", 2);
    await h!.swipe("contacts", 1, "right");
    await h!.tapSwipeAction("contacts", 1, "showInvoices");
    await h!.swipe("contacts", 2, "left");
    await h!.tapSwipeAction("contacts", 2, "toggleActive");
    expect(log).toEqual(["tap 2 Shop 2", "invoices Shop 0", "toggle Shop 2 -> false"]);
    expect(model.contactList.getItem(2)!.activeFlag).toBe("false");
  });

  it("a change of the list closes a row held open by a swipe", async () => {
    const model = { contactList: new ObservableArray(names(3)), status: "In Progress" };
    await open(model, []);
    expect(await h!.swipe("contacts", 1, "left")).toBe("right");
    model.contactList.push({ shopname: "New", activeFlag: "true" });
    // Three nulls are the old rows, closed by the change; the fourth is the pushed row, which
    // starts closed.
    expect(h!.rows("contacts").map((r) => r.revealed)).toEqual([null, null, null, null]);
    await expect(h!.tapSwipeAction("contacts", 1, "toggleActive")).rejects.toThrow(/not uncovered/);
  });

  it("a sort keeps each row with its item; replacing the list follows the new one only", async () => {
    const m = fromObject({ contactList: new ObservableArray(names(3)) });
    registerPage("t/contacts", {
      default: () => (
        <Page bindingContext={m}>
          <ListView id="contacts" items={bind("contactList")} itemTemplate={(c: Contact) => <Label text={c.shopname} />} />
        </Page>
      ),
    });
    h = await startApp({ page: "t/contacts" });
    const list = h.view("contacts") as ListView<Contact>;
    // Keyed by item, not index, so the views can be compared after the order has changed.
    const byItem = new Map(list.rows.map((r) => [r.item, r.view]));
    // The list takes a splice event that neither removes nor adds anything as a reorder, and
    // matches rows to items by identity.
    m.contactList.sort((a, b) => b.shopname.localeCompare(a.shopname));
    expect(list.rows.map((r) => r.item.shopname)).toEqual(["Shop 2", "Shop 1", "Shop 0"]);
    for (const r of list.rows) expect(r.view).toBe(byItem.get(r.item));

    // Kept before the swap, as `m.contactList` gives the new list afterwards.
    const old = m.contactList;
    m.set("contactList", new ObservableArray([{ shopname: "Other", activeFlag: "false" }]));
    expect(list.rows.map((r) => r.item.shopname)).toEqual(["Other"]);
    old.push({ shopname: "Stale", activeFlag: "true" });
    m.contactList.push({ shopname: "Fresh", activeFlag: "true" });
    expect(list.rows.map((r) => r.item.shopname)).toEqual(["Other", "Fresh"]);
    // Replacing `items` must also unsubscribe from the old list; a listener left behind would keep
    // the view reachable for as long as that list lives.
    expect(old.listenerCount(ObservableArray.changeEvent)).toBe(0);
  });

  it("a removed row lets go of its item", async () => {
    const item = fromObject({ name: "a" });
    const items = new ObservableArray([item, fromObject({ name: "b" })]);
    registerPage("t/list", {
      default: () => (
        <Page>
          <ListView id="l" items={items} itemTemplate={() => <Label text={bind("name")} />} />
        </Page>
      ),
    });
    h = await startApp({ page: "t/list" });
    // The one listener comes from the label's `bind("name")`. Disposing the row has to remove it,
    // or an item that outlives its row would go on updating a view no longer shown.
    expect(item.listenerCount("propertyChange")).toBe(1);
    items.shift();
    expect(item.listenerCount("propertyChange")).toBe(0);
    expect(h.rows("l").map((r) => (r.view as Label).text)).toEqual(["b"]);
  });
});

describe("a list drawn in a window", () => {
  it("builds only the rows asked for, builds a released row again, and keeps the others through changes", async () => {
    const items = new ObservableArray(Array.from({ length: 10_000 }, (_, i) => `row ${i}`));
    const built: number[] = [];
    const list = (<ListView items={items} itemLoading={(e: ItemEventData<string>) => built.push(e.index)} />) as ListView<string>;
    // Has to come before anything that walks the child views: without a window, `_childViews`
    // builds all 10,000 rows.
    list.useWindow();
    const changes: ListChange[] = [];
    list.on(ListView.rowsChangeEvent, (d: RowsChangeData<string>) => changes.push(d.change));
    expect(list.length).toBe(10_000);
    const r5 = list.rowAt(5);
    const r9999 = list.rowAt(9999);
    expect(built).toEqual([5, 9999]);
    expect(list.builtRow(6)).toBeUndefined();
    expect(list._childViews()).toEqual([r5.view, r9999.view]);

    // Two out and one in moves later rows up by one: 5 becomes 4 and 9999 becomes 9998. The slot
    // for "new" stays empty, so `built` does not grow.
    items.splice(0, 2, "new");
    expect(changes).toEqual([{ kind: "splice", index: 0, removed: 2, added: 1 }]);
    expect(list.builtRow(4)).toBe(r5);
    expect(r5.index).toBe(4);
    expect(list.builtRow(9998)).toBe(r9999);
    expect(built).toEqual([5, 9999]);

    list.releaseRow(4);
    expect(list.builtRow(4)).toBeUndefined();
    // Index 4 holds the item "row 5" since the splice. The row is a new object, but its text comes
    // from the item, so it reads as before.
    const again = list.rowAt(4);
    expect(again).not.toBe(r5);
    expect((again.view as Label).text).toBe("row 5");
    expect(() => list.rowAt(9999)).toThrow(/has no row 9999 \(it has 9999\)/);
  });

  it("asks the renderer to scroll a row into view, and refuses a row it does not have", () => {
    const list = (<ListView items={["a", "b"]} />) as ListView<string>;
    const asked: number[] = [];
    list.on(ListView.scrollToIndexEvent, (d: ScrollToIndexData<string>) => asked.push(d.index));
    list.scrollToIndex(1);
    expect(asked).toEqual([1]);
    // One case for each check: 2 equals the length, -1 is below the range and 0.5 is no integer.
    // The unchanged `asked` afterwards shows that the error comes before any event is raised.
    for (const bad of [2, -1, 0.5]) expect(() => list.scrollToIndex(bad)).toThrow(/has no row/);
    expect(asked).toEqual([1]);
  });
});
