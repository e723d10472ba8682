/*
 * Opens registered dialogs in a headless app run and checks what `openDialog` resolves with after
 * a tap, typing or the back key. Each test keeps the promise, lets the app settle, acts on the
 * dialog and only then awaits the answer. The uncalled function at the end checks the registry's
 * typing at compile time.
 */
import { afterEach, describe, expect, it } from "vitest";
import { startDialogRun, type DialogRun } from "../views/home/modalPages/dialog-test-support.ts";
import { endTestApp } from "../../platform/headless/harness-test-support.ts";
import { TWO_CHOICE_PAGE, openDialog } from "./dialogs.ts";

let run: DialogRun | undefined;
afterEach(async () => {
  run = await endTestApp(run?.h);
});

describe("openDialog", () => {
  it("resolves with the chooser's answer, typed by the registry", async () => {
    run = await startDialogRun();
    // Not awaited yet: the promise settles only once the dialog closes, so awaiting it before the
    // tap would hang.
    const answer = openDialog(TWO_CHOICE_PAGE, { title: "Sure?", label1: "Y E S", label2: "N O" });
    await run.h.settle();
    expect(run.h.modal?.context).toEqual({ title: "Sure?", label1: "Y E S", label2: "N O" });
    await run.h.tap("label2");
    await run.h.advance(200);
    const [choice] = await answer;
    expect(choice).toBe("N O");
  });

  it.each([
    ["the one-field input's text as typed", "views/home/modalPages/oneFieldInput-page", { label: "Number", value: "P-1" }, "save", ["P-1 "]],
    ["the date range's two dates", "views/home/modalPages/datePicker-page", { dayFrom: 5, monthFrom: 3, yearFrom: 2020, dayTo: 6, monthTo: 3, yearTo: 2020 }, "select", ["2020-03-05", "2020-03-06"]],
  ] as const)("resolves with %s", async (_what, path, context, button, expected) => {
    run = await startDialogRun();
    // `path` is a union here, so the compiler cannot pair it with its context; the cast gives up
    // that check.
    const answer = openDialog(path, context as never);
    await run.h.settle();
    // The trailing space must survive into the answer, which shows that the text is not trimmed.
    if (path === "views/home/modalPages/oneFieldInput-page") await run.h.type("value", "P-1 ");
    await run.h.tap(button);
    await expect(answer).resolves.toEqual(expected);
  });

  it("resolves with no values when the back key closes the dialog", async () => {
    run = await startDialogRun();
    const answer = openDialog("views/home/modalPages/sortBy-page", { activeFlag: true });
    await run.h.settle();
    await run.h.back();
    await expect(answer).resolves.toEqual([]);
    expect(run.h.modal).toBeUndefined();
  });
});

// Checked by tsc only: never called, since these openings are wrong.
export async function wrongOpenings() {
  // @ts-expect-error: a context field the chooser does not take
  await openDialog(TWO_CHOICE_PAGE, { title: "t", label1: "a", labelTwo: "b" });
  // @ts-expect-error: a page that is not in the registry
  await openDialog("views/home/modalPages/nowhere", {});
  // A valid opening. The answer may be the empty tuple, so `from` is `string | undefined`, which
  // the number below must refuse.
  const [from, to] = await openDialog("views/home/modalPages/datePicker-page", { dayFrom: 1, monthFrom: 1, yearFrom: 2020, dayTo: 1, monthTo: 1, yearTo: 2020 });
  // @ts-expect-error: the range answers texts
  const n: number | undefined = from;
  return [n, to];
}
