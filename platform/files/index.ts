/**
 * Files under the device's shared storage. Every path is absolute and starts with SHARED_ROOT;
 * a path that would leave the root (or is not under it) is refused with an error.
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
}
