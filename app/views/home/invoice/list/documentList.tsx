/**
 * The layout and page events shared by the two sales document lists: the title, "Go Back", the
 * add and report icons, the tabs "Today", "One Week" and "Date Range", the search with "Sort", the
 * tip, and the documents, each with its number and date, shop and contact, grand total and status.
 * A tap on a row opens the document.
 */
import { ActionBar, ActionItem, GridLayout, Label, ListView, NavigationButton, Page, StackLayout, definePage, type ItemEventData } from "../../../../../platform/ui/index.ts";
import { icons } from "../../../../shared/icons.ts";
import { WINDOW_TABS, attachSearch, fieldText } from "../../../../shared/listBehaviour.ts";
import { ListSearch, ListTabs } from "../../../../shared/listParts.tsx";
import { DocumentListModel, type DocumentListKind, type DocumentRow } from "./documentList-model.ts";
import "../../settings/deletionList.css";

/**
 * Builds one list page from its texts and its kind. The id, title and tip go straight into the
 * markup, while `kind` reaches the model alone, so the layout has no branch for estimates or
 * invoices; a difference between the two lists belongs in `documentListKinds`.
 */
export function documentListPage(id: string, title: string, tip: string, kind: DocumentListKind) {
  return definePage({
    lifetime: "app",
    // Runs with the `kind` of this call, so two list pages have separate models and share no
    // window, shown rows or read counter.
    model: () => new DocumentListModel(kind),
    layout: ({ b, on }) => (
      <Page id={id} className="bg">
        <ActionBar title={title}>
          <NavigationButton id="back" systemBack={true} tap={on((m) => m.backEvent())} />
          <ActionItem id="add" position="right" tap={on((m) => m.createDocument())}>
            <Label text={icons.add.text} className={`${icons.add.font} fcw fs22`} />
          </ActionItem>
          <ActionItem id="report" position="right" tap={on((m) => m.report())}>
            <Label text={icons.report.text} className={`${icons.report.font} fcw fs22`} />
          </ActionItem>
        </ActionBar>
        <GridLayout rows="auto, auto, auto, *">
          <ListTabs row={0} items={WINDOW_TABS} selectedIndex={b("sbSelectedIndex")} />
          <ListSearch row={1} hint="Shop, Name, Phone, Status" text={b("searchPhrase")} sort={on((m) => m.sortInvoice())} />
          <Label row={2} text={tip} className="deletion-tip" textWrap={true} />
          <ListView
            id="documentList"
            row={3}
            items={b("invoiceList")}
            itemTap={on((m, a: ItemEventData<DocumentRow>) => m.editInvoiceList(a.item))}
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
          />
        </GridLayout>
      </Page>
    ),
    // The model outlives a visit, so what it shows must be refreshed here. `loadInvoice` ends on
    // "Today" with the search text cleared: a user who left on "Date Range" comes back to today's
    // documents.
    async loaded(model, args) {
      // Attached before the read is awaited, so the search bar already answers while the window
      // loads. The arrow has to return the result of `searchInvoice`, because its "dismiss" over
      // an empty list reaches `attachSearch` only that way.
      attachSearch(args.object, "searchBar", (t) => model.searchInvoice(t));
      await model.loadInvoice();
    },
    // Goes through the same model method as the navigation button in the action bar, so both ways
    // back lead to the main page with the same context and transition.
    backEvent: (model) => model.backEvent(),
  });
}
