/**
 * The layout and page events shared by the four document deletion lists: the title and the add
 * icon, the tabs "Today", "One Week" and "Date Range", the search with "Sort", the tip, and the
 * documents, each with its number and date, contact and shop, grand total and status. Swiping a
 * row to the left uncovers its delete button; a tap on a row does nothing.
 */
import {
  ActionBar,
  ActionItem,
  Button,
  Label,
  ListView,
  NavigationButton,
  Page,
  StackLayout,
  definePage,
  type EventData,
  type SwipeEventData,
  type View,
} from "../../../../platform/ui/index.ts";
import { icons } from "../../../shared/icons.ts";
import { attachSearch } from "../../../shared/listBehaviour.ts";
import { DocumentItem, WindowListFrame } from "../../../shared/listParts.tsx";
import { DeletionListModel, type DeletionKind, type DocumentRow } from "./deletionList-model.ts";
import "./deletionList.css";

const rowOf = (args: EventData<View>): DocumentRow => args.object.bindingContext as DocumentRow;

/** A swipe may uncover the delete button and no more; past half its width it stays open. */
export function onSwipeCellStarted(args: SwipeEventData<DocumentRow>): void {
  const width = args.rightView?.getViewById("delete-view")?.getMeasuredWidth() ?? args.rightView?.getMeasuredWidth() ?? 0;
  args.data.swipeLimits = { left: 0, right: width, threshold: width / 2 };
}

export function deletionListPage(id: string, title: string, kind: DeletionKind) {
  return definePage({
    lifetime: "app",
    model: () => new DeletionListModel(kind),
    layout: ({ b, on }) => (
      <Page id={id} className="bg">
        <ActionBar title={title}>
          <NavigationButton id="back" systemBack={true} tap={on((m) => m.backEvent())} />
          <ActionItem id="add" position="right" tap={on((m) => m.create())}>
            <Label text={icons.add.text} className={`${icons.add.font} fcw fs22`} />
          </ActionItem>
        </ActionBar>
        <WindowListFrame selectedIndex={b("sbSelectedIndex")} searchText={b("searchPhrase")} sort={on((m) => m.sortInvoice())} tip="TIP: Swipe(left) on the contact for more options">
          <ListView
            id="documentList"
            row={3}
            items={b("invoiceList")}
            emptyText={b("listNote")}
            swipeCellStarted={onSwipeCellStarted}
            itemTemplate={(r: DocumentRow) => <DocumentItem row={r} names="contact" amount="INV_FINAL_TOTAL" />}
            rightSwipeTemplate={() => (
              <StackLayout orientation="horizontal">
                <Button id="delete-view" text={icons.bin.text} className={`${icons.bin.font} delete-view deletion-delete`} tap={on((m, a) => m.deleteInvoiceList(rowOf(a)))} />
              </StackLayout>
            )}
          />
        </WindowListFrame>
      </Page>
    ),
    async loaded(model, args) {
      const page = args.object;
      attachSearch(page, "searchBar", (t) => model.searchInvoice(t));
      await model.loadInvoice();
    },
    backEvent: (model) => model.backEvent(),
  });
}
