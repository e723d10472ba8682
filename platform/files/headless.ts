/**
 * The headless host's shared storage: a "storage" folder inside the host's folder stands for
 * "/storage/emulated/0/". Every path goes through the shared path checks first.
 *
 * The owner's own files on the device, outside the app, are a folder beside it: a file handed to
 * the owner is copied there under its name, and a file pick takes the file a test names (or
 * cancels when it names none).
 */
import { copyFile, mkdir, readFile, rm, stat, writeFile, rename } from "node:fs/promises";
import { dirname, join } from "node:path";
import type { Files } from "./index.ts";
import { checkedFileName, normaliseSharedPath, sharedSegments } from "./paths.ts";

export interface HeadlessFiles extends Files {
  /** The real file-system path of a shared-storage path (for tests). */
  realPath(path: string): string;
}

/** The owner's side of the device: where handed files land, and what a pick takes. */
export interface HeadlessDeviceFiles {
  /** The owner's folder (a real path). */
  folder: string;
  /** Told of every file handed over: the shared-storage path, the name and where it landed. */
  saved?(path: string, fileName: string, devicePath: string): void;
  /** The real path of the file the owner picks now, or undefined: the owner cancels. */
  pick?(accept: string | undefined): string | undefined;
}

function notFound(path: string): Error {
  return new Error(`The file ${path} does not exist`);
}

export function createHeadlessFiles(
  storageDir: string,
  onViewed: (path: string, mimeType: string) => void,
  device: HeadlessDeviceFiles = { folder: join(dirname(storageDir), "device") },
): HeadlessFiles {
  const real = (path: string) => join(storageDir, ...sharedSegments(path));
  let seq = 0;

  async function isFile(p: string): Promise<boolean> {
    try {
      return (await stat(p)).isFile();
    } catch {
      return false;
    }
  }

  // Written to a temporary name and renamed, so a reader never sees half a file.
  async function replace(path: string, write: (tmp: string) => Promise<void>): Promise<void> {
    const target = real(path);
    if (sharedSegments(path).length === 0) throw new Error("Cannot write over the storage root");
    await mkdir(dirname(target), { recursive: true });
    const tmp = `${target}.tmp-${process.pid}-${seq++}`;
    try {
      await write(tmp);
      await rename(tmp, target);
    } catch (e) {
      await rm(tmp, { force: true });
      throw e;
    }
  }

  const put = (path: string, data: string | Uint8Array) => replace(path, (tmp) => writeFile(tmp, data));

  return {
    realPath: real,
    async ensureFolder(path) {
      await mkdir(real(path), { recursive: true });
    },
    writeText: (path, text) => put(path, text),
    writeBytes: (path, bytes) => put(path, bytes),
    async readText(path) {
      const p = real(path);
      if (!(await isFile(p))) throw notFound(path);
      return readFile(p, "utf8");
    },
    async readBytes(path) {
      const p = real(path);
      if (!(await isFile(p))) throw notFound(path);
      return new Uint8Array(await readFile(p));
    },
    async exists(path) {
      const p = real(path);
      try {
        await stat(p);
        return true;
      } catch {
        return false;
      }
    },
    async copy(from, to) {
      const src = real(from);
      const dst = real(to);
      if (!(await isFile(src))) throw notFound(from);
      await mkdir(dirname(dst), { recursive: true });
      await copyFile(src, dst);
    },
    async remove(path) {
      if (sharedSegments(path).length === 0) throw new Error("Cannot remove the storage root");
      await rm(real(path), { recursive: true, force: true });
    },
    async openInViewer(path, mimeType) {
      if (!(await isFile(real(path)))) throw notFound(path);
      onViewed(normaliseSharedPath(path), mimeType);
    },
    async saveToDevice(path, fileName) {
      const src = real(path);
      const dst = join(device.folder, checkedFileName(fileName));
      if (!(await isFile(src))) throw notFound(path);
      await mkdir(device.folder, { recursive: true });
      await copyFile(src, dst);
      device.saved?.(normaliseSharedPath(path), fileName, dst);
    },
    async pickFromDevice(path, accept) {
      real(path);
      const picked = device.pick?.(accept);
      if (picked === undefined) return false;
      if (!(await isFile(picked))) throw new Error(`The picked file ${picked} does not exist`);
      await replace(path, (tmp) => copyFile(picked, tmp));
      return true;
    },
  };
}
