/**
 * The app-wide style sheet: it parses (balanced, every declaration a property and a value), and
 * holds the looks the screens rely on: the signature colours, the element rules, the component
 * classes and every utility class in its range.
 */
import { readFileSync } from "node:fs";
import { fileURLToPath } from "node:url";
import { describe, expect, it } from "vitest";

const css = readFileSync(fileURLToPath(new URL("./app.css", import.meta.url)), "utf8");

interface Rule {
  selectors: string[];
  decls: Map<string, string>;
}

/** Top-level rules (at-rules are kept apart), with comments removed. */
function parse(text: string): { rules: Rule[]; atRules: string[] } {
  const src = text.replace(/\/\*[\s\S]*?\*\//g, "");
  const rules: Rule[] = [];
  const atRules: string[] = [];
  let i = 0;
  while (i < src.length) {
    const open = src.indexOf("{", i);
    if (open < 0) {
      if (src.slice(i).trim()) throw new Error(`stray text: ${src.slice(i).trim()}`);
      break;
    }
    const head = src.slice(i, open).trim();
    let depth = 1;
    let j = open + 1;
    while (depth > 0) {
      if (j >= src.length) throw new Error(`unclosed block after ${head}`);
      if (src[j] === "{") depth++;
      if (src[j] === "}") depth--;
      j++;
    }
    const body = src.slice(open + 1, j - 1);
    if (head.startsWith("@")) atRules.push(`${head} {${body}}`);
    else {
      const decls = new Map<string, string>();
      for (const d of body.split(";").map((x) => x.trim()).filter(Boolean)) {
        const m = d.match(/^([a-z-]+)\s*:\s*(.+)$/s);
        if (!m) throw new Error(`bad declaration in ${head}: ${d}`);
        decls.set(m[1]!, m[2]!.replace(/\s+/g, " "));
      }
      rules.push({ selectors: head.split(",").map((s) => s.trim()), decls });
    }
    i = j;
  }
  return { rules, atRules };
}

const { rules, atRules } = parse(css);

function decl(selector: string, prop: string): string | undefined {
  let found: string | undefined;
  for (const r of rules) if (r.selectors.includes(selector) && r.decls.has(prop)) found = r.decls.get(prop);
  return found;
}

describe("app.css", () => {
  it.each([
    // element rules
    [".Button", "background-color", "#FA8E4A"],
    [".ActionBar", "background-color", "#E64A19"],
    [".ActionBar", "height", "70px"],
    [".ActionBar", "font-size", "14px"],
    [".ActionBar", "color", "white"],
    [".ActionBar .Label", "color", "white"],
    [".TextField", "border-width", "0 0 1px 0"],
    [".TextField", "border-color", "rgb(145, 98, 83)"],
    [".TextField:focus", "border-bottom-width", "2px"],
    [".TextField:focus", "border-bottom-color", "red"],
    // signature colours
    [".bg", "background-color", "rgb(255, 237, 174)"],
    [".bg1", "background-color", "rgb(255, 229, 134)"],
    [".bg2", "background-color", "rgb(145, 98, 83)"],
    [".bg3", "background-color", "#FA8E4A"],
    [".bg4", "background-color", "#E64A19"],
    [".bg5", "background-color", "#E64A19"],
    [".fc1", "color", "rgb(145, 98, 83)"],
    [".fc2", "color", "rgb(145, 98, 83)"],
    [".fc3", "color", "#E64A19"],
    [".fc4", "color", "#E64A19"],
    [".fc5", "color", "#004C97"],
    // components
    [".bglgw", "background-image", "linear-gradient(to left, #f5ddd4, #cfc5c5)"],
    [".delete-view", "background-color", "#F8CC2B"],
    [".delete-view", "color", "rgb(94, 79, 75)"],
    [".edit-view", "background-color", "#E64A19"],
    [".active-view", "background-color", "rgb(15, 122, 12)"],
    [".btn-sort", "font-size", "14px"],
    [".label", "font-size", "12px"],
    [".label", "font-weight", "bold"],
    [".input", "font-size", "15px"],
    [".dropDownStyle", "color", "#E64A19"],
    [".dropDownStyle", "font-size", "16px"],
    [".dropDownStyleModal.showing-hint", "color", "white"],
    [".date-picker", "width", "80%"],
    [".Switch.checked", "background-color", "#ff6427"],
    [".mdl", "border-radius", "30%"],
    [".mdl", "width", "335px"],
    [".mdl", "height", "450px"],
    [".blueBlock", "background-color", "#6693C0"],
    [".current-step", "background-color", "green"],
    [".current-step", "color", "white"],
    [".successful-step", "color", "black"],
    [".btnanimate", "animation", "btnpulse 1s ease-in-out"],
    // utilities
    [".fcw", "color", "white"],
    [".fcy", "color", "yellowgreen"],
    [".fwb", "font-weight", "bold"],
    [".bgBtn", "background-color", "rgba(199, 192, 187, 0.445)"],
    [".bglr", "background-color", "rgba(255, 178, 164, 0.753)"],
    [".bgInProgress", "background-color", "#004C97"],
    [".br5", "border-radius", "5px"],
    [".opa20", "opacity", "0.2"],
    [".description-label", "margin-bottom", "15px"],
    [".modalanimate", "width", "300px"],
    [".mg10", "margin", "10px"],
  ])("%s { %s: %s }", (selector, prop, value) => {
    expect(decl(selector, prop)).toBe(value);
  });

  it("has every font-size class", () => {
    for (const n of [8, 10, 12, 14, 16, 20, 22, 24, 26, 28, 30, 32, 34, 50]) expect(decl(`.fs${n}`, "font-size"), `fs${n}`).toBe(`${n}px`);
  });

  it("has every spacing class in its range", () => {
    for (const n of [2, 5, 8, 10, 15, 20, 30, 40, 50]) {
      expect(decl(`.mr-${n}`, "margin")).toBe(`${n}px`);
      expect(decl(`.ml-mr-${n}`, "margin-left")).toBe(`${n}px`);
      expect(decl(`.ml-mr-${n}`, "margin-right")).toBe(`${n}px`);
      expect(decl(`.mt-mb-${n}`, "margin-top")).toBe(`${n}px`);
      expect(decl(`.mt-mb-${n}`, "margin-bottom")).toBe(`${n}px`);
      for (const [cls, prop] of [["m-l", "margin-left"], ["m-r", "margin-right"], ["m-t", "margin-top"], ["m-b", "margin-bottom"]] as const) {
        expect(decl(`.${cls}-${n}`, prop), `${cls}-${n}`).toBe(`${n}px`);
      }
    }
    for (const n of [2, 5, 8, 10]) {
      expect(decl(`.pl-pr-${n}`, "padding-left")).toBe(`${n}px`);
      expect(decl(`.pt-pb-${n}`, "padding-bottom")).toBe(`${n}px`);
      for (const [cls, prop] of [["p-l", "padding-left"], ["p-r", "padding-right"], ["p-t", "padding-top"], ["p-b", "padding-bottom"]] as const) {
        expect(decl(`.${cls}-${n}`, prop), `${cls}-${n}`).toBe(`${n}px`);
      }
    }
  });

  it("has the pulse keyframes and four font faces", () => {
    const keyframes = atRules.find((a) => a.startsWith("@keyframes btnpulse"));
    expect(keyframes).toMatch(/50%\s*{\s*transform: scale\(1\.2\);/);
    expect(atRules.filter((a) => a.startsWith("@font-face"))).toHaveLength(4);
  });
});
