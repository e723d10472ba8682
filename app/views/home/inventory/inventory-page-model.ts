/**
 * `InventoryModel`: the screen model of the inventory page, kept for the app's life.
 *
 * Every showing reads all `inventory` rows, in the order the store gives them, into the list and
 * the all-rows list that the search filters by product name. Add Stock and Stock Correction go
 * through the stock module: a change is computed from the row as stored and written only where
 * the row still holds it. Only a stored change shows "Stock Updated Successfully" and reloads; an
 * answer that adds nothing writes and shows nothing; a change that could not be stored, or whose
 * answer was lost, is alerted with its own message, and so is a list that could not be read.
 */
import { Observable, ObservableArray, alert, toast, topmost } from "../../../../platform/ui/index.ts";
import { openDialog } from "../../../shared/dialogs.ts";
import { searchRows } from "../../../shared/listBehaviour.ts";
import { MAIN_PAGE, type PagePath } from "../../../shared/pagePaths.ts";
import { mainPageContext } from "../../../shared/settingsKeys.ts";
import { addInventoryStock, correctInventoryStock, inventoryList, type InventoryRow, type StockOutcome } from "../../../shared/stock/index.ts";
import { EASE_1000 } from "../../../shared/transitions.ts";
import { NO_PRODUCTS_FOUND } from "../../../shared/listBehaviour.ts";
import { progressIndicator } from "../../../shared/progress.ts";

export const ADD_STOCK_PAGE = "views/home/inventory/modalPages/inventoryModal-page" satisfies PagePath;
export const STOCK_CORRECTION_PAGE = "views/home/inventory/modalPages/stockCorrection-page" satisfies PagePath;
export const STOCK_UPDATED = "Stock Updated Successfully";

export class InventoryModel extends Observable {
  readonly inventory: ObservableArray<InventoryRow> = new ObservableArray<InventoryRow>();
  readonly searchPhrase: string = "";
  /** What the list says while it shows no rows: nothing before a read, none found, or that it could not be read. */
  readonly listNote: string = "";
  private all: InventoryRow[] = [];

  private show(rows: readonly InventoryRow[]): void {
    this.set("inventory", new ObservableArray<InventoryRow>([...rows]));
  }

  /** All rows, as the store returns them, into the list; a read that gives none empties it, one that fails empties it and says so. */
  async loadInventory(): Promise<void> {
    progressIndicator().load_indicator_show_text("Loading ...!");
    const read = await inventoryList();
    const rows = read.ok ? read.rows : [];
    this.set("listNote", read.ok ? NO_PRODUCTS_FOUND : read.message);
    this.all = rows;
    this.show(rows);
    progressIndicator().load_indicator_hide();
    if (!read.ok) void alert(read.message);
  }

  /** The rows whose product name contains the trimmed, lower-case text; an empty text shows every row. */
  searchInventory(text: string): void {
    this.show(searchRows(this.all, text, ["prod_name"]));
  }

  private async after(outcome: StockOutcome): Promise<void> {
    if (!outcome.ok) return void alert(outcome.message);
    if (!outcome.stored) return;
    toast(STOCK_UPDATED);
    await this.loadInventory();
  }

  /** Asks how many packages to add; both figures rise by its whole part, when above 0. */
  async addStock(row: InventoryRow): Promise<void> {
    const [quantity = 0] = await openDialog(ADD_STOCK_PAGE, { addStock: 0 });
    await this.after(await addInventoryStock(row.id, quantity));
  }

  /** Asks for both figures and sets them (whole parts); no answer writes the row's figures back. */
  async stockCorrection(row: InventoryRow): Promise<void> {
    const answer = await openDialog(STOCK_CORRECTION_PAGE, { initialStock: row.initial_stock, currentStock: row.current_stock });
    const [initialStock, currentStock] = answer;
    await this.after(await correctInventoryStock(row, { initialStock, currentStock }));
  }

  backEvent(): void {
    void topmost().navigate({ moduleName: MAIN_PAGE, context: mainPageContext(), transition: EASE_1000 });
  }
}
