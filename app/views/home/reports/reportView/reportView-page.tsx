/**
 * The report view: the report's title in the action bar with "Go Back", the buttons "Print to PDF"
 * and "Export to Excel" side by side, and below them the report's HTML in a web view that fills
 * the rest of the page, at its own readable size: a report wider than the screen scrolls sideways
 * inside the web view while the title, "Go Back" and the buttons stay put; a long report shows
 * its first screenful while the rest is still being laid out. The buttons wait until
 * a report is on show and while a file is being written; the back key leaves the page while a PDF
 * is being made (it is still written).
 */
import { ActionBar, Button, GridLayout, NavigationButton, Page, WebView, definePage } from "../../../../../platform/ui/index.ts";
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
          <Button id="printToPdf" col={0} text="Print to PDF" className="report-button" isEnabled={b.compute((m) => m.hasReport && !m.busy)} tap={on((m) => m.printToPdf(() => m.backEvent()))} />
          <Button id="exportToExcel" col={1} text="Export to Excel" className="report-button" isEnabled={b.compute((m) => m.hasReport && !m.busy)} tap={on((m) => m.exportToExcel(() => m.backEvent()))} />
        </GridLayout>
        <WebView id="report" row={1} className="report-web" src={b("generatedReport")} growing={b("reportGrowing")} />
      </GridLayout>
    </Page>
  ),
  navigatingTo: (model, args) => void model.onPageLoaded(args.context),
  backEvent: (model) => model.backEvent(),
});
