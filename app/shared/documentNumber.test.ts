/*
 * Runs typed numbers through the check that returns an alert text, or undefined when the number is
 * usable.
 */
import { describe, expect, it } from "vitest";
import { NUMBER_CHARACTERS_ALERT, NUMBER_EMPTY_ALERT, documentNumberProblem, isUsableDocumentNumber } from "./documentNumber.ts";

describe("typed document numbers", () => {
  // Blanks are trimmed only for the empty test. The character test sees the raw text, so a
  // trailing line break is refused, while ".." passes because a dot is not forbidden.
  it.each([
    ["PUI_100", undefined],
    ["2024-17", undefined],
    ["PO 17 (Ravi)", undefined],
    ["O'Brien#5", undefined],
    ["..", undefined],
    ["", NUMBER_EMPTY_ALERT],
    ["   ", NUMBER_EMPTY_ALERT],
    [undefined, NUMBER_EMPTY_ALERT],
    ["PO/17", NUMBER_CHARACTERS_ALERT],
    ["..\\..\\x", NUMBER_CHARACTERS_ALERT],
    ["../Sales Invoice/INV_1", NUMBER_CHARACTERS_ALERT],
    ["C:17", NUMBER_CHARACTERS_ALERT],
    ["a*b", NUMBER_CHARACTERS_ALERT],
    ["what?", NUMBER_CHARACTERS_ALERT],
    ['"17"', NUMBER_CHARACTERS_ALERT],
    ["<17>", NUMBER_CHARACTERS_ALERT],
    ["17|18", NUMBER_CHARACTERS_ALERT],
    ["17\n", NUMBER_CHARACTERS_ALERT],
    ["17\u0000", NUMBER_CHARACTERS_ALERT],
  ])("%j gives %j", (text, problem) => {
    expect(documentNumberProblem(text)).toBe(problem);
    expect(isUsableDocumentNumber(text)).toBe(problem === undefined);
  });
});
