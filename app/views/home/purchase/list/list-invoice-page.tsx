/**
 * The purchase list: the purchase invoices or purchase estimates made in the last week, as the
 * page's context (the table's name) says. Its title is that name; the add icon starts a new
 * purchase document, the report icon asks for the kind's purchase report, a tap on a row opens the
 * document. The tabs, the search with "Sort" and the rows are laid out as on the sales lists.
 */
import { ActionBar, ActionItem, Label, ListView, NavigationButton, Page, definePage, type ItemEventData } from "../../../../../platform/ui/index.ts";
import { icons } from "../../../../shared/icons.ts";
import { attachSearch } from "../../../../shared/listBehaviour.ts";
import { DocumentItem, WindowListFrame } from "../../../../shared/listParts.tsx";
import type { DocumentRow } from "../../../../shared/documentWindowList.ts";
import { PurchaseListModel } from "./list-invoice-page-model.ts";
import "../../settings/deletionList.css";

export default definePage({
  lifetime: "app",
  model: () => new PurchaseListModel(),
  layout: ({ b, on }) => (
    <Page id="list-purchase-page" className="bg">
      <ActionBar title={b("title")}>
        <NavigationButton id="back" systemBack={true} tap={on((m) => m.backEvent())} />
        <ActionItem id="add" position="right" tap={on((m) => m.createPurchaseFromListView())}>
          <Label text={icons.add.text} className={`${icons.add.font} fcw fs22`} />
        </ActionItem>
        <ActionItem id="invoiceReport" position="right" visibility={b.visibleWhen("PI")} tap={on((m) => m.purchaseOrderInvoiceReport())}>
          <Label text={icons.report.text} className={`${icons.report.font} fcw fs22`} />
        </ActionItem>
        <ActionItem id="estimateReport" position="right" visibility={b.visibleWhen("PI", true)} tap={on((m) => m.purchaseOrderEstimateReport())}>
          <Label text={icons.report.text} className={`${icons.report.font} fcw fs22`} />
        </ActionItem>
      </ActionBar>
      <WindowListFrame selectedIndex={b("sbSelectedIndex")} searchText={b("searchPhrase")} sort={on((m) => m.sortInvoice())} tip="Tap to open the purchase">
        <ListView
          id="documentList"
          row={3}
          items={b("invoiceList")}
          emptyText={b("listNote")}
          itemTap={on((m, a: ItemEventData<DocumentRow>) => m.editInvoiceList(a.item))}
          itemTemplate={(r: DocumentRow) => <DocumentItem row={r} names="shop" amount="INV_FINAL_TOTAL" />}
        />
      </WindowListFrame>
    </Page>
  ),
  async loaded(model, args) {
    attachSearch(args.object, "searchBar", (t) => model.searchInvoice(t));
    await model.loadInvoice(args.object.navigationContext);
  },
  backEvent: (model) => model.backEvent(),
});
