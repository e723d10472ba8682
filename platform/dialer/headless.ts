/** The headless dialler and e-mail composer: they only record what was asked. */
import type { Dialer } from "./index.ts";
import type { DeviceRecorder } from "../headless/recorder.ts";

export function createHeadlessDialer(rec: DeviceRecorder): Dialer {
  return {
    async dial(phoneNumber) {
      rec.dialled.push(phoneNumber);
    },
    async isEmailAvailable() {
      return rec.emailAvailable;
    },
    async composeEmail(mail) {
      if (!rec.emailAvailable) throw new Error("No e-mail application is set up");
      rec.emails.push(structuredClone(mail));
      return { via: "composer" };
    },
  };
}
