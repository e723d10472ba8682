/**
 * The sign-up pictures as files: a chosen picture (or the app's placeholder where none was chosen)
 * written as a PNG under the shared-storage root, its folders made where missing. A picture that
 * cannot be loaded or written is logged and skipped; the caller goes on without it.
 */
import { host } from "../../../platform/host.ts";
import { SHARED_ROOT } from "../../../platform/files/index.ts";
import { parentSharedPath } from "../../../platform/files/paths.ts";
import type { ImageAsset } from "../../../platform/images/index.ts";
import { errorMessage, log } from "../log.ts";

/** The chosen picture, else the placeholder loaded; none when that cannot be loaded. */
export async function pictureOrPlaceholder(chosen: ImageAsset | undefined, placeholder: string): Promise<ImageAsset | undefined> {
  if (chosen) return chosen;
  try {
    return await host().images.load(placeholder);
  } catch (e) {
    log("picture load ERROR", errorMessage(e));
    return undefined;
  }
}

/** Writes the picture as a PNG at `file` (relative to the shared-storage root); false when it could not. */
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
