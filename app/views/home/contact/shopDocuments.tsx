/**
 * The layout and page events shared by a shop's sales invoices and its purchase invoices: the
 * title, the tabs "Today", "One Week" and "Date Range", the search, and the documents, each with
 * its number and date, shop and contact, sub total and status. A tap opens the payment details.
 */
import {
  ActionBar,
  GridLayout,
  ListView,
  NavigationButton,
  Page,
  definePage,
  type ItemEventData,
} from "../../../../platform/ui/index.ts";
import { WINDOW_TABS, attachSearch, fieldText } from "../../../shared/listBehaviour.ts";
import { ShopDocumentsModel, type DocumentRow, type DocumentTable } from "./shopDocuments-model.ts";
import type { ContactRow } from "./contactRecord.ts";
import { DocumentItem, ListSearch, ListTabs } from "../../../shared/listParts.tsx";
import "./contact.css";
import "../settings/deletionList.css";

export function shopDocumentsPage(id: string, title: string, table: DocumentTable) {
  return definePage({
    lifetime: "app",
    model: () => new ShopDocumentsModel(table),
    layout: ({ b, on }) => (
      <Page id={id} className="bg">
        <ActionBar title={title}>
          <NavigationButton id="back" systemBack={true} tap={on((m) => m.backEvent())} />
        </ActionBar>
        <GridLayout rows="auto, auto, *">
          <ListTabs row={0} items={WINDOW_TABS} selectedIndex={b("sbSelectedIndex")} />
          <ListSearch row={1} hint="Shop, Name, Phone, Status" text={b("searchPhrase")} />
          <ListView
            id="documentList"
            row={2}
            items={b("contactInvoiceList")}
            emptyText={b("listNote")}
            itemTap={on((m, a: ItemEventData<DocumentRow>) => m.showPaymentDetails(a.item))}
            itemTemplate={(r: DocumentRow) => <DocumentItem row={r} names="shop" amount="INV_TOTAL" />}
          />
        </GridLayout>
      </Page>
    ),
    async loaded(model, args) {
      const page = args.object;
      const contact = (page.navigationContext ?? {}) as ContactRow;
      attachSearch(page, "searchBar", (t) => model.searchContact(t));
      await model.load(fieldText(contact, "shopname"));
    },
    backEvent: (model) => model.backEvent(),
  });
}
