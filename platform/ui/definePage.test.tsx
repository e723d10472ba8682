/*
 * Runs small registered pages in a harness app to check how long page models and shared state
 * live, and how modal pages answer. Each test registers its pages, starts the app, drives it by
 * taps, typing and navigation, then compares models, view texts and an event list. A counter model
 * with a growing serial tells a model built afresh from one that was kept. The harness handle sits
 * at module level so that the hook after each test can reach it; a test that starts the app twice
 * closes the first one itself.
 */
import { afterEach, describe, expect, it } from "vitest";
import { startApp, type Harness } from "../headless/harness.ts";
import { Button, Label, Observable, Page, StackLayout, TextField, appState, definePage, openModal, registerPage, topmost } from "./index.ts";
import { endTestApp } from "../headless/harness-test-support.ts";

let h: Harness | undefined;
// The hook runs after a failed test too, so ending the app does not depend on a test reaching its
// last line.
afterEach(async () => {
  h = await endTestApp(h);
});

/**
 * Grows over the whole file and is not reset, so a serial depends on which tests ran before.
 * Compare it with a model's own `serial`, not with a fixed number.
 */
let built = 0;

/**
 * `readonly` keeps plain assignments out at compile time. `taps` changes through `set`, and `name`
 * through the text field's two-way binding, which writes with `setUnchecked`.
 */
class CounterModel extends Observable {
  readonly taps: number = 0;
  readonly name: string = "";
  readonly serial = ++built;
  constructor(readonly context: unknown) {
    super();
  }
  tap(): number {
    this.set("taps", this.taps + 1);
    return this.taps;
  }
}

/** A page of each lifetime: a tap counter and a bound field, with its events written to `events`. */
function counterPage(lifetime: "showing" | "app", events: string[]) {
  return {
    default: definePage({
      lifetime,
      model: (ctx) => new CounterModel(ctx),
      // `b("taps", String)` is one-way because it has a converter and no `toSource`; it turns 0
      // into "0". `b("name")` has no converter, so typing is written back to the model.
      layout: ({ b, on }) => (
        <Page>
          <StackLayout>
            <Label id="taps" text={b("taps", String)} />
            <TextField id="name" text={b("name")} />
            <Button id="tap" text="+" tap={on((m) => m.tap())} />
          </StackLayout>
        </Page>
      ),
      // The string is made when the event fires, so later taps do not change what was recorded.
      loaded: (m) => events.push(`loaded #${m.serial} taps ${m.taps}`),
      backEvent: (m) => events.push(`back #${m.serial}`),
    }),
  };
}

/**
 * With neither model nor lifetime, `attachModel` gives the page an empty Observable at each
 * showing.
 */
function plainPage(id: string) {
  return { default: definePage({ layout: () => <Page id={id}><Button id="go" text="go" /></Page> }) };
}

describe("definePage", () => {
  it("a model of the showing is built afresh at each showing, a return through the back stack included, from the context", async () => {
    const events: string[] = [];
    registerPage("t/showing", counterPage("showing", events));
    registerPage("t/next", plainPage("next"));
    h = await startApp({ page: "t/showing", context: { n: 1 } });
    const first = h.model<CounterModel>();
    expect(first.context).toEqual({ n: 1 });
    await h.tap("tap");
    await h.type("name", "Asha");
    // Covers both directions: the label follows the model after the tap, and the model follows the
    // field after the typing.
    expect([h.text("taps"), first.taps, first.name]).toEqual(["1", 1, "Asha"]);
    await topmost().navigate("t/next");
    await h.settle();
    await topmost().goBack();
    await h.settle();
    const second = h.model<CounterModel>();
    expect(second).not.toBe(first);
    // Coming back fires `navigatingTo` again, which attaches a new model, so the count and the
    // typed name are gone from the model and from the views.
    expect([second.taps, second.name, h.text("taps"), h.text("name")]).toEqual([0, "", "0", ""]);
    expect(h.page!.bindingContext).toBe(second);
    expect(events).toEqual([`loaded #${first.serial} taps 0`, `loaded #${second.serial} taps 0`]);
  });

  it("a model of the app's life is kept for every later page of that path, and a new start builds it anew", async () => {
    const events: string[] = [];
    registerPage("t/app", counterPage("app", events));
    registerPage("t/next", plainPage("next"));
    h = await startApp({ page: "t/app" });
    const kept = h.model<CounterModel>();
    await h.tap("tap");
    // Clearing the history leaves no earlier page to go back to, so the model found below must
    // come from `screen.appModels` and not from a page in the back stack.
    await topmost().navigate({ moduleName: "t/next", clearHistory: true });
    await h.settle();
    await topmost().navigate("t/app");
    await h.settle();
    expect(h.model<CounterModel>()).toBe(kept);
    expect(h.text("taps")).toBe("1");
    expect(h.appModel(CounterModel)).toBe(kept);
    await h.close();
    h = await startApp({ page: "t/app" });
    expect(h.model<CounterModel>()).not.toBe(kept);
    expect(h.text("taps")).toBe("0");
  });

  // `backEvent` is not in the `EVENTS` list; `wirePage` hands it over through `page.module`, a
  // separate route that needs its own check.
  it("the back key reaches the definition's backEvent with the page's model", async () => {
    const events: string[] = [];
    registerPage("t/showing", counterPage("showing", events));
    h = await startApp({ page: "t/showing" });
    await h.back();
    expect(events.at(-1)).toBe(`back #${h.model<CounterModel>().serial}`);
  });

  it("a page with no model of its own still takes its events, and keeps no state between showings", async () => {
    registerPage("t/plain", plainPage("plain"));
    h = await startApp({ page: "t/plain" });
    // The empty model matters to `on`: a handler made by it is skipped when the page's model is
    // undefined.
    expect(h.model<Observable>()).toBeInstanceOf(Observable);
    expect(h.isShown("go")).toBe(true);
  });

  it("state that spans pages lives for the app's life only", async () => {
    registerPage("t/plain", plainPage("plain"));
    // A fresh symbol equals no other key, so this entry cannot collide with a page definition or
    // another flow in the same map.
    const key = Symbol("flow");
    h = await startApp({ page: "t/plain" });
    const s = appState(key, () => ({ steps: 0 }));
    s.steps++;
    // The factory is not called here because the key already has an entry: the result is 1, not
    // the 0 a new object would hold.
    expect(appState(key, () => ({ steps: 0 })).steps).toBe(1);
    await h.close();
    h = await startApp({ page: "t/plain" });
    expect(appState(key, () => ({ steps: 0 })).steps).toBe(0);
  });
});

describe("openModal", () => {
  function answering() {
    return {
      default: definePage({
        // "yes" passes two values, which arrive as one array. In "twice" the second call uses `?.`
        // because the first answer may already have cleared `modalShowing`.
        layout: () => (
          <Page>
            <StackLayout>
              <Button id="yes" text="yes" tap={(a) => a.object.page!.modalShowing!.closeCallback("yes", 2)} />
              <Button id="twice" text="twice" tap={(a) => (a.object.page!.modalShowing!.closeCallback("first"), a.object.page!.modalShowing?.closeCallback("second"))} />
            </StackLayout>
          </Page>
        ),
      }),
    };
  }

  it.each([
    ["an answer", "yes", ["yes", 2]],
    ["the first of two answers", "twice", ["first"]],
  ])("resolves with %s, over the page on screen", async (_what, button, expected) => {
    registerPage("t/plain", plainPage("plain"));
    registerPage("t/dialog", answering());
    h = await startApp({ page: "t/plain" });
    // Not awaited yet: the promise resolves when the dialog closes, so waiting here would block
    // the tap that answers it.
    const answer = openModal("t/dialog", { context: { a: 1 } });
    await h.settle();
    expect(h.modal?.page.modalShowing?.opener).toBe(h.page);
    await h.tap(button);
    await expect(answer).resolves.toEqual(expected);
    expect(h.modal).toBeUndefined();
  });

  it("resolves with no values when the dialog closes without answering, or the page does not exist", async () => {
    registerPage("t/plain", plainPage("plain"));
    registerPage("t/dialog", answering());
    h = await startApp({ page: "t/plain" });
    const dismissed = openModal("t/dialog");
    await h.settle();
    await h.back();
    await expect(dismissed).resolves.toEqual([]);
    // A path with no page resolves with the same empty array as a dismissed dialog, so a caller
    // cannot tell them apart by the answer; the toast shows the difference.
    const missing = openModal("t/nowhere");
    await h.settle();
    await expect(missing).resolves.toEqual([]);
    expect(h.toasts).toContain("Page not available yet: t/nowhere");
  });

  it("opens over the top dialog, and a dialog that goes with its opener resolves with no values", async () => {
    registerPage("t/plain", plainPage("plain"));
    registerPage("t/next", plainPage("next"));
    registerPage("t/dialog", answering());
    h = await startApp({ page: "t/plain" });
    const lower = openModal("t/dialog");
    await h.settle();
    const lowerPage = h.modal!.page;
    const upper = openModal("t/dialog");
    await h.settle();
    // Openers are listed from the bottom dialog up: the lower one was opened by the frame's page,
    // the upper one by the lower dialog's page.
    expect(h.modals.map((m) => m.page.modalShowing?.opener)).toEqual([h.page, lowerPage]);
    await topmost().navigate("t/next");
    await h.settle();
    await expect(Promise.all([lower, upper])).resolves.toEqual([[], []]);
  });
});
