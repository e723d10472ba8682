/**
 * `SupportModel`: the screen model of the support page, made once for the run. Its one property
 * `msg` (empty) goes into the body of the support mail.
 *
 * "Call" hands the support phone number to the dialler; "Send Email" asks whether a composer is
 * there (only logged) and opens it addressed to support; the two logos open the maker's and the
 * partner's web sites in the web view page; "CHAT" opens the tickets. A support contact that has
 * no value is alerted, naming its setting; what the dialler and the composer do is only logged.
 */
import { host } from "../../../../platform/host.ts";
import { Observable, alert, topmost } from "../../../../platform/ui/index.ts";
import { errorMessage, log } from "../../../shared/log.ts";
import { MAIN_PAGE } from "../../../shared/pagePaths.ts";
import { mainPageContext, type TextSettingKey } from "../../../shared/settingsKeys.ts";
import { EASE_1000 } from "../../../shared/transitions.ts";
import { SupportSettingMissing, supportSetting } from "./supportClient.ts";

export const WEBSITE_PAGE = "views/home/support/website";
export const TICKETS_PAGE = "views/home/support/tickets-page";
export const SUPPORT_PAGE = "views/home/support/support-page";

/** The picture that goes with the support mail: a 22 by 40 pixel arrow, as PNG in base64. */
export const ARROW_PNG_BASE64 =
  "iVBORw0KGgoAAAANSUhEUgAAABYAAAAoCAYAAAD6xArmAAAAZ0lEQVR42u3XsQ0AIAgEQNZwJfefwTW0MyY2GHjwoySUXiX4iiir1dIFUVAYgsNhd3yFXfEw2A0PhV3wcNiMp8AmPA3ecM2Bk+aDJ/5hGIy/FbABeXNXcO1jrjePK1dwZbef6O/4NQ27a9ofq3bjVAAAAABJRU5ErkJggg==";

/** A support contact's value, or undefined after alerting that it has none. */
function contact(key: TextSettingKey): string | undefined {
  try {
    return supportSetting(key);
  } catch (e) {
    if (!(e instanceof SupportSettingMissing)) throw e;
    void alert(e.message);
    return undefined;
  }
}

export class SupportModel extends Observable {
  readonly msg: string = "";

  async call(): Promise<void> {
    const phone = contact("supportPhone");
    if (phone === undefined) return;
    try {
      await host().dialer.dial(phone);
    } catch (e) {
      log("dialler:", errorMessage(e));
    }
  }

  async Email(): Promise<void> {
    const to = contact("supportEmail");
    if (to === undefined) return;
    const dialer = host().dialer;
    try {
      log("e-mail available:", await dialer.isEmailAvailable());
      await dialer.composeEmail({
        subject: "Yo",
        body: `Hello <strong>${this.msg}</strong> :)`,
        isHtml: true,
        to: [to],
        cc: [""],
        bcc: [""],
        attachments: [{ fileName: "arrow1.png", mimeType: "image/png", path: "base64://" + ARROW_PNG_BASE64 }],
      });
      log("e-mail composer closed");
    } catch (e) {
      log("e-mail composer:", errorMessage(e));
    }
  }

  private site(key: "supportWebAddress" | "partnerWebAddress"): void {
    const address = contact(key);
    if (address === undefined) return;
    void topmost().navigate({ moduleName: WEBSITE_PAGE, context: address, transition: EASE_1000 });
  }

  morvik(): void {
    this.site("supportWebAddress");
  }

  quorell(): void {
    this.site("partnerWebAddress");
  }

  tickets(): void {
    void topmost().navigate({ moduleName: TICKETS_PAGE, context: mainPageContext(), transition: EASE_1000 });
  }

  backEvent(): void {
    void topmost().navigate({ moduleName: MAIN_PAGE, context: mainPageContext(), transition: EASE_1000 });
  }
}

/** Back to the support page, as the website and tickets pages go. */
export function toSupportPage(): void {
  void topmost().navigate({ moduleName: SUPPORT_PAGE, context: mainPageContext(), transition: EASE_1000 });
}
