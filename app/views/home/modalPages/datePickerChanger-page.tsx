/**
 * The one-date dialog: changes one date. Context {day, month, year} (the parts of a DD-MM-YYYY
 * text, or numbers). "select" answers the picked date as DD-MM-YYYY; the close button answers
 * the date it received, its parts exactly as passed (no values when a part is missing); the
 * page's unload answers no values.
 */
import { Page, type EventData, type ShownModallyData, type View } from "../../../../platform/ui/index.ts";
import { dmyDate } from "../../../shared/dialogDates.ts";
import { DateDialog, DialogDatePicker } from "../../../shared/dateDialog.tsx";
import { answer, beginShowing, dialogContext, dialogModel } from "../../../shared/modalPage.ts";

export interface OneDateContext {
  day: number | string;
  month: number | string;
  year: number | string;
}

export default function datePickerChangerPage() {
  return (
    <Page id="datePickerChanger-page" actionBarHidden={true}>
      <DateDialog close={close} select={datePicked}>
        <DialogDatePicker id="date" className="date-picker m-t-20 m-b-20" />
      </DateDialog>
    </Page>
  );
}

export function shownModally(args: ShownModallyData): void {
  beginShowing<OneDateContext>(args);
}

/** "select": the date as DD-MM-YYYY. */
export function datePicked(args: EventData<View>): void {
  const m = dialogModel<OneDateContext>(args.object);
  if (!m) return;
  answer(args.object, dmyDate(m.day, m.month, m.year));
}

/**
 * The close button: the received date unchanged, whatever the picker shows now. A context that
 * lacks a part has no date to give back, so the close then answers no values (cancelled).
 */
export function close(args: EventData<View>): void {
  const c = dialogContext<OneDateContext>(args.object);
  const parts = [c.day, c.month, c.year];
  if (parts.some((p) => p === undefined || p === null || p === "")) return answer(args.object);
  answer(args.object, parts.join("-"));
}

/** Unloaded without an answer: no values. */
export function unloaded(args: EventData<View>): void {
  answer(args.object);
}
