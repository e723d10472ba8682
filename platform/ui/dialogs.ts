/**
 * Alerts, confirmations, action lists, prompts, toasts and the one blocking progress dialog.
 *
 * Each dialog is an entry in the screen state until it is answered; the promise resolves with the
 * answer. Toasts live on the screen state too and leave it when their time (on the host's clock)
 * is up; they belong to the app's window, not to a page, so they stay across a navigation. The
 * progress dialog is a single slot: showing a new one replaces the one shown.
 */
import { host } from "../host.ts";
import { screen, type DialogKind, type DialogRequest, type ProgressDialog, type Toast } from "./screen.ts";

export interface AlertOptions {
  title?: string;
  message: string;
  okButtonText?: string;
  cancelable?: boolean;
}

export interface ConfirmOptions extends AlertOptions {
  cancelButtonText?: string;
  neutralButtonText?: string;
}

export interface ActionOptions {
  title?: string;
  message?: string;
  cancelButtonText?: string;
  actions: string[];
  cancelable?: boolean;
}

export interface PromptOptions extends ConfirmOptions {
  defaultText?: string;
  inputType?: DialogRequest["inputType"];
}

export interface PromptResult {
  result: boolean;
  text: string;
}

const resolvers = new Map<number, (value: unknown) => void>();

function open(kind: DialogKind, o: Partial<DialogRequest>): Promise<unknown> {
  const req: DialogRequest = {
    id: screen.nextId(),
    kind,
    title: o.title ?? "",
    message: o.message ?? "",
    okButtonText: o.okButtonText ?? "OK",
    cancelButtonText: o.cancelButtonText,
    neutralButtonText: o.neutralButtonText,
    actions: o.actions ?? [],
    defaultText: o.defaultText ?? "",
    inputType: o.inputType ?? "text",
    cancelable: o.cancelable ?? true,
    seq: screen.nextSeq(),
    answered: false,
    answer: undefined,
  };
  return new Promise((resolve) => {
    resolvers.set(req.id, resolve);
    screen.dialogs.push(req);
    screen.history.dialogs.push(req);
    screen.changed("dialogs");
  });
}

/** An alert with an OK button; resolves when it is confirmed. */
export function alert(message: string | AlertOptions): Promise<void> {
  const o = typeof message === "string" ? { message } : message;
  return open("alert", o).then(() => undefined);
}

/** OK / Cancel (and an optional neutral button, which answers undefined). */
export function confirm(message: string | ConfirmOptions): Promise<boolean | undefined> {
  const o = typeof message === "string" ? { message } : message;
  return open("confirm", { cancelButtonText: "Cancel", ...o }) as Promise<boolean | undefined>;
}

/** A list of choices; resolves with the chosen text, or the cancel button's text. */
export function action(message: string, cancelButtonText: string, actions: string[]): Promise<string>;
export function action(options: ActionOptions): Promise<string>;
export function action(a: string | ActionOptions, cancelButtonText?: string, actions?: string[]): Promise<string> {
  const o: ActionOptions = typeof a === "string" ? { message: a, cancelButtonText, actions: actions ?? [] } : a;
  return open("action", { ...o, cancelButtonText: o.cancelButtonText ?? "Cancel" }) as Promise<string>;
}

/** A text prompt; resolves with whether OK was pressed and the text. */
export function prompt(message: string, defaultText?: string): Promise<PromptResult>;
export function prompt(options: PromptOptions): Promise<PromptResult>;
export function prompt(a: string | PromptOptions, defaultText?: string): Promise<PromptResult> {
  const o: PromptOptions = typeof a === "string" ? { message: a, defaultText } : a;
  return open("prompt", { cancelButtonText: "Cancel", ...o }) as Promise<PromptResult>;
}

/**
 * Answers an open dialog (what the renderer's buttons and the harness call): alert: nothing;
 * confirm: true, false or undefined (neutral); action: the chosen text; prompt: a PromptResult.
 */
export function answerDialog(id: number, value: unknown): void {
  const i = screen.dialogs.findIndex((d) => d.id === id);
  if (i < 0) return;
  const req = screen.dialogs[i] as DialogRequest;
  screen.dialogs.splice(i, 1);
  req.answered = true;
  req.answer = value;
  const resolve = resolvers.get(id);
  resolvers.delete(id);
  screen.changed("dialogs");
  resolve?.(value);
}

/** The cancel answer of a dialog (back key, outside touch, its cancel button). */
export function cancelAnswer(req: DialogRequest): unknown {
  switch (req.kind) {
    case "alert":
      return undefined;
    case "confirm":
      return false;
    case "action":
      return req.cancelButtonText ?? "Cancel";
    case "prompt":
      return { result: false, text: req.defaultText } satisfies PromptResult;
  }
}

// ---- toasts -----------------------------------------------------------------------------------

const TOAST_MS = { short: 2000, long: 3500 } as const;

/** A short notice at the bottom of the screen, gone after 2 s ("long": 3.5 s). */
export function toast(text: string, duration: "short" | "long" = "short"): Toast {
  const clock = host().clock;
  const t: Toast = {
    id: screen.nextId(),
    text: String(text ?? ""),
    duration,
    seq: screen.nextSeq(),
    expiresAt: clock.now().getTime() + TOAST_MS[duration],
  };
  screen.toasts.push(t);
  screen.history.toasts.push(t);
  screen.changed("toasts");
  clock.setTimeout(() => {
    const i = screen.toasts.indexOf(t);
    if (i >= 0) {
      screen.toasts.splice(i, 1);
      screen.changed("toasts");
    }
  }, TOAST_MS[duration]);
  return t;
}

// ---- the progress dialog --------------------------------------------------------------------

/**
 * The one blocking progress dialog: a touch outside never closes it, and the back key does nothing
 * unless the dialog was shown with an `onBack` (work that goes on without the page, such as a PDF
 * being made, lets the user leave).
 */
export const progress = {
  /** Shows a dialog with this title and text, replacing the one shown; returns it. */
  show(title: string, text: string, options: { onBack?: () => void } = {}): ProgressDialog {
    const d: ProgressDialog = { id: screen.nextId(), title: String(title ?? ""), text: String(text ?? ""), seq: screen.nextSeq() };
    if (options.onBack) d.onBack = options.onBack;
    screen.progress = d;
    screen.history.progress.push(d);
    screen.changed("progress");
    return d;
  },
  /** Closes the dialog shown (a given one only, when `which` is passed); nothing shown: nothing. */
  hide(which?: ProgressDialog): void {
    if (!screen.progress) return;
    if (which && screen.progress.id !== which.id) return;
    screen.progress = undefined;
    screen.changed("progress");
  },
  /** The dialog shown now. */
  get current(): ProgressDialog | undefined {
    return screen.progress;
  },
};

/** Ends the app (the host closes its screens and the process). */
export function exitApp(): void {
  host().device.exit();
}
