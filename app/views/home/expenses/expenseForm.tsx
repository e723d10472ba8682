/**
 * The fields of an expense, as the add page and the edit dialog show them: "Date" (a tap opens
 * the one-date dialog), "Expense Type", "Payment Mode", "Expense Amount", "To", "Comments".
 */
import { DropDown, GridLayout, Label, StackLayout, TextField, type Bindable, type EventData, type ObservableArray, type View } from "../../../../platform/ui/index.ts";
import { icons } from "../../../shared/icons.ts";
import { COMMENT_SCREEN_LENGTH } from "../../../shared/expenses/index.ts";
import { schema } from "../../../shared/schema.ts";
import "./expenses.css";

type Tap = (args: EventData<View>) => void;

/**
 * The form holds no state of its own: both screens pass bindings to their own model, so the fields
 * look alike while each screen keeps its own save rules.
 */
export interface ExpenseFieldBindings {
  date: Bindable<string>;
  /**
   * The indexes below are positions in these lists, so replacing a list can make a chosen index
   * point at another entry.
   */
  categories: Bindable<readonly string[] | ObservableArray<string>>;
  /**
   * Null means nothing is chosen. Both callers store that as "" in their model and convert in each
   * direction.
   */
  categoryIndex: Bindable<number | null>;
  modes: Bindable<readonly string[] | ObservableArray<string>>;
  /**
   * Both callers turn a null from the control into 0, the first mode.
   */
  modeIndex: Bindable<number | null>;
  /**
   * Kept as text; the number keyboard does not validate it, so the save has to.
   */
  amount: Bindable<string>;
  to: Bindable<string>;
  /**
   * The field admits COMMENT_SCREEN_LENGTH characters, but saving checks `commentLimit()`, which
   * can differ in web mode.
   */
  comments: Bindable<string>;
  /**
   * Attached to the whole date row, as the date is a label and cannot be typed into.
   */
  changeDate: Tap;
}

function Caption(props: { text: string }) {
  return <Label text={props.text} className="fc1 fs14 fwb m-t-10" />;
}

/**
 * The payee and amount lengths come from the expenses schema, so a changed column width reaches
 * both screens.
 */
export function ExpenseFields(props: ExpenseFieldBindings) {
  return (
    <StackLayout>
      <Caption text="Date" />
      <GridLayout id="dateRow" columns="*, auto" className="expense-date" tap={props.changeDate}>
        <Label id="expenseDate" col={0} text={props.date} className="fs16" verticalAlignment="center" />
        <Label col={1} text={icons.calendar.text} className={`${icons.calendar.font} fs22 fc3`} verticalAlignment="center" />
      </GridLayout>
      <Caption text="Expense Type" />
      <DropDown id="expenseCat" items={props.categories} selectedIndex={props.categoryIndex} hint="Select expense type" className="dropDownStyle" />
      <Caption text="Payment Mode" />
      <DropDown id="pmode" items={props.modes} selectedIndex={props.modeIndex} hint="Select payment mode" className="dropDownStyle" />
      <Caption text="Expense Amount" />
      <TextField id="expsAmt" text={props.amount} keyboardType="number" maxLength={schema.expenses.columns.expenseAmount.width} className="input" />
      <StackLayout className="hr-light" />
      <Caption text="To" />
      <TextField id="expsTo" text={props.to} maxLength={schema.expenses.columns.expenseTo.width} className="input" />
      <StackLayout className="hr-light" />
      <Caption text="Comments" />
      <TextField id="comments" text={props.comments} maxLength={COMMENT_SCREEN_LENGTH} className="input" />
      <StackLayout className="hr-light" />
    </StackLayout>
  );
}
