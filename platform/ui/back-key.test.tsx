/*
 * Presses the back key in a headless app and checks which layer takes it: the progress dialog, an
 * open confirm or alert, a modal, or the page on screen. A test registers its pages by path,
 * starts the app on one of them, presses, then reads the harness or an array filled by the
 * handlers. The harness sits in the shared `h`, so the hook after each test can end the app.
 */
import { afterEach, describe, expect, it } from "vitest";
import { startApp, type Harness } from "../headless/harness.ts";
import { Button, Page, alert, confirm, currentPage, exitApp, progress, registerPage, topmost, type BackEventData, type ShownModallyData } from "./index.ts";
import { endTestApp } from "../headless/harness-test-support.ts";

let h: Harness | undefined;
afterEach(async () => {
  // Runs after a failed test as well, so an app left running goes through endTestApp before the
  // next one starts.
  h = await endTestApp(h);
});

const plain = { default: () => <Page /> };

describe("the back key", () => {
  it("is always cancelled and never navigates by itself; a page without backEvent ignores it", async () => {
    registerPage("t/a", plain);
    registerPage("t/b", plain);
    h = await startApp({ page: "t/a" });
    await topmost()!.navigate("t/b");
    // The event is kept so that its cancel flag can be read after settling. t/b was reached from
    // t/a, so a key that went back by itself would change pagePath.
    const ev = h.host.device.pressBack();
    await h.settle();
    expect(ev.cancel).toBe(true);
    expect(h.pagePath).toBe("t/b");
    expect(h.exited).toBe(false);
  });

  it("runs only the backEvent of the page on screen, with the event", async () => {
    const calls: string[] = [];
    // Has a handler although the app starts on t/list: the press navigates here, and a second
    // dispatch to the new page would add a "main:" entry.
    registerPage("t/main", { ...plain, backEvent: (e: BackEventData) => calls.push(`main:${e.cancel}`) });
    registerPage("t/list", {
      ...plain,
      backEvent: (e: BackEventData) => {
        calls.push(`list:${e.object === currentPage()}`);
        e.cancel = false; // a handler cannot make the key navigate
        void topmost()!.navigate({ moduleName: "t/main", context: ["u1", "Ravi", "K"] });
      },
    });
    h = await startApp({ page: "t/list" });
    const ev = h.host.device.pressBack();
    await h.settle();
    expect(ev.cancel).toBe(true);
    expect(calls).toEqual(["list:true"]);
    expect(h.pagePath).toBe("t/main");
    expect(h.navigationContext).toEqual(["u1", "Ravi", "K"]);
  });

  it("a backEvent can end the app", async () => {
    registerPage("t/login", { ...plain, backEvent: () => exitApp() });
    h = await startApp({ page: "t/login" });
    await h.back();
    expect(h.exited).toBe(true);
  });

  it("over a modal page: the modal's own backEvent, else the dialog closes unanswered (its unload answer reaches the opener)", async () => {
    const answers: unknown[][] = [];
    const pageBack: string[] = [];
    let close: (...v: unknown[]) => void = () => undefined;
    registerPage("t/dlg", {
      ...plain,
      shownModally: (a: ShownModallyData) => (close = a.closeCallback),
      unloaded: () => close(),
    });
    registerPage("t/dlgWithBack", { ...plain, backEvent: () => pageBack.push("dialog") });
    registerPage("t/home", {
      default: () => (
        <Page>
          <Button id="open" text="o" tap={(a) => a.object.page!.showModal("t/dlg", { closeCallback: (...v: unknown[]) => answers.push(v) })} />
          <Button id="open2" text="o" tap={(a) => a.object.page!.showModal("t/dlgWithBack", {})} />
        </Page>
      ),
      backEvent: () => pageBack.push("page"),
    });
    h = await startApp({ page: "t/home" });
    await h.tap("open");
    await h.back();
    expect(h.modal).toBeUndefined();
    // One inner empty array means the opener's callback ran once with no arguments: the dismissal
    // unloads t/dlg, whose handler calls close() bare. No call at all would leave [].
    expect(answers).toEqual([[]]);
    expect(pageBack).toEqual([]);
    await h.tap("open2");
    await h.back();
    expect(pageBack).toEqual(["dialog"]);
    // A modal with its own backEvent has to close itself; this one just records the key, so it
    // stays open.
    expect(h.modal?.path).toBe("t/dlgWithBack");
  });

  it("a dialog opened as not cancelable stays on the back key", async () => {
    registerPage("t/dlg", plain);
    registerPage("t/home", plain);
    h = await startApp({ page: "t/home" });
    // With no backEvent and not cancelable, the modal still takes the key: handleBackKey returns
    // before it looks at the page beneath.
    await currentPage()!.showModal("t/dlg", { cancelable: false });
    await h.back();
    expect(h.modal?.path).toBe("t/dlg");
  });

  it("does nothing while the progress dialog is up; cancels an open confirm", async () => {
    const calls: string[] = [];
    registerPage("t/home", { ...plain, backEvent: () => calls.push("page") });
    h = await startApp({ page: "t/home" });
    progress.show("", " Logging in ...!");
    await h.back();
    expect(h.progressText).toBe(" Logging in ...!");
    expect(calls).toEqual([]);
    progress.hide();
    // Starts as true so that the false below has to come from the cancelled confirm.
    let answer: boolean | undefined = true;
    void confirm("Sure?").then((v) => (answer = v));
    await h.back();
    expect(answer).toBe(false);
    expect(h.openDialogs).toHaveLength(0);
    void alert("Login Failed");
    await h.back();
    expect(h.openDialogs).toHaveLength(0);
    expect(calls).toEqual([]);
    // With progress, confirm and alert gone, this press is the first to get through to the page.
    await h.back();
    expect(calls).toEqual(["page"]);
  });

  it("a progress dialog shown with onBack runs it instead of the page's backEvent", async () => {
    const calls: string[] = [];
    registerPage("t/home", { ...plain, backEvent: () => calls.push("page") });
    h = await startApp({ page: "t/home" });
    const d = progress.show("", " Loading ...!", { onBack: () => calls.push("progress") });
    await h.back();
    expect(calls).toEqual(["progress"]);
    // the dialog closes only when its owner says so
    expect(h.progressText).toBe(" Loading ...!");
    progress.hide(d);
    await h.back();
    expect(calls).toEqual(["progress", "page"]);
  });
});
