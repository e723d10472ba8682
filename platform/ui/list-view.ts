/**
 * A scrolling list of rows built from a template per item, with an optional header and swipe
 * actions on either end of a row.
 *
 * The list builds its rows itself, so the browser renderer and the test harness see the very same
 * row views; each row's binding context is its item. Rows follow an observable list row by row: a
 * push, splice or removal builds only the rows it adds and drops only the rows it removes, and
 * every other row keeps its views (and index numbers move with it). Setting other items, a new
 * template or `refresh()` rebuilds them all.
 *
 * Rows are built on demand. By default a list builds every row (the headless host, where the whole
 * list counts as on screen); a renderer that draws only the rows in view calls `useWindow()`
 * first, then asks for rows with `rowAt` and gives back the ones that left the view with
 * `releaseRow`, so a list of thousands of items holds views for a screenful only.
 *
 * A swipe raises "swipeCellStarted" first, in which a page may set `data.swipeLimits` (0 keeps
 * that side shut); the row then shows the uncovered actions until an action ends the swipe
 * (`notifySwipeToExecuteFinished`) or the list changes. Every change is announced as "rowsChange"
 * with a `change` saying what changed, for renderers to redraw only that.
 */
import { ObservableArray, type ChangedData, type EventData } from "./observable.ts";
import type { Bindable } from "./binding.ts";
import { View, defineProps, type Handler, type Length, type ViewProps } from "./view.ts";
import { GridLayout, Label } from "./views.ts";

export type SwipeDirection = "left" | "right";

export interface ItemEventData<T> extends EventData<ListView<T>> {
  index: number;
  item: T;
  view: View;
}

export interface SwipeLimits {
  /** How far the row may be pulled right to uncover the left-hand actions (0: not at all). */
  left: number;
  /** How far the row may be pulled left to uncover the right-hand actions (0: not at all). */
  right: number;
  /** How far a swipe must go to count. */
  threshold: number;
}

export interface SwipeEventData<T> extends ItemEventData<T> {
  /** The finger's direction: "left" uncovers the right-hand actions. */
  direction: SwipeDirection;
  /** The layer behind the row holding both action groups. */
  swipeView: View;
  /** The row's own view. */
  mainView: View;
  leftView: View | undefined;
  rightView: View | undefined;
  data: { swipeLimits: SwipeLimits };
}

export interface ListRow<T> {
  item: T;
  index: number;
  view: View;
  leftView: View | undefined;
  rightView: View | undefined;
  /** Holds leftView (column 0) and rightView (column 2) when either template is given. */
  swipeView: GridLayout | undefined;
  /** The action group that a swipe has uncovered. */
  revealed: SwipeDirection | null;
}

export type ListItems<T> = readonly T[] | ObservableArray<T> | null | undefined;

/**
 * What a "rowsChange" says changed: every row ("reset"), rows removed and added at an index
 * ("splice": the rows before it and after the removed ones are the same as before), one row rebuilt
 * ("update"), the same rows in a new order ("reorder"), or which rows a swipe holds open ("swipe").
 */
export type ListChange =
  | { kind: "reset" }
  | { kind: "splice"; index: number; removed: number; added: number }
  | { kind: "update"; index: number }
  | { kind: "reorder" }
  | { kind: "swipe" };

export interface RowsChangeData<T> extends EventData<ListView<T>> {
  change: ListChange;
}

export interface ScrollToIndexData<T> extends EventData<ListView<T>> {
  index: number;
}

export interface ListViewProps<T = any> extends ViewProps<ListView<T>> {
  items?: Bindable<ListItems<T>>;
  itemTemplate?: (item: T, index: number) => View;
  headerTemplate?: () => View;
  footerTemplate?: () => View;
  /** Actions at the row's left end, uncovered by swiping right. */
  leftSwipeTemplate?: (item: T, index: number) => View;
  /** Actions at the row's right end, uncovered by swiping left. */
  rightSwipeTemplate?: (item: T, index: number) => View;
  separatorColor?: Bindable<string>;
  rowHeight?: Bindable<Length>;
  /** What the list says, in place of its rows, while it has none ("" says nothing). */
  emptyText?: Bindable<string>;
  itemTap?: Handler<ListView<T>, ItemEventData<T>>;
  itemLoading?: Handler<ListView<T>, ItemEventData<T>>;
  swipeCellStarted?: Handler<ListView<T>, SwipeEventData<T>>;
  swipeCellFinished?: Handler<ListView<T>, SwipeEventData<T>>;
  loadMoreItems?: Handler<ListView<T>>;
  children?: never;
}

export class ListView<T = any> extends View {
  static readonly rowsChangeEvent = "rowsChange";
  static readonly scrollToIndexEvent = "scrollToIndex";

  declare readonly __props: ListViewProps<T>;
  declare items: ListItems<T>;
  declare itemTemplate: ((item: T, index: number) => View) | undefined;
  declare headerTemplate: (() => View) | undefined;
  declare footerTemplate: (() => View) | undefined;
  declare leftSwipeTemplate: ((item: T, index: number) => View) | undefined;
  declare rightSwipeTemplate: ((item: T, index: number) => View) | undefined;
  declare separatorColor: string | undefined;
  declare rowHeight: Length;
  declare emptyText: string;

  /** One slot per item: its row once built. */
  private _rows: (ListRow<T> | undefined)[] = [];
  private _header: View | undefined;
  private _footer: View | undefined;
  /** The slots, header and footer must be set up again from the items. */
  private _dirty = true;
  private _windowed = false;
  private _watched: ObservableArray<T> | undefined;
  private readonly _onItemsChange = (d: ChangedData<T>) => this._itemsChanged(d);

  /** How many items (and so rows) the list has, without building any row. */
  get length(): number {
    const items = this.items;
    return items ? items.length : 0;
  }

  /** The item at an index. */
  itemAt(index: number): T {
    const items = this.items;
    return (items instanceof ObservableArray ? items.getItem(index) : items?.[index]) as T;
  }

  /** Every row, built from the items now (in a windowed list this builds them all). */
  get rows(): readonly ListRow<T>[] {
    this._setUp();
    for (let i = 0; i < this._rows.length; i++) if (!this._rows[i]) this._rows[i] = this._makeRow(i);
    return this._rows as ListRow<T>[];
  }

  get header(): View | undefined {
    this._setUp();
    return this._header;
  }

  get footer(): View | undefined {
    this._setUp();
    return this._footer;
  }

  /** The items as a plain array. */
  get itemList(): T[] {
    const items = this.items;
    if (!items) return [];
    return items instanceof ObservableArray ? items.toArray() : [...items];
  }

  /** Rebuilds the rows (after items of a plain array were changed in place). */
  refresh(): void {
    this._reset();
  }

  /** Builds rows only when asked for (`rowAt`); what a renderer that draws the rows in view calls first. */
  useWindow(): void {
    if (this._windowed) return;
    this._windowed = true;
  }

  get windowed(): boolean {
    return this._windowed;
  }

  /** The row at an index, built if it is not yet. */
  rowAt(index: number): ListRow<T> {
    this._setUp();
    if (!Number.isInteger(index) || index < 0 || index >= this._rows.length) {
      throw new Error(`ListView "${this.id}" has no row ${index} (it has ${this._rows.length})`);
    }
    return (this._rows[index] ??= this._makeRow(index));
  }

  /** The row at an index if it is built. */
  builtRow(index: number): ListRow<T> | undefined {
    this._setUp();
    return this._rows[index];
  }

  /** Drops the views of a row that left the view (a windowed list builds it again when asked). */
  releaseRow(index: number): void {
    if (!this._windowed) return;
    const row = this._rows[index];
    if (!row) return;
    this._rows[index] = undefined;
    this._disposeRow(row);
  }

  /** Asks the renderer to scroll the row at an index into view. */
  scrollToIndex(index: number): void {
    if (!Number.isInteger(index) || index < 0 || index >= this.length) {
      throw new Error(`ListView "${this.id}" has no row ${index} (it has ${this.length})`);
    }
    this.notify<ScrollToIndexData<T>>({ eventName: ListView.scrollToIndexEvent, object: this, index });
  }

  /** The row that holds a view (a tapped action, a row's label...). */
  rowOf(view: View): ListRow<T> | undefined {
    for (let v: View | undefined = view; v && v !== this; v = v.parent) {
      if (v.parent !== this) continue;
      return this._rows.find((r) => r !== undefined && (r.view === v || r.swipeView === v));
    }
    return undefined;
  }

  override _childViews(): readonly View[] {
    this._setUp();
    const out: View[] = [];
    if (this._header) out.push(this._header);
    const rows = this._windowed ? this._rows : this.rows;
    for (const r of rows) {
      if (!r) continue;
      out.push(r.view);
      if (r.swipeView) out.push(r.swipeView);
    }
    if (this._footer) out.push(this._footer);
    return out;
  }

  protected override onPropertyChanged(name: string, value: unknown): void {
    if (name === "items") {
      this._watched?.off(ObservableArray.changeEvent, this._onItemsChange as never);
      this._watched = value instanceof ObservableArray ? (value as ObservableArray<T>) : undefined;
      this._watched?.on(ObservableArray.changeEvent, this._onItemsChange as never);
      this._reset();
    } else if (name.endsWith("Template")) {
      this._reset();
    }
  }

  private _announce(change: ListChange): void {
    this.notify<RowsChangeData<T>>({ eventName: ListView.rowsChangeEvent, object: this, change });
  }

  /** A loaded list that builds every row builds new rows at once, so that they are loaded too. */
  private get _eager(): boolean {
    return this.isLoaded && !this._windowed;
  }

  private _reset(): void {
    this._dirty = true;
    this._announce({ kind: "reset" });
    if (this._eager) void this.rows;
  }

  /** Throws away every row and sets up one empty slot per item, with a new header and footer. */
  private _setUp(): void {
    if (!this._dirty) return;
    this._dirty = false;
    for (const r of this._rows) if (r) this._disposeRow(r);
    for (const v of [this._header, this._footer]) {
      if (!v) continue;
      this._disown(v);
      v._dispose();
    }
    this._header = this.headerTemplate ? this.headerTemplate() : undefined;
    if (this._header) this._adopt(this._header);
    this._footer = this.footerTemplate ? this.footerTemplate() : undefined;
    if (this._footer) this._adopt(this._footer);
    this._rows = new Array<ListRow<T> | undefined>(this.length).fill(undefined);
  }

  private _itemsChanged(d: ChangedData<T>): void {
    // Rows not set up yet are built from the items as they are when first asked for.
    if (this._dirty) return;
    if (d.action === "update") {
      if (d.index >= this._rows.length) return this._reset();
      const old = this._rows[d.index];
      if (old) this._disposeRow(old);
      // A built row is rebuilt at once (it may be on screen); one not built waits until asked for.
      this._rows[d.index] = old || this._eager ? this._makeRow(d.index) : undefined;
      this._closeSwipes();
      this._announce({ kind: "update", index: d.index });
      return;
    }
    if (d.action === "splice" && d.removed.length === 0 && d.addedCount === 0) return this._reorder();
    const removedCount = d.removed.length;
    if (this._rows.length - removedCount + d.addedCount !== this.length) return this._reset();
    const added = new Array<ListRow<T> | undefined>(d.addedCount).fill(undefined);
    const removed = this._rows.splice(d.index, removedCount, ...added);
    for (const r of removed) if (r) this._disposeRow(r);
    for (let i = d.index + d.addedCount; i < this._rows.length; i++) {
      const r = this._rows[i];
      if (r) r.index = i;
    }
    this._closeSwipes();
    if (this._eager) for (let i = d.index; i < d.index + d.addedCount; i++) this._rows[i] = this._makeRow(i);
    this._announce({ kind: "splice", index: d.index, removed: removedCount, added: d.addedCount });
  }

  /** The same items in a new order (a sort): each row goes with its item. */
  private _reorder(): void {
    const byItem = new Map<T, ListRow<T>[]>();
    for (const r of this._rows) {
      if (!r) continue;
      const list = byItem.get(r.item);
      if (list) list.push(r);
      else byItem.set(r.item, [r]);
    }
    const n = this.length;
    const next = new Array<ListRow<T> | undefined>(n).fill(undefined);
    for (let i = 0; i < n; i++) {
      const r = byItem.get(this.itemAt(i))?.shift();
      if (r) {
        r.index = i;
        next[i] = r;
      }
    }
    for (const left of byItem.values()) for (const r of left) this._disposeRow(r);
    this._rows = next;
    this._closeSwipes();
    if (this._eager) void this.rows;
    this._announce({ kind: "reorder" });
  }

  /** A change of the list closes any row a swipe held open. */
  private _closeSwipes(): void {
    for (const r of this._rows) if (r) r.revealed = null;
  }

  private _makeRow(index: number): ListRow<T> {
    const item = this.itemAt(index);
    const view = this.itemTemplate ? this.itemTemplate(item, index) : defaultRow(item);
    view.bindingContext = item;
    this._adopt(view);
    const leftView = this.leftSwipeTemplate?.(item, index);
    const rightView = this.rightSwipeTemplate?.(item, index);
    let swipeView: GridLayout | undefined;
    if (leftView || rightView) {
      swipeView = new GridLayout();
      swipeView.columns = "auto, *, auto";
      if (leftView) {
        leftView.col = 0;
        swipeView.addChild(leftView);
      }
      if (rightView) {
        rightView.col = 2;
        swipeView.addChild(rightView);
      }
      swipeView.bindingContext = item;
      this._adopt(swipeView);
    }
    const row: ListRow<T> = { item, index, view, leftView, rightView, swipeView, revealed: null };
    this.notify({ eventName: "itemLoading", object: this, index, item, view } as ItemEventData<T>);
    return row;
  }

  private _disposeRow(r: ListRow<T>): void {
    this._disown(r.view);
    r.view._dispose();
    if (r.swipeView) {
      this._disown(r.swipeView);
      r.swipeView._dispose();
    }
  }

  override _dispose(): void {
    super._dispose();
    this._watched?.off(ObservableArray.changeEvent, this._onItemsChange as never);
    this._watched = undefined;
  }

  /** The user taps a row. */
  userTapItem(index: number): void {
    const row = this.rowAt(index);
    this.notify({ eventName: "itemTap", object: this, index, item: row.item, view: row.view } as ItemEventData<T>);
  }

  /**
   * The user swipes a row; "left" uncovers the right-hand actions. Returns the side uncovered, or
   * null when the row has no actions there or the page set that side's limit to 0.
   */
  userSwipe(index: number, direction: SwipeDirection): SwipeDirection | null {
    const row = this.rowAt(index);
    for (const r of this._rows) if (r && r !== row) r.revealed = null;
    const leftW = row.leftView ? row.leftView.getMeasuredWidth() : 0;
    const rightW = row.rightView ? row.rightView.getMeasuredWidth() : 0;
    const args: SwipeEventData<T> = {
      eventName: "swipeCellStarted",
      object: this,
      index,
      item: row.item,
      view: row.view,
      direction,
      swipeView: row.swipeView ?? row.view,
      mainView: row.view,
      leftView: row.leftView,
      rightView: row.rightView,
      data: { swipeLimits: { left: leftW, right: rightW, threshold: leftW / 2 } },
    };
    this.notify(args);
    const limits = args.data.swipeLimits;
    const side: SwipeDirection | null =
      direction === "left" ? (row.rightView && limits.right > 0 ? "right" : null) : row.leftView && limits.left > 0 ? "left" : null;
    row.revealed = side;
    this.notify({ ...args, eventName: "swipeCellFinished" });
    this._announce({ kind: "swipe" });
    return side;
  }

  /** Closes every uncovered swipe (what an action calls when it has run). */
  notifySwipeToExecuteFinished(): void {
    let changed = false;
    for (const r of this._rows) {
      if (r?.revealed) {
        r.revealed = null;
        changed = true;
      }
    }
    if (changed) this._announce({ kind: "swipe" });
  }
}
defineProps(ListView, {
  items: undefined,
  itemTemplate: undefined,
  headerTemplate: undefined,
  footerTemplate: undefined,
  leftSwipeTemplate: undefined,
  rightSwipeTemplate: undefined,
  separatorColor: undefined,
  rowHeight: "auto",
  emptyText: "",
});

function defaultRow(item: unknown): View {
  const label = new Label();
  label.text = String(item ?? "");
  return label;
}
