/**
 * "P A Y M E N T S": the payments home, four tiles two to a row. Opened by the main menu's
 * payments tile; back returns to the main page.
 */
import { ActionBar, GridLayout, Label, NavigationButton, Page, ScrollView, StackLayout, definePage, type PageTools } from "../../../../platform/ui/index.ts";
import { icons, type IconGlyph } from "../../../shared/icons.ts";
import { PaymentHomeModel } from "./payment-home-page-model.ts";
import "./payment.css";

/**
 * Each name is both a method of the model and the id of its tile, so renaming one means changing
 * the model, the list below and the tests together.
 */
type TileHandler = "paymentList" | "shopWisePayment" | "purchasePaymentList" | "addVoucher";

/**
 * The order decides the place in the grid, filled left to right and then down.
 */
const tiles: { handler: TileHandler; caption: string; glyph: IconGlyph }[] = [
  { handler: "paymentList", caption: "Sales Collections", glyph: icons.tilePayment },
  { handler: "shopWisePayment", caption: "Shop Wise Transaction", glyph: icons.tileContacts },
  { handler: "purchasePaymentList", caption: "Purchase Payments", glyph: icons.tilePurchase },
  { handler: "addVoucher", caption: "Voucher", glyph: icons.tileExpenses },
];

/**
 * The tap calls the model method named by the handler, so a new tile needs a method of that name
 * and an entry in the union.
 */
function Tile(props: { on: PageTools<PaymentHomeModel>["on"]; handler: TileHandler; caption: string; glyph: IconGlyph; row: number; col: number }) {
  return (
    <StackLayout id={props.handler} row={props.row} col={props.col} className="payment-tile" tap={props.on((m) => m[props.handler]())}>
      <Label text={props.glyph.text} className={`${props.glyph.font} payment-tile-icon`} horizontalAlignment="center" />
      <Label id={`${props.handler}Caption`} text={props.caption} className="payment-tile-caption" textWrap={true} horizontalAlignment="center" />
    </StackLayout>
  );
}

export default definePage({
  lifetime: "showing",
  // The model holds no state of its own, so a new one loses nothing.
  model: () => new PaymentHomeModel(),
  // A tile's place comes from its index: index 3 gives row 1, column 1. The grid declares two
  // rows, so a fifth tile, at row 2, would need another one.
  layout: ({ on }) => (
    <Page id="payment-home-page" className="payment-home">
      <ActionBar title="P A Y M E N T S">
        <NavigationButton id="back" systemBack={true} tap={on((m) => m.backEvent())} />
      </ActionBar>
      <ScrollView>
        <GridLayout columns="*, *" rows="auto, auto" className="payment-body">
          {tiles.map((t, i) => (
            <Tile on={on} {...t} row={Math.floor(i / 2)} col={i % 2} />
          ))}
        </GridLayout>
      </ScrollView>
    </Page>
  ),
  // The back key and the action bar button share one method, so both leave with the same context
  // and transition.
  backEvent: (model) => model.backEvent(),
});
