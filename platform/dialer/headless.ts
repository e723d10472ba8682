/** The headless dialler and e-mail composer: they only record what was asked. */
import type { Dialer } from "./index.ts";
import type { DeviceRecorder } from "../headless/recorder.ts";

export function createHeadlessDialer(rec: DeviceRecorder): Dialer {
  return {
    async dial(phoneNumber) {
      rec.dialled.push(phoneNumber);
    },
    async composeEmail(mail) {
      rec.emails.push({ ...mail, to: [...mail.to] });
    },
  };
}
