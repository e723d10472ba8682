/** The web views of the print preview and the report view, once loaded: overview mode with a wide viewport. */
import type { EventData, WebView } from "../../platform/ui/index.ts";

export function onWebViewLoaded(args: EventData<WebView>): void {
  args.object.overviewMode = true;
  args.object.wideViewport = true;
}
