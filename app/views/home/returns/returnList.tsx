/**
 * The layout and page events shared by the four return lists: the title and back, the tabs
 * "Today", "One Week" and "Date Range", the search with "Sort", the tip, and the submitted
 * documents, each with its number and date, shop and contact, sub total and status. Swiping a row
 * to the left uncovers "Full Return" and "Partial Return".
 */
import { ActionBar, ListView, NavigationButton, Page, definePage, type EventData, type SwipeEventData, type View } from "../../../../platform/ui/index.ts";
import { attachSearch } from "../../../shared/listBehaviour.ts";
import { DocumentItem, WindowListFrame, SwipeActions } from "../../../shared/listParts.tsx";
import type { DocumentRow } from "../../../shared/documentWindowList.ts";
import { ReturnListModel, type ReturnListKind } from "./returnList-model.ts";
import "../settings/deletionList.css";
import "./returns.css";

const rowOf = (args: EventData<View>): DocumentRow => args.object.bindingContext as DocumentRow;

/** A swipe may uncover the two return buttons and no more; past half their width it stays open. */
export function onSwipeCellStarted(args: SwipeEventData<DocumentRow>): void {
  const width = args.rightView?.getMeasuredWidth() ?? 0;
  args.data.swipeLimits = { left: 0, right: width, threshold: width / 2 };
}

export function returnListPage(id: string, kind: ReturnListKind) {
  return definePage({
    lifetime: "app",
    model: () => new ReturnListModel(kind),
    layout: ({ b, on }) => (
      <Page id={id} className="bg return-list">
        <ActionBar title={kind.title}>
          <NavigationButton id="back" systemBack={true} tap={on((m) => m.backEvent())} />
        </ActionBar>
        <WindowListFrame selectedIndex={b("sbSelectedIndex")} searchText={b("searchPhrase")} sort={on((m) => m.sortInvoice())} tip={kind.tip}>
          <ListView
            id="documentList"
            row={3}
            items={b("invoiceList")}
            emptyText={b("listNote")}
            swipeCellStarted={onSwipeCellStarted}
            itemTemplate={(r: DocumentRow) => <DocumentItem row={r} names="shop" amount="INV_TOTAL" />}
            rightSwipeTemplate={() => (
              <SwipeActions
                actions={[
                  { id: "fullReturn", text: "Full\nReturn", className: "edit-view", tap: on((m, a: EventData<View>) => m.fullReturn(rowOf(a))) },
                  { id: "partialReturn", text: "Partial\nReturn", className: "active-view", tap: on((m, a: EventData<View>) => m.partialReturn(rowOf(a))) },
                ]}
              />
            )}
          />
        </WindowListFrame>
      </Page>
    ),
    async loaded(model, args) {
      attachSearch(args.object, "searchBar", (t) => model.searchInvoice(t));
      await model.loadInvoice();
    },
    backEvent: (model) => model.backEvent(),
  });
}
