/*
 * Checks how the browser dialler turns numbers and mails into tel: and mailto: addresses, and
 * which route a mail takes out of the page. The address builders are tested directly. The dialler
 * is given a recording opener, plus a fake share and download system for attachments, so the tests
 * need no DOM, link click or real share sheet.
 */
import { describe, expect, it } from "vitest";
import { createBrowserDialer, mailtoUrl, telUrl } from "./browser.ts";

describe("tel: and mailto: addresses", () => {
  it.each([
    ["+91 98450 12345", "tel:+919845012345"],
    ["(080) 2345-6789", "tel:08023456789"],
    ["*123#", "tel:*123%23"],
    ["98450javascript:alert(1)", "tel:984501"],
  ])("dials %s as %s", (number, url) => {
    // Letters and punctuation are dropped but every digit stays, so the 1 of alert(1) ends up in
    // 984501. Encoding turns "#" into %23, while "+" is put back after encoding.
    expect(telUrl(number)).toBe(url);
  });

  it("refuses a number without digits", () => {
    expect(() => telUrl("call me")).toThrow(/no phone number/);
  });

  it("builds a mail with encoded subject and body, and refuses a malformed address", () => {
    expect(mailtoUrl({ to: ["support@vexo.in", " b@x.org "], subject: "Ticket #4 & more", body: "Line 1\nLine 2" })).toBe(
      "mailto:support@vexo.in,b@x.org?subject=Ticket%20%234%20%26%20more&body=Line%201%0ALine%202",
    );
    expect(mailtoUrl({ to: ["a@b.c"] })).toBe("mailto:a@b.c");
    // The address pattern allows no "?" or "&", so text inside an address cannot add a header such
    // as bcc to the link.
    expect(() => mailtoUrl({ to: ["a@b.c?bcc=evil@x.y"] })).toThrow(/Not an e-mail address/);
  });

  it("adds cc and bcc, leaves empty addresses out, and sends an HTML body as its text", () => {
    // Blank entries are filtered before the length check, so cc [""] yields no "cc=" at all. Tags
    // go before entities are read: "&amp;" becomes "&", then %26.
    expect(mailtoUrl({ to: ["help@vexo.in"], cc: [""], bcc: [" ", "audit@vexo.in"], subject: "Yo", body: "Hello <strong>Asha &amp; co</strong> :)", isHtml: true })).toBe(
      "mailto:help@vexo.in?bcc=audit@vexo.in&subject=Yo&body=Hello%20Asha%20%26%20co%20%3A)",
    );
    expect(() => mailtoUrl({ to: ["a@b.c"], cc: ["x@y.z&body=evil"] })).toThrow(/Not an e-mail address/);
  });

  it("hands the address to the system", async () => {
    const opened: string[] = [];
    const d = createBrowserDialer((u) => opened.push(u));
    await d.dial("12345");
    await d.composeEmail({ to: ["a@b.c"], subject: "Hi" });
    expect(opened).toEqual(["tel:12345", "mailto:a@b.c?subject=Hi"]);
  });
});

describe("a mail with an attachment in the browser", () => {
  // Twelve base64 characters with one "=" of padding make 9 - 1 = 8 bytes, the size expected of
  // the downloaded file below.
  const png = "iVBORw0KGgo=";
  const mail = {
    to: ["help@vexo.in"],
    cc: [""],
    subject: "Yo",
    body: "Hello <strong>Asha</strong> :)",
    isHtml: true,
    attachments: [{ fileName: "arrow1.png", mimeType: "image/png", path: "base64://" + png }],
  };

  // Each call gets its own arrays, so one test's hand-offs never show up in another's.
  function system(canShare: boolean) {
    const shared: ShareData[] = [];
    const downloaded: File[] = [];
    const opened: string[] = [];
    const dialer = createBrowserDialer((u) => opened.push(u), {
      share: { canShare: (d) => canShare && Array.isArray(d.files), share: async (d) => void shared.push(d) },
      download: (f) => void downloaded.push(f),
    });
    return { dialer, shared, downloaded, opened };
  }

  it("goes to the share sheet with its file where the browser shares files, the addressee heading its text", async () => {
    const s = system(true);
    expect(await s.dialer.composeEmail(mail)).toEqual({ via: "share" });
    expect(s.opened).toEqual([]);
    expect(s.downloaded).toEqual([]);
    const [data] = s.shared;
    // A share has no recipient field, so the address goes into the text, a blank line before the
    // body.
    expect(data).toMatchObject({ title: "Yo", text: "To: help@vexo.in\n\nHello Asha :)" });
    const [file] = data!.files!;
    expect([file!.name, file!.type]).toEqual(["arrow1.png", "image/png"]);
    expect(Buffer.from(await file!.arrayBuffer()).toString("base64")).toBe(png);
  });

  it("elsewhere saves the attachment as a download, opens the mail link, and tells which file to attach", async () => {
    const s = system(false);
    expect(await s.dialer.composeEmail(mail)).toEqual({ via: "mailLink", downloaded: ["arrow1.png"] });
    expect(s.downloaded.map((f) => [f.name, f.type, f.size])).toEqual([["arrow1.png", "image/png", 8]]);
    expect(s.opened).toEqual(["mailto:help@vexo.in?subject=Yo&body=Hello%20Asha%20%3A)"]);
    expect(s.shared).toEqual([]);
  });

  it("a mail without attachments is only the mail link; an attachment without its content fails the mail before anything opens", async () => {
    const s = system(true);
    expect(await s.dialer.composeEmail({ to: ["a@b.c"] })).toEqual({ via: "mailLink", downloaded: [] });
    await expect(s.dialer.composeEmail({ ...mail, attachments: [{ fileName: "x.png", mimeType: "image/png", path: "/storage/x.png" }] })).rejects.toThrow(
      "The attachment x.png cannot go along",
    );
    expect(s.opened).toEqual(["mailto:a@b.c"]);
    expect(s.shared).toEqual([]);
  });
});
