/**
 * A scrolling list of rows built from a template per item, with an optional header and swipe
 * actions on either end of a row.
 *
 * The list builds its rows itself (lazily, whenever its items, an observable list's change or a
 * template asks for it), so the browser renderer and the test harness see the very same row
 * views. Each row's binding context is its item. A swipe raises "swipeCellStarted" first, in which
 * a page may set `data.swipeLimits` (0 keeps that side shut); the row then shows the uncovered
 * actions until an action ends the swipe (`notifySwipeToExecuteFinished`) or the list changes.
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
  itemTap?: Handler<ListView<T>, ItemEventData<T>>;
  itemLoading?: Handler<ListView<T>, ItemEventData<T>>;
  swipeCellStarted?: Handler<ListView<T>, SwipeEventData<T>>;
  swipeCellFinished?: Handler<ListView<T>, SwipeEventData<T>>;
  loadMoreItems?: Handler<ListView<T>>;
  children?: never;
}

export class ListView<T = any> extends View {
  declare readonly __props: ListViewProps<T>;
  declare items: ListItems<T>;
  declare itemTemplate: ((item: T, index: number) => View) | undefined;
  declare headerTemplate: (() => View) | undefined;
  declare footerTemplate: (() => View) | undefined;
  declare leftSwipeTemplate: ((item: T, index: number) => View) | undefined;
  declare rightSwipeTemplate: ((item: T, index: number) => View) | undefined;
  declare separatorColor: string | undefined;
  declare rowHeight: Length;

  private _rows: ListRow<T>[] = [];
  private _header: View | undefined;
  private _footer: View | undefined;
  private _dirty = true;
  private _watched: ObservableArray<T> | undefined;
  private readonly _onItemsChange = (d: ChangedData<T>) => {
    if (d.action === "update" && !this._dirty && this._rows[d.index]) this._rebuildRow(d.index);
    else this._markDirty();
  };

  /** The rows, built from the items now. */
  get rows(): readonly ListRow<T>[] {
    this._build();
    return this._rows;
  }

  get header(): View | undefined {
    this._build();
    return this._header;
  }

  get footer(): View | undefined {
    this._build();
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
    this._markDirty();
  }

  /** The row that holds a view (a tapped action, a row's label...). */
  rowOf(view: View): ListRow<T> | undefined {
    for (let v: View | undefined = view; v; v = v.parent) {
      const row = this._rows.find((r) => r.view === v || r.swipeView === v);
      if (row) return row;
      if (v === this) break;
    }
    return undefined;
  }

  override _childViews(): readonly View[] {
    this._build();
    const out: View[] = [];
    if (this._header) out.push(this._header);
    for (const r of this._rows) {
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
      this._markDirty();
    } else if (name.endsWith("Template")) {
      this._markDirty();
    }
  }

  private _markDirty(): void {
    this._dirty = true;
    this.notify({ eventName: "rowsChange", object: this });
    // A loaded list rebuilds at once so that its new rows are loaded too.
    if (this.isLoaded) this._build();
  }

  private _build(): void {
    if (!this._dirty) return;
    this._dirty = false;
    for (const r of this._rows) this._disposeRow(r);
    for (const v of [this._header, this._footer]) {
      if (!v) continue;
      this._disown(v);
      v._dispose();
    }
    this._header = this.headerTemplate ? this.headerTemplate() : undefined;
    if (this._header) this._adopt(this._header);
    this._footer = this.footerTemplate ? this.footerTemplate() : undefined;
    if (this._footer) this._adopt(this._footer);
    this._rows = this.itemList.map((item, index) => this._makeRow(item, index));
  }

  private _makeRow(item: T, index: number): ListRow<T> {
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

  private _rebuildRow(index: number): void {
    const old = this._rows[index];
    if (old) this._disposeRow(old);
    const items = this.itemList;
    this._rows[index] = this._makeRow(items[index] as T, index);
    this.notify({ eventName: "rowsChange", object: this });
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

  private rowAt(index: number): ListRow<T> {
    const row = this.rows[index];
    if (!row) throw new Error(`ListView "${this.id}" has no row ${index} (it has ${this.rows.length})`);
    return row;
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
    for (const r of this._rows) if (r !== row) r.revealed = null;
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
    this.notify({ eventName: "rowsChange", object: this });
    return side;
  }

  /** Closes every uncovered swipe (what an action calls when it has run). */
  notifySwipeToExecuteFinished(): void {
    let changed = false;
    for (const r of this._rows) {
      if (r.revealed) {
        r.revealed = null;
        changed = true;
      }
    }
    if (changed) this.notify({ eventName: "rowsChange", object: this });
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
});

function defaultRow(item: unknown): View {
  const label = new Label();
  label.text = String(item ?? "");
  return label;
}
