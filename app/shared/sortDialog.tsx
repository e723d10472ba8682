/**
 * The layout and answers shared by the sort dialogs: a "Sort By" title with the close button,
 * one button per choice in the left column, and beside them the direction switch stood upright
 * between "Ascending" and "Descending". A choice answers (field name, ascending flag) at once;
 * the close button and the page's unload answer no values.
 */
import { Button, GridLayout, Label, StackLayout, Switch, binder, modelOf, type EventData, type View } from "../../platform/ui/index.ts";
import { DialogClose } from "./dialogClose.tsx";
import { DIALOG_FITS_SCREEN, answer, type DialogModel } from "./modalPage.ts";
import type { SortContext } from "./dialogs.ts";

export type { SortContext };
export { answerNothing } from "./modalPage.ts";

const b = binder<DialogModel<SortContext>>();

export interface SortChoice {
  /** The button's id, which is its handler's name. */
  id: string;
  caption: string;
  tap: (args: EventData<View>) => void;
}

/** Answers the field with the switch's current state (true: ascending). */
export function answerSort(args: EventData<View>, field: string): void {
  const flag = modelOf<DialogModel<SortContext>>(args.object)?.activeFlag;
  answer(args.object, field, flag === true || flag === "true");
}

/** The handler of a choice button: answers `field` with the switch's current state. */
export function sortingBy(field: string): (args: EventData<View>) => void {
  return (args) => answerSort(args, field);
}

export function SortDialog(props: { choices: SortChoice[]; close: (args: EventData<View>) => void }) {
  const rows = ["auto", ...props.choices.map(() => "auto")].join(", ");
  return (
    <GridLayout width={335} style={DIALOG_FITS_SCREEN} minHeight={255} columns="*, 110" rows={rows} padding="0 0 10 10" className="bg">
      <Label row={0} col={0} text="Sort By" className="fwb" fontSize={20} textAlignment="center" verticalAlignment="center" />
      <DialogClose size={40} row={0} col={1} horizontalAlignment="right" verticalAlignment="top" tap={props.close} />
      {props.choices.map((c, i) => (
        <Button id={c.id} row={i + 1} col={0} text={c.caption} className="bg3 fcw m-t-5" height={44} tap={c.tap} />
      ))}
      <StackLayout row={1} col={1} rowSpan={3} verticalAlignment="center" horizontalAlignment="center">
        <Label text="Ascending" className="fwb fs12" textAlignment="center" />
        <Switch id="activeFlag" checked={b("activeFlag", (v) => v === true || v === "true", (v) => v)} rotate={270} className="switch" horizontalAlignment="center" margin="24 0" />
        <Label text="Descending" className="fwb fs12" textAlignment="center" />
      </StackLayout>
    </GridLayout>
  );
}
