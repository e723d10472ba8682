/**
 * "VOUCHER LIST" ("views/home/payment/voucher/voucher-list-page"): the collection and payment
 * vouchers of the last week, with the tabs "Today", "One Week" and "Date Range", a search by shop
 * with "Sort", and the report icon. A row shows the voucher's day (large) over its month and year,
 * the shop, the direction word and the amount; rows have no tap action. Back opens the payments home.
 */
import { ActionBar, ActionItem, GridLayout, Label, ListView, NavigationButton, Page, StackLayout, definePage } from "../../../../../platform/ui/index.ts";
import { icons } from "../../../../shared/icons.ts";
import { attachSearch, fieldText } from "../../../../shared/listBehaviour.ts";
import { WindowListFrame } from "../../../../shared/listParts.tsx";
import { VoucherListModel, type VoucherRow } from "./voucher-list-page-model.ts";
import "./voucher.css";

export default definePage({
  lifetime: "app",
  model: () => new VoucherListModel(),
  layout: ({ b, on }) => (
    <Page id="voucher-list-page" className="bg">
      <ActionBar title="VOUCHER LIST">
        <NavigationButton id="back" systemBack={true} tap={on((m) => m.backEvent())} />
        <ActionItem id="voucherReport" position="right" tap={on((m) => m.voucherReport())}>
          <Label text={icons.report.text} className={`${icons.report.font} fcw fs22`} />
        </ActionItem>
      </ActionBar>
      <WindowListFrame selectedIndex={b("sbSelectedIndex")} searchText={b("searchPhrase")} sort={on((m) => m.sortInvoice())} hint="Shop">
        <ListView
          id="invoiceList"
          row={2}
          items={b("invoiceList")}
          emptyText={b("listNote")}
          itemTemplate={(r: VoucherRow) => (
            <GridLayout columns="60, *, auto" className="voucher-row">
              <StackLayout col={0} verticalAlignment="center">
                <Label id="day" text={r.day} className="voucher-day" />
                <Label text={`${r.month}/${r.year}`} className="fs12" horizontalAlignment="center" />
              </StackLayout>
              <StackLayout col={1} className="m-l-10" verticalAlignment="center">
                <Label id="shopName" text={fieldText(r, "shopName")} className="fwb fs16 fc3" textWrap={true} />
                <Label id="word" text={fieldText(r, "paidORreceived")} className="fs14" />
              </StackLayout>
              <Label id="amount" col={2} text={fieldText(r, "transactionAmount")} className="voucher-amount" verticalAlignment="center" />
            </GridLayout>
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
