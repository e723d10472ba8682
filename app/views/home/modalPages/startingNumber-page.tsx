/**
 * The add dialog of the company starting numbers: a type from the drop-down and a starting number.
 * Context {dropDown: the type keys, index: the type selected at first}; "save" answers the selected
 * type key and the number as typed. An empty number, or one that is not digits only, is refused
 * with an alert and the dialog stays open. A touch outside does not close it; the close button
 * answers nothing.
 */
import { Button, DropDown, Label, Page, StackLayout, TextField, alert, type EventData, type View } from "../../../../platform/ui/index.ts";
import type { StartingNumberContext } from "../../../shared/dialogs.ts";
import { DIALOG_FITS_SCREEN, answer, answerNothing, defineDialog, type DialogModel } from "../../../shared/modalPage.ts";
import { DialogTop } from "../../../shared/dialogClose.tsx";
import { numberPartProblem } from "../../../shared/numbering/index.ts";

export type { StartingNumberContext };

/** The dialog's model: its context and the typed number. */
type AddModel = StartingNumberContext & { value: string };

export default defineDialog<AddModel>({
  layout: ({ b, on }) => (
    <Page id="startingNumber-page" actionBarHidden={true}>
      <StackLayout width={320} style={DIALOG_FITS_SCREEN} className="bg p-l-10 p-r-10 p-t-10 p-b-10">
        <DialogTop tap={on(answerNothing)}>
          <Label text="Type" className="fc1 fs14 fwb" />
        </DialogTop>
        <DropDown id="type" items={b("dropDown")} selectedIndex={b("index")} className="dropDownStyleModal" height={44} />
        <Label text="Starting Number" className="fc1 fs14 fwb m-t-10" />
        <TextField id="value" text={b("value")} keyboardType="number" hint="eg: 20000" height={44} />
        <Button id="save" text="save" className="fcw fwb m-t-15" height={44} tap={on(onEnteringValue)} />
      </StackLayout>
    </Page>
  ),
});

/** "save": the selected type key and the typed number, once the number is digits only. */
export function onEnteringValue(m: DialogModel<AddModel>, args: EventData<View>): void {
  const value = m.value === undefined || m.value === null ? "" : String(m.value);
  const problem = numberPartProblem(value);
  if (problem) return void alert(problem);
  const index = typeof m.index === "number" ? m.index : Number(m.index);
  answer(args.object, m.dropDown[index] ?? m.dropDown[0], value);
}
