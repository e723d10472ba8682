/**
 * The database-details page's screen model: the gateway check and the storing of an account
 * record handed over by sign-up.
 *
 * "Validate DB" sends every statement of the remote schema to the schema path of the gateway host;
 * only when each was carried out (or found its table there) is `registered` stored and the caption
 * turned to "Connected". Otherwise the owner is told which tables failed and nothing changes. A
 * tap while a check runs starts nothing.
 *
 * "Next" completes the record it was given (`usertype` "admin" and the two placeholder pictures)
 * and stores it as sign-up's address step does (the account domain), says "Data Saved" and opens
 * the picture step with the stored row. A user id already stored is refused as sign-up refuses it;
 * a failed write is told as such. Either way nothing is stored and the page stays.
 */
import { errorMessage, log } from "../../../shared/log.ts";
import { Observable, alert, toast, topmost } from "../../../../platform/ui/index.ts";
import {
  ADMIN_USERTYPE,
  SHOP_PLACEHOLDER,
  USER_PLACEHOLDER,
  createTablesOnGateway,
  setupFailureMessage,
  storeSignupAccount,
  type AccountFields,
} from "../../../shared/account/index.ts";
import { gatewayBase, setSetting } from "../../../shared/settingsKeys.ts";
import { DATA_SAVED_TOAST } from "../signup/wizard.ts";
import type { PagePath } from "../../../shared/pagePaths.ts";

export const IMAGE_UPLOAD_PAGE = "views/user/signup/imageUpload-page" satisfies PagePath;
export const CONNECTION_CAPTION = "Connection";
export const CONNECTED_CAPTION = "Connected";
export const NO_RECORD_ALERT = "There are no account details to save here. Create your profile first.";
export const SAVE_FAILED_ALERT = "The account could not be saved. Check the connection and try again.";

export class DatabaseDetailsModel extends Observable {
  readonly connectionCaption: string = CONNECTION_CAPTION;
  readonly busy: boolean = false;
  readonly saving: boolean = false;

  constructor(readonly record: AccountFields | undefined) {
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
      // as sign-up does: one account per user id, so a stored one is refused and nothing stored
      const outcome = await storeSignupAccount({ ...rec, usertype: ADMIN_USERTYPE, userimage: USER_PLACEHOLDER, shoplogo: SHOP_PLACEHOLDER }, SAVE_FAILED_ALERT);
      if (!outcome.ok) {
        void alert(outcome.reason === "noStore" ? SAVE_FAILED_ALERT : outcome.message);
        return;
      }
      toast(DATA_SAVED_TOAST);
      void topmost().navigate({ moduleName: IMAGE_UPLOAD_PAGE, context: outcome.row });
    } finally {
      this.set("saving", false);
    }
  }
}
