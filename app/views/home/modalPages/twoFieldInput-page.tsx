/**
 * The two-value input dialog: two captions over a numeric field each. Context {label1, label2,
 * value1, value2}; "save" answers (value1, value2) once both fields hold a text, and alerts
 * "Please enter required fields" otherwise. It has no close control: the only way out is an answer.
 */
import { Button, Label, Page, StackLayout, TextField, alert, binder, type EventData, type ShownModallyData, type View } from "../../../../platform/ui/index.ts";
import { DIALOG_FITS_SCREEN, answer, beginShowing, dialogModel } from "../../../shared/modalPage.ts";

export const REQUIRED_FIELDS_ALERT = "Please enter required fields";

export interface TwoFieldContext {
  label1: string;
  label2: string;
  value1: string;
  value2: string;
}

const b = binder<TwoFieldContext>();

export default function twoFieldInputPage() {
  return (
    <Page id="twoFieldInput-page" actionBarHidden={true}>
      <StackLayout width={350} style={DIALOG_FITS_SCREEN} minHeight={250} padding={20} className="bg">
        <Label id="label1" text={b("label1")} textWrap={true} className="fwb" />
        <TextField id="value1" text={b("value1")} keyboardType="number" />
        <StackLayout height={1} backgroundColor="#916253" />
        <Label id="label2" text={b("label2")} textWrap={true} className="fwb m-t-15" />
        <TextField id="value2" text={b("value2")} keyboardType="number" />
        <StackLayout height={1} backgroundColor="#916253" />
        <Button id="save" text="save" className="bg3 fcw m-t-20" height={48} tap={onEnteringValue} />
      </StackLayout>
    </Page>
  );
}

export function shownModally(args: ShownModallyData): void {
  beginShowing<TwoFieldContext>(args);
}

function isEmpty(v: unknown): boolean {
  return v === undefined || v === null || String(v) === "";
}

/** "save": both values, or the alert while one is empty (the fields keep their texts). */
export function onEnteringValue(args: EventData<View>): void {
  const m = dialogModel<TwoFieldContext>(args.object);
  if (!m || isEmpty(m.value1) || isEmpty(m.value2)) {
    void alert(REQUIRED_FIELDS_ALERT);
    return;
  }
  answer(args.object, String(m.value1), String(m.value2));
}
