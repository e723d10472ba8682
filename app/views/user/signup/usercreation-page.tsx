/**
 * Sign-up, step 1: the user id, the password twice and the password hint. "Next" refuses missing
 * fields, unequal passwords and a user id that is already stored, then hands a new account record
 * (with the password and the hint answer hashed) to step 2. Nothing is stored here. A look-up or
 * hashing that fails is told to the user, and the page keeps what was typed.
 */
import { GridLayout, Label, TextField, alert, binder, topmost, type EventData } from "../../../../platform/ui/index.ts";
import { shared } from "../../../shared/globals.ts";
import { errorMessage } from "../../../shared/log.ts";
import { selectDataStore } from "../../../shared/dataStore.ts";
import { HINT_ANSWER_MAX_LENGTH, USERID_MAX_LENGTH, hashPassword, type RegistrationRecord } from "../../../shared/account.ts";
import { Caption, WizardStep } from "../../../shared/formParts.tsx";
import { icons } from "../../../shared/icons.ts";
import { UserCreationModel } from "./usercreation-page-model.ts";
import {
  LOADING_TEXT,
  PASSWORDS_DIFFER_ALERT,
  REQUIRED_FIELDS_ALERT,
  SLIDE,
  STEP_FAILED_ALERT,
  TOO_LONG_ALERT,
  USERID_TAKEN_ALERT,
  USER_DETAILS_PAGE,
  isUserIdTaken,
  enterStep,
  log,
  stepBack,
} from "./wizard.ts";

const b = binder<UserCreationModel>();
let model = new UserCreationModel();
let busy = false;

export default function usercreationPage() {
  return (
    <WizardStep id="usercreation-page" title="Create User" loaded={loaded} back={back} next={next}>
      <Label text="Choose your login" className="fs20 fwb fc3 m-t-10" horizontalAlignment="center" />
      <Caption text="User Id" required />
      <TextField id="userid" text={b("userid")} maxLength={USERID_MAX_LENGTH} keyboardType="email" autocapitalizationType="none" autocorrect={false} hint="User Id" />
      <Caption text="Password" required />
      <GridLayout columns="*, 48">
        <TextField id="password" col={0} text={b("password")} secure={b("show_pwd")} maxLength={30} hint="Password" />
        <Label id="show_password" col={1} text={b.compute((m) => (m.show_pwd ? icons.eye.text : icons.eyeSlash.text))} className={`${icons.eye.font} fs20 fc1`} horizontalAlignment="center" verticalAlignment="center" tap={() => model.show_password()} />
      </GridLayout>
      <Caption text="Repeat Password" required />
      <GridLayout columns="*, 48">
        <TextField id="repeatpassword" col={0} text={b("repeatpassword")} secure={b("show_rpwd")} maxLength={30} hint="Repeat Password" />
        <Label id="show_rpassword" col={1} text={b.compute((m) => (m.show_rpwd ? icons.eye.text : icons.eyeSlash.text))} className={`${icons.eye.font} fs20 fc1`} horizontalAlignment="center" verticalAlignment="center" tap={() => model.show_rpassword()} />
      </GridLayout>
      <Caption text="Password Hint Question" required />
      <TextField id="hint_question" text={b("hint_question")} maxLength={50} hint="e.g. Name of my first school" />
      <Caption text="Password Hint Answer" required />
      <TextField id="hint_answer" text={b("hint_answer")} maxLength={HINT_ANSWER_MAX_LENGTH} hint="Answer" />
    </WizardStep>
  );
}

export function loaded(args: EventData) {
  log("---user creation----");
  model = new UserCreationModel();
  busy = false;
  enterStep(args, model);
}

export const back = stepBack;

export async function next() {
  if (busy) return;
  const m = model;
  if (!m.userid || !m.password || !m.hint_question || !m.hint_answer) return void alert(REQUIRED_FIELDS_ALERT);
  if (m.password !== m.repeatpassword) return void alert(PASSWORDS_DIFFER_ALERT);
  if (m.userid.length > USERID_MAX_LENGTH || m.hint_answer.length > HINT_ANSWER_MAX_LENGTH) return void alert(TOO_LONG_ALERT);
  busy = true;
  const indicator = shared.global_function;
  indicator?.load_indicator_show_text(LOADING_TEXT);
  try {
    // With no data mode chosen yet there is nothing to look in; the address step tells the user.
    const store = selectDataStore();
    if (store && (await isUserIdTaken(store, m.userid))) {
      indicator?.load_indicator_hide();
      return void alert(USERID_TAKEN_ALERT);
    }
    const [password, answer] = await Promise.all([hashPassword(m.password), hashPassword(m.hint_answer)]);
    const record: RegistrationRecord = {
      userid: m.userid,
      password,
      password_hint_question: m.hint_question,
      password_hint_answer: answer,
    };
    indicator?.load_indicator_hide();
    await topmost().navigate({ moduleName: USER_DETAILS_PAGE, context: record, transition: SLIDE });
  } catch (e) {
    indicator?.load_indicator_hide();
    log("user creation ERROR", errorMessage(e));
    // the page and what was typed stay; the user may simply tap "Next" again
    void alert(STEP_FAILED_ALERT);
  } finally {
    busy = false;
  }
}
