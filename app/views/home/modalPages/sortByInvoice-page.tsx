/**
 * The document sort dialog: date, status, document number or grand total, ascending or
 * descending. Context {activeFlag}; answers (field, ascending flag), or no values (close
 * button, unload). "date" names no column: openers order by the rows' creation time for it.
 */
import { Page, type EventData, type ShownModallyData, type View } from "../../../../platform/ui/index.ts";
import { beginShowing } from "../../../shared/modalPage.ts";
import { SortDialog, answerNothing, answerSort, type SortContext } from "../../../shared/sortDialog.tsx";

export default function sortByInvoicePage() {
  return (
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
  );
}

export function shownModally(args: ShownModallyData): void {
  beginShowing<SortContext>(args);
}

export function date(args: EventData<View>): void {
  answerSort(args, "date");
}

export function Status(args: EventData<View>): void {
  answerSort(args, "INV_STATUS");
}

export function inv_id(args: EventData<View>): void {
  answerSort(args, "_id");
}

export function INV_FINAL_TOTAL(args: EventData<View>): void {
  answerSort(args, "INV_FINAL_TOTAL");
}

export function close(args: EventData<View>): void {
  answerNothing(args);
}

export function unloaded(args: EventData<View>): void {
  answerNothing(args);
}
