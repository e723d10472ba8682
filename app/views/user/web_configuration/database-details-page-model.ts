/**
 * The database-details page's screen model: the gateway check and the storing of an account
 * record handed over by sign-up.
 *
 * "Validate DB" sends every statement of the remote schema to the schema path of the gateway host;
 * only when each was carried out (or found its table there) is `registered` stored and the caption
 * turned to "Connected". Otherwise the owner is told which tables failed and nothing changes. A
 * tap while a check runs starts nothing.
 *
 * "Next" chooses the active store, completes the record it was given (`usertype` "admin" and the
 * two placeholder pictures), inserts it into `registration`, says "Data Saved" and opens the
 * picture step with the stored row. A user id already stored is refused as sign-up refuses it; a
 * failed insert is told as such. Either way nothing is stored and the page stays.
 */
import { errorMessage, log } from "../../../shared/log.ts";
import { Observable, alert, toast, topmost } from "../../../../platform/ui/index.ts";
import { activeStore, selectDataStore } from "../../../shared/dataStore.ts";
import { ADMIN_USERTYPE, USERID_TAKEN_ALERT, isUserIdTaken } from "../../../shared/account.ts";
import { gatewayBase, setSetting } from "../../../shared/settingsKeys.ts";
import { StoreReadError, type StoreRecord } from "../../../shared/store.ts";
import { tablesOf } from "../../../shared/tables.ts";
import { SHOP_PLACEHOLDER, USER_PLACEHOLDER } from "../signup/imageUpload-page-model.ts";
import { DATA_SAVED_TOAST, STEP_FAILED_ALERT } from "../signup/wizard.ts";
import { createTablesOnGateway, setupFailureMessage } from "./webDatabaseSetup.ts";

export const IMAGE_UPLOAD_PAGE = "views/user/signup/imageUpload-page";
export const CONNECTION_CAPTION = "Connection";
export const CONNECTED_CAPTION = "Connected";
export const NO_RECORD_ALERT = "There are no account details to save here. Create your profile first.";
export const SAVE_FAILED_ALERT = "The account could not be saved. Check the connection and try again.";

export class DatabaseDetailsModel extends Observable {
  readonly connectionCaption: string = CONNECTION_CAPTION;
  readonly busy: boolean = false;
  readonly saving: boolean = false;

  constructor(readonly record: StoreRecord | undefined) {
    super();
  }

  /** "Validate DB". Resolves when the check has ended. */
  async validateDB(): Promise<void> {
    if (this.busy) return;
    this.set("busy", true);
    try {
      const result = await createTablesOnGateway(gatewayBase());
      if (!result.ok) {
        void alert(setupFailureMessage(result));
        return;
      }
      setSetting("registered", "registered");
      this.set("connectionCaption", CONNECTED_CAPTION);
    } catch (e) {
      log("database check failed:", errorMessage(e));
      void alert("The database could not be checked. Try again.");
    } finally {
      this.set("busy", false);
    }
  }

  /** "Next". Resolves when the record is stored (or refused). */
  async next(): Promise<void> {
    if (this.saving) return;
    const rec = this.record;
    if (!rec || typeof rec !== "object" || Object.keys(rec).length === 0) {
      void alert(NO_RECORD_ALERT);
      return;
    }
    this.set("saving", true);
    try {
      selectDataStore();
      const store = activeStore();
      // as sign-up does: one account per user id, so a stored one is refused and nothing stored
      if (await isUserIdTaken(store, String(rec.userid ?? ""))) {
        void alert(USERID_TAKEN_ALERT);
        return;
      }
      const full: StoreRecord = { ...rec, usertype: ADMIN_USERTYPE, userimage: USER_PLACEHOLDER, shoplogo: SHOP_PLACEHOLDER };
      const row = await tablesOf(store).registration.insert(full);
      if (!row) {
        void alert(SAVE_FAILED_ALERT);
        return;
      }
      toast(DATA_SAVED_TOAST);
      void topmost().navigate({ moduleName: IMAGE_UPLOAD_PAGE, context: row });
    } catch (e) {
      log("error:- " + errorMessage(e));
      // a user id check that failed leaves it open whether the id is taken: nothing is stored
      void alert(e instanceof StoreReadError ? STEP_FAILED_ALERT : SAVE_FAILED_ALERT);
    } finally {
      this.set("saving", false);
    }
  }
}
