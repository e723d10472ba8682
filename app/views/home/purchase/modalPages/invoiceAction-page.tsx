/**
 * The four-choice chooser: a title over four captions (the invoice and purchase menus).
 * Context {title, label1, label2, label3, label4}; answers the tapped caption 200 ms after the
 * tap, or "cancel" at once from the close image. Nothing is answered when the page unloads.
 */
import { Page, StackLayout, type EventData, type ShownModallyData, type View } from "../../../../../platform/ui/index.ts";
import { ChooserHeader, ChooserRow, ChooserSeparator, cancelChooser, tapRow } from "../../../../shared/chooser.tsx";
import { DIALOG_FITS_SCREEN, beginShowing } from "../../../../shared/modalPage.ts";

export interface FourChoiceContext {
  title: string;
  label1: string;
  label2: string;
  label3: string;
  label4: string;
}

export default function purchaseActionPage() {
  return (
    <Page id="purchaseAction-page" actionBarHidden={true}>
      <StackLayout width={300} style={DIALOG_FITS_SCREEN} minHeight={320} className="bg">
        <ChooserHeader cancel={cancel} />
        <ChooserRow caption="label1" tap={onTapListPurchaseInvoice} />
        <ChooserSeparator />
        <ChooserRow caption="label2" tap={onTapListPurchaseEstimate} />
        <ChooserSeparator />
        <ChooserRow caption="label3" tap={onTapPurchaseInvoice} />
        <ChooserSeparator />
        <ChooserRow caption="label4" tap={onTapPurchaseEstimate} />
      </StackLayout>
    </Page>
  );
}

export function shownModally(args: ShownModallyData): void {
  beginShowing<FourChoiceContext>(args);
}

/** The first row: answers `label1`. */
export function onTapListPurchaseInvoice(args: EventData<View>): void {
  tapRow(args, "label1");
}

/** The second row: answers `label2`. */
export function onTapListPurchaseEstimate(args: EventData<View>): void {
  tapRow(args, "label2");
}

/** The third row: answers `label3`. */
export function onTapPurchaseInvoice(args: EventData<View>): void {
  tapRow(args, "label3");
}

/** The fourth row: answers `label4`. */
export function onTapPurchaseEstimate(args: EventData<View>): void {
  tapRow(args, "label4");
}

/** The close image: answers "cancel". */
export function cancel(args: EventData<View>): void {
  cancelChooser(args);
}
