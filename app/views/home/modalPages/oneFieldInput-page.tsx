/**
 * The one-field input dialog: a caption and one text field. Context {label, value}; "S A V E"
 * answers the field's text as it stands (not trimmed, possibly empty or unchanged), the close
 * image answers "cancel". It checks nothing: what the text means is the opener's to decide.
 */
import { GridLayout, Label, Page, StackLayout, TextField, binder, type EventData, type ShownModallyData, type View } from "../../../../platform/ui/index.ts";
import { ChooserHeader } from "../../../shared/chooser.tsx";
import { DIALOG_FITS_SCREEN, answer, beginShowing, dialogModel } from "../../../shared/modalPage.ts";

export interface OneFieldContext {
  label: string;
  value: string;
}

const b = binder<OneFieldContext>();

export default function oneFieldInputPage() {
  return (
    <Page id="oneFieldInput-page" actionBarHidden={true}>
      <StackLayout width={350} style={DIALOG_FITS_SCREEN} minHeight={165} className="bg">
        <ChooserHeader field="label" cancel={cancel} />
        <TextField id="value" text={b("value")} fontSize={16} height={80} keyboardType="email" autocorrect={false} autocapitalizationType="none" margin="0 16" />
        <GridLayout id="save" height={40} className="bg3" tap={onEnteringValue}>
          <Label text="S A V E" className="fwb fcw" textAlignment="center" verticalAlignment="center" horizontalAlignment="center" />
        </GridLayout>
      </StackLayout>
    </Page>
  );
}

export function shownModally(args: ShownModallyData): void {
  beginShowing<OneFieldContext>(args);
}

/** "S A V E": the field's text, as typed. */
export function onEnteringValue(args: EventData<View>): void {
  const value = dialogModel<OneFieldContext>(args.object)?.value;
  answer(args.object, value === undefined || value === null ? "" : String(value));
}

/** The close image. */
export function cancel(args: EventData<View>): void {
  answer(args.object, "cancel");
}
