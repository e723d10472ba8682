/**
 * `ContactFormModel`: the screen model of the contact form, kept for the app's life.
 *
 * Add mode (`buttontitle` true) inserts a new, always active contact; edit mode (entered by
 * `editView` with a cached row) updates that contact by `id`, keeping its active state. Before a
 * write the required fields are checked (each missing one marked); the contacts domain then
 * refuses a duplicate of a cached contact and writes the row. Only a write the store confirms
 * reaches the cache, and only then does the form clear and return to the list; a write that stored
 * nothing, or whose answer was lost, is alerted with its own message and the form keeps what was
 * typed. The fields, markers and mode stay as they are when the form is left
 * with the back key.
 *
 * A picture picked or taken for the contact is written, once the contact is stored, as the PNG
 * file that the list shows for it (named by the contact's `id`).
 */
import { host } from "../../../../platform/host.ts";
import type { ImageAsset } from "../../../../platform/images/index.ts";
import { Observable, alert, toast, topmost } from "../../../../platform/ui/index.ts";
import { errorMessage, log } from "../../../shared/log.ts";
import { DEFAULT_STATE_INDEX, DEFAULT_TITLE_INDEX, stateIndexOf, stateList, titleIndexOf, titleList } from "../../../shared/titlesAndStates.ts";
import { EASE_1000, SLIDE_500 } from "../../../shared/transitions.ts";
import {
  CONTACT_IMAGES_FOLDER,
  CONTACT_NOT_SAVED,
  DUPLICATE_ON_ADD,
  DUPLICATE_ON_UPDATE,
  contactImagePath,
  saveContact,
  type ContactRow,
  type ContactValues,
} from "../../../shared/contacts/index.ts";
import { textOf as text } from "../../../shared/rows.ts";
import { progressIndicator } from "../../../shared/progress.ts";
import type { PagePath } from "../../../shared/pagePaths.ts";

export const CONTACT_LIST_PAGE = "views/home/contact/contact-page" satisfies PagePath;
export const DEFAULT_FORM_IMAGE = "~/images/people.jpg";

export const REQUIRED_ALERT = "Reqired Field Must Enter";
export { DUPLICATE_ON_ADD, DUPLICATE_ON_UPDATE };
export const SAVED = "Saved Succesfully";
export const UPDATED = "Updated Successfully";
export const NOT_SAVED = CONTACT_NOT_SAVED;
export const REQUIRED_MARK = " *Required";
export const UNDERLINE = "hr-light";
export const UNDERLINE_MISSING = "hr-light bgr";

type MarkedField = "firstname" | "lastname" | "shopname" | "phone";

/** Each marked field's underline and marker properties. */
const marks: Record<MarkedField, { line: "bottomborderfn" | "bottomborderln" | "bottombordersn" | "bottomborderph"; marker: "FirstName" | "LastName" | "ShopName" | "PhoneNumber" }> = {
  firstname: { line: "bottomborderfn", marker: "FirstName" },
  lastname: { line: "bottomborderln", marker: "LastName" },
  shopname: { line: "bottombordersn", marker: "ShopName" },
  phone: { line: "bottomborderph", marker: "PhoneNumber" },
};

const TEXT_FIELDS = ["firstname", "lastname", "phone", "email", "shopname", "gstn", "adl1", "adl2", "city", "pincode"] as const;


export class ContactFormModel extends Observable {
  readonly title: readonly string[] = titleList;
  readonly selectedTitleIndex: number = DEFAULT_TITLE_INDEX;
  readonly state: readonly string[] = stateList;
  readonly selectedStateIndex: number = DEFAULT_STATE_INDEX;
  readonly firstname: string = "";
  readonly lastname: string = "";
  readonly phone: string = "";
  readonly email: string = "";
  readonly shopname: string = "";
  readonly gstn: string = "";
  readonly adl1: string = "";
  readonly adl2: string = "";
  readonly city: string = "";
  readonly pincode: string = "";
  readonly imagepath: string = DEFAULT_FORM_IMAGE;
  /** The contact being edited. */
  readonly id: string | number | undefined = undefined;
  readonly activeFlag: string = "true";
  readonly neworedit: string = "ADD CONTACT";
  /** true: add mode; false: edit mode. */
  readonly buttontitle: boolean = true;
  readonly bottomborderfn: string = UNDERLINE;
  readonly bottomborderln: string = UNDERLINE;
  readonly bottombordersn: string = UNDERLINE;
  readonly bottomborderph: string = UNDERLINE;
  readonly FirstName: string = "";
  readonly LastName: string = "";
  readonly ShopName: string = "";
  readonly PhoneNumber: string = "";
  /** The picture picked or taken for this contact, not written yet. */
  readonly picture: ImageAsset | undefined = undefined;
  /** A submit is being carried out (a second tap starts nothing). */
  private busy = false;

  /** Shows a cached contact for editing. */
  editView(row: ContactRow): void {
    this.set("id", row.id ?? undefined);
    this.set("activeFlag", text(row.activeFlag));
    this.set("selectedTitleIndex", titleIndexOf(row.selectedTitleIndex));
    for (const f of TEXT_FIELDS) this.set(f, text(row[f]));
    this.set("selectedStateIndex", stateIndexOf(row.selectedStateIndex));
    this.set("picture", undefined);
    this.set("imagepath", row.cont_img ? String(row.cont_img) : DEFAULT_FORM_IMAGE);
    this.set("neworedit", "Edit");
    this.set("buttontitle", false);
  }

  async submit(): Promise<void> {
    if (this.busy) return;
    this.busy = true;
    try {
      if (this.buttontitle) await this.save();
      else await this.update(this.id);
    } finally {
      this.busy = false;
    }
  }

  private values(activeFlag: string): ContactValues {
    return {
      activeFlag,
      selectedTitleIndex: this.selectedTitleIndex,
      firstname: this.firstname,
      lastname: this.lastname,
      phone: this.phone,
      email: this.email,
      shopname: this.shopname,
      gstn: this.gstn,
      adl1: this.adl1,
      adl2: this.adl2,
      city: this.city,
      selectedStateIndex: this.selectedStateIndex,
      pincode: this.pincode,
    };
  }

  /** Marks each of the fields by whether it is empty; true when none is. */
  private checkRequired(fields: readonly MarkedField[]): boolean {
    let ok = true;
    for (const f of fields) {
      const missing = this[f] === "";
      if (missing) ok = false;
      this.set(marks[f].line, missing ? UNDERLINE_MISSING : UNDERLINE);
      this.set(marks[f].marker, missing ? REQUIRED_MARK : "");
    }
    return ok;
  }

  private progress(textShown: string): void {
    progressIndicator().load_indicator_show_text(textShown);
  }

  private hideProgress(): void {
    progressIndicator().load_indicator_hide();
  }

  /** Adds the form's contact. */
  async save(): Promise<void> {
    this.progress(" Saving ...!");
    if (!this.checkRequired(["shopname", "phone"])) return this.refuse(REQUIRED_ALERT);
    const outcome = await saveContact(this.values("true"));
    if (!outcome.ok) return this.refuse(outcome.message);
    await this.writePicture(outcome.value.id);
    // The alert waits for the user: the progress dialog must not stay up behind it.
    this.hideProgress();
    await alert({ title: SAVED, message: SAVED, okButtonText: "ok" });
    this.clearFields();
    void topmost().navigate({ moduleName: CONTACT_LIST_PAGE, transition: SLIDE_500 });
  }

  /** Updates the contact `id` with the form's values. */
  async update(id: unknown): Promise<void> {
    this.progress(" Loading ...!");
    if (!this.checkRequired(["firstname", "lastname", "shopname", "phone"])) return this.refuse(REQUIRED_ALERT);
    const outcome = await saveContact(this.values(this.activeFlag), id ?? "");
    if (!outcome.ok) return this.refuse(outcome.message);
    await this.writePicture(outcome.value.id);
    this.hideProgress();
    toast(UPDATED);
    this.set("neworedit", "New");
    this.set("buttontitle", true);
    this.clearFields();
    void topmost().navigate({ moduleName: CONTACT_LIST_PAGE, transition: EASE_1000 });
  }

  /** Closes the progress dialog, then alerts (nothing was written). */
  private refuse(message: string): void {
    this.hideProgress();
    void alert(message);
  }

  clearFields(): void {
    for (const f of TEXT_FIELDS) this.set(f, "");
    this.set("selectedTitleIndex", DEFAULT_TITLE_INDEX);
    this.set("selectedStateIndex", DEFAULT_STATE_INDEX);
    for (const m of Object.values(marks)) {
      this.set(m.line, UNDERLINE);
      this.set(m.marker, "");
    }
  }

  // ---- pictures ---------------------------------------------------------------------------

  private usePicture(asset: ImageAsset): void {
    this.set("picture", asset);
    this.set("imagepath", host().images.toUrl(asset));
  }

  async selectImage(): Promise<void> {
    try {
      if (!(await host().device.requestPermission("storage", "This is required to save your data and reports to local storage"))) return;
      const asset = await host().images.pickFromGallery();
      if (asset) this.usePicture(asset);
    } catch (e) {
      log("gallery error...", errorMessage(e));
    }
  }

  async cameraSnap(): Promise<void> {
    try {
      if (!(await host().device.requestPermission("camera", "This is required to take snap of company logo/user"))) return void log("no camera ...");
      const asset = await host().images.takePicture();
      if (asset) this.usePicture(asset);
    } catch (e) {
      log("Error -> " + errorMessage(e));
    }
  }

  /** Writes the picked picture as the contact's picture file; the form then shows the default picture again. */
  async saveImg(id: unknown): Promise<void> {
    const asset = this.picture;
    if (!asset) return;
    try {
      await host().files.ensureFolder(CONTACT_IMAGES_FOLDER.replace(/\/$/, ""));
      await host().images.savePng(asset, contactImagePath(id));
      log("Image saved successfully!");
    } catch (e) {
      log("contact picture ERROR", errorMessage(e));
    }
  }

  private async writePicture(id: unknown): Promise<void> {
    if (!this.picture) return;
    await this.saveImg(id);
    this.set("picture", undefined);
    this.set("imagepath", DEFAULT_FORM_IMAGE);
  }

  backEvent(): void {
    void topmost().navigate({ moduleName: CONTACT_LIST_PAGE, transition: EASE_1000 });
  }
}
