/**
 * Screen model of the picture page: the owner's picture and the shop logo as shown (at first the
 * app's placeholder pictures) and, once chosen, the pictures themselves; the choosing from the
 * gallery or the camera, and "Next", which completes the sign-up (completion.ts) with the row
 * the address step stored (the page's navigation context).
 */
import { Observable } from "../../../../platform/ui/index.ts";
import { host } from "../../../../platform/host.ts";
import type { ImageAsset } from "../../../../platform/images/index.ts";
import { CAMERA_EXPLANATION } from "../../../app.ts";
import { errorMessage, log } from "../../../shared/log.ts";
import type { Row } from "../../../shared/rows.ts";
import { SHOP_PLACEHOLDER, USER_PLACEHOLDER } from "../../../shared/account/index.ts";
import { completeSignupPage } from "./completion.ts";
import { progressIndicator } from "../../../shared/progress.ts";

export { SHOP_PLACEHOLDER, USER_PLACEHOLDER };
export const STORAGE_EXPLANATION = "This is required to pick the company logo and your picture";

export type PictureKind = "user" | "shop";

export class ImageUploadModel extends Observable {
  /** What the owner's picture view shows. */
  readonly userimage: string = USER_PLACEHOLDER;
  /** What the shop logo view shows. */
  readonly shoplogo: string = SHOP_PLACEHOLDER;
  /** The chosen pictures (none: the placeholder is stored). */
  readonly userPicture: ImageAsset | undefined = undefined;
  readonly shopPicture: ImageAsset | undefined = undefined;
  /** A "Next" is being carried out (a second tap starts nothing). */
  private busy = false;

  constructor(readonly row: Row = {}) {
    super();
  }

  private use(which: PictureKind, asset: ImageAsset): void {
    const url = host().images.toUrl(asset);
    if (which === "user") {
      this.set("userPicture", asset);
      this.set("userimage", url);
    } else {
      this.set("shopPicture", asset);
      this.set("shoplogo", url);
    }
  }

  async fromGallery(which: PictureKind): Promise<void> {
    try {
      const granted = await host().device.requestPermission("storage", STORAGE_EXPLANATION);
      if (!granted) return void log("gallery access declined");
      const asset = await host().images.pickFromGallery();
      if (!asset) return void log("no picture chosen");
      this.use(which, asset);
    } catch (e) {
      log("gallery ERROR", errorMessage(e));
    }
  }

  async fromCamera(which: PictureKind): Promise<void> {
    try {
      const granted = await host().device.requestPermission("camera", CAMERA_EXPLANATION);
      if (!granted) return void log("no camera ...");
      const asset = await host().images.takePicture();
      if (!asset) return void log("no picture taken");
      this.use(which, asset);
    } catch (e) {
      log("Error -> " + errorMessage(e));
    }
  }

  async next(): Promise<void> {
    if (this.busy) return;
    this.busy = true;
    try {
      await completeSignupPage(this.row, { user: this.userPicture, shop: this.shopPicture });
    } catch (e) {
      progressIndicator().load_indicator_hide();
      log("sign-up completion ERROR", errorMessage(e));
    } finally {
      this.busy = false;
    }
  }
}
