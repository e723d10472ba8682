/**
 * The browser host's dialler and e-mail composer: tel: and mailto: addresses handed to the
 * system (a click on a hidden link, so the app's page never navigates away). A mailto: address
 * carries addresses, a subject and a plain-text body only: an HTML body goes as its text.
 *
 * A mail with attachments goes to the system's share sheet where the browser can share files
 * (the Web Share API, on phones), with the addressee at the head of its text, since a share
 * names no recipient. Elsewhere its attachments are saved as downloads and the mail link is
 * opened, and the caller is told which files the user has to attach. Attachments carry their
 * bytes inline ("base64://..."); one that does not cannot go along and fails the mail.
 */
import { base64ToBytes } from "../base64.ts";
import type { Dialer, Mail, MailAttachment, MailHandOff } from "./index.ts";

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

/** An attachment as a file, from the bytes it carries inline. */
export function attachmentFile(a: MailAttachment): File {
  const prefix = "base64://";
  if (!a.path.startsWith(prefix)) throw new Error(`The attachment ${a.fileName} cannot go along: its content is not in the mail`);
  return new File([base64ToBytes(a.path.slice(prefix.length)) as Uint8Array<ArrayBuffer>], a.fileName, { type: a.mimeType });
}

/** The text a shared mail carries: the addressee first (a share names no recipient), then the body as text. */
export function sharedMailText(mail: Mail): string {
  const to = addresses(mail.to);
  const body = mail.body && mail.isHtml ? htmlText(mail.body) : (mail.body ?? "");
  return [to.length ? `To: ${to.join(", ")}` : "", body].filter((t) => t !== "").join("\n\n");
}

/** What the composer needs of the browser (tests give their own). */
export interface BrowserMailSystem {
  /** The Web Share API, where the browser has one. */
  share?: { canShare(data: ShareData): boolean; share(data: ShareData): Promise<void> };
  /** Saves a file as a download. */
  download(file: File): void;
}

function follow(url: string, fileName?: string): void {
  const a = document.createElement("a");
  a.href = url;
  if (fileName !== undefined) a.download = fileName;
  a.style.display = "none";
  document.body.appendChild(a);
  a.click();
  a.remove();
}

function browserMailSystem(): BrowserMailSystem {
  const nav = globalThis.navigator as Navigator | undefined;
  return {
    share:
      nav && typeof nav.share === "function" && typeof nav.canShare === "function"
        ? { canShare: (d) => nav.canShare(d), share: (d) => nav.share(d) }
        : undefined,
    download(file) {
      const url = URL.createObjectURL(file);
      follow(url, file.name);
      // The download has read the file well before then.
      setTimeout(() => URL.revokeObjectURL(url), 60_000);
    },
  };
}

export function createBrowserDialer(open: (url: string) => void = follow, system: BrowserMailSystem = browserMailSystem()): Dialer {
  return {
    async dial(phoneNumber) {
      open(telUrl(phoneNumber));
    },
    async isEmailAvailable() {
      // Whether the system has a mail program is not for a web page to know: a mailto: address is always offered.
      return true;
    },
    async composeEmail(mail): Promise<MailHandOff> {
      const link = mailtoUrl(mail);
      const files = (mail.attachments ?? []).map(attachmentFile);
      if (files.length === 0) {
        open(link);
        return { via: "mailLink", downloaded: [] };
      }
      const data: ShareData = { files, title: mail.subject ?? "", text: sharedMailText(mail) };
      if (system.share?.canShare(data)) {
        await system.share.share(data);
        return { via: "share" };
      }
      for (const f of files) system.download(f);
      open(link);
      return { via: "mailLink", downloaded: files.map((f) => f.name) };
    },
  };
}
