/**
 * The two-choice chooser: a title over two captions, for yes/no questions and two-way menus.
 * Context {title, label1, label2}; answers the tapped caption 200 ms after the tap, or "cancel"
 * at once from the close image. Nothing is answered when the page unloads.
 */
import { Page, StackLayout, type EventData, type ShownModallyData, type View } from "../../../../../platform/ui/index.ts";
import { ChooserHeader, ChooserRow, ChooserSeparator, cancelChooser, tapRow } from "../../../../shared/chooser.tsx";
import { DIALOG_FITS_SCREEN, beginShowing } from "../../../../shared/modalPage.ts";

export interface TwoChoiceContext {
  title: string;
  label1: string;
  label2: string;
}

export default function invoiceActionPage() {
  return (
    <Page id="invoiceAction-page" actionBarHidden={true}>
      <StackLayout width={300} style={DIALOG_FITS_SCREEN} minHeight={180} className="bg">
        <ChooserHeader cancel={cancel} />
        <ChooserRow caption="label1" tap={onTapListSalesInvoice} />
        <ChooserSeparator />
        <ChooserRow caption="label2" tap={onTapCreateSalesInvoice} />
      </StackLayout>
    </Page>
  );
}

export function shownModally(args: ShownModallyData): void {
  beginShowing<TwoChoiceContext>(args);
}

/** The first row: answers `label1`. */
export function onTapListSalesInvoice(args: EventData<View>): void {
  tapRow(args, "label1");
}

/** The second row: answers `label2`. */
export function onTapCreateSalesInvoice(args: EventData<View>): void {
  tapRow(args, "label2");
}

/** The close image: answers "cancel". */
export function cancel(args: EventData<View>): void {
  cancelChooser(args);
}
