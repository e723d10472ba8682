/**
 * The expense category page: a field to add a category, and the categories, each row with the
 * swipe actions delete and edit. The back button and the back key return to the settings home.
 */
import { ActionBar, NavigationButton, Page, definePage, type EventData, type TextField, type View } from "../../../../platform/ui/index.ts";
import { ValueListEditor } from "../../../shared/listParts.tsx";
import { schema } from "../../../shared/schema.ts";
import { ExpenseModel } from "../expenses/expenses-page-model.ts";
import type { CategoryRow } from "../expenses/expenseStore.ts";

const rowOf = (args: EventData<View>): CategoryRow => args.object.bindingContext as CategoryRow;

export default definePage({
  lifetime: "app",
  model: () => new ExpenseModel(),
  layout: ({ b, on }) => (
    <Page id="settings-expenses-page" className="bg">
      <ActionBar title="E X P E N S E S  S E T T I N G S">
        <NavigationButton id="back" text="Go Back" systemBack={true} tap={on((m) => m.settingsBack())} />
      </ActionBar>
      <ValueListEditor
        field={{ id: "expensesCategory", text: b("expensesCategory"), hint: b("hint"), maxLength: schema.productsettings.columns.value.width, keyboardType: "url" }}
        addId="addCategory"
        add={on((m, a) => m.onTapExpensesCategory(() => a.object.page?.getViewById<TextField>("expensesCategory")?.dismissSoftInput()))}
        listId="expensesCategoryList"
        items={b("expensesCategoryList")}
        emptyText={b("categoryNote")}
        boldValues={true}
        onDelete={on((m, a) => m.delete(rowOf(a)))}
        onEdit={on((m, a) => m.editExpensesCategory(rowOf(a)))}
      />
    </Page>
  ),
  navigatingTo(model) {
    void model.loadExpensesCategoryList();
  },
  backEvent: (model) => model.settingsBack(),
});
