/**
 * The page test harness: runs the app (or one page) on the headless host and works its screen
 * the way a user does: tap a view by id, type into a field, flip a switch, pick from a selector,
 * swipe a list row and tap its action, press the back key, answer a dialog, let time pass. Every
 * action refuses what a user could not do (a hidden or disabled view, a view under a dialog) with
 * a clear error, then waits until the app has settled (pending navigations and promises).
 *
 * Readers show what the user would see: the page path and its context, the modal page on top,
 * the toasts, alerts and progress dialog, and any view by id.
 */
import { installHeadlessHost, type HeadlessHost, type HeadlessHostOptions } from "./host.ts";
import { setHost } from "../host.ts";
import {
  DatePicker,
  DropDown,
  EditableTextBase,
  ListView,
  SearchBar,
  SegmentedBar,
  Switch,
  answerDialog,
  installBackKeyHandling,
  pendingModalLoads,
  run,
  screen,
  touchOutsideModal,
  type DialogKind,
  type DialogRequest,
  type MissingNavigation,
  type NavigationRecord,
  type NavigationTransition,
  type Page,
  type PromptResult,
  type SwipeDirection,
  type ListRow,
  type View,
} from "../ui/index.ts";

export interface StartAppOptions extends HeadlessHostOptions {
  /** Open this page directly instead of running the app's start-up (app/app.ts `start`). */
  page?: string;
  /** The navigation context of that page. */
  context?: unknown;
  /** Use this host instead of a new one. */
  host?: HeadlessHost;
}

export interface ModalInfo {
  path: string;
  context: unknown;
  page: Page;
}

/** The app's start-up as the harness runs it: resolves once the first page shows (and the app is ready). */
export type AppStart = () => { shown?: Promise<void>; ready?: Promise<void> } | void;

let appStart: (() => Promise<AppStart>) | undefined;

/** The app's test set-up names its start-up here (the platform knows no app of its own). */
export function setAppStart(load: () => Promise<AppStart>): void {
  appStart = load;
}

/** Waits one turn of the event loop (real time; the host's clock does not move). */
function turn(): Promise<void> {
  return new Promise((r) => setTimeout(r, 0));
}

function describe(v: View): string {
  return `${v.typeName}${v.id ? ` "${v.id}"` : ""}`;
}

/** How long one settling waits, at most, for requests still on their way. */
const REQUEST_SETTLE_MS = 3000;

export class Harness {
  constructor(readonly host: HeadlessHost) {}

  get clock() {
    return this.host.clock;
  }

  // ---- waiting ----------------------------------------------------------------------------

  /** Waits until navigations, modal loads and pending promises have run their course. */
  async settle(): Promise<void> {
    const started = Date.now();
    let quiet = 0;
    for (let i = 0; i < 500 && quiet < 5; i++) {
      // Timers already due (a zero delay) run now, as they would on a device; time stands still.
      this.host.clock.runDue();
      const frame = screen.rootFrame;
      const loads = pendingModalLoads();
      // A flow may wait for its settings to be stored before it moves on.
      const saving = this.host.settings.pending();
      // Requests on their way (to the gateway, the cloud backend) answer in real time: give them a
      // moment, but a request that hangs (a test of a dead server) must not hold the settling up.
      const requests = Date.now() - started < REQUEST_SETTLE_MS ? this.host.http.inFlight() : [];
      if (frame?.isNavigating || loads.length || saving || requests.length) {
        quiet = 0;
        const answered = requests.length ? Promise.race([Promise.allSettled(requests), new Promise((r) => setTimeout(r, 25))]) : undefined;
        await Promise.allSettled([frame?.whenIdle(), ...loads, saving ? this.host.settings.flush() : undefined, answered]);
      } else {
        quiet++;
      }
      await turn();
    }
  }

  /**
   * Waits (real time, settling) until the condition holds; throws after `timeoutMs`. The default
   * is generous: it only matters when the condition never comes, and a busy machine is slow.
   */
  async waitFor(cond: () => boolean, what = "condition", timeoutMs = 15000): Promise<void> {
    const end = Date.now() + timeoutMs;
    for (;;) {
      await this.settle();
      if (cond()) return;
      if (Date.now() > end) throw new Error(`Timed out waiting for ${what}`);
      await new Promise((r) => setTimeout(r, 10));
    }
  }

  /** Moves the host's clock on, running the timers due, then settles. */
  async advance(ms: number): Promise<void> {
    this.host.clock.advance(ms);
    await this.settle();
  }

  // ---- finding views ----------------------------------------------------------------------

  /** The page on screen. */
  get page(): Page | undefined {
    return screen.currentPage;
  }

  /** The path of the page on screen. */
  get pagePath(): string | undefined {
    return screen.rootFrame?.currentEntry?.moduleName;
  }

  get navigationContext(): unknown {
    return screen.currentPage?.navigationContext;
  }

  /** The screen model of the top modal page, or else of the page on screen (pages written with `definePage`). */
  model<M>(): M {
    const m = screen.topModal?.page.model ?? screen.currentPage?.model;
    if (m === undefined) throw new Error(`${this.layerName} has no screen model`);
    return m as M;
  }

  /** The screen model of that class that lives for the app's life (built at its page's first showing). */
  appModel<M>(kind: abstract new (...args: any[]) => M): M {
    for (const m of screen.appModels.values()) if (m instanceof kind) return m;
    throw new Error(`No ${kind.name} lives yet: its page was not shown in this run`);
  }

  /** The modal page on top, if any. */
  get modal(): ModalInfo | undefined {
    const m = screen.topModal;
    return m ? { path: m.moduleName, context: m.context, page: m.page } : undefined;
  }

  get modals(): ModalInfo[] {
    return screen.modals.map((m) => ({ path: m.moduleName, context: m.context, page: m.page }));
  }

  /** The page or modal page that takes the user's input now. */
  private get layer(): Page {
    const m = screen.topModal;
    if (m) return m.page;
    const p = screen.currentPage;
    if (!p) throw new Error("No page is on screen");
    return p;
  }

  private get layerName(): string {
    const m = screen.topModal;
    return m ? `the modal page ${m.moduleName}` : `the page ${this.pagePath}`;
  }

  /** A view by id on the top modal page, or else the page on screen, or undefined. */
  find<T extends View = View>(id: string): T | undefined {
    return this.layer.getViewById<T>(id);
  }

  /** A view by id on the top modal page, or else the page on screen; throws when missing. */
  view<T extends View = View>(id: string): T {
    const v = this.find<T>(id);
    if (!v) {
      const under = screen.topModal && screen.currentPage?.getViewById(id) ? " (it is on the page under the dialog)" : "";
      throw new Error(`No view "${id}" on ${this.layerName}${under}`);
    }
    return v;
  }

  /** The text of a view with a text. */
  text(id: string): string {
    const v = this.view(id) as View & { text?: unknown };
    if (typeof v.text !== "string") throw new Error(`${describe(v)} has no text`);
    return v.text;
  }

  /** Whether the view exists and shows (it and its ancestors visible). */
  isShown(id: string): boolean {
    return this.find(id)?.isShown ?? false;
  }

  /** Throws unless the user can reach the view now: nothing covers it, it shows, it is enabled. */
  private reachable<T extends View>(id: string): T {
    const top = screen.topOverlay();
    if (top?.kind === "progress") throw new Error(`Cannot reach "${id}": the progress dialog "${top.progress.text}" covers the screen`);
    if (top?.kind === "dialog") throw new Error(`Cannot reach "${id}": the ${top.dialog.kind} "${top.dialog.message}" is open`);
    const v = this.view<T>(id);
    this.usable(v);
    return v;
  }

  private usable(v: View): void {
    if (!v.isShown) throw new Error(`Cannot use ${describe(v)}: it is not visible (${hiddenReason(v)})`);
    if (!v.takesInput) throw new Error(`Cannot use ${describe(v)}: it is disabled`);
  }

  // ---- actions ----------------------------------------------------------------------------

  /** Taps a view (a text field also takes the focus). */
  async tap(id: string): Promise<void> {
    const v = this.reachable(id);
    if (v instanceof EditableTextBase || v instanceof SearchBar) v.focus();
    v.tap();
    await this.settle();
  }

  /** Types into a text field, text view or search bar: the text replaces the field's text. */
  async type(id: string, text: string): Promise<void> {
    const v = this.reachable(id);
    if (v instanceof EditableTextBase) {
      if (!v.editable) throw new Error(`Cannot type into ${describe(v)}: it is not editable`);
      v.focus();
      v.userInput(text);
    } else if (v instanceof SearchBar) {
      v.focus();
      v.userInput(text);
    } else throw new Error(`Cannot type into ${describe(v)}`);
    await this.settle();
  }

  /**
   * Types the characters one by one after the field's text: one text change per character, as
   * a user typing (where `type` is a paste of the whole text).
   */
  async typeKeys(id: string, chars: string): Promise<void> {
    for (const ch of chars) {
      const v = this.reachable(id);
      if (!(v instanceof EditableTextBase) && !(v instanceof SearchBar)) throw new Error(`Cannot type into ${describe(v)}`);
      await this.type(id, v.text + ch);
    }
  }

  /** Presses the keyboard's return key in a field (a search bar submits). */
  async submit(id: string): Promise<void> {
    const v = this.reachable(id);
    if (v instanceof SearchBar) v.userSubmit();
    else if (v instanceof EditableTextBase) v.userReturn();
    else throw new Error(`${describe(v)} takes no return key`);
    await this.settle();
  }

  /** Taps a search bar's clear button. */
  async clearSearch(id: string): Promise<void> {
    const v = this.reachable(id);
    if (!(v instanceof SearchBar)) throw new Error(`${describe(v)} is not a search bar`);
    v.userClear();
    await this.settle();
  }

  /** Flips a switch. */
  async toggle(id: string): Promise<void> {
    const v = this.reachable(id);
    if (!(v instanceof Switch)) throw new Error(`${describe(v)} is not a switch`);
    v.userToggle();
    await this.settle();
  }

  /** Picks an item of a drop-down or a tab of a segmented bar. */
  async select(id: string, index: number): Promise<void> {
    const v = this.reachable(id);
    if (v instanceof SegmentedBar || v instanceof DropDown) v.userSelect(index);
    else throw new Error(`${describe(v)} has no items to select`);
    await this.settle();
  }

  /** Picks a date on a date picker (month 1 to 12). */
  async pickDate(id: string, year: number, month: number, day: number): Promise<void> {
    const v = this.reachable(id);
    if (!(v instanceof DatePicker)) throw new Error(`${describe(v)} is not a date picker`);
    v.userPick(year, month, day);
    await this.settle();
  }

  private list(id: string): ListView {
    const v = this.reachable(id);
    if (!(v instanceof ListView)) throw new Error(`${describe(v)} is not a list`);
    return v;
  }

  /** The rows of a list (their `view`, `item`, swipe views and what a swipe uncovered). */
  rows(listId: string): readonly ListRow<any>[] {
    const v = this.view(listId);
    if (!(v instanceof ListView)) throw new Error(`${describe(v)} is not a list`);
    return v.rows;
  }

  /** A view by id inside one row of a list. */
  viewInRow<T extends View = View>(listId: string, index: number, id: string): T {
    const row = this.rows(listId)[index];
    if (!row) throw new Error(`List "${listId}" has no row ${index}`);
    const v = row.view.getViewById<T>(id);
    if (!v) throw new Error(`Row ${index} of "${listId}" has no view "${id}"`);
    return v;
  }

  /** Taps a view inside one row of a list (a row's call button, say). */
  async tapInRow(listId: string, index: number, id: string): Promise<void> {
    this.list(listId);
    const v = this.viewInRow(listId, index, id);
    this.usable(v);
    v.tap();
    await this.settle();
  }

  /** Taps a row of a list. */
  async tapListItem(listId: string, index: number): Promise<void> {
    this.list(listId).userTapItem(index);
    await this.settle();
  }

  /**
   * Swipes a row ("left" uncovers the actions at its right end). Returns the side uncovered, or
   * null when nothing opened (no actions there, or the page kept that side shut).
   */
  async swipe(listId: string, index: number, direction: SwipeDirection): Promise<SwipeDirection | null> {
    const side = this.list(listId).userSwipe(index, direction);
    await this.settle();
    return side;
  }

  /** Taps an action (by id) that a swipe has uncovered on a row. */
  async tapSwipeAction(listId: string, index: number, actionId: string): Promise<void> {
    const list = this.list(listId);
    const row = list.rows[index];
    if (!row) throw new Error(`List "${listId}" has no row ${index}`);
    const inLeft = row.leftView?.getViewById(actionId);
    const inRight = row.rightView?.getViewById(actionId);
    if (!inLeft && !inRight) throw new Error(`Row ${index} of "${listId}" has no swipe action "${actionId}"`);
    const v = row.revealed === "left" ? inLeft : row.revealed === "right" ? inRight : undefined;
    if (!v) throw new Error(`Swipe action "${actionId}" of row ${index} is not uncovered (swipe the row ${inLeft ? "right" : "left"} first)`);
    this.usable(v);
    v.tap();
    await this.settle();
  }

  /** Touches outside the top modal page (it closes when it allows that). */
  async touchOutside(): Promise<void> {
    const m = screen.topModal;
    if (!m) throw new Error("No modal page is open");
    touchOutsideModal(m);
    await this.settle();
  }

  /** Presses the phone's back key. */
  async back(): Promise<void> {
    this.host.device.pressBack();
    await this.settle();
  }

  // ---- dialogs ----------------------------------------------------------------------------

  private openDialog(kind: DialogKind): DialogRequest {
    const open = screen.dialogs.filter((d) => d.kind === kind);
    const d = open[open.length - 1];
    if (!d) {
      const others = screen.dialogs.map((x) => `${x.kind} "${x.message}"`).join(", ");
      throw new Error(`No ${kind} is open${others ? ` (open: ${others})` : ""}`);
    }
    return d;
  }

  /** Confirms the open alert; returns its message. */
  async answerAlert(): Promise<string> {
    const d = this.openDialog("alert");
    answerDialog(d.id, undefined);
    await this.settle();
    return d.message;
  }

  async answerConfirm(ok: boolean): Promise<string> {
    const d = this.openDialog("confirm");
    answerDialog(d.id, ok);
    await this.settle();
    return d.message;
  }

  /** Chooses an action (or its cancel button's text). */
  async answerAction(choice: string): Promise<void> {
    const d = this.openDialog("action");
    if (!d.actions.includes(choice) && choice !== d.cancelButtonText) {
      throw new Error(`The action dialog "${d.message}" offers no "${choice}" (it offers ${[...d.actions, d.cancelButtonText].map((a) => `"${a}"`).join(", ")})`);
    }
    answerDialog(d.id, choice);
    await this.settle();
  }

  /** Answers the prompt with a text, or cancels it with null. */
  async answerPrompt(text: string | null): Promise<void> {
    const d = this.openDialog("prompt");
    const answer: PromptResult = text === null ? { result: false, text: d.defaultText } : { result: true, text };
    answerDialog(d.id, answer);
    await this.settle();
  }

  // ---- readers ----------------------------------------------------------------------------

  /** Every toast shown since the start, in order. */
  get toasts(): string[] {
    return screen.history.toasts.map((t) => t.text);
  }

  /** Toasts on screen now. */
  get toastsOnScreen(): string[] {
    return screen.toasts.map((t) => t.text);
  }

  /** The message of every alert shown since the start, in order. */
  get alerts(): string[] {
    return screen.history.dialogs.filter((d) => d.kind === "alert").map((d) => d.message);
  }

  /** Dialogs open now (alert, confirm, action, prompt). */
  get openDialogs(): readonly DialogRequest[] {
    return screen.dialogs;
  }

  /** Every dialog shown since the start. */
  get dialogHistory(): readonly DialogRequest[] {
    return screen.history.dialogs;
  }

  /** The text of the progress dialog on screen, or undefined. */
  get progressText(): string | undefined {
    return screen.progress?.text;
  }

  get progressTitle(): string | undefined {
    return screen.progress?.title;
  }

  /** The text of every progress dialog shown since the start. */
  get progressHistory(): string[] {
    return screen.history.progress.map((p) => p.text);
  }

  get navigations(): readonly NavigationRecord[] {
    return screen.history.navigations;
  }

  /** The last transition used to reach the page on screen. */
  get lastTransition(): NavigationTransition | undefined {
    const n = screen.history.navigations;
    return n[n.length - 1]?.transition;
  }

  get missingNavigations(): readonly MissingNavigation[] {
    return screen.history.missing;
  }

  get logs(): readonly string[] {
    return this.host.log.lines;
  }

  get exited(): boolean {
    return this.host.recorder.exited;
  }

  /** Ends the run: forgets the screen and removes the host's folder. */
  async close(): Promise<void> {
    await this.settle();
    screen.reset();
    await this.host.dispose();
  }
}

function hiddenReason(v: View): string {
  for (let x: View | undefined = v; x; x = x.parent) {
    if (x.selfShown) continue;
    if (x.visibility === "visible") return `the title bar is hidden`;
    return x === v ? `visibility "${x.visibility}"` : `${describe(x)} has visibility "${x.visibility}"`;
  }
  return "hidden";
}

/**
 * Installs a headless host and starts the app: the app's start-up (`start` of app/app.ts), or the
 * given page directly (with the app-wide back key installed). Resolves once the first page shows.
 * The app's test set-up gives its start-up (`setAppStart`) and its pages (`setPageSource`).
 */
export async function startApp(opts: StartAppOptions = {}): Promise<Harness> {
  screen.reset();
  const h = opts.host ?? installHeadlessHost(opts);
  setHost(h);
  const harness = new Harness(h);
  if (opts.page) {
    installBackKeyHandling();
    await run({ defaultPage: undefined });
    await screen.rootFrame?.navigate({ moduleName: opts.page, context: opts.context });
  } else {
    if (!appStart) throw new Error("No app start-up is set (setAppStart): pass a page to open");
    const start = await appStart();
    const started = start();
    if (started && started.shown) await started.shown;
    if (started && started.ready) await started.ready;
  }
  await harness.settle();
  return harness;
}
