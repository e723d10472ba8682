/**
 * The dialog's side of the modal page contract, shared by every generic dialog.
 *
 * A showing starts when the page has been shown modally: `beginShowing` builds a fresh screen
 * model whose properties are the context's fields, binds the page to it, makes the dialog
 * window transparent and keeps a touch outside from closing it, and remembers the showing's
 * close callback for the page. Handlers answer with `answer(view, ...values)`: the first answer
 * of a showing closes the dialog and reaches the opener; the platform drops every later one (a
 * second tap, a late timer, the unload handler), so handlers may answer freely.
 */
import { fromObject, type Observable, type Page, type ShownModallyData, type View } from "../../platform/ui/index.ts";
import { shared } from "./globals.ts";

/** The style of a dialog's outer layout: its given width, but never wider than the screen. */
export const DIALOG_FITS_SCREEN = "max-width: 100%";

type Close = (...values: unknown[]) => void;

const closers = new WeakMap<Page, Close>();
const contexts = new WeakMap<Page, object>();

/** The screen model of a dialog: its context's fields, as observable properties. */
export type DialogModel<T extends object> = Observable & T;

/** Starts a showing of a dialog (its `shownModally` handler calls this first). */
export function beginShowing<T extends object>(args: ShownModallyData): DialogModel<T> {
  const page = args.object;
  const ctx = args.context !== null && typeof args.context === "object" ? (args.context as object) : {};
  const model = fromObject({ ...ctx }) as DialogModel<T>;
  closers.set(page, args.closeCallback);
  contexts.set(page, ctx);
  shared.closeCallback = args.closeCallback;
  page.modalTransparent = true;
  page.closeOnOutsideTouch = false;
  page.bindingContext = model;
  return model;
}

/** The screen model of the dialog that a view is on. */
export function dialogModel<T extends object>(from: View): DialogModel<T> | undefined {
  return from.page?.bindingContext as DialogModel<T> | undefined;
}

/** The context the dialog's showing received, as the opener passed it. */
export function dialogContext<T extends object>(from: View): Partial<T> {
  const page = from.page;
  return ((page && contexts.get(page)) ?? {}) as Partial<T>;
}

/** Answers for the dialog that a view is on (only the first answer of a showing counts). */
export function answer(from: View, ...values: unknown[]): void {
  const page = from.page;
  const close = page ? closers.get(page) : undefined;
  close?.(...values);
}
