// The browser's upload channel where it has no XMLHttpRequest (here: Node), so fetch sends the
// file: over real loopback HTTP to a small server, the bytes and headers arrive, one end event
// follows, and a refused address sends nothing.
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { createServer, type Server } from "node:http";
import type { AddressInfo } from "node:net";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { createHeadlessFiles } from "../files/headless.ts";
import { createBrowserUploader } from "./browser.ts";
import { UploadRefusedError, type UploadComplete, type UploadError } from "./index.ts";

const FILE = "/storage/emulated/0/Vexo/Purchase/Attachments/IMG_2.png";

let dir: string;
let server: Server;
let base: string;
/**
 * One entry for each request the server has read to its end, in that order; a GET adds an empty
 * buffer.
 */
let bodies: Buffer[];
/**
 * Read when a request ends, so a test can change the answer between two requests without
 * restarting the server.
 */
let status: number;

beforeEach(async () => {
  dir = mkdtempSync(join(tmpdir(), "vexo-browser-upload-"));
  bodies = [];
  status = 200;
  server = createServer((req, res) => {
    const parts: Buffer[] = [];
    req.on("data", (c: Buffer) => parts.push(c));
    req.on("end", () => {
      bodies.push(Buffer.concat(parts));
      res.writeHead(status, { "Content-Type": "application/json" });
      // Node lowercases incoming header names, hence "file-name". The echoed name shows in the
      // complete event's body that the header arrived.
      res.end(req.method === "GET" ? "picture" : `{"name":"${String(req.headers["file-name"])}"}`);
    });
  });
  // Port 0 lets the system pick a free port, so the address is known only once listening has
  // begun.
  await new Promise<void>((ok) => server.listen(0, "127.0.0.1", () => ok()));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});
afterEach(async () => {
  await new Promise<void>((ok) => server.close(() => ok()));
  rmSync(dir, { recursive: true, force: true });
});

async function setUp() {
  const files = createHeadlessFiles(join(dir, "storage"), () => undefined);
  await files.writeBytes(FILE, new Uint8Array([9, 8, 7, 6]));
  return createBrowserUploader(files);
}

const request = (url: string) => ({ url, method: "POST" as const, headers: { "File-Name": "IMG_2.png" }, description: "{ 'uploading': IMG_2.png }" });

describe("the browser upload channel without XMLHttpRequest", () => {
  it("sends the file and ends in complete with the answer; an answer outside 2xx ends in error", async () => {
    const uploader = await setUp();
    const ends: (UploadComplete | UploadError)[] = [];
    // Both kinds of end go into one array, so a second end after the first would make the array
    // too long.
    const listener = { complete: (e: UploadComplete) => void ends.push(e), error: (e: UploadError) => void ends.push(e) };
    // The inner await yields the task once the file is read and sending has started; the outer one
    // waits on done, by which time the end has been reported.
    await (await uploader.uploadFile("image-upload", FILE, request(`${base}/Brintle/uploadFile.php`), listener)).done;
    expect([...bodies[0]!]).toEqual([9, 8, 7, 6]);
    expect(ends).toEqual([{ responseCode: 200, body: '{"name":"IMG_2.png"}' }]);
    status = 500;
    await (await uploader.uploadFile("image-upload", FILE, request(`${base}/Brintle/uploadFile.php`), listener)).done;
    expect(ends[1]).toEqual({ message: "The upload server answered 500", responseCode: 500 });
    // The status is still 500 here. A download has no listener, so a bad answer rejects its
    // promise instead of becoming an event.
    await expect(uploader.download(`${base}/x`)).rejects.toThrow("The file server answered 500");
    status = 200;
    expect(new TextDecoder().decode(await uploader.download(`${base}/x`))).toBe("picture");
  });

  it("refuses plain http to another machine, sending nothing", async () => {
    const uploader = await setUp();
    // The refusal is a rejection of uploadFile itself, before there is a task, so an empty
    // listener is enough.
    await expect(uploader.uploadFile("image-upload", FILE, request("http://10.0.0.7/Brintle/uploadFile.php"), {})).rejects.toBeInstanceOf(UploadRefusedError);
    await expect(uploader.download("http://10.0.0.7/x.png")).rejects.toBeInstanceOf(UploadRefusedError);
    expect(bodies).toEqual([]);
  });
});
