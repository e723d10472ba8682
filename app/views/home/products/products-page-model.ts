/**
 * `ProductModel` (list side): the screen model of the product list, kept for the app's life.
 *
 * The list shows the product cache `globalProductList` (login fills it; the form adds to it).
 * Every opening sorts the cache by name, attaches each product's picture (`prod_img`, display
 * only) and makes every cached row the working list that the tabs and the search filter. A sort
 * replaces the shown rows with the sorted rows of the selected tab. The active-state switch writes
 * the product's other state; only a stored change reaches the cache and the list.
 */
import { toast, topmost } from "../../../../platform/ui/index.ts";
import { openDialog } from "../../../shared/dialogs.ts";
import { toNumber } from "../../../shared/document/money.ts";
import { sortChoice, sortRows } from "../../../shared/listBehaviour.ts";
import { ACTIVE_STATE_SAVED, MasterList } from "../../../shared/masterList.ts";
import { MAIN_PAGE, type PagePath } from "../../../shared/pagePaths.ts";
import { mainPageContext } from "../../../shared/settingsKeys.ts";
import { EASE_1000 } from "../../../shared/transitions.ts";
import { ACTIVE_STATE_NOT_SAVED, DEFAULT_PRODUCT_IMAGE, productImagePath, productList, toggleProduct, type ProductRow } from "../../../shared/products/index.ts";
import { pictureOrDefault } from "../../../shared/pictures.ts";
import { NO_PRODUCTS_FOUND } from "../../../shared/listBehaviour.ts";

export const PRODUCT_FORM_PAGE = "views/home/products/productsAddEdit-page" satisfies PagePath;
export const PRODUCT_SORT_PAGE = "views/home/modalPages/sortByProduct-page" satisfies PagePath;

export const NO_ACTIVE = "No Active products";
export const NO_INACTIVE = "No Inactive products";
export { NO_PRODUCTS_FOUND } from "../../../shared/listBehaviour.ts";
export const NOTHING_TO_SORT = "No Active products found to sort";
export { ACTIVE_STATE_NOT_SAVED, ACTIVE_STATE_SAVED };

export const PRODUCT_SEARCH_FIELDS = ["productName", "productCategoryList"] as const;
export const PRODUCT_SORT_FIELDS = ["productName", "productCategoryList", "productRate"] as const;

/** Rows by package price (`inclSalesPrice` as a number), rising or falling; ties keep their order. */
export function sortByPrice(rows: readonly ProductRow[], ascending: boolean): ProductRow[] {
  const price = (r: ProductRow) => {
    const n = toNumber(r.inclSalesPrice);
    return Number.isFinite(n) ? n : 0;
  };
  return rows
    .map((row, i) => ({ row, i, p: price(row) }))
    .sort((a, b) => (a.p - b.p) * (ascending ? 1 : -1) || a.i - b.i)
    .map((k) => k.row);
}

export class ProductModel extends MasterList<ProductRow> {
  constructor() {
    super({
      orderField: "productName",
      searchFields: PRODUCT_SEARCH_FIELDS,
      emptyTabToasts: [NO_ACTIVE, NO_INACTIVE],
      emptySearchToast: NO_PRODUCTS_FOUND,
    });
  }

  private get cache(): ProductRow[] {
    return productList();
  }

  /** Sorts the cache by name and shows its active rows; each row shows the default picture until its own is found. */
  onLoadProductList(): void {
    this.loadFromCache(this.cache, "prod_img", DEFAULT_PRODUCT_IMAGE);
  }

  /** Gives every cached product its picture file where one exists; the rows shown are drawn again when one changed. */
  attachPictures(): Promise<void> {
    return this.attachPicturesOf(this.cache, attachPicture);
  }

  /** The search over name and category, active and inactive alike; "dismiss" closes the keyboard. */
  searchProduct(text: string): "dismiss" | void {
    return this.searchList(text);
  }

  /** The sort dialog, then the selected tab's cached rows in the chosen order ("Price" by package price). */
  async sortProduct(): Promise<void> {
    const answer = await openDialog(PRODUCT_SORT_PAGE, { activeFlag: true });
    const { field, ascending } = sortChoice(answer, "productName", PRODUCT_SORT_FIELDS);
    const rows = this.ofTab(this.cache, this.sbSelectedIndex);
    if (rows.length === 0) return void toast(NOTHING_TO_SORT);
    this.show(field === "productRate" ? sortByPrice(rows, ascending) : sortRows(rows, field, ascending));
  }

  /** Writes the row's other active state; the cache and the list change only once it is stored. */
  async toggleActiveState(row: ProductRow): Promise<void> {
    this.toggled(await toggleProduct(row));
  }

  addProduct(): void {
    void topmost().navigate({ moduleName: PRODUCT_FORM_PAGE, transition: EASE_1000 });
  }

  editProduct(row: ProductRow): void {
    void topmost().navigate({ moduleName: PRODUCT_FORM_PAGE, context: row, transition: EASE_1000 });
  }

  backEvent(): void {
    void topmost().navigate({ moduleName: MAIN_PAGE, context: mainPageContext(), transition: EASE_1000 });
  }
}

/** Sets the product's picture file when it exists, otherwise the default picture; true when that changed what it shows. */
async function attachPicture(row: ProductRow): Promise<boolean> {
  const before = row.prod_img;
  const picture = await pictureOrDefault(productImagePath(row.id), DEFAULT_PRODUCT_IMAGE, "product");
  row.prod_img = picture;
  return picture !== before;
}
