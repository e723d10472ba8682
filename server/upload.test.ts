// The upload server stand-in over real loopback HTTP: files kept under names it chose, nothing
// placed by a client's path, the size limit, and attachments kept apart per database identity.
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { mkdtempSync, readdirSync, rmSync, existsSync } from "node:fs";
import { readFile } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { invoiceFolder, isPlainFileName, startUploadServer, type RunningUploadServer } from "./upload.ts";

const identity = { dbServername: "127.0.0.1:8787", dbName: "vexo", dbUsername: "vexo", dbPassword: "S3cret&Pass" };
const other = { ...identity, dbPassword: "another" };

let dir: string;
let server: RunningUploadServer;
let logs: string[];

beforeEach(async () => {
  dir = mkdtempSync(join(tmpdir(), "vexo-upload-"));
  logs = [];
  server = await startUploadServer({ dataDir: dir, maxFileBytes: 1000, log: (l) => logs.push(l) });
});
afterEach(async () => {
  await server.close();
  rmSync(dir, { recursive: true, force: true });
});

function upload(body: Uint8Array, headers: Record<string, string>): Promise<Response> {
  return fetch(`${server.url}/Brintle/uploadFile.php`, { method: "POST", headers: { "Content-Type": "application/octet-stream", ...headers }, body: new Blob([body as BlobPart]) });
}

async function list(invoiceId: string, headers: Record<string, string> = identity): Promise<unknown> {
  const res = await fetch(`${server.url}/Brintle/listFiles.php`, { method: "POST", headers: { "Content-Type": "application/json", ...headers }, body: JSON.stringify({ invoiceId }) });
  return { status: res.status, body: await res.json() };
}

/** Every file kept under the data folder, relative to it. */
function keptFiles(): string[] {
  return readdirSync(dir, { recursive: true, withFileTypes: true })
    .filter((e) => e.isFile())
    .map((e) => join(e.parentPath, e.name).slice(dir.length + 1))
    .sort();
}

describe("the upload server stand-in", () => {
  it("keeps an upload under its invoice, lists it and gives it back to the same identity only", async () => {
    const bytes = new Uint8Array([1, 2, 3, 4, 5]);
    const res = await upload(bytes, { ...identity, "File-Name": "IMG_1.png", "File-InvID": "SUP-771", "File-Path": "../../../tmp/evil/", "File-Url": "https://elsewhere.example/x" });
    expect(res.status).toBe(200);
    const url = `${server.url}/Brintle/uploads/SUP-771/IMG_1.png`;
    expect(await res.json()).toEqual({ invoiceId: "SUP-771", fileName: "IMG_1.png", size: 5, File_Url: url });
    expect(keptFiles()).toEqual(["attachments.json", "uploads/SUP-771/IMG_1.png"]);
    expect(await list("SUP-771")).toEqual({ status: 200, body: { rows: [{ invoiceId: "SUP-771", fileName: "IMG_1.png", File_Url: url }] } });
    expect(await list("SUP-771", other)).toEqual({ status: 200, body: { rows: [] } });
    const back = await fetch(url, { headers: identity });
    expect(new Uint8Array(await back.arrayBuffer())).toEqual(bytes);
    expect((await fetch(url, { headers: other })).status).toBe(404);
    expect((await fetch(url)).status).toBe(400);
    // The identity is never kept or logged as given.
    expect(await readFile(join(dir, "attachments.json"), "utf8")).not.toContain(identity.dbPassword);
    expect(logs.join("\n")).not.toMatch(/S3cret|SUP-771|IMG_1/);
  });

  it("a second upload of the same name replaces the file and keeps one row", async () => {
    await upload(new Uint8Array([1]), { ...identity, "File-Name": "a.png", "File-InvID": "P1" });
    await upload(new Uint8Array([2, 2]), { ...identity, "File-Name": "a.png", "File-InvID": "P1" });
    expect((await list("P1")) as { body: { rows: unknown[] } }).toMatchObject({ body: { rows: [{ fileName: "a.png" }] } });
    expect([...(await readFile(join(dir, "uploads", "P1", "a.png")))]).toEqual([2, 2]);
  });

  it.each([
    ["a path in the name", { "File-Name": "../../escape.png", "File-InvID": "P1" }, 400],
    ["a folder in the name", { "File-Name": "sub/x.png", "File-InvID": "P1" }, 400],
    ["a hidden name", { "File-Name": ".htaccess", "File-InvID": "P1" }, 400],
    ["no invoice", { "File-Name": "x.png" }, 400],
    ["no identity", { "File-Name": "x.png", "File-InvID": "P1", noIdentity: "1" }, 400],
  ])("refuses %s and keeps nothing", async (_what, headers, status) => {
    const { noIdentity, ...rest } = headers as Record<string, string>;
    const res = await upload(new Uint8Array([1, 2]), { ...(noIdentity ? {} : identity), ...rest });
    expect(res.status).toBe(status);
    expect(keptFiles()).toEqual([]);
  });

  it("refuses a file over the size limit with 413 and keeps nothing", async () => {
    const res = await upload(new Uint8Array(1001), { ...identity, "File-Name": "big.png", "File-InvID": "P1" });
    expect(res.status).toBe(413);
    expect(keptFiles()).toEqual([]);
  });

  it("an invoice number with path characters stays one folder inside the uploads", async () => {
    for (const number of ["../../x", "..", "a/b", "PO 1?#"]) {
      const res = await upload(new Uint8Array([7]), { ...identity, "File-Name": "p.png", "File-InvID": number });
      expect(res.status, number).toBe(200);
      const { File_Url } = (await res.json()) as { File_Url: string };
      expect(new Uint8Array(await (await fetch(File_Url, { headers: identity })).arrayBuffer())).toEqual(new Uint8Array([7]));
    }
    expect(existsSync(join(dir, "x"))).toBe(false);
    expect(keptFiles().filter((f) => f !== "attachments.json")).toEqual(["uploads/~2e2e/p.png", "uploads/~2e2e2f2e2e2f78/p.png", "uploads/~504f20313f23/p.png", "uploads/~612f62/p.png"]);
    expect(new Set(["../../x", "..", ".", "a/b", "a%2Fb", "~2e2e", "SUP-1"].map(invoiceFolder)).size).toBe(7);
    expect(invoiceFolder("SUP-1")).toBe("SUP-1");
  });

  it("takes plain file names only", () => {
    expect(["IMG_20260305_143005.png", "a-b.c.jpg", "x"].every(isPlainFileName)).toBe(true);
    expect(["", ".", "..", ".x", "a/b", "a\\b", "a..b", "a b", "x".repeat(101)].some(isPlainFileName)).toBe(false);
  });
});
