/**
 * Shared-storage paths, checked the same way by both hosts. A path is accepted only when it is
 * absolute under SHARED_ROOT; empty and "." segments and repeated slashes are dropped; a ".."
 * segment or a NUL character is refused outright (never resolved), so no path can leave the root.
 */
import { SHARED_ROOT } from "./index.ts";

const ROOT_NO_SLASH = SHARED_ROOT.slice(0, -1);

export class PathError extends Error {
  override name = "PathError";
}

/** The segments of a path below the root ([] for the root itself). Throws PathError. */
export function sharedSegments(path: string): string[] {
  if (typeof path !== "string" || path === "") throw new PathError("No file path was given");
  if (path.includes("\0")) throw new PathError(`The path ${JSON.stringify(path.replace(/\0/g, "\\0"))} is not allowed`);
  if (path !== ROOT_NO_SLASH && !path.startsWith(SHARED_ROOT)) {
    throw new PathError(`The path ${JSON.stringify(path)} is not under ${SHARED_ROOT}`);
  }
  const segs = path.slice(ROOT_NO_SLASH.length).split("/").filter((s) => s !== "" && s !== ".");
  if (segs.includes("..")) throw new PathError(`The path ${JSON.stringify(path)} may not contain ".."`);
  return segs;
}

/** The path in its one normal form: SHARED_ROOT + segments (the root itself without its slash). */
export function normaliseSharedPath(path: string): string {
  const segs = sharedSegments(path);
  return segs.length === 0 ? ROOT_NO_SLASH : SHARED_ROOT + segs.join("/");
}

/** The part below the root, "" for the root ("Vexo/BackUp/Vexo.db"). */
export function relativeSharedPath(path: string): string {
  return sharedSegments(path).join("/");
}

/** The folder holding a path, in normal form (the root's parent is the root). */
export function parentSharedPath(path: string): string {
  const segs = sharedSegments(path);
  return segs.length <= 1 ? ROOT_NO_SLASH : SHARED_ROOT + segs.slice(0, -1).join("/");
}

/** The last segment of a path ("" for the root). */
export function sharedBaseName(path: string): string {
  const segs = sharedSegments(path);
  return segs[segs.length - 1] ?? "";
}

/**
 * A name for a file handed to the owner: one plain file name, no folder, no control characters.
 * Throws PathError otherwise.
 */
export function checkedFileName(name: string): string {
  if (typeof name !== "string" || name.trim() === "" || name === "." || name === ".." || /[\/\\\u0000-\u001f]/.test(name)) {
    throw new PathError(`${JSON.stringify(name)} is not a file name`);
  }
  return name;
}
