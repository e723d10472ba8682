/**
 * `PrintSettingsModel`: the screen model of the print settings page, one for the app's life (the
 * page declares it so), built at the page's first opening, when it takes today's date (two-digit
 * day and month) and starts its six texts from the shared print texts.
 *
 * Each showing reads the print-settings row (the settings domain) into the six texts and the
 * shared print texts; `count` says whether that read found the row (unknown after a read that
 * failed). The save reads the row again inside its set before it chooses between updating and
 * inserting, so a failed read never leads to a second row.
 *
 * A picture picked from the gallery or taken with the camera is shown at once and kept (also
 * between visits) until a save writes it as the printed logo. A save writes the logo first
 * (the picked picture, or else the logo file again from itself when it exists), then the row,
 * then copies the stored texts into the shared print texts and returns to the settings home.
 * A logo or row that could not be stored is said so in an alert; the page stays with what the
 * user typed, the shared texts keep their contents, and nothing is toasted as saved.
 */
import { host } from "../../../../platform/host.ts";
import { parentSharedPath } from "../../../../platform/files/paths.ts";
import type { ImageAsset } from "../../../../platform/images/index.ts";
import { Observable, alert, toast, topmost } from "../../../../platform/ui/index.ts";
import { setCurrentDate, shared } from "../../../shared/globals.ts";
import { errorMessage, log } from "../../../shared/log.ts";
import { PRINT_SHOP_LOGO_PATH, PRINT_TEXT_FIELDS, printTextsOf, type PrintTextField } from "../../../shared/printTexts.ts";
import { PRINT_SETTINGS_NOT_SAVED, printSettings, savePrintSettings } from "../../../shared/settings/index.ts";
import { progressIndicator } from "../../../shared/progress.ts";
import { SLIDE_500 } from "../../../shared/transitions.ts";
import type { PagePath } from "../../../shared/pagePaths.ts";

export const SETTINGS_PAGE = "views/home/settings/settings-page" satisfies PagePath;
export const UPDATING_SETTINGS_TEXT = "Updating settings...!";
export const IMAGE_SAVED_TOAST = "Image saved successfully!";
export const SAVED_TOAST = "Terms and Conditions saved successfully!";
export const LOGO_NOT_SAVED_ALERT = "The shop logo could not be saved. Nothing was changed, please try again";
export const NOT_SAVED_ALERT = PRINT_SETTINGS_NOT_SAVED;
export const GALLERY_EXPLANATION = "This is required to pick the shop logo from your pictures";

class SaveFailed extends Error {}

export class PrintSettingsModel extends Observable {
  /** What the logo box shows: the printed logo's path, or the picture picked since. */
  readonly imagepath: string = PRINT_SHOP_LOGO_PATH;
  readonly tc1: string;
  readonly tc2: string;
  readonly tc3: string;
  readonly tc4: string;
  readonly godsname: string;
  readonly footertext: string;
  /** Whether the last read found the row; undefined while that is not known (no read yet, or it failed). */
  readonly count: boolean | undefined = undefined;
  /** The picture picked or taken and not yet saved as the logo. */
  readonly picture: ImageAsset | undefined = undefined;
  /** A save is being carried out (a second tap starts nothing). */
  private saving = false;

  constructor() {
    super();
    const t = printTextsOf({ tc1: shared.tc1 ?? "", tc2: shared.tc2 ?? "", tc3: shared.tc3 ?? "", tc4: shared.tc4 ?? "", godsname: shared.godsname ?? "", footertext: shared.footertext ?? "" });
    this.tc1 = t.tc1;
    this.tc2 = t.tc2;
    this.tc3 = t.tc3;
    this.tc4 = t.tc4;
    this.godsname = t.godsname;
    this.footertext = t.footertext;
  }

  private setTexts(texts: Record<PrintTextField, string>): void {
    for (const f of PRINT_TEXT_FIELDS) this.set(f, texts[f]);
  }

  /** The read that the last showing started, or none. */
  private reading: Promise<void> = Promise.resolve();

  /** Resolves when the read that the last showing started has ended. */
  whenRead(): Promise<void> {
    return this.reading;
  }

  /** Reads the row into the page and the shared print texts. */
  loadSettings(): Promise<void> {
    this.reading = this.read();
    return this.reading;
  }

  private async read(): Promise<void> {
    const read = await printSettings();
    if (!read.ok) return void this.set("count", undefined);
    if (read.row) this.setTexts(printTextsOf(read.row));
    this.set("count", read.row !== undefined);
  }

  private usePicture(asset: ImageAsset): void {
    this.set("picture", asset);
    this.set("imagepath", host().images.toUrl(asset));
  }

  /** One picture from the gallery, after asking for access; a refusal or a cancel changes nothing. */
  async selectImage(): Promise<void> {
    try {
      if (!(await host().device.requestPermission("storage", GALLERY_EXPLANATION))) return void log("gallery access declined");
      const asset = await host().images.pickFromGallery();
      if (asset) this.usePicture(asset);
    } catch (e) {
      log("gallery ERROR", errorMessage(e));
    }
  }

  /** A picture from the camera; without one, or when it fails, nothing changes and nothing is shown. */
  async cameraSnap(): Promise<void> {
    try {
      const asset = await host().images.takePicture();
      if (asset) this.usePicture(asset);
    } catch (e) {
      log("camera ERROR", errorMessage(e));
    }
  }

  /** Writes the logo and the row, refreshes the shared print texts and returns to the settings home. */
  async save(): Promise<void> {
    if (this.saving) return;
    this.saving = true;
    progressIndicator().load_indicator_show_text(UPDATING_SETTINGS_TEXT, "");
    try {
      if (!(await this.saveLogo())) return;
      const outcome = await savePrintSettings(this);
      if (!outcome.ok) {
        progressIndicator().load_indicator_hide();
        return void alert(outcome.message);
      }
      toast(SAVED_TOAST);
      this.set("count", true);
      void topmost().navigate({ moduleName: SETTINGS_PAGE, transition: { ...SLIDE_500 } });
      progressIndicator().load_indicator_hide();
    } finally {
      this.saving = false;
    }
  }

  /**
   * The logo step: the picked picture, or else the logo file itself when it exists, written as the
   * printed logo. False (after the alert) when it could not be loaded or written.
   */
  private async saveLogo(): Promise<boolean> {
    const { files, images } = host();
    try {
      let asset = this.picture;
      if (!asset) {
        if (!(await files.exists(PRINT_SHOP_LOGO_PATH))) return true;
        asset = await images.load(PRINT_SHOP_LOGO_PATH);
        if (!asset) throw new SaveFailed("the logo file is not a picture that can be read");
      }
      await files.ensureFolder(parentSharedPath(PRINT_SHOP_LOGO_PATH));
      await images.savePng(asset, PRINT_SHOP_LOGO_PATH);
      toast(IMAGE_SAVED_TOAST);
      if (this.picture === asset) {
        this.set("picture", undefined);
        this.set("imagepath", PRINT_SHOP_LOGO_PATH);
      }
      return true;
    } catch (e) {
      log("saving the shop logo failed:", errorMessage(e));
      progressIndicator().load_indicator_hide();
      void alert(LOGO_NOT_SAVED_ALERT);
      return false;
    }
  }

  /** Back to the settings home, without saving. */
  goBack(): void {
    void topmost().navigate({ moduleName: SETTINGS_PAGE, transition: { ...SLIDE_500 } });
  }
}

/** The run's model, built at the first opening of the page; it takes today's date first. */
export function newPrintSettingsModel(): PrintSettingsModel {
  setCurrentDate(host().clock.now(), true);
  return new PrintSettingsModel();
}
