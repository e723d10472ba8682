/**
 * Addresses of pictures an Image view names. "~/images/x.png" is a picture shipped with the app
 * (bundled by Vite, given by the app at start-up); data:, blob: and http(s) addresses are used as they are; a path under the
 * shared storage is read from OPFS into a blob: address.
 */
import { SHARED_ROOT } from "../../files/index.ts";
import { appPictureUrl } from "../../images/index.ts";
import { hasHost, host } from "../../host.ts";

/** The address of an app picture or a plain address; undefined for shared-storage paths and unknown names. */
export function staticImageUrl(src: string | undefined): string | undefined {
  if (!src) return undefined;
  const s = src.trim();
  const m = /^(?:~\/|\/)?(?:app\/)?images\/(.+)$/.exec(s);
  if (m) return appPictureUrl(m[1]!);
  if (/^(data:image\/|blob:|https?:\/\/)/i.test(s)) return s;
  return undefined;
}

export function isSharedPath(src: string | undefined): boolean {
  return !!src && src.startsWith(SHARED_ROOT);
}

/** Reads a shared-storage picture into a blob: address (the caller revokes it). */
export async function sharedImageUrl(path: string): Promise<string | undefined> {
  if (!hasHost()) return undefined;
  try {
    const bytes = await host().files.readBytes(path);
    return URL.createObjectURL(new Blob([bytes as Uint8Array<ArrayBuffer>]));
  } catch {
    return undefined;
  }
}
