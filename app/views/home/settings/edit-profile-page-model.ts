/**
 * `ProfileModel`: the screen model of the company profile page, one for the app's life (the page
 * declares it so); it starts with every field "".
 *
 * Each navigation to the page reads the account row, the `registration` row whose `userid` is
 * exactly the setting `userid`, into the fourteen fields (the state and its index only to show);
 * a read that fails leaves the fields as they are and says so.
 * `update` refuses an empty required field with the alert "Enter Required Fields" (a field of
 * blanks counts as filled) and otherwise writes exactly the twelve editable fields to that row,
 * never the state, the password or any other field. The profile settings are not touched: they
 * follow the row at the next login. A write that stored nothing (no account row under the user
 * id, a failed write) is said so in an alert, and the typed values stay on the screen.
 */
import { Observable, alert, toast, topmost } from "../../../../platform/ui/index.ts";
import { progressIndicator } from "../../../shared/progress.ts";
import type { TableRecord } from "../../../shared/schema.ts";
import { PROFILE_NOT_UPDATED, companyProfile, saveProfile } from "../../../shared/settings/index.ts";
import { EASE_1000 } from "../../../shared/transitions.ts";
import { textOf as text } from "../../../shared/rows.ts";
import type { PagePath } from "../../../shared/pagePaths.ts";

export const SETTINGS_PAGE = "views/home/settings/settings-page" satisfies PagePath;
export const REQUIRED_ALERT = "Enter Required Fields";
export const UPDATING_TEXT = " Updating...!";
export const UPDATED_TOAST = "Profile updated successfully";
export const NOT_UPDATED_ALERT = PROFILE_NOT_UPDATED;

/** The fields the page writes back, in page order. */
export const PROFILE_FIELDS = [
  "firstname",
  "lastname",
  "email",
  "cellphone",
  "companyname",
  "companytype",
  "gstno",
  "apmccode",
  "adl1",
  "adl2",
  "city",
  "postalcode",
] as const;
export type ProfileField = (typeof PROFILE_FIELDS)[number];

/** The fields a save refuses to leave empty. */
export const REQUIRED_PROFILE_FIELDS: readonly ProfileField[] = ["firstname", "cellphone", "companyname", "adl1", "city", "postalcode"];

/** The fields read and shown but never written. */
export const SHOWN_ONLY_FIELDS = ["stateIndex", "state"] as const;


export class ProfileModel extends Observable {
  readonly firstname: string = "";
  readonly lastname: string = "";
  readonly email: string = "";
  readonly cellphone: string = "";
  readonly companyname: string = "";
  readonly companytype: string = "";
  readonly gstno: string = "";
  readonly apmccode: string = "";
  readonly adl1: string = "";
  readonly adl2: string = "";
  readonly city: string = "";
  readonly postalcode: string = "";
  readonly stateIndex: string = "";
  readonly state: string = "";
  /** An update is being carried out (a second tap starts nothing). */
  private updating = false;

  /** The read of the account row last started, or none. */
  private reading: Promise<void> = Promise.resolve();

  /** Resolves when the read of the account row last started has ended. */
  whenRead(): Promise<void> {
    return this.reading;
  }

  /** Reads the account row into the fields; without one they keep what they hold. */
  loadProfile(): Promise<void> {
    this.reading = this.read();
    return this.reading;
  }

  /** A read that found no row leaves the fields as they are; so does one that failed, which is alerted. */
  private async read(): Promise<void> {
    const read = await companyProfile();
    if (!read.ok) return void alert(read.message);
    const row = read.row;
    if (!row) return;
    for (const f of [...PROFILE_FIELDS, ...SHOWN_ONLY_FIELDS]) this.set(f, text(row[f]));
  }

  /** Checks the required fields and writes the twelve fields back to the account row. */
  async update(): Promise<void> {
    if (this.updating) return;
    const record: TableRecord<"registration"> = {};
    for (const f of PROFILE_FIELDS) record[f] = text(this[f]);
    if (REQUIRED_PROFILE_FIELDS.some((f) => record[f] === "")) return void alert(REQUIRED_ALERT);
    this.updating = true;
    progressIndicator().load_indicator_show_text(UPDATING_TEXT, "");
    try {
      const outcome = await saveProfile(record);
      if (!outcome.ok) {
        progressIndicator().load_indicator_hide();
        return void alert(outcome.message);
      }
      await this.loadProfile();
      progressIndicator().load_indicator_hide();
      toast(UPDATED_TOAST);
    } finally {
      this.updating = false;
    }
  }

  /** Back to the settings home, without saving. */
  goBack(): void {
    void topmost().navigate({ moduleName: SETTINGS_PAGE, transition: { ...EASE_1000 } });
  }
}
