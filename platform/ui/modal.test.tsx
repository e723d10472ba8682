/*
 * Drives modal pages through the headless harness, from the opener's `showModal` call to the
 * answer that comes back through its `closeCallback`. Small pages are registered by path, the app
 * is started on "t/home", and views are then tapped or typed into by id while the test moves the
 * clock by hand. Answers are mostly collected as one argument list per call, so `[]` means that
 * nobody answered and `[[]]` means an answer without values. The shared `h` holds the running app
 * for the teardown after each test.
 */
import { afterEach, describe, expect, it } from "vitest";
import { startApp, type Harness } from "../headless/harness.ts";
import { host } from "../host.ts";
import {
  Button,
  Label,
  Page,
  StackLayout,
  TextField,
  bind,
  currentPage,
  topmost,
  fromObject,
  progress,
  registerPage,
  type EventData,
  type PageModule,
  type ShownModallyData,
} from "./index.ts";
import { endTestApp } from "../headless/harness-test-support.ts";

/**
 * Each test stores its app here, because `afterEach` hands this variable to `endTestApp`; an app
 * kept only in a local variable would not reach the teardown.
 */
let h: Harness | undefined;
afterEach(async () => {
  h = await endTestApp(h);
});

/** A two-choice chooser as the app's dialogs work: highlight, answer 200 ms later; "cancel" at once; an empty answer on unload. */
function chooser(): PageModule {
  // Shared by the three kinds of handler below and replaced in `shownModally`. It starts as a
  // no-op so that a call before the page is shown does nothing.
  let close: (...v: unknown[]) => void = () => undefined;
  const rowTap = (label: string) => (a: EventData<Label>) => {
    a.object.className = "fcw fwb fs12 bg3";
    // The timer is never cancelled, and `close` is looked up when it fires. Tapping both rows
    // therefore leads to two `close` calls, and the modal itself has to ignore the late one.
    host().clock.setTimeout(() => close(label), 200);
  };
  return {
    default: () => (
      <Page>
        <StackLayout>
          <Label id="title" text={bind("title")} />
          <Button id="close" text="x" tap={() => close("cancel")} />
          <Label id="row1" text={bind("label1")} tap={(a) => rowTap(a.object.text)(a)} />
          <Label id="row2" text={bind("label2")} tap={(a) => rowTap(a.object.text)(a)} />
        </StackLayout>
      </Page>
    ),
    shownModally: (a: ShownModallyData) => {
      close = a.closeCallback;
      // The context is spread into a fresh model, so its keys must match the bound names `title`,
      // `label1` and `label2`.
      a.object.bindingContext = fromObject({ ...(a.context as object) });
      a.object.closeOnOutsideTouch = false;
    },
    // Runs after every kind of closing. Following a row or "cancel" answer it is a second call
    // that must not reach the opener; when the page goes away unanswered it is the first call and
    // delivers an empty answer.
    unloaded: () => close(),
  };
}

/** The opening page: its button opens the chooser and records every answer. */
function opener(answers: unknown[][], path = "t/chooser"): PageModule {
  return {
    default: () => (
      <Page>
        <Button
          id="open"
          text="open"
          tap={(a) =>
            a.object.page!.showModal(path, {
              context: { title: "Do you really want to logout ?", label1: "Y E S", label2: "N O" },
              // Rest arguments keep each call as one entry, so a test sees both how often it was
              // answered and with which values: `close("cancel")` adds `["cancel"]`.
              closeCallback: (...v: unknown[]) => answers.push(v),
              fullscreen: false,
            })
          }
        />
      </Page>
    ),
  };
}

/** Starts the app on the opener page, with the chooser it opens; the opener records its answers in `answers`. */
function startOnOpener(answers: unknown[][] = []): Promise<Harness> {
  // A new `chooser()` for each start gives every test its own `close` variable. Both paths are
  // registered before the app starts and opens "t/home".
  registerPage("t/chooser", chooser());
  registerPage("t/home", opener(answers));
  return startApp({ page: "t/home" });
}

describe("modal pages", () => {
  it("answer once: the first tapped row only, 200 ms after the tap; the unload answer reaches nobody", async () => {
    const answers: unknown[][] = [];
    h = await startOnOpener(answers);
    const home = currentPage();
    await h.tap("open");
    expect(h.modal?.path).toBe("t/chooser");
    expect(h.text("title")).toBe("Do you really want to logout ?");
    expect(currentPage()).toBe(home); // a modal never replaces the page on screen
    await h.tap("row1");
    // Tapped while the first row's answer is still pending, so two timers now wait, "Y E S" ahead
    // of "N O".
    await h.tap("row2");
    expect(h.view("row1").className).toBe("fcw fwb fs12 bg3");
    expect(answers).toEqual([]); // not at once
    // 199 ms and then 1 ms pin the delay to exactly 200 ms: nothing just before it, the answer
    // right on it.
    await h.advance(199);
    expect(answers).toEqual([]);
    await h.advance(1);
    expect(answers).toEqual([["Y E S"]]);
    expect(h.modal).toBeUndefined();
    await h.advance(1000); // the second row's timer fires after the close
    expect(answers).toEqual([["Y E S"]]);
  });

  it("the close control answers cancel at once, and a pending row answer is dropped", async () => {
    const answers: unknown[][] = [];
    h = await startOnOpener(answers);
    await h.tap("open");
    await h.tap("row1");
    await h.tap("close");
    expect(answers).toEqual([["cancel"]]);
    // Goes well past the 200 ms of the row tapped earlier, so its timer does fire, on a dialog
    // that is already closed.
    await h.advance(500);
    expect(answers).toEqual([["cancel"]]);
  });

  it("a touch outside a dialog that turned it off leaves it open", async () => {
    const answers: unknown[][] = [];
    h = await startOnOpener(answers);
    await h.tap("open");
    // The opener passes no `closeOnOutsideTouch`; it is the chooser's own `shownModally` that
    // turned it off.
    await h.touchOutside();
    expect(h.modal?.path).toBe("t/chooser");
    expect(answers).toEqual([]);
  });

  it.each([
    { fullscreen: false, closes: true },
    { fullscreen: true, closes: false },
  ])("a touch outside a page that allows it: fullscreen $fullscreen closes it: $closes, never with an answer", async ({ fullscreen, closes }) => {
    const answers: unknown[][] = [];
    // This page has no `unloaded` handler and never calls a close callback, so any recorded answer
    // could only come from the modal handling itself.
    registerPage("t/plain", { default: () => <Page><Label id="plain" text="p" /></Page> });
    registerPage("t/home", {
      default: () => (
        <Page>
          <Button
            id="open"
            text="open"
            tap={(a) =>
              a.object.page!.showModal("t/plain", { fullscreen, closeOnOutsideTouch: true, closeCallback: (...v: unknown[]) => answers.push(v) })
            }
          />
        </Page>
      ),
    });
    h = await startApp({ page: "t/home" });
    await h.tap("open");
    await h.touchOutside();
    expect(h.modal?.path).toBe(closes ? undefined : "t/plain");
    expect(answers).toEqual([]);
  });

  it("the page under a dialog cannot be tapped", async () => {
    h = await startOnOpener();
    await h.tap("open");
    // The chooser has no view with the id "open". The tap must fail with this message instead of
    // falling through to the button of the same id underneath.
    await expect(h.tap("open")).rejects.toThrow(/No view "open" on the modal page t\/chooser \(it is on the page under the dialog\)/);
  });

  it("a dialog can open a dialog over itself; each answer goes to its own opener", async () => {
    const outer: unknown[][] = [];
    const inner: unknown[][] = [];
    registerPage("t/chooser", chooser());
    registerPage("t/form", {
      default: () => (
        <Page>
          <StackLayout>
            <Label id="picked" text={bind("picked")} />
            <Button
              id="pick"
              text="pick"
              tap={(a) =>
                a.object.page!.showModal("t/chooser", {
                  context: { title: "t", label1: "one", label2: "two" },
                  closeCallback: (v: string) => {
                    inner.push([v]);
                    // `a` is the tap on the form's button, so this writes to the form's model, not
                    // the chooser's. `set` raises the change that redraws the "picked" label, and
                    // "save" later reads the same value.
                    a.object.page!.bindingContext.set("picked", v);
                  },
                })
              }
            />
            <Button id="save" text="save" tap={(a) => a.object.page!.closeModal("saved", a.object.page!.bindingContext.picked)} />
          </StackLayout>
        </Page>
      ),
      shownModally: (a: ShownModallyData) => {
        a.object.bindingContext = fromObject({ picked: "" });
      },
    });
    // The form receives the opener's title and labels as context but ignores them, building its
    // own model in `shownModally`.
    registerPage("t/home", opener(outer, "t/form"));
    h = await startApp({ page: "t/home" });
    await h.tap("open");
    await h.tap("pick");
    // The list runs from the bottom dialog to the top one, and `h.modal` is the top: once the
    // chooser has answered, it is "t/form" again.
    expect(h.modals.map((m) => m.path)).toEqual(["t/form", "t/chooser"]);
    expect(h.modals.map((m) => m.page.frame)).toEqual([topmost(), topmost()]); // dialogs navigate the frame beneath
    await h.tap("row2");
    await h.advance(200);
    expect(inner).toEqual([["two"]]);
    expect(h.modal?.path).toBe("t/form");
    expect(h.text("picked")).toBe("two");
    await h.tap("save");
    // Both arguments of `closeModal` arrive in a single call, hence one entry with two values.
    expect(outer).toEqual([["saved", "two"]]);
    expect(h.modals).toEqual([]);
  });

  it("a dialog opened while the progress dialog is up lies over it and takes taps; a later progress dialog covers it", async () => {
    const answers: unknown[][] = [];
    h = await startOnOpener(answers);
    progress.show("", " Editing in progress...!");
    await expect(h.tap("open")).rejects.toThrow(/progress dialog " Editing in progress...!" covers the screen/);
    // The button cannot be tapped under the progress dialog, so the page is asked directly to show
    // the modal.
    await currentPage()!.showModal("t/chooser", { context: { title: "t", label1: "a", label2: "b" }, closeCallback: (...v) => answers.push(v) });
    await h.settle();
    await h.tap("close");
    expect(answers).toEqual([["cancel"]]);
    // Closing the dialog leaves the progress dialog up, with its text unchanged.
    expect(h.progressText).toBe(" Editing in progress...!");
    await currentPage()!.showModal("t/chooser", { context: { title: "t", label1: "a", label2: "b" } });
    await h.settle();
    // Order decides what lies on top: this progress dialog is shown after the second chooser, so
    // now the chooser's row is out of reach.
    progress.show("", "Loading ...!");
    await expect(h.tap("row1")).rejects.toThrow(/covers the screen/);
  });

  it("a missing modal page is recorded and toasted; no answer comes", async () => {
    const answers: unknown[][] = [];
    // No page is registered under this path, so the tap on "open" leads nowhere, yet the app must
    // keep running and report it.
    registerPage("t/home", opener(answers, "views/home/modalPages/missing-page"));
    h = await startApp({ page: "t/home" });
    await h.tap("open");
    expect(h.modal).toBeUndefined();
    expect(h.missingNavigations[0]).toMatchObject({ moduleName: "views/home/modalPages/missing-page", modal: true });
    expect(h.toasts).toEqual(["Page not available yet: views/home/modalPages/missing-page"]);
    expect(answers).toEqual([]);
  });

  it("a dialog's context fields become its model; two-way fields change that model only", async () => {
    const ctx = { label: "Purchase Order Invoice Number", value: "" };
    // The callback assigns instead of pushing, so only the latest answer is kept.
    let answered: unknown[] = [];
    registerPage("t/input", {
      default: () => (
        <Page>
          <StackLayout>
            <TextField id="value" text={bind("value")} />
            <Button id="save" text="S A V E" tap={(a) => a.object.page!.closeModal(a.object.page!.bindingContext.value)} />
          </StackLayout>
        </Page>
      ),
      shownModally: (a: ShownModallyData) => {
        // `fromObject` copies the entries into a new `Observable`, which keeps typing in the field
        // away from the caller's `ctx`.
        a.object.bindingContext = fromObject({ ...a.context });
      },
    });
    registerPage("t/home", {
      default: () => (
        <Page>
          <Button id="open" text="o" tap={(a) => a.object.page!.showModal("t/input", { context: ctx, closeCallback: (...v: unknown[]) => (answered = v) })} />
        </Page>
      ),
    });
    h = await startApp({ page: "t/home" });
    await h.tap("open");
    await h.type("value", "PO-17");
    // "save" reads the model, not the field, so the answer "PO-17" shows that the typed text was
    // written back through the binding.
    await h.tap("save");
    expect(answered).toEqual(["PO-17"]);
    expect(ctx.value).toBe("");
  });

  it("navigating away from a page closes the dialogs it opened, unanswered but for their unload answer", async () => {
    registerPage("t/other", { default: () => <Page /> });
    const answers: unknown[][] = [];
    h = await startOnOpener(answers);
    await h.tap("open");
    // Navigates the frame beneath while the chooser is still open and no row has been tapped.
    await currentPage()!.frame!.navigate("t/other");
    await h.settle();
    expect(h.modals).toEqual([]);
    expect(answers).toEqual([[]]); // the chooser's unload handler answered with no values
  });
});
