/**
 * The inventory page "I N V E N T O R Y": every product's stock row with its stock on hand over
 * all stock taken in, a search by product name, and the swipe actions Stock Correction and Add
 * Stock. Its `InventoryModel` lives for the app's life; every showing reads the rows again and
 * empties the search.
 */
import {
  ActionBar,
  GridLayout,
  Image,
  Label,
  ListView,
  NavigationButton,
  Page,
  SearchBar,
  StackLayout,
  definePage,
  type EventData,
  type SwipeEventData,
  type View,
} from "../../../../platform/ui/index.ts";
import { attachSearch } from "../../../shared/listBehaviour.ts";
import { SwipeActions } from "../../../shared/listParts.tsx";
import type { InventoryRow } from "../../../shared/stock/index.ts";
import { halfOfRightSwipe } from "../products/products-page.tsx";
import { InventoryModel } from "./inventory-page-model.ts";
import "../products/products.css";

const rowOf = (args: EventData<View>): InventoryRow => args.object.bindingContext as InventoryRow;
const text = (v: unknown): string => (v === null || v === undefined ? "" : String(v));

export default definePage({
  lifetime: "app",
  model: () => new InventoryModel(),
  layout: ({ b, on }) => (
    <Page id="inventory-page" className="bg">
      <ActionBar title="I N V E N T O R Y">
        <NavigationButton id="back" text="Go Back" systemBack={true} tap={on((m, a) => leave(m, a.object.page))} />
      </ActionBar>
      <GridLayout rows="auto, *">
        <SearchBar id="searchBar" row={0} hint="Product Name" text={b("searchPhrase")} />
        <ListView
          id="inventoryList"
          row={1}
          items={b("inventory")}
          emptyText={b("listNote")}
          swipeCellStarted={(args: SwipeEventData<InventoryRow>) => halfOfRightSwipe(args)}
          itemTemplate={(row: InventoryRow) => (
            <GridLayout columns="auto, *, auto" className="product-row">
              <Image col={0} src="~/images/inventory.png" className="product-picture" stretch="aspectFill" verticalAlignment="center" />
              <StackLayout col={1} className="m-l-10">
                <Label id="prodName" text={text(row.prod_name)} className="fwb fs16 fc3" textWrap={true} />
                <Label text={text(row.prod_cat)} className="fs12 dfc3" textWrap={true} />
              </StackLayout>
              <StackLayout col={2} orientation="horizontal" verticalAlignment="center">
                <Label id="currentStock" text={text(row.current_stock)} className="fs20 fwb" />
                <Label id="initialStock" text={`/${text(row.initial_stock)}`} className="fs12" verticalAlignment="bottom" />
              </StackLayout>
            </GridLayout>
          )}
          leftSwipeTemplate={() => <SwipeActions actions={[{ id: "stockCorrection", text: "Stock\nCorrection", className: "delete-view", tap: on((m, a) => m.stockCorrection(rowOf(a))) }]} />}
          rightSwipeTemplate={() => <SwipeActions actions={[{ id: "addStock", text: "Add Stock", className: "edit-view", tap: on((m, a) => m.addStock(rowOf(a))) }]} />}
        />
      </GridLayout>
    </Page>
  ),
  async loaded(model, args) {
    const page = args.object;
    model.set("searchPhrase", "");
    attachSearch(page, "searchBar", (t) => model.searchInventory(t));
    await model.loadInventory();
  },
  backEvent: (model, args) => leave(model, args.object),
});

/** Takes the focus from the search bar and opens the main page. */
function leave(model: InventoryModel, page: View | undefined): void {
  page?.getViewById<SearchBar>("searchBar")?.dismissSoftInput();
  model.backEvent();
}
