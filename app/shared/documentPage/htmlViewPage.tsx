/**
 * The print preview layout shared by the three document folders: the title, "Go Back", a glyph
 * with no action, the "print" button and the web view showing the print's HTML. The back key does
 * nothing here; only "Go Back" leaves the page. The web view shows the print at its own readable
 * size; a page wider than the screen scrolls sideways inside it.
 */
import { ActionBar, ActionItem, Button, GridLayout, Label, NavigationButton, Page, WebView, definePage } from "../../../platform/ui/index.ts";
import { icons } from "../icons.ts";
import type { PdfFolder } from "../pdfFile.ts";
import { HtmlViewModel } from "./htmlViewPage-model.ts";

export function htmlViewPage(id: string, title: string, folder: PdfFolder) {
  return definePage({
    lifetime: "showing",
    model: (context: unknown) => new HtmlViewModel(folder, context),
    layout: ({ b, on }) => (
      <Page id={id} className="bg">
        <ActionBar title={title}>
          <NavigationButton id="back" systemBack={true} tap={on((m) => m.onNavBtnTap())} />
          <ActionItem id="glyph" position="right">
            <Label text={icons.menu.text} className={`${icons.menu.font} fcw fs22`} />
          </ActionItem>
        </ActionBar>
        <GridLayout rows="auto, *">
          <Button id="print" row={0} text="print" horizontalAlignment="center" isEnabled={b("busy", (v) => !v)} tap={on((m) => void m.print())} />
          <WebView id="preview" row={1} src={b("htmlString")} />
        </GridLayout>
      </Page>
    ),
  });
}
