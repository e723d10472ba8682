/**
 * The cloud backend test page's screen model, built anew at each showing: the typed app key and
 * app secret, and whether a test has passed.
 *
 * The test sets the cloud backend client up with the two values and pings the service. A ping
 * answered stores both values (the secret in protected storage) and marks the device registered;
 * a failed one marks it not registered. The secret is never shown again, logged or built in: the
 * fields start empty at every showing.
 */
import { host } from "../../../../platform/host.ts";
import { Observable, alert } from "../../../../platform/ui/index.ts";
import { errorMessage, log } from "../../../shared/log.ts";
import { progressIndicator } from "../../../shared/progress.ts";
import { cloudBase, flushSettings, setSetting } from "../../../shared/settingsKeys.ts";

export const KEYS_REQUIRED_ALERT = "app key and app secrect is Required";
export const LOADING_TEXT = " Loading ...!";
export const CONNECTED_ALERT = "Successfully connected to Kinvey";
export const PING_FAILED_ALERT = "Ping Failed";

export class DbForgotModel extends Observable {
  readonly appkey: string = "";
  readonly appsecret: string = "";
  readonly verifyConnectionText: boolean = false;
  readonly busy: boolean = false;

  /** The test button. Resolves when the test has ended. */
  async validateDB(): Promise<void> {
    if (this.busy) return;
    const appKey = this.appkey ?? "";
    const appSecret = this.appsecret ?? "";
    if (appKey === "" || appSecret === "") {
      void alert(KEYS_REQUIRED_ALERT);
      return;
    }
    this.set("busy", true);
    const progress = progressIndicator();
    progress.load_indicator_show_text(LOADING_TEXT, "", () => this.set("busy", false));
    try {
      const cloud = host().cloud;
      cloud.init({ appKey, appSecret, baseUrl: cloudBase() });
      const answer = await cloud.ping();
      log("Kinvey Ping Success. Kinvey Service is alive, version: " + answer.version + ", response: " + answer.text);
      setSetting("appKey", appKey);
      setSetting("appSecret", appSecret);
      setSetting("registered", "registered");
      await flushSettings();
      progress.load_indicator_hide();
      this.set("verifyConnectionText", true);
      void alert(CONNECTED_ALERT);
    } catch (e) {
      progress.load_indicator_hide();
      log("Kinvey Ping Failed. Response: " + describe(e));
      setSetting("registered", "notRegistered");
      void alert(PING_FAILED_ALERT);
    } finally {
      this.set("busy", false);
    }
  }
}

function describe(e: unknown): string {
  const d = (e as { description?: unknown } | null)?.description;
  return typeof d === "string" ? d : errorMessage(e);
}
