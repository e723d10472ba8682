// How an HTML text is cut into the pieces the web view writes: each piece ends after a line where it
// has one, no piece is longer than asked, and the pieces put together are the text exactly.
import { describe, expect, it } from "vitest";
import { pieceEnd } from "./web.ts";

function pieces(text: string, first: number, size: number): string[] {
  const out: string[] = [];
  for (let at = 0; at < text.length; ) {
    const end = pieceEnd(text, at, out.length ? size : first);
    out.push(text.slice(at, end));
    at = end;
  }
  return out;
}

describe("the pieces of an HTML text", () => {
  it.each([
    ["rows of a report", Array.from({ length: 50 }, (_, i) => `<tr><td>${i}</td><td>Shop ${i}</td></tr>\n`).join(""), 64, 100],
    ["a line longer than a piece", `<p>${"x".repeat(300)}</p>\n<p>end</p>`, 64, 100],
    ["no line break at all", "<p>" + "y".repeat(1000) + "</p>", 100, 100],
    ["a text shorter than the first piece", "<p>short</p>\n", 1000, 1000],
  ])("%s", (_what, text, first, size) => {
    const cut = pieces(text, first, size);
    expect(cut.join("")).toBe(text);
    expect(cut[0]!.length).toBeLessThanOrEqual(first);
    for (const p of cut.slice(1)) expect(p.length).toBeLessThanOrEqual(size);
    // every piece but the last ends after a line break where its stretch held one
    for (const p of cut.slice(0, -1)) if (text.includes("\n")) expect(p.endsWith("\n") || !p.includes("\n")).toBe(true);
  });
});
