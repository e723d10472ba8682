/**
 * "SHOP WISE COLLECTION": every shop account with its totals and balance under one heading row,
 * and "Export to Excel". A tap on a shop opens its ledger; back returns to the payments home.
 */
import { ActionBar, Button, GridLayout, Label, ListView, NavigationButton, Page, definePage, type ItemEventData } from "../../../../platform/ui/index.ts";
import { fieldText } from "../../../shared/listBehaviour.ts";
import type { Row } from "../../../shared/rows.ts";
import { ShopWisePaymentModel } from "./shopWisePayment-page-model.ts";
import "./payment.css";

// The shop's name stands on its own line above its five figures, so that the figures keep a
// readable width on a phone.
const COLUMNS = "*, *, *, *, *";
const HEADINGS = ["Purchase", "Paid", "Sales", "Received", "Pending"];
const FIELDS = ["totalPurchase", "totalPaid", "totalSales", "totalReceived", "pendingAmount"];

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
        <GridLayout row={1} columns={COLUMNS} rows="auto, auto" className="shop-head">
          <Label row={0} col={0} colSpan={5} text="Shopname" className="shop-cell" />
          {HEADINGS.map((h, i) => (
            <Label row={1} col={i} text={h} className="shop-cell-num" />
          ))}
        </GridLayout>
        <ListView
          id="paymentList"
          row={2}
          items={b("paymentList")}
          emptyText={b("listNote")}
          itemTap={on((m, a: ItemEventData<Row>) => m.shopTransactionDetails(a.item))}
          itemTemplate={(r: Row) => (
            <GridLayout columns={COLUMNS} rows="auto, auto" className="shop-row">
              <Label id="shopName" row={0} col={0} colSpan={5} text={fieldText(r, "shopName")} className="shop-cell fwb fc3 fs14" textWrap={true} />
              {FIELDS.map((f, i) => (
                <Label id={f} row={1} col={i} text={fieldText(r, f)} className="shop-cell-num" textWrap={true} verticalAlignment="center" />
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
