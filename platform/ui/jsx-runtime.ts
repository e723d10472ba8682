/**
 * Our JSX factory: TSX layouts build view trees. An element names a view class (`<Label .../>`)
 * or a function returning a view (a reusable piece of layout). Props are type-checked against the
 * view's props; a prop given as `bind(...)` binds, a function prop that is not a property of the
 * view (`tap`, `loaded`, `textChange`...) becomes an event handler.
 */
import { View, type Child } from "./view.ts";

type ViewClass = new () => View;
type Component = ViewClass | ((props: any) => View);

function isViewClass(t: Component): t is ViewClass {
  return t === View || (typeof t === "function" && t.prototype instanceof View);
}

function flatten(children: Child, out: View[]): View[] {
  if (children === null || children === undefined || typeof children === "boolean") return out;
  if (Array.isArray(children)) {
    for (const c of children) flatten(c as Child, out);
    return out;
  }
  if (children instanceof View) {
    out.push(children);
    return out;
  }
  throw new Error(`A layout takes views as children, not ${typeof children} "${String(children)}"`);
}

export function jsx(type: Component, props: Record<string, unknown> | null, _key?: unknown): View {
  const p = props ?? {};
  if (!isViewClass(type)) return type(p);
  const view = new type();
  view.applyProps(p);
  const kids = flatten(p.children as Child, []);
  if (kids.length) {
    if (!view.acceptsChildren) throw new Error(`${view.typeName} takes no child views`);
    for (const k of kids) view._addChildView(k);
  }
  return view;
}

export const jsxs = jsx;

export namespace JSX {
  export type Element = View;
  export interface ElementClass extends View {}
  export interface ElementAttributesProperty {
    __props: {};
  }
  export interface ElementChildrenAttribute {
    children: {};
  }
  export interface IntrinsicAttributes {
    key?: string | number;
  }
  export interface IntrinsicElements {}
}
