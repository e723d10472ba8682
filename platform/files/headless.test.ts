import { afterEach, describe, expect, it } from "vitest";
import { existsSync, mkdtempSync, readdirSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { createHeadlessFiles } from "./headless.ts";

const dirs: string[] = [];
function files() {
  const d = mkdtempSync(join(tmpdir(), "vexo-files-"));
  dirs.push(d);
  const viewed: { path: string; mimeType: string }[] = [];
  return { d, viewed, f: createHeadlessFiles(join(d, "storage"), (path, mimeType) => viewed.push({ path, mimeType })) };
}
afterEach(() => {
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
    await f.remove(`${R}a.txt`);
    await expect(f.remove(R)).rejects.toThrow(/root/);
  });

  it("reports missing files clearly", async () => {
    const { f } = files();
    await expect(f.readText(`${R}none.txt`)).rejects.toThrow(`The file ${R}none.txt does not exist`);
    await expect(f.readBytes(`${R}none.bin`)).rejects.toThrow(/does not exist/);
    await expect(f.copy(`${R}none`, `${R}x`)).rejects.toThrow(/does not exist/);
    await f.ensureFolder(`${R}folder`);
    await expect(f.readText(`${R}folder`)).rejects.toThrow(/does not exist/);
    await expect(f.openInViewer(`${R}none.pdf`, "application/pdf")).rejects.toThrow(/does not exist/);
  });

  it("refuses paths outside the root for every operation", async () => {
    const { f, d } = files();
    const bad = `${R}../../outside.txt`;
    await expect(f.writeText(bad, "x")).rejects.toThrow(/may not contain/);
    await expect(f.exists("/etc/passwd")).rejects.toThrow(/not under/);
    await expect(f.copy("/etc/passwd", `${R}p`)).rejects.toThrow(/not under/);
    await expect(f.writeBytes(R, new Uint8Array(1))).rejects.toThrow(/root/);
    expect(existsSync(join(d, "outside.txt"))).toBe(false);
  });

  it("hands a written file to the viewer", async () => {
    const { f, viewed } = files();
    await f.writeText(`${R}Vexo/Purchase/P-1.pdf`, "%PDF");
    await f.openInViewer(`${R}Vexo//Purchase/P-1.pdf`, "application/pdf");
    expect(viewed).toEqual([{ path: `${R}Vexo/Purchase/P-1.pdf`, mimeType: "application/pdf" }]);
  });
});
