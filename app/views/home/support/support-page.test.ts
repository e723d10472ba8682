/*
 * Drives the support page on the headless host and checks what the user would see and what reaches
 * the host's recorder. The first group opens a page with support settings given as the device's
 * own, taps controls, then reads the recorder, the labels or the current page. The second group
 * starts a small HTTP server that answers as an installation does and passes its origin to the
 * app, so the settings come from there when the page loads. Both groups keep the running app in
 * `h`, which is ended after each test.
 */
import { afterEach, describe, expect, it } from "vitest";
import { mkdtempSync, readFileSync, rmSync, statSync, writeFileSync } from "node:fs";
import { createServer, type Server } from "node:http";
import type { AddressInfo } from "node:net";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { startApp, type Harness } from "../../../../platform/headless/harness.ts";
import { endTestApp } from "../../../../platform/headless/harness-test-support.ts";
import { topmost, type WebView } from "../../../../platform/ui/index.ts";
import { createSupportSettingsHandler, startSupport } from "../../../../server/support.ts";
import { ARROW_PNG_BASE64 } from "./support-page-model.ts";
import { SUPPORT_PAGE, TICKETS_PAGE, WEBSITE_PAGE, asha, startOn } from "./support-test-support.ts";

/**
 * Kept outside the tests so that the hook below can end the app even when an expectation throws
 * halfway through a test.
 */
let h: Harness | undefined;
afterEach(async () => {
  h = await endTestApp(h);
});

const contacts = {
  supportPhone: "+91 98450 12345",
  supportEmail: "help@vexo.example",
  supportWebAddress: "https://maker.example/",
  partnerWebAddress: "https://partner.example/about",
};
/** A support database's connection (nothing answers there: the page only needs it set). */
const chat = { supportDbServername: "db.test:3306", supportDbName: "support", supportDbUsername: "app", supportDbPassword: "x" };
/** Each control of the page with the label that tells why it is off. */
const CONTROLS = [
  ["call", "callReason"],
  ["email", "emailReason"],
  ["morvik", "makerSiteReason"],
  ["quorell", "partnerSiteReason"],
  ["tickets", "chatReason"],
] as const;

describe("the support page's actions", () => {
  it("Call hands the support number to the dialler", async () => {
    h = await startOn(SUPPORT_PAGE, contacts);
    await h.tap("call");
    expect(h.host.recorder.dialled).toEqual(["+91 98450 12345"]);
    expect(h.alerts).toEqual([]);
  });

  it("Send Email opens the composer addressed to support, with the greeting and the arrow picture", async () => {
    h = await startOn(SUPPORT_PAGE, contacts);
    await h.tap("email");
    // Comparing the whole list also proves that one tap hands over exactly one mail. The model's
    // `msg` is empty, hence the empty strong element in the body.
    expect(h.host.recorder.emails).toEqual([
      {
        subject: "Yo",
        body: "Hello <strong></strong> :)",
        isHtml: true,
        to: ["help@vexo.example"],
        cc: [""],
        bcc: [""],
        attachments: [{ fileName: "arrow1.png", mimeType: "image/png", path: "base64://" + ARROW_PNG_BASE64 }],
      },
    ]);
    // The picture is a real 22 by 40 PNG.
    const png = Buffer.from(ARROW_PNG_BASE64, "base64");
    // A PNG's first byte is not a letter; bytes 1 to 3 spell the name.
    expect(png.subarray(1, 4).toString()).toBe("PNG");
    // Width and height are big-endian 32-bit numbers in the first chunk: 8 bytes of signature, 4
    // of chunk length and 4 of chunk type put the width at 16 and the height at 20.
    expect([png.readUInt32BE(16), png.readUInt32BE(20)]).toEqual([22, 40]);
  });

  it("a composer that is not there is only logged", async () => {
    h = await startOn(SUPPORT_PAGE, contacts);
    // Changed after the page is open, which works because the model asks for a composer at each
    // tap. The button stays on meanwhile, as its state depends on the address alone.
    h.host.recorder.emailAvailable = false;
    await h.tap("email");
    expect(h.host.recorder.emails).toEqual([]);
    expect(h.alerts).toEqual([]);
    // The class [\s\S] also matches line breaks, so the pattern spans separate log entries and
    // fixes their order: the question first, then the failure.
    expect(h.logs.join("\n")).toMatch(/e-mail available: false[\s\S]*e-mail composer: No e-mail application/);
  });

  it.each([
    ["supportPhone", "call", "callReason", "No support phone number is set for this installation"],
    ["supportEmail", "email", "emailReason", "No support e-mail address is set for this installation"],
    ["supportWebAddress", "morvik", "makerSiteReason", "No web site of the maker is set for this installation"],
    ["partnerWebAddress", "quorell", "partnerSiteReason", "No web site of the partner is set for this installation"],
    ["supportDbPassword", "tickets", "chatReason", "Support chat is not available on this installation"],
  ])("a support value that is not set (%s) leaves its control off with the reason, naming no setting", async (key, control, reason, text) => {
    // The computed key comes last so that its blank value replaces the one spread in before it; a
    // blank counts as not set. `chat` is needed in each row, or the chat would be off as well and
    // the loop over the other controls would fail.
    h = await startOn(SUPPORT_PAGE, { ...contacts, ...chat, [key]: " " });
    expect(h.view(control).takesInput).toBe(false);
    expect(h.isShown(reason)).toBe(true);
    expect(h.text(reason)).toBe(text);
    // The harness itself rejects a tap on a control that is off, so this covers the page's enabled
    // binding rather than the model's own early return.
    await expect(h.tap(control)).rejects.toThrow(/disabled/);
    // Every other control stays on, with no reason shown.
    for (const [other, otherReason] of CONTROLS.filter(([c]) => c !== control)) {
      // The second argument names the control in the failure message, which the loop would
      // otherwise hide.
      expect(h.view(other).takesInput, other).toBe(true);
      expect(h.isShown(otherReason), otherReason).toBe(false);
    }
    expect(h.alerts).toEqual([]);
    expect(h.host.recorder.dialled).toEqual([]);
    expect(h.host.recorder.emails).toEqual([]);
    expect(h.pagePath).toBe(SUPPORT_PAGE);
    // Guards the wording against setting names: "supportPhone" would match, a capital following
    // "support" directly, while "support phone" does not.
    expect(text).not.toMatch(/support[A-Z]|partnerWeb|setting/);
  });

  it.each([
    ["morvik", "https://maker.example/"],
    ["quorell", "https://partner.example/about"],
  ])("the logo %s opens its web site in the web view; back returns to the support page", async (logo, address) => {
    h = await startOn(SUPPORT_PAGE, contacts);
    await h.tap(logo);
    // The model starts the navigation without awaiting it, so the end of the tap does not mean
    // that the new page is open.
    await h.waitFor(() => h!.pagePath === WEBSITE_PAGE, "the web site page");
    expect(h.navigationContext).toBe(address);
    expect(h.view<WebView>("webView").src).toBe(address);
    expect(h.isShown("notice")).toBe(false);
    await h.back();
    await h.waitFor(() => h!.pagePath === SUPPORT_PAGE, "the support page");
    expect(h.lastTransition).toMatchObject({ name: "ease", duration: 1000 });
  });

  it.each([
    ["plain http", "http://maker.example/"],
    ["another scheme", "javascript:alert(1)"],
    ["HTML text", "<script>alert(1)</script>"],
    ["no address", ""],
  ])("the web view opens nothing but https: %s is not loaded and the page says so", async (_case, address) => {
    // Opens the web view page directly with the address as its context, so the check made by that
    // page is tested apart from the support page and its settings.
    h = await startOn(WEBSITE_PAGE, {}, address);
    expect(h.view<WebView>("webView").src).toBe("");
    expect(h.isShown("notice")).toBe(true);
    expect(h.text("notice")).toBe("This web site cannot be opened: only https addresses are shown");
  });

  it("CHAT opens the tickets; the back key returns to the main page with the user", async () => {
    h = await startOn(SUPPORT_PAGE, { ...contacts, ...chat, gatewayHost: "http://127.0.0.1:9" });
    await h.tap("tickets");
    await h.waitFor(() => h!.pagePath === TICKETS_PAGE, "the tickets page");
    await h.back();
    await h.waitFor(() => h!.pagePath === SUPPORT_PAGE, "the support page");
    await h.back();
    await h.settle();
    // The context is the signed-in user's id, first name and last name, taken from the `asha`
    // settings that startOn adds.
    expect(h.navigations.at(-1)).toMatchObject({ moduleName: "views/home/main-page", context: ["asha", "Asha", "Rao"] });
  });
});

describe("the support settings of the installation the app was loaded from", () => {
  const servers: Server[] = [];
  const dirs: string[] = [];
  afterEach(async () => {
    // splice(0) empties the list while handing over its entries, so the next test starts with
    // none. The promise resolves even if close reports an error, so one server that never listened
    // does not stop the cleanup.
    for (const s of servers.splice(0)) await new Promise((ok) => s.close(ok));
    for (const d of dirs.splice(0)) rmSync(d, { recursive: true, force: true });
  });

  /** An installation's app server answering the support settings of its file (no MariaDB here). */
  async function installation(config: Record<string, string> | undefined): Promise<{ origin: string; file: string }> {
    const dir = mkdtempSync(join(tmpdir(), "vexo-support-"));
    dirs.push(dir);
    const file = join(dir, "support.json");
    // Without a config no file is written here, and startSupport has to make the first one itself.
    if (config) writeFileSync(file, JSON.stringify(config));
    const { answer } = await startSupport({ configFile: file, deskFile: join(dir, "desk.json") });
    const handle = createSupportSettingsHandler(() => answer);
    const server = createServer((req, res) => {
      // The handler returns a false value for a request that is not its own; answering 404 then
      // keeps the client from waiting.
      if (!handle(req, res)) res.writeHead(404).end();
    });
    // Registered before it listens, so the hook closes it even if a later step fails.
    servers.push(server);
    // Port 0 lets the system pick a free port, which is known only once the server listens; the
    // origin is therefore built afterwards.
    await new Promise<void>((ok) => server.listen(0, "127.0.0.1", ok));
    return { origin: `http://127.0.0.1:${(server.address() as AddressInfo).port}`, file };
  }

  // The texts come in the order of CONTROLS, which the expected lists below must follow.
  const shownReasons = (h: Harness) => CONTROLS.filter(([, r]) => h.isShown(r)).map(([, r]) => h.text(r));

  it("a first start's file sets no contact: every control is off with its reason, the chat too without MariaDB, and the file is the owner's only", async () => {
    const { origin, file } = await installation(undefined);
    // The mask drops the file type bits: a regular file's mode 0o100600 becomes 0o600, read and
    // write for the owner alone.
    expect(statSync(file).mode & 0o777).toBe(0o600);
    h = await startOn(SUPPORT_PAGE, {}, undefined, origin);
    expect(CONTROLS.map(([c]) => h!.view(c).takesInput)).toEqual([false, false, false, false, false]);
    expect(shownReasons(h)).toEqual([
      "No support phone number is set for this installation",
      "No support e-mail address is set for this installation",
      "No web site of the maker is set for this installation",
      "No web site of the partner is set for this installation",
      "Support chat is not available on this installation",
    ]);
  });

  it("the installation's contacts and connection reach the app as its defaults; the password is kept protected; a setting of this device wins", async () => {
    const { origin } = await installation({
      supportPhone: "080 2345 6789",
      supportEmail: "desk@maker.example",
      supportWebAddress: "https://maker.example/",
      partnerWebAddress: "",
      supportDbServername: "support.maker.example:3306",
      supportDbName: "support",
      supportDbUsername: "app",
      supportDbPassword: "Installation-pw-7",
    });
    // The device sets only its own e-mail address, which must win over the installation's; the
    // phone number and the chat connection can come only from the installation.
    h = await startOn(SUPPORT_PAGE, { supportEmail: "mine@shop.example" }, undefined, origin);
    expect(shownReasons(h)).toEqual(["No web site of the partner is set for this installation"]);
    await h.tap("call");
    expect(h.host.recorder.dialled).toEqual(["080 2345 6789"]);
    await h.tap("email");
    expect(h.host.recorder.emails.map((m) => m.to)).toEqual([["mine@shop.example"]]);
    // Writes out pending settings first, since the next line reads the file from disk.
    await h.host.settings.flush();
    const kept = readFileSync(join(h.host.dir, "settings.json"), "utf8");
    // The password must not stand in the file as plain text, only as an entry under `sealed`, yet
    // reading it through the settings still gives the original value.
    expect(kept).not.toContain("Installation-pw-7");
    expect(JSON.parse(kept).sealed).toHaveProperty("supportDbPassword");
    expect(h.host.settings.getString("supportDbPassword")).toBe("Installation-pw-7");
    await h.tap("tickets");
    await h.waitFor(() => h!.pagePath === TICKETS_PAGE, "the tickets page");
  });

  it("an installation whose chat does not run turns the chat off even with a password kept before; one that does not answer leaves what was kept", async () => {
    // No database server is named, so this installation's chat does not run although the other
    // connection values are there.
    const { origin } = await installation({ supportPhone: "080 1111 2222", supportDbName: "support", supportDbUsername: "app", supportDbPassword: "pw" });
    const dir = mkdtempSync(join(tmpdir(), "vexo-device-"));
    dirs.push(dir);
    // Starts the app on a given device folder, which startOn cannot do. Both starts below share
    // `dir`, so the second finds what the first one kept.
    const openSupport = async (at: string, settings: Record<string, string> = {}) => {
      h = await startApp({ dir, origin: at, settings: { app_backend_version: "offline", ...asha, ...settings } });
      await topmost().navigate({ moduleName: SUPPORT_PAGE });
      await h.settle();
      return h;
    };
    h = await openSupport(origin, { supportDbPassword: "kept-before" });
    expect(h.view("tickets").takesInput).toBe(false);
    expect(h.text("chatReason")).toBe("Support chat is not available on this installation");
    // The installation's answer also removes the password kept earlier, not just the control's on
    // state.
    expect(h.host.settings.getString("supportDbPassword")).toBeUndefined();
    expect(h.view("call").takesInput).toBe(true);
    // The first app must end before another one starts on the same folder.
    h = await endTestApp(h);

    // The same device later, loaded from an origin where nothing answers: the kept settings stay.
    h = await openSupport("http://127.0.0.1:9");
    // This start passes no phone number, so "Call" can be on only through the number kept from the
    // first start.
    expect(h.view("call").takesInput).toBe(true);
    expect(h.text("chatReason")).toBe("Support chat is not available on this installation");
    expect(h.logs.join("\n")).toContain("the installation's support settings could not be read");
  });
});
