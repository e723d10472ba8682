/*
 * Drives the headless host from outside and checks what its capabilities return, what the recorder
 * keeps and what is left in the host's folder. Hosts made through newHost are collected in one
 * list and disposed after each test, so a test can leave them open. The steering tests set answers
 * first (permissions, pictures, a fetch), call the capability, then read the recorder. The HTTP
 * tests add a loopback server that echoes the JSON it receives, held in a variable that their own
 * hook closes.
 */
import { afterEach, describe, expect, it } from "vitest";
import { createServer, type Server } from "node:http";
import { existsSync } from "node:fs";
import { hasHost, host } from "../host.ts";
import { createHeadlessHost, installHeadlessHost, type HeadlessHost } from "./host.ts";
import { solidPicture } from "../images/headless.ts";
import { decodePng, isPng } from "../images/png.ts";

const hosts: HeadlessHost[] = [];
function newHost(opts: Parameters<typeof createHeadlessHost>[0] = {}): HeadlessHost {
  const h = createHeadlessHost(opts);
  hosts.push(h);
  return h;
}
afterEach(async () => {
  // splice(0) empties the list while handing it over, so no host is disposed again after the next
  // test. Reverse order matters when a later host borrows an earlier one's folder: the borrower
  // saves and closes first, then the owner deletes the folder.
  for (const h of hosts.splice(0).reverse()) await h.dispose();
});

describe("headless host", () => {
  it("starts from its options and a second host on the same folder sees the first one's state", async () => {
    const a = newHost({ now: new Date("2026-04-01T08:00:00Z"), settings: { app_backend_version: "offline", dbPassword: "pw-9" } });
    expect(a.kind).toBe("headless");
    expect(a.clock.now().toISOString()).toBe("2026-04-01T08:00:00.000Z");
    await a.files.writeText("/storage/emulated/0/Vexo/x.txt", "kept");
    const db = await a.sqlite.open("Vexo.db");
    await db.run("CREATE TABLE expenses (id INTEGER PRIMARY KEY)");
    a.log.log("connecting with", { dbPassword: "pw-9" });
    // The logger obtains the protected values from the settings through a callback, so it can mask
    // a seeded password. Only the log line is masked; the store still returns the real value
    // below.
    expect(a.log.lines[0]).toBe('connecting with {"dbPassword":"***"}');
    // The second host reads its settings from the folder, so pending writes have to be on disk
    // before it is created.
    await a.settings.flush();

    // No settings are passed here, so whatever this host returns can only have come from the
    // folder.
    const b = newHost({ dir: a.dir });
    expect(b.settings.getString("app_backend_version")).toBe("offline");
    expect(b.settings.getString("dbPassword")).toBe("pw-9");
    expect(await b.files.readText("/storage/emulated/0/Vexo/x.txt")).toBe("kept");
    expect(await b.sqlite.exists("Vexo.db")).toBe(true);
  });

  it("dispose removes a folder it made itself, never one it was given", async () => {
    const a = createHeadlessHost();
    await a.settings.flush();
    await a.dispose();
    expect(existsSync(a.dir)).toBe(false);
    const own = newHost();
    // Passing dir makes the host a guest in that folder: its dispose closes databases with saving
    // and skips the removal. The folder goes later, when the cleanup hook disposes its owner.
    const given = createHeadlessHost({ dir: own.dir });
    await given.dispose();
    expect(existsSync(own.dir)).toBe(true);
  });

  it("installHeadlessHost makes it the app's host", () => {
    const h = installHeadlessHost();
    // installHeadlessHost bypasses newHost, so the host is added by hand to be disposed. Disposal
    // does not uninstall it: host() keeps returning it until another setHost call.
    hosts.push(h);
    expect(hasHost()).toBe(true);
    expect(host()).toBe(h);
  });
});

describe("headless device, dialler", () => {
  it("answers permissions from the options and records each request with its text", async () => {
    // Only storage is refused; camera is left out and therefore counts as granted.
    const h = newHost({ permissions: { storage: false } });
    expect(await h.device.requestPermission("storage", "This is required to save your data and reports to local storage")).toBe(false);
    expect(await h.device.requestPermission("camera", "This is required to take snap of company logo/user")).toBe(true);
    h.device.setPermission("storage", true);
    expect(await h.device.requestPermission("storage", "again")).toBe(true);
    // Each entry keeps the answer given at the time, so the first storage request stays false
    // after setPermission changes later answers.
    expect(h.recorder.permissionRequests).toEqual([
      { kind: "storage", explanation: "This is required to save your data and reports to local storage", granted: false },
      { kind: "camera", explanation: "This is required to take snap of company logo/user", granted: true },
      { kind: "storage", explanation: "again", granted: true },
    ]);
  });

  it("pressBack goes to the installed handler, and exit and the bars are recorded", async () => {
    const h = newHost();
    expect(h.device.pressBack()).toEqual({ cancel: false });
    const seen: number[] = [];
    h.device.onBackKey((ev) => {
      // A handler answers by changing the event it receives, and pressBack's result carries that
      // change. With no handler installed, cancel stays false.
      ev.cancel = true;
      seen.push(1);
    });
    expect(h.device.pressBack().cancel).toBe(true);
    expect(seen).toEqual([1]);
    h.device.setSystemBars({ navigationBar: "#123456", darkStatusIcons: true });
    expect(h.recorder.systemBars).toEqual([{ navigationBar: "#123456", darkStatusIcons: true }]);
    expect(h.recorder.exited).toBe(false);
    h.device.exit();
    expect(h.recorder.exited).toBe(true);
    await h.dialer.dial("+91 98765 43210");
    await h.dialer.composeEmail({ to: ["help@example.com"], subject: "Ticket", body: "<b>hi</b>" });
    expect(h.recorder.dialled).toEqual(["+91 98765 43210"]);
    expect(h.recorder.emails).toEqual([{ to: ["help@example.com"], subject: "Ticket", body: "<b>hi</b>" }]);
  });
});

describe("headless images", () => {
  it("camera and gallery answer from the recorder once each, then cancel", async () => {
    const h = newHost();
    const red = await solidPicture(2, 3, [255, 0, 0, 255]);
    const blue = await solidPicture(1, 1, [0, 0, 255, 255]);
    h.recorder.nextPicture = red;
    // Camera and gallery share one supply: nextPicture first, then the queue in order. The four
    // calls below give red, blue, the queued undefined (a cancel), then undefined because nothing
    // is left.
    h.recorder.pictureQueue.push(blue, undefined);
    expect(await h.images.takePicture()).toBe(red);
    expect(await h.images.pickFromGallery()).toBe(blue);
    expect(await h.images.pickFromGallery()).toBeUndefined();
    expect(await h.images.takePicture()).toBeUndefined();
    expect(h.recorder.pictureRequests).toEqual(["camera", "gallery", "gallery", "camera"]);
  });

  it("saves, loads, encodes a picture; a missing or non-PNG file loads as nothing", async () => {
    const h = newHost();
    const pic = await solidPicture(4, 2, [1, 2, 3, 255]);
    const path = "/storage/emulated/0/Vexo/Products/Prod_Images/soap.png";
    await h.images.savePng(pic, path);
    const loaded = await h.images.load(path);
    expect(loaded).toMatchObject({ width: 4, height: 2 });
    expect(isPng(loaded!.png)).toBe(true);
    // The first four bytes are the first pixel's red, green, blue and alpha, which shows that the
    // colour survived the save and load.
    expect(Array.from((await decodePng(loaded!.png)).rgba.subarray(0, 4))).toEqual([1, 2, 3, 255]);
    const b64 = h.images.toBase64Png(pic);
    expect(Buffer.from(b64, "base64").equals(Buffer.from(pic.png))).toBe(true);
    expect(h.images.toUrl(pic)).toBe(`data:image/png;base64,${b64}`);
    expect(await h.images.load("/storage/emulated/0/none.png")).toBeUndefined();
    await h.files.writeText("/storage/emulated/0/bad.png", "not a picture");
    expect(await h.images.load("/storage/emulated/0/bad.png")).toBeUndefined();
  });
});

describe("headless http", () => {
  let server: Server | undefined;
  afterEach(async () => {
    // With no server the promise resolves at once, so tests that never call serve pass through
    // this hook too.
    await new Promise((r) => (server ? server.close(r) : r(undefined)));
    server = undefined;
  });

  async function serve(status: number): Promise<{ url: string; got: { body: string; type?: string }[] }> {
    const got: { body: string; type?: string }[] = [];
    server = createServer((req, res) => {
      let body = "";
      req.on("data", (c) => (body += c));
      req.on("end", () => {
        // Recorded before the reply is sent, so the entry is already there when the client's
        // postJson resolves.
        got.push({ body, type: req.headers["content-type"] });
        res.writeHead(status, { "Content-Type": "application/json" });
        res.end(JSON.stringify({ echo: JSON.parse(body) }));
      });
    });
    // Port 0 lets the system choose a free port, which can be read only once the server is
    // listening.
    await new Promise<void>((r) => server!.listen(0, "127.0.0.1", () => r()));
    const addr = server.address() as { port: number };
    return { url: `http://127.0.0.1:${addr.port}/vexo/getResultDAO_SQL.php`, got };
  }

  it("posts the JSON body and resolves with any status and the answer's text", async () => {
    const h = newHost();
    const { url, got } = await serve(200);
    expect(await h.http.postJson(url, { operation: "select", query: "SELECT 1" })).toEqual({
      status: 200,
      text: '{"echo":{"operation":"select","query":"SELECT 1"}}',
    });
    expect(got[0]!.type).toBe("application/json");
    // The recorder holds the body as the object passed in, not as the serialized text that the
    // server receives.
    expect(h.recorder.httpRequests[0]!.body).toEqual({ operation: "select", query: "SELECT 1" });
  });

  it("resolves an HTTP error status, and rejects on a network failure", async () => {
    const h = newHost();
    const { url } = await serve(500);
    expect((await h.http.postJson(url, {})).status).toBe(500);
    // Closing the server leaves its port with no listener, so the same URL now fails to connect
    // instead of returning a status.
    await new Promise((r) => server!.close(r));
    server = undefined;
    // The pattern matches the client's own wrapper text for network errors; the deadline error is
    // worded differently and would not match.
    await expect(h.http.postJson(url, {})).rejects.toThrow(/failed/);
  });

  it("uses the fetch it was given", async () => {
    const calls: string[] = [];
    const h = newHost({
      // This replaces the global fetch, so the request never reaches the network and the host name
      // need not resolve.
      httpFetch: async (input) => {
        calls.push(String(input));
        return new Response("ok", { status: 201 });
      },
    });
    expect(await h.http.postJson("http://gateway.test/x", { a: 1 })).toEqual({ status: 201, text: "ok" });
    expect(calls).toEqual(["http://gateway.test/x"]);
  });
});
