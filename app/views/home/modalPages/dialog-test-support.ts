/**
 * Test support for the generic dialogs: an app on the headless host with an empty opener page
 * on screen, from which a test opens a dialog the way every opener does and records each answer
 * that reaches it.
 */
import { startApp, type Harness } from "../../../../platform/headless/harness.ts";
import { Page, StackLayout, registerPage } from "../../../../platform/ui/index.ts";

export const OPENER = "test/dialog-opener";

export interface DialogRun {
  h: Harness;
  /** Every answer that reached the opener, as its argument lists. */
  answers: unknown[][];
  /** Opens the dialog over the opener page (not full screen), as the openers do. */
  open(path: string, context: unknown): Promise<void>;
}

export async function startDialogRun(now = new Date(2020, 2, 5, 10, 30)): Promise<DialogRun> {
  registerPage(OPENER, {
    default: () => {
      const page = new Page();
      page.id = "opener";
      page.addChild(new StackLayout());
      return page;
    },
  });
  const h = await startApp({ page: OPENER, now });
  const answers: unknown[][] = [];
  return {
    h,
    answers,
    async open(path, context) {
      await h.page!.showModal(path, { context, fullscreen: false, closeCallback: (...values: unknown[]) => answers.push(values) });
      await h.settle();
      if (h.modal?.path !== path) throw new Error(`The dialog ${path} did not open`);
    },
  };
}
