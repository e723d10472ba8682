/*
 * Exercises the conversion from view properties to CSS on plain values and on views built
 * directly, without drawing an element. The first group feeds single values to the helpers for
 * lengths, style texts, grid tracks and curves; the second calls viewCss, which builds on some of
 * them, and compares its property list.
 */
import { describe, expect, it } from "vitest";
import { Label, StackLayout } from "../../ui/views.ts";
import { GridLayout } from "../../ui/views.ts";
import { cssCurve, cssLength, gridTracks, parseStyleText, viewCss } from "./style.ts";

describe("lengths and style texts", () => {
  it.each([
    [10, "10px"],
    ["10", "10px"],
    ["10 5", "10px 5px"],
    ["-6", "-6px"],
    ["50%", "50%"],
    ["auto", "auto"],
    ["", undefined],
    [undefined, undefined],
    [Number.NaN, undefined],
  ])("cssLength(%j) is %j", (v, css) => {
    expect(cssLength(v as never)).toBe(css);
  });

  it("reads a layout's style text, adding pixels to unitless lengths only", () => {
    // Two pieces vanish: "bad" has no colon, and " : x" has an empty name once trimmed. The 0.5
    // stays bare because opacity is not a length property.
    expect(parseStyleText("color: red; font-size: 14; margin: 0 10; opacity: 0.5; bad; : x; width: 80%")).toEqual([
      ["color", "red"],
      ["font-size", "14px"],
      ["margin", "0px 10px"],
      ["opacity", "0.5"],
      ["width", "80%"],
    ]);
  });

  it("turns grid specs into tracks", () => {
    expect(gridTracks(GridLayout.parseSpec("auto, *, 2*, 50"))).toBe("auto minmax(0, 1fr) minmax(0, 2fr) 50px");
    expect(gridTracks(GridLayout.parseSpec(""))).toBe("minmax(0, 1fr)");
  });

  it.each([
    ["easeIn", "ease-in"],
    ["linear", "linear"],
    ["cubic-bezier(0.1, 0.2, 0.3, 0.4)", "cubic-bezier(0.1, 0.2, 0.3, 0.4)"],
    ["url(evil)", "ease"],
  ])("curve %s is %s", (c, css) => {
    expect(cssCurve(c)).toBe(css);
  });
});

describe("view properties as CSS", () => {
  // Later pairs replace earlier ones of the same name here, as a later declaration wins in an
  // inline style.
  const css = (entries: [string, string][]) => Object.fromEntries(entries);

  it("places a child by the kind of layout it sits in", () => {
    const l = new Label();
    l.horizontalAlignment = "center";
    l.verticalAlignment = "bottom";
    l.row = 1;
    l.col = 2;
    l.colSpan = 2;
    // Exact equality also shows that the row and column numbers set above leave no trace outside a
    // grid.
    expect(css(viewCss(l, "column"))).toEqual({ "align-self": "center" });
    expect(css(viewCss(l, "row"))).toEqual({ "align-self": "flex-end" });
    expect(css(viewCss(l, "grid"))).toEqual({ "grid-row": "2 / span 1", "grid-column": "3 / span 2", "justify-self": "center", "align-self": "end" });
  });

  it("lets explicit properties follow (and so win over) the style text", () => {
    const v = new StackLayout();
    v.style = "color: blue; padding: 4";
    v.color = "red";
    v.width = 120;
    v.marginTop = 8;
    v.translateX = 5;
    v.scaleX = 2;
    v.scaleY = 2;
    const entries = viewCss(v, "none");
    // Looks at the raw list, since the object form keeps only one color and would hide the order.
    expect(entries.map((e) => e[0]).indexOf("color")).toBeLessThan(entries.map((e) => e[0]).lastIndexOf("color"));
    expect(css(entries)).toMatchObject({ color: "red", padding: "4px", width: "120px", "margin-top": "8px", transform: "translate(5px, 0px) scale(2, 2)" });
  });
});
