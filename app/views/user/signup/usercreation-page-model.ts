/**
 * Screen model of the wizard's first step: the login name, the password twice and its hint, and
 * "Next", which refuses missing fields, unequal passwords and a user id that another account holds
 * (the row of this device's own unfinished sign-up does not count), then hands a new account record (with the password and the hint answer hashed) to step 2.
 * Nothing is stored here. A look-up or hashing that fails is told to the user, and the page
 * keeps what was typed.
 */
import { Observable, alert, topmost } from "../../../../platform/ui/index.ts";
import { errorMessage } from "../../../shared/log.ts";
import { HINT_ANSWER_MAX_LENGTH, USERID_MAX_LENGTH, hashPassword, isSignupUserIdTaken, type RegistrationRecord } from "../../../shared/account/index.ts";
import { progressIndicator } from "../../../shared/progress.ts";
import {
  LOADING_TEXT,
  PASSWORDS_DIFFER_ALERT,
  REQUIRED_FIELDS_ALERT,
  SLIDE,
  STEP_FAILED_ALERT,
  TOO_LONG_ALERT,
  USERID_TAKEN_ALERT,
  USER_DETAILS_PAGE,
  log,
} from "./wizard.ts";

/** A text's length in characters (an emoji counts once). */
const codePoints = (text: string): number => [...text].length;

export class UserCreationModel extends Observable {
  readonly userid: string = "";
  readonly password: string = "";
  readonly repeatpassword: string = "";
  readonly hint_question: string = "";
  readonly hint_answer: string = "";
  /** While true the password field hides its text. */
  readonly show_pwd: boolean = true;
  /** While true the repeated-password field hides its text. */
  readonly show_rpwd: boolean = true;
  /** A "Next" is being carried out (a second tap starts nothing). */
  private busy = false;

  /** The eye control beside the password field. */
  show_password(): void {
    this.set("show_pwd", !this.show_pwd);
  }

  show_rpassword(): void {
    this.set("show_rpwd", !this.show_rpwd);
  }

  /** "Next". Resolves when step 2 is open or the refusal is shown. */
  async next(): Promise<void> {
    if (this.busy) return;
    if (!this.userid || !this.password || !this.hint_question || !this.hint_answer) return void alert(REQUIRED_FIELDS_ALERT);
    if (this.password !== this.repeatpassword) return void alert(PASSWORDS_DIFFER_ALERT);
    if (codePoints(this.userid) > USERID_MAX_LENGTH || codePoints(this.hint_answer) > HINT_ANSWER_MAX_LENGTH) return void alert(TOO_LONG_ALERT);
    this.busy = true;
    const indicator = progressIndicator();
    indicator.load_indicator_show_text(LOADING_TEXT);
    try {
      // With no data mode chosen yet there is nothing to look in; the address step tells the user.
      if (await isSignupUserIdTaken(this.userid)) {
        indicator.load_indicator_hide();
        return void alert(USERID_TAKEN_ALERT);
      }
      const [password, answer] = await Promise.all([hashPassword(this.password), hashPassword(this.hint_answer)]);
      const record: RegistrationRecord = {
        userid: this.userid,
        password,
        password_hint_question: this.hint_question,
        password_hint_answer: answer,
      };
      indicator.load_indicator_hide();
      await topmost().navigate({ moduleName: USER_DETAILS_PAGE, context: record, transition: SLIDE });
    } catch (e) {
      indicator.load_indicator_hide();
      log("user creation ERROR", errorMessage(e));
      // the page and what was typed stay; the user may simply tap "Next" again
      void alert(STEP_FAILED_ALERT);
    } finally {
      this.busy = false;
    }
  }
}
