/**
 * `ProductSettingsModel`: the screen model of the product settings page, kept for the run.
 *
 * The page keeps three of the pick-lists of `productsettings` (categories, units, package types)
 * on three tabs. Every opening reads all rows and shows the category list; the list shown sets
 * which setting a new value goes to. An add refuses a blank value and a value that any row holds
 * under any setting (blanks around it and letter case ignored), checked against the rows read
 * just then (the settings domain): a read that fails writes nothing and says so. A delete removes
 * the swiped row by `id`; an edit goes through the edit dialog. After each, the rows are read
 * again; a read that fails is alerted. Only a stored insert is announced.
 */
import { Observable, ObservableArray, alert, toast, topmost } from "../../../../platform/ui/index.ts";
import { openDialog } from "../../../shared/dialogs.ts";
import {
  ALREADY_EXISTS,
  SETTING_NOT_STORED,
  SETTINGS_NOT_READ,
  addProductSetting,
  blankAlert,
  deleteProductSetting,
  productSettings,
  sameValue,
  type ProductSettingRow,
} from "../../../shared/settings/index.ts";
import { SLIDE_500 } from "../../../shared/transitions.ts";
import { progressIndicator } from "../../../shared/progress.ts";
import type { PagePath } from "../../../shared/pagePaths.ts";

export { ALREADY_EXISTS, blankAlert, sameValue, type ProductSettingRow };

export const SETTINGS_HOME = "views/home/settings/settings-page" satisfies PagePath;
export const EDIT_DIALOG = "views/home/settings/settings-product-list-edit-page" satisfies PagePath;
export const PRODUCT_SETTINGS_TABS = ["Category", "Unit", "Package Type"] as const;
export const SETTING_OF_TAB = ["category", "unit", "type"] as const;
export const NOT_STORED = SETTING_NOT_STORED;
export const NOT_READ = SETTINGS_NOT_READ;

/** The rows of one setting, by value in lower case; ties keep the order read. */
export function rowsOfSetting(rows: readonly ProductSettingRow[], setting: string): ProductSettingRow[] {
  return rows
    .map((row, i) => ({ row, i, key: String(row.value ?? "").toLowerCase() }))
    .filter((k) => k.row.setting === setting)
    .sort((a, b) => (a.key < b.key ? -1 : a.key > b.key ? 1 : 0) || a.i - b.i)
    .map((k) => k.row);
}

/** What a tab's list says when it has no values. */
const NONE_OF_SETTING: Readonly<Record<string, string>> = { category: "No category found", unit: "No unit found", type: "No package type found" };

export class ProductSettingsModel extends Observable {
  readonly sbSelectedIndex: number = 0;
  readonly keyVal: string = "category";
  readonly hint: string = "Enter product category";
  readonly prodVal: string = "";
  readonly prodSetList: ObservableArray<ProductSettingRow> = new ObservableArray<ProductSettingRow>();
  /** What the list says while it shows no values: nothing before a read, none on this tab, or that they could not be read. */
  readonly listNote: string = "";
  private all: ProductSettingRow[] = [];
  /** Why the last read gave no rows, when it failed. */
  private readFailure: string | undefined;

  constructor() {
    super();
    this.on("propertyChange", (e: { propertyName: string; value: unknown }) => {
      if (e.propertyName !== "sbSelectedIndex") return;
      this.loadCategoryList(SETTING_OF_TAB[Number(e.value)] ?? "category");
    });
  }

  /** Every row; a read that fails empties the lists and says so. */
  private async readAll(): Promise<void> {
    const read = await productSettings();
    this.all = read.ok ? read.rows : [];
    this.readFailure = read.ok ? undefined : read.message;
    if (!read.ok) void alert(read.message);
  }

  /** Reads every row and shows the category list. */
  async getProdSetList(): Promise<void> {
    await this.readAll();
    if (this.sbSelectedIndex !== 0) this.set("sbSelectedIndex", 0);
    this.loadCategoryList("category");
  }

  async getProdSetListByKeyVal(setting: string): Promise<void> {
    await this.readAll();
    this.loadCategoryList(setting);
  }

  loadCategoryList(setting: string): void {
    this.set("hint", `Enter product ${setting}`);
    this.set("keyVal", setting);
    this.set("listNote", this.readFailure ?? NONE_OF_SETTING[setting] ?? "No records found");
    this.set("prodSetList", new ObservableArray<ProductSettingRow>(rowsOfSetting(this.all, setting)));
  }

  private done(): void {
    progressIndicator().load_indicator_hide();
  }

  /** Closes the progress dialog, then alerts (nothing was written). */
  private refuse(message: string): void {
    this.done();
    void alert(message);
  }

  /** Adds the typed value to the list shown, unless it is blank or any row holds it already. */
  async onTapAddProductSetting(dismissKeyboard: () => void = () => undefined): Promise<void> {
    const setting = this.keyVal;
    progressIndicator().load_indicator_show_text(`Adding product ${setting}...!`, "");
    const outcome = await addProductSetting(setting, this.prodVal ?? "");
    if (!outcome.ok) {
      // A write that failed, or whose answer was lost, shows the lists as stored now.
      if (outcome.reason !== "refused") await this.getProdSetListByKeyVal(setting);
      return this.refuse(outcome.message);
    }
    toast(`${setting} added`);
    await this.getProdSetListByKeyVal(setting);
    this.set("prodVal", "");
    dismissKeyboard();
    this.done();
  }

  /** Deletes the swiped row (by `id`), then shows the list as stored; a delete that failed is alerted. */
  async delete(row: ProductSettingRow): Promise<void> {
    const setting = this.keyVal;
    progressIndicator().load_indicator_show_text(`Deleting product ${setting}...!`, "");
    const outcome = await deleteProductSetting(row.id);
    await this.getProdSetListByKeyVal(setting);
    if (!outcome.ok) return this.refuse(outcome.message);
    this.done();
  }

  /** Opens the edit dialog with the swiped row; when it closes, the list as stored. */
  async editProductCategory(row: ProductSettingRow): Promise<void> {
    const setting = this.keyVal;
    // The dialog waits for the user: no progress dialog stays up behind it.
    await openDialog(EDIT_DIALOG, { productName: row });
    progressIndicator().load_indicator_show_text(`Editing product ${setting}...!`, "");
    await this.getProdSetListByKeyVal(setting);
    this.done();
  }

  backEvent(): void {
    void topmost().navigate({ moduleName: SETTINGS_HOME, transition: SLIDE_500 });
  }
}
