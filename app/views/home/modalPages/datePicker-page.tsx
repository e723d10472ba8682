/**
 * The date-range dialog: a from date and a to date. Context {dayFrom, monthFrom, yearFrom,
 * dayTo, monthTo, yearTo} (month 1 to 12; numbers or texts). "select" answers (from, to) as
 * YYYY-MM-DD, refusing a from date later than the to date; the close button and the page's
 * unload answer no values.
 */
import { Label, Page, alert, type EventData, type View } from "../../../../platform/ui/index.ts";
import { FROM_AFTER_TO_ALERT, isoRange, type DateRangeParts } from "../../../shared/dialogDates.ts";
import { DateDialog, DialogDatePicker } from "../../../shared/dateDialog.tsx";
import { answer, answerNothing, defineDialog, type DialogModel } from "../../../shared/modalPage.ts";

export type DateRangeContext = DateRangeParts;

export const DATE_RANGE_HEIGHT = 400;

export default defineDialog<DateRangeContext>({
  layout: ({ on }) => (
    <Page id="datePicker-page" actionBarHidden={true}>
      <DateDialog height={DATE_RANGE_HEIGHT} close={close} select={on(datePicked)}>
        <Label text="From : " className="fwb" textAlignment="center" horizontalAlignment="center" />
        <DialogDatePicker id="fromDate" end="From" className="date-picker m-t-10 m-b-10" />
        <Label text="To : " className="fwb" textAlignment="center" horizontalAlignment="center" />
        <DialogDatePicker id="toDate" end="To" className="date-picker m-t-10 m-b-10" />
      </DateDialog>
    </Page>
  ),
  /** Unloaded without an answer (the back key): no values. After an answer this reaches nobody. */
  unloaded: answerNothing,
});

/** "select": the range, or the alert when from comes after to (the pickers keep their dates). */
export function datePicked(m: DialogModel<DateRangeContext>, args: EventData<View>): void {
  const range = isoRange(m);
  if (!range) return void alert(FROM_AFTER_TO_ALERT);
  answer(args.object, ...range);
}

/** The close button: no values. */
export function close(args: EventData<View>): void {
  answer(args.object);
}
