/**
 * `ProductFormModel`: the screen model of the product form, kept for the app's life.
 *
 * New mode (`buttontitle` true) asks for the opening stock and stores the product and its
 * inventory row together in one atomic set, the row pointing at the stored product's `id`; change
 * mode (entered by `editView` with a cached row) rewrites the product and the descriptive fields of
 * its inventory row in one set, never its stock. Before a write the four checks run in order and
 * the cache is searched for the same name in any letter case. Only a write the store confirms
 * reaches the cache (a failed change leaves the cached row as it was), and only then does the form
 * clear and return to the list; a write that stored nothing is alerted and the form keeps its values.
 * The progress dialog is closed before any dialog that waits for the user.
 *
 * Of the two sales prices, the quoted (inclusive) price and the unit price net of the GST and RMC
 * it includes, the one the owner did not type follows the one typed, the slab, the RMC and the
 * switches by the document rules, while typing and again at the write; a product with neither
 * price usable is refused, so no line ever takes an inclusive price as net and taxes it again.
 */
import { host } from "../../../../platform/host.ts";
import { Observable, ObservableArray, alert, toast, topmost } from "../../../../platform/ui/index.ts";
import { openDialog } from "../../../shared/dialogs.ts";
import { AmountError, NOT_A_NUMBER_MESSAGE } from "../../../shared/document/money.ts";
import { derivedSalesPrice, productSalesPrices, type ProductSalesPrices, type SalesPriceBasis } from "../../../shared/document/pricing.ts";
import { errorMessage, log } from "../../../shared/log.ts";
import { packageTypeOf } from "../../../shared/stock/index.ts";
import { EASE_1000, SLIDE_500 } from "../../../shared/transitions.ts";
import { progressIndicator } from "../../../shared/progress.ts";
import {
  DEFAULT_PRODUCT_IMAGE,
  DUPLICATE_ON_SAVE,
  DUPLICATE_ON_UPDATE,
  PRODUCT_NOT_SAVED,
  TAX_SLABS,
  changeProduct,
  packagePriceText,
  productFormLists,
  productNameTaken,
  productRecord,
  saveProduct,
  type ProductRow,
} from "../../../shared/products/index.ts";
import type { PagePath } from "../../../shared/pagePaths.ts";

export const PRODUCT_LIST_PAGE = "views/home/products/products-page" satisfies PagePath;
export const OPENING_STOCK_PAGE = "views/home/products/modalPages/currentStockModal-page" satisfies PagePath;

export const PACKAGE_DETAILS_ALERT = "Please Enter the Package Details";
export const PRODUCT_NAME_ALERT = "Please Enter the Product Name";
export const PRODUCT_CATEGORY_ALERT = "Please Enter the Product Category";
export const SALES_PRICE_ALERT = "Please Enter the Sales Price";
export { DUPLICATE_ON_SAVE, DUPLICATE_ON_UPDATE, PRODUCT_NOT_SAVED };
export const PRODUCT_SAVED = "Product Saved Successfully";

const text = (v: unknown): string => (v === null || v === undefined ? "" : String(v));
const isBlank = (v: unknown): boolean => text(v).trim() === "";

/** A stored position as a drop-down index (none for "" or no number). */
function position(v: unknown): number | null {
  if (v === null || v === undefined || String(v).trim() === "") return null;
  const n = Number(v);
  return Number.isInteger(n) && n >= 0 ? n : null;
}

export class ProductFormModel extends Observable {
  readonly neworedit: string = "New";
  readonly buttontitle: boolean = true;
  readonly id: number | string | undefined = undefined;
  readonly activeFlag: string = "true";
  readonly productName: string = "";
  readonly productNumber: string = "";
  readonly productCategoryList: ObservableArray<string> = new ObservableArray<string>();
  readonly selectedProductIndex: number | null = null;
  readonly quantityType: ObservableArray<string> = new ObservableArray<string>();
  readonly selectedQuantityTypeIndex: number | null = null;
  readonly dispatchType: ObservableArray<string> = new ObservableArray<string>();
  readonly selectedDispatchTypeIndex: number | null = null;
  readonly packageQuantity: string = "";
  readonly taxSlab: readonly string[] = TAX_SLABS;
  readonly taxSlabSelected: number | null = 0;
  readonly rmcPercent: string = "0";
  readonly unitPriceSales: string = "0";
  readonly unitInclusivePriceSales: string = "0";
  readonly mrp: string = "0";
  readonly purchaseRate: string = "0";
  readonly productRate: string = "0";
  readonly inclSalesPrice: string = "0";
  readonly gstincl: boolean = false;
  readonly rmcincl: boolean = false;
  readonly productImagePath: string = DEFAULT_PRODUCT_IMAGE;

  /** The sales price the owner typed last in this form: the other one follows it. */
  private priceBasis: SalesPriceBasis | undefined;
  /** Set while the form itself fills its fields: only the owner's typing sets the basis. */
  private filling = false;

  constructor() {
    super();
    this.on("propertyChange", (e: { propertyName: string }) => {
      const p = e.propertyName;
      if (p === "packageQuantity" || p === "unitInclusivePriceSales") this.recomputePrice();
      if (this.filling) return;
      if (p === "unitInclusivePriceSales" || p === "unitPriceSales") this.priceBasis = p === "unitPriceSales" ? "unit" : "inclusive";
      else if (p !== "gstincl" && p !== "rmcincl" && p !== "taxSlabSelected" && p !== "rmcPercent") return;
      this.followPrice(this.priceBasis ?? "inclusive");
    });
  }

  /** The form's sales prices with the slab, the RMC and the switches, as the document rules take them. */
  private priceValues() {
    return { inclusive: this.unitInclusivePriceSales, unit: this.unitPriceSales, taxSlab: this.taxSlab[this.taxSlabSelected ?? 0] ?? "0", rmcPercent: this.rmcPercent, gstincl: this.gstincl, rmcincl: this.rmcincl };
  }

  /** While typing: the price not typed follows the one typed, once that one is a usable number. */
  private followPrice(from: SalesPriceBasis): void {
    let other: string | undefined;
    try {
      other = derivedSalesPrice(from, this.priceValues());
    } catch {
      return;
    }
    if (other !== undefined) this.fill(() => this.set(from === "unit" ? "unitInclusivePriceSales" : "unitPriceSales", other));
  }

  /** Runs the form's own writes of its fields. */
  private fill(work: () => void): void {
    this.filling = true;
    try {
      work();
    } finally {
      this.filling = false;
    }
  }

  /** The two sales prices to store (undefined: the product has none); throws AmountError for no number. */
  private salesPrices(): ProductSalesPrices | undefined {
    const prices = productSalesPrices(this.priceValues(), this.priceBasis);
    if (!prices) return undefined;
    this.fill(() => {
      this.set("unitInclusivePriceSales", prices.unitInclusivePriceSales);
      this.set("unitPriceSales", prices.unitPriceSales);
    });
    return prices;
  }

  /** The package price field: the unit inclusive price times the package quantity as typed. */
  recomputePrice(): void {
    this.set("inclSalesPrice", packagePriceText(this.unitInclusivePriceSales, this.packageQuantity));
  }

  /** The three product settings lists into their drop-downs; a list without values stays as it was, a failed read is alerted. */
  async onLoadDropDown(): Promise<void> {
    const read = await productFormLists();
    if (!read.ok) return void alert(read.message);
    const into = { category: "productCategoryList", unit: "quantityType", type: "dispatchType" } as const;
    for (const [setting, list] of Object.entries(into) as [keyof typeof into, (typeof into)[keyof typeof into]][]) {
      const values = read.lists[setting];
      if (values.length > 0) this.set(list, new ObservableArray<string>(values));
    }
  }

  editView(row: ProductRow): void {
    this.fill(() => this.showRow(row));
    this.priceBasis = undefined;
  }

  private showRow(row: ProductRow): void {
    this.set("id", row.id ?? undefined);
    this.set("activeFlag", text(row.activeFlag) || "true");
    this.set("productName", text(row.productName));
    this.set("productNumber", text(row.productNumber));
    this.set("selectedProductIndex", position(row.selectedProductIndex));
    this.set("packageQuantity", text(row.packageQuantity));
    this.set("selectedQuantityTypeIndex", position(row.selectedQuantityTypeIndex));
    this.set("selectedDispatchTypeIndex", position(row.selectedDispatchTypeIndex));
    this.set("purchaseRate", text(row.purchaseRate));
    this.set("productRate", text(row.productRate));
    this.set("taxSlabSelected", position(row.taxSlabSelected) ?? 0);
    this.set("rmcPercent", text(row.rmcPercent));
    this.set("unitInclusivePriceSales", text(row.unitInclusivePriceSales));
    this.set("unitPriceSales", text(row.unitPriceSales));
    this.set("mrp", text(row.mrp));
    this.set("inclSalesPrice", text(row.inclSalesPrice));
    this.set("gstincl", text(row.gstincl) === "true");
    this.set("rmcincl", text(row.rmcincl) === "true");
    this.set("productImagePath", text(row.prod_img) || DEFAULT_PRODUCT_IMAGE);
    this.set("neworedit", "Edit");
    this.set("buttontitle", false);
  }

  /** The first failing check's message, in order, or undefined. */
  checkMessage(): string | undefined {
    const unit = this.selectedQuantityTypeIndex === null ? undefined : this.quantityType.getItem(this.selectedQuantityTypeIndex);
    const kind = this.selectedDispatchTypeIndex === null ? undefined : this.dispatchType.getItem(this.selectedDispatchTypeIndex);
    if (unit === undefined || kind === undefined || isBlank(this.packageQuantity)) return PACKAGE_DETAILS_ALERT;
    if (isBlank(this.productName)) return PRODUCT_NAME_ALERT;
    const cat = this.selectedProductIndex === null ? undefined : this.productCategoryList.getItem(this.selectedProductIndex);
    if (cat === undefined) return PRODUCT_CATEGORY_ALERT;
    if (isBlank(this.productRate)) return SALES_PRICE_ALERT;
    return undefined;
  }

  private record(activeFlag: string, productRate: unknown, prices: ProductSalesPrices) {
    return productRecord({
      activeFlag,
      productName: this.productName,
      productNumber: this.productNumber,
      categories: this.productCategoryList.toArray(),
      selectedProductIndex: this.selectedProductIndex,
      units: this.quantityType.toArray(),
      selectedQuantityTypeIndex: this.selectedQuantityTypeIndex,
      kinds: this.dispatchType.toArray(),
      selectedDispatchTypeIndex: this.selectedDispatchTypeIndex,
      packageQuantity: this.packageQuantity,
      unitPriceSales: prices.unitPriceSales,
      unitInclusivePriceSales: prices.unitInclusivePriceSales,
      mrp: this.mrp,
      purchaseRate: this.purchaseRate,
      productRate,
      gstincl: this.gstincl,
      rmcincl: this.rmcincl,
      taxSlabSelected: this.taxSlabSelected,
      rmcPercent: this.rmcPercent,
    });
  }

  async submit(): Promise<void> {
    if (this.buttontitle) await this.save();
    else await this.update();
  }

  private progress(): void {
    progressIndicator().load_indicator_show_text(" Loading ...!");
  }

  private hideProgress(): void {
    progressIndicator().load_indicator_hide();
  }

  /** Closes the progress dialog, then alerts (nothing was written). */
  private refuse(message: string): void {
    this.hideProgress();
    void alert(message);
  }

  /** A new product: the opening stock asked, then the product and its inventory row in one set. */
  async save(): Promise<void> {
    const failed = this.checkMessage();
    if (failed) return void alert(failed);
    this.progress();
    let record;
    try {
      const prices = this.salesPrices();
      if (!prices) return this.refuse(SALES_PRICE_ALERT);
      record = this.record("true", prices.unitInclusivePriceSales, prices);
    } catch (e) {
      if (e instanceof AmountError) return this.refuse(NOT_A_NUMBER_MESSAGE);
      throw e;
    }
    const packageType = packageTypeOf(record);
    if (productNameTaken(record.productName)) return this.refuse(DUPLICATE_ON_SAVE);
    // The opening-stock dialog waits for the user: the progress dialog must not stay up behind it.
    this.hideProgress();
    const answer = await openDialog(OPENING_STOCK_PAGE, { initial_stock: 0, packageType, lowStockAlert: 0 }, { cancelable: false });
    if (answer[0] === "cancel") return;
    const [initial_stock = 0, answeredType = packageType, lowStockAlert = 0] = answer;
    this.progress();
    const outcome = await saveProduct(record, { initial_stock, lowStockAlert, packageType: answeredType || packageType });
    if (!outcome.ok) return this.refuse(outcome.message);
    this.finish();
  }

  /** The change of the product loaded: the product row and its inventory row's description, in one set. */
  async update(): Promise<void> {
    const failed = this.checkMessage();
    if (failed) return void alert(failed);
    this.progress();
    const id = this.id;
    if (id === undefined) return this.refuse(PRODUCT_NOT_SAVED);
    let record;
    try {
      const prices = this.salesPrices();
      if (!prices) return this.refuse(SALES_PRICE_ALERT);
      record = this.record(this.activeFlag, this.productRate, prices);
    } catch (e) {
      if (e instanceof AmountError) return this.refuse(NOT_A_NUMBER_MESSAGE);
      throw e;
    }
    const outcome = await changeProduct(id, record);
    if (!outcome.ok) return this.refuse(outcome.message);
    this.finish();
  }

  private finish(): void {
    this.hideProgress();
    toast(PRODUCT_SAVED);
    this.clearFields();
    void topmost().navigate({ moduleName: PRODUCT_LIST_PAGE, transition: SLIDE_500 });
  }

  clearFields(): void {
    this.fill(() => this.emptyFields());
    this.priceBasis = undefined;
  }

  private emptyFields(): void {
    this.set("productName", "");
    this.set("productNumber", "");
    this.set("selectedProductIndex", null);
    this.set("productImagePath", DEFAULT_PRODUCT_IMAGE);
    this.set("selectedQuantityTypeIndex", null);
    for (const f of ["packageQuantity", "purchaseRate", "productRate", "unitPriceSales", "unitInclusivePriceSales", "mrp", "inclSalesPrice"] as const) this.set(f, "0");
    this.set("gstincl", false);
    this.set("rmcincl", false);
    this.set("taxSlabSelected", 0);
    this.set("rmcPercent", "0");
    this.set("id", undefined);
    this.set("activeFlag", "true");
    this.set("buttontitle", true);
    this.set("neworedit", "NEW");
  }

  /** Leaves the form: cleared, back to new mode, on the list. */
  backEvent(): void {
    this.clearFields();
    void topmost().navigate({ moduleName: PRODUCT_LIST_PAGE, transition: EASE_1000 });
  }

  onNavBtnTap(): void {
    this.backEvent();
  }
}

/** The picture actions: a picture taken or picked is shown on the form only. */
export async function showPicture(model: ProductFormModel, how: "camera" | "gallery"): Promise<void> {
  try {
    const d = host();
    const ok = how === "camera"
      ? await d.device.requestPermission("camera", "This is required to take snap of company logo/user")
      : await d.device.requestPermission("storage", "This is required to save your data and reports to local storage");
    if (!ok) return void log(how === "camera" ? "no camera ..." : "no gallery access ...");
    const asset = how === "camera" ? await d.images.takePicture() : await d.images.pickFromGallery();
    if (asset) model.set("productImagePath", d.images.toUrl(asset));
  } catch (e) {
    log(`${how} error...`, errorMessage(e));
  }
}
