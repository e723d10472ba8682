/**
 * The completion of a sign-up (the picture page's "Next"): write the two pictures and the printed
 * logo, rewrite the account row, seed the account, mark the device registered and open the thanks
 * page. A picture that fails to load or to be written is skipped; the completion goes on whatever
 * the rewrite answers.
 *
 * The seeding is one atomic set and is awaited under the progress dialog: when it fails, nothing
 * of it is stored, the device is not marked registered, the owner is told and stays on the picture
 * page, and "Next" again completes the account (the seeding adds only the rows still missing).
 */
import { host } from "../../../../platform/host.ts";
import { SHARED_ROOT } from "../../../../platform/files/index.ts";
import { parentSharedPath } from "../../../../platform/files/paths.ts";
import type { ImageAsset } from "../../../../platform/images/index.ts";
import { alert, toast, topmost } from "../../../../platform/ui/index.ts";
import { shared } from "../../../shared/globals.ts";
import { errorMessage } from "../../../shared/log.ts";
import { selectDataStore } from "../../../shared/dataStore.ts";
import { flushSettings, getStoredSetting, setSetting } from "../../../shared/settingsKeys.ts";
import { PRINT_SHOP_LOGO_FILE, SHOP_LOGO_FILE, SHOP_LOGO_PATH, USER_IMAGE_FILE, USER_IMAGE_PATH, rowToRecord, userIdCondition } from "../../../shared/account.ts";
import { seedAccount, type SeedOutcome } from "../../../shared/accountSeed.ts";
import type { Row } from "../../../shared/store.ts";
import { tablesOf } from "../../../shared/tables.ts";
import { SHOP_PLACEHOLDER, USER_PLACEHOLDER } from "./imageUpload-page-model.ts";
import { DATA_SAVED_TOAST, LOADING_TEXT, NOT_SAVED_ALERT, SLIDE, THANKS_PAGE, accountCompleted, log, signupState } from "./wizard.ts";

async function picture(chosen: ImageAsset | undefined, placeholder: string): Promise<ImageAsset | undefined> {
  if (chosen) return chosen;
  try {
    return await host().images.load(placeholder);
  } catch (e) {
    log("picture load ERROR", errorMessage(e));
    return undefined;
  }
}

export async function writePng(asset: ImageAsset | undefined, file: string): Promise<boolean> {
  if (!asset) return false;
  const path = SHARED_ROOT + file;
  try {
    await host().files.ensureFolder(parentSharedPath(path));
    await host().images.savePng(asset, path);
    return true;
  } catch (e) {
    log("picture save ERROR", file, errorMessage(e));
    return false;
  }
}

export async function completeSignup(row: Row, chosen: { user?: ImageAsset; shop?: ImageAsset }): Promise<void> {
  const indicator = shared.global_function;
  indicator?.load_indicator_show_text(LOADING_TEXT);
  const [user, shop] = await Promise.all([picture(chosen.user, USER_PLACEHOLDER), picture(chosen.shop, SHOP_PLACEHOLDER)]);
  const userWritten = await writePng(user, USER_IMAGE_FILE);
  const shopWritten = await writePng(shop, SHOP_LOGO_FILE);
  await writePng(shop, PRINT_SHOP_LOGO_FILE);

  const record = rowToRecord(row);
  if (userWritten) {
    log("Image saved successfully!", "true");
    record.userimage = USER_IMAGE_PATH;
  }
  if (shopWritten) record.shoplogo = SHOP_LOGO_PATH;

  const userid = String(row.userid ?? "");
  const store = selectDataStore();
  let answer: Row | undefined;
  if (store) {
    const where = userIdCondition(userid);
    try {
      answer = await tablesOf(store).registration.updateByQuery(record, where, where);
    } catch (e) {
      log("registration rewrite ERROR", errorMessage(e));
    }
  } else {
    log("registration rewrite skipped: no data store is active");
  }

  const seeding: Promise<SeedOutcome | undefined> = seedAccount(store, getStoredSetting("app_backend_version"), userid);
  signupState().seeding = seeding;
  const seeded = await seeding;
  if (seeded && !seeded.ok) {
    indicator?.load_indicator_hide();
    void alert(NOT_SAVED_ALERT);
    return;
  }

  setSetting("registered", "registered");
  // Stored before the thanks page: a crash from then on must not forget the account.
  try {
    await flushSettings();
  } catch (e) {
    log("settings could not be stored:", errorMessage(e));
  }
  accountCompleted();
  toast(DATA_SAVED_TOAST);
  indicator?.load_indicator_hide();
  await topmost().navigate({ moduleName: THANKS_PAGE, context: answer, transition: SLIDE });
}
