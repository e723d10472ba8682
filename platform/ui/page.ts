/**
 * Pages, their title bar, and modal pages.
 *
 * A page is built from its module (pages.ts): the module's `default` returns the view tree, and
 * the page events that the module exports by name (`navigatingTo`, `loaded`, `unloaded`,
 * `shownModally`...) are attached to the page unless the layout already attached them.
 *
 * Modal pages: `page.showModal(path, options)` shows a page over the screen. Its "shownModally"
 * event carries the context and a close callback; the first call of that callback closes the
 * dialog and then hands its values to the opener's callback; every later call (a second tap, a
 * late timer, the dialog's unload handler) is dropped. A dialog that goes away without answering
 * (the back key) is unloaded first, so an answer its unload handler gives does reach the opener.
 * Modal pages never become the page on screen; a modal page can open a further one over itself.
 */
import { host } from "../host.ts";
import type { EventData } from "./observable.ts";
import type { Bindable } from "./binding.ts";
import { ContainerView, View, defineProps, type Children, type Handler, type ViewProps } from "./view.ts";
import { loadPageModule, normalizePagePath, type PageModule } from "./pages.ts";
import { isDefinedPage, wirePage } from "./definePage.ts";
import { screen, type ModalShowing } from "./screen.ts";
import { toast } from "./dialogs.ts";
import type { Frame } from "./frame.ts";

// ---- title bar --------------------------------------------------------------------------------

export interface ActionItemProps extends ViewProps<ActionItem> {
  text?: Bindable<string>;
  icon?: Bindable<string>;
  /** Where it sits: "actionBar" (visible) or "popup" (the overflow menu). */
  position?: "actionBar" | "popup" | "left" | "right";
  children?: Children;
}
export class ActionItem extends ContainerView {
  declare readonly __props: ActionItemProps;
  declare text: string;
  declare icon: string | undefined;
  declare position: string;
}
defineProps(ActionItem, { text: "", icon: undefined, position: "actionBar" });

export interface NavigationButtonProps extends ViewProps<NavigationButton> {
  text?: Bindable<string>;
  icon?: Bindable<string>;
  /** The system back icon when true (and no icon given). */
  systemBack?: boolean;
  children?: never;
}
/** The button at the left of the title bar. */
export class NavigationButton extends View {
  declare readonly __props: NavigationButtonProps;
  declare text: string;
  declare icon: string | undefined;
  declare systemBack: boolean;
}
defineProps(NavigationButton, { text: "", icon: undefined, systemBack: true });

export interface ActionBarProps extends ViewProps<ActionBar> {
  title?: Bindable<string>;
  flat?: Bindable<boolean>;
  /** ActionItem / NavigationButton children, and optionally one title view (any other view). */
  children?: Children;
}
export class ActionBar extends ContainerView {
  declare readonly __props: ActionBarProps;
  declare title: string;
  declare flat: boolean;

  /** A page's `actionBarHidden` hides its title bar. */
  override get selfShown(): boolean {
    const page = this.parent as { actionBarHidden?: boolean } | undefined;
    return super.selfShown && !page?.actionBarHidden;
  }

  get actionItems(): ActionItem[] {
    return this._children.filter((c): c is ActionItem => c instanceof ActionItem);
  }
  get navigationButton(): NavigationButton | undefined {
    return this._children.find((c): c is NavigationButton => c instanceof NavigationButton);
  }
  /** A custom view shown in place of the title text. */
  get titleView(): View | undefined {
    return this._children.find((c) => !(c instanceof ActionItem) && !(c instanceof NavigationButton));
  }
}
defineProps(ActionBar, { title: "", flat: false });

// ---- page ------------------------------------------------------------------------------------

export interface NavigatedData extends EventData<Page> {
  context: any;
  isBackNavigation: boolean;
}

export interface ShownModallyData extends EventData<Page> {
  context: any;
  closeCallback: (...values: any[]) => void;
}

export interface ShowModalOptions {
  context?: unknown;
  /** Receives the dialog's answer (the first one only). */
  closeCallback?: (...values: any[]) => void;
  fullscreen?: boolean;
  /** Whether the back key may dismiss the dialog (default true). */
  cancelable?: boolean;
  /** Whether a touch outside the dialog dismisses it (default true; dialogs usually turn it off). */
  closeOnOutsideTouch?: boolean;
  animated?: boolean;
  /** Runs once the dialog has left the screen, with its answer (none when it closed without one). */
  onClosed?: (answer: unknown[] | undefined) => void;
}

export interface PageProps extends ViewProps<Page> {
  actionBarHidden?: Bindable<boolean>;
  statusBarStyle?: "light" | "dark";
  androidStatusBarBackground?: string;
  navigatingTo?: Handler<Page, NavigatedData>;
  navigatedTo?: Handler<Page, NavigatedData>;
  navigatingFrom?: Handler<Page, NavigatedData>;
  navigatedFrom?: Handler<Page, NavigatedData>;
  showingModally?: Handler<Page, ShownModallyData>;
  shownModally?: Handler<Page, ShownModallyData>;
  /** An ActionBar (optional) and the page's one content view. */
  children?: Children;
}

export const PAGE_EVENTS = [
  "navigatingTo",
  "navigatedTo",
  "navigatingFrom",
  "navigatedFrom",
  "loaded",
  "unloaded",
  "showingModally",
  "shownModally",
] as const;

export class Page extends ContainerView {
  declare readonly __props: PageProps;
  declare actionBarHidden: boolean;
  declare statusBarStyle: string | undefined;
  declare androidStatusBarBackground: string | undefined;
  /** While shown modally: whether a touch outside closes it; the page may turn it off. */
  declare closeOnOutsideTouch: boolean;
  /** While shown modally: only the layout's own shapes show, not a dialog window background. */
  declare modalTransparent: boolean;

  /** @internal marks pages for View.page */
  readonly _isPage = true;
  /** The context the page was navigated to with. */
  navigationContext: any;
  /** The page path ("views/user/login/login-page"). */
  moduleName = "";
  /** The page's module (its exported handlers). */
  module: PageModule = {};
  /** The page's screen model, for a page written with `definePage` (set at each showing). */
  model: unknown = undefined;
  /** The frame showing it (for a modal page: the frame of the page it was opened over). */
  frame: Frame | undefined;
  /** @internal set while the page is shown modally */
  _modal: ModalShowing | undefined;

  get actionBar(): ActionBar {
    let bar = this._children.find((c): c is ActionBar => c instanceof ActionBar);
    if (!bar) {
      bar = new ActionBar();
      this.insertChild(bar, 0);
    }
    return bar;
  }

  /** Whether the layout has a title bar. */
  get hasActionBar(): boolean {
    return this._children.some((c) => c instanceof ActionBar);
  }

  /** The page's content (its first child that is not the title bar). */
  get content(): View | undefined {
    return this._children.find((c) => !(c instanceof ActionBar));
  }

  get isModal(): boolean {
    return this._modal !== undefined;
  }

  /** The modal showing of this page (while shown modally). */
  get modalShowing(): ModalShowing | undefined {
    return this._modal;
  }

  /** The topmost modal page that this page opened and that is still open. */
  get modal(): Page | undefined {
    const mine = screen.modals.filter((m) => m.opener === this);
    return mine[mine.length - 1]?.page;
  }

  /**
   * Shows the page at `moduleName` modally over the screen. Resolves with the modal page once it
   * is shown, or undefined when no such page exists (a toast says so).
   */
  showModal(moduleName: string, options: ShowModalOptions = {}): Promise<Page | undefined> {
    return showModalPage(this, moduleName, options);
  }

  /**
   * On a modal page: answers with the values (as its close callback does). On another page:
   * closes the topmost modal page it opened, with these values as that dialog's answer.
   */
  closeModal(...values: unknown[]): void {
    if (this._modal) this._modal.closeCallback(...values);
    else this.modal?.closeModal(...values);
  }
}
defineProps(Page, {
  actionBarHidden: false,
  statusBarStyle: undefined,
  androidStatusBarBackground: undefined,
  closeOnOutsideTouch: true,
  modalTransparent: false,
});

/** Builds a page from its module: the layout, plus the page events the module exports. */
export function buildPage(mod: PageModule, moduleName: string): Page {
  const def = mod.default;
  if (isDefinedPage(def)) {
    const root = def.definition.layout(def.tools);
    const page = root instanceof Page ? root : wrapInPage(root);
    page.moduleName = moduleName;
    page.module = mod;
    wirePage(def, page);
    return page;
  }
  const make = def;
  if (typeof make !== "function") throw new Error(`The page module "${moduleName}" has no default export`);
  const root = make();
  let page: Page;
  if (root instanceof Page) page = root;
  else {
    page = new Page();
    page.addChild(root);
  }
  page.moduleName = moduleName;
  page.module = mod;
  for (const ev of PAGE_EVENTS) {
    const fn = mod[ev];
    if (typeof fn === "function" && !page.hasListener(ev, fn as never)) page.on(ev, fn as never);
  }
  return page;
}

function wrapInPage(root: View): Page {
  const page = new Page();
  page.addChild(root);
  return page;
}

/** Records a page that was asked for but does not exist, and tells the user. */
export function reportMissingPage(moduleName: string, context: unknown, transition: import("./frame.ts").NavigationTransition | undefined, modal: boolean): void {
  screen.history.missing.push({ moduleName, context, transition, modal });
  host().log.log(`Page not available yet: ${moduleName}`);
  toast(`Page not available yet: ${moduleName}`);
}

const pendingModals = new Set<Promise<unknown>>();

/** Modal pages still loading (the harness waits for them). */
export function pendingModalLoads(): Promise<unknown>[] {
  return [...pendingModals];
}

function showModalPage(opener: Page, moduleName: string, options: ShowModalOptions): Promise<Page | undefined> {
  const name = normalizePagePath(moduleName);
  const p = (async () => {
    const mod = await loadPageModule(name);
    if (!mod) {
      reportMissingPage(name, options.context, undefined, true);
      return undefined;
    }
    const page = buildPage(mod, name);
    page.navigationContext = options.context;
    const onClosed = options.onClosed;
    // A dialog's handlers navigate the frame of the page beneath.
    page.frame = opener.frame;
    page.closeOnOutsideTouch = options.closeOnOutsideTouch ?? !options.fullscreen;
    const showing: ModalShowing = {
      page,
      moduleName: name,
      context: options.context,
      opener,
      fullscreen: options.fullscreen ?? false,
      cancelable: options.cancelable ?? true,
      seq: screen.nextSeq(),
      answered: false,
      closeCallback: (...values: unknown[]) => {
        if (showing.answered) return;
        showing.answered = true;
        showing.answer = values;
        closeModalShowing(showing);
        options.closeCallback?.(...values);
      },
      onClosed: onClosed ? () => onClosed(showing.answer) : undefined,
    };
    page._modal = showing;
    screen.modals.push(showing);
    screen.changed("modals");
    const args: ShownModallyData = { eventName: "showingModally", object: page, context: options.context, closeCallback: showing.closeCallback };
    page.notify(args);
    page._load();
    page.notify({ ...args, eventName: "shownModally" });
    return page;
  })();
  pendingModals.add(p);
  const done = () => pendingModals.delete(p);
  p.then(done, done);
  return p;
}

/**
 * Takes a modal page off the screen and unloads it, with any modal pages opened over it (those
 * are dropped: their answers reach nobody). Does not answer the opener by itself.
 */
export function closeModalShowing(showing: ModalShowing): void {
  const i = screen.modals.indexOf(showing);
  if (i < 0) return;
  const removed = screen.modals.splice(i);
  for (const m of removed) if (m !== showing) m.answered = true;
  screen.changed("modals");
  for (const m of removed.reverse()) {
    m.page._unload();
    m.page._modal = undefined;
    m.page._dispose();
    m.answered = true;
  }
  for (const m of removed) m.onClosed?.();
}

/** The page that a dialog opens over now: the top modal page, or else the page on screen. */
export function pageForDialogs(): Page | undefined {
  return screen.topModal?.page ?? screen.currentPage;
}

/**
 * Opens a modal page over the screen (the top modal page, or the page on screen) and resolves
 * with its answer: the values it closed with, or none when it closed without answering (the back
 * key, an outside touch, the page beneath going away). A path without a page resolves with none
 * too (the toast tells the user). The options' close callback, if any, is called as well.
 */
export function openModal(moduleName: string, options: Omit<ShowModalOptions, "onClosed"> = {}): Promise<unknown[]> {
  const opener = pageForDialogs();
  if (!opener) return Promise.reject(new Error("No page is on screen to open a dialog over"));
  return new Promise<unknown[]>((resolve, reject) => {
    opener
      .showModal(moduleName, { ...options, onClosed: (answer) => resolve(answer ?? []) })
      .then((page) => {
        if (!page) resolve([]);
      }, reject);
  });
}

/** Closes a modal page without an answer (the back key, a touch outside). */
export function dismissModal(showing: ModalShowing): void {
  closeModalShowing(showing);
}

/**
 * A touch outside a modal page: it closes without an answer when the page allows that. A
 * fullscreen page has no outside, and an answered one is already on its way out.
 */
export function touchOutsideModal(showing: ModalShowing): void {
  if (!showing.fullscreen && showing.page.closeOnOutsideTouch && !showing.answered) dismissModal(showing);
}
