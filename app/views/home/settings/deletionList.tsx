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
  GridLayout,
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
import { WINDOW_TABS, attachSearch, fieldText } from "../../../shared/listBehaviour.ts";
import { ListSearch, ListTabs } from "../../../shared/listParts.tsx";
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
        <GridLayout rows="auto, auto, auto, *">
          <ListTabs row={0} items={WINDOW_TABS} selectedIndex={b("sbSelectedIndex")} />
          <ListSearch row={1} hint="Shop, Name, Phone, Status" text={b("searchPhrase")} sort={on((m) => m.sortInvoice())} />
          <Label row={2} text="TIP: Swipe(left) on the contact for more options" className="deletion-tip" textWrap={true} />
          <ListView
            id="documentList"
            row={3}
            items={b("invoiceList")}
            swipeCellStarted={onSwipeCellStarted}
            itemTemplate={(r: DocumentRow) => (
              <GridLayout columns="auto, *, auto" className="deletion-row">
                <StackLayout col={0} verticalAlignment="center">
                  <Label id="number" text={fieldText(r, "_id")} className="deletion-badge" textWrap={true} />
                  <Label text={`${fieldText(r, "INV_DATE")}/${fieldText(r, "INV_MONTH")}/${fieldText(r, "INV_YEAR")}`} className="fs12" horizontalAlignment="center" />
                </StackLayout>
                <StackLayout col={1} className="m-l-10" verticalAlignment="center">
                  <Label id="contactName" text={fieldText(r, "INV_CON_NAME")} className="fwb fs16 fc3" textWrap={true} />
                  <Label text={fieldText(r, "INV_SHOP_NAME")} className="fs14" textWrap={true} />
                </StackLayout>
                <StackLayout col={2} verticalAlignment="center">
                  <Label id="total" text={`Rs ${fieldText(r, "INV_FINAL_TOTAL")}`} className="deletion-badge" textWrap={true} />
                  <Label text={fieldText(r, "INV_STATUS")} className="fs12" horizontalAlignment="center" />
                </StackLayout>
              </GridLayout>
            )}
            rightSwipeTemplate={() => (
              <StackLayout orientation="horizontal">
                <Button id="delete-view" text={icons.bin.text} className={`${icons.bin.font} delete-view deletion-delete`} tap={on((m, a) => m.deleteInvoiceList(rowOf(a)))} />
              </StackLayout>
            )}
          />
        </GridLayout>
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
