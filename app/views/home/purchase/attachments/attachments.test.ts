// Attaching a picture to a submitted purchase invoice, as a user does: the camera or the gallery,
// "Upload" through the headless upload channel to the upload server stand-in on loopback (the
// request's headers as the upload server takes them), the list read again, the preview fetched
// back; and the failure paths, which keep the picture and tell the user.
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { createServer, type IncomingHttpHeaders, type Server } from "node:http";
import type { AddressInfo } from "node:net";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { Harness } from "../../../../../platform/headless/harness.ts";
import { endTestApp } from "../../../../../platform/headless/harness-test-support.ts";
import { host } from "../../../../../platform/host.ts";
import type { HeadlessHost } from "../../../../../platform/headless/host.ts";
import { solidPicture } from "../../../../../platform/images/headless.ts";
import { bytesToBase64 } from "../../../../../platform/base64.ts";
import { createUploadHandler } from "../../../../../server/upload.ts";
import type { VerifyLogin } from "../../../../../server/gateway.ts";
import { startSignedIn, store } from "../../contact/contact-test-support.ts";
import { PREVIEW_FILE_PAGE, UPLOAD_COMPLETE, UPLOAD_FAILED, UPLOAD_SERVER_REFUSED } from "../attachment.ts";
import { ATTACHMENTS_PAGE, NOT_SUBMITTED_ALERT, attachToPurchase } from "../../../../shared/documentPage/purchaseAttach.ts";

/**
 * Stored as the invoice's `_id` and sent in the `File-InvID`, `File-Path` and `File-Url` headers,
 * so it must stay printable ASCII or `uploadProblem` refuses the upload.
 */
const NUMBER = "SUP-771";

let h: Harness | undefined;
let dir: string;
let server: Server;
/**
 * Set by `startStandIn` once the port is known, so `openAttachments`, which puts it in the
 * settings, has to come after that call.
 */
let base: string;
let uploads: IncomingHttpHeaders[];

/** The database login the pages send, as its database checks it (the stand-in's own tests check it on MariaDB). */
const LOGIN = { dbServername: "db.example:3306", dbUsername: "vexo", dbPassword: "Pa$$-word", dbName: "vexo" };
/**
 * All four fields must match; one wrong field gives 403. An upload that completes therefore shows
 * that the identity headers carried the values from the settings.
 */
const verifyLogin: VerifyLogin = async (l) =>
  l.dbServername === LOGIN.dbServername && l.dbName === LOGIN.dbName && l.dbUsername === LOGIN.dbUsername && l.dbPassword === LOGIN.dbPassword
    ? { ok: true, database: { server: "db.example:3306", name: "vexo", user: "vexo" } }
    : { ok: false, status: 403, message: "Access denied", headers: {} };
/** The settings that make the pages send that login. */
const LOGIN_SETTINGS = { defaultDbServername: LOGIN.dbServername, defaultDbUsername: LOGIN.dbUsername, defaultDbPassword: LOGIN.dbPassword, defaultDbName: LOGIN.dbName };

/** The stand-in on loopback, recording the headers of every upload it is sent. */
async function startStandIn(maxFileBytes = 8 * 1024 * 1024): Promise<void> {
  // The limit is 8 * 1024 * 1024 = 8388608 bytes unless a test passes a smaller one to make the
  // server turn a picture down.
  const handler = createUploadHandler({ dataDir: dir, maxFileBytes, verifyLogin });
  server = createServer((req, res) => {
    // Recorded before the handler answers, so a rejected upload counts too; listing requests go to
    // another path and are left out.
    if (req.url === "/Brintle/uploadFile.php") uploads.push(req.headers);
    void handler.handle(req, res);
  });
  // Port 0 lets the system pick a free port, which can be read from `address()` only once the
  // server is listening.
  await new Promise<void>((ok) => server.listen(0, "127.0.0.1", () => ok()));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
}

beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), "vexo-attach-"));
  uploads = [];
});
afterEach(async () => {
  // The app ends first, while the server it talks to is still up. The `listening` check then skips
  // the close when a test has already closed the server itself.
  h = await endTestApp(h);
  if (server?.listening) await new Promise<void>((ok) => server.close(() => ok()));
  server?.closeAllConnections?.();
  rmSync(dir, { recursive: true, force: true });
});

/**
 * Looks the host up at each call, so it reads the recorder of the host in place at that moment.
 */
const recorder = () => (host() as HeadlessHost).recorder;
type Model = { imagepath: string; busy: boolean };

/** Signed in against the stand-in, with a purchase invoice of the status given, on its attachments page. */
async function openAttachments(status = "Submitted", settings: Record<string, string> = {}): Promise<Harness> {
  // `settings` is spread last so that a test can replace `uploadServer` or a login field.
  const harness = await startSignedIn([], {
    settings: { uploadServer: base, ...LOGIN_SETTINGS, ...settings },
  });
  // The invoice has to be in the store before `attachToPurchase`, which is given nothing but its
  // number.
  expect(await store().insert({ _id: NUMBER, INV_SHOP_NAME: "Patil Agencies", INV_STATUS: status, INV_FINAL_TOTAL: "1215" }, store().collection_purchase)).toBeDefined();
  await attachToPurchase(NUMBER);
  await harness.settle();
  return harness;
}

/**
 * Chooses a 3 by 2 picture through the button named and returns its file path. It expects no
 * picture to be chosen yet: with `imagepath` already filled the wait would end at once and return
 * the earlier path.
 */
async function snap(harness: Harness, button: "camera" | "gallery" = "camera"): Promise<string> {
  // Set before the tap, since the tap is what asks the host for a picture.
  recorder().nextPicture = await solidPicture(3, 2, [200, 30, 30, 255]);
  await harness.tap(button);
  await harness.waitFor(() => harness.model<Model>().imagepath !== "", "the picture");
  return harness.model<Model>().imagepath;
}

/**
 * Waits on the alert because `uploadAttachments` shows one whether the upload completes, fails or
 * is refused, so the same helper serves both outcomes.
 */
async function upload(harness: Harness): Promise<void> {
  await harness.tap("upload");
  await harness.waitFor(() => harness.alerts.length > 0, "the upload's end");
}

describe("purchase attachments", () => {
  it("a camera picture is uploaded with the upload server's headers; the list is read again and the preview shows it", async () => {
    await startStandIn();
    h = await openAttachments();
    expect(h.pagePath).toBe(ATTACHMENTS_PAGE);
    expect(h.navigationContext).toEqual({ invoiceId: NUMBER, page_type: "edit", status: "Submitted" });
    expect(h.rows("attachedFiles")).toEqual([]);
    const path = await snap(h);
    expect(path).toMatch(/^\/storage\/emulated\/0\/Vexo\/Purchase\/Attachments\/IMG_\d{8}_\d{6}\.png$/);
    expect(recorder().pictureRequests).toEqual(["camera"]);
    const name = path.slice(path.lastIndexOf("/") + 1);
    await upload(h);
    expect(h.alerts).toEqual([UPLOAD_COMPLETE]);
    expect(h.progressHistory).toContain("Uploading file ...!");
    expect(h.progressText).toBeUndefined();
    expect(uploads).toHaveLength(1);
    // Node lower-cases the names of incoming headers, so `dbServername` is looked up as
    // `dbservername`.
    expect(uploads[0]).toMatchObject({
      dbservername: "db.example:3306",
      dbusername: "vexo",
      dbpassword: "Pa$$-word",
      dbname: "vexo",
      "content-type": "application/octet-stream",
      "file-name": name,
      "file-invid": NUMBER,
      "file-path": `uploads/${NUMBER}/`,
      "file-type": "doc",
      "file-url": `${base}/Brintle/uploads/${NUMBER}/${name}`,
    });
    // The model shows "Upload complete" before it calls `loadAttachments`, so the end of `upload`
    // does not yet mean that the new row is there.
    await h.waitFor(() => h!.rows("attachedFiles").length === 1, "the list read again");
    expect(h.rows("attachedFiles")[0]!.item).toEqual({ invoiceId: NUMBER, fileName: name, File_Url: `${base}/Brintle/uploads/${NUMBER}/${name}` });
    expect(h.model<Model>().imagepath).toBe(path);
    // The password travels in the request headers but must not reach the log.
    expect(h.logs.join("\n")).not.toContain("Pa$$-word");

    // The bytes of the kept file are the reference: the preview must show exactly these after the
    // trip to the server and back.
    const picture = await host().files.readBytes(path);
    await h.answerAlert();
    await h.tapListItem("attachedFiles", 0);
    expect(h.pagePath).toBe(PREVIEW_FILE_PAGE);
    await h.waitFor(() => h!.model<{ imagepreview: string }>().imagepreview !== "", "the preview");
    expect(h.model<{ imagepreview: string }>().imagepreview).toBe(`data:image/png;base64,${bytesToBase64(picture)}`);
    await h.tap("back");
    expect(h.pagePath).toBe(ATTACHMENTS_PAGE);
  });

  it("a failed upload says so and keeps the picture chosen and the list unchanged, try after try", async () => {
    // A PNG's signature (8 bytes) and header chunk (25 bytes) already make 33 bytes, so a limit of
    // 20 turns down any picture.
    await startStandIn(20);
    h = await openAttachments();
    const path = await snap(h, "gallery");
    await upload(h);
    expect(h.alerts).toEqual([UPLOAD_FAILED]);
    expect(h.progressText).toBeUndefined();
    expect(h.model<Model>().imagepath).toBe(path);
    expect(h.rows("attachedFiles")).toEqual([]);
    // This text is logged by the task's `error` callback; a thrown error would be logged as
    // "upload refused:" or "upload ERROR" instead.
    expect(h.logs.some((l) => l.includes("upload failed:"))).toBe(true);
    await h.answerAlert();
    // The server is gone now: the try fails the same way.
    await new Promise<void>((ok) => server.close(() => ok()));
    server.closeAllConnections?.();
    await upload(h);
    // `alerts` keeps the answered alert as well, so the second failure adds to the first.
    expect(h.alerts).toEqual([UPLOAD_FAILED, UPLOAD_FAILED]);
    expect(h.model<{ busy: boolean }>().busy).toBe(false);
  });

  it("an upload server that is not https is refused before anything is sent", async () => {
    await startStandIn();
    // Plain http to another machine is not sendable, unlike the loopback address, and this setting
    // replaces `base`.
    h = await openAttachments("Submitted", { uploadServer: "http://uploads.example.com" });
    await h.answerAlert().catch(() => undefined); // the list read is refused too
    await snap(h);
    // The refused list read has raised an alert of its own, so only those after this count belong
    // to the upload.
    const before = h.alerts.length;
    // Taps directly rather than through `upload`, whose wait would already be met by the earlier
    // alert.
    await h.tap("upload");
    await h.settle();
    expect(h.alerts.slice(before)).toEqual([UPLOAD_SERVER_REFUSED]);
    // `uploadProblem` is checked before the progress indicator is shown, so a refusal leaves no
    // trace in its history.
    expect(h.progressHistory).not.toContain("Uploading file ...!");
    expect(uploads).toEqual([]);
  });

  it("a refused camera, or a gallery left without a choice, is only logged and chooses nothing", async () => {
    await startStandIn();
    // Starts the app itself because `openAttachments` has no way to pass permissions.
    h = await startSignedIn([], { settings: { uploadServer: base, ...LOGIN_SETTINGS }, permissions: { camera: false } });
    expect(await store().insert({ _id: NUMBER, INV_STATUS: "Submitted" }, store().collection_purchase)).toBeDefined();
    await attachToPurchase(NUMBER);
    await h.settle();
    await h.tap("camera");
    // Permission is asked before `takePicture`, so a refusal means the camera is never opened.
    expect(recorder().pictureRequests).toEqual([]);
    // No `nextPicture` has been set, so the gallery is opened but gives no picture back.
    await h.tap("gallery");
    expect(recorder().pictureRequests).toEqual(["gallery"]);
    expect(h.logs).toEqual(expect.arrayContaining([expect.stringContaining("no camera ..."), expect.stringContaining("no picture chosen")]));
    expect(h.model<Model>().imagepath).toBe("");
    expect(h.alerts).toEqual([]);
  });

  it("an invoice that is not submitted carries no attachments: the page does not open", async () => {
    await startStandIn();
    h = await openAttachments("In Progress");
    // The status is checked before navigation, so the user gets this alert in place of the page.
    expect(h.alerts).toEqual([NOT_SUBMITTED_ALERT]);
    expect(h.pagePath).not.toBe(ATTACHMENTS_PAGE);
  });

  it("a preview of a file elsewhere than the upload server is not fetched: the identity never leaves for it", async () => {
    await startStandIn();
    const elsewhere: IncomingHttpHeaders[] = [];
    // A second server that records whatever reaches it; an empty record at the end shows that no
    // request was made, not merely that the preview stayed blank.
    const other = createServer((req, res) => {
      elsewhere.push(req.headers);
      res.end("x");
    });
    await new Promise<void>((ok) => other.listen(0, "127.0.0.1", () => ok()));
    try {
      h = await openAttachments();
      // Both host name and port differ from `base`, so the origins differ although both servers
      // run on this machine: `onUploadServer` compares origins, and being local is not enough.
      const url = `http://localhost:${(other.address() as AddressInfo).port}/x.png`;
      const { topmost } = await import("../../../../../platform/ui/index.ts");
      // Opens the preview directly with a made-up row, since the server's own listing would not
      // give this address.
      await topmost().navigate({ moduleName: PREVIEW_FILE_PAGE, context: { invoiceId: NUMBER, File_Url: url, fileName: "x.png" } });
      await h.settle();
      expect(h.model<{ imagepreview: string }>().imagepreview).toBe("");
      expect(h.logs.some((l) => l.includes("preview fetch ERROR") && l.includes("not on the upload server"))).toBe(true);
      expect(elsewhere).toEqual([]);
    } finally {
      // Runs even when an expectation throws, so the second server does not outlive the test.
      await new Promise<void>((ok) => other.close(() => ok()));
    }
  });
});
