/**
 * The partial-return dialog of the four kinds: the document's lines, each with a switch that is on
 * (the line stays) at opening; switching a line off moves its price from the Final Total to the
 * Return Total. "Done" stores the return as one set (the returned lines' stock and their leaving
 * the document, the header recomputed from the kept lines, an invoice's GST break-up, the shop
 * account and its ledger entry), then asks in a text prompt whether to record a payment correction
 * of the balance left, offered as the default text.
 *
 * It answers once: "success" (returned, with a correction), "noPayRev" (returned, without one) or
 * "cancel" (nothing returned: the close icon, the back key, or a return that could not be stored).
 * The progress dialog is down whenever the prompt waits for the user.
 *
 * When no answer came back for the return (it may be stored), the dialog says so and stays, its
 * switches held: "Done" again sends the same return, which is stored once. When no answer came back
 * for the correction, the prompt is asked again: "Yes" sends the same correction again. A dialog
 * that ends while a write's outcome is not known answers "unknown" (the list then reads again what
 * is stored), never "cancel" or "noPayRev".
 */
import {
  Button,
  GridLayout,
  Label,
  ListView,
  ObservableArray,
  Page,
  StackLayout,
  Switch,
  alert,
  prompt,
  toast,
  type CheckedChangeData,
  type EventData,
  type View,
} from "../../../../platform/ui/index.ts";
import type { PartialReturnContext } from "../../../shared/dialogs.ts";
import { NOT_A_NUMBER_MESSAGE, amount, numberText, type DocumentKind } from "../../../shared/document/index.ts";
import { DialogClose } from "../../../shared/dialogClose.tsx";
import { fieldText, listToday } from "../../../shared/listBehaviour.ts";
import { errorMessage, log } from "../../../shared/log.ts";
import { DIALOG_FITS_SCREEN, answer, defineDialog, type DialogModel } from "../../../shared/modalPage.ts";
import { balanceMessage, correctPayment, correctionAmount, partialReturnDay, returnPartly, switchedTotals } from "../../../shared/returns/index.ts";
import "./returns.css";
import { progressIndicator } from "../../../shared/progress.ts";

/** What differs between the four dialogs. */
export interface PartialReturnDialogKind {
  document: DocumentKind;
  id: string;
  title: string;
  progress: string;
  promptTitle: string;
}

export const partialReturnDialogKinds = {
  salesEstimate: { document: "salesEstimate", id: "salesEstimatePartialReturnModal-page", title: "Estimate Sales Return", progress: "Reversing Sales Estimate...!", promptTitle: "Estimate Sales Partial Return" },
  salesInvoice: { document: "salesInvoice", id: "salesPartialReturnModal-page", title: "Invoice Sales Return", progress: "Reversing Sales Invoice...!", promptTitle: "Sales Partial Return" },
  purchaseEstimate: { document: "purchaseEstimate", id: "purchaseEstimatePartialReturnModal-page", title: "Purchase Estimate Sales Return", progress: "Reversing Purchase Estimate...!", promptTitle: "Purchase Estimate Partial Return" },
  purchaseInvoice: { document: "purchaseInvoice", id: "purchasePartialReturnModal-page", title: "Purchase Sales Return", progress: "Reversing Purchase Invoice...!", promptTitle: "Purchase Partial Return" },
} as const satisfies Record<DocumentKind, PartialReturnDialogKind>;

/** A line as the dialog shows it: the stored line and its switch. */
export type ReturnLine = { readonly [field: string]: unknown; lineItemChecked: boolean };

export interface PartialReturnScreen extends PartialReturnContext {
  returnTotal: number;
  finalTotal: number;
  lines: ObservableArray<ReturnLine>;
  /** "Done" was tapped: the dialog is storing or asking. */
  working: boolean;
  /** No answer came back for the return: the switches are held, "Done" sends the same return again. */
  unsure: boolean;
}

export type PartialReturnModel = DialogModel<PartialReturnScreen>;

/** The day partial returns are dated, as the first dialog of the run took it. */
const RETURN_DAY = Symbol("partial return's today");

/** The opening state: every line on, nothing returned, the document's grand total. */
export function startPartialReturn(m: PartialReturnModel): void {
  const lines: ReturnLine[] = (m.invoiceLineItem ?? []).map((l) => ({ ...l, lineItemChecked: true }));
  m.set("lines", new ObservableArray<ReturnLine>(lines));
  m.set("returnTotal", 0);
  let total = 0;
  try {
    total = amount(m.invoiceSelected?.INV_FINAL_TOTAL, "INV_FINAL_TOTAL");
  } catch {
    log("partial return: the grand total is no number:", fieldText(m.invoiceSelected ?? {}, "INV_FINAL_TOTAL"));
  }
  m.set("finalTotal", total);
  m.set("working", false);
  m.set("unsure", false);
  listToday(RETURN_DAY);
}

/** A line's switch changed: its price moves between the two totals. */
export function lineItemCheckTap(m: PartialReturnModel, line: ReturnLine, checked: boolean): void {
  if (m.working || m.unsure || line.lineItemChecked === checked) return;
  try {
    const t = switchedTotals(m.returnTotal, m.finalTotal, line.INVL_PRICE, checked);
    line.lineItemChecked = checked;
    m.set("returnTotal", t.returnTotal);
    m.set("finalTotal", t.finalTotal);
  } catch (e) {
    log("partial return: a line price is no number:", errorMessage(e));
    void alert(NOT_A_NUMBER_MESSAGE);
  }
}

/** "Done": the return as one set, then the payment-correction prompt; answers how it ended. */
export async function done(kind: PartialReturnDialogKind, m: PartialReturnModel, view: View): Promise<void> {
  if (m.working) return;
  m.set("working", true);
  const number = fieldText(m.invoiceSelected ?? {}, "_id");
  const returned = m.lines.filter((l) => !l.lineItemChecked).map((l) => fieldText(l, "id"));
  const day = partialReturnDay(listToday(RETURN_DAY));
  const progress = progressIndicator();
  progress.load_indicator_show_text(kind.progress);
  const outcome = await returnPartly({ kind: kind.document, number, returned, day }).finally(() => progress.load_indicator_hide());
  if (!outcome.ok) {
    await alert(outcome.message);
    if (outcome.reason === "unknown") {
      m.set("unsure", true);
      return void m.set("working", false);
    }
    return answer(view, m.unsure ? "unknown" : "cancel");
  }
  if (returned.length > 0) toast("Inventory Updated");
  const { rows, shopName } = outcome.value;
  let text = numberText(rows.balance);
  let unsure = false;
  for (;;) {
    const reply = await prompt({ title: kind.promptTitle, message: balanceMessage(kind.document, rows.balance), okButtonText: "Yes", cancelButtonText: "No", defaultText: text });
    if (!reply.result) return answer(view, unsure ? "unknown" : "noPayRev");
    text = reply.text;
    const x = correctionAmount(reply.text);
    if (x === undefined) {
      await alert(NOT_A_NUMBER_MESSAGE);
      continue;
    }
    progress.load_indicator_show_text(kind.progress);
    const fix = await correctPayment({ kind: kind.document, number, shopName, amount: x, word: rows.word, day }).finally(() => progress.load_indicator_hide());
    if (fix.ok) return answer(view, "success");
    await alert(fix.message);
    // No answer came back: asked again, "Yes" sends the same correction, stored once.
    if (fix.reason === "unknown") unsure = true;
    else return answer(view, unsure ? "unknown" : "noPayRev");
  }
}

/** The close icon and the page leaving without an answer: nothing was returned. */
function cancel(m: PartialReturnModel, args: EventData<View>): void {
  if (m.working) return;
  answer(args.object, m.unsure ? "unknown" : "cancel");
}

/**
 * The line table's columns, the same for its head and its rows: the product takes what is left;
 * the rate, the quantity and the price their own widths, so that an amount stays on one line
 * (shrinking to fit where it is wider), and the switch its touch target.
 */
const RETURN_COLUMNS = "*, 52, 48, 76, 52";

export function partialReturnDialog(kind: PartialReturnDialogKind) {
  return defineDialog<PartialReturnScreen>({
    layout: ({ b, on }) => (
      <Page id={kind.id} actionBarHidden={true}>
        <GridLayout width={360} style={DIALOG_FITS_SCREEN} rows="auto, auto, *, auto, auto" className="bg" padding="0 8 8 8">
          <GridLayout row={0} columns="*, auto">
            <Label col={0} text={kind.title} className="fwb fs20" verticalAlignment="center" horizontalAlignment="center" textWrap={true} />
            <DialogClose col={1} tap={on(cancel)} />
          </GridLayout>
          <GridLayout row={1} columns={RETURN_COLUMNS} className="bg3 m-t-5">
            {["Product", "Rate", "Qty", "Price"].map((t, i) => (
              <Label col={i} text={t} className="return-cell fcw fwb" />
            ))}
          </GridLayout>
          <ListView
            id="lineList"
            row={2}
            minHeight={120}
            items={b("lines")}
            itemTemplate={(l: ReturnLine) => (
              <GridLayout columns={RETURN_COLUMNS} className="bgw return-line">
                <Label col={0} text={fieldText(l, "INVL_PROD_NAME")} className="return-cell fwb" textWrap={true} />
                <Label col={1} text={fieldText(l, "INVL_UNIT_PRICE")} className="return-cell fit-text" />
                <StackLayout col={2}>
                  <Label text={fieldText(l, "INVL_QUANTITY")} className="return-cell" />
                  <Label text={`(${fieldText(l, "INVL_QUANTITY_TYPE")} ${fieldText(l, "INVL_DISPATCH_TYPE")})`} className="return-cell fs12" textWrap={true} />
                </StackLayout>
                <Label col={3} text={fieldText(l, "INVL_PRICE")} className="return-cell fit-text" />
                <Switch
                  id="lineSwitch"
                  col={4}
                  checked={l.lineItemChecked}
                  className="switch"
                  verticalAlignment="center"
                  checkedChange={on((m, a: CheckedChangeData) => lineItemCheckTap(m, a.object.bindingContext as ReturnLine, a.value))}
                />
              </GridLayout>
            )}
          />
          <GridLayout row={3} columns="*, *" rows="auto, auto" className="m-t-5">
            <Label row={0} col={0} text="Return Total" className="fs14 dfc3" horizontalAlignment="center" />
            <Label row={0} col={1} text="Final Total" className="fs14 dfc3" horizontalAlignment="center" />
            <Label id="returnTotal" row={1} col={0} text={b("returnTotal", (v) => numberText(Number(v) || 0))} className="fwb fs18 fcr" horizontalAlignment="center" />
            <Label id="finalTotal" row={1} col={1} text={b("finalTotal", (v) => numberText(Number(v) || 0))} className="fwb fs18" horizontalAlignment="center" />
          </GridLayout>
          <Button id="done" row={4} text="Done" className="m-t-5" tap={on((m, a: EventData<View>) => done(kind, m, a.object))} />
        </GridLayout>
      </Page>
    ),
    shownModally: (m) => startPartialReturn(m),
    unloaded: (m, args) => {
      if (!m.working) answer(args.object, m.unsure ? "unknown" : "cancel");
    },
  });
}
