/**
 * The browser host's dialler and e-mail composer: tel: and mailto: addresses handed to the
 * system (a click on a hidden link, so the app's page never navigates away). A mailto: address
 * carries addresses, a subject and a plain-text body only: an HTML body goes as its text, and
 * attachments cannot go along (they are left out).
 */
import type { Dialer, Mail } from "./index.ts";

/** The tel: address of a number: only digits, "+", "*", "#" and "," survive. */
export function telUrl(phoneNumber: string): string {
  const digits = String(phoneNumber).replace(/[^0-9+*#,]/g, "");
  if (!/[0-9]/.test(digits)) throw new Error("There is no phone number to call");
  return "tel:" + encodeURIComponent(digits).replace(/%2B/g, "+");
}

/** The addresses of a list that are not empty, each checked for its shape. */
function addresses(list: readonly string[] | undefined): string[] {
  const out = (list ?? []).map((a) => String(a).trim()).filter((a) => a !== "");
  for (const a of out) if (!/^[^\s@,;?&]+@[^\s@,;?&]+$/.test(a)) throw new Error(`Not an e-mail address: ${a}`);
  return out;
}

const encodeAddresses = (list: string[]): string => list.map(encodeURIComponent).join(",").replace(/%40/g, "@");

/** The text of an HTML body: its tags dropped, the common entities read. */
export function htmlText(html: string): string {
  return html
    .replace(/<br\s*\/?>/gi, "\n")
    .replace(/<[^>]*>/g, "")
    .replace(/&nbsp;/g, " ")
    .replace(/&lt;/g, "<")
    .replace(/&gt;/g, ">")
    .replace(/&quot;/g, '"')
    .replace(/&#39;/g, "'")
    .replace(/&amp;/g, "&");
}

/** The mailto: address of a message; addresses are checked for their shape, empty ones left out. */
export function mailtoUrl(mail: Mail): string {
  const to = addresses(mail.to);
  const cc = addresses(mail.cc);
  const bcc = addresses(mail.bcc);
  const q: string[] = [];
  if (cc.length) q.push("cc=" + encodeAddresses(cc));
  if (bcc.length) q.push("bcc=" + encodeAddresses(bcc));
  if (mail.subject) q.push("subject=" + encodeURIComponent(mail.subject));
  const body = mail.body && mail.isHtml ? htmlText(mail.body) : mail.body;
  if (body) q.push("body=" + encodeURIComponent(body));
  return "mailto:" + encodeAddresses(to) + (q.length ? "?" + q.join("&") : "");
}

function follow(url: string): void {
  const a = document.createElement("a");
  a.href = url;
  a.style.display = "none";
  document.body.appendChild(a);
  a.click();
  a.remove();
}

export function createBrowserDialer(open: (url: string) => void = follow): Dialer {
  return {
    async dial(phoneNumber) {
      open(telUrl(phoneNumber));
    },
    async isEmailAvailable() {
      // Whether the system has a mail program is not for a web page to know: a mailto: address is always offered.
      return true;
    },
    async composeEmail(mail) {
      open(mailtoUrl(mail));
    },
  };
}
