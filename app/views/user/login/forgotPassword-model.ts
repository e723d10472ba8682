/**
 * The forgot-password page's screen model, built anew at each showing.
 *
 * The first OK with a known user id only shows that account's hint question; from then on each OK
 * compares the typed answer. The stored answer is a hash, so it is checked through
 * `verifyHintAnswer` (exact: no trimming, no case folding) behind the progress dialog. Wrong answers
 * are counted per user id (hintAttempts.ts): after five, answers are refused for fifteen minutes.
 * The right answer opens the new-password dialog for the account; however that dialog closes, the
 * page empties its fields and opens the login page.
 *
 * The look-up tells a failed read from an empty one: only an answer of no rows says "UserId not
 * found".
 */
import { Observable, alert, topmost } from "../../../../platform/ui/index.ts";
import { findAccountForHint, verifyHintAnswer } from "../../../shared/account/index.ts";
import { openDialog, VIEW_PASSWORD_PAGE } from "../../../shared/dialogs.ts";
import { errorMessage, log } from "../../../shared/log.ts";
import { LOGIN_PAGE } from "../../../shared/pagePaths.ts";
import { withProgress } from "../../../shared/progress.ts";
import { flushSettings } from "../../../shared/settingsKeys.ts";
import { clearWrongAnswers, lockMessage, recordWrongAnswer } from "./hintAttempts.ts";
import { textOf as text } from "../../../shared/rows.ts";

export const ENTER_USER_ID_ALERT = "Enter user ID";
export const USERID_NOT_FOUND_ALERT = "UserId not found";
export const ENTER_ANSWER_ALERT = "Enter your Answer";
export const LOOKUP_FAILED_ALERT = "User Id could not be looked up. Please check the connection and try again";
export const NO_DATABASE_ALERT = "No database is chosen yet. Please create a profile first";
export const CHECKING_TEXT = " Checking ...!";

/** After the dialog has closed, the login page opens with this transition. */
export const AFTER_DIALOG_TRANSITION = { name: "slide", duration: 200, curve: "linear" } as const;


export class ForgotPasswordModel extends Observable {
  readonly userid: string = "";
  readonly hintQuestion: string = "";
  readonly hintAnswer: string = "";
  readonly user_interface: number = 0;
  readonly count: number = 0;
  readonly busy: boolean = false;

  /** The "OK" button. Resolves when this OK has been handled (the dialog, when opened, included). */
  async checkId(): Promise<void> {
    if (this.busy) return;
    const userid = text(this.userid);
    if (userid === "") {
      void alert(ENTER_USER_ID_ALERT);
      return;
    }
    this.set("busy", true);
    try {
      const found = await findAccountForHint(userid);
      if (!found.ok) {
        void alert(found.noStore ? NO_DATABASE_ALERT : LOOKUP_FAILED_ALERT);
        return;
      }
      const row = found.row;
      if (!row) {
        this.set("count", 0);
        this.set("user_interface", 0);
        void alert(USERID_NOT_FOUND_ALERT);
        return;
      }
      const asked = this.count > 0;
      this.set("user_interface", 1);
      this.set("hintQuestion", text(row.password_hint_question));
      this.set("count", 1);
      if (!asked) return;
      const answer = text(this.hintAnswer);
      if (answer === "") {
        void alert(ENTER_ANSWER_ALERT);
        return;
      }
      const refused = lockMessage(userid);
      if (refused) {
        void alert(refused);
        return;
      }
      const right = await this.verify(answer, row.password_hint_answer);
      if (right === undefined) return;
      if (!right) {
        const locked = recordWrongAnswer(userid);
        await flushSettings().catch((e) => log("storing the answer count failed:", errorMessage(e)));
        if (locked) void alert(locked);
        return;
      }
      clearWrongAnswers(userid);
      await this.newPassword(text(row.userid));
    } finally {
      this.set("busy", false);
    }
  }

  /** The answer checked against the stored hash behind the progress dialog; undefined on a failure. */
  private async verify(answer: string, stored: unknown): Promise<boolean | undefined> {
    try {
      return await withProgress(CHECKING_TEXT, () => verifyHintAnswer(answer, stored));
    } catch (e) {
      log("checking the answer failed:", errorMessage(e));
      return undefined;
    }
  }

  /** The new-password dialog; however it closes, the page starts again and the login page opens. */
  private async newPassword(userid: string): Promise<void> {
    await openDialog(VIEW_PASSWORD_PAGE, { userid });
    this.set("userid", "");
    this.set("hintAnswer", "");
    this.set("user_interface", 0);
    void topmost().navigate({ moduleName: LOGIN_PAGE, transition: { ...AFTER_DIALOG_TRANSITION } });
  }
}
