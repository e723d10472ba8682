/**
 * The collection and payment dialogs: one design for the collection of a sales estimate or invoice
 * and the payments of a purchase estimate or invoice. Each shows what is pending on the document,
 * takes the date, the payment type and mode, a reference and the amount paid, shows what stays
 * pending while the amount is typed, and on "Save" records the entry.
 *
 * Life of a showing: the opener passes {totalAmount, invoiceId, pendingAmount, estOrInv} (the
 * purchase invoice also `invoiceId2`); the dialog adds its lists, the first type and mode and
 * today's date. "Save" shows the progress dialog, runs the checks (a refusal alerts and leaves the
 * dialog as it is; no amount closes it with nothing written) and records the entry, the payment
 * row, the shop account and the ledger entry as one set (`recordCollection` or `recordPayment`,
 * app/shared/payments/entries.ts). A save whose answer was lost says so and leaves the dialog
 * open: saving again sends that same entry again, so it is stored once. The dialog always closes
 * with no value: after a save, after a save without an amount, from the close button and when it
 * unloads; the opener then reloads its payment area.
 */
import { host } from "../../../../platform/host.ts";
import { Button, DropDown, GridLayout, Label, Page, StackLayout, TextField, alert, appState, type EventData, type View } from "../../../../platform/ui/index.ts";
import { userToday } from "../../../shared/days.ts";
import { dmyDate } from "../../../shared/dialogDates.ts";
import { DATE_CHANGER_PAGE, openDialog, type PurchaseInvoicePaymentContext } from "../../../shared/dialogs.ts";
import { icons } from "../../../shared/icons.ts";
import { DialogClose } from "../../../shared/dialogClose.tsx";
import { errorMessage, log } from "../../../shared/log.ts";
import { DIALOG_FITS_SCREEN, answer, answerNothing, defineDialog, type DialogModel } from "../../../shared/modalPage.ts";
import { paymentKind, type PaymentKind } from "../../../shared/payments/shopAccount.ts";
import { PAYMENT_MODES, PAYMENT_TYPES, REFERENCE_WIDTH, checkEntry, remainingText, type EntryDirection, type EntryScreen } from "../../../shared/payments/entry.ts";
import { ENTRY_FAILED } from "../../../shared/payments/entryStore.ts";
import { recordCollection, recordPayment } from "../../../shared/payments/entries.ts";
import { progressIndicator } from "../../../shared/progress.ts";

export const SAVE_PROGRESS = " Saving Payment Details...!";

/** The fields of a showing: the opener's context and what the dialog adds. */
export type PaymentDialogFields = Partial<PurchaseInvoicePaymentContext> & {
  payType: number;
  payMode: number;
  ptype: readonly string[];
  pmode: readonly string[];
  /** DD-MM-YYYY. */
  date: string;
  /** "Paid Amount", as typed. */
  paidAmount: string;
  /** "Reference details". */
  refId: string;
  /** A save is under way. */
  saving: boolean;
};
export type PaymentDialogModel = DialogModel<PaymentDialogFields>;

/** What one of the three dialogs is. */
export interface PaymentDialogVariant {
  pageId: string;
  title: string;
  direction: EntryDirection;
  /** The payment kind of the document, from the context. */
  kind(ctx: PaymentDialogModel): PaymentKind;
  /** The document number of the ledger code. */
  ledgerNumber(ctx: PaymentDialogModel): string;
  /** Today as the dialog first took it in this run. */
  todayKey: symbol;
}

const text = (v: unknown): string => (v === null || v === undefined ? "" : String(v));

/** Today, DD-MM-YYYY, taken when the dialog is first opened in this run. */
function dialogToday(key: symbol): string {
  return appState(key, () => {
    const [y, m, d] = userToday(host().clock.now()).split("-");
    return { date: dmyDate(d, m, y) };
  }).date;
}

export const collectionVariant: PaymentDialogVariant = {
  pageId: "payment-page",
  title: "Collection Details",
  direction: "collection",
  kind: (m) => (m.estOrInv === paymentKind.salesEstimate ? paymentKind.salesEstimate : paymentKind.salesInvoice),
  ledgerNumber: (m) => text(m.invoiceId),
  todayKey: Symbol("collection dialog today"),
};

export const purchaseEstimateVariant: PaymentDialogVariant = {
  pageId: "purchasePayment-page",
  title: "Payment Details",
  direction: "payment",
  kind: () => paymentKind.purchaseEstimate,
  ledgerNumber: (m) => text(m.invoiceId),
  todayKey: Symbol("purchase estimate payment dialog today"),
};

export const purchaseInvoiceVariant: PaymentDialogVariant = {
  pageId: "purchasePaymentInvoice-page",
  title: "Payment Details",
  direction: "payment",
  kind: () => paymentKind.purchaseInvoice,
  ledgerNumber: (m) => text(m.invoiceId2),
  todayKey: Symbol("purchase invoice payment dialog today"),
};

/** Fills in what the dialog adds to the context, and keeps "Amount Pending" live. */
function onShownModally(variant: PaymentDialogVariant, m: PaymentDialogModel): void {
  m.set("ptype", PAYMENT_TYPES);
  m.set("pmode", PAYMENT_MODES);
  m.set("payType", 0);
  m.set("payMode", 0);
  m.set("date", dialogToday(variant.todayKey));
  m.set("paidAmount", "");
  m.set("refId", "");
  m.set("saving", false);
  m.on("propertyChange", (e: { propertyName: string; value: unknown }) => {
    if (e.propertyName === "paidAmount") m.set("pendingAmount", remainingText(m.totalAmount, e.value));
  });
}

/** The date row: the one-date dialog over this one; its date replaces the field. */
export async function datePickerChanger(m: PaymentDialogModel): Promise<void> {
  const [day, month, year] = text(m.date).split("-");
  const got = await openDialog(DATE_CHANGER_PAGE, { day: day ?? "", month: month ?? "", year: year ?? "" });
  if (got.length === 1 && got[0]) m.set("date", got[0]);
}

/** What the screen holds now. */
export function screenOf(m: PaymentDialogModel): EntryScreen {
  return {
    total: m.totalAmount,
    paid: m.paidAmount,
    type: PAYMENT_TYPES[m.payType] ?? PAYMENT_TYPES[0],
    mode: PAYMENT_MODES[m.payMode] ?? PAYMENT_MODES[0],
    reference: text(m.refId),
    date: text(m.date),
  };
}

/** "Save": the checks, then the entry's one set. */
export async function save(variant: PaymentDialogVariant, m: PaymentDialogModel, view: View): Promise<void> {
  if (m.saving) return;
  const indicator = progressIndicator();
  indicator.load_indicator_show_text(SAVE_PROGRESS);
  const screen = screenOf(m);
  const check = checkEntry(screen);
  if (check.kind === "refuse") {
    indicator.load_indicator_hide();
    return void alert(check.message);
  }
  if (check.kind === "close") {
    indicator.load_indicator_hide();
    return answer(view);
  }
  m.set("saving", true);
  let outcome: Awaited<ReturnType<typeof recordCollection>>;
  try {
    const entry = { invoiceId: text(m.invoiceId), ledgerNumber: variant.ledgerNumber(m), screen };
    const paymentOf = variant.kind(m);
    outcome =
      variant.direction === "collection"
        ? await recordCollection({ ...entry, paymentOf: paymentOf as Parameters<typeof recordCollection>[0]["paymentOf"] })
        : await recordPayment({ ...entry, paymentOf: paymentOf as Parameters<typeof recordPayment>[0]["paymentOf"] });
  } catch (e) {
    log("payment save failed:", errorMessage(e));
    outcome = { ok: false, reason: "failed", message: ENTRY_FAILED };
  }
  indicator.load_indicator_hide();
  m.set("saving", false);
  if (!outcome.ok) return void alert(outcome.message);
  answer(view);
}

/** The dialog page of one variant. */
export function paymentDialog(variant: PaymentDialogVariant) {
  return defineDialog<PaymentDialogFields>({
    layout: ({ b, on }) => (
      <Page id={variant.pageId} actionBarHidden={true}>
        <StackLayout width={340} style={DIALOG_FITS_SCREEN} className="bg p-l-10 p-r-10 p-b-10">
          <GridLayout columns="*, 44">
            <Label id="estOrInv" col={0} text={b("estOrInv", text)} visibility="collapse" />
            <Label id="title" col={0} text={variant.title} className="fwb fs16 fc3" verticalAlignment="center" />
            <DialogClose col={1} tap={(args: EventData<View>) => answer(args.object)} />
          </GridLayout>
          <Label text="Date" className="fc1 fs14 fwb m-t-10" />
          <GridLayout id="dateRow" columns="*, 44" tap={on((m) => void datePickerChanger(m))}>
            <TextField id="paymentDate" col={0} text={b("date")} editable={false} height={44} />
            <Label col={1} text={icons.calendar.text} className={`${icons.calendar.font} fs16 fc3`} textAlignment="center" verticalAlignment="center" />
          </GridLayout>
          <Label text="Payment Type" className="fc1 fs14 fwb m-t-10" />
          <DropDown id="payType" items={b("ptype", (v) => (Array.isArray(v) ? v : []))} selectedIndex={b("payType")} className="dropDownStyleModal" height={44} />
          <Label text="Payment Mode" className="fc1 fs14 fwb m-t-10" />
          <DropDown id="payMode" items={b("pmode", (v) => (Array.isArray(v) ? v : []))} selectedIndex={b("payMode")} className="dropDownStyleModal" height={44} />
          <Label text="Reference details" className="fc1 fs14 fwb m-t-10" />
          <TextField id="refId" text={b("refId")} maxLength={REFERENCE_WIDTH} height={44} />
          <Label text="Current Pending Amount : " className="fc1 fs14 fwb m-t-10" />
          <TextField id="totalAmount" text={b("totalAmount", text)} editable={false} keyboardType="number" height={44} />
          <Label text="Paid Amount : " className="fc1 fs14 fwb m-t-10" />
          <TextField id="paidAmount" text={b("paidAmount")} keyboardType="number" height={44} />
          <Label text="Amount Pending : " className="fc1 fs14 fwb m-t-10" />
          <TextField id="pendingAmount" text={b("pendingAmount", text)} editable={false} keyboardType="number" height={44} />
          <Button id="save" text="Save" className="bg3 fcw fwb m-t-15" height={44} isEnabled={b("saving", (v) => !v)} tap={on((m, args: EventData<View>) => void save(variant, m, args.object))} />
        </StackLayout>
      </Page>
    ),
    shownModally: (m) => onShownModally(variant, m),
    unloaded: answerNothing,
  });
}
