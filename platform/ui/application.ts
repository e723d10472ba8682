/**
 * The application: its root frame and the app-wide back key.
 *
 * `run({ defaultPage })` (or `run({ create })`) makes the root frame "app-root" and opens its
 * first page. The back key is handled once for the whole app: the event is always cancelled, so
 * the host never navigates or closes by itself; what happens is decided by what is on top:
 * - the progress dialog: nothing (it cannot be dismissed), unless it was shown with an `onBack`,
 *   which then runs;
 * - an open alert/confirm/action/prompt: it is cancelled, as a phone's back key does;
 * - a modal page: its module's `backEvent` when it exports one, otherwise the dialog is dismissed
 *   without an answer (when cancelable), as a phone's back key closes a dialog;
 * - otherwise the page on screen: its module's `backEvent`, called with the event; a page without
 *   one ignores the key.
 */
import { host } from "../host.ts";
import type { BackKeyEvent } from "../device/index.ts";
import { Frame } from "./frame.ts";
import { screen } from "./screen.ts";
import { answerDialog, cancelAnswer } from "./dialogs.ts";
import { dismissModal, type Page } from "./page.ts";

export interface RunOptions {
  /** The first page of the root frame. */
  defaultPage?: string;
  /** Or: builds the root frame itself (its id should be "app-root"). */
  create?: () => Frame;
}

/** Starts the app's root frame; resolves when the first page is shown. */
export function run(options: RunOptions): Promise<void> {
  const frame = options.create ? options.create() : new Frame("app-root");
  if (!frame.id) frame.id = "app-root";
  screen.rootFrame = frame;
  screen.changed("frame");
  if (options.defaultPage) return frame.navigate({ moduleName: options.defaultPage });
  return frame.whenIdle();
}

/** The root frame, once `run` started it. */
export function rootFrame(): Frame | undefined {
  return screen.rootFrame;
}

/** The back-key event as handlers receive it (the host's event, already cancelled). */
export interface BackEventData extends BackKeyEvent {
  eventName: "activityBackPressed";
  object: Page | undefined;
}

/** Routes the host's back key through `handleBackKey`. Call once at start-up. */
export function installBackKeyHandling(): void {
  host().device.onBackKey((ev) => handleBackKey(ev));
}

/** What the back key does (see the top of this module); returns what took it. */
export function handleBackKey(ev: BackKeyEvent = { cancel: false }): "progress" | "dialog" | "modal" | "page" | "none" {
  ev.cancel = true;
  const top = screen.topOverlay();
  if (top?.kind === "progress") {
    top.progress.onBack?.();
    return "progress";
  }
  if (top?.kind === "dialog") {
    if (top.dialog.cancelable) answerDialog(top.dialog.id, cancelAnswer(top.dialog));
    return "dialog";
  }
  if (top?.kind === "modal") {
    const m = top.modal;
    const fn = m.page.module.backEvent;
    if (typeof fn === "function") {
      callBack(fn, ev, m.page);
    } else if (m.cancelable) {
      dismissModal(m);
    }
    return "modal";
  }
  const page = screen.currentPage;
  if (!page) return "none";
  const fn = page.module.backEvent;
  if (typeof fn !== "function") return "none";
  callBack(fn, ev, page);
  return "page";
}

function callBack(fn: Function, ev: BackKeyEvent, page: Page): void {
  const data = ev as BackEventData;
  data.eventName = "activityBackPressed";
  data.object = page;
  try {
    fn(data);
  } finally {
    // The key never navigates by itself, whatever the handler did with the flag.
    ev.cancel = true;
  }
}
