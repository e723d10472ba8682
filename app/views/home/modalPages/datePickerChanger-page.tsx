/**
 * The one-date dialog: changes one date. Context {day, month, year} (the parts of a DD-MM-YYYY
 * text, or numbers). "select" answers the picked date as DD-MM-YYYY; the close button answers
 * the date it received, its parts exactly as passed (no values when a part is missing); the
 * page's unload answers no values.
 */
import { Page, type EventData, type View } from "../../../../platform/ui/index.ts";
import { dmyDate } from "../../../shared/dialogDates.ts";
import { DateDialog, DialogDatePicker } from "../../../shared/dateDialog.tsx";
import type { OneDateContext } from "../../../shared/dialogs.ts";
import { answer, answerNothing, defineDialog, dialogContext, type DialogModel } from "../../../shared/modalPage.ts";

export type { OneDateContext };

export const ONE_DATE_HEIGHT = 300;

export default defineDialog<OneDateContext>({
  layout: ({ on }) => (
    <Page id="datePickerChanger-page" actionBarHidden={true}>
      <DateDialog height={ONE_DATE_HEIGHT} close={close} select={on(datePicked)}>
        <DialogDatePicker id="date" className="date-picker m-t-20 m-b-20" />
      </DateDialog>
    </Page>
  ),
  /** Unloaded without an answer: no values. */
  unloaded: answerNothing,
});

/** "select": the date as DD-MM-YYYY. */
export function datePicked(m: DialogModel<OneDateContext>, args: EventData<View>): void {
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
