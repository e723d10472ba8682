/**
 * Screen model of the stepped sign-up page: every field of the account on one model, shown by
 * six steps (user id and password, personal details, shop, address, the two pictures, a summary)
 * of which one is on screen at a time, with a step bar of the first five.
 *
 * Life: made when the page is shown and kept while it is; what was typed stays in place when the
 * owner goes back and forth. "NEXT" runs the check of the step on screen (the sign-up wizard's
 * checks and alerts) and moves on; leaving step 5 writes the two pictures into "Vexo/User/Images";
 * "SUBMIT" on step 6 stores the account row (the account domain refuses a user id already
 * stored), and opens the login page. Nothing is stored before "SUBMIT", and "Data Saved" is shown
 * only once the row is stored; an answer that never came back is said as such, and "SUBMIT" again
 * sends the same write. The record has the wizard's fields in the wizard's order, the two hint fields
 * as empty texts, so that a `registration` table made by either sign-up takes the other's rows.
 */
import { Observable, alert, toast, topmost } from "../../../../platform/ui/index.ts";
import { host } from "../../../../platform/host.ts";
import type { ImageAsset } from "../../../../platform/images/index.ts";
import { CAMERA_EXPLANATION } from "../../../app.ts";
import { errorMessage, log } from "../../../shared/log.ts";
import { getStoredSetting } from "../../../shared/settingsKeys.ts";
import { LOGIN_PAGE } from "../../../shared/pagePaths.ts";
import { SLIDE } from "../../../shared/transitions.ts";
import {
  ADMIN_USERTYPE,
  SHOP_LOGO_FILE,
  SHOP_LOGO_PATH,
  SHOP_PLACEHOLDER,
  USER_IMAGE_FILE,
  USER_IMAGE_PATH,
  USER_PLACEHOLDER,
  hashPassword,
  registerSteppedAccount,
  writePng,
  type RegistrationRecord,
} from "../../../shared/account/index.ts";
import { DEFAULT_STATE_INDEX, DEFAULT_TITLE_INDEX, stateAt, stateIndexOf, stateList, titleAt, titleIndexOf, titleList } from "../../../shared/titlesAndStates.ts";
import { DATA_SAVED_TOAST, LOADING_TEXT, NOT_SAVED_ALERT, PASSWORDS_DIFFER_ALERT, REQUIRED_FIELDS_ALERT, wholeNumberText } from "../signup/wizard.ts";
import { STORAGE_EXPLANATION } from "../signup/imageUpload-page-model.ts";
import { progressIndicator } from "../../../shared/progress.ts";

/** A step-bar label's state: not yet shown (""), being filled, or passed. */
export type StepState = "" | "current-step" | "successful-step";

/** The step-bar states of steps 1 to 5, by step number. */
const STEP_BAR = ["creation", "details", "shop", "address", "images"] as const;
type StepBarKey = (typeof STEP_BAR)[number];

/** `pageTitle` of steps 1 to 6. */
export const STEP_TITLES = ["User Creation", "User Details", "User Shop Details", "User Address", "Image Upload", "Your Data"] as const;

export const LAST_STEP = 6;

export type PictureKind = "user" | "shop";

export class RegisterModel extends Observable {
  readonly pageTitle: string = STEP_TITLES[0];
  readonly currentStep: number = 1;
  readonly btnBack: boolean = false;
  readonly btnNext: boolean = true;

  readonly userid: string = "";
  readonly password: string = "";
  readonly repeatpassword: string = "";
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

  readonly titles = titleList;
  readonly selectedTitleIndex: number = DEFAULT_TITLE_INDEX;
  readonly selectedTitle: string = "";
  readonly states = stateList;
  readonly selectedStateIndex: number = DEFAULT_STATE_INDEX;
  readonly selectedState: string = "";

  /** The pictures as the record names them: the placeholders, or the files written at step 5. */
  readonly userimage: string = USER_PLACEHOLDER;
  readonly shoplogo: string = SHOP_PLACEHOLDER;
  /** What the picture views show (a chosen picture has no file of its own until step 5 writes it). */
  readonly userimageView: string = USER_PLACEHOLDER;
  readonly shoplogoView: string = SHOP_PLACEHOLDER;
  /** Pictures chosen since they were last written. */
  readonly userPicture: ImageAsset | undefined = undefined;
  readonly shopPicture: ImageAsset | undefined = undefined;

  /** While true the password fields hide their text. */
  readonly show_pwd: boolean = true;
  readonly show_rpwd: boolean = true;

  readonly creation: StepState = "";
  readonly details: StepState = "";
  readonly shop: StepState = "";
  readonly address: StepState = "";
  readonly images: StepState = "";

  /** A "NEXT" or "BACK" is being carried out (a second tap starts nothing). */
  private busy = false;

  show_password(): void {
    this.set("show_pwd", !this.show_pwd);
  }

  show_rpassword(): void {
    this.set("show_rpwd", !this.show_rpwd);
  }

  private mark(step: number, state: StepState): void {
    const key: StepBarKey | undefined = STEP_BAR[step - 1];
    if (key) this.set(key, state);
  }

  private goTo(step: number): void {
    this.set("currentStep", step);
    this.set("pageTitle", STEP_TITLES[step - 1]!);
  }

  /** The check of the step on screen: the alert of the first that fails, or none. */
  private check(step: number): string | undefined {
    switch (step) {
      case 1:
        if (!this.userid || !this.password) return REQUIRED_FIELDS_ALERT;
        if (this.password !== this.repeatpassword) return PASSWORDS_DIFFER_ALERT;
        return undefined;
      case 2:
        this.set("selectedTitle", titleAt(this.selectedTitleIndex));
        return !this.firstname || wholeNumberText(this.cellphone) === undefined ? REQUIRED_FIELDS_ALERT : undefined;
      case 3:
        return !this.companyname || !this.gstno ? REQUIRED_FIELDS_ALERT : undefined;
      case 4:
        this.set("selectedState", stateAt(this.selectedStateIndex));
        return !this.adl1 || !this.city ? REQUIRED_FIELDS_ALERT : undefined;
      default:
        return undefined;
    }
  }

  /** "NEXT" (steps 1 to 5) and "SUBMIT" (step 6). */
  async next(): Promise<void> {
    if (this.busy || !this.btnNext) return;
    const step = this.currentStep;
    if (step >= LAST_STEP) return this.submit();
    const refusal = this.check(step);
    if (refusal) return void alert(refusal);
    if (step === 5) {
      this.busy = true;
      try {
        await this.writePictures();
      } finally {
        this.busy = false;
      }
      return;
    }
    if (step === 1) this.set("btnBack", true);
    this.goTo(step + 1);
    this.mark(step, "successful-step");
    this.mark(step + 1, "current-step");
  }

  /** "BACK": one step back; nothing on step 1. */
  back(): void {
    if (this.busy) return;
    const step = this.currentStep;
    if (step <= 1) return;
    this.goTo(step - 1);
    this.mark(step - 1, "current-step");
    if (step <= 5) this.mark(step, "successful-step");
    if (step === 2) this.set("btnBack", false);
  }

  /** Leaving step 5: the two pictures become files in "Vexo/User/Images", then the summary. */
  private async writePictures(): Promise<void> {
    const indicator = progressIndicator();
    indicator.load_indicator_show_text(LOADING_TEXT);
    try {
      await this.writePicture("user");
      await this.writePicture("shop");
    } finally {
      this.goTo(LAST_STEP);
      this.mark(5, "successful-step");
      indicator.load_indicator_hide();
    }
  }

  /** One picture: the chosen one, else the file or placeholder its field names; skipped when it cannot be loaded or written. */
  private async writePicture(kind: PictureKind): Promise<void> {
    const chosen = kind === "user" ? this.userPicture : this.shopPicture;
    const named = kind === "user" ? this.userimage : this.shoplogo;
    let asset = chosen;
    if (!asset) {
      try {
        asset = await host().images.load(named);
      } catch (e) {
        log("picture load ERROR", errorMessage(e));
      }
    }
    if (!asset) return void log("picture not loaded:", named);
    if (!(await writePng(asset, kind === "user" ? USER_IMAGE_FILE : SHOP_LOGO_FILE))) return;
    log("Image saved successfully!", "true");
    if (kind === "user") {
      this.set("userimage", USER_IMAGE_PATH);
      this.set("userPicture", undefined);
    } else {
      this.set("shoplogo", SHOP_LOGO_PATH);
      this.set("shopPicture", undefined);
    }
  }

  private use(kind: PictureKind, asset: ImageAsset): void {
    const url = host().images.toUrl(asset);
    if (kind === "user") {
      this.set("userPicture", asset);
      this.set("userimageView", url);
    } else {
      this.set("shopPicture", asset);
      this.set("shoplogoView", url);
    }
  }

  private async fromGallery(kind: PictureKind): Promise<void> {
    try {
      const granted = await host().device.requestPermission("storage", STORAGE_EXPLANATION);
      if (!granted) return void log("gallery access declined");
      const asset = await host().images.pickFromGallery();
      if (!asset) return void log("no picture chosen");
      this.use(kind, asset);
    } catch (e) {
      log("gallery ERROR", errorMessage(e));
    }
  }

  private async fromCamera(kind: PictureKind): Promise<void> {
    try {
      const granted = await host().device.requestPermission("camera", CAMERA_EXPLANATION);
      if (!granted) return void log("no camera ...");
      const asset = await host().images.takePicture();
      if (!asset) return void log("no picture taken");
      this.use(kind, asset);
    } catch (e) {
      log("Error -> " + errorMessage(e));
    }
  }

  selectImageShop(): Promise<void> {
    return this.fromGallery("shop");
  }

  selectImageUser(): Promise<void> {
    return this.fromGallery("user");
  }

  cameraSnapShop(): Promise<void> {
    return this.fromCamera("shop");
  }

  cameraSnapUser(): Promise<void> {
    return this.fromCamera("user");
  }

  /** The account record: the wizard's 24 fields in its order, the hint fields empty. */
  async record(): Promise<RegistrationRecord> {
    const titleIndex = titleIndexOf(this.selectedTitleIndex);
    const stateIndex = stateIndexOf(this.selectedStateIndex);
    return {
      userid: this.userid,
      password: await hashPassword(this.password),
      password_hint_question: "",
      password_hint_answer: "",
      titleIndex,
      title: titleAt(titleIndex),
      firstname: this.firstname,
      lastname: this.lastname,
      email: this.email,
      cellphone: wholeNumberText(this.cellphone) ?? "",
      companyname: this.companyname,
      companytype: this.companytype,
      gstno: this.gstno,
      apmccode: this.apmccode,
      adl1: this.adl1,
      adl2: this.adl2,
      city: this.city,
      stateIndex,
      state: stateAt(stateIndex),
      postalcode: this.postalcode,
      type: getStoredSetting("app_backend_version") ?? "",
      usertype: ADMIN_USERTYPE,
      userimage: this.userimage,
      shoplogo: this.shoplogo,
    };
  }

  /** "SUBMIT": stores the account and opens the login page; any refusal or failure is told and the page stays. */
  private async submit(): Promise<void> {
    this.busy = true;
    this.set("btnNext", false);
    const indicator = progressIndicator();
    indicator.load_indicator_show_text(LOADING_TEXT);
    let refusal: string | undefined;
    try {
      const outcome = await registerSteppedAccount(await this.record());
      if (!outcome.ok) refusal = outcome.message;
    } catch (e) {
      // the password could not be hashed: nothing was sent
      log("registration store ERROR", errorMessage(e));
      refusal = NOT_SAVED_ALERT;
    } finally {
      indicator.load_indicator_hide();
      this.busy = false;
    }
    if (refusal !== undefined) {
      this.set("btnNext", true);
      return void alert(refusal);
    }
    toast(DATA_SAVED_TOAST);
    this.set("btnNext", true);
    await topmost().navigate({ moduleName: LOGIN_PAGE, transition: SLIDE });
  }
}
