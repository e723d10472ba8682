/**
 * The one-date dialog: changes one date. Context {day, month, year} (the parts of a DD-MM-YYYY
 * text, or numbers). "select" answers the picked date as DD-MM-YYYY; the close button answers
 * the date it received, its parts exactly as passed; the page's unload answers no values.
 */
import { Button, DatePicker, Page, StackLayout, bind, type EventData, type ShownModallyData, type View } from "../../../../platform/ui/index.ts";
import { icons } from "../../../shared/icons.ts";
import { PICKER_MAX_DATE, PICKER_MIN_DATE, dmyDate } from "../../../shared/dialogDates.ts";
import { DIALOG_FITS_SCREEN, answer, beginShowing, dialogContext, dialogModel } from "../../../shared/modalPage.ts";

export interface OneDateContext {
  day: number | string;
  month: number | string;
  year: number | string;
}

export default function datePickerChangerPage() {
  return (
    <Page id="datePickerChanger-page" actionBarHidden={true}>
      <StackLayout width={350} style={DIALOG_FITS_SCREEN} className="bg">
        <Button id="close" text={icons.close.text} className="icon fcw bg3" fontSize={14} padding="0" width={40} height={40} horizontalAlignment="right" tap={close} />
        <DatePicker
          id="date"
          minDate={PICKER_MIN_DATE}
          maxDate={PICKER_MAX_DATE}
          year={bind("year")}
          month={bind("month")}
          day={bind("day")}
          className="date-picker m-t-20 m-b-20"
          horizontalAlignment="center"
        />
        <Button id="select" text="select" className="bg3 fcw m-t-10" height={56} tap={datePicked} />
      </StackLayout>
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

/** The close button: the received date unchanged, whatever the picker shows now. */
export function close(args: EventData<View>): void {
  const c = dialogContext<OneDateContext>(args.object);
  answer(args.object, `${c.day}-${c.month}-${c.year}`);
}

/** Unloaded without an answer: no values. */
export function unloaded(args: EventData<View>): void {
  answer(args.object);
}
