/**
 * The main page, the hub of the signed-in app: the company's name, a tile for every area and
 * the dashboard control. Every showing records itself as the page on screen, binds the run's
 * `MainMenuModel` and shows the setting `companyname` in the label `name`. The back key asks
 * whether to log out. The navigation context the page receives is not used.
 */
import { onboardingBars } from "../../shared/pagePaths.ts";
import { ActionBar, Button, GridLayout, Label, Page, ScrollView, StackLayout, type EventData, type View } from "../../../platform/ui/index.ts";
import { icons, type IconGlyph } from "../../shared/icons.ts";
import { shared } from "../../shared/globals.ts";
import { getSetting } from "../../shared/settingsKeys.ts";
import { mainMenuModel, type MainMenuModel } from "./main-page-model.ts";
import "./main-page.css";

const model: MainMenuModel = mainMenuModel();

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

function Tile(props: { handler: TileHandler; caption: string; glyph: IconGlyph; row: number; col: number }) {
  return (
    <StackLayout id={`${props.handler}Id`} row={props.row} col={props.col} className="main-tile" tap={(a: EventData<View>) => model[props.handler](a)}>
      <Label text={props.glyph.text} className={`${props.glyph.font} main-tile-icon`} horizontalAlignment="center" />
      <Label text={props.caption} className="main-tile-caption" textWrap={true} horizontalAlignment="center" />
    </StackLayout>
  );
}

export default function mainPage() {
  const rows = Array.from({ length: Math.ceil(tiles.length / 3) }, () => "auto").join(", ");
  return (
    <Page id="main-page" className="main-page" loaded={loaded}>
      <ActionBar title="H O M E" />
      <ScrollView>
        <StackLayout className="main-body">
          <Label id="name" text="" className="main-company bgw" textWrap={true} />
          <GridLayout columns="*, *, *" rows={rows}>
            {tiles.map((t, i) => (
              <Tile {...t} row={Math.floor(i / 3)} col={i % 3} />
            ))}
          </GridLayout>
          <Button className="main-dashboard" text="D A S H B O A R D" tap={() => model.dashboard()} />
        </StackLayout>
      </ScrollView>
    </Page>
  );
}

export function loaded(args: EventData<Page>): void {
  const page = args.object;
  shared.page = page;
  page.bindingContext = model;
  const name = page.getViewById<Label>("name");
  if (name) name.text = getSetting("companyname") ?? "";
  onboardingBars();
}

/** The back key: the logout question (the key never leaves the app). */
export function backEvent(): void {
  model.logoutQuestion();
}
