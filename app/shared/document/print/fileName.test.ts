/*
 * Checks that a document number turns into a PDF file name that is reversible in effect:
 * characters unfit for a name become percent escapes, different numbers get different names, and
 * the file stays in its folder.
 */
import { describe, expect, it } from "vitest";
import { posix } from "node:path";
import { FILE_NAME_REFUSAL, FileNameError, documentFileStem, documentPdfFileName } from "./fileName.ts";

describe("document file names", () => {
  it.each([
    ["INV_1001", "INV_1001.pdf"],
    ["EST_20000", "EST_20000.pdf"],
    ["PO-7.2024", "PO-7.2024.pdf"],
    ["../x", "..%2Fx.pdf"],
    ["a/b", "a%2Fb.pdf"],
    ["a\\b", "a%5Cb.pdf"],
    ["50%", "50%25.pdf"],
    ["INV 1", "INV%201.pdf"],
    ["₹12", "%E2%82%B912.pdf"],
    ["a:b*c?", "a%3Ab%2Ac%3F.pdf"],
    ["...", "....pdf"],
  ])("%j is written as %j", (number, name) => {
    expect(documentPdfFileName(number)).toBe(name);
  });

  // This holds because "%" is escaped as well: "a/b" becomes "a%2Fb", while a typed "a%2Fb"
  // becomes "a%252Fb".
  it("keeps distinct numbers distinct, also where an escape could be typed as it is", () => {
    const numbers = ["a/b", "a%2Fb", "a%252Fb", "a b", "a%20b", "a_b", "a.b", "a-b", "A/B", "\ud800", "%uD800", "é", "%C3%A9"];
    const names = numbers.map(documentFileStem);
    expect(new Set(names).size).toBe(numbers.length);
  });

  it.each(["", ".", ".."])("refuses %j", (number) => {
    expect(() => documentPdfFileName(number)).toThrow(FileNameError);
    expect(() => documentFileStem(number)).toThrow(FILE_NAME_REFUSAL);
  });

  // Backslashes need the pattern check, since posix paths do not treat them as separators.
  // Unescaped, "/abs" would replace the folder altogether.
  it.each(["../x", "../../etc/passwd", "/abs", "a/../../b", "\\..\\x", "..."])("keeps the file of %j inside its folder", (number) => {
    const folder = "/storage/emulated/0/Vexo/Sales Invoice";
    const name = documentPdfFileName(number);
    expect(name).not.toMatch(/[/\\]/);
    expect(posix.dirname(posix.resolve(folder, name))).toBe(folder);
  });
});
