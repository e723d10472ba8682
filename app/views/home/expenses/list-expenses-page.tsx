/**
 * The expenses list: the month or a range of days, with the total of what was read, a search, a
 * sort, and on every row the swipe actions delete and edit. The title bar holds the add and the
 * date-range actions.
 */
import {
  ActionBar,
  ActionItem,
  GridLayout,
  Label,
  ListView,
  NavigationButton,
  Page,
  definePage,
  type EventData,
  type View,
} from "../../../../platform/ui/index.ts";
import { numberText, twoDecimalText } from "../../../shared/document/index.ts";
import { icons } from "../../../shared/icons.ts";
import { attachSearch, fieldText } from "../../../shared/listBehaviour.ts";
import { ListSearch, ListTabs, deleteEditSwipe } from "../../../shared/listParts.tsx";
import { ExpenseListModel, MONTH_TABS } from "./list-expenses-page-model.ts";
import type { ExpenseRow } from "../../../shared/expenses/index.ts";
import "./expenses.css";

/**
 * The row a swipe action was tapped on: the list binds its item to the views of that row. The cast
 * is unchecked, so this holds only for events raised by a view inside a list row.
 */
const rowOf = (args: EventData<View>): ExpenseRow => args.object.bindingContext as ExpenseRow;

/**
 * The page is wired through two helpers: `b` binds a view property to a model member, with an
 * optional conversion, and `on` turns a function of the model into an event handler.
 */
export default definePage({
  lifetime: "app",
  model: () => new ExpenseListModel(),
  // The first three grid rows take the height of their content and the list gets what is left. The
  // total goes through `Number(t) || 0`, so a text that is no number shows as a zero amount and
  // not as NaN.
  layout: ({ b, on }) => (
    <Page id="list-expenses-page" className="bg">
      <ActionBar title="E X P E N S E S">
        <NavigationButton id="back" systemBack={true} tap={on((m) => m.backEvent())} />
        <ActionItem id="dateRange" position="right" tap={on((m) => m.datePicker())}>
          <Label text={icons.calendar.text} className={`${icons.calendar.font} fcw fs22`} />
        </ActionItem>
        <ActionItem id="add" position="right" tap={on((m) => m.createExpenses())}>
          <Label text={icons.add.text} className={`${icons.add.font} fcw fs22`} />
        </ActionItem>
      </ActionBar>
      <GridLayout rows="auto, auto, auto, *">
        <ListTabs row={0} items={MONTH_TABS} selectedIndex={b("sbSelectedIndex")} />
        <ListSearch row={1} hint="Search expenses" text={b("searchPhrase")} sort={on((m) => m.sortInvoice())} />
        <GridLayout row={2} columns="*, auto" className="expense-total">
          <Label col={0} text="Total" className="fcw fwb" />
          <Label id="totalExpense" col={1} text={b("totalExpense", (t) => `Rs ${twoDecimalText(Number(t) || 0)}`)} className="fcw fwb" />
        </GridLayout>
        <ListView
          id="expenseList"
          row={3}
          items={b("expenseList")}
          emptyText={b("listNote")}
          itemTemplate={(r: ExpenseRow) => (
            <GridLayout columns="*, auto" rows="auto, auto, auto" className="expense-row">
              <Label id="category" row={0} col={0} text={fieldText(r, "expenseCat")} className="fwb fs16 fc3" textWrap={true} />
              <Label id="amount" row={0} col={1} text={`Rs ${amountText(r)}`} className="expense-amount" />
              <Label row={1} col={0} text={`To: ${fieldText(r, "expenseTo")}`} className="fs14" textWrap={true} />
              <Label row={1} col={1} text={fieldText(r, "date")} className="fs12" horizontalAlignment="right" />
              <Label row={2} col={0} text={fieldText(r, "comments")} className="fs12 dfc3" textWrap={true} />
              <Label row={2} col={1} text={fieldText(r, "paymentMode")} className="fs12" horizontalAlignment="right" />
            </GridLayout>
          )}
          {...deleteEditSwipe<ExpenseRow>(
            on((m, a) => m.delete(rowOf(a))),
            on((m, a) => m.editExpensesCategory(rowOf(a))),
          )}
        />
      </GridLayout>
    </Page>
  ),
  // The search is attached before the read is awaited, so the search bar already reaches the model
  // while the rows are still being read.
  async loaded(model, args) {
    attachSearch(args.object, "searchBar", (t) => model.searchInvoice(t));
    await model.loadExpense();
  },
  // The back key ends in the same model method as the back button of the title bar, so both ways
  // out behave alike.
  backEvent: (model) => model.backEvent(),
});

/** A stored amount as it is written (12.5); a text that is no number as stored. */
function amountText(r: ExpenseRow): string {
  const v = Number(fieldText(r, "expenseAmount"));
  // The test for "" is needed because `Number("")` is 0: without it an expense with no amount
  // would read "Rs 0". A stored "12.50" becomes the number 12.5 and is written from that; "abc"
  // gives NaN and is shown as stored.
  return Number.isFinite(v) && fieldText(r, "expenseAmount") !== "" ? numberText(v) : fieldText(r, "expenseAmount");
}
