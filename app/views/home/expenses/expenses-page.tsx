/**
 * The add page of expenses: the date, the category and payment mode, the amount, the payee and a
 * comment, saved from the title bar's save icon or the "Save" button.
 */
import { ActionBar, ActionItem, Button, Label, NavigationButton, Page, ScrollView, StackLayout, definePage } from "../../../../platform/ui/index.ts";
import { icons } from "../../../shared/icons.ts";
import { ExpenseFields } from "./expenseForm.tsx";
import { ExpenseModel } from "./expenses-page-model.ts";

/**
 * With the model kept for the app's run, typed values outlive a visit unless something clears
 * them; a successful save and the back event both reset the form.
 */
export default definePage({
  lifetime: "app",
  model: () => new ExpenseModel(),
  // The category binding maps the model's "" to the control's null and back, testing for exactly
  // those values so that position 0, the first category, stays a valid choice.
  layout: ({ b, on }) => (
    <Page id="expenses-page" className="bg">
      <ActionBar title="A D D  E X P E N S E S">
        <NavigationButton id="back" systemBack={true} tap={on((m) => m.backEvent())} />
        <ActionItem id="saveIcon" position="right" tap={on((m) => m.expensesSave())}>
          <Label text={icons.save.text} className={`${icons.save.font} fcw fs22`} />
        </ActionItem>
      </ActionBar>
      <ScrollView>
        <StackLayout className="p-l-10 p-r-10 p-b-10">
          <ExpenseFields
            date={b("date")}
            categories={b("expenseCat")}
            categoryIndex={b("expensesIndex", (v) => (v === "" ? null : v), (v) => (v === null || v === undefined ? "" : v))}
            modes={b("pmode")}
            modeIndex={b("pmodeIndex", (v) => v, (v) => v ?? 0)}
            amount={b("expsAmt")}
            to={b("expsTo")}
            comments={b("comments")}
            changeDate={on((m) => m.changeDate())}
          />
          <Button id="save" text="Save" className="bg3 fcw fwb fs16 m-t-20 br5" height={48} tap={on((m) => m.expensesSave())} />
        </StackLayout>
      </ScrollView>
    </Page>
  ),
  // Runs on each load, so the date returns to today and the category is unset, while amount, payee
  // and comment are left as they were.
  async loaded(model) {
    await model.loadExpensesCatForMain();
  },
  // Does the same as the title bar's back button: clears the form and opens the expense list.
  backEvent: (model) => model.backEvent(),
});
