/**
 * The edit dialog of an expense. Context: the row's values with the category texts and the
 * payment modes (ExpenseEditContext). "Save" refuses a form without a category or an amount (the
 * payee may be empty here), otherwise writes the expense over its row by `id` and closes once the
 * row was written. An expense that is no longer stored is alerted and the dialog closes; a write
 * that failed, or whose answer was lost, is alerted and the dialog stays, with what was typed (saved
 * again, a lost one is stored once). The close button leaves without saving. It answers no values,
 * saved or dismissed: the opener reads the month again.
 */
import { Button, Label, Page, ScrollView, StackLayout, alert, toast, type EventData, type View } from "../../../../platform/ui/index.ts";
import type { ExpenseEditContext } from "../../../shared/dialogs.ts";
import { DIALOG_FITS_SCREEN, answer, answerNothing, defineDialog, type DialogModel } from "../../../shared/modalPage.ts";
import { DialogTop } from "../../../shared/dialogClose.tsx";
import { editExpense, expenseRecordOf } from "../../../shared/expenses/index.ts";
import { ExpenseFields } from "./expenseForm.tsx";
import { SAVING_TEXT, commentLimit, pickDate } from "./expenses-page-model.ts";
import { withProgress } from "../../../shared/progress.ts";

export const EDITED_TOAST = "Expense Edited Succesfully";

type Model = DialogModel<ExpenseEditContext>;

export default defineDialog<ExpenseEditContext>({
  layout: ({ b, on }) => (
    <Page id="expenses-edit-page" actionBarHidden={true}>
      <ScrollView width={340} style={DIALOG_FITS_SCREEN} className="bg">
        <StackLayout padding={15}>
          <DialogTop tap={on(answerNothing)}>
            <Label text="Edit Expense" className="fwb fs20 fc3" textAlignment="center" margin="0 0 0 44" />
          </DialogTop>
          <ExpenseFields
            date={b("date")}
            categories={b("expenseCat")}
            categoryIndex={b("expensesIndex", (v) => (v === "" ? null : v), (v) => (v === null || v === undefined ? "" : v))}
            modes={b("pmode")}
            modeIndex={b("pmodeIndex", (v) => v, (v) => v ?? 0)}
            amount={b("expsAmt")}
            to={b("expsTo")}
            comments={b("comments")}
            changeDate={on(changeDate)}
          />
          <Button id="save" text="Save" className="bg3 fcw fwb fs16 m-t-20 br5" height={48} tap={on(expensesSave)} />
        </StackLayout>
      </ScrollView>
    </Page>
  ),
});

export async function changeDate(m: Model): Promise<void> {
  const picked = await pickDate(m.date);
  if (picked) m.set("date", picked);
}

export async function expensesSave(m: Model, args: EventData<View>): Promise<void> {
  const made = expenseRecordOf(
    {
      categories: m.expenseCat,
      categoryIndex: m.expensesIndex,
      modeIndex: m.pmodeIndex,
      amount: m.expsAmt,
      to: m.expsTo,
      date: m.date,
      comments: m.comments,
    },
    { payeeRequired: false, commentLength: commentLimit() },
  );
  if ("refused" in made) return void alert(made.refused);
  const outcome = await withProgress(SAVING_TEXT, () => editExpense(m.id, made.record));
  if (!outcome.ok && outcome.reason === "refused") {
    // Nothing is left to edit: the dialog closes and the list shows what is stored.
    void alert(outcome.message);
    return answer(args.object);
  }
  if (!outcome.ok) return void alert(outcome.message);
  toast(EDITED_TOAST);
  answer(args.object);
}
