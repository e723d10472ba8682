/**
 * The headless host's shared storage: a "storage" folder inside the host's folder stands for
 * "/storage/emulated/0/". Every path goes through the shared path checks first.
 */
import { copyFile, mkdir, readFile, rm, stat, writeFile, rename } from "node:fs/promises";
import { dirname, join } from "node:path";
import type { Files } from "./index.ts";
import { normaliseSharedPath, sharedSegments } from "./paths.ts";

export interface HeadlessFiles extends Files {
  /** The real file-system path of a shared-storage path (for tests). */
  realPath(path: string): string;
}

function notFound(path: string): Error {
  return new Error(`The file ${path} does not exist`);
}

export function createHeadlessFiles(storageDir: string, onViewed: (path: string, mimeType: string) => void): HeadlessFiles {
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
  async function put(path: string, data: string | Uint8Array): Promise<void> {
    const target = real(path);
    if (sharedSegments(path).length === 0) throw new Error("Cannot write over the storage root");
    await mkdir(dirname(target), { recursive: true });
    const tmp = `${target}.tmp-${process.pid}-${seq++}`;
    await writeFile(tmp, data);
    try {
      await rename(tmp, target);
    } catch (e) {
      await rm(tmp, { force: true });
      throw e;
    }
  }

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
  };
}
