/**
 * Tests read a rendered PDF as a reader sees it: with a PDF reader library (pdf.js) the text runs of
 * each page and where they stand, gathered into printed lines, and each line into the pieces that
 * stand apart on it (the cells of a table row). A figure or a label is whole when one piece holds it.
 */
import { createHeadlessPdf } from "../../../../platform/pdf/headless.ts";
import type { DocDefinition } from "../../../../platform/pdf/index.ts";

export interface Run {
  text: string;
  x: number;
  y: number;
  width: number;
  height: number;
}

export interface PrintedLine {
  page: number;
  y: number;
  runs: Run[];
  /** The texts standing apart on the line, left to right (runs closer than a gap of `GAP` join). */
  pieces: string[];
}

export interface PrintedPdf {
  pages: { width: number; height: number }[];
  lines: PrintedLine[];
}

/** A gap wider than this between two runs parts two pieces (a word space is about a quarter em). */
const GAP = 3;

/** Renders the definition with the headless PDF maker and reads it back. */
export async function renderAndRead(definition: DocDefinition): Promise<PrintedPdf> {
  const bytes = await createHeadlessPdf().toBytes(definition);
  return readPdf(bytes);
}

export async function readPdf(bytes: Uint8Array): Promise<PrintedPdf> {
  const pdfjs = await import("pdfjs-dist/legacy/build/pdf.mjs");
  const doc = await pdfjs.getDocument({ data: bytes.slice(), disableFontFace: true, useSystemFonts: false, isEvalSupported: false }).promise;
  const pages: PrintedPdf["pages"] = [];
  const lines: PrintedLine[] = [];
  for (let p = 1; p <= doc.numPages; p++) {
    const page = await doc.getPage(p);
    const [, , width, height] = page.view as [number, number, number, number];
    pages.push({ width, height });
    const content = await page.getTextContent();
    const runs: Run[] = [];
    for (const item of content.items) {
      if (!("str" in item) || item.str === "") continue;
      runs.push({ text: item.str, x: item.transform[4], y: item.transform[5], width: item.width, height: item.height });
    }
    const byLine = new Map<number, Run[]>();
    for (const r of runs) {
      const key = [...byLine.keys()].find((y) => Math.abs(y - r.y) < 0.5) ?? r.y;
      byLine.set(key, [...(byLine.get(key) ?? []), r]);
    }
    for (const [y, list] of [...byLine.entries()].sort((a, b) => b[0] - a[0])) {
      list.sort((a, b) => a.x - b.x);
      const pieces: string[] = [];
      let end = -Infinity;
      for (const r of list) {
        if (pieces.length === 0 || r.x - end > GAP) pieces.push(r.text);
        else pieces[pieces.length - 1] += r.text;
        end = Math.max(end, r.x + r.width);
      }
      lines.push({ page: p, y, runs: list, pieces: pieces.map((s) => s.trim()).filter((s) => s !== "") });
    }
  }
  await doc.destroy();
  return { pages, lines };
}

/** How many pieces hold `text` whole (as the piece, or as a part of it between blanks). */
export function wholeCount(pdf: PrintedPdf, text: string): number {
  const t = text.trim();
  let n = 0;
  for (const line of pdf.lines) for (const piece of line.pieces) if (piece === t || ` ${piece} `.includes(` ${t} `)) n++;
  return n;
}

/** The texts among `texts` that no piece holds whole: each was broken over lines, or is missing. */
export function notWhole(pdf: PrintedPdf, texts: Iterable<string>): string[] {
  return [...new Set(texts)].filter((t) => t.trim() !== "" && wholeCount(pdf, t) === 0);
}

/** Runs that overlap the run before them on their line, or reach past the page's side margins. */
export function crowded(pdf: PrintedPdf, margin = 40): string[] {
  const out: string[] = [];
  for (const line of pdf.lines) {
    const { width } = pdf.pages[line.page - 1]!;
    let prev: Run | undefined;
    for (const r of line.runs) {
      if (r.text.trim() !== "" && (r.x < margin - 1 || r.x + r.width > width - margin + 1)) out.push(`"${r.text}" beyond the margin`);
      if (prev && prev.text.trim() !== "" && r.text.trim() !== "" && r.x < prev.x + prev.width - 0.5) out.push(`"${r.text}" over "${prev.text}"`);
      prev = r;
    }
  }
  return out;
}

/** All the printed text, line by line. */
export function printedText(pdf: PrintedPdf): string {
  return pdf.lines.map((l) => l.pieces.join(" | ")).join("\n");
}
