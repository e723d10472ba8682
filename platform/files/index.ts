/**
 * Files under the device's shared storage. Every path is absolute and starts with SHARED_ROOT;
 * a path that would leave the root (or is not under it) is refused with an error.
 *
 * Shared storage is the app's own (in the browser it lives in the site's private storage and goes
 * with the site's data), so a file the owner must keep is also handed to the owner
 * (`saveToDevice`), and a file the owner brings is picked on the device (`pickFromDevice`).
 */
export const SHARED_ROOT = "/storage/emulated/0/";

export interface Files {
  ensureFolder(path: string): Promise<void>;
  writeText(path: string, text: string): Promise<void>;
  writeBytes(path: string, bytes: Uint8Array): Promise<void>;
  readText(path: string): Promise<string>;
  readBytes(path: string): Promise<Uint8Array>;
  exists(path: string): Promise<boolean>;
  copy(from: string, to: string): Promise<void>;
  remove(path: string): Promise<void>;
  /** Hands a written file to the system's viewer (in the browser: a new tab, or a download for HTML). */
  openInViewer(path: string, mimeType: string): Promise<void>;
  /**
   * Hands a file to the owner to keep outside the app, named `fileName` (a plain file name): in the
   * browser a download, read from storage as it goes out, never whole in memory.
   */
  saveToDevice(path: string, fileName: string): Promise<void>;
  /**
   * Lets the owner pick a file on the device (of the kinds in `accept`, an HTML accept list) and
   * copies it to `path`, created or replaced, as a stream. Resolves false when the owner cancels.
   */
  pickFromDevice(path: string, accept?: string): Promise<boolean>;
}
