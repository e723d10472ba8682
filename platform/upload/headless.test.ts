// The headless upload channel over real loopback HTTP: the file's bytes as the body with the
// request's headers, progress in chunks up to the whole, one end event, and refusals that send nothing.
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { createServer, type Server } from "node:http";
import type { AddressInfo } from "node:net";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { createHeadlessFiles } from "../files/headless.ts";
import { UPLOAD_CHUNK_BYTES, createHeadlessUploader } from "./headless.ts";
import { UploadRefusedError, isSendableAddress, type UploadComplete, type UploadError, type UploadProgress } from "./index.ts";

const FILE = "/storage/emulated/0/Vexo/Purchase/Attachments/IMG_1.png";

let dir: string;
let server: Server;
let base: string;
/**
 * Filled when a request has ended, so an entry holds the whole body, and an empty list means no
 * request was completed here.
 */
let received: { method?: string; url?: string; headers: Record<string, unknown>; body: Buffer }[];
/**
 * Looked up at the end of a request; a test replaces it before uploading to choose the answer.
 */
let answer: { status: number; body: string };

beforeEach(async () => {
  dir = mkdtempSync(join(tmpdir(), "vexo-uploader-"));
  received = [];
  answer = { status: 200, body: '{"ok":true}' };
  server = createServer((req, res) => {
    const parts: Buffer[] = [];
    req.on("data", (c: Buffer) => parts.push(c));
    req.on("end", () => {
      received.push({ method: req.method, url: req.url, headers: req.headers, body: Buffer.concat(parts) });
      res.writeHead(answer.status, { "Content-Type": "application/json" });
      res.end(answer.body);
    });
  });
  // Listening on port 0 gets a free port from the system; the base address can be built only after
  // this has resolved.
  await new Promise<void>((ok) => server.listen(0, "127.0.0.1", () => ok()));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});
afterEach(async () => {
  await new Promise<void>((ok) => server.close(() => ok()));
  rmSync(dir, { recursive: true, force: true });
});

/**
 * The bytes are only made here, not stored. Each test writes the file itself, or leaves it out to
 * get a read failure.
 */
function setUp(size: number) {
  const files = createHeadlessFiles(join(dir, "storage"), () => undefined);
  // Values run from 0 to 250 and start over, so index 300 holds 49. Content that depends on
  // position lets the comparison notice lost or shifted bytes, which a file of zeros would hide.
  const bytes = new Uint8Array(size).map((_, i) => i % 251);
  return { files, bytes, uploader: createHeadlessUploader(files) };
}

/**
 * All three kinds of event go into one list as tagged pairs, which keeps their order relative to
 * each other.
 */
function recorder() {
  const events: (["progress", UploadProgress] | ["error", UploadError] | ["complete", UploadComplete])[] = [];
  return {
    events,
    listener: {
      progress: (e: UploadProgress) => void events.push(["progress", e]),
      error: (e: UploadError) => void events.push(["error", e]),
      complete: (e: UploadComplete) => void events.push(["complete", e]),
    },
  };
}

const request = (url: string) => ({ url, method: "POST" as const, headers: { "File-Name": "IMG_1.png", "Content-Type": "application/octet-stream" }, description: "{ 'uploading': IMG_1.png }" });

describe("the headless upload channel", () => {
  it("sends the file's bytes with the headers, reports growing progress to the whole, then complete", async () => {
    // Two full chunks and a rest of 1000 bytes, so both a full and a partial last chunk are sent.
    const { files, bytes, uploader } = setUp(UPLOAD_CHUNK_BYTES * 2 + 1000);
    await files.ensureFolder("/storage/emulated/0/Vexo/Purchase/Attachments");
    await files.writeBytes(FILE, bytes);
    const { events, listener } = recorder();
    const task = await uploader.uploadFile("image-upload", FILE, request(`${base}/Brintle/uploadFile.php`), listener);
    expect(task.session).toBe("image-upload");
    // The task is returned before the upload has ended; what the server received and the end event
    // are looked at only after done.
    await task.done;
    expect(received).toHaveLength(1);
    expect(received[0]!.method).toBe("POST");
    expect(received[0]!.url).toBe("/Brintle/uploadFile.php");
    expect(received[0]!.headers["file-name"]).toBe("IMG_1.png");
    expect(Buffer.compare(received[0]!.body, Buffer.from(bytes))).toBe(0);
    const progress = events.filter((e) => e[0] === "progress").map((e) => (e[1] as UploadProgress).currentBytes);
    // The values are running totals, not chunk sizes: one chunk, two chunks, then two chunks plus
    // 1000, which is the whole file.
    expect(progress).toEqual([UPLOAD_CHUNK_BYTES, UPLOAD_CHUNK_BYTES * 2, bytes.length]);
    // Collects the reports with a wrong total, so a failure prints the offending events instead of
    // a bare false.
    expect(events.filter((e) => e[0] === "progress" && (e[1] as UploadProgress).totalBytes !== bytes.length)).toEqual([]);
    expect(events.at(-1)).toEqual(["complete", { responseCode: 200, body: '{"ok":true}' }]);
    // Together with the check above, this proves that complete is both the last event and the only
    // end.
    expect(events.filter((e) => e[0] !== "progress")).toHaveLength(1);
  });

  it("an answer outside 2xx ends in one error with its status", async () => {
    const { files, uploader } = setUp(10);
    await files.writeBytes(FILE, new Uint8Array(10));
    answer = { status: 413, body: '{"error":413}' };
    const { events, listener } = recorder();
    await (await uploader.uploadFile("image-upload", FILE, request(`${base}/Brintle/uploadFile.php`), listener)).done;
    // Progress is left out because the body may be reported as sent before the answer arrives;
    // what remains must be exactly this one error.
    expect(events.filter((e) => e[0] !== "progress")).toEqual([["error", { message: "The upload server answered 413", responseCode: 413 }]]);
  });

  it("a server that is not there ends in one error", async () => {
    const { files, uploader } = setUp(10);
    await files.writeBytes(FILE, new Uint8Array(10));
    // Closing the server frees the port that base still names, so the upload finds nobody
    // listening there.
    await new Promise<void>((ok) => server.close(() => ok()));
    // The replacement listens on a port of its own and gives afterEach a running server to close.
    server = createServer();
    await new Promise<void>((ok) => server.listen(0, "127.0.0.1", () => ok()));
    const { events, listener } = recorder();
    // Done resolves even though the connection fails; the failure is told through the listener,
    // not by a rejection.
    await (await uploader.uploadFile("image-upload", FILE, request(base + "/Brintle/uploadFile.php"), listener)).done;
    expect(events.filter((e) => e[0] === "error")).toHaveLength(1);
    expect(events.some((e) => e[0] === "complete")).toBe(false);
  });

  // The first item of each row only fills the test's title; the second is the address under test.
  it.each([
    ["plain http to another machine", "http://uploads.example.com/Brintle/uploadFile.php"],
    ["an address with credentials", "https://user:pw@uploads.example.com/x"],
    ["no address", "not an address"],
  ])("refuses %s before anything is sent", async (_what, url) => {
    const { files, uploader } = setUp(10);
    // The file exists and is readable, so the refusal can come only from the address.
    await files.writeBytes(FILE, new Uint8Array(10));
    const { events, listener } = recorder();
    await expect(uploader.uploadFile("image-upload", FILE, request(url), listener)).rejects.toBeInstanceOf(UploadRefusedError);
    await expect(uploader.download(url)).rejects.toBeInstanceOf(UploadRefusedError);
    // A refusal shows up as a rejected promise alone; the listener hears nothing, not even an
    // error event.
    expect(events).toEqual([]);
  });

  it("refuses a file that cannot be read, sending nothing", async () => {
    // No file is written here, while the address is an acceptable loopback one, so it is the read
    // that causes the refusal.
    const { uploader } = setUp(0);
    await expect(uploader.uploadFile("image-upload", FILE, request(`${base}/u`), recorder().listener)).rejects.toBeInstanceOf(UploadRefusedError);
    expect(received).toEqual([]);
  });

  it("sends to https anywhere and to plain http on this machine only", () => {
    // Keeps the addresses that were turned down, so a failure lists them by name.
    expect(["https://uploads.example.com/x", "http://127.0.0.1:8787/x", "http://localhost/x", "http://[::1]:9/x"].filter((a) => !isSendableAddress(a))).toEqual([]);
    expect(["http://192.168.1.5/x", "ftp://127.0.0.1/x", "http://127.0.0.1.example.com/x", "javascript:alert(1)"].filter(isSendableAddress)).toEqual([]);
  });
});
