/**
 * `SupportModel`: the screen model of the support page, made once for the run. Its property `msg`
 * (empty) goes into the body of the support mail; the others tell why a control is off ("" while
 * it is on).
 *
 * Each showing asks the installation for its support settings anew. "Call" hands the support
 * phone number to the dialler; "Send Email" asks whether a composer is there (only logged) and
 * hands the mail to it, or, where the browser shares no files, saves the attachment as a download
 * and opens the mail, and says so; the two logos open the maker's and the partner's web sites in
 * the web view page; "CHAT" opens the tickets. A contact that is not set, or a support chat that
 * the installation does not run, leaves its control off with the reason beside it. What the
 * dialler and the composer do otherwise is only logged.
 */
import { host } from "../../../../platform/host.ts";
import { Observable, alert, topmost } from "../../../../platform/ui/index.ts";
import { errorMessage, log } from "../../../shared/log.ts";
import { MAIN_PAGE, type PagePath } from "../../../shared/pagePaths.ts";
import { mainPageContext } from "../../../shared/settingsKeys.ts";
import { CHAT_UNAVAILABLE, refreshInstallationSupport, supportChatAvailable, supportContacts, type SupportContacts } from "../../../shared/support/index.ts";
import { EASE_1000 } from "../../../shared/transitions.ts";

export const WEBSITE_PAGE = "views/home/support/website" satisfies PagePath;
export const TICKETS_PAGE = "views/home/support/tickets-page" satisfies PagePath;
export const SUPPORT_PAGE = "views/home/support/support-page" satisfies PagePath;

/** The picture that goes with the support mail: a 22 by 40 pixel arrow, as PNG in base64. */
export const ARROW_PNG_BASE64 =
  "iVBORw0KGgoAAAANSUhEUgAAABYAAAAoCAYAAAD6xArmAAAAZ0lEQVR42u3XsQ0AIAgEQNZwJfefwTW0MyY2GHjwoySUXiX4iiir1dIFUVAYgsNhd3yFXfEw2A0PhV3wcNiMp8AmPA3ecM2Bk+aDJ/5hGIy/FbABeXNXcO1jrjePK1dwZbef6O/4NQ27a9ofq3bjVAAAAABJRU5ErkJggg==";

/** Why a control is off: its support contact is not set for this installation. */
export const NO_PHONE = "No support phone number is set for this installation";
export const NO_EMAIL = "No support e-mail address is set for this installation";
export const NO_MAKER_SITE = "No web site of the maker is set for this installation";
export const NO_PARTNER_SITE = "No web site of the partner is set for this installation";

/** What the page says when the mail's attachments were saved as downloads for the user to attach. */
export function attachmentsSavedText(names: readonly string[]): string {
  return `${names.join(", ")} ${names.length > 1 ? "are" : "is"} saved in your downloads: please attach ${names.length > 1 ? "them" : "it"} to the mail`;
}

export class SupportModel extends Observable {
  readonly msg: string = "";
  readonly callReason: string = "";
  readonly emailReason: string = "";
  readonly makerSiteReason: string = "";
  readonly partnerSiteReason: string = "";
  readonly chatReason: string = "";

  constructor() {
    super();
    this.showSetUp();
  }

  /** Shows which controls are on, from the support settings as they are now. */
  private showSetUp(): SupportContacts {
    const c = supportContacts();
    this.set("callReason", c.supportPhone ? "" : NO_PHONE);
    this.set("emailReason", c.supportEmail ? "" : NO_EMAIL);
    this.set("makerSiteReason", c.supportWebAddress ? "" : NO_MAKER_SITE);
    this.set("partnerSiteReason", c.partnerWebAddress ? "" : NO_PARTNER_SITE);
    this.set("chatReason", supportChatAvailable() ? "" : CHAT_UNAVAILABLE);
    return c;
  }

  /** Asks the installation for its support settings, then shows them. */
  async loadSupport(): Promise<void> {
    this.showSetUp();
    await refreshInstallationSupport();
    this.showSetUp();
  }

  async call(): Promise<void> {
    const phone = this.showSetUp().supportPhone;
    if (phone === undefined) return;
    try {
      await host().dialer.dial(phone);
    } catch (e) {
      log("dialler:", errorMessage(e));
    }
  }

  async Email(): Promise<void> {
    const to = this.showSetUp().supportEmail;
    if (to === undefined) return;
    const dialer = host().dialer;
    try {
      log("e-mail available:", await dialer.isEmailAvailable());
      const handed = await dialer.composeEmail({
        subject: "Yo",
        body: `Hello <strong>${this.msg}</strong> :)`,
        isHtml: true,
        to: [to],
        cc: [""],
        bcc: [""],
        attachments: [{ fileName: "arrow1.png", mimeType: "image/png", path: "base64://" + ARROW_PNG_BASE64 }],
      });
      log(`e-mail handed on (${handed.via})`);
      if (handed.via === "mailLink" && handed.downloaded.length > 0) void alert(attachmentsSavedText(handed.downloaded));
    } catch (e) {
      log("e-mail composer:", errorMessage(e));
    }
  }

  private site(key: "supportWebAddress" | "partnerWebAddress"): void {
    const address = this.showSetUp()[key];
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
    this.showSetUp();
    if (this.chatReason !== "") return;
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
