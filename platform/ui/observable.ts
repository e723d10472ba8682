/**
 * Screen models: objects and lists that report their changes.
 *
 * An `Observable` keeps its values as its own properties; `set(name, value)` changes one and, when
 * the value really changed, raises "propertyChange" with the name, the new and the old value.
 * Views bound to a model listen for that event and redraw. An `ObservableArray` is a list that
 * raises "change" for every push, pop, splice or item replacement, so list views follow it.
 */

export interface EventData<T = any> {
  eventName: string;
  object: T;
}

export interface PropertyChangeData extends EventData<Observable> {
  propertyName: string;
  value: any;
  oldValue: any;
}

export type EventHandler<E extends EventData = EventData> = (data: E) => void;

/** The names of an object's data properties (its methods left out). */
export type PropertyNames<T> = { [K in keyof T]-?: T[K] extends (...args: any[]) => any ? never : K }[keyof T] & string;

/** The names of a comma-separated event list ("tap, longPress"). */
function eventNames(list: string): string[] {
  return list.split(",").map((s) => s.trim()).filter(Boolean);
}

/** Raises events to handlers registered by name; the base of models and views. */
export class Observable {
  static readonly propertyChangeEvent = "propertyChange";

  private _handlers: Map<string, EventHandler<any>[]> | undefined;

  on(eventName: string, handler: EventHandler<any>): void {
    if (!this._handlers) this._handlers = new Map();
    for (const name of eventNames(eventName)) {
      const list = this._handlers.get(name) ?? [];
      list.push(handler);
      this._handlers.set(name, list);
    }
  }

  /** Runs the handler on the next event of that name only. */
  once(eventName: string, handler: EventHandler<any>): void {
    const wrapper: EventHandler<any> = (d) => {
      this.off(eventName, wrapper);
      handler(d);
    };
    this.on(eventName, wrapper);
  }

  /** Removes one handler, or every handler of the event when none is given. */
  off(eventName: string, handler?: EventHandler<any>): void {
    if (!this._handlers) return;
    for (const name of eventNames(eventName)) {
      if (!handler) {
        this._handlers.delete(name);
        continue;
      }
      const list = this._handlers.get(name);
      if (!list) continue;
      const i = list.indexOf(handler);
      if (i >= 0) list.splice(i, 1);
    }
  }

  /** Whether this very handler is registered for the event. */
  hasListener(eventName: string, handler: EventHandler<any>): boolean {
    return this._handlers?.get(eventName)?.includes(handler) ?? false;
  }

  hasListeners(eventName: string): boolean {
    return this.listenerCount(eventName) > 0;
  }

  listenerCount(eventName: string): number {
    return this._handlers?.get(eventName)?.length ?? 0;
  }

  /** Calls the event's handlers in the order they were added (a copy, so handlers may unsubscribe). */
  notify<E extends EventData>(data: E): void {
    const list = this._handlers?.get(data.eventName);
    if (!list || list.length === 0) return;
    for (const h of [...list]) h(data);
  }

  get(name: string): any {
    return (this as any)[name];
  }

  /**
   * Changes one of the model's own properties (a value of its type), raising the change event
   * when the value really changed. Screen models declare their bound properties `readonly`, so
   * that this is the only way to change them and no change goes unnoticed.
   */
  set<K extends keyof this & string>(name: K, value: this[K]): void {
    this.assignProperty(name, value);
  }

  /** Stores a property's value and raises the change event when it really changed. */
  protected assignProperty(name: string, value: unknown): void {
    const old = (this as any)[name];
    if (Object.is(old, value)) return;
    (this as any)[name] = value;
    this.notifyPropertyChange(name, value, old);
  }

  /** Sets several properties, each with its own change event. */
  setProperties(values: { [K in keyof this & string]?: this[K] }): void {
    for (const [k, v] of Object.entries(values)) this.setUnchecked(k, v);
  }

  /**
   * `set` for a name known only at run time (a binding's path written back from a view). Screen
   * code uses `set`, whose names and values are checked.
   */
  setUnchecked(name: string, value: unknown): void {
    (this.set as (n: string, v: unknown) => void)(name, value);
  }

  notifyPropertyChange(propertyName: string, value: any, oldValue?: any): void {
    this.notify<PropertyChangeData>({
      eventName: Observable.propertyChangeEvent,
      object: this,
      propertyName,
      value,
      oldValue,
    });
  }
}

/**
 * A model whose properties are those of the given record. Reading works as plain property access;
 * writing through `set` (or a two-way bound view) raises the change event.
 */
export function fromObject<T extends object>(source: T): Observable & Readonly<T> {
  const o = new Observable();
  for (const [k, v] of Object.entries(source)) (o as any)[k] = v;
  return o as Observable & Readonly<T>;
}

/** Like `fromObject`, but plain-object values become models of their own. */
export function fromObjectRecursive<T extends object>(source: T): Observable & T {
  const o = new Observable();
  for (const [k, v] of Object.entries(source)) {
    (o as any)[k] =
      v !== null && typeof v === "object" && !Array.isArray(v) && !(v instanceof Observable) && !(v instanceof Date)
        ? fromObjectRecursive(v)
        : v;
  }
  return o as Observable & T;
}

export interface ChangedData<T> extends EventData<ObservableArray<T>> {
  action: "add" | "delete" | "update" | "splice";
  index: number;
  removed: T[];
  addedCount: number;
}

/** A list that raises "change" for every change of its items. */
export class ObservableArray<T> extends Observable {
  static readonly changeEvent = "change";

  private _items: T[];

  constructor(items?: Iterable<T> | ArrayLike<T>) {
    super();
    this._items = items ? Array.from(items as Iterable<T>) : [];
  }

  get length(): number {
    return this._items.length;
  }

  set length(n: number) {
    if (n < this._items.length) this.splice(n, this._items.length - n);
  }

  getItem(index: number): T {
    return this._items[index] as T;
  }

  setItem(index: number, value: T): void {
    const old = this._items[index];
    this._items[index] = value;
    this.emitChange("update", index, old === undefined ? [] : [old], 1);
  }

  push(...items: T[]): number {
    const index = this._items.length;
    this._items.push(...items);
    this.emitChange("add", index, [], items.length);
    return this._items.length;
  }

  pop(): T | undefined {
    if (this._items.length === 0) return undefined;
    const index = this._items.length - 1;
    const item = this._items.pop() as T;
    this.emitChange("delete", index, [item], 0);
    return item;
  }

  shift(): T | undefined {
    if (this._items.length === 0) return undefined;
    const item = this._items.shift() as T;
    this.emitChange("delete", 0, [item], 0);
    return item;
  }

  unshift(...items: T[]): number {
    this._items.unshift(...items);
    this.emitChange("add", 0, [], items.length);
    return this._items.length;
  }

  splice(start: number, deleteCount?: number, ...items: T[]): T[] {
    const len = this._items.length;
    const s = start < 0 ? Math.max(len + start, 0) : Math.min(start, len);
    const removed =
      deleteCount === undefined ? this._items.splice(s) : this._items.splice(s, deleteCount, ...items);
    if (deleteCount === undefined && items.length) this._items.push(...items);
    this.emitChange("splice", s, removed, items.length);
    return removed;
  }

  /** Replaces the whole content with one change event. */
  replaceAll(items: Iterable<T>): void {
    const removed = this._items;
    this._items = Array.from(items);
    this.emitChange("splice", 0, removed, this._items.length);
  }

  /** Sorts in place (one change event). */
  sort(compare?: (a: T, b: T) => number): this {
    this._items.sort(compare);
    this.emitChange("splice", 0, [], 0);
    return this;
  }

  reverse(): this {
    this._items.reverse();
    this.emitChange("splice", 0, [], 0);
    return this;
  }

  indexOf(item: T, fromIndex?: number): number {
    return this._items.indexOf(item, fromIndex);
  }
  includes(item: T): boolean {
    return this._items.includes(item);
  }
  find(pred: (v: T, i: number) => boolean): T | undefined {
    return this._items.find(pred);
  }
  findIndex(pred: (v: T, i: number) => boolean): number {
    return this._items.findIndex(pred);
  }
  some(pred: (v: T, i: number) => boolean): boolean {
    return this._items.some(pred);
  }
  every(pred: (v: T, i: number) => boolean): boolean {
    return this._items.every(pred);
  }
  map<U>(fn: (v: T, i: number) => U): U[] {
    return this._items.map(fn);
  }
  filter(pred: (v: T, i: number) => boolean): T[] {
    return this._items.filter(pred);
  }
  forEach(fn: (v: T, i: number) => void): void {
    this._items.forEach(fn);
  }
  reduce<U>(fn: (acc: U, v: T, i: number) => U, initial: U): U {
    return this._items.reduce(fn, initial);
  }
  slice(start?: number, end?: number): T[] {
    return this._items.slice(start, end);
  }
  join(sep?: string): string {
    return this._items.join(sep);
  }
  concat(...more: (T | readonly T[])[]): T[] {
    return this._items.concat(...more);
  }
  /** A copy of the items as a plain array. */
  toArray(): T[] {
    return [...this._items];
  }
  [Symbol.iterator](): Iterator<T> {
    return this._items[Symbol.iterator]();
  }

  private emitChange(action: ChangedData<T>["action"], index: number, removed: T[], addedCount: number): void {
    this.notify<ChangedData<T>>({ eventName: ObservableArray.changeEvent, object: this, action, index, removed, addedCount });
  }
}

/** Items of a plain array or an observable list, as a plain array. */
export function itemsOf<T>(items: readonly T[] | ObservableArray<T> | null | undefined): T[] {
  if (!items) return [];
  if (items instanceof ObservableArray) return items.toArray();
  return [...items];
}
