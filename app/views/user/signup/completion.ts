/**
 * The picture page's "Next": the account domain completes the sign-up (the pictures, the row's
 * picture paths and the account's seed in one set, `registered`), behind the progress dialog.
 * When that fails nothing of it is stored, the owner is told and stays on the picture page, and
 * "Next" again completes the account; otherwise "Data Saved" and the thanks page follow.
 */
import type { ImageAsset } from "../../../../platform/images/index.ts";
import { alert, toast, topmost } from "../../../../platform/ui/index.ts";
import { completeSignup } from "../../../shared/account/index.ts";
import type { Row } from "../../../shared/rows.ts";
import { DATA_SAVED_TOAST, LOADING_TEXT, SLIDE, THANKS_PAGE } from "./wizard.ts";
import { withProgress } from "../../../shared/progress.ts";

export async function completeSignupPage(row: Row, chosen: { user?: ImageAsset; shop?: ImageAsset }): Promise<void> {
  const outcome = await withProgress(LOADING_TEXT, () => completeSignup(row, chosen));
  if (!outcome.ok) return void alert(outcome.message);
  toast(DATA_SAVED_TOAST);
  await topmost().navigate({ moduleName: THANKS_PAGE, context: outcome.row, transition: SLIDE });
}
