/**
 * The view tree, independent of any screen technology.
 *
 * A view holds plain properties (text, sizes, colours, visibility...) that a renderer reads; every
 * change raises "propertyChange" on the view, so a renderer redraws only what changed. A view lives
 * in a tree: it inherits its binding context from its parent, is "loaded" while its page is on
 * screen (children first, then the parent, as the phone toolkit does) and "unloaded" when it goes.
 * Properties given as bindings follow the binding context (see binding.ts).
 */
import { Observable, type EventData, type EventHandler, type PropertyChangeData } from "./observable.ts";
import { isBinding, observablesOnPath, readPath, writePath, type Bindable, type Binding, type Visibility } from "./binding.ts";
import { host } from "../host.ts";

export type { Visibility } from "./binding.ts";
export type Length = number | string;
export type HorizontalAlignment = "left" | "center" | "right" | "stretch";
export type VerticalAlignment = "top" | "middle" | "center" | "bottom" | "stretch";
export type TextAlignment = "left" | "center" | "right" | "initial";
export type Dock = "left" | "top" | "right" | "bottom";

/** What a layout takes as children in TSX: views, arrays of them, and nothing (false/null). */
export type Child = View | null | undefined | boolean | readonly Child[];
export type Children = Child;

export type Handler<V = View, E extends EventData<V> = EventData<V>> = (args: E) => void;

/** Properties every view takes in TSX. */
export interface ViewProps<V extends View = View> {
  id?: string;
  className?: Bindable<string>;
  style?: Bindable<string>;
  visibility?: Bindable<Visibility>;
  isEnabled?: Bindable<boolean>;
  isUserInteractionEnabled?: Bindable<boolean>;
  bindingContext?: any;
  opacity?: Bindable<number>;
  width?: Bindable<Length>;
  height?: Bindable<Length>;
  minWidth?: Bindable<Length>;
  minHeight?: Bindable<Length>;
  margin?: Bindable<Length>;
  marginTop?: Bindable<Length>;
  marginRight?: Bindable<Length>;
  marginBottom?: Bindable<Length>;
  marginLeft?: Bindable<Length>;
  padding?: Bindable<Length>;
  paddingTop?: Bindable<Length>;
  paddingRight?: Bindable<Length>;
  paddingBottom?: Bindable<Length>;
  paddingLeft?: Bindable<Length>;
  horizontalAlignment?: Bindable<HorizontalAlignment>;
  verticalAlignment?: Bindable<VerticalAlignment>;
  textAlignment?: Bindable<TextAlignment>;
  fontSize?: Bindable<number>;
  fontWeight?: Bindable<"normal" | "bold" | string>;
  fontStyle?: Bindable<"normal" | "italic">;
  fontFamily?: Bindable<string>;
  color?: Bindable<string>;
  backgroundColor?: Bindable<string>;
  borderRadius?: Bindable<Length>;
  borderWidth?: Bindable<Length>;
  borderColor?: Bindable<string>;
  /** Grid cell of the child in a GridLayout. */
  row?: Bindable<number>;
  col?: Bindable<number>;
  rowSpan?: Bindable<number>;
  colSpan?: Bindable<number>;
  /** Side of the child in a DockLayout. */
  dock?: Bindable<Dock>;
  /** Position of the child in an AbsoluteLayout. */
  left?: Bindable<Length>;
  top?: Bindable<Length>;
  /** Flex item properties of the child in a FlexboxLayout. */
  flexGrow?: Bindable<number>;
  flexShrink?: Bindable<number>;
  alignSelf?: Bindable<"auto" | "flex-start" | "flex-end" | "center" | "baseline" | "stretch">;
  order?: Bindable<number>;
  translateX?: Bindable<number>;
  translateY?: Bindable<number>;
  scaleX?: Bindable<number>;
  scaleY?: Bindable<number>;
  rotate?: Bindable<number>;
  tap?: Handler<V>;
  doubleTap?: Handler<V>;
  longPress?: Handler<V>;
  loaded?: Handler<V>;
  unloaded?: Handler<V>;
}

export interface AnimationDefinition {
  translate?: { x: number; y: number };
  scale?: { x: number; y: number };
  opacity?: number;
  rotate?: number;
  backgroundColor?: string;
  /** Milliseconds; 300 when not given. */
  duration?: number;
  delay?: number;
  curve?: string;
}

/** The animation running on a view, for a renderer to animate the property changes it makes. */
export interface ActiveAnimation {
  duration: number;
  curve: string;
}

interface PropInfo {
  def: unknown;
  /** Written back to a two-way binding when the view changes it. */
  twoWay: boolean;
}

const registry = new Map<Function, Map<string, PropInfo>>();

/**
 * Declares plain view properties (with their defaults) on a view class: each becomes an accessor
 * that raises "propertyChange" when its value changes. Declare them in the class with `declare`.
 */
export function defineProps(cls: Function, defaults: Record<string, unknown>, twoWay: readonly string[] = []): void {
  let map = registry.get(cls);
  if (!map) registry.set(cls, (map = new Map()));
  for (const [name, def] of Object.entries(defaults)) {
    map.set(name, { def, twoWay: twoWay.includes(name) });
    Object.defineProperty(cls.prototype, name, {
      configurable: true,
      enumerable: true,
      get(this: View) {
        return this._getProp(name, def);
      },
      set(this: View, v: unknown) {
        this._setProp(name, v, def);
      },
    });
  }
}

function findProp(view: View, name: string): PropInfo | undefined {
  let proto = Object.getPrototypeOf(view);
  while (proto && proto !== Object.prototype) {
    const info = registry.get(proto.constructor)?.get(name);
    if (info) return info;
    proto = Object.getPrototypeOf(proto);
  }
  return undefined;
}

interface ActiveBinding {
  binding: Binding<unknown>;
  subs: { obs: Observable; handler: EventHandler<PropertyChangeData> }[];
}

/** The view's style classes; changes redraw the view. */
export class ClassList {
  private items = new Set<string>();
  constructor(private readonly owner: View) {}

  add(...names: string[]): void {
    this.change(() => names.flatMap(split).forEach((n) => this.items.add(n)));
  }
  remove(...names: string[]): void {
    this.change(() => names.flatMap(split).forEach((n) => this.items.delete(n)));
  }
  has(name: string): boolean {
    return this.items.has(name);
  }
  toggle(name: string, force?: boolean): boolean {
    const on = force ?? !this.items.has(name);
    if (on) this.add(name);
    else this.remove(name);
    return on;
  }
  clear(): void {
    this.change(() => this.items.clear());
  }
  get size(): number {
    return this.items.size;
  }
  values(): string[] {
    return [...this.items];
  }
  forEach(fn: (name: string) => void): void {
    this.items.forEach((n) => fn(n));
  }
  [Symbol.iterator](): Iterator<string> {
    return this.items[Symbol.iterator]();
  }
  toString(): string {
    return [...this.items].join(" ");
  }
  /** Replaces all classes (the `className` setter). */
  replace(text: string): void {
    this.change(() => {
      this.items.clear();
      split(text).forEach((n) => this.items.add(n));
    });
  }
  private change(fn: () => void): void {
    const before = this.toString();
    fn();
    const after = this.toString();
    if (before !== after) this.owner.notifyPropertyChange("className", after, before);
  }
}

function split(s: string): string[] {
  return String(s ?? "").split(/\s+/).filter(Boolean);
}

export class View extends Observable {
  /** Props type read by TSX; never present at run time. */
  declare readonly __props: unknown;

  declare id: string;
  declare style: string;
  declare visibility: Visibility;
  declare isEnabled: boolean;
  declare isUserInteractionEnabled: boolean;
  declare opacity: number;
  declare width: Length;
  declare height: Length;
  declare minWidth: Length;
  declare minHeight: Length;
  declare margin: Length;
  declare marginTop: Length;
  declare marginRight: Length;
  declare marginBottom: Length;
  declare marginLeft: Length;
  declare padding: Length;
  declare paddingTop: Length;
  declare paddingRight: Length;
  declare paddingBottom: Length;
  declare paddingLeft: Length;
  declare horizontalAlignment: HorizontalAlignment;
  declare verticalAlignment: VerticalAlignment;
  declare textAlignment: TextAlignment;
  declare fontSize: number;
  declare fontWeight: string;
  declare fontStyle: string;
  declare fontFamily: string;
  declare color: string;
  declare backgroundColor: string;
  declare borderRadius: Length;
  declare borderWidth: Length;
  declare borderColor: string;
  declare row: number;
  declare col: number;
  declare rowSpan: number;
  declare colSpan: number;
  declare dock: Dock;
  declare left: Length;
  declare top: Length;
  declare flexGrow: number;
  declare flexShrink: number;
  declare alignSelf: string;
  declare order: number;
  declare translateX: number;
  declare translateY: number;
  declare scaleX: number;
  declare scaleY: number;
  declare rotate: number;

  /** The style classes; `className` is their text form. */
  readonly cssClasses: ClassList = new ClassList(this);
  /** Set while `animate` runs; a renderer animates property changes made meanwhile. */
  activeAnimation: ActiveAnimation | undefined;

  private _values = new Map<string, unknown>();
  private _parent: View | undefined;
  protected _children: View[] = [];
  private _ownContext: unknown;
  private _hasOwnContext = false;
  private _bindings = new Map<string, ActiveBinding>();
  private _fromBinding = new Set<string>();
  private _isLoaded = false;
  private _measured: { width: number; height: number } | undefined;

  /** The kind of view ("Label", "StackLayout"...), for renderers and messages. */
  get typeName(): string {
    return this.constructor.name;
  }

  get className(): string {
    return this.cssClasses.toString();
  }
  set className(v: string) {
    this.cssClasses.replace(v ?? "");
    this._afterSet("className");
  }

  get parent(): View | undefined {
    return this._parent;
  }

  get isLoaded(): boolean {
    return this._isLoaded;
  }

  /** The page this view is on (for a page, itself). */
  get page(): import("./page.ts").Page | undefined {
    let v: View | undefined = this;
    while (v) {
      if ((v as { _isPage?: boolean })._isPage) return v as unknown as import("./page.ts").Page;
      v = v._parent;
    }
    return undefined;
  }

  // ---- properties -------------------------------------------------------------------------

  /** @internal */
  _getProp(name: string, def: unknown): unknown {
    return this._values.has(name) ? this._values.get(name) : def;
  }

  /** @internal */
  _setProp(name: string, value: unknown, def: unknown): void {
    const old = this._getProp(name, def);
    const v = this.coerce(name, value === undefined ? def : value, old);
    if (Object.is(old, v)) return;
    this._values.set(name, v);
    this.onPropertyChanged(name, v, old);
    this.notifyPropertyChange(name, v, old);
    this._afterSet(name);
  }

  /** A subclass may normalise a value before it is stored (clamping an index, a date...). */
  protected coerce(_name: string, value: unknown, _old: unknown): unknown {
    return value;
  }

  /** A subclass hook run after a property changed and before its change event. */
  protected onPropertyChanged(_name: string, _value: unknown, _old: unknown): void {}

  /** Whether the view knows a property of that name (for the TSX factory). */
  hasProperty(name: string): boolean {
    return name === "className" || name === "bindingContext" || findProp(this, name) !== undefined;
  }

  override set(name: string, value: any): void {
    if (this.hasProperty(name)) (this as any)[name] = value;
    else this.assignProperty(name, value);
  }

  /** Writes a user's change back through a two-way binding of the property. */
  private _afterSet(name: string): void {
    if (this._fromBinding.has(name)) return;
    const ab = this._bindings.get(name);
    if (!ab || !ab.binding.twoWay || !ab.binding.path) return;
    if (!findProp(this, name)?.twoWay) return;
    const ctx = this.bindingContext;
    if (ctx === null || typeof ctx !== "object") return;
    const value = (this as any)[name];
    writePath(ctx, ab.binding.path, ab.binding.toSource ? ab.binding.toSource(value, ctx) : value);
  }

  // ---- binding context and bindings ------------------------------------------------------

  get bindingContext(): any {
    return this._hasOwnContext ? this._ownContext : this._parent?.bindingContext;
  }
  set bindingContext(ctx: any) {
    const old = this.bindingContext;
    this._ownContext = ctx;
    this._hasOwnContext = true;
    this._contextChanged();
    if (!Object.is(old, ctx)) this.notifyPropertyChange("bindingContext", ctx, old);
  }

  /** Binds a property to the binding context (what a TSX prop given as `bind(...)` does). */
  bindProperty(name: string, binding: Binding<unknown>): void {
    this.unbindProperty(name);
    const ab: ActiveBinding = { binding, subs: [] };
    this._bindings.set(name, ab);
    this._refreshBinding(name, ab);
  }

  unbindProperty(name: string): void {
    const ab = this._bindings.get(name);
    if (!ab) return;
    for (const s of ab.subs) s.obs.off(Observable.propertyChangeEvent, s.handler);
    this._bindings.delete(name);
  }

  /** The binding of a property, if it has one. */
  bindingOf(name: string): Binding<unknown> | undefined {
    return this._bindings.get(name)?.binding;
  }

  /** @internal Re-resolves bindings here and below after the context changed. */
  _contextChanged(): void {
    for (const [name, ab] of this._bindings) this._refreshBinding(name, ab);
    for (const c of this._childViews()) if (!c._hasOwnContext) c._contextChanged();
  }

  private _refreshBinding(name: string, ab: ActiveBinding): void {
    for (const s of ab.subs) s.obs.off(Observable.propertyChangeEvent, s.handler);
    ab.subs = [];
    const ctx = this.bindingContext;
    const b = ab.binding;
    const parts = b.path && b.path !== "$value" ? b.path.split(".") : [];
    observablesOnPath(ctx, b.path).forEach((obs, i) => {
      const segment = parts[i];
      const handler: EventHandler<PropertyChangeData> = (d) => {
        if (b.compute || segment === undefined || d.propertyName === segment) this._refreshBinding(name, ab);
      };
      obs.on(Observable.propertyChangeEvent, handler);
      ab.subs.push({ obs, handler });
    });
    if (ctx === undefined || ctx === null) return;
    let value: unknown = b.compute ? b.compute(ctx) : readPath(ctx, b.path ?? "");
    if (b.toView) value = b.toView(value, ctx);
    this._fromBinding.add(name);
    try {
      (this as any)[name] = value;
    } finally {
      this._fromBinding.delete(name);
    }
  }

  /** Applies TSX props: bindings bind, functions not naming a property become event handlers. */
  applyProps(props: Record<string, unknown>): void {
    for (const [key, value] of Object.entries(props)) {
      if (key === "children" || key === "key") continue;
      if (key === "bindingContext") {
        this.bindingContext = value;
        continue;
      }
      if (isBinding(value)) {
        if (!this.hasProperty(key)) throw new Error(`${this.typeName} has no property "${key}" to bind`);
        this.bindProperty(key, value);
      } else if (this.hasProperty(key)) {
        (this as any)[key] = value;
      } else if (typeof value === "function") {
        this.on(key, value as EventHandler);
      } else if (value !== undefined) {
        throw new Error(`${this.typeName} has no property "${key}"`);
      }
    }
  }

  // ---- tree ------------------------------------------------------------------------------

  /** Child views for traversal (layouts: their children; lists: header and rows). */
  _childViews(): readonly View[] {
    return this._children;
  }

  /** Whether the view takes children in TSX. */
  get acceptsChildren(): boolean {
    return false;
  }

  /** @internal Adds a child view (layouts use this for addChild). */
  _addChildView(child: View, index?: number): void {
    if (child._parent) throw new Error(`${child.typeName} already has a parent`);
    child._parent = this;
    if (index === undefined || index >= this._children.length) this._children.push(child);
    else this._children.splice(Math.max(0, index), 0, child);
    this._adopt(child);
    this.notify({ eventName: "childrenChange", object: this });
  }

  /** @internal Makes a view part of this one without it being a layout child (list rows, templates). */
  _adopt(child: View): void {
    child._parent = this;
    if (!child._hasOwnContext) child._contextChanged();
    if (this._isLoaded) child._load();
  }

  /** @internal Detaches a view adopted or added before. */
  _disown(child: View): void {
    if (child._isLoaded) child._unload();
    child._parent = undefined;
    if (!child._hasOwnContext) child._contextChanged();
  }

  /** @internal */
  _removeChildView(child: View): boolean {
    const i = this._children.indexOf(child);
    if (i < 0) return false;
    this._children.splice(i, 1);
    this._disown(child);
    this.notify({ eventName: "childrenChange", object: this });
    return true;
  }

  /**
   * @internal Drops the bindings here and below, so that a view thrown away (a list row rebuilt,
   * a page that left the back stack, a closed dialog) no longer follows long-lived models.
   */
  _dispose(): void {
    for (const name of [...this._bindings.keys()]) this.unbindProperty(name);
    for (const c of this._childViews()) c._dispose();
  }

  /** Finds a view by id here or below (depth first, the first match). */
  getViewById<T extends View = View>(id: string): T | undefined {
    if (this.id === id) return this as unknown as T;
    for (const c of this._childViews()) {
      const found = c.getViewById<T>(id);
      if (found) return found;
    }
    return undefined;
  }

  /** Every view here and below, depth first. */
  *descendants(): Generator<View> {
    yield this;
    for (const c of this._childViews()) yield* c.descendants();
  }

  /** @internal Loads the view and its children (children first). */
  _load(): void {
    if (this._isLoaded) return;
    this._isLoaded = true;
    for (const c of [...this._childViews()]) c._load();
    this.notify({ eventName: "loaded", object: this });
  }

  /** @internal */
  _unload(): void {
    if (!this._isLoaded) return;
    for (const c of [...this._childViews()]) c._unload();
    this._isLoaded = false;
    this.notify({ eventName: "unloaded", object: this });
  }

  /** Whether this view itself is shown (its ancestors aside). */
  get selfShown(): boolean {
    return this.visibility === "visible";
  }

  /** Whether this view and every ancestor are shown. */
  get isShown(): boolean {
    for (let v: View | undefined = this; v; v = v._parent) if (!v.selfShown) return false;
    return true;
  }

  /** Whether this view and every ancestor take input. */
  get takesInput(): boolean {
    for (let v: View | undefined = this; v; v = v._parent) {
      if (!v.isEnabled || !v.isUserInteractionEnabled) return false;
    }
    return true;
  }

  // ---- size, focus and animation ----------------------------------------------------------

  /** @internal The renderer reports the drawn size. */
  _setMeasuredSize(width: number, height: number): void {
    this._measured = { width, height };
  }

  /**
   * The drawn width in device-independent units. Without a renderer: a numeric `width`, else 100
   * (0 when collapsed), so headless pages that size things from measurements still work.
   */
  getMeasuredWidth(): number {
    if (this.visibility === "collapse") return 0;
    if (this._measured) return this._measured.width;
    return typeof this.width === "number" ? this.width : 100;
  }

  getMeasuredHeight(): number {
    if (this.visibility === "collapse") return 0;
    if (this._measured) return this._measured.height;
    return typeof this.height === "number" ? this.height : 40;
  }

  /**
   * Animates towards the given values: the values are set at once with `activeAnimation` telling a
   * renderer how to move to them, and the promise resolves when the duration has passed on the
   * host's clock.
   */
  animate(def: AnimationDefinition): Promise<void> {
    const duration = Math.max(0, def.duration ?? 300);
    const clock = host().clock;
    return new Promise<void>((resolve) => {
      const start = () => {
        this.activeAnimation = { duration, curve: def.curve ?? "ease" };
        this.notify({ eventName: "animationStart", object: this });
        if (def.translate) {
          this.translateX = def.translate.x;
          this.translateY = def.translate.y;
        }
        if (def.scale) {
          this.scaleX = def.scale.x;
          this.scaleY = def.scale.y;
        }
        if (def.opacity !== undefined) this.opacity = def.opacity;
        if (def.rotate !== undefined) this.rotate = def.rotate;
        if (def.backgroundColor !== undefined) this.backgroundColor = def.backgroundColor;
        clock.setTimeout(() => {
          this.activeAnimation = undefined;
          this.notify({ eventName: "animationEnd", object: this });
          resolve();
        }, duration);
      };
      if (def.delay && def.delay > 0) clock.setTimeout(start, def.delay);
      else start();
    });
  }

  /** Raises "tap" on the view (what a user's tap does; the harness checks visibility first). */
  tap(): void {
    this.notify({ eventName: "tap", object: this });
  }
}

defineProps(View, {
  id: "",
  style: "",
  visibility: "visible",
  isEnabled: true,
  isUserInteractionEnabled: true,
  opacity: 1,
  width: "auto",
  height: "auto",
  minWidth: 0,
  minHeight: 0,
  margin: 0,
  marginTop: undefined,
  marginRight: undefined,
  marginBottom: undefined,
  marginLeft: undefined,
  padding: 0,
  paddingTop: undefined,
  paddingRight: undefined,
  paddingBottom: undefined,
  paddingLeft: undefined,
  horizontalAlignment: "stretch",
  verticalAlignment: "stretch",
  textAlignment: "initial",
  fontSize: undefined,
  fontWeight: undefined,
  fontStyle: undefined,
  fontFamily: undefined,
  color: undefined,
  backgroundColor: undefined,
  borderRadius: undefined,
  borderWidth: undefined,
  borderColor: undefined,
  row: 0,
  col: 0,
  rowSpan: 1,
  colSpan: 1,
  dock: "left",
  left: 0,
  top: 0,
  flexGrow: 0,
  flexShrink: 1,
  alignSelf: "auto",
  order: 1,
  translateX: 0,
  translateY: 0,
  scaleX: 1,
  scaleY: 1,
  rotate: 0,
});

/** A view that holds child views (layouts, scroll view, page, action bar). */
export class ContainerView extends View {
  override get acceptsChildren(): boolean {
    return true;
  }

  get children(): readonly View[] {
    return this._children;
  }

  addChild(child: View): void {
    this._addChildView(child);
  }

  insertChild(child: View, index: number): void {
    this._addChildView(child, index);
  }

  removeChild(child: View): boolean {
    return this._removeChildView(child);
  }

  removeChildren(): void {
    for (const c of [...this._children]) this._removeChildView(c);
  }

  getChildAt(index: number): View | undefined {
    return this._children[index];
  }

  getChildIndex(child: View): number {
    return this._children.indexOf(child);
  }

  getChildrenCount(): number {
    return this._children.length;
  }

  eachChildView(fn: (child: View) => boolean | void): void {
    for (const c of [...this._children]) if (fn(c) === false) break;
  }
}
