/**
 * `UsersModel`: the screen model of the sub-user pages (the list and the add form), kept for the
 * app's life; each of the two pages holds its own instance, and all instances share one working
 * list (the records of the last successful load, or of the last sort).
 *
 * Sub-users live in the cloud backend: each is a backend user plus a record in the collection
 * "registration", which also holds the owner's own record (`usertype` "admin"). The list reads
 * that collection over the network at every showing; the tabs, the search and the sort work on
 * the working list; the swipe button flips a user's active state once the backend stored it.
 *
 * Adding a user is the owner's action, on the app's own authority: the owner's record is found
 * (or, before the first add, saved from the local account), the backend user is created without
 * signing anybody in or out, and the sub-user's record is saved. Every record sent is built from
 * an explicit list of fields, so the owner's password, hint answer and backend keys never travel.
 * The photo file of a new user is named by its record's `_id`, and only when that `_id` is a plain
 * identifier.
 */
import { host } from "../../../../platform/host.ts";
import type { CloudRecord } from "../../../../platform/cloud/index.ts";
import type { ImageAsset } from "../../../../platform/images/index.ts";
import { alert, appState, confirm, toast, topmost } from "../../../../platform/ui/index.ts";
import { registrationProfileFields } from "../../../shared/account/record.ts";
import { openDialog } from "../../../shared/dialogs.ts";
import { errorMessage, log } from "../../../shared/log.ts";
import { sortChoice, sortRows } from "../../../shared/listBehaviour.ts";
import { ACTIVE_STATE_SAVED, MasterList } from "../../../shared/masterList.ts";
import { LOGIN_PAGE, type PagePath } from "../../../shared/pagePaths.ts";
import { cloudBase, getSetting, mainPageContext } from "../../../shared/settingsKeys.ts";
import { ownAccount } from "../../../shared/settings/index.ts";
import { DEFAULT_TITLE_INDEX, titleIndexOf, titleList } from "../../../shared/titlesAndStates.ts";
import { EASE_1000 } from "../../../shared/transitions.ts";
import { pictureOrDefault } from "../../../shared/pictures.ts";
import { progressIndicator } from "../../../shared/progress.ts";
import { NO_CONTACTS_FOUND } from "../../../shared/listBehaviour.ts";

export const USERS_COLLECTION = "registration";
export const USERS_LIST_PAGE = "views/home/settings/addUsers-page" satisfies PagePath;
export const USERS_FORM_PAGE = "views/home/settings/addUsersDetails-page" satisfies PagePath;
export const SETTINGS_PAGE = "views/home/settings/settings-page" satisfies PagePath;
export const SORT_PAGE = "views/home/modalPages/sortBy-page" satisfies PagePath;

export const DEFAULT_USER_IMAGE = "~/images/people.jpg";
export const USER_PHOTO_FOLDER = "/storage/emulated/0/Vexo/Administrator/Users/";

export const NO_ACTIVE_USERS = "No Active Users";
export const NO_INACTIVE_USERS = "No Inactive Users";
export { NO_CONTACTS_FOUND } from "../../../shared/listBehaviour.ts";
export const NO_USERS_NOTE = "No user found";
export const USERS_NOT_READ = "The users could not be read. Please try again";
export { ACTIVE_STATE_SAVED };
export const SAVING = " Saving ...!";
export const REQUIRED_ALERT = "Reqired Field Must Enter";
export const USER_CREATION_FAILED = "User Creation Failed ";
export const USER_ADDED = "User Added Successfully ";
export const DATA_SAVED = "Data Saved";
export const REDIRECT_MESSAGE = "You will be redirected to login screen";
export const RECORD_NOT_SAVED = "The user was created, but its record could not be saved";
export const REQUIRED_MARK = " *Required";
export const UNDERLINE = "hr-light";
export const UNDERLINE_MISSING = "hr-light bgr";

export const USER_SEARCH_FIELDS = ["firstname", "lastname", "userid", "phone"] as const;
export const USER_SORT_FIELDS = ["firstname", "shopname", "city", "state"] as const;

/**
 * The fields of the owner's record that a backend record may carry (profile and company fields):
 * the owner's record is saved with these, and a sub-user's record takes these from it before its
 * own fields are laid over them. Nothing else of either record is sent.
 */
export const SHARED_RECORD_FIELDS = ["userid", ...registrationProfileFields, "type", "usertype", "activeFlag"] as const;

/** A record of the collection as the list shows it: the stored fields plus the display-only `cont_img`. */
export type UserRow = CloudRecord & { cont_img?: string };

/** A backend `_id` that may name a file: letters, digits, "_" and "-" only. */
export function isPlainId(id: unknown): id is string {
  return typeof id === "string" && /^[A-Za-z0-9_-]{1,64}$/.test(id);
}

/** The photo file of a record, or undefined when its `_id` may not name a file. */
export function userPhotoPath(id: unknown): string | undefined {
  return isPlainId(id) ? `${USER_PHOTO_FOLDER}${id}.png` : undefined;
}

function pick(from: Record<string, unknown>, fields: readonly string[]): Record<string, unknown> {
  const out: Record<string, unknown> = {};
  for (const f of fields) if (Object.prototype.hasOwnProperty.call(from, f) && from[f] !== undefined) out[f] = from[f];
  return out;
}

/** The owner's backend record from the local account row. */
export function adminRecordOf(account: Record<string, unknown>): Record<string, unknown> {
  return { ...pick(account, SHARED_RECORD_FIELDS), usertype: "admin", activeFlag: true };
}

export interface SubUserFields {
  activeFlag: boolean;
  title: string;
  selectedTitleIndex: number;
  firstname: string;
  lastname: string;
  phone: string;
  userid: string;
  imageRefId: string;
  usertype: "user";
}

/** A sub-user's new record: the owner's shared fields, overlaid with the sub-user's own. */
export function subUserRecordOf(admin: Record<string, unknown>, own: SubUserFields): Record<string, unknown> {
  return { ...pick(admin, SHARED_RECORD_FIELDS), ...own };
}

/** The record of a row as stored: the row without its display field. */
function storedRecordOf(row: UserRow): CloudRecord {
  const { cont_img: _shown, ...record } = row;
  return record;
}

const byUserId = (rows: readonly UserRow[]): UserRow[] => sortRows(rows, "userid");

type Marked = "firstname" | "lastname" | "phone" | "userId" | "defaultPassword";
const marks: Record<Marked, { line: "bottomborderfn" | "bottomborderln" | "bottomborderph" | "bottomborderui" | "bottomborderdp"; marker: "FirstName" | "LastName" | "PhoneNumber" | "UserID" | "DefaultPassword" }> = {
  firstname: { line: "bottomborderfn", marker: "FirstName" },
  lastname: { line: "bottomborderln", marker: "LastName" },
  phone: { line: "bottomborderph", marker: "PhoneNumber" },
  userId: { line: "bottomborderui", marker: "UserID" },
  defaultPassword: { line: "bottomborderdp", marker: "DefaultPassword" },
};
const MARKED = Object.keys(marks) as Marked[];

/** The run's shared working list. */
const WORKING = Symbol("users working list");
const working = (): { rows: UserRow[] } => appState(WORKING, () => ({ rows: [] as UserRow[] }));

/** The cloud client, set up from the stored app key and secret when no page has set it up in this run. */
function cloud() {
  const c = host().cloud;
  if (!c.isReady()) c.init({ appKey: getSetting("appKey") ?? "", appSecret: getSetting("appSecret") ?? "", baseUrl: cloudBase() });
  return c;
}

export class UsersModel extends MasterList<UserRow> {
  // ---- the list
  /** What the list says while it shows no users: nothing before a read, none found, or that they could not be read. */
  readonly listNote: string = "";
  // ---- the form
  readonly title: readonly string[] = titleList;
  readonly selectedTitleIndex: number = DEFAULT_TITLE_INDEX;
  readonly firstname: string = "";
  readonly lastname: string = "";
  readonly phone: string = "";
  readonly userId: string = "";
  readonly defaultPassword: string = "";
  readonly activeFlag: boolean = true;
  readonly imagepath: string = DEFAULT_USER_IMAGE;
  readonly neworedit: string = "ADD USER";
  readonly buttontitle: boolean = true;
  readonly FirstName: string = "";
  readonly LastName: string = "";
  readonly PhoneNumber: string = "";
  readonly UserID: string = "";
  readonly DefaultPassword: string = "";
  readonly bottomborderfn: string = UNDERLINE;
  readonly bottomborderln: string = UNDERLINE;
  readonly bottomborderph: string = UNDERLINE;
  readonly bottomborderui: string = UNDERLINE;
  readonly bottomborderdp: string = UNDERLINE;
  /** The picture picked or taken for the next user ("gallery" / "camera" says where it came from). */
  readonly picture: { asset: ImageAsset; source: "gallery" | "camera" } | undefined = undefined;
  /** An add is being carried out (a second tap starts nothing). */
  private busy = false;

  constructor() {
    super({
      orderField: "userid",
      searchFields: USER_SEARCH_FIELDS,
      emptyTabToasts: [NO_ACTIVE_USERS, NO_INACTIVE_USERS],
      emptySearchToast: NO_CONTACTS_FOUND,
      // The backend's records hold the flag as a boolean.
      ofTab: (rows, tab) => rows.filter((r) => r.activeFlag === (tab === 0)),
    });
  }

  /** The working list is the run's, shared by the list and the form page. */
  protected override get working(): UserRow[] {
    return working().rows;
  }

  protected override set working(rows: UserRow[]) {
    working().rows = rows;
  }

  // ---- the list ---------------------------------------------------------------------------

  /** Loads the collection; a non-empty answer becomes the working list, shown whole, by user id. */
  async usersDetailsList(): Promise<void> {
    let records: CloudRecord[];
    try {
      records = await cloud().find(USERS_COLLECTION);
    } catch (e) {
      this.set("listNote", USERS_NOT_READ);
      return void log("usersDetailsList ERROR", errorMessage(e));
    }
    this.set("listNote", NO_USERS_NOTE);
    if (records.length === 0) return;
    const rows = byUserId(records as UserRow[]);
    await Promise.all(rows.map(attachPhoto));
    this.working = rows;
    this.show(rows);
  }

  /** The search over the working list, active and inactive alike; "dismiss" closes the keyboard. */
  searchContact(text: string): "dismiss" | void {
    return this.searchList(text);
  }

  /** The sort dialog, then the active users in the chosen order, which become the working list. */
  async sortContact(): Promise<void> {
    const answer = await openDialog(SORT_PAGE, { activeFlag: true });
    const { field, ascending } = sortChoice(answer, "shopname", USER_SORT_FIELDS);
    if (this.working.length === 0) return;
    const rows = sortRows(this.ofTab(this.working, 0), field, ascending);
    this.working = rows;
    this.show(rows);
  }

  /** Stores the row's other active state; once stored, the list loads anew. */
  async toggleActiveState(row: UserRow): Promise<void> {
    const next = row.activeFlag !== true;
    try {
      await cloud().save(USERS_COLLECTION, { ...storedRecordOf(row), activeFlag: next });
    } catch (e) {
      return void log("toggleActiveState ERROR", errorMessage(e));
    }
    row.activeFlag = next;
    toast(ACTIVE_STATE_SAVED);
    await this.usersDetailsList();
  }

  addUser(): void {
    void topmost().navigate({ moduleName: USERS_FORM_PAGE, transition: EASE_1000 });
  }

  backEvent(): void {
    void topmost().navigate({ moduleName: SETTINGS_PAGE, context: mainPageContext(), transition: EASE_1000 });
  }

  // ---- the form ---------------------------------------------------------------------------

  async submit(): Promise<void> {
    if (this.busy) return;
    this.busy = true;
    try {
      await this.save();
    } finally {
      this.busy = false;
    }
  }

  /** Marks each required field by whether it is empty; true when none is. */
  private checkRequired(): boolean {
    let ok = true;
    for (const f of MARKED) {
      const missing = this[f] === "";
      if (missing) ok = false;
      this.set(marks[f].line, missing ? UNDERLINE_MISSING : UNDERLINE);
      this.set(marks[f].marker, missing ? REQUIRED_MARK : "");
    }
    return ok;
  }

  private ownFields(): SubUserFields {
    const index = titleIndexOf(this.selectedTitleIndex);
    return {
      activeFlag: this.activeFlag,
      title: titleList[index]!,
      selectedTitleIndex: index,
      firstname: this.firstname,
      lastname: this.lastname,
      phone: this.phone,
      userid: this.userId,
      imageRefId: this.picture ? this.picture.source : DEFAULT_USER_IMAGE,
      usertype: "user",
    };
  }

  /** The owner's backend record: the first "admin" record, or, before the first add, one saved from the local account. */
  private async adminRecord(): Promise<CloudRecord | undefined> {
    const found = await cloud().find(USERS_COLLECTION, { field: "usertype", value: "admin" });
    if (found[0]) return found[0];
    const account = await ownAccount();
    if (!account) throw new Error("the signed-in account was not found in the local store");
    return cloud().save(USERS_COLLECTION, adminRecordOf(account));
  }

  /** Adds the form's user. */
  async save(): Promise<void> {
    const progress = progressIndicator();
    progress.load_indicator_show_text(SAVING, "");
    if (!this.checkRequired()) {
      progress.load_indicator_hide();
      return void alert(REQUIRED_ALERT);
    }
    const own = this.ownFields();
    let admin: CloudRecord | undefined;
    try {
      admin = await this.adminRecord();
    } catch (e) {
      log("admin record ERROR", errorMessage(e));
    }
    if (!admin) return progress.load_indicator_hide();
    try {
      await cloud().createUser(this.userId, this.defaultPassword);
    } catch (e) {
      progress.load_indicator_hide();
      await alert(errorMessage(e));
      return void toast(USER_CREATION_FAILED);
    }
    let stored: CloudRecord;
    try {
      stored = await cloud().save(USERS_COLLECTION, subUserRecordOf(admin, own));
    } catch (e) {
      log("user record ERROR", errorMessage(e));
      progress.load_indicator_hide();
      return void alert(`${RECORD_NOT_SAVED}: ${errorMessage(e)}`);
    }
    toast(USER_ADDED);
    await this.saveImg(stored._id);
    toast(DATA_SAVED);
    this.set("neworedit", "Add User");
    this.set("buttontitle", true);
    this.clearFields();
    // The next user starts from the default picture, not this user's.
    this.set("picture", undefined);
    this.set("imagepath", DEFAULT_USER_IMAGE);
    progress.load_indicator_hide();
    await confirm({ title: "Confirm", message: REDIRECT_MESSAGE, okButtonText: "Ok", cancelButtonText: undefined });
    void topmost().navigate({ moduleName: LOGIN_PAGE, transition: EASE_1000 });
  }

  /** Writes the form's picture (the default one when none was chosen) as the photo file of `id`; a failure is logged and skipped. */
  async saveImg(id: unknown): Promise<void> {
    const path = userPhotoPath(id);
    if (!path) return void log("user photo skipped: the record's _id cannot name a file");
    try {
      const asset = this.picture?.asset ?? (await host().images.load(DEFAULT_USER_IMAGE));
      if (!asset) return void log("user photo skipped: the picture could not be loaded");
      await host().files.ensureFolder(USER_PHOTO_FOLDER.replace(/\/$/, ""));
      await host().images.savePng(asset, path);
    } catch (e) {
      log("user photo ERROR", errorMessage(e));
    }
  }

  clearFields(): void {
    for (const f of MARKED) {
      this.set(f, "");
      this.set(marks[f].line, UNDERLINE);
      this.set(marks[f].marker, "");
    }
    this.set("buttontitle", true);
  }

  private usePicture(asset: ImageAsset, source: "gallery" | "camera"): void {
    this.set("picture", { asset, source });
    this.set("imagepath", host().images.toUrl(asset));
  }

  async selectImage(): Promise<void> {
    try {
      if (!(await host().device.requestPermission("storage", "This is required to save your data and reports to local storage"))) return;
      const asset = await host().images.pickFromGallery();
      if (asset) this.usePicture(asset, "gallery");
    } catch (e) {
      log("gallery error...", errorMessage(e));
    }
  }

  async cameraSnap(): Promise<void> {
    try {
      if (!(await host().device.requestPermission("camera", "This is required to take snap of company logo/user"))) return;
      const asset = await host().images.takePicture();
      if (asset) this.usePicture(asset, "camera");
    } catch (e) {
      log("camera error...", errorMessage(e));
    }
  }

  formBack(): void {
    void topmost().goBack();
  }
}

/** Gives a row its photo: the file of its `_id` when that exists and loads, otherwise the default picture. */
async function attachPhoto(row: UserRow): Promise<void> {
  row.cont_img = await pictureOrDefault(userPhotoPath(row._id), DEFAULT_USER_IMAGE, "user");
}
