/*
 * Exercises the date-range and one-date dialogs, and the sizes of these two and of the status,
 * shop and date dialog. A test opens a dialog with a context, may turn its pickers, then leaves it
 * by the select button, the close button or the back key and compares `answers`. The range dialog
 * answers two YYYY-MM-DD texts, the one-date dialog a single DD-MM-YYYY text. A cancelled dialog
 * gives `[[]]`: the opener is called once, with no values.
 */
import { afterEach, describe, expect, it } from "vitest";
import type { DatePicker } from "../../../../platform/ui/index.ts";
import { startDialogRun, type DialogRun } from "./dialog-test-support.ts";
import { endTestApp } from "../../../../platform/headless/harness-test-support.ts";

const RANGE = "views/home/modalPages/datePicker-page";
const ONE = "views/home/modalPages/datePickerChanger-page";
const FROM_AFTER_TO = "from date cannot be greater than to date";

let run: DialogRun | undefined;
afterEach(async () => {
  run = await endTestApp(run?.h);
});

/**
 * Months in a context count from 1, so 3 is March.
 */
const today = { dayFrom: 5, monthFrom: 3, yearFrom: 2020, dayTo: 5, monthTo: 3, yearTo: 2020 };

describe("date-range dialog", () => {
  it.each([
    ["numbers", today],
    ["two-digit texts", { dayFrom: "05", monthFrom: "03", yearFrom: 2020, dayTo: "05", monthTo: "03", yearTo: 2020 }],
  ])("confirmed at once with %s it answers the same day twice as YYYY-MM-DD", async (_what, ctx) => {
    run = await startDialogRun();
    await run.open(RANGE, ctx);
    // The month of a JavaScript `Date` counts from 0, so 2 here matches the context's 3.
    expect(run.h.view<DatePicker>("fromDate").date).toEqual(new Date(2020, 2, 5));
    await run.h.tap("select");
    expect(run.answers).toEqual([["2020-03-05", "2020-03-05"]]);
  });

  it("refuses a from date one day after the to date, keeps the pickers, then takes a valid range", async () => {
    run = await startDialogRun();
    await run.open(RANGE, today);
    // The to date is still 5 March, so 6 March exceeds it by the smallest possible step. Equal
    // dates are accepted, as the test above shows.
    await run.h.pickDate("fromDate", 2020, 3, 6);
    await run.h.tap("select");
    expect(run.h.alerts).toEqual([FROM_AFTER_TO]);
    await run.h.answerAlert();
    expect(run.h.modal?.path).toBe(RANGE);
    expect(run.answers).toEqual([]);
    // The refused date stays in its picker, so moving the to date alone is enough to make the
    // range valid.
    expect(run.h.view<DatePicker>("fromDate").date).toEqual(new Date(2020, 2, 6));
    await run.h.pickDate("toDate", 2020, 12, 31);
    await run.h.tap("select");
    expect(run.answers).toEqual([["2020-03-06", "2020-12-31"]]);
  });

  it("keeps the pickers within 1970-01-01 and 2100-12-31", async () => {
    run = await startDialogRun();
    await run.open(RANGE, today);
    // Dates outside the limits come back as the nearest limit instead of being refused: 1960-01-01
    // gives 1970-01-01 and 2200-06-01 gives 2100-12-31.
    await run.h.pickDate("fromDate", 1960, 1, 1);
    await run.h.pickDate("toDate", 2200, 6, 1);
    await run.h.tap("select");
    expect(run.answers).toEqual([["1970-01-01", "2100-12-31"]]);
  });

  it.each([
    ["the close button", "close"],
    ["the back key", null],
  ])("%s answers no values, once", async (_what, id) => {
    run = await startDialogRun();
    await run.open(RANGE, today);
    // A null id stands for the back key, which has no view to tap.
    if (id) await run.h.tap(id);
    else await run.h.back();
    expect(run.h.modal).toBeUndefined();
    expect(run.answers).toEqual([[]]);
  });

  it("its unload after an answer gives the opener no second, empty answer", async () => {
    run = await startDialogRun();
    await run.open(RANGE, today);
    await run.h.tap("select");
    // Unloading without an answer yields an empty one, as the back key shows; after a confirmed
    // range that must not be added, even later.
    await run.h.advance(1000);
    expect(run.answers).toEqual([["2020-03-05", "2020-03-05"]]);
  });
});

describe("one-date dialog", () => {
  it.each([
    ["texts split from 05-03-2020", { day: "05", month: "03", year: "2020" }],
    ["numbers", { day: 5, month: 3, year: 2020 }],
  ])("confirmed at once with %s it answers 05-03-2020", async (_what, ctx) => {
    run = await startDialogRun();
    await run.open(ONE, ctx);
    await run.h.tap("select");
    expect(run.answers).toEqual([["05-03-2020"]]);
  });

  it("answers the picked date as DD-MM-YYYY", async () => {
    run = await startDialogRun();
    await run.open(ONE, { day: "05", month: "03", year: "2020" });
    await run.h.pickDate("date", 2021, 12, 25);
    await run.h.tap("select");
    expect(run.answers).toEqual([["25-12-2021"]]);
  });

  it.each([
    ["texts", { day: "05", month: "03", year: "2020" }, "05-03-2020"],
    ["numbers", { day: 5, month: 3, year: 2020 }, "5-3-2020"],
  ])("its close button, after the picker was turned, answers the date received as %s", async (_what, ctx, expected) => {
    // Closing discards the picked 25 December and joins the received parts with hyphens as they
    // came. The numbers 5, 3 and 2020 therefore give 5-3-2020 without padding, whereas the select
    // button pads the same context to 05-03-2020.
    run = await startDialogRun();
    await run.open(ONE, ctx);
    await run.h.pickDate("date", 2021, 12, 25);
    await run.h.tap("close");
    expect(run.answers).toEqual([[expected]]);
  });

  it.each([
    ["no year", { day: "05", month: "03" }],
    ["an empty month", { day: "05", month: "", year: "2020" }],
    ["a null day", { day: null, month: "03", year: "2020" }],
    ["no context", undefined],
  ])("its close button with a context of %s answers no values, as cancelled", async (_what, ctx) => {
    run = await startDialogRun();
    await run.open(ONE, ctx);
    // The received date can be handed back only if day, month and year are all present; one
    // missing, empty or null part turns closing into a cancel, not a partial text.
    await run.h.tap("close");
    expect(run.answers).toEqual([[]]);
    expect(run.h.modal).toBeUndefined();
  });

  it("the back key (unload without an answer) answers no values", async () => {
    run = await startDialogRun();
    await run.open(ONE, { day: "05", month: "03", year: "2020" });
    // The context is complete here, yet the back key does not hand the received date back as the
    // close button does.
    await run.h.back();
    expect(run.answers).toEqual([[]]);
  });
});

describe("the date dialogs' sizes", () => {
  // The third dialog gets the range fields of `today` together with its status and shop entries.
  const statusCtx = { ...today, status: ["Submitted"], selectedIndex: 0, shopnameArray: ["All"] };
  it.each([
    ["the date-range dialog", 400, RANGE, today],
    ["the one-date dialog", 300, ONE, { day: "05", month: "03", year: "2020" }],
    ["the status, shop and date dialog", 500, "views/home/modalPages/statusAndDateSelect-page", statusCtx],
  ])("%s is 350 by %i, its select button 70 high, and both are capped at the screen", async (_what, height, path, ctx) => {
    run = await startDialogRun();
    await run.open(path, ctx);
    const dialog = run.h.view("dialog");
    expect([dialog.width, dialog.height]).toEqual([350, height]);
    // The caps sit in the style text beside the fixed width and height, so a screen smaller than
    // the dialog limits it.
    expect(dialog.style).toMatch(/max-width: 100%/);
    expect(dialog.style).toMatch(/max-height: 100%/);
    expect(run.h.view("select").height).toBe(70);
  });
});
