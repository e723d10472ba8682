/*
 * Checks how values travel between observable models and views, with the views built directly and
 * no app started. A test makes a model, binds views to it through a bindingContext, changes one
 * side and reads the other. Model changes go through `set`, which notifies the bindings; the
 * user's side is played by userInput, userToggle, userSelect and userPick, which write back where
 * the binding is two-way. The later groups apply the same bindings to list rows and style classes.
 */
import { describe, expect, it } from "vitest";
import { fromObject, Observable, ObservableArray } from "./observable.ts";
import { bind, binder, visibleWhen } from "./binding.ts";
import { DatePicker, DropDown, Label, SearchBar, SegmentedBar, StackLayout, Switch, TextField } from "./views.ts";
import { ListView } from "./list-view.ts";

/**
 * The fields are plain values with defaults, so the tests can read them directly; a change that
 * bound views must notice goes through `set`, as with userId below.
 */
class LoginModel extends Observable {
  userId = "";
  savePassword = false;
  showRegisterLink = true;
  tab = 0;
}

describe("one-way bindings", () => {
  it("show the context's value and follow its changes; children inherit the context", () => {
    const m = fromObject({ title: "Hello", count: 2 });
    const root = (
      <StackLayout bindingContext={m}>
        <Label id="t" text={bind("title")} />
        <StackLayout>
          <Label id="c" text={bind("count", (n: number) => `${n} items`)} />
        </StackLayout>
      </StackLayout>
    );
    const t = root.getViewById<Label>("t")!;
    const c = root.getViewById<Label>("c")!;
    expect([t.text, c.text]).toEqual(["Hello", "2 items"]);
    m.set("title", "Bye");
    m.set("count", 3);
    expect([t.text, c.text]).toEqual(["Bye", "3 items"]);
  });

  it("a one-way binding never writes back, even when the view is changed in code", () => {
    const m = fromObject({ title: "A" });
    const l = (<Label text={bind("title")} bindingContext={m} />) as Label;
    // The same form of bind writes back when a TextField receives userInput; a Label whose text is
    // assigned in code leaves the model at "A".
    l.text = "B";
    expect(m.title).toBe("A");
  });

  it("re-binds when the context is replaced, and stops following the old one", () => {
    const a = fromObject({ name: "a" });
    const b = fromObject({ name: "b" });
    const root = (
      <StackLayout>
        <Label id="n" text={bind("name")} />
      </StackLayout>
    );
    const n = root.getViewById<Label>("n")!;
    root.bindingContext = a;
    expect(n.text).toBe("a");
    root.bindingContext = b;
    expect(n.text).toBe("b");
    // If the label were still subscribed to the first context, this would put "changed" on screen
    // in place of "b".
    a.set("name", "changed");
    expect(n.text).toBe("b");
  });

  it("a child added later picks up its parent's context", () => {
    const root = new StackLayout();
    root.bindingContext = fromObject({ name: "late" });
    const l = (<Label text={bind("name")} />) as Label;
    // A binding without a context leaves the label empty; it takes effect when addChild makes the
    // parent's context reachable, and removeChild takes that inherited context away again.
    expect(l.text).toBe("");
    root.addChild(l);
    expect(l.text).toBe("late");
    root.removeChild(l);
    expect(l.bindingContext).toBeUndefined();
  });

  it("computed bindings and visibleWhen follow every change", () => {
    const m = fromObject({ first: "Ravi", last: "K", infovisible: true });
    // The function binding receives the whole context and names no property, so a change to `last`
    // alone must run it again. Passing true to visibleWhen inverts the test: with infovisible
    // true, "info" is visible and "notInfo" is collapsed.
    const root = (
      <StackLayout bindingContext={m}>
        <Label id="full" text={bind((x: typeof m) => `${x.first} ${x.last}`)} />
        <Label id="info" visibility={visibleWhen("infovisible")} />
        <Label id="notInfo" visibility={visibleWhen("infovisible", true)} />
      </StackLayout>
    );
    const get = (id: string) => root.getViewById<Label>(id)!;
    expect(get("full").text).toBe("Ravi K");
    expect([get("info").visibility, get("notInfo").visibility]).toEqual(["visible", "collapse"]);
    m.set("last", "Kumar");
    m.set("infovisible", false);
    expect(get("full").text).toBe("Ravi Kumar");
    expect([get("info").visibility, get("notInfo").visibility]).toEqual(["collapse", "visible"]);
  });

  it("dotted paths follow a nested observable", () => {
    const inner = fromObject({ city: "Mysuru" });
    const m = fromObject({ addr: inner });
    const l = (<Label text={bind("addr.city")} bindingContext={m} />) as Label;
    expect(l.text).toBe("Mysuru");
    inner.set("city", "Hubli");
    expect(l.text).toBe("Hubli");
    // Replacing the middle of the path has to move the subscription too: the label goes from Hubli
    // to Udupi, and the later change to the detached `inner` must not reach it.
    m.set("addr", fromObject({ city: "Udupi" }));
    expect(l.text).toBe("Udupi");
    inner.set("city", "old");
    expect(l.text).toBe("Udupi");
  });

  it("a plain object context is read once", () => {
    const l = (<Label text={bind("x")} bindingContext={{ x: 5 }} />) as Label;
    expect(l.text).toBe("5");
  });
});

describe("two-way bindings", () => {
  const b = binder<LoginModel>();

  it("typing, toggling and selecting write back to the model", () => {
    const m = new LoginModel();
    const root = (
      <StackLayout bindingContext={m}>
        <TextField id="user" text={b("userId")} />
        <Switch id="save" checked={b("savePassword")} />
        <SegmentedBar id="tabs" items={["Login", "Help"]} selectedIndex={b("tab")} />
      </StackLayout>
    );
    root.getViewById<TextField>("user")!.userInput("ravi");
    root.getViewById<Switch>("save")!.userToggle();
    root.getViewById<SegmentedBar>("tabs")!.userSelect(1);
    expect([m.userId, m.savePassword, m.tab]).toEqual(["ravi", true, 1]);
    // The way back: after the typed "ravi" reached the model, a change made by the model must
    // still replace what the field shows.
    m.set("userId", "");
    expect(root.getViewById<TextField>("user")!.text).toBe("");
  });

  it("maxLength cuts what the user types, and the model gets the cut text", () => {
    const m = fromObject({ pin: "" });
    const f = (<TextField text={bind("pin")} maxLength={6} bindingContext={m} />) as TextField;
    const events: string[] = [];
    f.on("textChange", (e: { value: string }) => events.push(e.value));
    // Seven typed characters become six before anything is told: the return value, the model and
    // the textChange event agree on 570012.
    expect(f.userInput("5700123")).toBe("570012");
    expect(m.pin).toBe("570012");
    f.userInput("570012"); // same text: no event
    expect(events).toEqual(["570012"]);
  });

  // Each row gives the typed text, the limit and what must remain. An emoji takes two UTF-16 units
  // but counts as one character: "abcd" plus an emoji is six units and five characters, so it fits
  // a limit of 5, while a cut at five units would leave half a pair. In the third row, eight units
  // are six characters, and only the final x is dropped.
  it.each([
    ["an emoji that fits at the limit is kept whole", "abcd\u{1F600}", 5, "abcd\u{1F600}"],
    ["an emoji just past the limit is left out whole", "abcde\u{1F600}", 5, "abcde"],
    ["an emoji across the limit in UTF-16 units counts once", "abc\u{1F600}\u{1F600}x", 5, "abc\u{1F600}\u{1F600}"],
    ["a text of emoji only", "\u{1F600}\u{1F601}\u{1F602}", 2, "\u{1F600}\u{1F601}"],
    ["plain text is cut as before", "5700123", 6, "570012"],
  ])("maxLength counts characters, never splitting a pair: %s", (_what, typed, max, kept) => {
    const m = fromObject({ v: "" });
    const f = (<TextField text={bind("v")} maxLength={max} bindingContext={m} />) as TextField;
    expect(f.userInput(typed)).toBe(kept);
    expect(m.v).toBe(kept);
    // no lone surrogate reaches the model
    expect(m.v).not.toMatch(/[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/);
  });

  it("a non-editable field refuses typing", () => {
    const m = fromObject({ v: "keep" });
    // Refusing input doesn't block the binding in the other direction: the field still shows the
    // model's "keep".
    const f = (<TextField text={bind("v")} editable={false} bindingContext={m} />) as TextField;
    f.userInput("changed");
    expect([f.text, m.v]).toEqual(["keep", "keep"]);
  });

  it("a converter binding is one-way unless it has a toSource", () => {
    const m = fromObject({ amount: 12 });
    const oneWay = (<TextField text={bind("amount", (v: number) => String(v))} bindingContext={m} />) as TextField;
    oneWay.userInput("13");
    expect(m.amount).toBe(12);
    const twoWay = (<TextField text={bind("amount", (v: number) => String(v), (t: string) => Number(t))} bindingContext={m} />) as TextField;
    twoWay.userInput("14");
    expect(m.amount).toBe(14);
    // The first field had "13" typed into it without effect on the model. The write from the
    // second field changes `amount`, and that change refreshes the first field to "14" as well.
    expect(oneWay.text).toBe("14");
  });

  it("drop-down, search bar and date picker write back", () => {
    const m = fromObject({ stateIndex: 11 as number | null, phrase: "", date: new Date(2026, 0, 1) });
    const root = (
      <StackLayout bindingContext={m}>
        <DropDown id="dd" items={["A", "B", "C"]} selectedIndex={bind("stateIndex")} hint="Pick" />
        <SearchBar id="sb" text={bind("phrase")} />
        <DatePicker id="dp" date={bind("date")} />
      </StackLayout>
    );
    const dd = root.getViewById<DropDown>("dd")!;
    expect(dd.selectedText).toBe("Pick"); // 11 is out of range: the hint shows
    dd.userSelect(2);
    root.getViewById<SearchBar>("sb")!.userInput("ab");
    // userPick counts months from 1, while the Date constructor counts from 0, so month 3 here
    // equals month 2 in the expected date.
    root.getViewById<DatePicker>("dp")!.userPick(2026, 3, 5);
    expect(m.stateIndex).toBe(2);
    expect(m.phrase).toBe("ab");
    expect(m.date).toEqual(new Date(2026, 2, 5));
    // Three items have indexes 0 to 2. Picking 3 throws, whereas the bound value 11 was tolerated
    // and merely showed the hint.
    expect(() => dd.userSelect(3)).toThrow(/no item 3/);
  });

  it("a date picker's day, month and year bound one by one end on the right date", () => {
    const m = fromObject({ day: 31, month: 3, year: 2026 });
    // The parts arrive one after another, so day 31 may meet a month that isn't March yet. A plain
    // Date would roll 31 in a 30-day month over to the 1st of the next; the picker must still end
    // on 31 March.
    const dp = (<DatePicker day={bind("day")} month={bind("month")} year={bind("year")} bindingContext={m} />) as DatePicker;
    expect(dp.date).toEqual(new Date(2026, 2, 31));
    dp.userPick(2025, 12, 1);
    expect([m.day, m.month, m.year]).toEqual([1, 12, 2025]);
  });

  it("a date picker keeps its date within min and max", () => {
    const dp = new DatePicker();
    dp.minDate = new Date(2026, 0, 10);
    dp.maxDate = new Date(2026, 0, 20);
    // 5 January lies before the range and moves up to the 10th; 1 February lies after it and moves
    // down to 20 January.
    dp.userPick(2026, 1, 5);
    expect(dp.date).toEqual(new Date(2026, 0, 10));
    dp.userPick(2026, 2, 1);
    expect(dp.date).toEqual(new Date(2026, 0, 20));
  });
});

describe("list item templates", () => {
  it("bind each row to its item and follow the list's changes", () => {
    const items = new ObservableArray([fromObject({ name: "a" }), fromObject({ name: "b" })]);
    // The two labels differ on purpose: byBind subscribes to the item, while byClosure copies the
    // name once, when the row is built. A stale closure text therefore reveals that a row was
    // kept, not rebuilt.
    const list = (
      <ListView
        items={items}
        itemTemplate={(it: { name: string }) => (
          <StackLayout>
            <Label id="byBind" text={bind("name")} />
            <Label id="byClosure" text={it.name} />
          </StackLayout>
        )}
      />
    ) as ListView;
    const texts = () => list.rows.map((r) => [r.view.getViewById<Label>("byBind")!.text, r.view.getViewById<Label>("byClosure")!.text]);
    expect(texts()).toEqual([["a", "a"], ["b", "b"]]);
    items.getItem(0)!.set("name", "A");
    expect(texts()[0]).toEqual(["A", "a"]); // the bound label follows the item
    items.push(fromObject({ name: "c" }));
    // The new item at index 1 gets a freshly built row, so its closure label reads "B" too, unlike
    // the one in row 0.
    items.setItem(1, fromObject({ name: "B" }));
    // Row 0 kept its views through the push: its closure label still shows the text it was built with.
    expect(texts()).toEqual([["A", "a"], ["B", "B"], ["c", "c"]]);
  });

  it("rows thrown away on a rebuild stop listening to their items", () => {
    const item = fromObject({ name: "a" });
    const items = new ObservableArray([item]);
    const list = (<ListView items={items} itemTemplate={() => <Label text={bind("name")} />} />) as ListView;
    // Reading `rows` comes before counting because it builds the rows, and a row's label
    // subscribes only once it exists.
    const listeners = () => {
      void list.rows; // builds the rows
      return item.listenerCount("propertyChange");
    };
    expect(listeners()).toBe(1);
    // The same item is put back, so its new row subscribes to the same object. Had the discarded
    // row kept its listener, the count would be 2.
    items.replaceAll([item]);
    items.push(fromObject({ name: "b" }));
    expect(listeners()).toBe(1);
  });

  it("an items binding follows the model's list being replaced", () => {
    const m = fromObject({ rows: ["x"] as string[] });
    // Without an itemTemplate each row is a Label showing the item's text. The model holds a plain
    // array, so the list follows it by replacement through `set`.
    const list = (<ListView items={bind("rows")} bindingContext={m} />) as ListView;
    expect(list.rows.map((r) => (r.view as Label).text)).toEqual(["x"]);
    m.set("rows", ["y", "z"]);
    expect(list.rows.map((r) => (r.view as Label).text)).toEqual(["y", "z"]);
  });
});

describe("style classes at run time", () => {
  it("add, remove and has change className and raise a change", () => {
    const l = (<Label className="fs12 fwb" />) as Label;
    const seen: string[] = [];
    // Keeps just the className changes, each with the full class string after the change. The
    // repeated add of bg3 leaves no entry, so three remain: two from cssClasses and one from
    // assigning className.
    l.on("propertyChange", (d: { propertyName: string; value: string }) => d.propertyName === "className" && seen.push(d.value));
    l.cssClasses.add("bg3");
    l.cssClasses.remove("fs12");
    l.cssClasses.add("bg3"); // already there: no change
    expect(l.cssClasses.has("bg3")).toBe(true);
    expect(l.className).toBe("fwb bg3");
    l.className = "fcw";
    expect(seen).toEqual(["fs12 fwb bg3", "fwb bg3", "fcw"]);
  });

  it("a bound className follows the model", () => {
    const m = fromObject({ cls: "active" });
    const l = (<Label className={bind("cls")} bindingContext={m} />) as Label;
    expect(l.cssClasses.has("active")).toBe(true);
    // A new string replaces the whole set: "active" goes, and the text is split at the space into
    // two classes in their written order.
    m.set("cls", "inactive big");
    expect(l.cssClasses.values()).toEqual(["inactive", "big"]);
  });
});
