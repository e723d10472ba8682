/*
 * Drives the one-field and two-value input dialogs on the headless host as a user would and checks
 * what reaches the opener. Each test starts its own app, opens a dialog over an empty page, types
 * and taps, then compares the recorded answers. These are a list of argument lists, so [["A1"]] is
 * one answer with one value, [[]] is one answer without values and [] means nobody was answered.
 * The running app is kept in a shared variable so that the hook after each test can end it even
 * when an expectation failed.
 */
import { afterEach, describe, expect, it } from "vitest";
import type { TextField } from "../../../../platform/ui/index.ts";
import { startDialogRun, type DialogRun } from "./dialog-test-support.ts";
import { endTestApp } from "../../../../platform/headless/harness-test-support.ts";

const ONE = "views/home/modalPages/oneFieldInput-page";
const TWO = "views/home/modalPages/twoFieldInput-page";
const LABEL = "Purchase Order Invoice Number";

let run: DialogRun | undefined;
// The optional chain covers a test that failed before its app had started.
afterEach(async () => {
  run = await endTestApp(run?.h);
});

describe("one-field input dialog", () => {
  it("shows the caption and the initial text in an e-mail keyboard field", async () => {
    run = await startDialogRun();
    await run.open(ONE, { label: LABEL, value: "PUE_3000" });
    expect(run.h.text("label")).toBe(LABEL);
    expect(run.h.text("value")).toBe("PUE_3000");
    expect(run.h.view<TextField>("value").keyboardType).toBe("email");
  });

  // In the typed column null means the field is left alone, while "" means the user emptied it;
  // both can answer "", but only the second overwrites an initial text.
  it.each([
    ["an empty field confirmed at once", "", null, ""],
    ["the initial text unchanged", "PUE_3000", null, "PUE_3000"],
    ["a typed text, blanks kept", "PUE_3000", "  PO 17 ", "  PO 17 "],
    ["a field emptied by the user", "PUE_3000", "", ""],
  ])("S A V E answers %s", async (_what, value, typed, expected) => {
    run = await startDialogRun();
    await run.open(ONE, { label: LABEL, value });
    if (typed !== null) await run.h.type("value", typed);
    await run.h.tap("save");
    expect(run.answers).toEqual([[expected]]);
    expect(run.h.modal).toBeUndefined();
  });

  it("the close image answers \"cancel\", whatever was typed", async () => {
    run = await startDialogRun();
    await run.open(ONE, { label: LABEL, value: "" });
    await run.h.type("value", "PO/17");
    await run.h.tap("cancel");
    expect(run.answers).toEqual([["cancel"]]);
  });

  it("a touch outside does nothing; a tap after the answer reaches nobody", async () => {
    run = await startDialogRun();
    await run.open(ONE, { label: LABEL, value: "A1" });
    await run.h.touchOutside();
    expect(run.h.modal?.path).toBe(ONE);
    // The button is fetched while the dialog is still open, so that the second tap below hits the
    // very view whose dialog has already been answered.
    const save = run.h.view("save");
    await run.h.tap("save");
    save.tap();
    await run.h.settle();
    expect(run.answers).toEqual([["A1"]]);
  });
});

describe("two-value input dialog", () => {
  const ctx = { label1: "Quantity", label2: "Price", value1: "", value2: "" };

  // Here null leaves a field untouched, so it keeps the empty initial text of the context.
  it.each([
    ["both empty", null, null],
    ["the second empty", "3", null],
    ["the first empty", null, "120"],
  ])("with %s it alerts and stays open, keeping the texts", async (_what, v1, v2) => {
    run = await startDialogRun();
    await run.open(TWO, ctx);
    if (v1 !== null) await run.h.type("value1", v1);
    if (v2 !== null) await run.h.type("value2", v2);
    await run.h.tap("save");
    expect(run.h.alerts).toEqual(["Please enter required fields"]);
    await run.h.answerAlert();
    expect(run.h.modal?.path).toBe(TWO);
    expect(run.answers).toEqual([]);
    // An untouched field must still be empty: the row "3", null expects ["3", ""].
    expect([run.h.text("value1"), run.h.text("value2")]).toEqual([v1 ?? "", v2 ?? ""]);
  });

  it("answers both texts in order; initial texts count as filled", async () => {
    run = await startDialogRun();
    // Only the second field is typed into below, so the first passes the required check on its
    // initial "5" alone.
    await run.open(TWO, { ...ctx, value1: "5" });
    expect([run.h.text("label1"), run.h.text("label2")]).toEqual(["Quantity", "Price"]);
    await run.h.type("value2", "120.50");
    await run.h.tap("save");
    expect(run.answers).toEqual([["5", "120.50"]]);
  });

  it("ignores a touch outside; its close button closes it without an answer, whatever was typed", async () => {
    run = await startDialogRun();
    await run.open(TWO, ctx);
    await run.h.touchOutside();
    expect(run.h.modal?.path).toBe(TWO);
    await run.h.type("value1", "5");
    await run.h.tap("close");
    expect(run.h.modal).toBeUndefined();
    // The opener's callback did run, once and with no arguments, which is how it tells a closed
    // dialog from a confirmed one.
    expect(run.answers).toEqual([[]]);
  });
});
