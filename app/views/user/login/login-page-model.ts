/**
 * LoginModel: the login page's screen model, one for the app's life (the page declares it so).
 *
 * It is built at the first opening of the login page in a run (`newLoginModel`, which also takes
 * today's date into `currentDay`, `currentMonth` and `currentYear`, as numbers) and fills its
 * fields from the remembered login then, and only then: after a successful login they are emptied, so the login
 * page that a logout opens later in the run shows empty fields.
 *
 * A login chooses the active store, finds the `registration` rows whose `userid` is exactly the
 * typed one and takes the first whose password hash verifies. With one, it stores the remembered
 * login as asked, copies the sixteen profile settings, marks the device registered and opens the
 * main page; without one it says "Login Failed" (never which of the two was wrong). After either
 * outcome it starts the loads of the print texts, the contacts and the products into the shared
 * values, without waiting for them. Any other failure (no store active, a settings write) is only
 * logged as "error:- ..." and ends the attempt without those loads. The typed password is never
 * logged. When the progress dialog's watchdog gives up on an attempt, the login button is enabled
 * again at once, so the page stays usable whatever became of the attempt.
 */
import { MAIN_PAGE } from "../../../shared/pagePaths.ts";
export { MAIN_PAGE };
import { host } from "../../../../platform/host.ts";
import { Observable, alert, topmost } from "../../../../platform/ui/index.ts";
import { setCurrentDate } from "../../../shared/globals.ts";
import { errorMessage, log } from "../../../shared/log.ts";
import { exportForOwner, importExport, importPickedFile, type RestoreResult } from "../../../shared/backup.ts";
import { rereadAfterRestore } from "../../../shared/restoredData.ts";
import {
  DEMO_DATA_FAILED_ALERT,
  DEMO_DATA_TEXT,
  chooseDataModeStore,
  loadContactList,
  loadPrintTexts,
  loadProductList,
  logIn,
  sendSchemaToGateway,
  storeDemoData,
} from "../../../shared/account/index.ts";
import { progressIndicator, withProgress } from "../../../shared/progress.ts";
import { gatewayBase, getSavePassword, getStoredSetting } from "../../../shared/settingsKeys.ts";
import { EASE_1000, SLIDE } from "../../../shared/transitions.ts";
import { textOf as text } from "../../../shared/rows.ts";

export const LOGGING_IN_TEXT = " Logging in ...!";
export const LOGIN_FAILED = "Login Failed";

/** Where the help entries lead, and how. */
export const helpPages = {
  forgotPass: { moduleName: "views/user/login/forgotPassword", transition: SLIDE },
  dbForgot: { moduleName: "views/user/login/dbForgot-page", transition: SLIDE },
  createProfile: { moduleName: "views/user/select_app_db_type/select_app_db_type-page", transition: SLIDE },
  register: { moduleName: "views/user/signup/usercreation-page", transition: SLIDE },
  web_configuration: { moduleName: "views/user/web_configuration/web_configuration-page", transition: SLIDE },
  registerTest: { moduleName: "views/user/signupNew/userRegister-page", transition: EASE_1000 },
  databaseDetails: { moduleName: "views/user/web_configuration/database-details-page", transition: SLIDE },
} as const;

export type HelpEntry = keyof typeof helpPages;


export class LoginModel extends Observable {
  readonly userId: string;
  readonly password: string;
  readonly savePassword: boolean;
  readonly showRegisterLink: boolean = false;
  readonly buttoninteraction: boolean = true;
  readonly user_interface: boolean = true;

  constructor() {
    super();
    this.userId = getStoredSetting("userid") ?? "";
    this.password = getStoredSetting("password") ?? "";
    this.savePassword = getSavePassword();
  }

  /** The register link shows only while no account was ever registered on this device. */
  loadLogin(): void {
    this.set("showRegisterLink", getStoredSetting("registered") === undefined);
  }

  /** The login button. Resolves when the attempt has ended (the three loads are not waited for). */
  async login(): Promise<void> {
    try {
      chooseDataModeStore();
      this.set("buttoninteraction", false);
      progressIndicator().load_indicator_show_text(LOGGING_IN_TEXT, "", () => this.set("buttoninteraction", true));
      const row = await logIn(text(this.userId), text(this.password), this.savePassword === true);
      if (row) {
        void topmost().navigate({ moduleName: MAIN_PAGE, transition: EASE_1000 });
        this.clearLoginFields();
      } else {
        void alert(LOGIN_FAILED);
      }
      this.globalReportSettings();
      this.globalContactList();
      this.globalProductList();
    } catch (e) {
      log("error:- " + errorMessage(e));
    } finally {
      this.set("buttoninteraction", true);
      progressIndicator().load_indicator_hide();
    }
  }

  clearLoginFields(): void {
    this.set("userId", "");
    this.set("password", "");
    this.set("savePassword", false);
  }

  /** The print texts from the first print-settings row, or "" each when there is none. */
  globalReportSettings(): Promise<void> {
    return loadPrintTexts();
  }

  /** All contacts into `globalContactList`, unless none came back. */
  globalContactList(): Promise<void> {
    return loadContactList();
  }

  /** All products into `globalProductList`, unless none came back. */
  globalProductList(): Promise<void> {
    return loadProductList();
  }

  // ---- help entries -------------------------------------------------------------------------

  private open(entry: HelpEntry): void {
    const p = helpPages[entry];
    void topmost().navigate({ moduleName: p.moduleName, transition: { ...p.transition } });
  }

  forgotPass(): void {
    chooseDataModeStore();
    this.open("forgotPass");
  }

  dbForgot(): void {
    this.open("dbForgot");
  }

  createProfile(): void {
    this.open("createProfile");
  }

  register(): void {
    this.open("register");
  }

  web_configuration(): void {
    this.open("web_configuration");
  }

  registerTest(): void {
    this.open("registerTest");
  }

  /** The database-details page, which no other page opens. */
  databaseDetails(): void {
    this.open("databaseDetails");
  }

  // ---- tools --------------------------------------------------------------------------------

  /**
   * Sends the statements of the remote schema to the gateway's schema path, all at once, and logs
   * each answer's arrival. The user sees nothing. Resolves when every answer is in.
   */
  async testweb(): Promise<void> {
    await sendSchemaToGateway(gatewayBase());
  }

  /**
   * Copies "Vexo.db" to "Vexo/BackUp/Vexo.db" and hands that copy to the owner as a file named
   * with the day; "exporting done" only after both.
   */
  async dbExport(): Promise<void> {
    const result = await exportForOwner();
    void alert(result.message);
  }

  /**
   * Puts this tool's export back in place of the local database through the verified restore:
   * with no export, or a damaged one, nothing is deleted and the alert says so.
   */
  async dbImport(): Promise<void> {
    await this.imported(await importExport());
  }

  /** The same for a database file the owner picks on the device; a cancelled pick does nothing. */
  async dbImportFile(): Promise<void> {
    const result = await importPickedFile();
    if (result) await this.imported(result);
  }

  /** After an import the cached lists and print texts hold the imported data. */
  private async imported(result: RestoreResult): Promise<void> {
    let message = result.message;
    if (result.ok) {
      log("database imported");
      const reread = await rereadAfterRestore({ signedIn: false });
      if (!reread.ok) message = reread.message;
    }
    void alert(message);
  }

  /** Stores the demo data set in the local database, whatever the data mode, as one set. */
  async createDataDb(): Promise<void> {
    const outcome = await withProgress(DEMO_DATA_TEXT, () => storeDemoData());
    if (!outcome.ok) void alert(DEMO_DATA_FAILED_ALERT);
  }
}

/** The run's LoginModel, built at the first opening of the login page; it takes today's date first. */
export function newLoginModel(): LoginModel {
  setCurrentDate(host().clock.now(), false);
  return new LoginModel();
}
