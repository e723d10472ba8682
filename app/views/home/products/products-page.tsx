/**
 * The product list "P R O D U C T S": the cached products on the tabs "Active" and "Inactive", a
 * search over name and category on both, a sort, and the swipe actions (toggle the active state,
 * edit). Its `ProductModel` lives for the app's life; every showing rebuilds the list from the
 * cache, selects "Active" and empties the search.
 */
import {
  ActionBar,
  ActionItem,
  Label,
  ListView,
  NavigationButton,
  Page,
  definePage,
  type EventData,
  type SwipeEventData,
  type View,
} from "../../../../platform/ui/index.ts";
import { icons } from "../../../shared/icons.ts";
import { attachSearch } from "../../../shared/listBehaviour.ts";
import { MasterListFrame, PictureRow, SwipeActions } from "../../../shared/listParts.tsx";
import { NO_PRODUCTS_FOUND, ProductModel } from "./products-page-model.ts";
import type { ProductRow } from "../../../shared/products/index.ts";
import "./products.css";

const rowOf = (args: EventData<View>): ProductRow => args.object.bindingContext as ProductRow;
/** Each swipe reaches the width of what it uncovers; half the right-hand action is the threshold. */
export function halfOfRightSwipe<T>(args: SwipeEventData<T>): void {
  const left = args.leftView?.getMeasuredWidth() ?? 0;
  const right = args.rightView?.getMeasuredWidth() ?? 0;
  args.data.swipeLimits = { left, right, threshold: right / 2 };
}

const text = (v: unknown): string => (v === null || v === undefined ? "" : String(v));

export default definePage({
  lifetime: "app",
  model: () => new ProductModel(),
  layout: ({ b, on }) => (
    <Page id="products-page" className="bg">
      <ActionBar title="P R O D U C T S">
        <NavigationButton id="back" text="Go Back" systemBack={true} tap={on((m) => m.backEvent())} />
        <ActionItem id="addProduct" position="right" tap={on((m) => m.addProduct())}>
          <Label text={icons.add.text} className={`${icons.add.font} fcw fs22`} />
        </ActionItem>
      </ActionBar>
      <MasterListFrame
        selectedIndex={b("sbSelectedIndex")}
        hint="Product name, Category"
        searchText={b("searchPhrase")}
        sort={on((m) => m.sortProduct())}
        tip="TIP: Swipe(left/right) on the product for more options"
        tipClass="product-tip"
      >
        <ListView
          id="productList"
          row={3}
          items={b("listItems")}
          emptyText={NO_PRODUCTS_FOUND}
          swipeCellStarted={(args: SwipeEventData<ProductRow>) => halfOfRightSwipe(args)}
          itemTemplate={(row: ProductRow) => (
            <PictureRow
              picture={text(row.prod_img)}
              className="product-row"
              pictureClass="product-picture"
              end={<Label id="price" col={2} text={` ₹ ${text(row.inclSalesPrice)}`} className="product-price" verticalAlignment="center" />}
            >
              <Label id="productName" text={text(row.productName)} className="fwb fs16 fc3" textWrap={true} />
              <Label text={text(row.productCategoryList)} className="fs14" textWrap={true} />
              <Label id="packageLine" text={`Package Type: ${text(row.packageQuantity)}${text(row.quantityType)}`} className="fs12 dfc3" />
              <Label id="gstLine" text={`GST: ${text(row.taxSlab)}% RMC: ${text(row.rmcPercent)}%`} className="fs12 dfc3" />
            </PictureRow>
          )}
          leftSwipeTemplate={() => (
            <SwipeActions actions={[{ id: "toggleActive", text: "Active\nInActivate", className: "delete-view", tap: on((m, a) => m.toggleActiveState(rowOf(a))) }]} />
          )}
          rightSwipeTemplate={() => <SwipeActions actions={[{ id: "editProduct", text: "Edit", className: "edit-view", tap: on((m, a) => m.editProduct(rowOf(a))) }]} />}
        />
      </MasterListFrame>
    </Page>
  ),
  async loaded(model, args) {
    const page = args.object;
    model.onLoadProductList();
    model.set("sbSelectedIndex", 0);
    model.set("searchPhrase", "");
    attachSearch(page, "searchBar", (t) => model.searchProduct(t));
    await model.attachPictures();
  },
  backEvent: (model) => model.backEvent(),
});
