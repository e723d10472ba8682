/**
 * From a view's plain properties to CSS: sizes in device-independent units become CSS pixels,
 * alignment becomes flex or grid self-alignment depending on the parent layout, transforms come
 * from translate/scale/rotate. The view's own `style` text (written as in the layouts: "color:
 * red; font-size: 14") goes first, so explicit properties win over it, as on the phone.
 */
import type { Length, View } from "../../ui/view.ts";
import type { GridTrack } from "../../ui/views.ts";

/** CSS properties whose unitless numbers mean device-independent units (pixels). */
const LENGTH_PROPS = new Set([
  "width", "height", "min-width", "min-height", "max-width", "max-height",
  "margin", "margin-top", "margin-right", "margin-bottom", "margin-left",
  "padding", "padding-top", "padding-right", "padding-bottom", "padding-left",
  "font-size", "border-width", "border-radius", "border-top-width", "border-right-width",
  "border-bottom-width", "border-left-width", "letter-spacing", "line-height", "left", "top", "right", "bottom",
]);

/** "10" → "10px", "10 5" → "10px 5px", "50%" and "auto" unchanged. */
export function cssLength(v: Length | undefined | null): string | undefined {
  if (v === undefined || v === null || v === "") return undefined;
  // NaN and infinities give undefined, so the declaration is left out; zero is a real length and
  // gives "0px".
  if (typeof v === "number") return Number.isFinite(v) ? `${v}px` : undefined;
  // Each part is converted by itself, so "0 10%" gives "0px 10%". Only plain decimals gain px;
  // anything else passes through unchecked.
  return String(v)
    .trim()
    .split(/\s+/)
    .map((t) => (/^-?\d+(\.\d+)?$/.test(t) ? `${t}px` : t))
    .join(" ");
}

/** A layout's style text in CSS form (unitless lengths as pixels; "horizontal-align" and the like dropped). */
export function parseStyleText(text: string): [string, string][] {
  const out: [string, string][] = [];
  for (const decl of String(text ?? "").split(";")) {
    // The first colon ends the name, so a value may contain further colons.
    const i = decl.indexOf(":");
    if (i <= 0) continue;
    const name = decl.slice(0, i).trim().toLowerCase();
    let value = decl.slice(i + 1).trim();
    // Names are limited to letters and hyphens; this also drops a declaration whose name was only
    // spaces, which the colon test above lets through.
    if (!/^[a-z-]+$/.test(name) || value === "") continue;
    if (LENGTH_PROPS.has(name)) value = cssLength(value) ?? value;
    if (name === "horizontal-align") out.push(["justify-self", value], ["align-self", value === "center" ? "center" : value]);
    else if (name === "vertical-align") out.push(["align-self", value === "middle" ? "center" : value]);
    else out.push([name, value]);
  }
  return out;
}

export type ParentKind = "column" | "row" | "grid" | "absolute" | "dock" | "wrap" | "none";

/**
 * Grid children take start and end, unlike the flex-start and flex-end that viewCss writes for
 * columns and rows. An unlisted alignment stretches.
 */
function selfAlign(a: string): string {
  switch (a) {
    case "left":
    case "top":
      return "start";
    case "right":
    case "bottom":
      return "end";
    case "center":
    case "middle":
      return "center";
    default:
      return "stretch";
  }
}

/** The CSS a view's properties ask for, given the kind of layout it sits in. */
export function viewCss(view: View, parent: ParentKind): [string, string][] {
  // The order of this list matters: the renderer joins it into one inline style, where the last
  // declaration of a property wins. Everything below must therefore be appended, not put in front.
  const css: [string, string][] = parseStyleText(view.style);
  // Skipping undefined and empty values lets an unset property leave the style text's declaration
  // in force.
  const add = (k: string, v: string | undefined) => {
    if (v !== undefined && v !== "") css.push([k, v]);
  };
  if (view.width !== "auto") add("width", cssLength(view.width));
  if (view.height !== "auto") add("height", cssLength(view.height));
  if (view.minWidth) add("min-width", cssLength(view.minWidth));
  if (view.minHeight) add("min-height", cssLength(view.minHeight));
  // The shorthand has to come before the single sides, or it would reset them: margin 4 with
  // marginTop 8 ends as 8px on top and 4px elsewhere. Padding follows the same order.
  if (view.margin) add("margin", cssLength(view.margin));
  add("margin-top", cssLength(view.marginTop));
  add("margin-right", cssLength(view.marginRight));
  add("margin-bottom", cssLength(view.marginBottom));
  add("margin-left", cssLength(view.marginLeft));
  if (view.padding) add("padding", cssLength(view.padding));
  add("padding-top", cssLength(view.paddingTop));
  add("padding-right", cssLength(view.paddingRight));
  add("padding-bottom", cssLength(view.paddingBottom));
  add("padding-left", cssLength(view.paddingLeft));
  if (view.textAlignment !== "initial") add("text-align", view.textAlignment);
  if (view.fontSize) add("font-size", `${view.fontSize}px`);
  add("font-weight", view.fontWeight);
  add("font-style", view.fontStyle);
  add("font-family", view.fontFamily);
  add("color", view.color);
  add("background-color", view.backgroundColor);
  add("border-radius", cssLength(view.borderRadius));
  // CSS draws no border while its style is none, so a width brings "solid" with it. A width of 0
  // counts as set and overrides a border from the style text.
  if (view.borderWidth !== undefined && view.borderWidth !== null) {
    add("border-width", cssLength(view.borderWidth));
    add("border-style", "solid");
  }
  add("border-color", view.borderColor);
  // Full opacity is not written, so an opacity in the style text still applies; 0 is written.
  if (view.opacity !== 1) add("opacity", String(view.opacity));

  const h = view.horizontalAlignment;
  const v = view.verticalAlignment;
  switch (parent) {
    case "column":
      // In a column the cross axis is horizontal, so only the horizontal alignment counts; a row
      // uses only the vertical one.
      if (h !== "stretch") add("align-self", h === "left" ? "flex-start" : h === "right" ? "flex-end" : "center");
      break;
    case "row":
      if (v !== "stretch") add("align-self", v === "top" ? "flex-start" : v === "bottom" ? "flex-end" : "center");
      break;
    case "grid":
      // View rows and columns count from 0, CSS grid lines from 1: col 2 with colSpan 2 becomes "3
      // / span 2". The span is held at 1 or more because CSS rejects "span 0".
      add("grid-row", `${view.row + 1} / span ${Math.max(1, view.rowSpan)}`);
      add("grid-column", `${view.col + 1} / span ${Math.max(1, view.colSpan)}`);
      if (h !== "stretch") add("justify-self", selfAlign(h));
      if (v !== "stretch") add("align-self", selfAlign(v));
      break;
    case "absolute":
      add("position", "absolute");
      add("left", cssLength(view.left));
      add("top", cssLength(view.top));
      break;
    case "dock":
      // Flex items have order 0 by default, so these children move behind the left and top ones
      // whatever their place in the child list.
      if (view.dock === "right" || view.dock === "bottom") add("order", "2");
      break;
    default:
      // Reached for "wrap" and "none"; the latter is also what children of a flexbox layout get.
      // Values equal to the ones tested here are not written.
      if (view.flexGrow) add("flex-grow", String(view.flexGrow));
      if (view.flexShrink !== 1) add("flex-shrink", String(view.flexShrink));
      if (view.alignSelf !== "auto") add("align-self", view.alignSelf);
      if (view.order !== 1) add("order", String(view.order));
  }
  const t: string[] = [];
  // CSS applies the rightmost function first, so the view is rotated, then scaled, then moved. The
  // translation is thus neither scaled nor turned: translateX 5 with scale 2 still moves it 5px.
  if (view.translateX || view.translateY) t.push(`translate(${view.translateX}px, ${view.translateY}px)`);
  if (view.scaleX !== 1 || view.scaleY !== 1) t.push(`scale(${view.scaleX}, ${view.scaleY})`);
  if (view.rotate) t.push(`rotate(${view.rotate}deg)`);
  if (t.length) add("transform", t.join(" "));
  return css;
}

/** Grid tracks from a spec such as "auto, *, 2*, 50"; none given means one star track. */
export function gridTracks(parsed: GridTrack[]): string {
  // The zero minimum lets a star track become narrower than its content; a bare fr would not
  // shrink below the content's minimum size.
  if (parsed.length === 0) return "minmax(0, 1fr)";
  return parsed
    .map((t) => (t.kind === "auto" ? "auto" : t.kind === "star" ? `minmax(0, ${t.value}fr)` : `${t.value}px`))
    .join(" ");
}

/** NativeScript-style animation curves as CSS timing functions. */
export function cssCurve(curve: string): string {
  switch (curve) {
    case "easeIn":
      return "ease-in";
    case "easeOut":
      return "ease-out";
    case "easeInOut":
      return "ease-in-out";
    case "linear":
      return "linear";
    case "spring":
      // The second number lies above 1, so the motion runs slightly past its target before
      // settling back.
      return "cubic-bezier(0.5, 1.6, 0.4, 0.8)";
    default:
      // The pattern must match the whole string, so a name with anything added falls back to
      // "ease". The numbers inside cubic-bezier are not checked.
      return /^(ease|ease-in|ease-out|ease-in-out|linear|cubic-bezier\([^)]*\))$/.test(curve) ? curve : "ease";
  }
}
