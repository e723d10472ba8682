/*
 * Checks that PDFs and listed raster pictures open in a tab, whatever their letter case or
 * parameters, while other types, even an empty one, do not.
 */
import { describe, expect, it } from "vitest";
import { opensInTab } from "./browser.ts";

describe("what the viewer opens in a tab", () => {
  it.each([
    ["application/pdf", true],
    ["image/png", true],
    ["IMAGE/JPEG; charset=binary", true],
    ["text/html", false],
    ["application/xhtml+xml", false],
    ["image/svg+xml", false],
    ["application/vnd.ms-excel", false],
    ["text/csv", false],
    ["", false],
  ])("%s in a tab: %s", (type, tab) => {
    expect(opensInTab(type)).toBe(tab);
  });
});
