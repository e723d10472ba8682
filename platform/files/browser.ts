/**
 * The browser host's shared storage: a folder in the origin private file system (OPFS) stands for
 * "/storage/emulated/0/". Every path goes through the shared path checks first. Writes go through
 * OPFS writable streams, which replace the file only when closed, so a reader never sees half a
 * file.
 *
 * Handing a file to the viewer: PDFs and raster pictures open in a new tab from a blob: address
 * (the blob's type decides how the browser shows it, so nothing in it runs as a page); every
 * other kind (HTML, spreadsheets, SVG, text) is saved as a download and never opened in the app's
 * own origin.
 *
 * Handing a file to the owner is a download of the stored file itself (a typed slice of the OPFS
 * file, which the browser reads from disk as the download goes), so a large database is never
 * held whole in memory; a file the owner picks is streamed from the browser's file chooser into
 * OPFS the same way.
 */
import type { Files } from "./index.ts";
import { checkedFileName, normaliseSharedPath, sharedBaseName, sharedSegments } from "./paths.ts";

/** The OPFS folder that holds the shared storage. */
export const SHARED_FOLDER = "shared-storage";

const VIEWABLE = new Set(["application/pdf", "image/png", "image/jpeg", "image/gif", "image/webp", "image/bmp"]);

/** Whether a type is shown in a tab (true) or saved as a download (false). */
export function opensInTab(mimeType: string): boolean {
  return VIEWABLE.has(mimeType.split(";")[0]!.trim().toLowerCase());
}

function notFound(path: string): Error {
  return new Error(`The file ${path} does not exist`);
}

function isNotFound(e: unknown): boolean {
  return e instanceof DOMException && (e.name === "NotFoundError" || e.name === "TypeMismatchError");
}

export interface BrowserFiles extends Files {
  /** Whether this browser offers OPFS at all. */
  available(): Promise<boolean>;
}

export interface BrowserFilesOptions {
  /** How a blob is handed on (tests replace it); by default a tab or a download as above. */
  present?(blob: Blob, fileName: string, inTab: boolean): void;
  /** How the owner picks a file (tests replace it); by default the browser's file chooser. */
  choose?(accept: string | undefined): Promise<Blob | undefined>;
}

/**
 * Opens the browser's file chooser (a hidden file input); resolves with the chosen file, or none
 * when the owner cancels. `capture` asks for the camera where the device has one.
 */
export function chooseFile(accept: string | undefined, capture = false): Promise<File | undefined> {
  return new Promise((resolve) => {
    const input = document.createElement("input");
    input.type = "file";
    if (accept) input.accept = accept;
    if (capture) input.setAttribute("capture", "environment");
    input.style.display = "none";
    let done = false;
    const finish = (f: File | undefined) => {
      if (done) return;
      done = true;
      input.remove();
      resolve(f);
    };
    input.addEventListener("change", () => finish(input.files?.[0] ?? undefined));
    input.addEventListener("cancel", () => finish(undefined));
    document.body.appendChild(input);
    input.click();
  });
}

export function defaultPresent(blob: Blob, fileName: string, inTab: boolean): void {
  const url = URL.createObjectURL(blob);
  let opened = false;
  if (inTab) {
    const w = window.open(url, "_blank");
    if (w) {
      w.opener = null;
      opened = true;
    }
  }
  if (!opened) {
    const a = document.createElement("a");
    a.href = url;
    a.download = fileName;
    a.rel = "noopener";
    a.style.display = "none";
    document.body.appendChild(a);
    a.click();
    a.remove();
  }
  // The tab or the download has read the blob well before then.
  setTimeout(() => URL.revokeObjectURL(url), 60_000);
}

export function createBrowserFiles(opts: BrowserFilesOptions = {}): BrowserFiles {
  const present = opts.present ?? defaultPresent;
  const choose = opts.choose ?? ((accept: string | undefined) => chooseFile(accept));
  let rootPromise: Promise<FileSystemDirectoryHandle> | undefined;

  function root(): Promise<FileSystemDirectoryHandle> {
    rootPromise ??= (async () => {
      if (!navigator.storage?.getDirectory) throw new Error("This browser offers no private file storage (OPFS)");
      const top = await navigator.storage.getDirectory();
      return top.getDirectoryHandle(SHARED_FOLDER, { create: true });
    })();
    rootPromise.catch(() => (rootPromise = undefined));
    return rootPromise;
  }

  async function folder(segs: string[], create: boolean): Promise<FileSystemDirectoryHandle> {
    let dir = await root();
    for (const s of segs) dir = await dir.getDirectoryHandle(s, { create });
    return dir;
  }

  async function fileHandle(path: string): Promise<FileSystemFileHandle> {
    const segs = sharedSegments(path);
    if (segs.length === 0) throw notFound(path);
    try {
      const dir = await folder(segs.slice(0, -1), false);
      return await dir.getFileHandle(segs[segs.length - 1]!);
    } catch (e) {
      if (isNotFound(e)) throw notFound(path);
      throw e;
    }
  }

  async function writable(path: string): Promise<FileSystemWritableFileStream> {
    const segs = sharedSegments(path);
    if (segs.length === 0) throw new Error("Cannot write over the storage root");
    const dir = await folder(segs.slice(0, -1), true);
    const fh = await dir.getFileHandle(segs[segs.length - 1]!, { create: true });
    return fh.createWritable();
  }

  async function put(path: string, data: string | Uint8Array): Promise<void> {
    const w = await writable(path);
    try {
      await w.write(typeof data === "string" ? data : (data as Uint8Array<ArrayBuffer>));
      await w.close();
    } catch (e) {
      await w.abort().catch(() => undefined);
      throw e;
    }
  }

  /** Streams a blob into a file; the file is replaced only when the whole blob has arrived. */
  async function putStream(path: string, blob: Blob): Promise<void> {
    const w = await writable(path);
    // pipeTo closes the file at the end, and aborts it (leaving the old file) when a read fails.
    await blob.stream().pipeTo(w);
  }

  async function readFile(path: string): Promise<File> {
    return (await fileHandle(path)).getFile();
  }

  return {
    async available() {
      try {
        await root();
        return true;
      } catch {
        return false;
      }
    },
    async ensureFolder(path) {
      await folder(sharedSegments(path), true);
    },
    writeText: (path, text) => put(path, text),
    writeBytes: (path, bytes) => put(path, bytes),
    async readText(path) {
      return (await readFile(path)).text();
    },
    async readBytes(path) {
      return new Uint8Array(await (await readFile(path)).arrayBuffer());
    },
    async exists(path) {
      const segs = sharedSegments(path);
      if (segs.length === 0) return true;
      try {
        const dir = await folder(segs.slice(0, -1), false);
        const name = segs[segs.length - 1]!;
        try {
          await dir.getFileHandle(name);
          return true;
        } catch {
          await dir.getDirectoryHandle(name);
          return true;
        }
      } catch {
        return false;
      }
    },
    async copy(from, to) {
      const bytes = new Uint8Array(await (await readFile(from)).arrayBuffer());
      await put(to, bytes);
    },
    async remove(path) {
      const segs = sharedSegments(path);
      if (segs.length === 0) throw new Error("Cannot remove the storage root");
      try {
        const dir = await folder(segs.slice(0, -1), false);
        await dir.removeEntry(segs[segs.length - 1]!, { recursive: true });
      } catch (e) {
        if (!isNotFound(e)) throw e;
      }
    },
    async openInViewer(path, mimeType) {
      const file = await readFile(path);
      const type = mimeType.split(";")[0]!.trim().toLowerCase() || "application/octet-stream";
      const inTab = opensInTab(type);
      // A download is typed as plain bytes, so the browser never renders it in this origin.
      const blob = new Blob([await file.arrayBuffer()], { type: inTab ? type : "application/octet-stream" });
      present(blob, sharedBaseName(normaliseSharedPath(path)), inTab);
    },
    async saveToDevice(path, fileName) {
      const name = checkedFileName(fileName);
      const file = await readFile(path);
      // A slice is a view of the stored file, typed as plain bytes; nothing is read here.
      present(file.slice(0, file.size, "application/octet-stream"), name, false);
    },
    async pickFromDevice(path, accept) {
      sharedSegments(path);
      const picked = await choose(accept);
      if (!picked) return false;
      await putStream(path, picked);
      return true;
    },
  };
}
