/**
 * The purchase document page, made once for the three pages (the purchase invoice's create and
 * edit pages, the purchase estimate page), laid out like the sales document page: the header block
 * with the supplier, the lines with their swipe actions, the totals with the discount and
 * transportation fields, Save and Submit, Print and Payment and, once submitted, the payment block
 * (and a purchase invoice's attachments). Each page keeps its own model for the app's life; every
 * navigation to it reloads the model from the context.
 */
import {
  ActionBar,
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
  type EventData,
  type SwipeEventData,
  type View,
} from "../../../../../platform/ui/index.ts";
import type { PurchaseKind } from "../../../../shared/document/index.ts";
import type { Row } from "../../../../shared/store.ts";
import { PurchasePageModel, type PurchasePageType } from "./purchasePage-model.ts";
import "../../invoice/create/pickers.css";

/**
 * Null and undefined become an empty string, so a row column without a value shows as blank
 * instead of the word "null". A zero is kept: a quantity of 0 still prints as "0".
 */
const text = (v: unknown): string => (v === null || v === undefined ? "" : String(v));
/**
 * The cast is unchecked. It relies on the tapped view having the line's row as its binding
 * context, which is why it is used only for the Edit and Delete buttons inside the swipe
 * templates.
 */
const rowOf = (args: EventData<View>): Row => args.object.bindingContext as Row;

/**
 * Builds one page definition for a document kind. The kind fixes the page id, the GST and
 * attachment parts and the flag that shows the payment block; pageType changes only the title here
 * and is otherwise passed to the model. The layout holds no document data of its own: labels and
 * buttons are bound to the model, taps call its methods, and the hooks at the end load the
 * document and keep the final total current. A new field therefore needs both a model property and
 * a binding here.
 */
export function purchasePage<K extends PurchaseKind>(kind: K, pageType: PurchasePageType) {
  const invoice = kind === "purchaseInvoice";
  // Sets how far a line can be swiped, measured anew as each swipe starts. The limits are written
  // into args.data, so the result goes back through the event and not through a return value.
  const onSwipeCellStarted = (model: PurchasePageModel<K>, args: SwipeEventData<Row>) => {
    // On a document that can't be edited all limits are zero, so the Edit and Delete buttons are
    // not uncovered. The buttons themselves have no check here; removing this branch would leave
    // only the model's methods to refuse a change.
    if (!model.editable) {
      args.data.swipeLimits = { left: 0, right: 0, threshold: 0 };
      return;
    }
    // The width comes from the Edit button, then from the whole swipe view if the button isn't
    // found, then 0 if there is no left view. Only null or undefined moves on to the next choice,
    // so a button measured as 0 stays 0.
    const left = args.leftView?.getViewById("edit-view")?.getMeasuredWidth() ?? args.leftView?.getMeasuredWidth() ?? 0;
    // Same order of choices for the Delete side. The ids looked up here must match those of the
    // buttons in the swipe templates, or the limit silently becomes the width of the surrounding
    // view.
    const right = args.rightView?.getViewById("delete-view")?.getMeasuredWidth() ?? args.rightView?.getMeasuredWidth() ?? 0;
    // One threshold serves both directions and is taken from the Delete side alone. With Edit 80
    // wide and Delete 100 wide the limits are 80 and 100 and the threshold is 50, also for a swipe
    // that uncovers Edit.
    args.data.swipeLimits = { left, right, threshold: right / 2 };
  };
  return definePage({
    lifetime: "app",
    // With the "app" lifetime the model outlives a single visit, so values of the previous
    // document are still in it when the page is opened again, until show replaces them.
    model: () => new PurchasePageModel(kind, pageType),
    // The invoice conditions in the layout are plain constants of this page, not bindings, so an
    // estimate page has an empty StackLayout where the invoice has its GST labels or attachment
    // button. What changes while the page is open goes through b instead: prodSelectEnable, for
    // example, switches Add Product, both amount fields, Save and Submit together.
    layout: ({ b, on }) => (
      <Page id={invoice ? "create-invoice-page" : "estimate-purchase-page"} className="bg">
        <ActionBar title={pageType === "edit" ? "EDIT PURCHASE" : invoice ? "PURCHASE INVOICE" : "PURCHASE ESTIMATE"}>
          <NavigationButton id="back" systemBack={true} tap={on((m) => m.goToInvoiceList())} />
        </ActionBar>
        <ScrollView>
          <StackLayout className="m-10" padding="8 12">
            <Label id="pageTitle" text={b("pageTitle")} className="fwb fs18 fc3" horizontalAlignment="center" />
            <GridLayout columns="*, auto" className="m-t-10">
              <StackLayout col={0}>
                <Label id="invoiceId" text={b("invoiceId")} className="fwb fs16" />
                <Label id="date" text={b("date")} className="fs14" tap={on((m) => m.datePickerChanger())} />
                <Label id="status" text={b("status")} className="fs14 dfc3" />
              </StackLayout>
              <Button id="selectContact" col={1} text="Supplier" tap={on((m) => m.selectContactInvoice())} />
            </GridLayout>
            <Label id="info" text="Tap Supplier to start the document" visibility={b.visibleWhen("infovisible")} className="fs14 dfc3" textWrap={true} />
            <StackLayout visibility={b.visibleWhen("infovisible", true)}>
              <Label id="contactName" text={b("contactName")} className="fwb fs16 fc3" />
              <Label id="shopName" text={b("shopName")} className="fs14" />
              <Label id="phone" text={b("phone")} className="fs14" />
              <Label id="cgstn" text={b("cgstn")} className="fs12 dfc3" />
              <Label text={b.compute((m) => `${m.adl1}, ${m.adl2}, ${m.city}, ${m.state} ${m.pincode}`)} className="fs12 dfc3" textWrap={true} />
            </StackLayout>
            <Button id="selectProduct" text="Add Product" isEnabled={b("prodSelectEnable")} tap={on((m) => m.selectProductInvoice())} className="m-t-10" />
            <ListView
              id="productList"
              items={b("productList")}
              swipeCellStarted={on((m, a: SwipeEventData<Row>) => onSwipeCellStarted(m, a))}
              itemTemplate={(row: Row) => (
                <GridLayout columns="*, auto" className="picker-row">
                  <StackLayout col={0}>
                    <Label id="lineName" text={text(row.INVL_PROD_NAME)} className="fwb fs16" textWrap={true} />
                    <Label text={`${text(row.INVL_QUANTITY)} × ${text(row.INVL_UPP)}  GST ${text(row.INVL_GST)}%`} className="fs14" />
                  </StackLayout>
                  <Label id="linePrice" col={1} text={`₹ ${text(row.INVL_PRICE)}`} className="fwb fs16" verticalAlignment="center" />
                </GridLayout>
              )}
              leftSwipeTemplate={() => (
                <StackLayout orientation="horizontal">
                  <Button id="edit-view" text="Edit" className="edit-view" tap={on((m, a) => m.editLineItem(rowOf(a)))} />
                </StackLayout>
              )}
              rightSwipeTemplate={() => (
                <StackLayout orientation="horizontal">
                  <Button id="delete-view" text="Delete" className="delete-view" tap={on((m, a) => m.deleteLineItem(rowOf(a)))} />
                </StackLayout>
              )}
            />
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
            <GridLayout columns="*, *, *" className="m-t-10">
              <Button id="save" col={0} text="Save" isEnabled={b("prodSelectEnable")} tap={on((m) => m.onTapOfsave())} />
              <Button id="submit" col={1} text="Submit" isEnabled={b("prodSelectEnable")} tap={on((m) => m.onTapOfSubmit())} />
              <Button id="print" col={2} text="Print" isEnabled={b("printEnable")} tap={on((m) => m.onTapOfPrint())} />
            </GridLayout>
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
    // The context of this navigation comes first; the page's stored navigationContext is used only
    // when that one is null or undefined. The call is not awaited, so the page can appear before
    // show has finished and the bindings fill in the values afterwards.
    navigatingTo(model, args) {
      void model.show(args.context ?? args.object.navigationContext);
    },
    // Attaches the recalculation to the two amount fields once the page has its views, since they
    // are looked up by id on the page itself.
    loaded(model, args) {
      const page = args.object;
      // These ids repeat those of the Discount and Transportation fields in the layout. A field
      // that isn't found is skipped without an error, so renaming an id in one place only would
      // stop its edits from updating the final total.
      for (const id of ["discountId", "shippingId"]) {
        const field = page.getViewById<TextField>(id);
        if (!field) continue;
        // The handler below is a new function on every load and can't be removed by reference, so
        // the event is cleared by name. Without this, a second load of the same page would leave
        // two handlers and compute the total twice per keystroke.
        field.off("textChange");
        // Neither the text nor the field is handed over; typing in either field starts the same
        // recalculation in the model.
        field.on("textChange", () => model.computeFinalTotal());
      }
    },
    // The model's result is returned to the page, so the model decides how the back event is
    // answered. The title bar's button takes a different route and calls goToInvoiceList.
    backEvent: (model) => model.backEvent(),
  });
}
