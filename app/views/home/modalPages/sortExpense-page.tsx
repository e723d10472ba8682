/**
 * The expense sort dialog: date, category or amount, ascending or descending. Context
 * {activeFlag}; a choice answers (field, ascending flag), the close button ("cancel", ""), the
 * page's unload no values.
 */
import { Page, type EventData, type View } from "../../../../platform/ui/index.ts";
import { answer, defineDialog } from "../../../shared/modalPage.ts";
import { SortDialog, answerNothing, sortingBy, type SortContext } from "../../../shared/sortDialog.tsx";

export default defineDialog<SortContext>({
  layout: () => (
    <Page id="sortExpense-page" actionBarHidden={true}>
      <SortDialog
        close={close}
        choices={[
          { id: "date", caption: "Date", tap: date },
          { id: "category", caption: "Category", tap: category },
          { id: "amount", caption: "Amount", tap: amount },
        ]}
      />
    </Page>
  ),
  unloaded: answerNothing,
});

export const date = sortingBy("dateToSort");
export const category = sortingBy("category");
export const amount = sortingBy("expenseAmount");

export function close(args: EventData<View>): void {
  answer(args.object, "cancel", "");
}
