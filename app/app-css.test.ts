/**
 * The app-wide style sheet does what the screens need of it: it parses (balanced, every
 * declaration a property and a value); controls stay touch targets; text it sets on a background
 * of its own reads; the palette is one; every utility class a layout names exists with the value
 * its name says; and the icon fonts it names are shipped.
 */
import { existsSync, readdirSync, readFileSync } from "node:fs";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import { describe, expect, it } from "vitest";

/**
 * Parses app.css once, while the module loads, into a flat list of rules and a list of at-rule
 * texts, so a sheet that does not parse fails before a single test is registered. The tests then
 * look up values by selector through `decl`, turn them into numbers with `px` and `contrast`, and
 * compare them with fixed limits. The last checks also read the disk: the layouts' sources for the
 * class names they use, and the folder for the font files. No style engine runs; selectors are
 * compared as text, so specificity and inheritance play no part.
 */
const appDir = fileURLToPath(new URL(".", import.meta.url));
const css = readFileSync(join(appDir, "app.css"), "utf8");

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
      // Without another opening brace only white space may remain; the loop then ends normally,
      // while leftover text fails the parse.
      if (src.slice(i).trim()) throw new Error(`stray text: ${src.slice(i).trim()}`);
      break;
    }
    const head = src.slice(i, open).trim();
    // Depth is counted because an at-rule such as keyframes holds blocks of its own; its body ends
    // at the matching brace, not at the first closing one.
    let depth = 1;
    let j = open + 1;
    while (depth > 0) {
      if (j >= src.length) throw new Error(`unclosed block after ${head}`);
      if (src[j] === "{") depth++;
      if (src[j] === "}") depth--;
      j++;
    }
    const body = src.slice(open + 1, j - 1);
    // At-rules stay as raw text, so a declaration nested in one never reaches `rules` or `decl`.
    if (head.startsWith("@")) atRules.push(`${head} {${body}}`);
    else {
      const decls = new Map<string, string>();
      for (const d of body.split(";").map((x) => x.trim()).filter(Boolean)) {
        // The `s` flag lets a value run over several lines. Property names may hold only
        // lower-case letters and hyphens; anything else throws.
        const m = d.match(/^([a-z-]+)\s*:\s*(.+)$/s);
        if (!m) throw new Error(`bad declaration in ${head}: ${d}`);
        // Runs of white space shrink to one space, so a wrapped value still compares equal. A
        // property repeated in one block keeps its last value.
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
  // There is no early exit, so the last rule in file order wins, as it does in a cascade of equal
  // selectors. The selector must equal one list entry exactly: ".Button" does not find
  // ".Button.icon".
  for (const r of rules) if (r.selectors.includes(selector) && r.decls.has(prop)) found = r.decls.get(prop);
  return found;
}

/** The px value of a length ("44px" is 44), or undefined for anything else. */
function px(value: string | undefined): number | undefined {
  // A bare 0, a percentage or "auto" gives undefined, which callers must tell apart from a small
  // number.
  const m = value?.match(/^(-?\d+(?:\.\d+)?)px$/);
  return m ? Number(m[1]) : undefined;
}

/** [r, g, b] of "#RGB", "#RRGGBB", "rgb(r, g, b)" or the named colours the sheet uses with a background. */
function rgb(colour: string): [number, number, number] {
  const named: Record<string, string> = { white: "#FFFFFF", black: "#000000", green: "#008000", orangered: "#FF4500" };
  const c = named[colour.toLowerCase()] ?? colour;
  const hex = c.match(/^#([0-9a-f]{3}|[0-9a-f]{6})$/i);
  if (hex) {
    // Short hex doubles each digit: "#FA8" becomes "FFAA88", read in pairs as 255, 170, 136.
    const h = hex[1]!.length === 3 ? [...hex[1]!].map((x) => x + x).join("") : hex[1]!;
    return [0, 2, 4].map((i) => parseInt(h.slice(i, i + 2), 16)) as [number, number, number];
  }
  const fn = c.match(/^rgb\((\d+),\s*(\d+),\s*(\d+)\)$/);
  if (fn) return [Number(fn[1]), Number(fn[2]), Number(fn[3])];
  throw new Error(`no colour value for ${colour}`);
}

/** The contrast ratio of two colours (1 to 21), as the accessibility guidelines define it. */
function contrast(a: string, b: string): number {
  const lum = (c: string) => {
    const [r, g, bl] = rgb(c).map((v) => {
      const s = v / 255;
      // Each channel is made linear before weighting. White then has luminance 1 and black 0, so
      // their ratio is 1.05 / 0.05 = 21.
      return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
    }) as [number, number, number];
    return 0.2126 * r + 0.7152 * g + 0.0722 * bl;
  };
  // The lighter colour is put first, so the order of the arguments does not matter.
  const [hi, lo] = [lum(a), lum(b)].sort((x, y) => y - x) as [number, number];
  return (hi + 0.05) / (lo + 0.05);
}

/** Every file under a folder whose name ends with one of `ends`. */
function filesUnder(dir: string, ends: readonly string[]): string[] {
  const out: string[] = [];
  for (const e of readdirSync(dir, { withFileTypes: true })) {
    const p = join(dir, e.name);
    // Test files are left out, so class names written in tests do not count as used by a layout.
    if (e.isDirectory()) out.push(...filesUnder(p, ends));
    else if (ends.some((x) => e.name.endsWith(x)) && !e.name.includes(".test.")) out.push(p);
  }
  return out;
}

/** The class names the layouts give their views in plain `className` texts. */
function layoutClasses(): Map<string, string> {
  const where = new Map<string, string>();
  for (const file of filesUnder(appDir, [".tsx", ".ts"])) {
    // Matches `className="a b"`, `className={"a b"}` and `className: "a b"`. Names built by an
    // expression or a template are not seen.
    for (const m of readFileSync(file, "utf8").matchAll(/className(?:=\{?|:\s*)"([^"]*)"/g)) {
      // Only the first file naming a class is kept; it serves the failure message.
      for (const c of m[1]!.split(/\s+/).filter(Boolean)) if (!where.has(c)) where.set(c, file.slice(appDir.length));
    }
  }
  return where;
}

/** The controls a finger taps, by the kind class their elements carry. */
const CONTROL = /(^|[\s.])(Button|TextField|TextView|SearchBar|Switch|SegmentedBar|DropDown|DatePicker|tap-line)\b/;
/**
 * `CONTROL` does not match the icon labels with a button role, so they are listed here. Each text
 * must stand in the sheet exactly as written.
 */
const TAPPABLE_ICON = ['.Label.icon[role="button"]', '.Label.fas[role="button"]', '.Label.far[role="button"]', '.Label.fab[role="button"]', ".tap-line"];

/** The utility classes whose names carry their value, with the properties each sets to it. */
const UTILITIES: [RegExp, string[]][] = [
  [/^fs(\d+)$/, ["font-size"]],
  [/^mr-(\d+)$/, ["margin"]],
  [/^mg(\d+)$/, ["margin"]],
  [/^ml-mr-(\d+)$/, ["margin-left", "margin-right"]],
  [/^mt-mb-(\d+)$/, ["margin-top", "margin-bottom"]],
  [/^pl-pr-(\d+)$/, ["padding-left", "padding-right"]],
  [/^pt-pb-(\d+)$/, ["padding-top", "padding-bottom"]],
  [/^m-l-(\d+)$/, ["margin-left"]],
  [/^m-r-(\d+)$/, ["margin-right"]],
  [/^m-t-(\d+)$/, ["margin-top"]],
  [/^m-b-(\d+)$/, ["margin-bottom"]],
  [/^p-l-(\d+)$/, ["padding-left"]],
  [/^p-r-(\d+)$/, ["padding-right"]],
  [/^p-t-(\d+)$/, ["padding-top"]],
  [/^p-b-(\d+)$/, ["padding-bottom"]],
];

describe("app.css", () => {
  it("keeps every control at least 44 px high: no rule for a control sets a smaller height", () => {
    const low: string[] = [];
    for (const r of rules) {
      for (const sel of r.selectors.filter((x) => CONTROL.test(x))) {
        for (const prop of ["height", "min-height", "max-height"]) {
          const v = px(r.decls.get(prop));
          // Only an explicit px height can fail here; a control with no height or one in another
          // unit passes.
          if (v !== undefined && v < 44) low.push(`${sel} { ${prop}: ${v}px }`);
        }
      }
    }
    expect(low).toEqual([]);
  });

  it.each(TAPPABLE_ICON)("makes %s a touch target of at least 44 px", (selector) => {
    // A missing rule gives undefined, which fails the comparison too, so each selector must exist.
    expect(px(decl(selector, "min-height"))).toBeGreaterThanOrEqual(44);
    if (selector !== ".tap-line") expect(px(decl(selector, "min-width"))).toBeGreaterThanOrEqual(44);
  });

  it("gives the action bar room for its 44 px controls", () => {
    expect(px(decl(".ActionBar", "height"))).toBeGreaterThanOrEqual(44);
  });

  it("sets text that reads, at least 3:1, on every background it gives together with the text colour", () => {
    // a switch shows no text: its colour is the thumb's
    const pairs = rules.filter((r) => r.decls.has("color") && r.decls.has("background-color") && !r.selectors.some((x) => x.startsWith(".Switch")));
    // Guards against an empty pass: were no pairs found, the contrast check below would have
    // nothing to reject.
    expect(pairs.map((r) => r.selectors[0])).toContain(".ActionBar");
    const faint = pairs
      .map((r) => ({ rule: r.selectors.join(", "), ratio: contrast(r.decls.get("color")!, r.decls.get("background-color")!) }))
      .filter((p) => p.ratio < 3)
      .map((p) => `${p.rule}: ${p.ratio.toFixed(2)}:1`);
    expect(faint).toEqual([]);
  });

  it("keeps one palette: the action colour, the bar colour and the brown are each one value wherever they are used", () => {
    const action = decl(".Button", "background-color");
    const bar = decl(".ActionBar", "background-color");
    const brown = decl(".TextField", "border-color");
    // These literals pin the palette; the checks below compare other classes with them as text, so
    // even a change of letter case fails.
    expect([action, bar, brown]).toEqual(["#FA8E4A", "#E64A19", "rgb(145, 98, 83)"]);
    expect({ bg3: decl(".bg3", "background-color"), text_area: decl(".text_area", "border-color") }).toEqual({ bg3: action, text_area: action });
    expect({
      bg4: decl(".bg4", "background-color"),
      bg5: decl(".bg5", "background-color"),
      fc3: decl(".fc3", "color"),
      fc4: decl(".fc4", "color"),
      edit: decl(".edit-view", "background-color"),
      borclbg3: decl(".borclbg3", "border"),
    }).toEqual({ bg4: bar, bg5: bar, fc3: bar, fc4: bar, edit: bar, borclbg3: `1px solid ${bar}` });
    expect({ bg2: decl(".bg2", "background-color"), fc1: decl(".fc1", "color"), fc2: decl(".fc2", "color") }).toEqual({ bg2: brown, fc1: brown, fc2: brown });
  });

  it("defines every utility class a layout names, with the value its name says", () => {
    const wrong: string[] = [];
    for (const [cls, file] of layoutClasses()) {
      for (const [pattern, props] of UTILITIES) {
        // For "ml-mr-5" the captured "5" means both margin-left and margin-right must be "5px".
        // Classes matching no pattern are skipped.
        const m = cls.match(pattern);
        if (!m) continue;
        for (const prop of props) {
          const v = decl(`.${cls}`, prop);
          if (v !== `${m[1]}px`) wrong.push(`.${cls} { ${prop}: ${v ?? "none"} } (${file})`);
        }
      }
    }
    expect(wrong).toEqual([]);
  });

  it("ships every font its font faces load, and each icon class names one of those faces", () => {
    const faces = atRules.filter((a) => a.startsWith("@font-face"));
    const families = faces.map((f) => f.match(/font-family:\s*"([^"]+)"/)![1]!);
    const missing = faces.flatMap((f) => [...f.matchAll(/url\("\.\/([^"]+)"\)/g)].map((m) => m[1]!)).filter((file) => !existsSync(join(appDir, file)));
    expect(missing).toEqual([]);
    // An icon class without a font-family yields undefined, which is in no list of families, so it
    // is reported as well.
    const unknown = [".icon", ".fas", ".far", ".fab"].map((c) => [c, decl(c, "font-family")?.replace(/"/g, "")]).filter(([, f]) => !families.includes(f!));
    expect(unknown).toEqual([]);
  });

  it("has the pulse keyframes the pulsing buttons name", () => {
    expect(decl(".btnanimate", "animation")).toMatch(/^btnpulse /);
    const keyframes = atRules.find((a) => a.startsWith("@keyframes btnpulse"));
    // At-rule bodies keep their original spacing, hence the `\s*` around the brace.
    expect(keyframes).toMatch(/50%\s*{\s*transform: scale\(1\.2\);/);
  });
});
