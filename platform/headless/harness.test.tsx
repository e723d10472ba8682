/*
 * Drives small throwaway pages through the headless harness to check that user actions work, that
 * impossible ones are refused with a telling message, and that time moves only with the host's
 * clock. A typical test registers a page, starts the app on its path, acts through `h`, then reads
 * the model, a view or a recorded list. Registration has to come before the start, which navigates
 * to that path. The drop-down test differs: it exercises a bare view with no app running.
 */
import { afterEach, describe, expect, it } from "vitest";
import { startApp, type Harness } from "./harness.ts";
import {
  ActionBar,
  ActionItem,
  Button,
  DropDown,
  Label,
  ListView,
  ObservableArray,
  Page,
  SearchBar,
  SegmentedBar,
  StackLayout,
  Switch,
  TextField,
  bind,
  fromObject,
  registerPage,
  type EventData,
} from "../ui/index.ts";
import { endTestApp } from "./harness-test-support.ts";

/**
 * Shared by the tests so that the clean-up can reach the running app even when an expectation
 * fails halfway.
 */
let h: Harness | undefined;
afterEach(async () => {
  // Storing the returned undefined matters: a following test that starts no app would otherwise
  // have the previous harness closed a second time.
  h = await endTestApp(h);
});

/**
 * Offers one view per case: "hidden" is collapsed itself, "forgot" is hidden only through its
 * parent, and "inDisabled" is disabled only through its parent. The caller keeps the model, so it
 * can change bound values while the page is showing.
 */
function formPage(model: ReturnType<typeof makeModel>) {
  return {
    default: () => (
      <Page bindingContext={model}>
        <StackLayout>
          <Button id="login" text="Login" isEnabled={bind("buttoninteraction")} tap={() => model.set("taps", model.taps + 1)} />
          <Button id="hidden" text="x" visibility="collapse" />
          <StackLayout id="help" visibility={bind("helpVisibility")}>
            <Button id="forgot" text="Forgot" />
          </StackLayout>
          <StackLayout isEnabled={false}>
            <Button id="inDisabled" text="y" />
          </StackLayout>
          <TextField id="user" text={bind("userId")} />
          <TextField id="ro" text="fixed" editable={false} />
          <Label id="caption" text="Offline" />
          <Switch id="mode" checked={bind("web")} />
          <SegmentedBar id="tabs" items={[{ title: "Active" }, { title: "Inactive" }]} selectedIndex={bind("tab")} />
          <DropDown id="state" items={["Goa", "Karnataka"]} selectedIndex={bind("stateIndex")} />
        </StackLayout>
      </Page>
    ),
  };
}

/**
 * `helpVisibility` starts collapsed, which the refusal of "forgot" relies on. The cast on
 * `stateIndex` lets it begin with nothing selected and still accept a number later.
 */
function makeModel() {
  return fromObject({ buttoninteraction: true, taps: 0, helpVisibility: "collapse", userId: "", web: false, tab: 0, stateIndex: null as number | null });
}

describe("the harness", () => {
  it("taps, types, toggles and selects like a user", async () => {
    const m = makeModel();
    registerPage("t/form", formPage(m));
    h = await startApp({ page: "t/form" });
    await h.tap("login");
    await h.type("user", "ravi");
    await h.toggle("mode");
    await h.select("tabs", 1);
    await h.select("state", 1);
    expect([m.taps, m.userId, m.web, m.tab, m.stateIndex]).toEqual([1, "ravi", true, 1, 1]);
    // Typing gave the field the focus, and the later toggle and selections leave it there.
    expect(h.view<TextField>("user").isFocused).toBe(true);
  });

  // The two visibility messages differ because the reason is sought from the view upwards:
  // "forgot" is visible itself, so the search goes on to its collapsed parent and names that one.
  it.each([
    ["hidden", /not visible \(visibility "collapse"\)/],
    ["forgot", /not visible \(StackLayout "help" has visibility "collapse"\)/],
    ["inDisabled", /is disabled/],
    ["nowhere", /No view "nowhere" on the page t\/form/],
  ])("refuses to tap %s", async (id, message) => {
    registerPage("t/form", formPage(makeModel()));
    h = await startApp({ page: "t/form" });
    await expect(h.tap(id)).rejects.toThrow(message);
  });

  it("follows the model: a button disabled by its binding cannot be tapped until enabled again", async () => {
    const m = makeModel();
    registerPage("t/form", formPage(m));
    h = await startApp({ page: "t/form" });
    // Nothing settles between this change and the tap, so the binding has to update the button at
    // once for the refusal to happen.
    m.set("buttoninteraction", false);
    await expect(h.tap("login")).rejects.toThrow(/Button "login": it is disabled/);
    m.set("buttoninteraction", true);
    m.set("helpVisibility", "visible");
    await h.tap("login");
    await h.tap("forgot");
    // The refused tap must not have reached the handler, so the count is 1 and not 2.
    expect(m.taps).toBe(1);
  });

  it("refuses what the view cannot take", async () => {
    registerPage("t/form", formPage(makeModel()));
    h = await startApp({ page: "t/form" });
    // A read-only field is still enabled and visible, so it passes the reachability check and is
    // refused only by the typing step.
    await expect(h.type("ro", "x")).rejects.toThrow(/not editable/);
    await expect(h.type("caption", "x")).rejects.toThrow(/Cannot type into Label "caption"/);
    await expect(h.toggle("caption")).rejects.toThrow(/is not a switch/);
    // The bar has two tabs, at indexes 0 and 1, so 2 is the first index out of range.
    await expect(h.select("tabs", 2)).rejects.toThrow(/has no item 2/);
  });

  it("animations end on the host's clock", async () => {
    let done = false;
    registerPage("t/anim", {
      default: () => (
        <Page>
          <Label id="lbl" text="User Id" tap={(a: EventData<Label>) => void a.object.animate({ translate: { x: 0, y: -20 }, duration: 300 }).then(() => (done = true))} />
        </Page>
      ),
    });
    h = await startApp({ page: "t/anim" });
    await h.tap("lbl");
    const lbl = h.view<Label>("lbl");
    // The target value is in place as soon as the animation starts, while `activeAnimation` stays
    // set until the duration has passed on the clock.
    expect(lbl.translateY).toBe(-20);
    expect(lbl.activeAnimation).toEqual({ duration: 300, curve: "ease" });
    // Settling after the tap does not move the clock, so 299 ms leaves the 300 ms animation one
    // short, and the next single millisecond ends it.
    await h.advance(299);
    expect(done).toBe(false);
    await h.advance(1);
    expect(done).toBe(true);
    expect(lbl.activeAnimation).toBeUndefined();
  });

  it("starts the app through its start-up when no page is given", async () => {
    // With no page given, the start-up registered through `setAppStart` runs; `startApp` throws if
    // none was set beforehand.
    h = await startApp();
    expect(h.pagePath).toBe("views/user/landing/landing-page");
    await h.back(); // the landing page has no backEvent
    expect(h.pagePath).toBe("views/user/landing/landing-page");
  });
});

describe("rows of a list", () => {
  it("a view inside one row can be read and tapped", async () => {
    const dialled: string[] = [];
    registerPage("t/rows", {
      default: () => (
        <Page>
          <ListView
            id="list"
            items={[{ phone: "111" }, { phone: "222" }]}
            itemTemplate={(c: { phone: string }) => (
              <StackLayout>
                <Label id="phone" text={c.phone} />
                <Button id="call" text="call" tap={() => dialled.push(c.phone)} />
              </StackLayout>
            )}
          />
        </Page>
      ),
    });
    h = await startApp({ page: "t/rows" });
    // Both rows contain a view with the id "phone", so the lookup is made inside the row's own
    // view. Rows count from 0, which makes row 1 the one with "222".
    expect(h.viewInRow<Label>("list", 1, "phone").text).toBe("222");
    await h.tapInRow("list", 1, "call");
    expect(dialled).toEqual(["222"]);
    // `viewInRow` throws directly instead of returning a rejected promise, hence the wrapping
    // function.
    expect(() => h!.viewInRow("list", 2, "call")).toThrow(/has no row 2/);
  });
});

describe("title bar and timers", () => {
  it("an action of a hidden title bar cannot be tapped until the bar shows", async () => {
    const m = fromObject({ hidden: true, added: 0 });
    registerPage("t/bar", {
      default: () => (
        <Page bindingContext={m} actionBarHidden={bind("hidden")}>
          <ActionBar title="C U S T O M E R S">
            <ActionItem id="add" text="+" tap={() => m.set("added", m.added + 1)} />
          </ActionBar>
        </Page>
      ),
    });
    h = await startApp({ page: "t/bar" });
    // The item's own visibility is "visible" yet it does not show, and that combination is what
    // the harness reports as a hidden title bar.
    await expect(h.tap("add")).rejects.toThrow(/not visible \(the title bar is hidden\)/);
    m.set("hidden", false);
    await h.tap("add");
    expect(m.added).toBe(1);
  });

  it("timers of zero delay run when the app settles; later ones wait for the clock", async () => {
    const ran: string[] = [];
    registerPage("t/timers", {
      default: () => (
        <Page>
          <Button
            id="go"
            text="go"
            tap={() => {
              // `h` is read when the button is tapped, not when the page is built; by then
              // `startApp` has returned and the variable is set.
              h!.host.clock.setTimeout(() => ran.push("now"), 0);
              h!.host.clock.setTimeout(() => ran.push("later"), 10);
            }}
          />
        </Page>
      ),
    });
    h = await startApp({ page: "t/timers" });
    await h.tap("go");
    // Each round of settling runs the timers already due without moving the clock, so the zero
    // delay fires within the tap and the 10 ms one stays pending.
    expect(ran).toEqual(["now"]);
    await h.advance(10);
    expect(ran).toEqual(["now", "later"]);
  });

  it("a drop-down over an observable list redraws when the list changes", async () => {
    const states = new ObservableArray(["Goa"]);
    const dd = new DropDown();
    dd.items = states;
    const seen: string[][] = [];
    // The listener is added after `items` is assigned, so only the push is recorded. The texts are
    // read inside the handler, which proves that the new item is already there when the change is
    // announced.
    dd.on("propertyChange", (d: { propertyName: string }) => d.propertyName === "items" && seen.push(dd.itemTexts));
    states.push("Kerala");
    expect(seen).toEqual([["Goa", "Kerala"]]);
  });
});

describe("typing", () => {
  it("type pastes the whole text at once; typeKeys gives one change per character", async () => {
    const changes: string[] = [];
    registerPage("t/search", {
      default: () => <Page><SearchBar id="sb" hint="Shop, Name, Phone" textChange={(a) => changes.push(a.object.text)} /></Page>,
    });
    h = await startApp({ page: "t/search" });
    await h.type("sb", "abcd");
    // Empties the field first, because `typeKeys` appends to the text present: without this the
    // next changes would begin with "abcda".
    await h.type("sb", "");
    await h.typeKeys("sb", "abc");
    expect(changes).toEqual(["abcd", "", "a", "ab", "abc"]);
  });
});
