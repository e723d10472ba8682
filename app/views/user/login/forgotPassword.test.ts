// Forgot password worked as the owner works it, from the login page's help tab: the look-up and
// its refusals, the question, the answer checked against its hash, the limit on wrong answers
// (with the test clock, across a restart), the new-password dialog and the login that follows.
import { afterAll, afterEach, describe, expect, it } from "vitest";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { Harness } from "../../../../platform/headless/harness.ts";
import { endTestApp } from "../../../../platform/headless/harness-test-support.ts";
import { hashHintAnswer, isPasswordHash, verifyPassword } from "../../../shared/account/record.ts";
import { shared } from "../../../shared/globals.ts";
import type { DataStore, Row } from "../../../shared/store.ts";
import { LOGIN_FAILED, LoginModel, MAIN_PAGE } from "./login-page-model.ts";
import { LOGIN_PAGE, openLogin, storeAccount } from "./login-test-support.ts";
import {
  AFTER_DIALOG_TRANSITION,
  CHECKING_TEXT,
  ENTER_ANSWER_ALERT,
  ENTER_USER_ID_ALERT,
  ForgotPasswordModel,
  NO_DATABASE_ALERT,
  USERID_NOT_FOUND_ALERT,
} from "./forgotPassword-model.ts";
import { LOCK_MS, MAX_WRONG_ANSWERS, lockedText } from "./hintAttempts.ts";
import { PASSWORD_NOT_CHANGED_ALERT, REQUIRED_FIELDS_ALERT } from "../modalPages/viewPassword-page.tsx";

const FORGOT_PAGE = "views/user/login/forgotPassword";
/**
 * Compared with `h.modal.path`, not with `pagePath`: while the dialog is open, `pagePath` is still
 * the forgot-password page.
 */
const DIALOG = "views/user/modalPages/viewPassword-page";

let h: Harness | undefined;
/**
 * Data directories that must outlive one run of the app. They are removed after the last case,
 * when afterEach has already ended the app that used them.
 */
const dirs: string[] = [];

afterEach(async () => {
  h = await endTestApp(h);
});
afterAll(() => {
  for (const d of dirs) rmSync(d, { recursive: true, force: true });
});

/**
 * Looked up at each call because the store belongs to the app now running. It needs an app opened
 * in offline mode. It reads `sqliteWrapper_offline`, so it still reaches the real store when a
 * case replaces `shared.sqliteWrapper`.
 */
const local = (): DataStore => shared.sqliteWrapper_offline!;

/**
 * Two accounts with different questions and answers, so a case can tell whose row was used. The
 * answers are stored as hashes because `verifyHintAnswer` compares against a hash.
 */
async function seed(): Promise<void> {
  await storeAccount(local(), "ravi.k", "old-pass", { password_hint_question: "First school?", password_hint_answer: await hashHintAnswer("St. Joseph") });
  await storeAccount(local(), "asha", "asha-pass", { password_hint_question: "Favourite colour?", password_hint_answer: await hashHintAnswer("Blue") });
}

/**
 * Seeding comes after openLogin, since the store exists only once the app runs. Pass `seeded:
 * false` when the directory already holds the accounts from an earlier run, or when the settings
 * choose no data mode and there is no store to fill.
 */
async function openForgot(opts: { dir?: string; seeded?: boolean; settings?: Record<string, string> } = {}): Promise<Harness> {
  h = await openLogin({ settings: opts.settings ?? { app_backend_version: "offline" }, dir: opts.dir });
  if (opts.seeded !== false) await seed();
  await h.tap("helpTab");
  await h.tap("forgotPass");
  await h.waitFor(() => h!.pagePath === FORGOT_PAGE, "the forgot-password page");
  return h;
}

/**
 * Read anew at each call, because each showing of the page has its own model.
 */
const model = () => h!.model() as ForgotPasswordModel;

/** One OK with these values typed; answers any alert it raised and returns it. */
async function ok(userid: string, answer?: string): Promise<string | undefined> {
  await h!.type("userid", userid);
  // Leaving `answer` out keeps whatever the field holds, which is not the same as typing an empty
  // answer.
  if (answer !== undefined) await h!.type("hintAnswer", answer);
  const before = h!.alerts.length;
  await h!.tap("checkId");
  // An empty user id returns before `busy` is set, so this wait then ends at once. The other
  // outcomes are handled asynchronously and need it.
  await h!.waitFor(() => !model().busy, "the OK to be handled");
  // Undefined means that no alert was raised. That is the result of a first OK, of an early wrong
  // answer and of the right answer alike, so cases that must tell them apart also check `modal`.
  if (h!.alerts.length === before) return undefined;
  const shown = h!.alerts[h!.alerts.length - 1];
  await h!.answerAlert();
  return shown;
}

/**
 * Reads the table directly and not through the page's look-up. The `!` only satisfies the type:
 * for an unknown user id the result is undefined, and reading a column from it throws.
 */
const accountRow = async (userid: string): Promise<Row> => (await local().readAll("registration")).find((r) => r.userid === userid)!;

describe("the look-up and the question", () => {
  // The look-up must match the whole user id exactly. In the last row the quotes must count as
  // part of the value: if they changed the condition, a row would be found and the question shown
  // instead of the alert.
  it.each([
    ["an empty user id", "", ENTER_USER_ID_ALERT],
    ["an unknown user id", "nobody", USERID_NOT_FOUND_ALERT],
    ["a user id that only begins like a stored one", "ravi", USERID_NOT_FOUND_ALERT],
    ["another letter case", "Ravi.K", USERID_NOT_FOUND_ALERT],
    ["a user id that tries to widen the condition", "x' OR '1'='1", USERID_NOT_FOUND_ALERT],
  ])("%s: the alert, and no question", async (_what, userid, alertText) => {
    await openForgot();
    expect(await ok(userid)).toBe(alertText);
    expect(model().user_interface).toBe(0);
    expect(h!.isShown("hintQuestion")).toBe(false);
  });

  // At the first OK `count` is 0, so the model shows the question and returns before it looks at
  // the answer. That OK sets `count` to 1, so the second one goes on and finds the answer empty.
  it("the first OK with a known id shows the question without an alert; the next with no answer asks for one", async () => {
    await openForgot();
    expect(await ok("ravi.k")).toBeUndefined();
    expect(h!.isShown("hintAnswer")).toBe(true);
    expect(h!.text("hintQuestion")).toBe("First school?");
    expect(await ok("ravi.k")).toBe(ENTER_ANSWER_ALERT);
    expect(h!.openDialogs).toEqual([]);
  });

  // The unknown id sets `count` back to 0. So the third OK counts as a first one again and returns
  // before comparing, although the field holds the right answer.
  it("an unknown id after a known one hides the question again, and the next known id only shows its question", async () => {
    await openForgot();
    await ok("ravi.k");
    await h!.type("hintAnswer", "St. Joseph");
    expect(await ok("nobody")).toBe(USERID_NOT_FOUND_ALERT);
    expect(h!.isShown("hintQuestion")).toBe(false);
    // the right answer is still typed, but this OK only brings the question back
    expect(model().hintAnswer).toBe("St. Joseph");
    expect(await ok("ravi.k")).toBeUndefined();
    expect(h!.modal).toBeUndefined();
    expect(h!.text("hintQuestion")).toBe("First school?");
  });

  // `count` belongs to the page and not to a user id. After the OK for ravi.k it is 1, so the
  // first OK for asha both shows her question and compares "Blue" with her stored answer.
  it("changing to another known id shows that account's question and compares with its answer", async () => {
    await openForgot();
    await ok("ravi.k");
    // Taken before the dialog opens, so the question is read from the forgot-password page's model
    // whatever `h.model()` returns while the dialog is up.
    const page = model();
    expect(await ok("asha", "Blue")).toBeUndefined();
    expect(page.hintQuestion).toBe("Favourite colour?");
    expect(h!.modal?.path).toBe(DIALOG);
    expect(h!.modal?.context).toEqual({ userid: "asha" });
  });

  // Nothing is seeded, as without a data mode there is no store. The model must tell this case
  // from a look-up that found no rows.
  it("with no data mode chosen says so instead of \"UserId not found\"", async () => {
    await openForgot({ settings: {}, seeded: false });
    expect(await ok("ravi.k")).toBe(NO_DATABASE_ALERT);
  });
});

describe("the answer", () => {
  it.each([
    ["another letter case", "st. joseph"],
    ["a trailing blank", "St. Joseph "],
    ["a wrong answer", "St. Mary"],
    ["the stored hash typed as the answer", "__hash__"],
  ])("%s is wrong: nothing is shown and no dialog opens", async (_what, typed) => {
    await openForgot();
    await ok("ravi.k");
    // The hash exists only after openForgot has seeded the account, so the table carries a marker
    // that is exchanged here for the stored value.
    const answer = typed === "__hash__" ? String((await accountRow("ravi.k")).password_hint_answer) : typed;
    expect(await ok("ravi.k", answer)).toBeUndefined();
    expect(h!.modal).toBeUndefined();
    expect(h!.pagePath).toBe(FORGOT_PAGE);
  });

  it("the right answer is checked behind the progress dialog, which is closed before the new-password dialog opens", async () => {
    await openForgot();
    await ok("ravi.k");
    expect(isPasswordHash((await accountRow("ravi.k")).password_hint_answer)).toBe(true);
    await ok("ravi.k", "St. Joseph");
    expect(h!.progressHistory).toContain(CHECKING_TEXT);
    // `withProgress` has ended before the model opens the new-password dialog, so the two are not
    // on screen together.
    expect(h!.progressText).toBeUndefined();
    expect(h!.modal?.path).toBe(DIALOG);
    expect(h!.text("userid")).toBe("ravi.k");
  });
});

describe("the limit on wrong answers", () => {
  // The question must already be on screen. Otherwise the first OK only shows it, and n calls
  // would count n - 1 wrong answers.
  async function wrong(n: number, userid = "ravi.k"): Promise<(string | undefined)[]> {
    const shown: (string | undefined)[] = [];
    for (let i = 0; i < n; i++) shown.push(await ok(userid, "wrong answer"));
    return shown;
  }

  it("after five wrong answers refuses even the right one for fifteen minutes, then takes it", async () => {
    await openForgot();
    await ok("ravi.k");
    const shown = await wrong(MAX_WRONG_ANSWERS);
    // The fifth wrong answer itself brings the lock message; the four before it raise no alert.
    expect(shown).toEqual([undefined, undefined, undefined, undefined, lockedText(15)]);
    // The lock is checked before the answer is, so the right answer is neither compared nor able
    // to clear the count.
    expect(await ok("ravi.k", "St. Joseph")).toBe(lockedText(15));
    expect(h!.modal).toBeUndefined();
    // Fourteen of the fifteen minutes pass, so the message now names one minute.
    await h!.advance(LOCK_MS - 60_000);
    expect(await ok("ravi.k", "St. Joseph")).toBe(lockedText(1));
    // another account is not held back by this one's lock
    expect(await ok("asha", "Blue")).toBeUndefined();
    expect(h!.modal?.context).toEqual({ userid: "asha" });
    // Closing the dialog leads to the login page, so the forgot-password page has to be opened
    // again. Its new model starts with `count` at 0.
    await h!.tap("cancel");
    await h!.waitFor(() => h!.pagePath === LOGIN_PAGE, "the login page");
    await h!.tap("helpTab");
    await h!.tap("forgotPass");
    await h!.waitFor(() => h!.pagePath === FORGOT_PAGE, "the forgot-password page");
    // This completes the fifteen minutes. The next OK only shows the question on the new page, and
    // the one after it is compared.
    await h!.advance(60_000);
    await ok("ravi.k");
    expect(await ok("ravi.k", "St. Joseph")).toBeUndefined();
    expect(h!.modal?.context).toEqual({ userid: "ravi.k" });
  });

  it("after the lock has ended a new count of five starts", async () => {
    await openForgot();
    await ok("ravi.k");
    await wrong(MAX_WRONG_ANSWERS);
    // Exactly the length of the lock, so its last moment already counts as ended. The page is
    // still the same one with `count` at 1, so the next wrong answer is counted without another
    // first OK.
    await h!.advance(LOCK_MS);
    // If the old count were kept, the first of these answers would already bring the lock message.
    expect(await wrong(MAX_WRONG_ANSWERS)).toEqual([undefined, undefined, undefined, undefined, lockedText(15)]);
  });

  // Four wrong answers, the right one, then four more: eight in all, and no lock. Without the
  // clearing, the first answer of the second four would be the fifth and would lock.
  it("the right answer starts the count again", async () => {
    await openForgot();
    await ok("ravi.k");
    await wrong(MAX_WRONG_ANSWERS - 1);
    await ok("ravi.k", "St. Joseph");
    await h!.tap("cancel");
    await h!.waitFor(() => h!.pagePath === LOGIN_PAGE, "the login page");
    await h!.tap("helpTab");
    await h!.tap("forgotPass");
    await h!.waitFor(() => h!.pagePath === FORGOT_PAGE, "the forgot-password page");
    await ok("ravi.k");
    expect(await wrong(MAX_WRONG_ANSWERS - 1)).toEqual([undefined, undefined, undefined, undefined]);
  });

  it("the count survives a restart of the app", async () => {
    const dir = mkdtempSync(join(tmpdir(), "vexo-forgot-"));
    dirs.push(dir);
    await openForgot({ dir });
    await ok("ravi.k");
    await wrong(3);
    // The model awaits `flushSettings` after each wrong answer before it clears `busy`, so all
    // three are handed to storage by the time the app closes.
    await h!.close();
    // The app is already closed, so afterEach must not be given it again if the reopening fails.
    h = undefined;
    await openForgot({ dir, seeded: false });
    await ok("ravi.k");
    // Three answers before the restart and two after it make five, so the second one here locks.
    expect(await wrong(2)).toEqual([undefined, lockedText(15)]);
    expect(await ok("ravi.k", "St. Joseph")).toBe(lockedText(15));
  });
});

describe("the new-password dialog", () => {
  async function toDialog(): Promise<void> {
    await openForgot();
    await ok("ravi.k");
    await ok("ravi.k", "St. Joseph");
    expect(h!.modal?.path).toBe(DIALOG);
  }

  it("an empty password is refused and the dialog stays", async () => {
    await toDialog();
    await h!.tap("ok");
    // No alert was raised on the way to the dialog, so a non-empty list is enough to wait for.
    await h!.waitFor(() => h!.alerts.length > 0, "the alert");
    expect(h!.alerts).toEqual([REQUIRED_FIELDS_ALERT]);
    await h!.answerAlert();
    expect(h!.modal?.path).toBe(DIALOG);
  });

  it("a new password replaces the stored hash; the login page follows and takes the new password, not the old", async () => {
    await toDialog();
    await h!.type("password", "new-pass-1");
    await h!.tap("ok");
    await h!.waitFor(() => h!.pagePath === LOGIN_PAGE, "the login page");
    expect(h!.modal).toBeUndefined();
    // This slide lasts 200, while leaving by the back button or key takes 300, so the check also
    // shows which way led here.
    expect(h!.lastTransition).toEqual(AFTER_DIALOG_TRANSITION);
    const row = await accountRow("ravi.k");
    expect(isPasswordHash(row.password)).toBe(true);
    expect(row.password).not.toContain("new-pass-1");
    expect(await verifyPassword("new-pass-1", row.password)).toBe(true);
    // The other account's password must still verify, which shows that the update touched only the
    // row of the given user id.
    expect(await verifyPassword("asha-pass", (await accountRow("asha")).password)).toBe(true);
    expect(h!.logs.join("\n")).not.toContain("new-pass-1");

    await h!.type("userId", "ravi.k");
    await h!.type("password", "old-pass");
    await h!.tap("login");
    await h!.waitFor(() => h!.alerts.includes(LOGIN_FAILED), "the refusal");
    await h!.answerAlert();
    // The user id stays filled in after a refused login, so only the password is typed again.
    await h!.type("password", "new-pass-1");
    await h!.tap("login");
    await h!.waitFor(() => h!.pagePath === MAIN_PAGE, "the main page");
    expect(h!.appModel(LoginModel).userId).toBe("");
  });

  // The actions are functions because the table is built before any app runs; `h` is read only
  // when the case calls them.
  it.each([
    ["the close image", async () => h!.tap("cancel")],
    ["a touch outside", async () => h!.touchOutside()],
  ])("%s closes without a change and still opens the login page", async (_what, close) => {
    await toDialog();
    const before = String((await accountRow("ravi.k")).password);
    // Typed before closing, so the case shows that a value left in the field is dropped and not
    // stored.
    await h!.type("password", "never-stored");
    await close();
    await h!.waitFor(() => h!.pagePath === LOGIN_PAGE, "the login page");
    expect((await accountRow("ravi.k")).password).toBe(before);
  });

  it("a failed update keeps the dialog open, says so, and the old password stays valid", async () => {
    await toDialog();
    const base = local();
    // Only `applySet` is replaced, with the answer of a failed write; everything else comes from
    // the real store. The failure arrives as a result with `ok: false` and not as an exception.
    shared.sqliteWrapper = new Proxy(base, {
      get(target, key, receiver) {
        if (key === "applySet") return async () => ({ ok: false, reason: "failed", message: "disk I/O error" });
        return Reflect.get(target, key, receiver) as unknown;
      },
    });
    await h!.type("password", "new-pass-1");
    await h!.tap("ok");
    await h!.waitFor(() => h!.alerts.length > 0, "the alert");
    expect(h!.alerts).toEqual([PASSWORD_NOT_CHANGED_ALERT]);
    await h!.answerAlert();
    expect(h!.modal?.path).toBe(DIALOG);
    expect(h!.pagePath).toBe(FORGOT_PAGE);
    expect(await verifyPassword("old-pass", (await accountRow("ravi.k")).password)).toBe(true);
    // once the store answers again, the same dialog stores it
    shared.sqliteWrapper = base;
    // The dialog stayed open with the password still in its field, so a second tap is enough to
    // store it.
    await h!.tap("ok");
    await h!.waitFor(() => h!.pagePath === LOGIN_PAGE, "the login page");
    expect(await verifyPassword("new-pass-1", (await accountRow("ravi.k")).password)).toBe(true);
  });
});

describe("leaving the page", () => {
  it.each([
    ["the title bar's back button", async () => h!.tap("backButton")],
    ["the back key", async () => h!.back()],
  ])("%s opens the login page", async (_what, leave) => {
    await openForgot();
    await leave();
    await h!.waitFor(() => h!.pagePath === LOGIN_PAGE, "the login page");
    // Both ways use the ordinary slide of 300 and not the shorter one that follows the
    // new-password dialog.
    expect(h!.lastTransition).toEqual({ name: "slide", duration: 300, curve: "linear" });
  });
});
