import { describe, expect, it } from "vitest";
import { createBrowserDialer, mailtoUrl, telUrl } from "./browser.ts";

describe("tel: and mailto: addresses", () => {
  it.each([
    ["+91 98450 12345", "tel:+919845012345"],
    ["(080) 2345-6789", "tel:08023456789"],
    ["*123#", "tel:*123%23"],
    ["98450javascript:alert(1)", "tel:984501"],
  ])("dials %s as %s", (number, url) => {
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
    expect(() => mailtoUrl({ to: ["a@b.c?bcc=evil@x.y"] })).toThrow(/Not an e-mail address/);
  });

  it("adds cc and bcc, leaves empty addresses out, and sends an HTML body as its text", () => {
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
