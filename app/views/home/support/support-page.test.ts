import { afterEach, describe, expect, it } from "vitest";
import type { Harness } from "../../../../platform/headless/harness.ts";
import { endTestApp } from "../../../../platform/headless/harness-test-support.ts";
import type { WebView } from "../../../../platform/ui/index.ts";
import { ARROW_PNG_BASE64 } from "./support-page-model.ts";
import { SUPPORT_PAGE, TICKETS_PAGE, WEBSITE_PAGE, startOn } from "./support-test-support.ts";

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
    expect(png.subarray(1, 4).toString()).toBe("PNG");
    expect([png.readUInt32BE(16), png.readUInt32BE(20)]).toEqual([22, 40]);
  });

  it("a composer that is not there is only logged", async () => {
    h = await startOn(SUPPORT_PAGE, contacts);
    h.host.recorder.emailAvailable = false;
    await h.tap("email");
    expect(h.host.recorder.emails).toEqual([]);
    expect(h.alerts).toEqual([]);
    expect(h.logs.join("\n")).toMatch(/e-mail available: false[\s\S]*e-mail composer: No e-mail application/);
  });

  it.each([
    ["supportPhone", "call"],
    ["supportEmail", "email"],
    ["supportWebAddress", "morvik"],
    ["partnerWebAddress", "quorell"],
  ])("a support contact without a value (%s) is alerted by name and nothing is handed on", async (key, button) => {
    h = await startOn(SUPPORT_PAGE, { ...contacts, [key]: " " });
    await h.tap(button);
    await h.waitFor(() => h!.alerts.length === 1, "the alert");
    expect(h.alerts).toEqual([`Support is not set up on this device: the setting ${key} has no value`]);
    expect(h.host.recorder.dialled).toEqual([]);
    expect(h.host.recorder.emails).toEqual([]);
    expect(h.pagePath).toBe(SUPPORT_PAGE);
  });

  it.each([
    ["morvik", "https://maker.example/"],
    ["quorell", "https://partner.example/about"],
  ])("the logo %s opens its web site in the web view; back returns to the support page", async (logo, address) => {
    h = await startOn(SUPPORT_PAGE, contacts);
    await h.tap(logo);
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
    h = await startOn(WEBSITE_PAGE, {}, address);
    expect(h.view<WebView>("webView").src).toBe("");
    expect(h.isShown("notice")).toBe(true);
    expect(h.text("notice")).toBe("This web site cannot be opened: only https addresses are shown");
  });

  it("CHAT opens the tickets; the back key returns to the main page with the user", async () => {
    h = await startOn(SUPPORT_PAGE, { ...contacts, supportDbPassword: "x", gatewayHost: "http://127.0.0.1:9" });
    await h.tap("tickets");
    await h.waitFor(() => h!.pagePath === TICKETS_PAGE, "the tickets page");
    await h.back();
    await h.waitFor(() => h!.pagePath === SUPPORT_PAGE, "the support page");
    await h.back();
    await h.settle();
    expect(h.navigations.at(-1)).toMatchObject({ moduleName: "views/home/main-page", context: ["asha", "Asha", "Rao"] });
  });
});
