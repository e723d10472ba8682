/**
 * The headless pictures: the camera and the gallery answer from the recorder (a test sets
 * `nextPicture`, or queues several in `pictureQueue`; nothing set means the user cancelled);
 * files are read and written through the host's shared storage.
 */
import type { ImageAsset, Images } from "./index.ts";
import type { Files } from "../files/index.ts";
import type { DeviceRecorder } from "../headless/recorder.ts";
import { bytesToBase64 } from "../base64.ts";
import { decodePng, encodePng, isPng, pngDataUrl } from "./png.ts";
import { readFile } from "node:fs/promises";

/** The folder of the pictures shipped with the app ("~/images/name"), as the app's test set-up gives it. */
let appImages: URL | undefined;

export function setAppPicturesFolder(folder: URL): void {
  appImages = folder;
}
const APP_PICTURE = /^~\/images\/([A-Za-z0-9_-][A-Za-z0-9_.-]*)$/;

export function createHeadlessImages(rec: DeviceRecorder, files: Files): Images {
  function answer(kind: "camera" | "gallery"): ImageAsset | undefined {
    rec.pictureRequests.push(kind);
    if (rec.nextPicture !== undefined) {
      const a = rec.nextPicture;
      rec.nextPicture = undefined;
      return a;
    }
    return rec.pictureQueue.length > 0 ? rec.pictureQueue.shift() : undefined;
  }
  return {
    async takePicture() {
      return answer("camera");
    },
    async pickFromGallery() {
      return answer("gallery");
    },
    async load(path) {
      let bytes: Uint8Array;
      try {
        const app = APP_PICTURE.exec(path);
        if (app) {
          if (!appImages) return undefined;
          bytes = new Uint8Array(await readFile(new URL(app[1]!, appImages)));
        }
        else {
          if (!(await files.exists(path))) return undefined;
          bytes = await files.readBytes(path);
        }
      } catch {
        return undefined;
      }
      if (!isPng(bytes)) return undefined;
      try {
        const img = await decodePng(bytes);
        return { width: img.width, height: img.height, png: bytes };
      } catch {
        return undefined;
      }
    },
    toBase64Png: (asset) => bytesToBase64(asset.png),
    async savePng(asset, path) {
      await files.writeBytes(path, asset.png);
    },
    toUrl: (asset) => pngDataUrl(asset.png),
  };
}

/** A plain picture of one colour, for tests. */
export async function solidPicture(width: number, height: number, rgba: [number, number, number, number]): Promise<ImageAsset> {
  const px = new Uint8Array(width * height * 4);
  for (let i = 0; i < px.length; i += 4) px.set(rgba, i);
  return { width, height, png: await encodePng({ width, height, rgba: px }) };
}
