/**
 * The screen model that the lists of master data share (the contacts, the products, the sub-users
 * and the voucher's contact list), as the document lists share the windowed list: the rows shown
 * (`listItems`), the working rows that the tabs "Active" and "Inactive" and the search filter, the
 * search phrase and the selected tab.
 *
 * A list's life: the page loads its rows into the working list (from a cache or a read) and shows
 * a tab's share of them, ordered by the kind's field; the search looks through the whole working
 * list, both tabs alike. Each list says what orders a tab and what it says over an empty one; its
 * sort, its swipe actions and where its rows come from stay its own.
 */
import { Observable, ObservableArray, alert, toast } from "../../platform/ui/index.ts";
import { isEmptySearchNotice, rowsOfTab, searchRows, sortRows } from "./listBehaviour.ts";

export interface MasterListKind<R> {
  /** The field a tab's rows are shown in the order of. */
  orderField: string;
  /** The fields the search looks in. */
  searchFields: readonly string[];
  /** The toasts of an empty working list on "Active" and on "Inactive" (a list without tabs has none). */
  emptyTabToasts?: readonly [active: string, inactive: string];
  /** The toast of a search over an empty list; without one, such a search shows no rows and says nothing. */
  emptySearchToast?: string;
  /** A tab's rows: those whose stored flag is "true" (0) or "false" (1) unless told. */
  ofTab?(rows: readonly R[], tab: number): R[];
}

/** What a write of a row's active state answered. */
export type ToggleOutcome = { ok: true } | { ok: false; message: string };

export const ACTIVE_STATE_SAVED = "Active State Saved Successfully";

export class MasterList<R extends object> extends Observable {
  /** 0 "Active", 1 "Inactive". */
  readonly sbSelectedIndex: number = 0;
  readonly listItems: ObservableArray<R> = new ObservableArray<R>();
  readonly searchPhrase: string = "";
  private rows: R[] = [];

  constructor(protected readonly listKind: MasterListKind<R>) {
    super();
    if (!listKind.emptyTabToasts) return;
    this.on("propertyChange", (e: { propertyName: string; value: unknown }) => {
      if (e.propertyName !== "sbSelectedIndex") return;
      if (e.value === 1) this.filterInactive();
      else this.filterActive();
    });
  }

  /** The rows the tabs and the search filter (a list may keep them elsewhere). */
  protected get working(): R[] {
    return this.rows;
  }

  protected set working(rows: R[]) {
    this.rows = rows;
  }

  protected show(rows: readonly R[]): void {
    this.set("listItems", new ObservableArray<R>([...rows]));
  }

  /** The tab's rows of the given rows. */
  protected ofTab(rows: readonly R[], tab: number): R[] {
    return this.listKind.ofTab ? this.listKind.ofTab(rows, tab) : rowsOfTab(rows, tab);
  }

  /**
   * Sorts the cache in place by the kind's field, gives a row without a picture the default one,
   * makes every cached row the working list and shows its active rows.
   */
  protected loadFromCache(cache: R[], pictureField: keyof R & string, defaultPicture: string): void {
    if (cache.length === 0) {
      this.working = [];
      this.show([]);
      return;
    }
    cache.splice(0, cache.length, ...sortRows(cache, this.listKind.orderField));
    for (const row of cache) if (!row[pictureField]) (row as Record<string, unknown>)[pictureField] = defaultPicture;
    this.working = [...cache];
    this.show(this.ofTab(this.working, 0));
  }

  /** Gives each row its picture (`attach` answers whether it changed what the row shows); the rows shown are drawn again when one changed. */
  protected async attachPicturesOf(rows: readonly R[], attach: (row: R) => Promise<boolean>): Promise<void> {
    const changed = await Promise.all(rows.map(attach));
    if (changed.some(Boolean)) this.show(this.listItems.toArray());
  }

  filterActive(): void {
    this.filterTab(0);
  }

  filterInactive(): void {
    this.filterTab(1);
  }

  /** Selects the tab and shows its share of the working list in the kind's order; over an empty working list the tab's toast says so. */
  private filterTab(tab: 0 | 1): void {
    this.set("sbSelectedIndex", tab);
    if (this.working.length === 0) return void toast(this.listKind.emptyTabToasts?.[tab] ?? "");
    this.show(sortRows(this.ofTab(this.working, tab), this.listKind.orderField));
  }

  /** The search over the whole working list, active and inactive alike; "dismiss" closes the keyboard. */
  protected searchList(text: string): "dismiss" | void {
    const empty = this.listKind.emptySearchToast;
    if (this.working.length > 0 || empty === undefined) return void this.show(searchRows(this.working, text, this.listKind.searchFields));
    if (!isEmptySearchNotice(text)) return;
    this.set("searchPhrase", "");
    toast(empty);
    return "dismiss";
  }

  /** After a write of a row's active state: its refusal alerted, or the saved toast and the selected tab shown again. */
  protected toggled(outcome: ToggleOutcome): void {
    if (!outcome.ok) return void alert(outcome.message);
    toast(ACTIVE_STATE_SAVED);
    if (this.sbSelectedIndex === 1) this.filterInactive();
    else this.filterActive();
  }
}
