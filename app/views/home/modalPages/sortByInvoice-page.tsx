/**
 * The document sort dialog: date, status, document number or grand total, ascending or
 * descending. Context {activeFlag}; answers (field, ascending flag), or no values (close
 * button, unload). "date" names no column: openers order by the rows' creation time for it.
 */
import { Page, type EventData, type View } from "../../../../platform/ui/index.ts";
import { defineDialog } from "../../../shared/modalPage.ts";
import { SortDialog, answerNothing, sortingBy, type SortContext } from "../../../shared/sortDialog.tsx";

export default defineDialog<SortContext>({
  layout: () => (
    <Page id="sortByInvoice-page" actionBarHidden={true}>
      <SortDialog
        close={close}
        choices={[
          { id: "date", caption: "Date", tap: date },
          { id: "Status", caption: "Status", tap: Status },
          { id: "inv_id", caption: "Inv No.", tap: inv_id },
          { id: "INV_FINAL_TOTAL", caption: "Grand Total", tap: INV_FINAL_TOTAL },
        ]}
      />
    </Page>
  ),
  unloaded: answerNothing,
});

export const date = sortingBy("date");
export const Status = sortingBy("INV_STATUS");
export const inv_id = sortingBy("_id");
export const INV_FINAL_TOTAL = sortingBy("INV_FINAL_TOTAL");

export function close(args: EventData<View>): void {
  answerNothing(undefined, args);
}
