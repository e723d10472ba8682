/**
 * The layout and page events shared by the four return lists: the title and back, the tabs
 * "Today", "One Week" and "Date Range", the search with "Sort", the tip, and the submitted
 * documents, each with its number and date, shop and contact, sub total and status. Swiping a row
 * to the left uncovers "Full Return" and "Partial Return".
 */
import { ActionBar, GridLayout, Label, ListView, NavigationButton, Page, StackLayout, definePage, type EventData, type SwipeEventData, type View } from "../../../../platform/ui/index.ts";
import { WINDOW_TABS, attachSearch, fieldText } from "../../../shared/listBehaviour.ts";
import { ListSearch, ListTabs, SwipeActions } from "../../../shared/listParts.tsx";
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
        <GridLayout rows="auto, auto, auto, *">
          <ListTabs row={0} items={WINDOW_TABS} selectedIndex={b("sbSelectedIndex")} />
          <ListSearch row={1} hint="Shop, Name, Phone, Status" text={b("searchPhrase")} sort={on((m) => m.sortInvoice())} />
          <Label row={2} text={kind.tip} className="deletion-tip" textWrap={true} />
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
                  <Label id="shopName" text={fieldText(r, "INV_SHOP_NAME")} className="fwb fs16 fc3" textWrap={true} />
                  <Label id="contactName" text={fieldText(r, "INV_CON_NAME")} className="fs14" textWrap={true} />
                </StackLayout>
                <StackLayout col={2} verticalAlignment="center">
                  <Label id="total" text={`Rs ${fieldText(r, "INV_TOTAL")}`} className="deletion-badge" textWrap={true} />
                  <Label text={fieldText(r, "INV_STATUS")} className="fs12" horizontalAlignment="center" />
                </StackLayout>
              </GridLayout>
            )}
            rightSwipeTemplate={() => (
              <SwipeActions
                actions={[
                  { id: "fullReturn", text: "Full\nReturn", className: "edit-view", tap: on((m, a: EventData<View>) => m.fullReturn(rowOf(a))) },
                  { id: "partialReturn", text: "Partial\nReturn", className: "active-view", tap: on((m, a: EventData<View>) => m.partialReturn(rowOf(a))) },
                ]}
              />
            )}
          />
        </GridLayout>
      </Page>
    ),
    async loaded(model, args) {
      attachSearch(args.object, "searchBar", (t) => model.searchInvoice(t));
      await model.loadInvoice();
    },
    backEvent: (model) => model.backEvent(),
  });
}
