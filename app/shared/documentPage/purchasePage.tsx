/**
 * The purchase document page, made once for the three pages (the purchase invoice's create and
 * edit pages, the purchase estimate page), laid out like the sales document page: the header block
 * with the supplier, the lines with their swipe actions, the totals with the discount and
 * transportation fields, Save and Submit, Print and Payment and, once submitted, the payment block
 * (and a purchase invoice's attachments); the estimate page's title bar carries the purchase
 * estimate report. Each page keeps its own model for the app's life; every
 * navigation to it reloads the model from the context. The parts it shares with the sales pages
 * are in app/shared/documentPage/layoutParts.tsx.
 */
import {
  ActionBar,
  ActionItem,
  Button,
  GridLayout,
  Label,
  ListView,
  NavigationButton,
  Page,
  ScrollView,
  StackLayout,
  TextField,
  definePage,
} from "../../../platform/ui/index.ts";
import type { PurchaseKind } from "../document/index.ts";
import { icons } from "../icons.ts";
import type { Row } from "../rows.ts";
import { PurchasePageModel, type PurchasePageType } from "./purchasePage-model.ts";
import { followCharges, partyAndLines, saveSubmitPrint } from "./layoutParts.tsx";
import { lineBasis } from "./lineBasis.ts";
import "./pickers.css";

/**
 * Row fields can be absent, and this keeps the words "undefined" and "null" off the screen: both
 * become an empty string, while 0 still prints as "0".
 */
const text = (v: unknown): string => (v === null || v === undefined ? "" : String(v));

/**
 * The kind picks which parts are built, while pageType reaches only the title and the model. An
 * "edit" page is titled EDIT PURCHASE whatever its kind; the other titles follow the kind. Each
 * call makes a separate definition with its own model factory.
 */
export function purchasePage<K extends PurchaseKind>(kind: K, pageType: PurchasePageType) {
  // Settled once per call, so the blocks it guards are chosen when the layout is built and are not
  // switched by the model later. An invoice gets the three tax labels and the Attachments button,
  // where an estimate gets an empty StackLayout in the same place. The payment block is built for
  // both, but follows visibilityCollection on an invoice and visibilityBtmColTrans on an estimate,
  // so the model has to set the flag that belongs to its kind.
  const invoice = kind === "purchaseInvoice";
  return definePage({
    lifetime: "app",
    model: () => new PurchasePageModel(kind, pageType),
    // b ties a view's property to the model property named by the string, through a formatter
    // where one is given, and on hands the model to the tap handler. Renaming a bound model
    // property therefore means changing its string here too. Discount and Transportation both take
    // isEnabled from prodSelectEnable, so they open and close together.
    layout: ({ b, on }) => (
      <Page id={invoice ? "create-invoice-page" : "estimate-purchase-page"} className="bg">
        <ActionBar title={pageType === "edit" ? "EDIT PURCHASE" : invoice ? "PURCHASE INVOICE" : "PURCHASE ESTIMATE"}>
          <NavigationButton id="back" systemBack={true} tap={on((m) => m.goToInvoiceList())} />
          <ActionItem id="estimateReport" position="right" visibility={invoice ? "collapse" : "visible"} tap={on((m) => m.purchaseOrderEstimateReport())}>
            <Label text={icons.report.text} className={`${icons.report.font} fcw fs22`} />
          </ActionItem>
        </ActionBar>
        <ScrollView>
          <StackLayout className="m-10" padding="8 12">
            <Label id="pageTitle" text={b("pageTitle")} className="fwb fs18 fc3" horizontalAlignment="center" />
            <GridLayout columns="*, auto" className="m-t-10">
              <StackLayout col={0}>
                <Label id="invoiceId" text={b("invoiceId")} className="fwb fs16" />
                <Label id="date" text={b("date")} className="fs14 tap-line" tap={on((m) => m.datePickerChanger())} />
                <Label id="status" text={b("status")} className="fs14 dfc3" />
              </StackLayout>
              <Button id="selectContact" col={1} text="Supplier" tap={on((m) => m.selectContactInvoice())} />
            </GridLayout>
            {partyAndLines({ b, on }, {
              startText: "Tap Supplier to start the document",
              // Names INVL_UPP as the price field that lineBasis reads for purchase rows. With an
              // INVL_GST of "18" the detail ends in "GST 18%"; a row without a rate ends in "GST
              // %".
              lineDetail: (row) => `${lineBasis(row, "INVL_UPP")}  GST ${text(row.INVL_GST)}%`,
            })}
            <Label id="totalLineCount" text={b("totalLineCount", (v) => `Line items : ${v}`)} className="fs14 m-t-10" />
            <Label id="netTotal" text={b("netTotal", (v) => `Net Total : ${v}`)} className="fs14" />
            {invoice ? (
              <StackLayout>
                <Label id="CGST" text={b("CGST", (v) => `CGST : ${v}`)} className="fs14" />
                <Label id="SGST" text={b("SGST", (v) => `SGST : ${v}`)} className="fs14" />
                <Label id="IGST" text={b("IGST", (v) => `IGST : ${v}`)} className="fs14" />
              </StackLayout>
            ) : (
              <StackLayout />
            )}
            <Label id="subTotal" text={b("totalPriceOfLineItem", (v) => `Sub Total : ${v}`)} className="fs14" />
            <Label text="Discount" className="fs12 dfc3 m-t-5" />
            <TextField id="discountId" text={b("discount")} keyboardType="number" isEnabled={b("prodSelectEnable")} className="input" />
            <Label text="Transportation" className="fs12 dfc3 m-t-5" />
            <TextField id="shippingId" text={b("shipping")} keyboardType="number" isEnabled={b("prodSelectEnable")} className="input" />
            <Label id="finalTotal" text={b("finalTotal", (v) => `Final Total : ${v}`)} className="fwb fs18 m-t-10" />
            {saveSubmitPrint({ b, on })}
            <Button id="payment" text="Payment" isEnabled={b("paymentEnable")} tap={on((m) => m.payment())} className="m-t-10" />
            {invoice ? (
              <Button id="attachDoc" text="Attachments" visibility={b.visibleWhen("attachDocVisible")} tap={on((m) => m.attachDoc())} className="m-t-10" />
            ) : (
              <StackLayout />
            )}
            <StackLayout id="paymentBlock" visibility={b.visibleWhen(invoice ? "visibilityCollection" : "visibilityBtmColTrans")} className="m-t-10">
              <Label text="Payment Details" className="fwb fs16" />
              <Label id="pendingAmount" text={b("pendingAmount", (v) => `Pending Amount ${v}`)} className="fs14" />
              <Label id="paidAmount" text={b("paidAmount", (v) => `Paid Amount ${v}`)} className="fs14" />
              <ListView
                id="paymentList"
                items={b("paymentList")}
                itemTemplate={(row: Row) => (
                  <GridLayout columns="*, auto" className="picker-row">
                    <Label col={0} text={`${text(row.paymentDate)} ${text(row.pmode)}`} className="fs14" />
                    <Label col={1} text={`₹ ${text(row.paidAmount)}`} className="fs14" />
                  </GridLayout>
                )}
              />
            </StackLayout>
          </StackLayout>
        </ScrollView>
      </Page>
    ),
    // The fallback to the page's own navigationContext applies only when the arguments carry null
    // or undefined, so an empty string or 0 given as context still reaches show. The hook does not
    // wait for show, so navigation can go on while the model is still loading.
    navigatingTo(model, args) {
      void model.show(args.context ?? args.object.navigationContext);
    },
    // followCharges needs the page as well as the model, which is why it is called from this hook
    // with args.object and not from the model factory.
    loaded(model, args) {
      followCharges(model, args.object);
    },
    // The model's answer is returned to the platform, so the arrow must stay an expression or keep
    // a return. The title bar's back button does not come through here: it calls goToInvoiceList,
    // so a change to how the page is left has to consider both paths.
    backEvent: (model) => model.backEvent(),
  });
}
