/**
 * The expense category page: a field to add a category, and the categories, each row with the
 * swipe actions delete and edit. The back button and the back key return to the settings home.
 */
import {
  ActionBar,
  Button,
  GridLayout,
  Label,
  ListView,
  NavigationButton,
  Page,
  StackLayout,
  TextField,
  definePage,
  type EventData,
  type SwipeEventData,
  type View,
} from "../../../../platform/ui/index.ts";
import { setSwipeLimits } from "../../../shared/listBehaviour.ts";
import { SwipeActions } from "../../../shared/listParts.tsx";
import { schema } from "../../../shared/schema.ts";
import { ExpenseModel } from "../expenses/expenses-page-model.ts";
import type { CategoryRow } from "../expenses/expenseStore.ts";
import "./settings-pages.css";

const rowOf = (args: EventData<View>): CategoryRow => args.object.bindingContext as CategoryRow;

export default definePage({
  lifetime: "app",
  model: () => new ExpenseModel(),
  layout: ({ b, on }) => (
    <Page id="settings-expenses-page" className="bg">
      <ActionBar title="E X P E N S E S  S E T T I N G S">
        <NavigationButton id="back" text="Go Back" systemBack={true} tap={on((m) => m.settingsBack())} />
      </ActionBar>
      <GridLayout rows="auto, *">
        <GridLayout row={0} columns="*, auto" className="p-l-10 p-r-10 m-t-10">
          <TextField
            id="expensesCategory"
            col={0}
            text={b("expensesCategory")}
            hint={b("hint")}
            keyboardType="url"
            maxLength={schema.productsettings.columns.value.width}
            className="input"
          />
          <Button
            id="addCategory"
            col={1}
            text="Add"
            className="bg3 fcw m-l-5"
            height={44}
            tap={on((m, a) => m.onTapExpensesCategory(() => a.object.page?.getViewById<TextField>("expensesCategory")?.dismissSoftInput()))}
          />
        </GridLayout>
        <ListView
          id="expensesCategoryList"
          row={1}
          items={b("expensesCategoryList")}
          swipeCellStarted={(args: SwipeEventData<CategoryRow>) => setSwipeLimits(args)}
          itemTemplate={(row: CategoryRow) => (
            <StackLayout className="p-10" backgroundColor="white">
              <Label id="value" text={String(row.value ?? "")} className="fs16 fwb fc3" textWrap={true} />
            </StackLayout>
          )}
          leftSwipeTemplate={() => <SwipeActions actions={[{ id: "delete", text: "Delete", className: "delete-view", tap: on((m, a) => m.delete(rowOf(a))) }]} />}
          rightSwipeTemplate={() => <SwipeActions actions={[{ id: "edit", text: "Edit", className: "edit-view", tap: on((m, a) => m.editExpensesCategory(rowOf(a))) }]} />}
        />
      </GridLayout>
    </Page>
  ),
  navigatingTo(model) {
    void model.loadExpensesCategoryList();
  },
  backEvent: (model) => model.settingsBack(),
});
