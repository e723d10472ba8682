/**
 * The frame: navigation by page path with a back stack.
 *
 * `navigate` loads the page's module (on first use), builds the page and shows it; navigations run
 * one after another in the order asked. The page events come as on the phone: the old page's
 * "navigatingFrom", the new page's "navigatingTo", the old page's "unloaded", the new page's
 * "loaded" (after its children), then "navigatedFrom" and "navigatedTo". The new page is the page
 * on screen from before its "loaded". A path without a page module is recorded, logged and told
 * in a toast, and the frame stays where it is. The transition is recorded for the renderer to
 * play; the headless host switches at once.
 */
import { host } from "../host.ts";
import { Observable, type EventData } from "./observable.ts";
import { loadPageModule, normalizePagePath } from "./pages.ts";
import { Page, buildPage, closeModalShowing, reportMissingPage, type NavigatedData } from "./page.ts";
import { screen, type MissingNavigation } from "./screen.ts";

export interface NavigationTransition {
  /** "slide", "ease", "fade", "slideLeft"... */
  name?: string;
  duration?: number;
  curve?: string;
}

export interface NavigationEntry {
  moduleName: string;
  context?: any;
  bindingContext?: any;
  transition?: NavigationTransition;
  animated?: boolean;
  /** Forget the back stack. */
  clearHistory?: boolean;
  /** false: this page is not kept in the back stack when the user moves on. */
  backstackVisible?: boolean;
}

export interface BackstackEntry {
  entry: NavigationEntry;
  moduleName: string;
  page: Page;
}

export interface NavigatedFrameData extends EventData<Frame> {
  page: Page;
  entry: BackstackEntry;
  isBackNavigation: boolean;
  /** The transition to play (for a back navigation: the one the left page came with). */
  transition: NavigationTransition | undefined;
}

export class Frame extends Observable {
  static readonly navigatedEvent = "navigated";

  id: string;
  private _current: BackstackEntry | undefined;
  private _backstack: BackstackEntry[] = [];
  private _queue: Promise<void> = Promise.resolve();
  private _pending = 0;

  constructor(id = "") {
    super();
    this.id = id;
  }

  get currentPage(): Page | undefined {
    return this._current?.page;
  }

  get currentEntry(): BackstackEntry | undefined {
    return this._current;
  }

  get backStack(): readonly BackstackEntry[] {
    return this._backstack;
  }

  /** Whether a navigation is still being carried out. */
  get isNavigating(): boolean {
    return this._pending > 0;
  }

  /** Settles when every navigation asked for so far has been carried out. */
  whenIdle(): Promise<void> {
    return this._queue;
  }

  canGoBack(): boolean {
    return this._backstack.length > 0;
  }

  /** Opens a page by path (or entry). Resolves when it is shown, or found missing. */
  navigate(target: string | NavigationEntry): Promise<void> {
    const entry: NavigationEntry = typeof target === "string" ? { moduleName: target } : { ...target };
    return this._enqueue(() => this._navigate(entry));
  }

  /**
   * Returns to the previous page of the back stack; with none, nothing happens. With `context`
   * that page is shown with it in place of the context it was opened with (what it showed has
   * moved on since: a document's provisional number became its own at submit).
   */
  goBack(options: { context?: unknown } = {}): Promise<void> {
    return this._enqueue(async () => {
      const prev = this._backstack.pop();
      if (!prev) return;
      if ("context" in options) {
        prev.entry = { ...prev.entry, context: options.context };
        prev.page.navigationContext = options.context;
      }
      const leaving = this._current;
      this._switch(leaving, prev, true, leaving?.entry.transition);
      leaving?.page._dispose();
    });
  }

  private _enqueue(job: () => Promise<void>): Promise<void> {
    this._pending++;
    const run = this._queue.then(job).finally(() => {
      this._pending--;
    });
    // A failed navigation must not stop the ones after it.
    this._queue = run.catch((e) => {
      host().log.log("navigation failed:", e instanceof Error ? e.message : String(e));
    });
    return run;
  }

  private async _navigate(entry: NavigationEntry): Promise<void> {
    const name = normalizePagePath(entry.moduleName);
    const mod = await loadPageModule(name);
    if (!mod) {
      reportMissingPage(name, entry.context, entry.transition, false);
      return;
    }
    const page = buildPage(mod, name);
    page.navigationContext = entry.context;
    if (entry.bindingContext !== undefined) page.bindingContext = entry.bindingContext;
    const next: BackstackEntry = { entry: { ...entry, moduleName: name }, moduleName: name, page };
    const leaving = this._current;
    // Pages that can never be returned to are dropped once they are off the screen.
    const dropped: BackstackEntry[] = [];
    const keepLeaving = leaving !== undefined && leaving.entry.backstackVisible !== false && !entry.clearHistory;
    if (entry.clearHistory) {
      dropped.push(...this._backstack);
      this._backstack = [];
    }
    if (leaving && keepLeaving) this._backstack.push(leaving);
    else if (leaving) dropped.push(leaving);
    this._switch(leaving, next, false, entry.transition);
    for (const d of dropped) d.page._dispose();
  }

  private _switch(leaving: BackstackEntry | undefined, next: BackstackEntry, isBack: boolean, transition: NavigationTransition | undefined): void {
    const ev = (page: Page, eventName: string, entry: BackstackEntry): NavigatedData => ({
      eventName,
      object: page,
      context: entry.entry.context,
      isBackNavigation: isBack,
    });
    if (leaving) leaving.page.notify(ev(leaving.page, "navigatingFrom", leaving));
    next.page.notify(ev(next.page, "navigatingTo", next));
    // Dialogs opened over the page that goes away go with it, unanswered.
    if (leaving) {
      const own = screen.modals.find((m) => isOverPage(m.opener, leaving.page));
      if (own) closeModalShowing(own);
    }
    this._current = next;
    next.page.frame = this;
    screen.history.navigations.push({
      moduleName: next.moduleName,
      context: next.entry.context,
      transition,
      back: isBack,
    });
    if (this === screen.rootFrame) screen.changed("page");
    this.notify<NavigatedFrameData>({ eventName: "navigating", object: this, page: next.page, entry: next, isBackNavigation: isBack, transition });
    leaving?.page._unload();
    next.page._load();
    if (leaving) leaving.page.notify(ev(leaving.page, "navigatedFrom", leaving));
    next.page.notify(ev(next.page, "navigatedTo", next));
    this.notify<NavigatedFrameData>({ eventName: Frame.navigatedEvent, object: this, page: next.page, entry: next, isBackNavigation: isBack, transition });
  }
}

/** Whether a modal opener is the page or a modal page opened (directly or not) from it. */
function isOverPage(opener: Page, page: Page): boolean {
  let p: Page | undefined = opener;
  while (p) {
    if (p === page) return true;
    p = p.modalShowing?.opener;
  }
  return false;
}

/** The app's frame (the root frame); throws before the app has started. */
export function topmost(): Frame {
  const f = screen.rootFrame;
  if (!f) throw new Error("The app has no root frame yet");
  return f;
}

/** Navigations to paths that have no page, in the order asked (modal pages included). */
export function missingNavigations(): readonly MissingNavigation[] {
  return screen.history.missing;
}

/** The page on screen (modal pages never replace it). */
export function currentPage(): Page | undefined {
  return screen.currentPage;
}
