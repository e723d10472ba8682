/**
 * An in-memory VFS for the headless host that knows which parts of each database image changed
 * since it was last saved, so that a checkpoint writes only those parts to the file instead of the
 * whole image (at 100 000 rows a whole image is megabytes; a set of writes touches a few pages).
 *
 * Each open file is a growable byte image held in JavaScript, keyed by the name SQLite opens.
 * Writes mark 4 KiB chunks dirty; `saveImage` writes the dirty chunks in place (or the whole image
 * through a temporary file and a rename when the file is new) and truncates to the image's size.
 * Journals live only in memory: a file on disk only ever receives a committed state, because the
 * host saves outside transactions.
 */
import type { Sqlite3Static } from "@sqlite.org/sqlite-wasm";
import { closeSync, existsSync, ftruncateSync, mkdirSync, openSync, renameSync, writeSync, writeFileSync } from "node:fs";
import { dirname } from "node:path";

const CHUNK = 4096;

export interface MemoryImage {
  bytes: Uint8Array;
  size: number;
  /** Chunks written since the last save. */
  dirty: Set<number>;
  /** The whole image must be written (a new or replaced file). */
  whole: boolean;
  /** The file's size at the last save (-1: unknown). */
  saved: number;
}

export const MEMORY_VFS = "vexo-memory";

const images = new Map<string, MemoryImage>();
let installed = false;

export function newImage(bytes?: Uint8Array, whole = false): MemoryImage {
  const copy = new Uint8Array(Math.max(CHUNK, bytes?.length ?? 0));
  if (bytes) copy.set(bytes);
  return { bytes: copy, size: bytes?.length ?? 0, dirty: new Set(), whole, saved: -1 };
}

/** Puts an image under a name for the next open of that name. */
export function placeImage(name: string, image: MemoryImage): void {
  images.set(name, image);
}

export function imageOf(name: string): MemoryImage | undefined {
  return images.get(name);
}

export function dropImage(name: string): void {
  images.delete(name);
  images.delete(name + "-journal");
}

/** The image's current bytes (a copy). */
export function imageBytes(image: MemoryImage): Uint8Array {
  return image.bytes.slice(0, image.size);
}

function grow(image: MemoryImage, size: number): void {
  if (size <= image.bytes.length) return;
  let cap = image.bytes.length;
  while (cap < size) cap *= 2;
  const next = new Uint8Array(cap);
  next.set(image.bytes.subarray(0, image.size));
  image.bytes = next;
}

/** Writes what changed since the last save to `path` (the whole image, its folder made, when the file is new). */
export function saveImage(image: MemoryImage, path: string, tmpSuffix: string): void {
  if (image.whole || !existsSync(path)) {
    mkdirSync(dirname(path), { recursive: true });
    const tmp = `${path}${tmpSuffix}`;
    writeFileSync(tmp, image.bytes.subarray(0, image.size));
    renameSync(tmp, path);
  } else if (image.dirty.size > 0) {
    const fd = openSync(path, "r+");
    try {
      const chunks = [...image.dirty].sort((a, b) => a - b);
      for (let i = 0; i < chunks.length; ) {
        let j = i;
        while (j + 1 < chunks.length && chunks[j + 1] === chunks[j]! + 1) j++;
        const from = chunks[i]! * CHUNK;
        const to = Math.min(image.size, (chunks[j]! + 1) * CHUNK);
        if (to > from) writeSync(fd, image.bytes, from, to - from, from);
        i = j + 1;
      }
      // Every byte past the size the file had at the last save was written just now (a write
      // marks the chunks it grows the image by): only a file that may be longer than the image
      // is cut to its size.
      if (image.saved < 0 || image.saved > image.size) ftruncateSync(fd, image.size);
    } finally {
      closeSync(fd);
    }
  } else {
    return;
  }
  image.dirty.clear();
  image.whole = false;
  image.saved = image.size;
}

/** Registers the VFS once per module instance. */
export function installMemoryVfs(sqlite3: Sqlite3Static): void {
  if (installed) return;
  // The build's declarations lag its struct API ($-prefixed members, structInfo): use it untyped here.
  // eslint-disable-next-line @typescript-eslint/no-explicit-any
  const { capi, wasm } = sqlite3 as unknown as { capi: any; wasm: any };
  const openFiles = new Map<number, { name: string; image: MemoryImage; flags: number }>();
  let temp = 0;
  const fileOf = (pFile: unknown) => openFiles.get(Number(pFile))!;

  const io = new capi.sqlite3_io_methods();
  io.$iVersion = 1;
  const ioMethods = {
    xClose(pFile: number) {
      const f = fileOf(pFile);
      openFiles.delete(Number(pFile));
      if (f && f.flags & capi.SQLITE_OPEN_DELETEONCLOSE) images.delete(f.name);
      return 0;
    },
    xRead(pFile: number, pDest: number, n: number, offset64: bigint | number) {
      const { image } = fileOf(pFile);
      const off = Number(offset64);
      const dest = Number(pDest);
      const heap = wasm.heap8u();
      const avail = Math.max(0, Math.min(n, image.size - off));
      if (avail > 0) heap.set(image.bytes.subarray(off, off + avail), dest);
      if (avail < n) {
        heap.fill(0, dest + avail, dest + n);
        return capi.SQLITE_IOERR_SHORT_READ;
      }
      return 0;
    },
    xWrite(pFile: number, pSrc: number, n: number, offset64: bigint | number) {
      const { image } = fileOf(pFile);
      const off = Number(offset64);
      grow(image, off + n);
      image.bytes.set(wasm.heap8u().subarray(Number(pSrc), Number(pSrc) + n), off);
      if (off + n > image.size) image.size = off + n;
      for (let c = Math.floor(off / CHUNK); c <= Math.floor((off + n - 1) / CHUNK); c++) image.dirty.add(c);
      return 0;
    },
    xTruncate(pFile: number, sz64: bigint | number) {
      const { image } = fileOf(pFile);
      const size = Number(sz64);
      if (size < image.size) {
        image.bytes.fill(0, size, image.size);
        image.size = size;
      }
      return 0;
    },
    xSync: () => 0,
    xFileSize(pFile: number, pSz64: number) {
      wasm.poke64(pSz64, BigInt(fileOf(pFile).image.size));
      return 0;
    },
    xLock: () => 0,
    xUnlock: () => 0,
    xCheckReservedLock(_pFile: number, pOut: number) {
      wasm.poke32(pOut, 0);
      return 0;
    },
    xFileControl: () => capi.SQLITE_NOTFOUND,
    xSectorSize: () => CHUNK,
    xDeviceCharacteristics: () => 0,
  };

  const vfs = new capi.sqlite3_vfs();
  const pDefault = capi.sqlite3_vfs_find(null);
  const dflt = pDefault ? new capi.sqlite3_vfs(pDefault) : undefined;
  vfs.$iVersion = 2;
  vfs.$szOsFile = capi.sqlite3_file.structInfo.sizeof;
  vfs.$mxPathname = 1024;
  vfs.$zName = wasm.allocCString(MEMORY_VFS);
  if (dflt) {
    vfs.$xRandomness = dflt.$xRandomness;
    dflt.dispose();
  }
  const vfsMethods: Record<string, (...args: never[]) => number> = {
    xOpen(_pVfs: number, zName: number, pFile: number, flags: number, pOutFlags: number) {
      const name = zName && wasm.peek8(zName) ? wasm.cstrToJs(zName) : `/temp-${++temp}`;
      let image = images.get(name);
      if (!image) {
        if (!(flags & capi.SQLITE_OPEN_CREATE)) return capi.SQLITE_CANTOPEN;
        image = newImage();
        images.set(name, image);
      }
      openFiles.set(Number(pFile), { name, image, flags });
      const sf = new capi.sqlite3_file(pFile);
      sf.$pMethods = io.pointer;
      sf.dispose();
      if (pOutFlags) wasm.poke32(pOutFlags, flags);
      return 0;
    },
    xDelete(_pVfs: number, zName: number) {
      images.delete(wasm.cstrToJs(zName));
      return 0;
    },
    xAccess(_pVfs: number, zName: number, _flags: number, pOut: number) {
      wasm.poke32(pOut, images.has(wasm.cstrToJs(zName)) ? 1 : 0);
      return 0;
    },
    xFullPathname(_pVfs: number, zName: number, nOut: number, pOut: number) {
      return wasm.cstrncpy(pOut, zName, nOut) < nOut ? 0 : capi.SQLITE_CANTOPEN;
    },
    xSleep: () => 0,
    xCurrentTime(_pVfs: number, pOut: number) {
      wasm.poke(pOut, 2440587.5 + Date.now() / 864e5, "double");
      return 0;
    },
    xCurrentTimeInt64(_pVfs: number, pOut: number) {
      wasm.poke(pOut, 21086676e7 + Date.now(), "i64");
      return 0;
    },
    xGetLastError: () => 0,
  };
  if (!vfs.$xRandomness) {
    vfsMethods.xRandomness = ((_pVfs: number, nOut: number, pOut: number) => {
      const heap = wasm.heap8u();
      for (let i = 0; i < nOut; i++) heap[Number(pOut) + i] = (Math.random() * 256) & 255;
      return nOut;
    }) as never;
  }
  (sqlite3 as unknown as { vfs: { installVfs(o: unknown): void } }).vfs.installVfs({ io: { struct: io, methods: ioMethods as never }, vfs: { struct: vfs, methods: vfsMethods as never } });
  installed = true;
}
