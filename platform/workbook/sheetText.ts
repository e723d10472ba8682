/**
 * A sheet as JSON text, so that it crosses to the workbook worker as one string: its rows are
 * written in slices (a five-year report's many thousand rows never hold the page for long), and
 * the worker reads the text back into the same sheet.
 */
import { slicedText } from "../clock/turn.ts";
import type { SheetSpec } from "./index.ts";

export async function sheetText(spec: SheetSpec): Promise<string> {
  const { rows, ...rest } = spec;
  const out = slicedText();
  out.push(`{"sheet":${JSON.stringify(rest)},"rows":[`);
  for (let i = 0; i < rows.length; i++) {
    out.push(i ? `,${JSON.stringify(rows[i])}` : JSON.stringify(rows[i]));
    if ((i & 63) === 63 && out.due()) await out.pause();
  }
  out.push("]}");
  return out.text();
}

/** The sheet that `sheetText` wrote. */
export function sheetOfText(text: string): SheetSpec {
  const { sheet, rows } = JSON.parse(text) as { sheet: Omit<SheetSpec, "rows">; rows: (string | null)[][] };
  return { ...sheet, rows: rows.map((r) => r.map((c) => c ?? "")) };
}
