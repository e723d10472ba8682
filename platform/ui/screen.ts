/**
 * What is on the screen besides the page: the root frame, the modal pages, the open dialogs, the
 * toasts and the progress dialog, in one host-independent state object. The browser renderer
 * draws it (listening for "change"); the test harness reads and answers it. Overlays carry a
 * sequence number from one counter, so whatever was shown last lies on top (a modal opened while
 * the progress dialog is up lies over it, and the other way round).
 *
 * It also keeps a history of what was shown (toasts, dialogs, navigations) for tests to read.
 */
import { Observable, type EventData } from "./observable.ts";
import type { Page } from "./page.ts";
import type { Frame, NavigationTransition } from "./frame.ts";

export type ScreenPart = "frame" | "page" | "modals" | "dialogs" | "toasts" | "progress";

export interface ScreenChangeData extends EventData<ScreenState> {
  what: ScreenPart;
}

export interface ModalShowing {
  page: Page;
  moduleName: string;
  context: unknown;
  /** The page whose showModal opened it. */
  opener: Page;
  fullscreen: boolean;
  /** The back key may dismiss it (without an answer). */
  cancelable: boolean;
  seq: number;
  /** An answer went to the opener (later answers are dropped). */
  answered: boolean;
  /** Calls the opener's close callback once (what the modal page's closeCallback is). */
  closeCallback: (...values: unknown[]) => void;
  /** The answer that reached the opener (none while unanswered, or when closed without one). */
  answer?: unknown[];
  /** Runs once the showing has left the screen, answered or not. */
  onClosed?: () => void;
}

export type DialogKind = "alert" | "confirm" | "action" | "prompt";

export interface DialogRequest {
  id: number;
  kind: DialogKind;
  title: string;
  message: string;
  okButtonText: string;
  cancelButtonText: string | undefined;
  neutralButtonText: string | undefined;
  /** The choices of an action dialog. */
  actions: string[];
  /** The initial text of a prompt. */
  defaultText: string;
  inputType: "text" | "password" | "email" | "number" | "phone";
  /** The back key or an outside touch may close it (as its cancel answer). */
  cancelable: boolean;
  seq: number;
  /** Set once answered. */
  answered: boolean;
  answer: unknown;
}

export interface Toast {
  id: number;
  text: string;
  duration: "short" | "long";
  seq: number;
  /** Clock time (ms) at which it leaves the screen. */
  expiresAt: number;
}

export interface ProgressDialog {
  id: number;
  title: string;
  text: string;
  seq: number;
  /** What the back key does while this dialog is on top (nothing unless given). */
  onBack?: () => void;
}

export interface NavigationRecord {
  moduleName: string;
  context: unknown;
  transition: NavigationTransition | undefined;
  back: boolean;
}

export interface MissingNavigation {
  moduleName: string;
  context: unknown;
  transition: NavigationTransition | undefined;
  /** It was a modal page that was asked for. */
  modal: boolean;
}

export type Overlay =
  | { kind: "modal"; seq: number; modal: ModalShowing }
  | { kind: "dialog"; seq: number; dialog: DialogRequest }
  | { kind: "progress"; seq: number; progress: ProgressDialog };

export class ScreenState extends Observable {
  rootFrame: Frame | undefined;
  /** The screen models that live for the app's life, by page definition (see definePage.ts). */
  readonly appModels = new Map<object | symbol, object>();
  /** Open modal pages, the first opened first. */
  modals: ModalShowing[] = [];
  /** Open dialogs (alert, confirm, action, prompt), the first shown first. */
  dialogs: DialogRequest[] = [];
  /** Toasts on screen now. */
  toasts: Toast[] = [];
  progress: ProgressDialog | undefined;
  readonly history = {
    toasts: [] as Toast[],
    dialogs: [] as DialogRequest[],
    navigations: [] as NavigationRecord[],
    missing: [] as MissingNavigation[],
    progress: [] as ProgressDialog[],
  };
  private _seq = 0;
  private _id = 0;

  nextSeq(): number {
    return ++this._seq;
  }

  nextId(): number {
    return ++this._id;
  }

  /** The page on screen: the root frame's current page (modal pages never replace it). */
  get currentPage(): Page | undefined {
    return this.rootFrame?.currentPage;
  }

  /** Everything over the page, lowest first. */
  overlays(): Overlay[] {
    const out: Overlay[] = [
      ...this.modals.map((m) => ({ kind: "modal" as const, seq: m.seq, modal: m })),
      ...this.dialogs.map((d) => ({ kind: "dialog" as const, seq: d.seq, dialog: d })),
    ];
    if (this.progress) out.push({ kind: "progress", seq: this.progress.seq, progress: this.progress });
    return out.sort((a, b) => a.seq - b.seq);
  }

  topOverlay(): Overlay | undefined {
    const all = this.overlays();
    return all[all.length - 1];
  }

  /** The modal page on top of the other modal pages, if any. */
  get topModal(): ModalShowing | undefined {
    return this.modals[this.modals.length - 1];
  }

  changed(what: ScreenPart): void {
    this.notify<ScreenChangeData>({ eventName: "change", object: this, what });
  }

  /** Forgets everything (a fresh app start, between tests). */
  reset(): void {
    this.rootFrame = undefined;
    this.appModels.clear();
    this.modals = [];
    this.dialogs = [];
    this.toasts = [];
    this.progress = undefined;
    for (const list of Object.values(this.history)) list.length = 0;
    this.changed("frame");
  }
}

/** The one screen of the app. */
export const screen = new ScreenState();
