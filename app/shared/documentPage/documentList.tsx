/**
 * The layout and page events shared by the two sales document lists: the title, "Go Back", the
 * add and report icons, the tabs "Today", "One Week" and "Date Range", the search with "Sort", the
 * tip, and the documents, each with its number and date, shop and contact, grand total and status.
 * A tap on a row opens the document. The rows take the classes of deletionList.css, which the
 * list pages load.
 */
import { ActionBar, ActionItem, Label, ListView, NavigationButton, Page, definePage, type ItemEventData } from "../../../platform/ui/index.ts";
import { icons } from "../icons.ts";
import { attachSearch } from "../listBehaviour.ts";
import { DocumentItem, WindowListFrame } from "../listParts.tsx";
import { DocumentListModel, type DocumentListKind, type DocumentRow } from "./documentList-model.ts";

export function documentListPage(id: string, title: string, tip: string, kind: DocumentListKind) {
  return definePage({
    lifetime: "app",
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
        <WindowListFrame selectedIndex={b("sbSelectedIndex")} searchText={b("searchPhrase")} sort={on((m) => m.sortInvoice())} tip={tip}>
          <ListView
            id="documentList"
            row={3}
            items={b("invoiceList")}
            emptyText={b("listNote")}
            itemTap={on((m, a: ItemEventData<DocumentRow>) => m.editInvoiceList(a.item))}
            itemTemplate={(r: DocumentRow) => <DocumentItem row={r} names="contact" amount="INV_FINAL_TOTAL" />}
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
