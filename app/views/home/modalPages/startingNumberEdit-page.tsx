/**
 * The edit dialog of a starting number (company or user): the row's key, its prefix and a field
 * for the number part. Context {title, _id, type: the prefix and "_", initial_number: the number
 * part}; "save" answers the number as typed once it is digits only (an empty or other one is
 * refused with an alert and the dialog stays open); the close image answers "cancel".
 */
import { Button, GridLayout, Label, Page, StackLayout, TextField, alert, type EventData, type View } from "../../../../platform/ui/index.ts";
import { ChooserHeader } from "../../../shared/chooser.tsx";
import type { StartingNumberEditContext } from "../../../shared/dialogs.ts";
import { DIALOG_FITS_SCREEN, answer, defineDialog, type DialogModel } from "../../../shared/modalPage.ts";
import { numberPartProblem } from "../../../shared/numbering/index.ts";

export type { StartingNumberEditContext };

export default defineDialog<StartingNumberEditContext>({
  layout: ({ b, on }) => (
    <Page id="startingNumberEdit-page" actionBarHidden={true}>
      <StackLayout width={320} style={DIALOG_FITS_SCREEN} className="bg">
        <ChooserHeader cancel={cancel} />
        <Label id="_id" text={b("_id")} className="fwb fs14 m-t-10" textAlignment="center" textWrap={true} />
        <GridLayout columns="auto, *" className="m-l-10 m-r-10 m-t-10">
          <Label id="type" col={0} text={b("type")} className="fwb fs16" verticalAlignment="center" />
          <TextField id="initial_number" col={1} text={b("initial_number")} keyboardType="number" height={44} />
        </GridLayout>
        <Button id="save" text="save" className="fcw fwb m-10" height={44} tap={on(onEnteringValue)} />
      </StackLayout>
    </Page>
  ),
});

/** "save": the number part as typed, once it is digits only. */
export function onEnteringValue(m: DialogModel<StartingNumberEditContext>, args: EventData<View>): void {
  const value = m.initial_number === undefined || m.initial_number === null ? "" : String(m.initial_number);
  const problem = numberPartProblem(value);
  if (problem) return void alert(problem);
  answer(args.object, value);
}

/** The close image. */
export function cancel(args: EventData<View>): void {
  answer(args.object, "cancel");
}
