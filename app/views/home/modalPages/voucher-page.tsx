/**
 * The voucher amount dialog: a prompt, the amount and the voucher's date. Context {label1: the
 * prompt, value1: the amount, usually ""}. The date starts on today (DD-MM-YYYY, taken when the
 * dialog is first opened in the run); a tap on its row opens the one-date dialog, whose date
 * replaces it. "Add" answers (amount as typed, date) once the amount is a number of at least 0
 * (an empty one alerts "Please enter required fields"); "Cancel" answers "". A touch outside does
 * not close it.
 */
import { host } from "../../../../platform/host.ts";
import { Button, GridLayout, Label, Page, StackLayout, TextField, alert, appState, type EventData, type View } from "../../../../platform/ui/index.ts";
import { userToday } from "../../../shared/days.ts";
import { dmyDate } from "../../../shared/dialogDates.ts";
import { DATE_CHANGER_PAGE, openDialog, type VoucherAmountContext } from "../../../shared/dialogs.ts";
import { icons } from "../../../shared/icons.ts";
import { DIALOG_FITS_SCREEN, answer, defineDialog, type DialogModel } from "../../../shared/modalPage.ts";
import { voucherAmountProblem } from "../../../shared/payments/voucher.ts";

export const REQUIRED_FIELDS = "Please enter required fields";

type VoucherDialogFields = VoucherAmountContext & { date: string };
type VoucherDialogModel = DialogModel<VoucherDialogFields>;

const TODAY = Symbol("voucher dialog today");
const text = (v: unknown): string => (v === null || v === undefined ? "" : String(v));

export default defineDialog<VoucherDialogFields>({
  layout: ({ b, on }) => (
    <Page id="voucher-page" actionBarHidden={true}>
      <StackLayout width={330} style={DIALOG_FITS_SCREEN} className="bg p-l-10 p-r-10 p-t-10 p-b-10">
        <Label id="label1" text={b("label1")} textWrap={true} className="fwb fs16 fc1" />
        <TextField id="value1" text={b("value1")} keyboardType="number" hint="Amount" height={44} className="m-t-10" />
        <Label text="Date" className="fc1 fs14 fwb m-t-10" />
        <GridLayout id="dateRow" columns="*, 44" tap={on((m) => void datePickerChanger(m))}>
          <TextField id="voucherDate" col={0} text={b("date")} editable={false} height={44} />
          <Label col={1} text={icons.calendar.text} className={`${icons.calendar.font} fs16 fc3`} textAlignment="center" verticalAlignment="center" />
        </GridLayout>
        <GridLayout columns="*, *" className="m-t-15">
          <Button id="add" col={0} text="Add" className="bg3 fcw fwb" height={44} margin="0 5 0 0" tap={on(onEnteringValue)} />
          <Button id="cancel" col={1} text="Cancel" className="bg2 fcw fwb" height={44} margin="0 0 0 5" tap={close} />
        </GridLayout>
      </StackLayout>
    </Page>
  ),
  shownModally: (m) => {
    m.set("value1", text(m.value1));
    m.set(
      "date",
      appState(TODAY, () => {
        const [y, mo, d] = userToday(host().clock.now()).split("-");
        return { date: dmyDate(d, mo, y) };
      }).date,
    );
  },
});

/** "Add": the amount and the date, once the amount is given and is a number of at least 0. */
export function onEnteringValue(m: VoucherDialogModel, args: EventData<View>): void {
  const amount = text(m.value1);
  if (amount.trim() === "") return void alert(REQUIRED_FIELDS);
  const problem = voucherAmountProblem(amount);
  if (problem) return void alert(problem);
  answer(args.object, amount, text(m.date));
}

/** "Cancel": "". */
export function close(args: EventData<View>): void {
  answer(args.object, "");
}

/** The date row: the one-date dialog; its date replaces the field. */
export async function datePickerChanger(m: VoucherDialogModel): Promise<void> {
  const [day, month, year] = text(m.date).split("-");
  const got = await openDialog(DATE_CHANGER_PAGE, { day: day ?? "", month: month ?? "", year: year ?? "" });
  if (got.length === 1 && got[0]) m.set("date", got[0]);
}
