/**
 * Bindings: a view property that follows a value of the view's binding context.
 *
 * `bind("name")` makes a property show the context's `name` and, on the properties a user edits
 * (a field's text, a switch, a selected index, a date), write the user's change back to it.
 * `bind("flag", v => ...)` converts on the way to the view (one-way unless a `toSource` converter
 * is given too); `bind(ctx => ...)` computes from the whole context and is re-run on every change
 * of it. `binder<Model>()` gives the same functions with the model's property names checked.
 */
import { Observable } from "./observable.ts";

export type Visibility = "visible" | "collapse" | "hidden";

export interface Binding<T> {
  readonly __isBinding: true;
  /** A property path of the context ("name", "address.city", "$value" for the context itself)… */
  readonly path?: string;
  /** …or a function of the whole context. */
  readonly compute?: (ctx: any) => T;
  readonly toView?: (value: any, ctx: any) => T;
  readonly toSource?: (value: any, ctx: any) => unknown;
  /** Whether a change on the view is written back; only path bindings can. */
  readonly twoWay: boolean;
  /** Phantom member for type checking only. */
  readonly __type?: () => T;
}

export type Bindable<T> = T | Binding<T>;

export function isBinding(v: unknown): v is Binding<unknown> {
  return typeof v === "object" && v !== null && (v as { __isBinding?: unknown }).__isBinding === true;
}

export interface BindOptions {
  /** Write user changes back (default: true for a plain path, false with a converter). */
  twoWay?: boolean;
}

export function bind(path: string, options?: BindOptions): Binding<any>;
export function bind<R>(
  path: string,
  toView: (value: any, ctx: any) => R,
  toSource?: (value: R, ctx: any) => unknown,
): Binding<R>;
export function bind<R>(compute: (ctx: any) => R): Binding<R>;
export function bind(
  a: string | ((ctx: any) => unknown),
  b?: BindOptions | ((value: any, ctx: any) => unknown),
  c?: (value: any, ctx: any) => unknown,
): Binding<any> {
  if (typeof a === "function") return { __isBinding: true, compute: a, twoWay: false };
  if (typeof b === "function") {
    return { __isBinding: true, path: a, toView: b, toSource: c, twoWay: c !== undefined };
  }
  return { __isBinding: true, path: a, twoWay: b?.twoWay ?? true };
}

/** Binding helpers with the model's property names and types checked. */
export interface Binder<M> {
  <K extends keyof M & string>(key: K, options?: BindOptions): Binding<M[K]>;
  <K extends keyof M & string, R>(
    key: K,
    toView: (value: M[K], ctx: M) => R,
    toSource?: (value: R, ctx: M) => M[K],
  ): Binding<R>;
  compute<R>(fn: (ctx: M) => R): Binding<R>;
  /** "visible" while the property (or the function) is truthy, else "collapse". */
  visibleWhen<K extends keyof M & string>(key: K | ((ctx: M) => unknown), invert?: boolean): Binding<Visibility>;
}

export function binder<M>(): Binder<M> {
  const f = ((key: string, b?: any, c?: any) => bind(key as any, b, c)) as Binder<M>;
  f.compute = (fn) => bind(fn as (ctx: any) => any);
  f.visibleWhen = (key, invert) => visibleWhen(key as string | ((ctx: any) => unknown), invert);
  return f;
}

/** "visible" while the value is truthy ("collapse" otherwise); `invert` swaps the two. */
export function visibleWhen(pathOrFn: string | ((ctx: any) => unknown), invert = false): Binding<Visibility> {
  const vis = (v: unknown): Visibility => ((invert ? !v : !!v) ? "visible" : "collapse");
  if (typeof pathOrFn === "function") return bind((ctx) => vis(pathOrFn(ctx)));
  return bind(pathOrFn, (v) => vis(v));
}

/** Reads a dotted path of a context; "" and "$value" name the context itself. */
export function readPath(ctx: any, path: string): any {
  if (path === "" || path === "$value") return ctx;
  let cur = ctx;
  for (const part of path.split(".")) {
    if (cur === null || cur === undefined) return undefined;
    cur = cur instanceof Observable ? cur.get(part) : cur[part];
  }
  return cur;
}

/** Writes a dotted path of a context, through `set` where the holder is an Observable. */
export function writePath(ctx: any, path: string, value: any): void {
  if (path === "" || path === "$value") return;
  const parts = path.split(".");
  const last = parts.pop() as string;
  const holder = parts.length ? readPath(ctx, parts.join(".")) : ctx;
  if (holder === null || holder === undefined || typeof holder !== "object") return;
  if (holder instanceof Observable) holder.setUnchecked(last, value);
  else holder[last] = value;
}

/** The observables a path reads through (the context and each observable step), for subscribing. */
export function observablesOnPath(ctx: any, path: string | undefined): Observable[] {
  const out: Observable[] = [];
  if (ctx instanceof Observable) out.push(ctx);
  if (!path || path === "$value") return out;
  let cur = ctx;
  const parts = path.split(".");
  for (let i = 0; i < parts.length - 1; i++) {
    if (cur === null || cur === undefined) break;
    cur = cur instanceof Observable ? cur.get(parts[i] as string) : cur[parts[i] as string];
    if (cur instanceof Observable) out.push(cur);
  }
  return out;
}
