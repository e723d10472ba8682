/**
 * The payment details of a document, read only: its number and date, the boxes "Total", "Paid"
 * and "Pending", and one line per payment entry. Context: the document's details; the close
 * icon (and the page's unload) answer no values.
 */
import { GridLayout, Label, ListView, Page, StackLayout, type EventData, type View } from "../../../../platform/ui/index.ts";
import type { PaymentDetailsContext, PaymentEntry } from "../../../shared/dialogs.ts";
import { DialogClose } from "../../../shared/dialogClose.tsx";
import { DIALOG_FITS_SCREEN, answerNothing, defineDialog } from "../../../shared/modalPage.ts";
import "../contact/contact.css";

/**
 * One captioned amount in the row of three. `col` is set on the outer stack because that is the
 * direct child of the grid which places it. The value comes in as a finished view, so the caller
 * keeps its binding, its id and its colour class.
 */
function Box(props: { id: string; col: number; caption: string; value: View }) {
  return (
    <StackLayout col={props.col} className="pay-box">
      <Label text={props.caption} className="fs12 dfc3" horizontalAlignment="center" />
      {props.value}
    </StackLayout>
  );
}

/**
 * The header fields and the list are bound to the context, and the amounts are shown as given:
 * nothing is added up or checked against the entries here. Only the fifth row takes the remaining
 * height, so a long list of payments scrolls below the fixed rows. The heading row and the entry
 * template both use four equal columns; change them together or the captions no longer stand over
 * their values. Inside the template the texts are read straight from the entry `e`, not through
 * `b`, which binds to the dialog's context. The `unloaded` handler covers a dialog that goes away
 * without a tap on the icon.
 */
export default defineDialog<PaymentDetailsContext>({
  layout: ({ b }) => (
    <Page id="showContactInvFiltered-page" actionBarHidden={true}>
      <GridLayout width={340} style={DIALOG_FITS_SCREEN} rows="auto, auto, auto, auto, *" className="bg" padding="0 8 8 8">
        <GridLayout row={0} columns="*, auto">
          <Label col={0} text="Payment Details" className="fwb fs20" verticalAlignment="center" horizontalAlignment="center" />
          <DialogClose col={1} tap={close} />
        </GridLayout>
        <GridLayout row={1} columns="*, *" className="m-t-5">
          <Label id="invoiceId" col={0} text={b("invoiceId", (v) => `Invoice: ${v}`)} className="fs14 fwb" textWrap={true} />
          <Label id="date" col={1} text={b("date", (v) => `Date: ${v}`)} className="fs14 fwb" horizontalAlignment="right" />
        </GridLayout>
        <GridLayout row={2} columns="*, *, *" className="m-t-5">
          <Box id="total" col={0} caption="Total" value={<Label id="invoiceTotal" text={b("invoiceTotal")} className="fwb fs16" horizontalAlignment="center" />} />
          <Box id="paid" col={1} caption="Paid" value={<Label id="paidAmount" text={b("paidAmount")} className="fwb fs16 fcg" horizontalAlignment="center" />} />
          <Box id="pending" col={2} caption="Pending" value={<Label id="pendingAmount" text={b("pendingAmount")} className="fwb fs16 fcr" horizontalAlignment="center" />} />
        </GridLayout>
        <GridLayout row={3} columns="*, *, *, *" className="bg3 m-t-5">
          {["Date", "Mode", "Paid", "Pending"].map((t, i) => (
            <Label col={i} text={t} className="pay-cell fcw fwb" />
          ))}
        </GridLayout>
        <ListView
          id="paymentList"
          row={4}
          minHeight={120}
          items={b("paymentList")}
          itemTemplate={(e: PaymentEntry) => (
            <GridLayout columns="*, *, *, *" className="bgw">
              <Label col={0} text={e.paymentDate} className="pay-cell fit-text" />
              <Label col={1} text={e.pmode} className="pay-cell" textWrap={true} />
              <Label col={2} text={e.paidAmount} className="pay-cell fit-text" />
              <Label col={3} text={e.pendingAmount} className="pay-cell fit-text" />
            </GridLayout>
          )}
        />
      </GridLayout>
    </Page>
  ),
  unloaded: answerNothing,
});

/** The close icon: no values. */
export function close(args: EventData<View>): void {
  // The same function serves as the `unloaded` handler; its first argument stays undefined because
  // this tap handler receives only the event.
  answerNothing(undefined, args);
}
