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
  type SwipeEventData,
} from "./index.ts";
import { endTestApp } from "../headless/harness-test-support.ts";

let h: Harness | undefined;
afterEach(async () => {
  h = await endTestApp(h);
});

interface Contact {
  shopname: string;
  activeFlag: string;
}

function contactsPage(model: { contactList: ObservableArray<Contact>; status: string }, log: string[]) {
  const listOf = (a: EventData<Label>) => a.object.page!.getViewById<ListView<Contact>>("contacts")!;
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
            const limits = a.data.swipeLimits;
            if (model.status !== "In Progress") {
              limits.left = limits.right = limits.threshold = 0;
              return;
            }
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
  const rows = (): Contact[] => [
    { shopname: "Anand Stores", activeFlag: "true" },
    { shopname: "Bharat Traders", activeFlag: "true" },
  ];

  it("swiping uncovers the actions of that side, which act on the row's item", async () => {
    const log: string[] = [];
    const model = { contactList: new ObservableArray(rows()), status: "In Progress" };
    registerPage("t/contacts", contactsPage(model, log));
    h = await startApp({ page: "t/contacts" });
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
    items.setItem(0, "b");
    expect(events).toEqual(["+a", "-a", "+b"]);
  });
});
