/*
 * Exercises the dialogs that offer two or four captioned rows and a close image, driven through a
 * headless harness. A test opens a dialog by its path with a context, taps views and moves the
 * harness's clock by hand, then compares `answers`, whose entries are the lists of values the
 * opener received. A tapped row answers after a delay of 200 ms while the close image answers at
 * once, so the order of taps and clock steps decides the result. The variable `run` links the test
 * body to the cleanup that follows it.
 */
import { afterEach, describe, expect, it } from "vitest";
import type { Image, Label, View } from "../../../../platform/ui/index.ts";
import { startDialogRun, type DialogRun } from "./dialog-test-support.ts";
import { endTestApp } from "../../../../platform/headless/harness-test-support.ts";

/**
 * Both paths end in `invoiceAction-page`; the folder, invoice or purchase, decides whether two or
 * four rows appear.
 */
const TWO = "views/home/invoice/modalPages/invoiceAction-page";
const FOUR = "views/home/purchase/modalPages/invoiceAction-page";
const logout = { title: "Do you really want to logout ?", label1: "Y E S", label2: "N O" };
const purchase = {
  title: "P U R C H A S E  A C T I O N",
  label1: "List Purchase Invoice",
  label2: "List Purchase Estimate",
  label3: "Create Purchase Invoice",
  label4: "Create Purchase Estimate",
};

let run: DialogRun | undefined;
afterEach(async () => {
  // The optional chaining lets the cleanup run even if a test failed before `run` was set. The
  // assignment drops the reference to the finished run.
  run = await endTestApp(run?.h);
});

function captionOf(r: DialogRun, id: string): string {
  // The caption is read from the first child of the row, so a layout that puts another view before
  // the label breaks this helper.
  return (r.h.view(id) as View & { getChildAt(i: number): Label }).getChildAt(0).text;
}

describe("two-choice chooser", () => {
  it("shows the title and captions; a row is highlighted at once and answers its caption 200 ms later", async () => {
    run = await startDialogRun();
    await run.open(TWO, logout);
    expect(run.h.text("title")).toBe("Do you really want to logout ?");
    expect([captionOf(run, "label1"), captionOf(run, "label2")]).toEqual(["Y E S", "N O"]);
    expect(run.h.view<Image>("cancel").src).toBe("~/images/cancel.png");
    expect(run.h.modal!.page.closeOnOutsideTouch).toBe(false);
    expect(run.h.modal!.page.modalTransparent).toBe(true);

    await run.h.tap("label1");
    expect(run.h.view("label1").className).toBe("fcw fwb fs12 bg3");
    expect(run.h.view("label2").className).not.toContain("bg3");
    // At 199 ms the answer is still pending and the dialog open; the further 1 ms completes the
    // 200.
    await run.h.advance(199);
    expect(run.answers).toEqual([]);
    expect(run.h.modal?.path).toBe(TWO);
    await run.h.advance(1);
    // "Y E S" comes back exactly as passed, spaces included.
    expect(run.answers).toEqual([["Y E S"]]);
    expect(run.h.modal).toBeUndefined();
  });

  it("the close image answers \"cancel\" at once, without a highlight", async () => {
    run = await startDialogRun();
    await run.open(TWO, logout);
    await run.h.tap("cancel");
    expect(run.answers).toEqual([["cancel"]]);
    expect(run.h.modal).toBeUndefined();
    // Waiting well past the row delay would expose a late second answer.
    await run.h.advance(1000);
    expect(run.answers).toEqual([["cancel"]]);
  });

  it("a row and then the close image within 200 ms give \"cancel\" only", async () => {
    run = await startDialogRun();
    await run.open(TWO, logout);
    await run.h.tap("label2");
    await run.h.advance(100);
    // The row's answer is due at 200 ms, so at 100 ms the close image gets in first and "N O" must
    // not follow.
    await run.h.tap("cancel");
    await run.h.advance(500);
    expect(run.answers).toEqual([["cancel"]]);
  });

  it("two rows within 200 ms: both highlighted, only the first caption reaches the opener", async () => {
    run = await startDialogRun();
    await run.open(TWO, logout);
    await run.h.tap("label2");
    await run.h.advance(50);
    // This row would answer at 250 ms, the first one at 200 ms. The wait ends at 550 ms, after
    // both.
    await run.h.tap("label1");
    expect(run.h.view("label1").className).toBe("fcw fwb fs12 bg3");
    await run.h.advance(500);
    expect(run.answers).toEqual([["N O"]]);
  });

  it("reads the caption at the time of the tap", async () => {
    run = await startDialogRun();
    await run.open(TWO, logout);
    const model = run.h.modal!.page.bindingContext as { set(k: string, v: unknown): void };
    model.set("label1", "Y E S !");
    await run.h.tap("label1");
    // This change falls within the delay; the expected "Y E S !" shows that the caption was taken
    // at the tap, not when the delay ended.
    model.set("label1", "changed later");
    await run.h.advance(200);
    expect(run.answers).toEqual([["Y E S !"]]);
  });

  it("a touch outside leaves it open and answers nothing; the back key closes it without an answer", async () => {
    run = await startDialogRun();
    await run.open(TWO, logout);
    await run.h.touchOutside();
    expect(run.h.modal?.path).toBe(TWO);
    expect(run.answers).toEqual([]);
    await run.h.back();
    expect(run.h.modal).toBeUndefined();
    // An empty `answers` means the opener was not called at all, unlike `[[]]`, which would be one
    // call without values.
    expect(run.answers).toEqual([]);
  });

  it("a tap that arrives after the dialog answered and unloaded reaches nobody", async () => {
    run = await startDialogRun();
    await run.open(TWO, logout);
    // Both views are fetched while the dialog is open, so that they can still be tapped directly
    // after it has closed.
    const row = run.h.view("label2");
    const close = run.h.view("cancel");
    await run.h.tap("label1");
    await run.h.advance(200);
    row.tap();
    close.tap();
    await run.h.advance(500);
    expect(run.answers).toEqual([["Y E S"]]);
  });

  it("each showing starts afresh from its own context", async () => {
    run = await startDialogRun();
    await run.open(TWO, logout);
    await run.h.tap("label1");
    await run.h.advance(200);
    // Opened again in the same run, so a title or highlight left over from the first showing would
    // be seen here.
    await run.open(TWO, { title: "You have selected offline mode. Please confirm", label1: "Y E S", label2: "N O" });
    expect(run.h.text("title")).toBe("You have selected offline mode. Please confirm");
    expect(run.h.view("label1").className).not.toContain("bg3");
  });
});

describe("four-choice chooser", () => {
  it.each([
    ["label1", "List Purchase Invoice"],
    ["label2", "List Purchase Estimate"],
    ["label3", "Create Purchase Invoice"],
    ["label4", "Create Purchase Estimate"],
  ])("row %s answers %j after 200 ms", async (id, caption) => {
    run = await startDialogRun();
    await run.open(FOUR, purchase);
    expect(captionOf(run, id)).toBe(caption);
    await run.h.tap(id);
    expect(run.h.view(id).className).toBe("fcw fwb fs12 bg3");
    expect(run.answers).toEqual([]);
    await run.h.advance(200);
    expect(run.answers).toEqual([[caption]]);
  });

  it("its close image answers \"cancel\"", async () => {
    run = await startDialogRun();
    await run.open(FOUR, purchase);
    expect(run.h.text("title")).toBe("P U R C H A S E  A C T I O N");
    await run.h.tap("cancel");
    // No clock step comes before this check, because the close image has no delay here either.
    expect(run.answers).toEqual([["cancel"]]);
  });
});
