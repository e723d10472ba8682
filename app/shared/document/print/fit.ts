/**
 * Column widths that hold what the cells print. The PDF maker breaks a line wherever a cell is too
 * narrow: between words, and inside a word that is wider than the cell on its own ("2797." over
 * "9", "INVO" over "ICE"). So before a table goes into a definition its widths are fitted to its
 * cells: every figure, date, number and label must stand on one line, and every other text must at
 * least keep its words whole.
 *
 * Text is measured with the advance widths of Roboto, the PDF maker's default font (regular and
 * medium, its bold), read from the font files the PDF maker ships; kerning only ever narrows these
 * fonts' texts, so the measure is an upper bound. A character outside the tables counts as one em.
 *
 * A table keeps the widths its layout asks for (percentages of the space it has, "*" for the rest)
 * whenever they hold its cells, so an ordinary document prints as designed. Where they do not, the
 * space is shared out again in the same proportions, each column given at least what its cells
 * need; only a table that cannot hold its figures at all prints smaller, or lets long words break.
 */

/** Advance widths of the characters " " to "~" in font units (2048 to the em): Roboto Regular. */
const REGULAR = [
  508, 528, 656, 1261, 1151, 1500, 1274, 358, 701, 713, 882, 1162, 403, 566, 540, 845, 1151, 1151, 1151, 1151, 1151, 1151, 1151, 1151, 1151, 1151, 496, 433, 1041, 1124,
  1071, 968, 1839, 1336, 1276, 1333, 1344, 1164, 1132, 1395, 1461, 557, 1130, 1285, 1103, 1788, 1461, 1409, 1292, 1409, 1262, 1216, 1222, 1328, 1304, 1817, 1284, 1230,
  1227, 543, 841, 543, 856, 924, 633, 1114, 1150, 1072, 1155, 1086, 712, 1150, 1128, 498, 490, 1038, 498, 1796, 1131, 1168, 1150, 1164, 694, 1057, 670, 1129, 992, 1539,
  1016, 969, 1016, 693, 500, 693, 1393,
];
/** The same for Roboto Medium, the bold face. */
const MEDIUM = [
  509, 542, 654, 1235, 1164, 1508, 1313, 343, 709, 716, 908, 1137, 458, 696, 569, 799, 1164, 1164, 1164, 1164, 1164, 1164, 1164, 1164, 1164, 1164, 540, 491, 1042, 1152,
  1064, 996, 1837, 1358, 1293, 1337, 1337, 1157, 1128, 1395, 1453, 580, 1138, 1294, 1106, 1791, 1453, 1411, 1307, 1411, 1289, 1240, 1248, 1340, 1322, 1803, 1293, 1251,
  1235, 556, 853, 556, 878, 917, 656, 1104, 1151, 1069, 1154, 1097, 723, 1161, 1138, 522, 514, 1068, 522, 1784, 1140, 1162, 1151, 1159, 724, 1054, 682, 1139, 1016, 1520,
  1030, 1003, 1030, 683, 509, 683, 1357,
];
const UNITS_PER_EM = 2048;

/** The printed width of a text in points, at a font size, in the regular or the bold face. */
export function textWidth(text: string, fontSize: number, bold = false): number {
  const table = bold ? MEDIUM : REGULAR;
  let units = 0;
  for (const ch of text) {
    const code = ch.codePointAt(0)!;
    units += code >= 32 && code < 127 ? table[code - 32]! : UNITS_PER_EM;
  }
  return (units / UNITS_PER_EM) * fontSize;
}

/** The width of the widest word of a text (the words the PDF maker breaks lines between). */
export function widestWord(text: string, fontSize: number, bold = false): number {
  let widest = 0;
  for (const word of text.split(/[ \t\n]+/)) widest = Math.max(widest, textWidth(word, fontSize, bold));
  return widest;
}

/**
 * How a cell may break: "never" (a figure, a date, a label: one line, always), "words" (a name, an
 * address: between words only) or "soft" (a heading: one line where the table has room, else
 * between words).
 */
export type Keep = "never" | "words" | "soft";

/** One printed text of a column. `size` is its font size; none: the table's. */
export interface FitText {
  text: string;
  keep: Keep;
  size?: number;
  bold?: boolean;
}

/** One column: the share of the width it asks for, and what it prints. */
export interface FitColumn {
  /** A percentage of the table's space, or "*" for what the percentages leave. */
  width: number | "*";
  texts: readonly FitText[];
  /** A width the column needs whatever its texts (a picture). */
  atLeast?: number;
}

/** What a table's layout spends around its cells: padding per side and the widths of its vertical rules. */
export interface Rules {
  padding: number;
  /** Width of the vertical rule left of column i (i = the column count: the rightmost rule). */
  vLine: (i: number, columns: number) => number;
}

/** The PDF maker's default padding (4 each side) with no rules: "noBorders". */
export const NO_RULES: Rules = { padding: 4, vLine: () => 0 };
/** Outer rules 2, inner rules 1: the items table and the report tables. */
export const RULED: Rules = { padding: 4, vLine: (i, n) => (i === 0 || i === n ? 2 : 1) };
/** The same rules with half the padding: the wide report tables. */
export const RULED_COMPACT: Rules = { padding: 2, vLine: RULED.vLine };
/** No outer rules, inner rules 2: the tables on the accent colour. */
export const WHITE_INNER: Rules = { padding: 4, vLine: (i, n) => (i === 0 || i === n ? 0 : 2) };

/** A column width as the PDF maker takes it: "12%", "*" or points. */
export type PdfWidth = string | number;

/** Room for rounding between this measure and the PDF maker's. */
const SLACK = 0.5;

type Stage = "whole" | "words" | "loose";

/**
 * A column's texts measured once: for each way of breaking, the widest text (or word) of those
 * printed at the table's size, per point of that size, and of those with a size of their own.
 */
interface Measured {
  atLeast: number;
  /** [per point of the table's size, absolute] */
  never: [number, number];
  words: [number, number];
  softWhole: [number, number];
  softWords: [number, number];
}

function measure(column: FitColumn): Measured {
  const m: Measured = { atLeast: column.atLeast ?? 0, never: [0, 0], words: [0, 0], softWhole: [0, 0], softWords: [0, 0] };
  const widen = (slot: [number, number], own: boolean, width: number) => {
    const i = own ? 1 : 0;
    if (width > slot[i]) slot[i] = width;
  };
  for (const t of column.texts) {
    const own = t.size !== undefined;
    const size = t.size ?? 1;
    if (t.keep === "never") widen(m.never, own, textWidth(t.text, size, t.bold));
    else if (t.keep === "words") widen(m.words, own, widestWord(t.text, size, t.bold));
    else {
      widen(m.softWhole, own, textWidth(t.text, size, t.bold));
      widen(m.softWords, own, widestWord(t.text, size, t.bold));
    }
  }
  return m;
}

/** The width a measured column needs at one stage of giving way, at the table's font size. */
function needOf(m: Measured, size: number, stage: Stage): number {
  const at = (slot: [number, number]) => Math.max(slot[0] * size, slot[1]);
  let widest = Math.max(m.atLeast, at(m.never), at(stage === "whole" ? m.softWhole : m.softWords));
  if (stage !== "loose") widest = Math.max(widest, at(m.words));
  return widest === 0 ? 0 : widest + SLACK;
}

const need = (column: FitColumn, size: number, stage: Stage) => needOf(measure(column), size, stage);

/** What each column spends outside its text (padding and its share of the rules), as the PDF maker reckons it. */
function reserved(rules: Rules, n: number): number[] {
  return Array.from({ length: n }, (_, i) => {
    const left = rules.vLine(i, n);
    const right = rules.vLine(i + 1, n);
    return 2 * rules.padding + (i === 0 ? left : left / 2) + (i === n - 1 ? right : right / 2);
  });
}

/** The percentages of the columns, "*" resolved to what the others leave (shared among the stars). */
function percents(columns: readonly FitColumn[]): number[] {
  const fixed = columns.reduce((s, c) => s + (c.width === "*" ? 0 : c.width), 0);
  const stars = columns.filter((c) => c.width === "*").length;
  return columns.map((c) => (c.width === "*" ? Math.max(0, 100 - fixed) / stars : c.width));
}

/**
 * Text widths for columns of the given weights that give each at least its need, sharing `space`
 * in proportion to the weights; undefined when the needs alone exceed the space.
 */
export function share(weights: readonly number[], needs: readonly number[], space: number): number[] | undefined {
  const out = new Array<number>(weights.length).fill(0);
  const open = new Set(weights.map((_, i) => i));
  let left = space;
  for (;;) {
    const weight = [...open].reduce((s, i) => s + weights[i]!, 0);
    const short = [...open].filter((i) => (weight > 0 ? (left * weights[i]!) / weight : 0) < needs[i]!);
    if (short.length === 0) {
      for (const i of open) out[i] = weight > 0 ? (left * weights[i]!) / weight : 0;
      return left >= -1e-9 ? out : undefined;
    }
    for (const i of short) {
      out[i] = needs[i]!;
      left -= needs[i]!;
      open.delete(i);
    }
    if (left < -1e-9) return undefined;
  }
}

/** A fitted table: its widths, the font size its texts print at, and whether they hold its figures. */
export interface Fitted {
  widths: PdfWidth[];
  fontSize: number;
  fits: boolean;
}

/**
 * The widths of a table `container` points wide (the space its parent gives it) whose texts print
 * at the first of `sizes` at which they fit: the asked-for widths when they hold every text (a
 * heading may break between words), else the space shared out again, headings whole where there
 * is room. Only a table that does not fit at a size prints at the next one; when nothing fits,
 * names and other texts may break inside their words so that the figures still hold; and a table
 * too narrow even for its figures keeps its asked-for widths.
 */
export function fitTable(columns: readonly FitColumn[], container: number, rules: Rules, sizes: readonly number[] = [7]): Fitted {
  const n = columns.length;
  const pct = percents(columns);
  const own = reserved(rules, n);
  const space = container - own.reduce((s, r) => s + r, 0);
  const given = pct.map((p, i) => (p * container) / 100 - own[i]!);
  const asked: PdfWidth[] = columns.map((c) => (c.width === "*" ? "*" : `${c.width}%`));
  const measured = columns.map(measure);
  const attempt = (size: number, stages: readonly Stage[]): Fitted | undefined => {
    if (measured.every((m, i) => given[i]! >= needOf(m, size, stages.at(-1)!))) return { widths: asked, fontSize: size, fits: true };
    for (const stage of stages) {
      const widths = share(pct, measured.map((m) => needOf(m, size, stage)), space);
      if (widths) return { widths: widths.map((w) => Math.floor(w * 100) / 100), fontSize: size, fits: true };
    }
    return undefined;
  };
  for (const size of sizes) {
    const fitted = attempt(size, ["whole", "words"]);
    if (fitted) return fitted;
  }
  return attempt(sizes.at(-1)!, ["loose"]) ?? { widths: asked, fontSize: sizes.at(-1)!, fits: false };
}

/** The text width a fitted column gets inside a container (for the tables nested in it). */
export function columnSpace(widths: readonly PdfWidth[], index: number, container: number, rules: Rules): number {
  const n = widths.length;
  const own = reserved(rules, n);
  const w = widths[index]!;
  if (typeof w === "number") return w;
  if (w.endsWith("%")) return (parseFloat(w) * container) / 100 - own[index]!;
  // "*": what the others leave, shared among the stars
  const taken = widths.reduce<number>((s, x, i) => s + (typeof x === "number" ? x : x.endsWith("%") ? (parseFloat(x) * container) / 100 - own[i]! : 0), 0);
  const stars = widths.filter((x) => x === "*").length;
  return (container - own.reduce((s, r) => s + r, 0) - taken) / stars;
}

/** The width texts need to stand whole, texts without a size of their own at `size`. */
export function wholeNeed(texts: readonly FitText[], size = 7): number {
  return need({ width: 100, texts }, size, "whole");
}

/** The width a table of fitted columns spends in all (texts, padding, rules): what it needs from its parent. */
export function tableNeed(columns: readonly FitColumn[], rules: Rules, size = 7): number {
  const own = reserved(rules, columns.length);
  return columns.reduce((s, c, i) => s + need(c, size, "whole") + own[i]!, 0);
}

/** A4 in points, and the PDF maker's default page margins. */
export const A4 = Object.freeze({ width: 595.28, height: 841.89 });
export const PAGE_MARGIN = 40;
/** The side margins of a page laid on its side, for the widest reports. */
export const LANDSCAPE_SIDE_MARGIN = 20;
/** The width of the content of an A4 page: upright with the default margins, or on its side with narrower ones. */
export const PORTRAIT_CONTENT = A4.width - 2 * PAGE_MARGIN;
export const LANDSCAPE_CONTENT = A4.height - 2 * LANDSCAPE_SIDE_MARGIN;
