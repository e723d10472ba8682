/**
 * "SHOP TRANSACTION": the ledger of one shop, its entries under one heading row, and "Export to
 * Excel". Back goes one page back, to the shop accounts.
 */
import { ActionBar, Button, GridLayout, Label, ListView, NavigationButton, Page, definePage } from "../../../../platform/ui/index.ts";
import { fieldText } from "../../../shared/listBehaviour.ts";
import type { Row } from "../../../shared/rows.ts";
import { ShopTransactionModel } from "./shopTransaction-page-model.ts";
import "./payment.css";

const COLUMNS = "*, 2*, *, *";
const HEADINGS = ["Date", "Type", "Amount", "Outstand"];
const FIELDS = ["date", "transactionType", "transactionAmount", "outstand"];

export default definePage({
  lifetime: "showing",
  model: (account: unknown) => new ShopTransactionModel(account),
  layout: ({ b, on }) => (
    <Page id="shopTransaction-page" className="bg">
      <ActionBar title="SHOP TRANSACTION">
        <NavigationButton id="back" systemBack={true} tap={on((m) => m.backEvent())} />
      </ActionBar>
      <GridLayout rows="auto, auto, *">
        <Button id="exportToExcel" row={0} text="Export to Excel" className="bg3 fcw payment-export" tap={on((m) => m.exportToExcel())} />
        <GridLayout row={1} columns={COLUMNS} className="shop-head">
          {HEADINGS.map((h, i) => (
            <Label col={i} text={h} className={i < 2 ? "shop-cell" : "shop-cell-num"} textWrap={true} />
          ))}
        </GridLayout>
        <ListView
          id="transactionList"
          row={2}
          items={b("transactionList")}
          itemTemplate={(r: Row) => (
            <GridLayout columns={COLUMNS} className="shop-row">
              {FIELDS.map((f, i) => (
                <Label id={f} col={i} text={fieldText(r, f)} className={i < 2 ? "shop-cell" : "shop-cell-num"} textWrap={true} verticalAlignment="center" />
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
