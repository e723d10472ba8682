/**
 * The report view: the report's title in the action bar with "Go Back", the buttons "Print to PDF"
 * and "Export to Excel" side by side, and below them the report's HTML in a web view that fills
 * the rest of the page (once loaded, in overview mode with a wide viewport: the wide report laid out
 * at full width and shown zoomed out to the screen). The buttons
 * wait until a report is on show and while a file is being written.
 */
import { ActionBar, Button, GridLayout, NavigationButton, Page, WebView, definePage } from "../../../../../platform/ui/index.ts";
import { onWebViewLoaded } from "../../../../shared/webViewOverview.ts";
import { ReportViewModel } from "./reportView-page-model.ts";
import "./reportView-page.css";

export default definePage({
  lifetime: "app",
  model: () => new ReportViewModel(),
  layout: ({ b, on }) => (
    <Page id="reportView-page" className="bg">
      <ActionBar title={b("reportTitle")}>
        <NavigationButton id="back" text="Go Back" systemBack={true} tap={on((m) => m.backEvent())} />
      </ActionBar>
      <GridLayout rows="auto, *">
        <GridLayout row={0} columns="*, *" className="report-buttons">
          <Button id="printToPdf" col={0} text="Print to PDF" className="report-button" isEnabled={b.compute((m) => m.hasReport && !m.busy)} tap={on((m) => m.printToPdf())} />
          <Button id="exportToExcel" col={1} text="Export to Excel" className="report-button" isEnabled={b.compute((m) => m.hasReport && !m.busy)} tap={on((m) => m.exportToExcel())} />
        </GridLayout>
        <WebView id="report" row={1} className="report-web" src={b("generatedReport")} loadFinished={onWebViewLoaded} />
      </GridLayout>
    </Page>
  ),
  navigatingTo: (model, args) => void model.onPageLoaded(args.context),
  backEvent: (model) => model.backEvent(),
});
