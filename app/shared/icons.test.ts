/**
 * The icon fonts in app/fonts and the style sheet's font rules: every glyph the app shows maps to
 * a real glyph of the font its class selects, and each face the sheet names is a file that exists.
 */
import { readFileSync, existsSync } from "node:fs";
import { fileURLToPath } from "node:url";
import { describe, expect, it } from "vitest";
import { icons, type IconFontClass } from "./icons.ts";

/**
 * Resolving ".." from app/shared gives app/ with its trailing slash, so the paths below are
 * appended without a separator.
 */
const appDir = fileURLToPath(new URL("..", import.meta.url));
const fontFile: Record<IconFontClass, string> = {
  icon: "IcoMoon-Free.ttf",
  fas: "fa-solid-900.ttf",
  far: "fa-regular-400.ttf",
  fab: "fa-brands-400.ttf",
};
const fontFamily: Record<IconFontClass, string> = {
  icon: "IcoMoon-Free",
  fas: "fa-solid-900",
  far: "fa-regular-400",
  fab: "fa-brands-400",
};

/** Glyph id of a code point from a TrueType font's cmap (formats 4 and 12); 0 when missing. */
function makeCmapLookup(bytes: Uint8Array): (cp: number) => number {
  // A Node Buffer can be a window into a larger ArrayBuffer, so its offset and length must be
  // passed on or every read would start at the wrong byte. DataView reads big-endian by default,
  // which is the byte order of TrueType.
  const dv = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  const numTables = dv.getUint16(4);
  let cmap = -1;
  for (let i = 0; i < numTables; i++) {
    // The table directory follows a 12-byte header with 16 bytes per table: the tag comes first
    // and the table's offset from the start of the file at byte 8.
    const rec = 12 + i * 16;
    const tag = String.fromCharCode(...bytes.subarray(rec, rec + 4));
    if (tag === "cmap") cmap = dv.getUint32(rec + 8);
  }
  if (cmap < 0) throw new Error("no cmap table");
  const subtables: { format: number; offset: number }[] = [];
  const n = dv.getUint16(cmap + 2);
  for (let i = 0; i < n; i++) {
    const platform = dv.getUint16(cmap + 4 + i * 8);
    const encoding = dv.getUint16(cmap + 6 + i * 8);
    // Subtable offsets count from the start of the cmap table, not of the file.
    const offset = cmap + dv.getUint32(cmap + 8 + i * 8);
    // Unicode subtables: platform 0, or Windows (3) with BMP (1) or full (10) encoding.
    if (platform === 0 || (platform === 3 && (encoding === 1 || encoding === 10))) {
      subtables.push({ format: dv.getUint16(offset), offset });
    }
  }
  const lookups = subtables.map(({ format, offset }) => {
    if (format === 4) {
      const segX2 = dv.getUint16(offset + 6);
      const ends = offset + 14;
      // The extra 2 skips the padding word between the end codes and the start codes; the arrays
      // after it follow without a gap, each `segX2` bytes long.
      const starts = ends + segX2 + 2;
      const deltas = starts + segX2;
      const ranges = deltas + segX2;
      return (cp: number) => {
        if (cp > 0xffff) return 0;
        for (let s = 0; s < segX2; s += 2) {
          // Segments are sorted by end code, so the first one ending at or after `cp` is the only
          // candidate; a start above `cp` then means a gap.
          if (cp > dv.getUint16(ends + s)) continue;
          const start = dv.getUint16(starts + s);
          if (cp < start) return 0;
          const delta = dv.getInt16(deltas + s);
          const rangeOffset = dv.getUint16(ranges + s);
          if (rangeOffset === 0) return (cp + delta) & 0xffff;
          // A range offset counts in bytes from its own place in the array, hence `ranges + s` in
          // the address.
          const g = dv.getUint16(ranges + s + rangeOffset + (cp - start) * 2);
          // A stored 0 means no glyph and must stay 0: adding the delta would make it look like a
          // real one.
          return g === 0 ? 0 : (g + delta) & 0xffff;
        }
        return 0;
      };
    }
    if (format === 12) {
      const groups = dv.getUint32(offset + 12);
      return (cp: number) => {
        for (let g = 0; g < groups; g++) {
          const rec = offset + 16 + g * 12;
          const start = dv.getUint32(rec);
          const end = dv.getUint32(rec + 4);
          // Glyph ids run on within a group: one starting at 0xE900 with glyph 10 gives 0xE903
          // glyph 13.
          if (cp >= start && cp <= end) return dv.getUint32(rec + 8) + (cp - start);
        }
        return 0;
      };
    }
    return () => 0;
  });
  if (lookups.length === 0) throw new Error("no Unicode cmap subtable");
  // The first subtable with a nonzero answer wins; 0 passes the question to the next.
  return (cp) => lookups.reduce((found, f) => found || f(cp), 0);
}

/**
 * The fonts are parsed while the module loads, so an unreadable font file stops the whole test
 * file before any case runs.
 */
const lookup = Object.fromEntries(
  (Object.keys(fontFile) as IconFontClass[]).map((k) => [k, makeCmapLookup(readFileSync(`${appDir}fonts/${fontFile[k]}`))]),
) as Record<IconFontClass, (cp: number) => number>;

describe("icon fonts", () => {
  it.each(Object.entries(icons))("%s is a glyph of its font", (_name, g) => {
    const cp = g.text.codePointAt(0)!;
    expect(lookup[g.font](cp), `U+${cp.toString(16).toUpperCase()} in ${fontFile[g.font]}`).toBeGreaterThan(0);
  });

  it("the cmap reader tells a missing code point from a present one", () => {
    // IcoMoon Free's glyphs start at U+E900, and Font Awesome solid has no brand logos.
    expect(lookup.icon(0xe000)).toBe(0);
    // The code point just below the first glyph catches a range check that is off by one.
    expect(lookup.icon(0xe8ff)).toBe(0);
    expect(lookup.fas(0xf232)).toBe(0);
    expect(lookup.fab(0xf232)).toBeGreaterThan(0);
  });

  it("each Font Awesome face ships as woff2 as well", () => {
    for (const name of ["fa-solid-900", "fa-regular-400", "fa-brands-400"]) {
      const bytes = readFileSync(`${appDir}fonts/${name}.woff2`);
      expect(bytes.subarray(0, 4).toString("latin1")).toBe("wOF2");
    }
  });
});

describe("style sheet font rules", () => {
  const css = readFileSync(`${appDir}app.css`, "utf8");

  it("declares each family over files that exist", () => {
    const faces = [...css.matchAll(/@font-face\s*{([^}]*)}/g)].map((m) => m[1]!);
    for (const cls of Object.keys(fontFamily) as IconFontClass[]) {
      const face = faces.find((f) => f.includes(`font-family: "${fontFamily[cls]}"`));
      expect(face, fontFamily[cls]).toBeDefined();
      const urls = [...face!.matchAll(/url\("\.\/([^"]+)"\)/g)].map((m) => m[1]!);
      // This ties the sheet to the very file the glyph test reads.
      expect(urls).toContain(`fonts/${fontFile[cls]}`);
      for (const u of urls) expect(existsSync(`${appDir}${u}`), u).toBe(true);
    }
  });

  it("selects each family by its class at size 25", () => {
    for (const cls of Object.keys(fontFamily) as IconFontClass[]) {
      // The leading newline and the blank before the brace pick the rule whose selector is the
      // class alone, at the start of a line.
      const rule = css.match(new RegExp(`\\n\\.${cls} {([^}]*)}`));
      expect(rule?.[1], cls).toContain(`font-family: "${fontFamily[cls]}"`);
      expect(rule?.[1], cls).toContain("font-size: 25px");
    }
  });
});
