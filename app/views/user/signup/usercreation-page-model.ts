/** Screen model of the wizard's first step: the login name, the password twice and its hint. */
import { Observable } from "../../../../platform/ui/index.ts";

export class UserCreationModel extends Observable {
  userid = "";
  password = "";
  repeatpassword = "";
  hint_question = "";
  hint_answer = "";
  /** While true the password field hides its text. */
  show_pwd = true;
  /** While true the repeated-password field hides its text. */
  show_rpwd = true;

  /** The eye control beside the password field. */
  show_password(): void {
    this.set("show_pwd", !this.show_pwd);
  }

  show_rpassword(): void {
    this.set("show_rpwd", !this.show_rpwd);
  }
}
