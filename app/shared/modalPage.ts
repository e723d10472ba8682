/**
 * The dialog's side of the modal page contract, shared by every generic dialog.
 *
 * A dialog is a page written with `defineDialog`: each showing gets a fresh screen model whose
 * properties are the context's fields, the dialog window is transparent and a touch outside does
 * not close it. Handlers answer with `answer(view, ...values)`: the first answer of a showing
 * closes the dialog and reaches the opener; the platform drops every later one (a second tap, a
 * late timer, the unload handler), so handlers may answer freely.
 */
import { definePage, fromObject, type DefinedPage, type EventData, type Observable, type Page, type PageEvents, type PageTools, type View } from "../../platform/ui/index.ts";

/** The style of a dialog's outer layout: its given size, but never larger than the screen. */
export const DIALOG_FITS_SCREEN = "max-width: 100%; max-height: 100%";

/** The screen model of a dialog: its context's fields, as observable properties. */
export type DialogModel<T extends object> = Observable & Readonly<T>;

export interface DialogDefinition<T extends object> extends PageEvents<DialogModel<T>> {
  layout: (tools: PageTools<DialogModel<T>>) => View;
}

/** A dialog page: a fresh model from the context at every showing. */
export function defineDialog<T extends object>(def: DialogDefinition<T>): DefinedPage<DialogModel<T>> {
  const { layout, shownModally, ...events } = def;
  return definePage<DialogModel<T>>({
    ...events,
    lifetime: "showing",
    model: (context: unknown) => fromObject({ ...(context !== null && typeof context === "object" ? context : {}) }) as DialogModel<T>,
    layout,
    shownModally(model, args) {
      const page = args.object;
      page.modalTransparent = true;
      page.closeOnOutsideTouch = false;
      shownModally?.(model, args);
    },
  });
}

/** The context the dialog's showing received, as the opener passed it. */
export function dialogContext<T extends object>(from: View): Partial<T> {
  const ctx = from.page?.navigationContext;
  return (ctx !== null && typeof ctx === "object" ? ctx : {}) as Partial<T>;
}

/** Answers for the dialog that a view is on (only the first answer of a showing counts). */
export function answer(from: View, ...values: unknown[]): void {
  from.page?.modalShowing?.closeCallback(...values);
}

/** A handler that answers no values (close buttons, unload handlers). */
export function answerNothing(_model: unknown, args: EventData<View> | EventData<Page>): void {
  answer(args.object);
}
