/**
 * Screen model of the one-page sign-up form: the owner's details in three sections and a shop
 * logo in a fourth, of which one is open at a time; the details are kept as one record of the
 * cloud backend's collection "books", and the chosen logo is then uploaded as a backend file.
 *
 * Life: one model for the app's life, so a second visit shows what was typed and the sections as
 * they were left. "Saved Succesfully" is shown only once the record has reached the backend (the
 * collection is kept in step with the device: the record is saved there and the collection is
 * synchronised and awaited), and "Logo Saved Succesfully" only once the upload has completed. A
 * failed save is told in plain words and the page stays; a save that is tried again goes under the
 * same `_id`, so the backend never holds the registration twice. The logo is optional: without one
 * the registration is complete and leads to the login page, and a failed upload says so and lets
 * the owner go on to the login page or try again. The back key asks whether to cancel the
 * registration and, if so, leaves the page. The password is kept as `hashPassword` of the typed
 * text, never as typed.
 */
import { Observable, alert, confirm, topmost } from "../../../../platform/ui/index.ts";
import { host } from "../../../../platform/host.ts";
import { SHARED_ROOT } from "../../../../platform/files/index.ts";
import { CloudError } from "../../../../platform/cloud/index.ts";
import { errorMessage, log } from "../../../shared/log.ts";
import { hashPassword, writePng } from "../../../shared/account/index.ts";
import { cloudBase, getSetting } from "../../../shared/settingsKeys.ts";
import { LOGIN_PAGE } from "../../../shared/pagePaths.ts";
import type { NavigationTransition } from "../../../../platform/ui/index.ts";
import { STORAGE_EXPLANATION } from "./imageUpload-page-model.ts";

/** The cloud backend collection of these records. */
export const BOOKS_COLLECTION = "books";
/** The folder, under the shared-storage root, where a chosen logo is kept as a file until it is uploaded. */
export const SIGNUP_LOGO_FOLDER = "Vexo/User/Images/";

export const SAVED_TITLE = "Saved Succesfully";
export const SAVED_MESSAGE = "Upload Company Logo";
export const LOGO_SAVED_TITLE = "Logo Saved Succesfully";
export const LOGO_SAVED_MESSAGE = "click ok for login page";
export const BACK_TITLE = "navigate back ";
export const BACK_MESSAGE = "do you want to cancel registration";
export const NOT_SAVED_MESSAGE = "Your details could not be saved. Please try again.";
export const NOT_UPLOADED_TITLE = "Logo Not Uploaded";
export const NOT_UPLOADED_MESSAGE = "The logo could not be uploaded. Your details are saved: you can go on to the login page without the logo, or try again.";
export const TO_LOGIN_BUTTON = "login page";
export const TRY_AGAIN_BUTTON = "try again";
export const NO_LOGO_TITLE = "Registered";
export const NO_LOGO_MESSAGE = "Your details are saved without a company logo.\nclick ok for login page";

export const TO_LOGIN: NavigationTransition = { name: "slide", duration: 1000, curve: "spring" };

/** The record's fields, in the order they are saved. */
export const BOOKS_FIELDS = [
  "username",
  "password",
  "firstname",
  "lastname",
  "email",
  "phone",
  "companyname",
  "gst",
  "vat",
  "adl1",
  "adl2",
  "city",
  "state",
  "postalcode",
  "logoPath",
] as const;

/** A new random identifier (hex), for a record's `_id` and a logo's file name. */
function randomId(bytes: number): string {
  return [...globalThis.crypto.getRandomValues(new Uint8Array(bytes))].map((b) => b.toString(16).padStart(2, "0")).join("");
}

/** A failure in words for the user: the backend's own description where there is one. */
function failureText(intro: string, e: unknown): string {
  return e instanceof CloudError && e.description ? `${intro}\n${e.description}` : intro;
}

/** The cloud client as the backend connection page leaves it, else set up from the stored keys. */
function cloud() {
  const c = host().cloud;
  if (!c.isReady()) c.init({ appKey: getSetting("appKey") ?? "", appSecret: getSetting("appSecret") ?? "", baseUrl: cloudBase() });
  return c;
}

export class SignupFormModel extends Observable {
  readonly showDetails: boolean = true;
  readonly showDetails1: boolean = false;
  readonly showDetails2: boolean = false;
  readonly showDetails3: boolean = false;
  readonly showDataBtn: boolean = true;
  readonly showImgBtn: boolean = false;
  /** The file of the chosen shop logo ("" after it was deleted; none before a choice). */
  readonly logoPath: string | undefined = undefined;
  /** What the logo view shows. */
  readonly logoView: string = "";

  readonly username: string = "";
  readonly password: string = "";
  readonly firstname: string = "";
  readonly lastname: string = "";
  readonly email: string = "";
  readonly phone: string = "";
  readonly companyname: string = "";
  readonly gst: string = "";
  readonly vat: string = "";
  readonly adl1: string = "";
  readonly adl2: string = "";
  readonly city: string = "";
  readonly state: string = "";
  readonly postalcode: string = "";

  /** The `_id` of the registration being saved, kept until the backend has it. */
  private recordId: string | undefined;
  private busy = false;

  private open(section: "showDetails" | "showDetails1" | "showDetails2"): void {
    const opened = !this[section];
    for (const s of ["showDetails", "showDetails1", "showDetails2", "showDetails3"] as const) this.set(s, false);
    this.set(section, opened);
  }

  toggle(): void {
    this.open("showDetails");
  }

  toggle1(): void {
    this.open("showDetails1");
  }

  toggle2(): void {
    this.open("showDetails2");
  }

  /** Chooses a logo from the gallery; it is kept as a file of its own, which the upload sends. */
  async toggle3(): Promise<void> {
    try {
      const granted = await host().device.requestPermission("storage", STORAGE_EXPLANATION);
      if (!granted) return void log("gallery access declined");
      const asset = await host().images.pickFromGallery();
      if (!asset) return void log("no logo chosen");
      const file = `${SIGNUP_LOGO_FOLDER}logo_${randomId(8)}.png`;
      if (!(await writePng(asset, file))) return void log("the chosen logo could not be kept");
      this.set("logoPath", SHARED_ROOT + file);
      this.set("logoView", host().images.toUrl(asset));
      this.set("showDetails3", true);
    } catch (e) {
      log("logo choice ERROR", errorMessage(e));
    }
  }

  deleteLogo(): void {
    this.set("logoPath", "");
    this.set("logoView", "");
    this.set("showDetails3", !this.showDetails3);
  }

  /** The record as saved: the typed values, the password hashed. */
  async record(): Promise<Record<(typeof BOOKS_FIELDS)[number], string>> {
    return {
      username: this.username,
      password: await hashPassword(this.password),
      firstname: this.firstname,
      lastname: this.lastname,
      email: this.email,
      phone: this.phone,
      companyname: this.companyname,
      gst: this.gst,
      vat: this.vat,
      adl1: this.adl1,
      adl2: this.adl2,
      city: this.city,
      state: this.state,
      postalcode: this.postalcode,
      logoPath: this.logoPath ?? "",
    };
  }

  /** Saves the details; resolves once the outcome is told (and, on success, the alert closed). */
  async saveForm(): Promise<void> {
    if (this.busy) return;
    this.busy = true;
    try {
      const c = cloud();
      this.recordId ??= randomId(12);
      await c.saveSynced(BOOKS_COLLECTION, { _id: this.recordId, ...(await this.record()) });
      const result = await c.sync(BOOKS_COLLECTION);
      log("books synchronised:", String(result.pushed), "sent");
      this.recordId = undefined;
    } catch (e) {
      log("books save ERROR", errorMessage(e));
      this.busy = false;
      return alert({ title: "Not Saved", message: failureText(NOT_SAVED_MESSAGE, e), okButtonText: "ok" });
    }
    this.busy = false;
    await alert({ title: SAVED_TITLE, message: SAVED_MESSAGE, okButtonText: "ok" });
    for (const s of ["showDetails", "showDetails1", "showDetails2"] as const) this.set(s, false);
    this.set("showDataBtn", false);
    this.set("showImgBtn", true);
  }

  /**
   * Uploads the logo under its own file name, then leads to the login page. Without a logo the
   * registration is complete as it is; a failed upload lets the owner go on or try again.
   */
  async saveImg(): Promise<void> {
    if (this.busy) return;
    const path = this.logoPath;
    if (!path) {
      await alert({ title: NO_LOGO_TITLE, message: NO_LOGO_MESSAGE, okButtonText: "ok" });
      return this.toLogin();
    }
    this.busy = true;
    try {
      await cloud().upload(path, path.slice(path.lastIndexOf("/") + 1));
    } catch (e) {
      log("logo upload ERROR", errorMessage(e));
      this.busy = false;
      const goOn = await confirm({ title: NOT_UPLOADED_TITLE, message: failureText(NOT_UPLOADED_MESSAGE, e), okButtonText: TO_LOGIN_BUTTON, cancelButtonText: TRY_AGAIN_BUTTON });
      if (goOn === true) await this.toLogin();
      return;
    }
    this.busy = false;
    await alert({ title: LOGO_SAVED_TITLE, message: LOGO_SAVED_MESSAGE, okButtonText: "ok" });
    await this.toLogin();
  }

  /** The registration is done: the form as a new visit finds it, and the login page. */
  private async toLogin(): Promise<void> {
    this.set("showDataBtn", true);
    this.set("showImgBtn", false);
    this.set("showDetails3", false);
    this.set("showDetails", true);
    await topmost().navigate({ moduleName: LOGIN_PAGE, transition: TO_LOGIN });
  }

  /**
   * The back key: asks whether to cancel the registration; if so, leaves the page (to the page
   * before it, or the login page when it was opened first). What was typed stays for a next visit.
   */
  async leave(): Promise<void> {
    const cancel = await confirm({ title: BACK_TITLE, message: BACK_MESSAGE, okButtonText: "ok", cancelButtonText: "cancel" });
    if (cancel !== true) return;
    const frame = topmost();
    if (frame.canGoBack()) await frame.goBack();
    else await frame.navigate({ moduleName: LOGIN_PAGE, transition: TO_LOGIN });
  }
}
