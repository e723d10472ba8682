/**
 * The progress indicator: the app's one blocking progress dialog.
 *
 * A show puts a dialog in the slot (`shared.loaderView`), closing the one there before; a hide
 * closes the dialog in the slot, if any. Every dialog gets its own 30-second watchdog: when it
 * fires and its dialog is still the one in the slot, it raises the alert "Slow Network Detected."
 * and closes the dialog, so an operation that never reports back cannot block the app. A watchdog
 * whose dialog was closed or replaced does nothing, so an older watchdog never closes a newer
 * dialog.
 *
 * Start-up places one indicator in `shared.global_function`. Everything else reaches it through
 * `progressIndicator()` (a page opened on its own, before any start-up, gets one made there), and
 * work that shows a text while it runs goes through `withProgress`.
 */
import { host } from "../../platform/host.ts";
import { alert, progress } from "../../platform/ui/index.ts";
import type { TimerHandle } from "../../platform/clock/index.ts";
import { shared } from "./globals.ts";

export const PROGRESS_WATCHDOG_MS = 30000;
export const SLOW_NETWORK_ALERT = "Slow Network Detected.";

/** What the indicator needs of the UI: the progress dialog and an alert. */
export interface ProgressDialogBackend {
  /** Shows a blocking, non-dismissable progress dialog (the back key runs `onBack` when given); the handle closes it. */
  open(title: string, text: string, onBack?: () => void): { close(): void };
  alert(message: string): void;
}

/** The dialog in the slot, as pages see it in `shared.loaderView`. */
export interface LoaderView {
  readonly title: string;
  readonly text: string;
  /** Closes this dialog if it is still the one on screen (as `load_indicator_hide` does). */
  close(): void;
}

export interface ProgressIndicator {
  /** Shows `message` followed by " ...!" under `title`. */
  load_indicator_show(title: string, message: string): void;
  /**
   * Shows `text` unchanged (" Logging in ...!"), under `title` (empty by default). `onWatchdog`
   * runs when this dialog's watchdog closes it, so the page can be used again. With `onBack`, the
   * back key closes the dialog and runs it (work that goes on without the page); without, the key
   * does nothing while the dialog is shown.
   */
  load_indicator_show_text(text: string, title?: string, onWatchdog?: () => void, onBack?: () => void): void;
  /** Closes the dialog on screen; does nothing when there is none. */
  load_indicator_hide(): void;
}

interface Shown {
  view: LoaderView;
  handle: { close(): void };
  watchdog: TimerHandle;
}

export function createProgressIndicator(backend: ProgressDialogBackend): ProgressIndicator {
  let current: Shown | undefined;

  function hide(): void {
    const d = current;
    if (!d) return;
    current = undefined;
    if (shared.loaderView === d.view) shared.loaderView = undefined;
    host().clock.clearTimeout(d.watchdog);
    d.handle.close();
  }

  function show(title: string, text: string, onWatchdog?: () => void, onBack?: () => void): void {
    hide();
    const back = onBack
      ? () => {
          if (current?.view === view) hide();
          onBack();
        }
      : undefined;
    const handle = back ? backend.open(title, text, back) : backend.open(title, text);
    const view: LoaderView = {
      title,
      text,
      close: () => {
        if (current?.view === view) hide();
      },
    };
    const shown: Shown = { view, handle, watchdog: 0 };
    current = shown;
    shared.loaderView = view;
    shown.watchdog = host().clock.setTimeout(() => {
      if (current !== shown) return;
      backend.alert(SLOW_NETWORK_ALERT);
      hide();
      onWatchdog?.();
    }, PROGRESS_WATCHDOG_MS);
  }

  return {
    load_indicator_show: (title, message) => show(title ?? "", `${message} ...!`),
    load_indicator_show_text: (text, title = "", onWatchdog, onBack) => show(title, text, onWatchdog, onBack),
    load_indicator_hide: hide,
  };
}

/** The progress dialog and the alert of the platform's UI. */
export const uiProgressBackend: ProgressDialogBackend = {
  open(title, text, onBack) {
    const d = progress.show(title, text, onBack ? { onBack } : {});
    return { close: () => progress.hide(d) };
  },
  alert(message) {
    void alert(message);
  },
};

/** The app's one progress indicator: the one start-up placed, or else one made now over the platform's UI. */
export function progressIndicator(): ProgressIndicator {
  return (shared.global_function ??= createProgressIndicator(uiProgressBackend));
}

export interface WithProgressOptions {
  /** The dialog's title (none by default). */
  title?: string;
  /** Runs when the watchdog closes the dialog (the work took too long). */
  onWatchdog?: () => void;
  /** With it, the back key closes the dialog and runs it; without, the key does nothing meanwhile. */
  onBack?: () => void;
}

/** Runs the work with `text` shown in the progress dialog; the dialog comes down however the work ends. */
export async function withProgress<T>(text: string, work: () => Promise<T>, options: WithProgressOptions = {}): Promise<T> {
  const indicator = progressIndicator();
  indicator.load_indicator_show_text(text, options.title ?? "", options.onWatchdog, options.onBack);
  try {
    return await work();
  } finally {
    indicator.load_indicator_hide();
  }
}
