/*
 * Runs the headless shared storage against a real temporary folder, so the checks can look at the
 * disk as well as at the returned values. Each test calls files() for its own storage folder,
 * owner's folder and recorders. Paths under R are mapped into the storage folder, while the
 * viewer, save and pick callbacks report what left or entered it. The folders are deleted after
 * each test.
 */
import { afterEach, describe, expect, it } from "vitest";
import { existsSync, mkdtempSync, readFileSync, readdirSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { createHeadlessFiles } from "./headless.ts";

const dirs: string[] = [];
function files() {
  const d = mkdtempSync(join(tmpdir(), "vexo-files-"));
  dirs.push(d);
  const viewed: { path: string; mimeType: string }[] = [];
  const saved: string[] = [];
  // The pick callback reads this object at call time, so a test changes the owner's choice by
  // setting picked; undefined means the owner cancels.
  const device = { picked: undefined as string | undefined, accepts: [] as (string | undefined)[] };
  const f = createHeadlessFiles(join(d, "storage"), (path, mimeType) => viewed.push({ path, mimeType }), {
    folder: join(d, "device"),
    saved: (path, fileName, devicePath) => saved.push(`${path} as ${fileName} in ${devicePath}`),
    pick: (accept) => (device.accepts.push(accept), device.picked),
  });
  return { d, viewed, saved, device, f };
}
afterEach(() => {
  // splice(0) empties the list as it hands the folders over, so none is removed a second time
  // after a later test.
  for (const d of dirs.splice(0)) rmSync(d, { recursive: true, force: true });
});

const R = "/storage/emulated/0/";

describe("headless files", () => {
  it("writes texts and bytes, creating parent folders, and reads them back", async () => {
    const { f, d } = files();
    await f.writeText(`${R}Vexo/Sales Invoice/INV-1.html`, "<p>₹ 10</p>");
    expect(await f.readText(`${R}Vexo/Sales Invoice/INV-1.html`)).toBe("<p>₹ 10</p>");
    await f.writeBytes(`${R}Vexo/User/Images/me.png`, new Uint8Array([1, 2, 3]));
    expect(Array.from(await f.readBytes(`${R}Vexo/User/Images/me.png`))).toEqual([1, 2, 3]);
    expect(existsSync(join(d, "storage", "Vexo", "User", "Images", "me.png"))).toBe(true);
    await f.writeText(`${R}Vexo/Sales Invoice/INV-1.html`, "new");
    expect(await f.readText(`${R}Vexo/Sales Invoice/INV-1.html`)).toBe("new");
    // Writes go to a temporary name beside the target and are then renamed; a leftover temporary
    // file would show up in this listing.
    expect(readdirSync(join(d, "storage", "Vexo", "Sales Invoice"))).toEqual(["INV-1.html"]);
  });

  it("ensureFolder, exists, copy and remove", async () => {
    const { f } = files();
    await f.ensureFolder(`${R}Vexo/BackUp`);
    await f.ensureFolder(`${R}Vexo/BackUp`);
    expect(await f.exists(`${R}Vexo/BackUp`)).toBe(true);
    expect(await f.exists(`${R}Vexo/BackUp/Vexo.db`)).toBe(false);
    await f.writeText(`${R}a.txt`, "A");
    await f.copy(`${R}a.txt`, `${R}Vexo/BackUp/deep/b.txt`);
    expect(await f.readText(`${R}Vexo/BackUp/deep/b.txt`)).toBe("A");
    await f.remove(`${R}a.txt`);
    expect(await f.exists(`${R}a.txt`)).toBe(false);
    // Removing a path that is already gone succeeds, so callers need not check first.
    await f.remove(`${R}a.txt`);
    await expect(f.remove(R)).rejects.toThrow(/root/);
  });

  it("reports missing files clearly", async () => {
    const { f } = files();
    await expect(f.readText(`${R}none.txt`)).rejects.toThrow(`The file ${R}none.txt does not exist`);
    await expect(f.readBytes(`${R}none.bin`)).rejects.toThrow(/does not exist/);
    await expect(f.copy(`${R}none`, `${R}x`)).rejects.toThrow(/does not exist/);
    await f.ensureFolder(`${R}folder`);
    // A folder exists but is not a regular file, so reading it gives the same error as a missing
    // path.
    await expect(f.readText(`${R}folder`)).rejects.toThrow(/does not exist/);
    await expect(f.openInViewer(`${R}none.pdf`, "application/pdf")).rejects.toThrow(/does not exist/);
  });

  it("refuses paths outside the root for every operation", async () => {
    const { f, d } = files();
    const bad = `${R}../../outside.txt`;
    await expect(f.writeText(bad, "x")).rejects.toThrow(/may not contain/);
    // exists() maps the path before its try block, so a path outside the root rejects instead of
    // answering false.
    await expect(f.exists("/etc/passwd")).rejects.toThrow(/not under/);
    await expect(f.copy("/etc/passwd", `${R}p`)).rejects.toThrow(/not under/);
    // The root has no path segments, and a write is refused before any folder or temporary file is
    // made.
    await expect(f.writeBytes(R, new Uint8Array(1))).rejects.toThrow(/root/);
    expect(existsSync(join(d, "outside.txt"))).toBe(false);
  });

  it("hands a written file to the viewer", async () => {
    const { f, viewed } = files();
    await f.writeText(`${R}Vexo/Purchase/P-1.pdf`, "%PDF");
    // The doubled slash is accepted, and the viewer is told the normalised path.
    await f.openInViewer(`${R}Vexo//Purchase/P-1.pdf`, "application/pdf");
    expect(viewed).toEqual([{ path: `${R}Vexo/Purchase/P-1.pdf`, mimeType: "application/pdf" }]);
  });

  it("hands a stored file to the owner under its name, and refuses a name with a folder in it", async () => {
    const { f, d, saved } = files();
    await f.writeBytes(`${R}Vexo/BackUp/Vexo_backup.db`, new Uint8Array([5, 6, 7]));
    await f.saveToDevice(`${R}Vexo//BackUp/Vexo_backup.db`, "Vexo_backup_2025-01-31.db");
    expect(Array.from(readFileSync(join(d, "device", "Vexo_backup_2025-01-31.db")))).toEqual([5, 6, 7]);
    expect(saved).toEqual([`${R}Vexo/BackUp/Vexo_backup.db as Vexo_backup_2025-01-31.db in ${join(d, "device", "Vexo_backup_2025-01-31.db")}`]);
    // The name is checked before the source file is looked up or copied, so none of these reaches
    // the disk or the saved callback.
    for (const name of ["../x.db", "a/b.db", "", ".."]) {
      await expect(f.saveToDevice(`${R}Vexo/BackUp/Vexo_backup.db`, name)).rejects.toThrow(/is not a file name/);
    }
    await expect(f.saveToDevice(`${R}none.db`, "none.db")).rejects.toThrow(/does not exist/);
    expect(saved).toHaveLength(1);
  });

  it("copies the file the owner picks into shared storage; a cancelled pick leaves the old file", async () => {
    const { f, d, device } = files();
    const target = `${R}Vexo/BackUp/Vexo_picked.db`;
    await f.writeText(target, "old");
    // Nothing is picked yet, so the call returns false before the replace step starts and the
    // target is untouched.
    expect(await f.pickFromDevice(target, ".db")).toBe(false);
    expect(await f.readText(target)).toBe("old");
    writeFileSync(join(d, "mine.db"), "picked bytes");
    device.picked = join(d, "mine.db");
    expect(await f.pickFromDevice(target)).toBe(true);
    expect(await f.readText(target)).toBe("picked bytes");
    expect(device.accepts).toEqual([".db", undefined]);
    device.picked = join(d, "gone.db");
    // The picked file is checked before the target is replaced, so a failed pick keeps the earlier
    // content.
    await expect(f.pickFromDevice(target)).rejects.toThrow(/does not exist/);
    expect(await f.readText(target)).toBe("picked bytes");
    // The target path is checked before the owner is asked to pick, so a bad target fails without
    // a wasted choice.
    await expect(f.pickFromDevice("/etc/x")).rejects.toThrow(/not under/);
  });
});
