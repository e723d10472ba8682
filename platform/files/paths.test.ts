/*
 * Pins down how shared-storage path strings are cleaned, refused and taken apart. One table holds
 * inputs that must come out in the normal form, another holds inputs that must throw with a
 * message giving the reason, and the last test splits a single path. It is all string work, so no
 * host or storage is needed.
 */
import { describe, expect, it } from "vitest";
import { normaliseSharedPath, parentSharedPath, relativeSharedPath, sharedBaseName } from "./paths.ts";

describe("shared-storage paths", () => {
  // The "...b" row shows that dots inside a longer name are kept: only a segment that is exactly
  // ".." is refused.
  it.each([
    ["/storage/emulated/0/Vexo/BackUp/Vexo.db", "/storage/emulated/0/Vexo/BackUp/Vexo.db"],
    ["/storage/emulated/0//Vexo/./Sales Invoice/", "/storage/emulated/0/Vexo/Sales Invoice"],
    ["/storage/emulated/0/", "/storage/emulated/0"],
    ["/storage/emulated/0", "/storage/emulated/0"],
    ["/storage/emulated/0/a/...b", "/storage/emulated/0/a/...b"],
  ])("%s normalises to %s", (input, expected) => {
    expect(normaliseSharedPath(input)).toBe(expected);
  });

  // "/storage/emulated/01/x" fails because the root is compared with its trailing slash.
  it.each([
    ["a parent step", "/storage/emulated/0/Vexo/../../etc/passwd", /may not contain/],
    ["a parent step at the end", "/storage/emulated/0/..", /may not contain/],
    ["another root", "/etc/passwd", /not under/],
    ["a look-alike root", "/storage/emulated/01/x", /not under/],
    ["a relative path", "Vexo/x.pdf", /not under/],
    ["a NUL", "/storage/emulated/0/a\0b", /not allowed/],
    ["nothing", "", /No file path/],
  ])("refuses %s", (_what, input, message) => {
    expect(() => normaliseSharedPath(input)).toThrow(message);
  });

  it("gives the relative part, the parent and the base name", () => {
    const p = "/storage/emulated/0/Vexo/Reports/Sales/Pdf/r.pdf";
    expect(relativeSharedPath(p)).toBe("Vexo/Reports/Sales/Pdf/r.pdf");
    expect(parentSharedPath(p)).toBe("/storage/emulated/0/Vexo/Reports/Sales/Pdf");
    expect(sharedBaseName(p)).toBe("r.pdf");
    // With one segment left, the parent is the root, written without its slash.
    expect(parentSharedPath("/storage/emulated/0/x")).toBe("/storage/emulated/0");
    expect(relativeSharedPath("/storage/emulated/0/")).toBe("");
  });
});
