/**
 * The main page, the hub of the signed-in app: the company's name, a tile for every area and
 * the dashboard control. Its `MainMenuModel` lives for the app's life; every showing binds it and
 * shows the setting `companyname` in the label `name`. The back key asks whether to log out. The
 * navigation context the page receives is not used.
 */
import { onboardingBars } from "../../shared/pagePaths.ts";
import { ActionBar, Button, GridLayout, Label, Page, ScrollView, StackLayout, definePage, type EventData, type PageTools, type View } from "../../../platform/ui/index.ts";
import { icons, type IconGlyph } from "../../shared/icons.ts";
import { getSetting } from "../../shared/settingsKeys.ts";
import { MainMenuModel } from "./main-page-model.ts";
import "./main-page.css";

type TileHandler = "customers" | "products" | "estimate" | "invoice" | "purchase" | "inventory" | "reports" | "settings" | "support" | "payment" | "returns" | "expenses";

const tiles: { handler: TileHandler; caption: string; glyph: IconGlyph }[] = [
  { handler: "customers", caption: "Contacts", glyph: icons.tileContacts },
  { handler: "products", caption: "Products", glyph: icons.tileProducts },
  { handler: "inventory", caption: "Inventory", glyph: icons.tileInventory },
  { handler: "estimate", caption: "Estimates", glyph: icons.tileEstimate },
  { handler: "invoice", caption: "Invoices", glyph: icons.tileInvoice },
  { handler: "purchase", caption: "Purchases", glyph: icons.tilePurchase },
  { handler: "payment", caption: "Payments", glyph: icons.tilePayment },
  { handler: "expenses", caption: "Expenses", glyph: icons.tileExpenses },
  { handler: "returns", caption: "Returns", glyph: icons.tileReturns },
  { handler: "reports", caption: "Reports", glyph: icons.tileReports },
  { handler: "settings", caption: "Settings", glyph: icons.tileSettings },
  { handler: "support", caption: "Support", glyph: icons.tileSupport },
];

function Tile(props: { on: PageTools<MainMenuModel>["on"]; handler: TileHandler; caption: string; glyph: IconGlyph; row: number; col: number }) {
  return (
    <StackLayout id={`${props.handler}Id`} row={props.row} col={props.col} className="main-tile" tap={props.on((m, a: EventData<View>) => m[props.handler](a))}>
      <Label text={props.glyph.text} className={`${props.glyph.font} main-tile-icon`} horizontalAlignment="center" />
      <Label text={props.caption} className="main-tile-caption" textWrap={true} horizontalAlignment="center" />
    </StackLayout>
  );
}

const tileRows = Array.from({ length: Math.ceil(tiles.length / 3) }, () => "auto").join(", ");

export default definePage({
  lifetime: "app",
  model: () => new MainMenuModel(),
  layout: ({ on }) => (
    <Page id="main-page" className="main-page">
      <ActionBar title="H O M E" />
      <ScrollView>
        <StackLayout className="main-body">
          <Label id="name" text="" className="main-company bgw" textWrap={true} />
          <GridLayout columns="*, *, *" rows={tileRows}>
            {tiles.map((t, i) => (
              <Tile on={on} {...t} row={Math.floor(i / 3)} col={i % 3} />
            ))}
          </GridLayout>
          <Button className="main-dashboard" text="D A S H B O A R D" tap={on((m) => m.dashboard())} />
        </StackLayout>
      </ScrollView>
    </Page>
  ),
  loaded(_model, args) {
    const name = args.object.getViewById<Label>("name");
    if (name) name.text = getSetting("companyname") ?? "";
    onboardingBars();
  },
  /** The back key: the logout question (the key never leaves the app). */
  backEvent: (model) => model.logoutQuestion(),
});
