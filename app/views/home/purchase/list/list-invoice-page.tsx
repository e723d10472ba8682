/**
 * The purchase list: the purchase invoices or purchase estimates made in the last week, as the
 * page's context (the table's name) says. Its title is that name; the add icon starts a new
 * purchase document, the report icon asks for the kind's purchase report, a tap on a row opens the
 * document. The tabs, the search with "Sort" and the rows are laid out as on the sales lists.
 */
import { ActionBar, ActionItem, GridLayout, Label, ListView, NavigationButton, Page, StackLayout, definePage, type ItemEventData } from "../../../../../platform/ui/index.ts";
import { icons } from "../../../../shared/icons.ts";
import { WINDOW_TABS, attachSearch, fieldText } from "../../../../shared/listBehaviour.ts";
import { ListSearch, ListTabs } from "../../../../shared/listParts.tsx";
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
      <GridLayout rows="auto, auto, auto, *">
        <ListTabs row={0} items={WINDOW_TABS} selectedIndex={b("sbSelectedIndex")} />
        <ListSearch row={1} hint="Shop, Name, Phone, Status" text={b("searchPhrase")} sort={on((m) => m.sortInvoice())} />
        <Label row={2} text="Tap to open the purchase" className="deletion-tip" textWrap={true} />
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
                <Label id="shopName" text={fieldText(r, "INV_SHOP_NAME")} className="fwb fs16 fc3" textWrap={true} />
                <Label id="contactName" text={fieldText(r, "INV_CON_NAME")} className="fs14" textWrap={true} />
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
  async loaded(model, args) {
    attachSearch(args.object, "searchBar", (t) => model.searchInvoice(t));
    await model.loadInvoice(args.object.navigationContext);
  },
  backEvent: (model) => model.backEvent(),
});
