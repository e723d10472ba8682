/**
 * The layout shared by the date dialogs: the close button at the top right, the dialog's own
 * fields, and the "select" button at the bottom; and the date picker within the dialogs' limits,
 * bound to the screen model's day, month and year (or those of the range's from or to end).
 */
import { Button, DatePicker, StackLayout, bind, type Child, type EventData, type View } from "../../platform/ui/index.ts";
import { icons } from "./icons.ts";
import { PICKER_MAX_DATE, PICKER_MIN_DATE } from "./dialogDates.ts";
import { DIALOG_FITS_SCREEN } from "./modalPage.ts";

type Tap = (args: EventData<View>) => void;

export function DateDialog(props: { close: Tap; select: Tap; selectClassName?: string; children?: Child }) {
  return (
    <StackLayout width={350} style={DIALOG_FITS_SCREEN} className="bg">
      <Button id="close" text={icons.close.text} className="icon fcw bg3" fontSize={14} padding="0" width={40} height={40} horizontalAlignment="right" tap={props.close} />
      {props.children}
      <Button id="select" text="select" className={props.selectClassName ?? "bg3 fcw m-t-10"} height={56} tap={props.select} />
    </StackLayout>
  );
}

/** `end` picks the model's fields: "From" binds dayFrom, monthFrom and yearFrom; none binds day, month and year. */
export function DialogDatePicker(props: { id: string; end?: "From" | "To"; className: string }) {
  const end = props.end ?? "";
  return (
    <DatePicker
      id={props.id}
      minDate={PICKER_MIN_DATE}
      maxDate={PICKER_MAX_DATE}
      year={bind("year" + end)}
      month={bind("month" + end)}
      day={bind("day" + end)}
      className={props.className}
      horizontalAlignment="center"
    />
  );
}
