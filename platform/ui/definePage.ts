/**
 * The one way to write a page: `definePage({ model, lifetime, layout, ...events })`, the page
 * module's default export.
 *
 * The definition names the page's screen model and how long it lives:
 * - "showing": a fresh model each time the page comes on screen (a navigation to it, a return to
 *   it through the back stack, each showing of a modal page);
 * - "app": one model for the app's life, built at the page's first showing and bound to every
 *   later page of that path (a new start of the app builds it anew).
 * The helper keeps the model on the page instance (`page.model`) and makes it the page's binding
 * context before any of the page's own events run. The layout receives `b`, bindings checked
 * against the model, and `on`, which turns a handler of the model into a view's event handler;
 * the page events (`loaded`, `shownModally`, `backEvent`...) receive the model first. So a page
 * keeps no state of its own: everything it shows lives in its model.
 */
import { binder, type Binder } from "./binding.ts";
import { Observable, type EventData } from "./observable.ts";
import type { NavigatedData, Page, ShownModallyData } from "./page.ts";
import type { View } from "./view.ts";
import { screen } from "./screen.ts";

export type ModelLifetime = "showing" | "app";

/** What a layout receives: bindings and handlers over the page's model. */
export interface PageTools<M> {
  /** Bindings with the model's property names and value types checked. */
  readonly b: Binder<M>;
  /**
   * A view handler that acts on the model of the page the view is on. The handler's return value
   * (a promise, say) is passed through, so a test or a caller may wait for it.
   */
  on<A extends EventData = EventData<View>, R = unknown>(fn: (model: M, args: A) => R): (args: A) => R | undefined;
}

/** The back key's event as a page receives it. */
export interface PageBackEvent extends EventData<Page | undefined> {
  cancel: boolean;
}

export interface PageEvents<M> {
  navigatingTo?(model: M, args: NavigatedData): void;
  navigatedTo?(model: M, args: NavigatedData): void;
  navigatingFrom?(model: M, args: NavigatedData): void;
  navigatedFrom?(model: M, args: NavigatedData): void;
  loaded?(model: M, args: EventData<Page>): void;
  unloaded?(model: M, args: EventData<Page>): void;
  showingModally?(model: M, args: ShownModallyData): void;
  shownModally?(model: M, args: ShownModallyData): void;
  /** The phone's back key while this page (or this modal page) is on top. */
  backEvent?(model: M, args: PageBackEvent): void;
}

export interface PageDefinition<M extends object> extends PageEvents<M> {
  /** Builds the screen model; receives the page's navigation (or modal) context. A page that shows nothing of its own leaves it out (it gets an empty model). */
  model?: (context: any) => M;
  /** Required with a model: how long it lives. */
  lifetime?: ModelLifetime;
  /** The view tree: a `<Page>` (or any view, which is then put in a page). */
  layout: (tools: PageTools<M>) => View;
}

/** What `definePage` gives: the page module's default export. */
export interface DefinedPage<M extends object> {
  readonly __definedPage: true;
  readonly definition: PageDefinition<M>;
  readonly tools: PageTools<M>;
}

export function isDefinedPage(v: unknown): v is DefinedPage<object> {
  return typeof v === "object" && v !== null && (v as { __definedPage?: unknown }).__definedPage === true;
}

const EVENTS = [
  "navigatingTo",
  "navigatedTo",
  "navigatingFrom",
  "navigatedFrom",
  "loaded",
  "unloaded",
  "showingModally",
  "shownModally",
] as const;

/** The screen model of the page a view is on (the page's own model, kept by the helper). */
export function modelOf<M>(view: View | undefined): M | undefined {
  return view?.page?.model as M | undefined;
}

export function definePage<M extends object>(definition: PageDefinition<M> & { model: (context: any) => M; lifetime: ModelLifetime }): DefinedPage<M>;
export function definePage(definition: PageDefinition<Observable> & { model?: undefined; lifetime?: undefined }): DefinedPage<Observable>;
export function definePage<M extends object>(definition: PageDefinition<M>): DefinedPage<M> {
  const tools: PageTools<M> = {
    b: binder<M>(),
    on: (fn) => (args) => {
      const model = modelOf<M>(args.object as View);
      return model === undefined ? undefined : fn(model, args);
    },
  };
  return { __definedPage: true, definition, tools };
}

/** Builds the model of a showing and binds it, as the lifetime says. */
function attachModel<M extends object>(def: DefinedPage<M>, page: Page, context: unknown): void {
  const d = def.definition;
  const make = (): M => (d.model ? d.model(context) : (new Observable() as unknown as M));
  let model: M;
  if (d.lifetime === "app") {
    const kept = screen.appModels.get(def) as M | undefined;
    model = kept ?? make();
    if (!kept) screen.appModels.set(def, model);
  } else {
    model = make();
  }
  page.model = model;
  page.bindingContext = model;
}

/**
 * Gives a page built from a definition its model and its events (pages.ts and page.ts call this
 * for a module whose default export is a definition).
 */
export function wirePage<M extends object>(def: DefinedPage<M>, page: Page): void {
  const d = def.definition;
  // The model comes first: every event of the page below finds it in place.
  page.on("navigatingTo", (args: NavigatedData) => attachModel(def, page, args.context ?? page.navigationContext));
  page.on("showingModally", (args: ShownModallyData) => attachModel(def, page, args.context));
  for (const ev of EVENTS) {
    const fn = d[ev] as ((model: M, args: any) => void) | undefined;
    if (typeof fn === "function") page.on(ev, (args: any) => fn(page.model as M, args));
  }
  const back = d.backEvent;
  page.module = { ...page.module, backEvent: back ? (args: PageBackEvent) => back(page.model as M, args) : undefined };
}

/**
 * State that spans several pages and lives for the app's life (a new start of the app begins
 * afresh), kept beside the app-lived screen models: a flow's progress that no one page owns.
 */
export function appState<T extends object>(key: symbol, make: () => T): T {
  const kept = screen.appModels.get(key) as T | undefined;
  if (kept) return kept;
  const made = make();
  screen.appModels.set(key, made);
  return made;
}
