/**
 * "SHOP WISE COLLECTION": every shop account with its totals and balance under one heading row,
 * and "Export to Excel". A tap on a shop opens its ledger; back returns to the payments home.
 */
import { ActionBar, Button, GridLayout, Label, ListView, NavigationButton, Page, definePage, type ItemEventData } from "../../../../platform/ui/index.ts";
import { fieldText } from "../../../shared/listBehaviour.ts";
import type { Row } from "../../../shared/store.ts";
import { ShopWisePaymentModel } from "./shopWisePayment-page-model.ts";
import "./payment.css";

const COLUMNS = "2*, *, *, *, *, *";
const HEADINGS = ["Shopname", "Purchase", "Paid", "Sales", "Received", "Pending"];
const FIELDS = ["shopName", "totalPurchase", "totalPaid", "totalSales", "totalReceived", "pendingAmount"];

export default definePage({
  lifetime: "showing",
  model: () => new ShopWisePaymentModel(),
  layout: ({ b, on }) => (
    <Page id="shopWisePayment-page" className="bg">
      <ActionBar title="SHOP WISE COLLECTION">
        <NavigationButton id="back" systemBack={true} tap={on((m) => m.backEvent())} />
      </ActionBar>
      <GridLayout rows="auto, auto, *">
        <Button id="exportToExcel" row={0} text="Export to Excel" className="bg3 fcw payment-export" tap={on((m) => m.exportToExcel())} />
        <GridLayout row={1} columns={COLUMNS} className="shop-head">
          {HEADINGS.map((h, i) => (
            <Label col={i} text={h} className={i === 0 ? "shop-cell" : "shop-cell-num"} textWrap={true} />
          ))}
        </GridLayout>
        <ListView
          id="paymentList"
          row={2}
          items={b("paymentList")}
          itemTap={on((m, a: ItemEventData<Row>) => m.shopTransactionDetails(a.item))}
          itemTemplate={(r: Row) => (
            <GridLayout columns={COLUMNS} className="shop-row">
              {FIELDS.map((f, i) => (
                <Label id={f} col={i} text={fieldText(r, f)} className={i === 0 ? "shop-cell fwb fc3" : "shop-cell-num"} textWrap={true} verticalAlignment="center" />
              ))}
            </GridLayout>
          )}
        />
      </GridLayout>
    </Page>
  ),
  loaded: (model) => model.load(),
  backEvent: (model) => model.backEvent(),
});
