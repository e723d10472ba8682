/**
 * The support web site page: one web view on the address it was opened with. Only an https
 * address is opened; any other (plain http, another scheme, HTML text, nothing) is not loaded and
 * the page says so.
 */
import { ActionBar, Label, NavigationButton, Page, StackLayout, WebView, definePage } from "../../../../platform/ui/index.ts";
import { log } from "../../../shared/log.ts";
import { toSupportPage } from "./support-page-model.ts";
import "./support.css";

export const NOT_HTTPS_NOTICE = "This web site cannot be opened: only https addresses are shown";

/** The address to show, when it is an https address. */
export function httpsAddress(context: unknown): string | undefined {
  if (typeof context !== "string") return undefined;
  try {
    const url = new URL(context.trim());
    return url.protocol === "https:" && url.hostname !== "" ? url.href : undefined;
  } catch {
    return undefined;
  }
}

export default definePage({
  layout: () => (
    <Page id="website" className="bg">
      <ActionBar title="Support">
        <NavigationButton id="back" systemBack={true} tap={() => toSupportPage()} />
      </ActionBar>
      <StackLayout>
        <Label id="notice" text={NOT_HTTPS_NOTICE} className="support-notice" textWrap={true} visibility="collapse" />
        <WebView id="webView" height="100%" />
      </StackLayout>
    </Page>
  ),
  loaded(_model, args) {
    const page = args.object;
    const web = page.getViewById<WebView>("webView");
    const notice = page.getViewById<Label>("notice");
    const address = httpsAddress(page.navigationContext);
    if (web) web.src = address ?? "";
    if (web) web.visibility = address ? "visible" : "collapse";
    if (notice) notice.visibility = address ? "collapse" : "visible";
    if (!address) log("support web site not opened: not an https address");
  },
  backEvent: () => toSupportPage(),
});
