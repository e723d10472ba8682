/** Pictures: camera or gallery pick, load from a file, PNG as base64, save as PNG. */
export interface ImageAsset {
  width: number;
  height: number;
  /** PNG bytes of the picture. */
  png: Uint8Array;
}

export interface Images {
  /** Resolves with no value when the user cancels. */
  takePicture(): Promise<ImageAsset | undefined>;
  pickFromGallery(): Promise<ImageAsset | undefined>;
  /**
   * Loads a picture file under the shared-storage root, or a picture shipped with the app named
   * "~/images/name"; no value when missing or unreadable.
   */
  load(path: string): Promise<ImageAsset | undefined>;
  toBase64Png(asset: ImageAsset): string;
  savePng(asset: ImageAsset, path: string): Promise<void>;
  /** An address an Image view can show (a data: or blob: URL). */
  toUrl(asset: ImageAsset): string;
}

/**
 * The pictures shipped with the app ("~/images/name"), as the app gives them at start-up: for
 * each file name, the address the browser loads it from.
 */
const appPictureUrls = new Map<string, string>();

/** Takes the app's pictures as `import.meta.glob` gives them (module path → address). */
export function registerAppPictures(urls: Record<string, string>): void {
  appPictureUrls.clear();
  for (const [path, url] of Object.entries(urls)) appPictureUrls.set(path.slice(path.lastIndexOf("/") + 1), url);
}

/** The address of an app picture by its file name; undefined when the app has none of that name. */
export function appPictureUrl(name: string): string | undefined {
  return appPictureUrls.get(name);
}
