/**
 * The new-password dialog of forgot password. Context {userid}. "OK" with a new password stores
 * its hash as the account's `password` and closes; a failed update keeps the dialog open and says
 * so, and the old password stays valid (an answer that never came back is said as such, and "OK"
 * again sends the same update). An empty field: "Please enter required fields". The
 * close image or a touch outside closes it without a change (not while the update runs). It
 * closes with no value; the new password is never shown, logged or stored as typed.
 */
import { GridLayout, Label, Page, StackLayout, TextField, alert, type EventData, type View } from "../../../../platform/ui/index.ts";
import { HeaderStrip } from "../../../shared/chooser.tsx";
import { changePassword } from "../../../shared/account/index.ts";
import type { ViewPasswordContext } from "../../../shared/dialogs.ts";
import { DIALOG_FITS_SCREEN, answer, defineDialog, type DialogModel } from "../../../shared/modalPage.ts";

export const REQUIRED_FIELDS_ALERT = "Please enter required fields";
export const PASSWORD_NOT_CHANGED_ALERT = "Password could not be changed. Please try again";

/** The dialog's model: the context, the typed password and whether the update runs. */
export interface ViewPasswordFields extends ViewPasswordContext {
  password: string;
  busy: boolean;
}

type Model = DialogModel<ViewPasswordFields>;

export default defineDialog<ViewPasswordFields>({
  layout: ({ b, on }) => (
    <Page id="viewPassword-page" actionBarHidden={true}>
      <StackLayout width={330} style={DIALOG_FITS_SCREEN} className="bg">
        <HeaderStrip text="UserID and Password" cancel={on(cancel)} />
        <GridLayout columns="110, *" className="m-t-15" margin="0 16">
          <Label col={0} text="UserId :" className="fwb fs16" verticalAlignment="center" />
          <Label id="userid" col={1} text={b("userid")} className="fs16" textWrap={true} verticalAlignment="center" />
        </GridLayout>
        <GridLayout columns="110, *" className="m-t-10" margin="0 16">
          <Label col={0} text="Password :" className="fwb fs16" verticalAlignment="center" />
          <TextField id="password" col={1} text={b("password")} secure={true} autocapitalizationType="none" autocorrect={false} className="input" />
        </GridLayout>
        <GridLayout id="ok" height={44} className="bg3 m-t-15" tap={on((m, a) => void onOk(m, a))}>
          <Label text="OK" className="fwb fcw" textAlignment="center" verticalAlignment="center" horizontalAlignment="center" />
        </GridLayout>
      </StackLayout>
    </Page>
  ),
  shownModally: (model, args) => {
    if (model.password === undefined) model.set("password", "");
    model.set("busy", false);
    args.object.closeOnOutsideTouch = true;
  },
});

/** "OK": stores the new password's hash for the account, then closes. */
export async function onOk(m: Model, args: EventData<View>): Promise<void> {
  if (m.busy) return;
  const typed = m.password === undefined || m.password === null ? "" : String(m.password);
  if (typed === "") {
    void alert(REQUIRED_FIELDS_ALERT);
    return;
  }
  const page = args.object.page;
  m.set("busy", true);
  if (page) page.closeOnOutsideTouch = false;
  const outcome = await changePassword(String(m.userid ?? ""), typed, PASSWORD_NOT_CHANGED_ALERT);
  m.set("busy", false);
  if (page) page.closeOnOutsideTouch = true;
  if (outcome.ok) answer(args.object);
  else void alert(outcome.message);
}

/** The close image: closes without a change. */
export function cancel(m: Model, args: EventData<View>): void {
  if (m.busy) return;
  answer(args.object);
}
