/**
 * The browser host's dialler and e-mail composer: tel: and mailto: addresses handed to the
 * system (a click on a hidden link, so the app's page never navigates away).
 */
import type { Dialer } from "./index.ts";

/** The tel: address of a number: only digits, "+", "*", "#" and "," survive. */
export function telUrl(phoneNumber: string): string {
  const digits = String(phoneNumber).replace(/[^0-9+*#,]/g, "");
  if (!/[0-9]/.test(digits)) throw new Error("There is no phone number to call");
  return "tel:" + encodeURIComponent(digits).replace(/%2B/g, "+");
}

/** The mailto: address of a message; addresses are checked for their shape. */
export function mailtoUrl(mail: { to: string[]; subject?: string; body?: string }): string {
  const to = mail.to.map((a) => String(a).trim()).filter((a) => a !== "");
  for (const a of to) if (!/^[^\s@,;?&]+@[^\s@,;?&]+$/.test(a)) throw new Error(`Not an e-mail address: ${a}`);
  const q: string[] = [];
  if (mail.subject) q.push("subject=" + encodeURIComponent(mail.subject));
  if (mail.body) q.push("body=" + encodeURIComponent(mail.body));
  return "mailto:" + to.map(encodeURIComponent).join(",").replace(/%40/g, "@") + (q.length ? "?" + q.join("&") : "");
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
    async composeEmail(mail) {
      open(mailtoUrl(mail));
    },
  };
}
