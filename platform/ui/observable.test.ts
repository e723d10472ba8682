/*
 * Pins down when models and lists raise events and what those events carry. The `Observable` tests
 * record events through a listener and compare them with the changes made, including handlers that
 * come and go during notification. The list tests run one operation at a time on a fresh array and
 * check the items, the return value and the single "change" event together.
 */
import { describe, expect, it } from "vitest";
import { Observable, ObservableArray, fromObject, type ChangedData, type PropertyChangeData } from "./observable.ts";

/**
 * Sees only what changes after this call, so tests attach it once the model has its starting
 * values. The returned array keeps filling as events arrive.
 */
function changes(o: Observable): PropertyChangeData[] {
  const seen: PropertyChangeData[] = [];
  o.on(Observable.propertyChangeEvent, (d: PropertyChangeData) => seen.push(d));
  return seen;
}

describe("Observable", () => {
  it("raises one propertyChange per real change, with new and old value", () => {
    const m = fromObject({ name: "a", count: 1 });
    const seen = changes(m);
    m.set("name", "b");
    m.set("name", "b"); // no change
    m.set("count", 2);
    expect(seen.map((d) => [d.propertyName, d.value, d.oldValue])).toEqual([
      ["name", "b", "a"],
      ["count", 2, 1],
    ]);
    expect(m.name).toBe("b");
    expect(m.get("count")).toBe(2);
  });

  it("treats NaN as unchanged and distinguishes 0 and ''", () => {
    // Typing the value as `unknown` lets the later `set` calls pass a number or a string.
    const m = fromObject({ v: NaN as unknown });
    const seen = changes(m);
    // `set` compares with `Object.is`, which holds NaN equal to itself; a `!==` check would report
    // a change here. It also keeps 0 and "" apart, which `==` would not.
    m.set("v", NaN);
    m.set("v", 0);
    m.set("v", "");
    expect(seen.map((d) => d.value)).toEqual([0, ""]);
  });

  it("off removes one handler; once runs a single time; handlers may unsubscribe while notified", () => {
    const o = new Observable();
    const calls: string[] = [];
    const a = () => calls.push("a");
    const b = () => {
      calls.push("b");
      // Removes itself in the middle of a notification. `notify` loops over a copy of the list; on
      // the live list `[a, b, once]`, dropping index 1 would move the last handler into that place
      // and the loop would skip it.
      o.off("x", b);
    };
    o.on("x", a);
    o.on("x", b);
    o.once("x", () => calls.push("once"));
    o.notify({ eventName: "x", object: o });
    // Only `a` is left for this round. After it is removed as well, the third `notify` adds
    // nothing.
    o.notify({ eventName: "x", object: o });
    o.off("x", a);
    o.notify({ eventName: "x", object: o });
    expect(calls).toEqual(["a", "b", "once", "a"]);
  });

  it("a subclass with its own properties notifies through set", () => {
    class Model extends Observable {
      userId = "";
    }
    const m = new Model();
    const seen = changes(m);
    m.set("userId", "u1");
    expect(m.userId).toBe("u1");
    expect(seen[0]?.propertyName).toBe("userId");
  });
});

describe("ObservableArray", () => {
  // Every case starts from `[1, 2, 3]`. Events report resolved positions: `splice(-1)` gives index
  // max(3 - 1, 0) = 2 and removes `[3]`. A case without `result` leaves the return value
  // unchecked.
  const cases: { name: string; run: (a: ObservableArray<number>) => unknown; items: number[]; event: Partial<ChangedData<number>>; result?: unknown }[] = [
    { name: "push", run: (a) => a.push(4, 5), items: [1, 2, 3, 4, 5], event: { action: "add", index: 3, addedCount: 2, removed: [] }, result: 5 },
    { name: "pop", run: (a) => a.pop(), items: [1, 2], event: { action: "delete", index: 2, removed: [3] }, result: 3 },
    { name: "shift", run: (a) => a.shift(), items: [2, 3], event: { action: "delete", index: 0, removed: [1] }, result: 1 },
    { name: "unshift", run: (a) => a.unshift(0), items: [0, 1, 2, 3], event: { action: "add", index: 0, addedCount: 1 } },
    { name: "splice out and in", run: (a) => a.splice(1, 1, 7, 8), items: [1, 7, 8, 3], event: { action: "splice", index: 1, removed: [2], addedCount: 2 }, result: [2] },
    { name: "splice from a negative start", run: (a) => a.splice(-1), items: [1, 2], event: { action: "splice", index: 2, removed: [3] } },
    { name: "setItem", run: (a) => a.setItem(1, 9), items: [1, 9, 3], event: { action: "update", index: 1, removed: [2], addedCount: 1 } },
    { name: "replaceAll", run: (a) => a.replaceAll([6]), items: [6], event: { action: "splice", index: 0, removed: [1, 2, 3], addedCount: 1 } },
  ];
  it.each(cases)("$name changes the items and reports it", ({ run, items, event, result }) => {
    const a = new ObservableArray([1, 2, 3]);
    const seen: ChangedData<number>[] = [];
    a.on(ObservableArray.changeEvent, (d: ChangedData<number>) => seen.push(d));
    const r = run(a);
    expect(a.toArray()).toEqual(items);
    expect(a.length).toBe(items.length);
    // An operation that both removes and adds, such as `splice(1, 1, 7, 8)`, must still report
    // itself as one event.
    expect(seen).toHaveLength(1);
    expect(seen[0]).toMatchObject(event);
    if (result !== undefined) expect(r).toEqual(result);
  });

  it("pop on an empty list reports nothing", () => {
    const a = new ObservableArray<number>();
    let n = 0;
    a.on("change", () => n++);
    expect(a.pop()).toBeUndefined();
    // `pop` returns before emitting when there are no items, so listeners never see a delete
    // without a removed item.
    expect(n).toBe(0);
  });

  it("reads like an array", () => {
    const a = new ObservableArray(["x", "yy", "zzz"]);
    expect(a.getItem(1)).toBe("yy");
    expect(a.map((s) => s.length)).toEqual([1, 2, 3]);
    // `map` and `filter` give plain arrays, not new observable lists, so their results have no
    // events to listen to.
    expect(a.filter((s) => s.length > 1)).toEqual(["yy", "zzz"]);
    const seen: string[] = [];
    a.forEach((s, i) => seen.push(`${i}${s}`));
    expect(seen).toEqual(["0x", "1yy", "2zzz"]);
    expect([...a]).toEqual(["x", "yy", "zzz"]);
    expect(a.indexOf("zzz")).toBe(2);
  });
});
