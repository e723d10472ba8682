// Fitting table widths to what the cells print: the text measure against what the PDF maker
// really draws, and the order in which a table gives way (its own widths, the same proportions
// with each column's need, headings between words, a smaller size, names inside their words).
import { describe, expect, it } from "vitest";
import { columnSpace, fitTable, NO_RULES, RULED, share, textWidth, widestWord, type FitColumn } from "./fit.ts";
import { renderAndRead } from "./pdfLayout-test-support.ts";

/**
 * Covers codes 32 to 126, the range of the advance-width tables behind `textWidth`, so every entry
 * of both faces is measured at least once.
 */
const ASCII = Array.from({ length: 95 }, (_, i) => String.fromCharCode(32 + i)).join("");

describe("the text measure", () => {
  it.each([false, true])("never falls short of what the PDF maker draws, and is close to it (bold: %s)", async (bold) => {
    const samples = ["1234567.89", "-9876543.21", "INVOICE NUM :", "Transportation Details :", "WAVE AVA Tower", "venkateshwara.traders@example.com", ASCII.slice(1, 48), ASCII.slice(48)];
    // `noWrap` keeps each sample on one line, so the search below can find it by its joined text
    // even when it is drawn as several runs.
    const pdf = await renderAndRead({ pageSize: "A4", pageOrientation: "landscape", content: samples.map((text) => ({ text, fontSize: 10, bold, noWrap: true, margin: [0, 0, 0, 6] })) });
    for (const text of samples) {
      const line = pdf.lines.find((l) => l.runs.map((r) => r.text).join("") === text);
      expect(line, text).toBeDefined();
      const drawn = line!.runs.at(-1)!.x + line!.runs.at(-1)!.width - line!.runs[0]!.x;
      // The lower bound matters most: a measure that came out too small would let `fitTable`
      // accept a column in which the PDF maker still breaks a figure. The upper bound, 3% plus
      // half a point, keeps tables from being rearranged without need.
      expect(textWidth(text, 10, bold), text).toBeGreaterThanOrEqual(drawn - 0.01);
      expect(textWidth(text, 10, bold), text).toBeLessThanOrEqual(drawn * 1.03 + 0.5);
    }
  });

  it("counts a character outside the tables as one em, and measures the widest word", () => {
    // Five code points, the joining sign included, at one em of 10 points each.
    expect(textWidth("ಕನ್ನಡ", 10)).toBe(50);
    expect(widestWord("Sub Total :", 10)).toBe(textWidth("Total", 10));
    expect(textWidth("", 10)).toBe(0);
  });
});

const col = (width: number | "*", texts: [string, "never" | "words" | "soft"][], atLeast?: number): FitColumn => ({ width, texts: texts.map(([text, keep]) => ({ text, keep })), atLeast });

describe("fitting a table", () => {
  it("keeps the widths asked for when they hold every text", () => {
    const fitted = fitTable([col(50, [["Name", "soft"], ["Ravi Stores", "words"]]), col(50, [["Amount", "soft"], ["1250.5", "never"]])], 400, RULED);
    expect(fitted).toEqual({ widths: ["50%", "50%"], fontSize: 7, fits: true });
  });

  it("shares the space out again in the same proportions, a column too narrow given what it needs", () => {
    // The half point is the rounding room that `needOf` adds to every need above zero.
    const need = textWidth("1234567.89", 7) + 0.5;
    // Ten percent of 200 less 8 of padding leaves 12 points for a figure that needs about 37.75.
    // Sharing the 184 points of text space fixes that column at its need and gives the other the
    // remaining 146.25 or so.
    const fitted = fitTable([col(90, [["Shop", "soft"], ["Ravi Stores", "words"]]), col(10, [["Total", "soft"], ["1234567.89", "never"]])], 200, NO_RULES);
    expect(fitted.fits).toBe(true);
    const [name, total] = fitted.widths as number[];
    expect(total).toBeCloseTo(need, 1);
    expect(name! + total!).toBeCloseTo(200 - 16, 1);
  });

  it("lets a heading break between words before the table prints smaller", () => {
    const heading = "Transaction Amount Received";
    // Each half holds the longest word, 8 points of padding and the half point of slack, with half
    // a point to spare. The asked-for widths therefore pass at the "words" stage, and sizes 6 and
    // 5 are never tried.
    const fitted = fitTable([col(50, [[heading, "soft"], ["12.5", "never"]]), col(50, [["x", "words"]])], 2 * (textWidth("Transaction", 7, false) + 9), NO_RULES, [7, 6, 5]);
    expect(fitted.fontSize).toBe(7);
    expect(fitted.fits).toBe(true);
  });

  it("prints smaller when its figures do not fit at the first size, and says so when nothing fits", () => {
    const figures = Array.from({ length: 8 }, () => col(12.5, [["1234567.89", "never"]]));
    // Room for eight figures at size 6 with their padding, about 324 points; size 7 would need
    // about 366.
    const room = 8 * (textWidth("1234567.89", 6) + 0.5 + 8) + 1;
    expect(fitTable(figures, room, NO_RULES, [7, 6, 5])).toMatchObject({ fontSize: 6, fits: true });
    // Padding alone takes 64 of the 100 points. The result then carries the asked-for widths and
    // the last size tried.
    expect(fitTable(figures, 100, NO_RULES, [7, 6, 5])).toEqual({ widths: Array(8).fill("12.5%"), fontSize: 5, fits: false });
  });

  it("as a last resort lets names break inside their words so that the figures still hold", () => {
    // About 41 points remain after padding. Only the "loose" stage ignores the long name's need,
    // which leaves the name some 3.5 points beside the figure.
    const fitted = fitTable([col(50, [["Venkateshwaraprovisionstores", "words"]]), col(50, [["1234567.89", "never"]])], textWidth("1234567.89", 7) + 20, NO_RULES, [7]);
    expect(fitted.fits).toBe(true);
    expect((fitted.widths as number[])[1]).toBeGreaterThanOrEqual(textWidth("1234567.89", 7));
  });

  it("gives a picture its width, and a star column what the percentages leave", () => {
    expect(fitTable([col(10, [], 55), col(90, [["Sri Ganesh Traders", "words"]])], 515, NO_RULES).widths[0]).toBeCloseTo(55.5, 1);
    expect(fitTable([col("*", [["Customer", "words"]]), col(15, [["05-03-2024", "never"]])], 515, NO_RULES).widths).toEqual(["*", "15%"]);
  });
});

describe("the space of a fitted column", () => {
  it.each([
    [["50%", "50%"], 0, 400, 192],
    [[100, 284], 1, 400, 284],
    // the stars take the space less every column's padding, less the percentages' columns
    [["*", "25%"], 0, 400, 400 - 16 - 92],
  ] as const)("%j column %i of %i points: %i", (widths, i, container, space) => {
    expect(columnSpace(widths, i, container, NO_RULES)).toBeCloseTo(space, 5);
  });

  it("shares in proportion, each at least its need; none when the needs exceed the space", () => {
    // An even split gives the middle column 25, below its need of 50, so it is fixed at 50 and the
    // other 50 points are divided 1 to 2.
    expect(share([1, 1, 2], [0, 50, 0], 100)).toEqual([50 / 3, 50, 100 / 3]);
    expect(share([1, 1], [60, 60], 100)).toBeUndefined();
  });
});
