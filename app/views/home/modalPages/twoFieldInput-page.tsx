/**
 * The two-value input dialog: two captions over a numeric field each. Context {label1, label2,
 * value1, value2}; "save" answers (value1, value2) once both fields hold a text, and alerts
 * "Please enter required fields" otherwise. The close button answers nothing.
 */
import { Button, Label, Page, StackLayout, TextField, alert, type EventData, type View } from "../../../../platform/ui/index.ts";
import type { TwoFieldContext } from "../../../shared/dialogs.ts";
import { DIALOG_FITS_SCREEN, answer, answerNothing, defineDialog, type DialogModel } from "../../../shared/modalPage.ts";
import { DialogTop } from "../../../shared/dialogClose.tsx";

export const REQUIRED_FIELDS_ALERT = "Please enter required fields";

export type { TwoFieldContext };

export default defineDialog<TwoFieldContext>({
  layout: ({ b, on }) => (
    <Page id="twoFieldInput-page" actionBarHidden={true}>
      <StackLayout width={350} style={DIALOG_FITS_SCREEN} minHeight={250} padding={20} className="bg">
        <DialogTop tap={on(answerNothing)}>
          <Label id="label1" text={b("label1")} textWrap={true} className="fwb" />
        </DialogTop>
        <TextField id="value1" text={b("value1")} keyboardType="number" />
        <StackLayout height={1} backgroundColor="#916253" />
        <Label id="label2" text={b("label2")} textWrap={true} className="fwb m-t-15" />
        <TextField id="value2" text={b("value2")} keyboardType="number" />
        <StackLayout height={1} backgroundColor="#916253" />
        <Button id="save" text="save" className="bg3 fcw m-t-20" height={48} tap={on(onEnteringValue)} />
      </StackLayout>
    </Page>
  ),
});

function isEmpty(v: unknown): boolean {
  return v === undefined || v === null || String(v) === "";
}

/** "save": both values, or the alert while one is empty (the fields keep their texts). */
export function onEnteringValue(m: DialogModel<TwoFieldContext>, args: EventData<View>): void {
  if (isEmpty(m.value1) || isEmpty(m.value2)) {
    void alert(REQUIRED_FIELDS_ALERT);
    return;
  }
  answer(args.object, String(m.value1), String(m.value2));
}
