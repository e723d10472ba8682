/**
 * "SHOP TRANSACTION": the ledger of one shop, its entries under one heading row, and "Export to
 * Excel". Back goes one page back, to the shop accounts.
 */
import { ActionBar, Button, GridLayout, Label, ListView, NavigationButton, Page, definePage } from "../../../../platform/ui/index.ts";
import { fieldText } from "../../../shared/listBehaviour.ts";
import type { Row } from "../../../shared/rows.ts";
import { ShopTransactionModel } from "./shopTransaction-page-model.ts";
import "./payment.css";

// The date and the two amounts keep widths that hold a whole figure on one line (a date, a
// seven-digit amount with its sign and paise); the type takes the rest and wraps. A gap keeps the
// columns apart.
const COLUMNS = "76, *, 84, 84";
const HEADINGS = ["Date", "Type", "Amount", "Outstand"];
const FIELDS = ["date", "transactionType", "transactionAmount", "outstand"];
/** Each column's class: the type may wrap, the date and the amounts never do. */
const CELL_CLASS = ["shop-cell shop-fig", "shop-cell", "shop-cell-num shop-fig", "shop-cell-num shop-fig"];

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
        <GridLayout row={1} columns={COLUMNS} className="shop-head shop-ledger">
          {HEADINGS.map((h, i) => (
            <Label col={i} text={h} className={CELL_CLASS[i]!} textWrap={true} />
          ))}
        </GridLayout>
        <ListView
          id="transactionList"
          row={2}
          items={b("transactionList")}
          emptyText={b("listNote")}
          itemTemplate={(r: Row) => (
            <GridLayout columns={COLUMNS} className="shop-row shop-ledger">
              {FIELDS.map((f, i) => (
                <Label id={f} col={i} text={fieldText(r, f)} className={CELL_CLASS[i]!} textWrap={true} verticalAlignment="center" />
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
