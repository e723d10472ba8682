/**
 * The date-range dialog: a from date and a to date. Context {dayFrom, monthFrom, yearFrom,
 * dayTo, monthTo, yearTo} (month 1 to 12; numbers or texts). "select" answers (from, to) as
 * YYYY-MM-DD, refusing a from date later than the to date; the close button and the page's
 * unload answer no values.
 */
import { Button, DatePicker, Label, Page, StackLayout, alert, bind, type EventData, type ShownModallyData, type View } from "../../../../platform/ui/index.ts";
import { icons } from "../../../shared/icons.ts";
import { FROM_AFTER_TO_ALERT, PICKER_MAX_DATE, PICKER_MIN_DATE, calendarDay, isLaterDay, isoDate } from "../../../shared/dialogDates.ts";
import { DIALOG_FITS_SCREEN, answer, beginShowing, dialogModel } from "../../../shared/modalPage.ts";

export interface DateRangeContext {
  dayFrom: number | string;
  monthFrom: number | string;
  yearFrom: number | string;
  dayTo: number | string;
  monthTo: number | string;
  yearTo: number | string;
}

export default function datePickerPage() {
  return (
    <Page id="datePicker-page" actionBarHidden={true}>
      <StackLayout width={350} style={DIALOG_FITS_SCREEN} className="bg">
        <Button id="close" text={icons.close.text} className="icon fcw bg3" fontSize={14} padding="0" width={40} height={40} horizontalAlignment="right" tap={close} />
        <Label text="From : " className="fwb" textAlignment="center" horizontalAlignment="center" />
        <DatePicker
          id="fromDate"
          minDate={PICKER_MIN_DATE}
          maxDate={PICKER_MAX_DATE}
          year={bind("yearFrom")}
          month={bind("monthFrom")}
          day={bind("dayFrom")}
          className="date-picker m-t-10 m-b-10"
          horizontalAlignment="center"
        />
        <Label text="To : " className="fwb" textAlignment="center" horizontalAlignment="center" />
        <DatePicker
          id="toDate"
          minDate={PICKER_MIN_DATE}
          maxDate={PICKER_MAX_DATE}
          year={bind("yearTo")}
          month={bind("monthTo")}
          day={bind("dayTo")}
          className="date-picker m-t-10 m-b-10"
          horizontalAlignment="center"
        />
        <Button id="select" text="select" className="bg3 fcw m-t-10" height={56} tap={datePicked} />
      </StackLayout>
    </Page>
  );
}

export function shownModally(args: ShownModallyData): void {
  beginShowing<DateRangeContext>(args);
}

/** "select": the range, or the alert when from comes after to (the pickers keep their dates). */
export function datePicked(args: EventData<View>): void {
  const m = dialogModel<DateRangeContext>(args.object);
  if (!m) return;
  const from = isoDate(m.yearFrom, m.monthFrom, m.dayFrom);
  const to = isoDate(m.yearTo, m.monthTo, m.dayTo);
  if (isLaterDay(calendarDay(m.yearFrom, m.monthFrom, m.dayFrom), calendarDay(m.yearTo, m.monthTo, m.dayTo))) {
    void alert(FROM_AFTER_TO_ALERT);
    return;
  }
  answer(args.object, from, to);
}

/** The close button: no values. */
export function close(args: EventData<View>): void {
  answer(args.object);
}

/** Unloaded without an answer (the back key): no values. After an answer this reaches nobody. */
export function unloaded(args: EventData<View>): void {
  answer(args.object);
}
