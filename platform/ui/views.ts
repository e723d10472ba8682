/**
 * The layouts and controls that pages are built from. Each declares its properties (with their
 * defaults) for the renderer and its TSX props; user-editable properties (a field's text, a
 * switch, a selected index, a date) write back through two-way bindings.
 *
 * User input goes through `userInput` methods (typing, toggling, choosing): they apply what a
 * user can and cannot do (maxLength, non-editable fields) and raise the control's own event
 * ("textChange", "checkedChange", "selectedIndexChange"...). The browser renderer and the test
 * harness both call them, so both drive a page the same way.
 */
import type { EventData } from "./observable.ts";
import { ObservableArray } from "./observable.ts";
import type { Bindable } from "./binding.ts";
import { hasHost, host } from "../host.ts";
import { ContainerView, View, defineProps, type Children, type Handler, type Length, type ViewProps } from "./view.ts";

// ---- layouts ----------------------------------------------------------------------------------

export interface LayoutProps<V extends View> extends ViewProps<V> {
  children?: Children;
}

export class LayoutBase extends ContainerView {}

export type Orientation = "vertical" | "horizontal";

export interface StackLayoutProps extends LayoutProps<StackLayout> {
  orientation?: Bindable<Orientation>;
}
export class StackLayout extends LayoutBase {
  declare readonly __props: StackLayoutProps;
  declare orientation: Orientation;
}
defineProps(StackLayout, { orientation: "vertical" });

/** One row or column of a grid: auto size, a star share ("2*") or a fixed size. */
export type GridTrack = { kind: "auto" } | { kind: "star"; value: number } | { kind: "fixed"; value: number };

/** A grid spec: "auto, *, 2*, 50" (auto size, star shares, fixed size). */
export interface GridLayoutProps extends LayoutProps<GridLayout> {
  rows?: Bindable<string>;
  columns?: Bindable<string>;
}
export class GridLayout extends LayoutBase {
  declare readonly __props: GridLayoutProps;
  declare rows: string;
  declare columns: string;

  /** The parsed rows or columns: "auto", a star share ("2*") or a fixed size. */
  static parseSpec(spec: string): GridTrack[] {
    return String(spec ?? "")
      .split(",")
      .map((s) => s.trim())
      .filter(Boolean)
      .map((s) => {
        if (s.toLowerCase() === "auto") return { kind: "auto" as const };
        if (s.endsWith("*")) {
          const n = s.length === 1 ? 1 : Number(s.slice(0, -1));
          return { kind: "star" as const, value: Number.isFinite(n) ? n : 1 };
        }
        const n = Number(s);
        return Number.isFinite(n) ? { kind: "fixed" as const, value: n } : { kind: "auto" as const };
      });
  }
}
defineProps(GridLayout, { rows: "", columns: "" });

export interface FlexboxLayoutProps extends LayoutProps<FlexboxLayout> {
  flexDirection?: Bindable<"row" | "row-reverse" | "column" | "column-reverse">;
  flexWrap?: Bindable<"nowrap" | "wrap" | "wrap-reverse">;
  justifyContent?: Bindable<"flex-start" | "flex-end" | "center" | "space-between" | "space-around">;
  alignItems?: Bindable<"flex-start" | "flex-end" | "center" | "baseline" | "stretch">;
  alignContent?: Bindable<"flex-start" | "flex-end" | "center" | "space-between" | "space-around" | "stretch">;
}
export class FlexboxLayout extends LayoutBase {
  declare readonly __props: FlexboxLayoutProps;
  declare flexDirection: string;
  declare flexWrap: string;
  declare justifyContent: string;
  declare alignItems: string;
  declare alignContent: string;
}
defineProps(FlexboxLayout, {
  flexDirection: "row",
  flexWrap: "nowrap",
  justifyContent: "flex-start",
  alignItems: "stretch",
  alignContent: "stretch",
});

export interface WrapLayoutProps extends LayoutProps<WrapLayout> {
  orientation?: Bindable<Orientation>;
  itemWidth?: Bindable<Length>;
  itemHeight?: Bindable<Length>;
}
export class WrapLayout extends LayoutBase {
  declare readonly __props: WrapLayoutProps;
  declare orientation: Orientation;
  declare itemWidth: Length;
  declare itemHeight: Length;
}
defineProps(WrapLayout, { orientation: "horizontal", itemWidth: "auto", itemHeight: "auto" });

export interface AbsoluteLayoutProps extends LayoutProps<AbsoluteLayout> {}
export class AbsoluteLayout extends LayoutBase {
  declare readonly __props: AbsoluteLayoutProps;
}

export interface DockLayoutProps extends LayoutProps<DockLayout> {
  stretchLastChild?: Bindable<boolean>;
}
export class DockLayout extends LayoutBase {
  declare readonly __props: DockLayoutProps;
  declare stretchLastChild: boolean;
}
defineProps(DockLayout, { stretchLastChild: true });

export interface ScrollViewProps extends ViewProps<ScrollView> {
  orientation?: Bindable<Orientation>;
  children?: Children;
}
/** Scrolls its one content view. */
export class ScrollView extends ContainerView {
  declare readonly __props: ScrollViewProps;
  declare orientation: Orientation;
  declare verticalOffset: number;
  declare horizontalOffset: number;

  get content(): View | undefined {
    return this._children[0];
  }

  scrollToVerticalOffset(offset: number): void {
    this.verticalOffset = Math.max(0, offset);
  }
}
defineProps(ScrollView, { orientation: "vertical", verticalOffset: 0, horizontalOffset: 0 });

/** A view that holds one content view and nothing else (a page's custom part, a template root). */
export interface ContentViewProps extends ViewProps<ContentView> {
  children?: Children;
}
export class ContentView extends ContainerView {
  declare readonly __props: ContentViewProps;
  get content(): View | undefined {
    return this._children[0];
  }
}

// ---- text -------------------------------------------------------------------------------------

export type TextTransform = "none" | "uppercase" | "lowercase" | "capitalize";
export type TextDecoration = "none" | "underline" | "line-through";

export interface TextProps<V extends View> extends ViewProps<V> {
  text?: Bindable<string | number>;
  textWrap?: Bindable<boolean>;
  textTransform?: Bindable<TextTransform>;
  textDecoration?: Bindable<TextDecoration>;
  letterSpacing?: Bindable<number>;
  lineHeight?: Bindable<number>;
  children?: never;
}

export class TextBase extends View {
  declare text: string;
  declare textWrap: boolean;
  declare textTransform: TextTransform;
  declare textDecoration: TextDecoration;
  declare letterSpacing: number;
  declare lineHeight: number;

  protected override coerce(name: string, value: unknown, old: unknown): unknown {
    if (name === "text") return value === null || value === undefined ? "" : String(value);
    return super.coerce(name, value, old);
  }
}
defineProps(TextBase, {
  text: "",
  textWrap: false,
  textTransform: "none",
  textDecoration: "none",
  letterSpacing: 0,
  lineHeight: 0,
});

export interface LabelProps extends TextProps<Label> {}
export class Label extends TextBase {
  declare readonly __props: LabelProps;
}

export interface ButtonProps extends TextProps<Button> {}
export class Button extends TextBase {
  declare readonly __props: ButtonProps;
}

export type KeyboardType = "datetime" | "phone" | "number" | "url" | "email" | "integer";
export type ReturnKeyType = "done" | "next" | "go" | "search" | "send";

export interface EditableTextProps<V extends View> extends TextProps<V> {
  hint?: Bindable<string>;
  editable?: Bindable<boolean>;
  maxLength?: Bindable<number>;
  keyboardType?: Bindable<KeyboardType>;
  returnKeyType?: Bindable<ReturnKeyType>;
  autocorrect?: Bindable<boolean>;
  autocapitalizationType?: Bindable<"none" | "words" | "sentences" | "allcharacters">;
  textChange?: Handler<V>;
  returnPress?: Handler<V>;
  focus?: Handler<V>;
  blur?: Handler<V>;
}

/** The views that hold the input focus now (text fields, text views, search bars). */
const focusedViews = new WeakSet<View>();

/** Gives the view the input focus (the soft keyboard opens); "focus" when it did not have it. */
function takeFocus(view: View): boolean {
  if (!focusedViews.has(view)) {
    focusedViews.add(view);
    view.notify({ eventName: "focus", object: view });
  }
  return true;
}

/** Takes the focus away and closes the soft keyboard; "blur" when the view had it. */
function releaseFocus(view: View): void {
  if (focusedViews.delete(view)) view.notify({ eventName: "blur", object: view });
}

/**
 * The text cut to at most `max` characters, counted by code points: a pair of surrogates (an
 * emoji) counts once and is never split, so no lone surrogate comes out of a cut.
 */
export function cutToCharacters(text: string, max: number): string {
  if (text.length <= max) return text;
  let count = 0;
  let end = 0;
  for (const ch of text) {
    if (count === max) break;
    count++;
    end += ch.length;
  }
  return text.slice(0, end);
}

/** A text the user edits: text fields and text views. */
export class EditableTextBase extends TextBase {
  declare hint: string;
  declare editable: boolean;
  declare maxLength: number;
  declare keyboardType: KeyboardType | undefined;
  declare returnKeyType: ReturnKeyType | undefined;
  declare autocorrect: boolean;
  declare autocapitalizationType: string;

  get isFocused(): boolean {
    return focusedViews.has(this);
  }

  /** Asks for the input focus (the soft keyboard opens). */
  focus(): boolean {
    return takeFocus(this);
  }

  /** Takes the focus away and closes the soft keyboard. */
  dismissSoftInput(): void {
    releaseFocus(this);
  }

  /**
   * The user's edit: the whole new text. Refused on a non-editable or disabled view; cut to
   * `maxLength` (when positive). Raises "textChange" when the text changed. Returns the text taken.
   */
  userInput(text: string): string {
    if (!this.editable) return this.text;
    let t = String(text ?? "");
    if (this.maxLength > 0) t = cutToCharacters(t, this.maxLength);
    const old = this.text;
    this.text = t;
    if (old !== t) this.notify({ eventName: "textChange", object: this, value: t, oldValue: old } as EventData);
    return t;
  }

  /** The user pressed the keyboard's return key. */
  userReturn(): void {
    this.notify({ eventName: "returnPress", object: this });
  }
}
defineProps(
  EditableTextBase,
  {
    hint: "",
    editable: true,
    maxLength: 0,
    keyboardType: undefined,
    returnKeyType: undefined,
    autocorrect: false,
    autocapitalizationType: "none",
  },
);
// `text` of editable views is written back to two-way bindings.
defineProps(EditableTextBase, { text: "" }, ["text"]);

export interface TextFieldProps extends EditableTextProps<TextField> {
  secure?: Bindable<boolean>;
}
export class TextField extends EditableTextBase {
  declare readonly __props: TextFieldProps;
  declare secure: boolean;
}
defineProps(TextField, { secure: false });

export interface TextViewProps extends EditableTextProps<TextView> {}
/** A multi-line text field. */
export class TextView extends EditableTextBase {
  declare readonly __props: TextViewProps;
}

// ---- switches, pictures, busy -----------------------------------------------------------------

export interface SwitchProps extends ViewProps<Switch> {
  checked?: Bindable<boolean>;
  checkedChange?: Handler<Switch, CheckedChangeData>;
  children?: never;
}
export interface CheckedChangeData extends EventData<Switch> {
  value: boolean;
}
export class Switch extends View {
  declare readonly __props: SwitchProps;
  declare checked: boolean;

  protected override coerce(name: string, value: unknown, old: unknown): unknown {
    if (name === "checked") return value === true || value === "true";
    return super.coerce(name, value, old);
  }

  protected override onPropertyChanged(name: string, value: unknown): void {
    if (name === "checked") this.notify({ eventName: "checkedChange", object: this, value: value as boolean } as CheckedChangeData);
  }

  /** The user flips the switch. */
  userToggle(): boolean {
    this.checked = !this.checked;
    return this.checked;
  }
}
defineProps(Switch, { checked: false }, ["checked"]);

export type Stretch = "none" | "aspectFill" | "aspectFit" | "fill";
export interface ImageProps extends ViewProps<Image> {
  /** "~/images/name.png" (a picture shipped with the app), a data: URL, or a file the host can show. */
  src?: Bindable<string | undefined>;
  stretch?: Bindable<Stretch>;
  tintColor?: Bindable<string>;
  children?: never;
}
export class Image extends View {
  declare readonly __props: ImageProps;
  declare src: string | undefined;
  declare stretch: Stretch;
  declare tintColor: string | undefined;
}
defineProps(Image, { src: undefined, stretch: "aspectFit", tintColor: undefined });

export interface ActivityIndicatorProps extends ViewProps<ActivityIndicator> {
  busy?: Bindable<boolean>;
  children?: never;
}
export class ActivityIndicator extends View {
  declare readonly __props: ActivityIndicatorProps;
  declare busy: boolean;
}
defineProps(ActivityIndicator, { busy: false });

// ---- choosers ---------------------------------------------------------------------------------

export interface SelectedIndexChangedData<V> extends EventData<V> {
  oldIndex: number | null;
  newIndex: number | null;
  value: number | null;
}

export interface SegmentedBarItem {
  title: string;
}
export interface SegmentedBarProps extends ViewProps<SegmentedBar> {
  items?: Bindable<readonly (string | SegmentedBarItem)[]>;
  selectedIndex?: Bindable<number>;
  selectedBackgroundColor?: Bindable<string>;
  selectedIndexChange?: Handler<SegmentedBar, SelectedIndexChangedData<SegmentedBar>>;
  children?: never;
}
/** A row of tabs, one selected. */
export class SegmentedBar extends View {
  declare readonly __props: SegmentedBarProps;
  declare items: readonly (string | SegmentedBarItem)[];
  declare selectedIndex: number;
  declare selectedBackgroundColor: string | undefined;

  /** The captions of the items. */
  get titles(): string[] {
    return (this.items ?? []).map((i) => (typeof i === "string" ? i : i.title));
  }

  protected override coerce(name: string, value: unknown, old: unknown): unknown {
    if (name === "selectedIndex") {
      const n = Number(value);
      return Number.isInteger(n) && n >= 0 ? n : 0;
    }
    return super.coerce(name, value, old);
  }

  protected override onPropertyChanged(name: string, value: unknown, old: unknown): void {
    if (name === "selectedIndex") {
      this.notify({ eventName: "selectedIndexChange", object: this, oldIndex: old, newIndex: value, value } as SelectedIndexChangedData<SegmentedBar>);
    }
  }

  /** The user taps a tab. */
  userSelect(index: number): void {
    if (index < 0 || index >= this.titles.length) throw new Error(`SegmentedBar "${this.id}" has no item ${index}`);
    this.selectedIndex = index;
  }
}
defineProps(SegmentedBar, { items: [], selectedIndex: 0, selectedBackgroundColor: undefined }, ["selectedIndex"]);

export type DropDownItem = string | { display: string; value?: unknown };
export interface DropDownProps extends ViewProps<DropDown> {
  items?: Bindable<readonly DropDownItem[] | ObservableArray<DropDownItem>>;
  selectedIndex?: Bindable<number | null>;
  hint?: Bindable<string>;
  selectedIndexChanged?: Handler<DropDown, SelectedIndexChangedData<DropDown>>;
  opened?: Handler<DropDown>;
  closed?: Handler<DropDown>;
  children?: never;
}
/** A drop-down selector; `selectedIndex` null shows the hint. */
export class DropDown extends View {
  declare readonly __props: DropDownProps;
  declare items: readonly DropDownItem[] | ObservableArray<DropDownItem>;
  declare selectedIndex: number | null;
  declare hint: string;

  get itemTexts(): string[] {
    const list = this.items instanceof ObservableArray ? this.items.toArray() : [...(this.items ?? [])];
    return list.map((i) => (typeof i === "string" ? i : String(i?.display ?? "")));
  }

  /** The text shown: the selected item's, or the hint. */
  get selectedText(): string {
    const i = this.selectedIndex;
    return i === null ? this.hint : (this.itemTexts[i] ?? this.hint);
  }

  protected override coerce(name: string, value: unknown, old: unknown): unknown {
    if (name === "selectedIndex") {
      if (value === null || value === undefined || value === "") return null;
      const n = Number(value);
      return Number.isInteger(n) && n >= 0 ? n : null;
    }
    return super.coerce(name, value, old);
  }

  private _watched: ObservableArray<DropDownItem> | undefined;
  private readonly _onItemsChange = () => this.notifyPropertyChange("items", this.items, this.items);

  override _dispose(): void {
    super._dispose();
    this._watched?.off(ObservableArray.changeEvent, this._onItemsChange);
    this._watched = undefined;
  }

  protected override onPropertyChanged(name: string, value: unknown, old: unknown): void {
    if (name === "items") {
      // A change inside an observable list redraws the choices as a new list would.
      this._watched?.off(ObservableArray.changeEvent, this._onItemsChange);
      this._watched = value instanceof ObservableArray ? (value as ObservableArray<DropDownItem>) : undefined;
      this._watched?.on(ObservableArray.changeEvent, this._onItemsChange);
    }
    if (name === "selectedIndex") {
      this.notify({ eventName: "selectedIndexChanged", object: this, oldIndex: old, newIndex: value, value } as SelectedIndexChangedData<DropDown>);
    }
  }

  /** The user opens the list and picks an item. */
  userSelect(index: number): void {
    if (index < 0 || index >= this.itemTexts.length) throw new Error(`DropDown "${this.id}" has no item ${index}`);
    this.notify({ eventName: "opened", object: this });
    this.selectedIndex = index;
    this.notify({ eventName: "closed", object: this });
  }
}
defineProps(DropDown, { items: [], selectedIndex: null, hint: "" }, ["selectedIndex"]);

export interface SearchBarProps extends ViewProps<SearchBar> {
  text?: Bindable<string>;
  hint?: Bindable<string>;
  textFieldBackgroundColor?: Bindable<string>;
  textFieldHintColor?: Bindable<string>;
  submit?: Handler<SearchBar>;
  clear?: Handler<SearchBar>;
  textChange?: Handler<SearchBar>;
  children?: never;
}
export class SearchBar extends View {
  declare readonly __props: SearchBarProps;
  declare text: string;
  declare hint: string;
  declare textFieldBackgroundColor: string | undefined;
  declare textFieldHintColor: string | undefined;

  get isFocused(): boolean {
    return focusedViews.has(this);
  }

  protected override coerce(name: string, value: unknown, old: unknown): unknown {
    if (name === "text") return value === null || value === undefined ? "" : String(value);
    return super.coerce(name, value, old);
  }

  focus(): boolean {
    return takeFocus(this);
  }

  dismissSoftInput(): void {
    releaseFocus(this);
  }

  /** The user's edit (the whole new text); raises "textChange". */
  userInput(text: string): string {
    const old = this.text;
    this.text = text;
    if (old !== this.text) this.notify({ eventName: "textChange", object: this, value: this.text, oldValue: old } as EventData);
    return this.text;
  }

  userSubmit(): void {
    this.notify({ eventName: "submit", object: this });
  }

  /** The user taps the clear button: the text empties and "clear" is raised. */
  userClear(): void {
    this.userInput("");
    this.notify({ eventName: "clear", object: this });
  }
}
defineProps(SearchBar, { text: "", hint: "", textFieldBackgroundColor: undefined, textFieldHintColor: undefined }, ["text"]);

// ---- dates ------------------------------------------------------------------------------------

export interface DatePickerProps extends ViewProps<DatePicker> {
  day?: Bindable<number>;
  month?: Bindable<number>;
  year?: Bindable<number>;
  date?: Bindable<Date>;
  minDate?: Bindable<Date | undefined>;
  maxDate?: Bindable<Date | undefined>;
  dateChange?: Handler<DatePicker>;
  children?: never;
}

/**
 * A calendar date picker. `day`, `month` (1 to 12) and `year` and `date` (midnight, local time)
 * always agree; a date outside min/max is moved to the nearest bound.
 */
export class DatePicker extends View {
  declare readonly __props: DatePickerProps;
  declare day: number;
  declare month: number;
  declare year: number;
  declare date: Date;
  declare minDate: Date | undefined;
  declare maxDate: Date | undefined;
  private _syncing = false;

  constructor() {
    super();
    const now = hasHost() ? host().clock.now() : new Date();
    this._syncTo(startOfDay(now));
  }

  protected override coerce(name: string, value: unknown, old: unknown): unknown {
    if (name === "date") {
      const d = value instanceof Date ? value : new Date(value as string);
      if (Number.isNaN(d.getTime())) return old;
      let v = startOfDay(d);
      if (this.minDate && v < startOfDay(this.minDate)) v = startOfDay(this.minDate);
      if (this.maxDate && v > startOfDay(this.maxDate)) v = startOfDay(this.maxDate);
      if (old instanceof Date && old.getTime() === v.getTime()) return old;
      return v;
    }
    if (name === "day" || name === "month" || name === "year") {
      const n = Math.trunc(Number(value));
      return Number.isFinite(n) ? n : old;
    }
    return super.coerce(name, value, old);
  }

  protected override onPropertyChanged(name: string, value: unknown): void {
    if (this._syncing) return;
    if (name === "date") {
      this._syncTo(value as Date);
      this.notify({ eventName: "dateChange", object: this, value } as EventData);
    } else if (name === "day" || name === "month" || name === "year") {
      // The three parts are kept as set (a binding sets them one by one, so an intermediate
      // combination such as 31 February must not roll the day over); the date follows them.
      this._syncing = true;
      try {
        this.date = new Date(this.year, this.month - 1, this.day);
      } finally {
        this._syncing = false;
      }
      this.notify({ eventName: "dateChange", object: this, value: this.date } as EventData);
    } else if (name === "minDate" || name === "maxDate") {
      const clamped = this.coerce("date", this.date, undefined) as Date;
      if (clamped.getTime() !== this.date.getTime()) this.date = clamped;
    }
  }

  private _syncTo(d: Date): void {
    this._syncing = true;
    try {
      this.date = d;
      this.day = d.getDate();
      this.month = d.getMonth() + 1;
      this.year = d.getFullYear();
    } finally {
      this._syncing = false;
    }
  }

  /** The user picks a date. */
  userPick(year: number, month: number, day: number): void {
    this.date = new Date(year, month - 1, day);
  }
}
defineProps(
  DatePicker,
  { day: 1, month: 1, year: 2000, date: undefined, minDate: undefined, maxDate: undefined },
  ["day", "month", "year", "date"],
);

function startOfDay(d: Date): Date {
  return new Date(d.getFullYear(), d.getMonth(), d.getDate());
}

// ---- web content ------------------------------------------------------------------------------

export interface WebViewProps extends ViewProps<WebView> {
  /** A web address, or an HTML text (anything starting with "<"). */
  src?: Bindable<string>;
  /**
   * With `wideViewport`, an HTML text is laid out at a desktop page's width and shown zoomed out
   * to the view's width (the whole width of a wide table in view), as a phone's web view does.
   */
  overviewMode?: Bindable<boolean>;
  wideViewport?: Bindable<boolean>;
  /**
   * The HTML text in `src` is the beginning of a longer one still being made: the view shows what
   * it has and waits; each later `src` that continues it is added on, and the text is whole once
   * this turns false.
   */
  growing?: Bindable<boolean>;
  loadStarted?: Handler<WebView>;
  loadFinished?: Handler<WebView>;
  children?: never;
}
export class WebView extends View {
  declare readonly __props: WebViewProps;
  declare src: string;
  declare overviewMode: boolean;
  declare wideViewport: boolean;
  declare growing: boolean;

  /** Whether `src` is an HTML text rather than an address. */
  get isHtml(): boolean {
    return String(this.src ?? "").trimStart().startsWith("<");
  }

  /** The renderer reports a page load. */
  reportLoad(url: string, error?: string): void {
    this.notify({ eventName: "loadStarted", object: this, url } as EventData);
    this.notify({ eventName: "loadFinished", object: this, url, error } as EventData);
  }
}
defineProps(WebView, { src: "", overviewMode: false, wideViewport: false, growing: false });

export interface HtmlViewProps extends ViewProps<HtmlView> {
  html?: Bindable<string>;
  children?: never;
}
/** Shows an HTML text in place (no scripts). */
export class HtmlView extends View {
  declare readonly __props: HtmlViewProps;
  declare html: string;
}
defineProps(HtmlView, { html: "" });
