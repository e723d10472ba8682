/**
 * The close button of the dialogs: the close cross of the icon font (U+EA0F) on the action
 * colour, white, at a dialog's top right. The date and sort dialogs give it 40 by 40; the others
 * 44 by 44. It is each dialog's visible way out: tapping it closes the dialog as the dialog says.
 */
import { Button, GridLayout, StackLayout, type Child, type EventData, type HorizontalAlignment, type VerticalAlignment, type View } from "../../platform/ui/index.ts";
import { icons } from "./icons.ts";

export function DialogClose(props: {
  size?: 40 | 44;
  row?: number;
  col?: number;
  horizontalAlignment?: HorizontalAlignment;
  verticalAlignment?: VerticalAlignment;
  tap: (args: EventData<View>) => void;
}) {
  const size = props.size ?? 44;
  const { row, col, horizontalAlignment, verticalAlignment } = props;
  // Only the placement given: a view takes an undefined property as a value.
  const place = Object.fromEntries(Object.entries({ row, col, horizontalAlignment, verticalAlignment }).filter(([, v]) => v !== undefined)) as Partial<typeof props>;
  return <Button id="close" {...place} text={icons.close.text} className="icon fcw bg3" fontSize={14} padding="0" width={size} height={size} tap={props.tap} />;
}

/** A dialog's top row: what it shows first (a title or a caption), with the close button at its right. */
export function DialogTop(props: { tap: (args: EventData<View>) => void; children?: Child }) {
  return (
    <GridLayout columns="*, 44">
      <StackLayout col={0} verticalAlignment="center">
        {props.children}
      </StackLayout>
      <DialogClose col={1} verticalAlignment="top" tap={props.tap} />
    </GridLayout>
  );
}
