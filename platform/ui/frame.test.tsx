/*
 * Drives the top frame through forward, back, history-clearing and failing navigations, and checks
 * the page on screen, the back stack and the order of page events. Most pages come from one
 * factory that writes each event to a shared log, so a test can compare whole sequences. The later
 * tests cover how a page module is attached and wrapped, how bindings end with a dropped page, and
 * how a path is found without being registered.
 */
import { afterEach, describe, expect, it } from "vitest";
import { startApp, type Harness } from "../headless/harness.ts";
import { Button, Label, Page, StackLayout, bind, fromObject, registerPage, topmost, currentPage, type NavigatedData, type PageModule } from "./index.ts";
import { endTestApp } from "../headless/harness-test-support.ts";

let h: Harness | undefined;
afterEach(async () => {
  h = await endTestApp(h);
});

/**
 * One array serves every test and is not emptied between them. A test that reads it sets its
 * length to 0 first, after starting the app, which also drops the events of the first page.
 */
const log: string[] = [];

/** A page module whose events are written to `log` as "<name>:<event>". */
function loggingPage(name: string, extra: Partial<PageModule> = {}): PageModule {
  // Adds "(back)" only when the event says it is a back navigation, so a return to b is logged as
  // "b:navigatingTo(back)" and a forward visit as "b:navigatingTo".
  const rec = (ev: string) => (a: { isBackNavigation?: boolean }) => log.push(`${name}:${ev}${a.isBackNavigation ? "(back)" : ""}`);
  return {
    // The navigation events are named in the layout, while `loaded` and `unloaded` of the page are
    // module exports, so both ways of attaching are used. The inner layout logs its own pair to
    // show when content loads relative to its page.
    default: () => (
      <Page id={name} navigatingTo={rec("navigatingTo")} navigatedTo={rec("navigatedTo")} navigatingFrom={rec("navigatingFrom")} navigatedFrom={rec("navigatedFrom")}>
        <StackLayout loaded={() => log.push(`${name}:content.loaded`)} unloaded={() => log.push(`${name}:content.unloaded`)}>
          <Label id="title" text={name} />
        </StackLayout>
      </Page>
    ),
    // "(current)" is added only if `currentPage()` already returns this page while its `loaded`
    // runs, which handlers that look up the current page rely on.
    loaded: (a: { object: Page }) => log.push(`${name}:loaded${currentPage() === a.object ? "(current)" : ""}`),
    unloaded: () => log.push(`${name}:unloaded`),
    ...extra,
  };
}

describe("frame navigation", () => {
  it("fires page events in the toolkit's order and records the page on screen", async () => {
    registerPage("t/a", loggingPage("a"));
    registerPage("t/b", loggingPage("b"));
    h = await startApp({ page: "t/a", context: { n: 1 } });
    expect(h.pagePath).toBe("t/a");
    expect(h.navigationContext).toEqual({ n: 1 });
    log.length = 0;
    await topmost()!.navigate({ moduleName: "t/b", context: ["u1", "Ravi"], transition: { name: "slide", duration: 300, curve: "linear" } });
    // The old page is unloaded before the new one loads, and content comes before its page in both
    // steps. The two "navigated" events come last, when the new page is already current.
    expect(log).toEqual([
      "a:navigatingFrom",
      "b:navigatingTo",
      "a:content.unloaded",
      "a:unloaded",
      "b:content.loaded",
      "b:loaded(current)",
      "a:navigatedFrom",
      "b:navigatedTo",
    ]);
    expect(h.pagePath).toBe("t/b");
    expect(h.navigationContext).toEqual(["u1", "Ravi"]);
    expect(h.lastTransition).toEqual({ name: "slide", duration: 300, curve: "linear" });
  });

  it("goBack returns to the kept page as a back navigation; clearHistory empties the stack", async () => {
    for (const n of ["a", "b", "c"]) registerPage(`t/${n}`, loggingPage(n));
    h = await startApp({ page: "t/a" });
    const f = topmost()!;
    const pageA = currentPage();
    await f.navigate("t/b");
    await f.navigate("t/c");
    // The stack runs from oldest to newest and leaves out the page on screen, so with c showing it
    // holds a and b.
    expect(f.backStack.map((e) => e.moduleName)).toEqual(["t/a", "t/b"]);
    log.length = 0;
    await f.goBack();
    expect(h.pagePath).toBe("t/b");
    expect(log).toContain("b:navigatingTo(back)");
    await f.goBack();
    // The very same page object is shown again, not a new one built from the module.
    expect(currentPage()).toBe(pageA);
    expect(f.canGoBack()).toBe(false);
    await f.goBack(); // nothing left: stays
    expect(h.pagePath).toBe("t/a");
    await f.navigate("t/b");
    await f.navigate({ moduleName: "t/c", clearHistory: true });
    // Before the last call the stack holds a, with b on screen. Clearing drops a and does not push
    // b either.
    expect(f.backStack).toHaveLength(0);
  });

  it("goBack with a context shows the page returned to with it, and keeps it for a later return", async () => {
    const seen: unknown[] = [];
    // `extra` is spread last in `loggingPage`, so this export joins the module beside the layout's
    // own `navigatingTo` handler.
    registerPage("t/doc", loggingPage("doc", { navigatingTo: (a: NavigatedData) => seen.push(a.context) }));
    for (const n of ["a", "b"]) registerPage(`t/${n}`, loggingPage(n));
    h = await startApp({ page: "t/a" });
    const f = topmost()!;
    await f.navigate({ moduleName: "t/doc", context: { _id: "INV_10001" } });
    await f.navigate("t/b");
    await f.goBack({ context: { _id: "INV_20000" } });
    expect(h.pagePath).toBe("t/doc");
    expect(h.navigationContext).toEqual({ _id: "INV_20000" });
    await f.navigate("t/b");
    await f.goBack();
    // The first visit sees INV_10001. The return with a context replaces it, and the later plain
    // `goBack` still sees INV_20000, so the new context was stored with the page's entry.
    expect(seen).toEqual([{ _id: "INV_10001" }, { _id: "INV_20000" }, { _id: "INV_20000" }]);
  });

  it("a page left with backstackVisible false is not returned to", async () => {
    for (const n of ["a", "b", "c"]) registerPage(`t/${n}`, loggingPage(n));
    h = await startApp({ page: "t/a" });
    const f = topmost()!;
    // b is left out of the stack when c replaces it, so one step back from c lands on a.
    await f.navigate({ moduleName: "t/b", backstackVisible: false });
    await f.navigate("t/c");
    await f.goBack();
    expect(h.pagePath).toBe("t/a");
  });

  it("navigations run in the order asked, even when started together", async () => {
    // Holds back the slow page's module until the test lets go, so the second navigation is asked
    // for while the first is still loading.
    let release!: () => void;
    const slow = new Promise<void>((r) => (release = r));
    registerPage("t/a", loggingPage("a"));
    registerPage("t/slow", async () => {
      await slow;
      return loggingPage("slow");
    });
    registerPage("t/fast", loggingPage("fast"));
    h = await startApp({ page: "t/a" });
    const f = topmost()!;
    const p1 = f.navigate("t/slow");
    const p2 = f.navigate("t/fast");
    release();
    await Promise.all([p1, p2]);
    expect(h.pagePath).toBe("t/fast");
    // The slow page in the stack shows that it really was on screen before the fast one; had the
    // fast page overtaken it, the order would differ.
    expect(f.backStack.map((e) => e.moduleName)).toEqual(["t/a", "t/slow"]);
  });

  it("a path without a page is recorded, logged and toasted, and the frame stays", async () => {
    registerPage("t/a", loggingPage("a"));
    h = await startApp({ page: "t/a" });
    // The call resolves rather than rejects for an unknown path, so callers learn of the failure
    // only through the record, the log and the toast.
    await topmost()!.navigate({ moduleName: "views/home/nowhere-page", context: { x: 1 }, transition: { name: "ease", duration: 1000 } });
    expect(h.pagePath).toBe("t/a");
    expect(h.missingNavigations).toEqual([
      { moduleName: "views/home/nowhere-page", context: { x: 1 }, transition: { name: "ease", duration: 1000 }, modal: false },
    ]);
    expect(h.toasts).toEqual(["Page not available yet: views/home/nowhere-page"]);
    expect(h.logs.some((l) => l.includes("Page not available yet: views/home/nowhere-page"))).toBe(true);
  });

  it("attaches exported page events once, even when the layout names the same handler", async () => {
    let n = 0;
    // The same function object is given both to the layout and as an export. Two separate arrow
    // functions with equal bodies would be two handlers, not one.
    const navigatingTo = (a: NavigatedData) => {
      n++;
      void a;
    };
    registerPage("t/a", { default: () => <Page navigatingTo={navigatingTo} />, navigatingTo });
    h = await startApp({ page: "t/a" });
    expect(n).toBe(1);
  });

  it("a layout that is not a Page is wrapped in one", async () => {
    registerPage("t/bare", { default: () => <Button id="go" text="Go" /> });
    h = await startApp({ page: "t/bare" });
    expect(currentPage()).toBeInstanceOf(Page);
    expect(h.text("go")).toBe("Go");
  });

  // The model outlives the pages bound to it, so a page that kept listening after being dropped
  // would go on being updated and held by the model.
  it("a page kept in the back stack still follows its model; a dropped page lets go of it", async () => {
    const model = fromObject({ name: "first" });
    registerPage("t/bound", { default: () => <Page bindingContext={model}><Label id="name" text={bind("name")} /></Page> });
    registerPage("t/b", loggingPage("b"));
    h = await startApp({ page: "t/bound" });
    const kept = currentPage()!;
    await topmost().navigate("t/b");
    model.set("name", "second");
    expect(kept.getViewById<Label>("name")!.text).toBe("second");
    // Going forward to the same path builds a second page, so `kept` in the stack and `dropped` on
    // screen are two pages bound to one model.
    await topmost().navigate({ moduleName: "t/bound" });
    const dropped = currentPage()!;
    await topmost().navigate({ moduleName: "t/b", clearHistory: true });
    model.set("name", "third");
    // Clearing the history lets go of both the page being left and the one in the stack, so
    // "third" reaches neither and both labels stay at "second".
    expect(dropped.getViewById<Label>("name")!.text).toBe("second");
    expect(kept.getViewById<Label>("name")!.text).toBe("second");
    expect(model.hasListeners("propertyChange")).toBe(false);
  });

  // Nothing is registered here, so the test depends on a page existing at this path in the app;
  // moving that page means changing the path here.
  it("finds the app's own pages by path through the glob", async () => {
    h = await startApp({ page: "views/user/landing/landing-page" });
    expect(h.pagePath).toBe("views/user/landing/landing-page");
    expect(h.missingNavigations).toHaveLength(0);
  });
});
