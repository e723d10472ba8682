/**
 * The sales document page, made once for the four pages (create and edit, estimate and invoice):
 * the header block, the lines with their swipe actions, the totals with the discount and
 * transportation fields, the Save and Submit buttons and, once submitted, the collection block.
 * Each page keeps its own `DocumentPageModel` for the app's life; every navigation to it reloads
 * the model from the context.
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
  SegmentedBar,
  StackLayout,
  TextField,
  definePage,
  type EventData,
  type SwipeEventData,
  type View,
} from "../../../../../platform/ui/index.ts";
import type { SalesKind } from "../../../../shared/document/index.ts";
import type { Row } from "../../../../shared/store.ts";
import { DocumentPageModel } from "./documentPage-model.ts";
import "./pickers.css";

/**
 * Null and undefined become empty text, while 0 stays "0": a line with quantity 2 and unit price
 * 50 reads "2 × 50", and one without a price shows just the rupee sign.
 */
const text = (v: unknown): string => (v === null || v === undefined ? "" : String(v));
/**
 * Reads the line from the binding context of the tapped view. The cast is unchecked, so use it
 * only for views inside the list's templates.
 */
const rowOf = (args: EventData<View>): Row => args.object.bindingContext as Row;

/**
 * Used by the edit pages only; a create page leaves the bar title blank and relies on the bound
 * pageTitle label. The Record type makes the compiler ask for a title when a kind is added.
 */
const EDIT_TITLE: Readonly<Record<SalesKind, string>> = Object.freeze({
  salesEstimate: "E D I T  S A L E S  E S T I M A T E",
  salesInvoice: "E D I T  I N V O I C E",
});

/**
 * Both arguments stay fixed for the page made here. The kind picks the model, the edit title and
 * whether the Convert button exists; edit changes nothing but the bar title, so other differences
 * between create and edit come from the model or the context.
 */
export function documentPage<K extends SalesKind>(kind: K, edit: boolean) {
  // Runs at the start of a swipe and answers by writing swipeLimits into args.data, so a change of
  // the model's editable flag counts from the next swipe.
  const onSwipeCellStarted = (model: DocumentPageModel<K>, args: SwipeEventData<Row>) => {
    if (!model.editable) {
      // Zero limits on both sides leave the row no distance to travel, which keeps Edit and Delete
      // out of reach while the document can't be edited.
      args.data.swipeLimits = { left: 0, right: 0, threshold: 0 };
      return;
    }
    // The limit is the button's measured width, so the row opens just far enough to show it.
    // Without the button the whole swipe view's width is taken, and without that view 0. A
    // measured width of 0 is kept, as ?? only replaces null and undefined.
    const left = args.leftView?.getViewById("edit-view")?.getMeasuredWidth() ?? args.leftView?.getMeasuredWidth() ?? 0;
    const right = args.rightView?.getViewById("delete-view")?.getMeasuredWidth() ?? args.rightView?.getMeasuredWidth() ?? 0;
    // Half the Delete width is the threshold for both directions: a Delete button 80 wide gives
    // right 80 and threshold 40, whatever the Edit button measures.
    args.data.swipeLimits = { left, right, threshold: right / 2 };
  };
  return definePage({
    lifetime: "app",
    model: () => new DocumentPageModel(kind),
    // One flag, prodSelectEnable, switches Add Product, Discount, Transportation, Save and Submit
    // together; Print and Collection have flags of their own. The invoice gets an empty
    // StackLayout in place of Convert, so the slot holds a view for either kind.
    layout: ({ b, on }) => (
      <Page id="create-invoice-page" className="bg">
        <ActionBar title={edit ? EDIT_TITLE[kind] : ""}>
          <NavigationButton id="back" systemBack={true} tap={on((m) => m.goToList())} />
        </ActionBar>
        <ScrollView>
          <StackLayout className="m-10">
            <Label id="pageTitle" text={b("pageTitle")} className="fwb fs18 fc3" horizontalAlignment="center" />
            <GridLayout columns="*, auto" className="m-t-10">
              <StackLayout col={0}>
                <Label id="invoiceId" text={b("invoiceId")} className="fwb fs16" />
                <Label id="date" text={b("date")} className="fs14" />
                <Label id="status" text={b("status")} className="fs14 dfc3" />
              </StackLayout>
              <Button id="selectContact" col={1} text="Contact" tap={on((m) => m.selectContactInvoice())} />
            </GridLayout>
            <Label id="info" text="Tap Contact to start the document" visibility={b.visibleWhen("infovisible")} className="fs14 dfc3" textWrap={true} />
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
                    <Label text={`${text(row.INVL_QUANTITY)} × ${text(row.INVL_UNIT_PRICE)}`} className="fs14" />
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
            {kind === "salesEstimate" ? (
              <Button id="estimateToInvoice" text="Convert to Invoice" isEnabled={b("prodEstToInv")} tap={on((m) => m.estimateToInvoice())} className="m-t-10" />
            ) : (
              <StackLayout />
            )}
            <Button id="payment" text="Collection" isEnabled={b("paymentEnable")} tap={on((m) => m.payment())} className="m-t-10" />
            <StackLayout visibility={b.visibleWhen("visibilityBtmColTrans")} className="m-t-10">
              <SegmentedBar id="collectionBar" items={["Collection", "Transportation"]} selectedIndex={b("sbSelectedIndex")} />
              <StackLayout visibility={b.visibleWhen("visibilityCollection")}>
                <Label text="Collection Details" className="fwb fs16" />
                <Label id="pendingAmount" text={b("pendingAmount", (v) => `Pending Amount ${v}`)} className="fs14" />
                <Label id="paidAmount" text={b("paidAmount", (v) => `Paid Amount ${v}`)} className="fs14" />
              </StackLayout>
            </StackLayout>
          </StackLayout>
        </ScrollView>
      </Page>
    ),
    navigatingTo(model, args) {
      // The event's own context wins, and the page's stored navigationContext serves when the
      // event brings none. The promise isn't awaited, so the page can appear before the model has
      // finished loading.
      void model.show(args.context ?? args.object.navigationContext);
    },
    loaded(model, args) {
      const page = args.object;
      for (const id of ["discountId", "shippingId"]) {
        const field = page.getViewById<TextField>(id);
        if (!field) continue;
        // If loaded runs again for the same page, leaving out this off would add one more handler
        // and repeat the sum on each keystroke.
        field.off("textChange");
        field.on("textChange", () => model.computeFinalTotal());
      }
      const bar = page.getViewById<SegmentedBar>("collectionBar");
      bar?.off("selectedIndexChange");
      // The index follows the order of the bar's items, 0 for Collection and 1 for Transportation,
      // so reordering them changes what selectBlock receives.
      bar?.on("selectedIndexChange", () => model.selectBlock(bar.selectedIndex));
    },
    // The same call as the bar's back button, so both ways out go through goToList.
    backEvent: (model) => model.goToList(),
  });
}
