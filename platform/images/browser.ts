/**
 * The browser host's pictures. The camera and the gallery are the browser's file chooser for
 * images (with `capture` for the camera, which phones honour and desktops ignore); whatever the
 * user picks is decoded by the browser and drawn onto a canvas, which gives the PNG bytes that
 * the app keeps. Cancelling the chooser resolves with no picture.
 */
import type { Files } from "../files/index.ts";
import { chooseFile } from "../files/browser.ts";
import { base64ToBytes, bytesToBase64 } from "../base64.ts";
import { pngDataUrl } from "./png.ts";
import type { ImageAsset, Images } from "./index.ts";
import { staticImageUrl } from "../browser/render/images.ts";

/** Decodes any picture the browser can read into PNG bytes; no value when it is not one. */
export async function decodeToPng(blob: Blob): Promise<ImageAsset | undefined> {
  let bitmap: ImageBitmap;
  try {
    bitmap = await createImageBitmap(blob);
  } catch {
    return undefined;
  }
  try {
    const canvas = document.createElement("canvas");
    canvas.width = bitmap.width;
    canvas.height = bitmap.height;
    const ctx = canvas.getContext("2d");
    if (!ctx) return undefined;
    ctx.drawImage(bitmap, 0, 0);
    const png = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, "image/png"));
    if (!png) return undefined;
    return { width: bitmap.width, height: bitmap.height, png: new Uint8Array(await png.arrayBuffer()) };
  } finally {
    bitmap.close();
  }
}

/** Opens the browser's image chooser; resolves with the chosen file, or none on cancel. */
export function chooseImageFile(capture: boolean): Promise<File | undefined> {
  return chooseFile("image/*", capture);
}

export function createBrowserImages(files: Files, choose: (capture: boolean) => Promise<Blob | undefined> = chooseImageFile): Images {
  async function pick(capture: boolean): Promise<ImageAsset | undefined> {
    const f = await choose(capture);
    return f ? decodeToPng(f) : undefined;
  }
  return {
    takePicture: () => pick(true),
    pickFromGallery: () => pick(false),
    async load(path) {
      let bytes: Uint8Array;
      try {
        if (path.startsWith("~/images/")) {
          // A picture shipped with the app: fetched from the address the build gave it.
          // Small pictures are inlined by the build as data: URLs, which the content security
          // policy keeps away from fetch: decode those here.
          const url = staticImageUrl(path);
          if (!url) return undefined;
          const inline = /^data:([^;,]*);base64,(.*)$/s.exec(url);
          if (inline) {
            const data = base64ToBytes(inline[2]!);
            return await decodeToPng(new Blob([data as Uint8Array<ArrayBuffer>], { type: inline[1] }));
          }
          const res = await fetch(url);
          if (!res.ok) return undefined;
          return await decodeToPng(await res.blob());
        }
        bytes = await files.readBytes(path);
      } catch {
        return undefined;
      }
      return decodeToPng(new Blob([bytes as Uint8Array<ArrayBuffer>]));
    },
    toBase64Png: (asset) => bytesToBase64(asset.png),
    async savePng(asset, path) {
      await files.writeBytes(path, asset.png);
    },
    toUrl: (asset) => pngDataUrl(asset.png),
  };
}
