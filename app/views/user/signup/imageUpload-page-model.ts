/**
 * Screen model of the picture page: the owner's picture and the shop logo as shown (at first the
 * app's placeholder pictures) and, once chosen, the pictures themselves.
 */
import { Observable } from "../../../../platform/ui/index.ts";
import type { ImageAsset } from "../../../../platform/images/index.ts";

export const USER_PLACEHOLDER = "~/images/add_user.png";
export const SHOP_PLACEHOLDER = "~/images/add_shop_logo.jpg";

export class ImageUploadModel extends Observable {
  /** What the owner's picture view shows. */
  userimage = USER_PLACEHOLDER;
  /** What the shop logo view shows. */
  shoplogo = SHOP_PLACEHOLDER;
  /** The chosen pictures (none: the placeholder is stored). */
  userPicture: ImageAsset | undefined = undefined;
  shopPicture: ImageAsset | undefined = undefined;
}
