/**
 * The layout shared by the date dialogs: the close button at the top right, the dialog's own
 * fields, and the "select" button at the bottom; and the date picker within the dialogs' limits,
 * bound to the screen model's day, month and year (or those of the range's from or to end).
 */
import { Button, DatePicker, GridLayout, StackLayout, binder, type Child, type EventData, type View } from "../../platform/ui/index.ts";
import { DialogClose } from "./dialogClose.tsx";
import { PICKER_MAX_DATE, PICKER_MIN_DATE, type DateRangeParts } from "./dialogDates.ts";
import type { OneDateContext } from "./dialogs.ts";
import { DIALOG_FITS_SCREEN } from "./modalPage.ts";

type Tap = (args: EventData<View>) => void;

/** The dialogs' width, and the height of their "select" button. */
export const DATE_DIALOG_WIDTH = 350;
export const SELECT_BUTTON_HEIGHT = 70;

/** A date dialog of the given height (350 wide; both capped at the screen's size). */
export function DateDialog(props: { height: number; close: Tap; select: Tap; selectClassName?: string; children?: Child }) {
  return (
    <GridLayout id="dialog" rows="auto, *, auto" width={DATE_DIALOG_WIDTH} height={props.height} style={DIALOG_FITS_SCREEN} className="bg">
      <DialogClose size={40} row={0} horizontalAlignment="right" tap={props.close} />
      <StackLayout row={1} verticalAlignment="center">
        {props.children}
      </StackLayout>
      <Button id="select" row={2} text="select" className={props.selectClassName ?? "bg3 fcw m-t-10"} height={SELECT_BUTTON_HEIGHT} tap={props.select} />
    </GridLayout>
  );
}

/** The date fields of the dialogs' screen models (texts or numbers: the picker reads either). */
const b = binder<DateRangeParts & OneDateContext>();
const asPart = (v: number | string): number => v as number;
const keep = (v: number): number => v;

/** `end` picks the model's fields: "From" binds dayFrom, monthFrom and yearFrom; none binds day, month and year. */
export function DialogDatePicker(props: { id: string; end?: "From" | "To"; className: string }) {
  const end = props.end ?? "";
  return (
    <DatePicker
      id={props.id}
      minDate={PICKER_MIN_DATE}
      maxDate={PICKER_MAX_DATE}
      year={b(`year${end}`, asPart, keep)}
      month={b(`month${end}`, asPart, keep)}
      day={b(`day${end}`, asPart, keep)}
      className={props.className}
      horizontalAlignment="center"
    />
  );
}
