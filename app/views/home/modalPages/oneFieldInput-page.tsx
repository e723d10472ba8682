/**
 * The one-field input dialog: a caption and one text field. Context {label, value}; "S A V E"
 * answers the field's text as it stands (not trimmed, possibly empty or unchanged), the close
 * image answers "cancel". It checks nothing: what the text means is the opener's to decide.
 */
import { GridLayout, Label, Page, StackLayout, TextField, type EventData, type View } from "../../../../platform/ui/index.ts";
import { ChooserHeader } from "../../../shared/chooser.tsx";
import type { OneFieldContext } from "../../../shared/dialogs.ts";
import { DIALOG_FITS_SCREEN, answer, defineDialog, type DialogModel } from "../../../shared/modalPage.ts";

export type { OneFieldContext };

export default defineDialog<OneFieldContext>({
  layout: ({ b, on }) => (
    <Page id="oneFieldInput-page" actionBarHidden={true}>
      <StackLayout width={350} style={DIALOG_FITS_SCREEN} minHeight={165} className="bg">
        <ChooserHeader field="label" cancel={cancel} />
        <TextField id="value" text={b("value")} fontSize={16} height={80} keyboardType="email" autocorrect={false} autocapitalizationType="none" margin="0 16" />
        <GridLayout id="save" height={40} className="bg3" tap={on(onEnteringValue)}>
          <Label text="S A V E" className="fwb fcw" textAlignment="center" verticalAlignment="center" horizontalAlignment="center" />
        </GridLayout>
      </StackLayout>
    </Page>
  ),
});

/** "S A V E": the field's text, as typed. */
export function onEnteringValue(m: DialogModel<OneFieldContext>, args: EventData<View>): void {
  const value: unknown = m.value;
  answer(args.object, value === undefined || value === null ? "" : String(value));
}

/** The close image. */
export function cancel(args: EventData<View>): void {
  answer(args.object, "cancel");
}
