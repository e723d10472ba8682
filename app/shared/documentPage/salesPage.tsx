/**
 * The sales document page, made once for the four pages (create and edit, estimate and invoice):
 * the header block, the lines with their swipe actions, the totals with the discount and
 * transportation fields, the Save and Submit buttons and, once submitted, the collection block.
 * Each page keeps its own `DocumentPageModel` for the app's life; every navigation to it reloads
 * the model from the context. The parts it shares with the purchase pages are in
 * app/shared/documentPage/layoutParts.tsx.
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
  SegmentedBar,
  StackLayout,
  TextField,
  definePage,
} from "../../../platform/ui/index.ts";
import type { SalesKind } from "../document/index.ts";
import type { Row } from "../rows.ts";
import { icons } from "../icons.ts";
import { schema } from "../schema.ts";
import { DocumentPageModel } from "./salesPage-model.ts";
import { followCharges, partyAndLines, saveSubmitPrint } from "./layoutParts.tsx";
import { lineBasis } from "./lineBasis.ts";
import "./pickers.css";

/**
 * Only null and undefined turn into an empty string; every other value goes through String. A
 * plain truthiness test would lose real zeros: a pendingAmount of 0 has to show as "0" in the
 * collection entries, while an entry with no pmode shows a blank cell.
 */
const text = (v: unknown): string => (v === null || v === undefined ? "" : String(v));

/**
 * Typing the record by SalesKind means a newly added kind fails to compile until it has a title
 * here. The titles are read only when edit is true; the create pages get an empty action bar title
 * and rely on the bound pageTitle label in the body.
 */
const EDIT_TITLE: Readonly<Record<SalesKind, string>> = Object.freeze({
  salesEstimate: "E D I T  S A L E S  E S T I M A T E",
  salesInvoice: "E D I T  I N V O I C E",
});

/** The collection entries' columns: heads and the entry fields under them. */
const ENTRY_HEADS = ["Date", "Mode", "Paid", "Pending"] as const;
/**
 * Matched to ENTRY_HEADS by position, since both arrays are mapped with their index as the grid
 * column: index 2 puts paidAmount under "Paid". Reordering one array alone puts amounts under the
 * wrong head. Adding a column means changing both arrays and the two four-star `columns` strings,
 * the one for the heads and the one in the list's item template.
 */
const ENTRY_FIELDS = ["paymentDate", "pmode", "paidAmount", "pendingAmount"] as const;
/**
 * Taken from the vehicleNumber column alone, yet used as the maxLength of the vehicle number,
 * driver name and e-way bill fields. Changing that one schema width therefore changes how much can
 * be typed into all three.
 */
const TRANSPORT_WIDTH = schema.transportation.columns.vehicleNumber.width;

/**
 * Both arguments are fixed for the page that is built, so the branches on them are settled when
 * the layout is built and are not bindings. An estimate gets the home action and the convert
 * button; an invoice gets the tax block. An empty StackLayout stands in wherever the other kind
 * has nothing to show. The edit flag decides nothing but the action bar title.
 */
export function documentPage<K extends SalesKind>(kind: K, edit: boolean) {
  return definePage({
    lifetime: "app",
    // The closure hands over the kind but not edit, so the model can't learn from its constructor
    // which of the two pages it serves. Whatever sets a create page apart from an edit page in its
    // data has to reach it through the context given to show.
    model: () => new DocumentPageModel(kind),
    layout: ({ b, on }) => (
      <Page id="create-invoice-page" className="bg">
        <ActionBar title={edit ? EDIT_TITLE[kind] : ""}>
          <NavigationButton id="back" systemBack={true} tap={on((m) => m.goToList())} />
          {kind === "salesEstimate" ? (
            <ActionItem id="toMain" position="right" tap={on((m) => m.onNavBtnTap())}>
              <Label text={icons.home.text} className={`${icons.home.font} fcw fs22`} />
            </ActionItem>
          ) : (
            <StackLayout />
          )}
        </ActionBar>
        <ScrollView>
          <StackLayout paddingLeft={16} paddingRight={16} paddingTop={10} paddingBottom={24}>
            <Label id="pageTitle" text={b("pageTitle")} className="fwb fs18 fc3" horizontalAlignment="center" />
            <GridLayout columns="*, auto" className="m-t-10">
              <StackLayout col={0}>
                <Label id="invoiceId" text={b("invoiceId")} className="fwb fs16" />
                <GridLayout id="dateRow" columns="auto, auto, auto" minHeight={44} tap={on((m) => m.datePickerChanger())}>
                  <Label id="date" col={0} text={b("date")} className="fs14" verticalAlignment="center" />
                  <Label col={1} text={icons.calendar.text} className={`${icons.calendar.font} fs16 fc3 m-l-5`} verticalAlignment="center" />
                  <Label id="time" col={2} text={b("time")} className="fs12 dfc3 m-l-5" verticalAlignment="center" />
                </GridLayout>
                <Label id="status" text={b("status")} className="fs14 dfc3" />
              </StackLayout>
              <Button id="selectContact" col={1} text="Contact" tap={on((m) => m.selectContactInvoice())} />
            </GridLayout>
            {partyAndLines({ b, on }, { startText: "Tap Contact to start the document", lineDetail: (row) => lineBasis(row, kind === "salesEstimate" ? "INVL_UISP" : "INVL_USP") })}
            <GridLayout columns="*, auto" rows="auto, auto, auto" className="m-t-10">
              <Label row={0} col={0} text="Line items" className="fs14" />
              <Label id="totalLineCount" row={0} col={1} horizontalAlignment="right" text={b("totalLineCount", (v) => String(v))} className="fs14" />
              <Label row={1} col={0} text="Net" className="fs14" />
              <Label id="netTotal" row={1} col={1} horizontalAlignment="right" text={b("netTotal")} className="fs14" />
              <Label row={2} col={0} text="Line discounts" className="fs14" />
              <Label id="lineDiscountTotal" row={2} col={1} horizontalAlignment="right" text={b("lineDiscountTotal")} className="fs14" />
            </GridLayout>
            {kind === "salesInvoice" ? (
              <GridLayout id="taxBlock" columns="*, auto" rows="auto, auto, auto, auto">
                <Label row={0} col={0} text="RMC" className="fs14" />
                <Label id="RMC" row={0} col={1} horizontalAlignment="right" text={b("RMC")} className="fs14" />
                <Label row={1} col={0} text="CGST" className="fs14" />
                <Label id="CGST" row={1} col={1} horizontalAlignment="right" text={b("CGST")} className="fs14" />
                <Label row={2} col={0} text="SGST" className="fs14" />
                <Label id="SGST" row={2} col={1} horizontalAlignment="right" text={b("SGST")} className="fs14" />
                <Label row={3} col={0} text="IGST" className="fs14" />
                <Label id="IGST" row={3} col={1} horizontalAlignment="right" text={b("IGST")} className="fs14" />
              </GridLayout>
            ) : (
              <StackLayout />
            )}
            <GridLayout columns="*, auto">
              <Label col={0} text="Sub Total" className="fwb fs14" />
              <Label id="subTotal" col={1} horizontalAlignment="right" text={b("totalPriceOfLineItem")} className="fwb fs14" />
            </GridLayout>
            <GridLayout columns="*, *" className="m-t-5">
              <StackLayout col={0} className="m-r-5">
                <Label text="Discount" className="fs12 dfc3" />
                <TextField id="discountId" text={b("discount")} keyboardType="number" isEnabled={b("prodSelectEnable")} className="input" />
              </StackLayout>
              <StackLayout col={1} className="m-l-5">
                <Label text="Transportation" className="fs12 dfc3" />
                <TextField id="shippingId" text={b("shipping")} keyboardType="number" isEnabled={b("prodSelectEnable")} className="input" />
              </StackLayout>
            </GridLayout>
            <Label id="finalTotal" text={b("finalTotal", (v) => `Final Total : ${v}`)} className="fwb fs20 fc3 m-t-10" horizontalAlignment="right" />
            {saveSubmitPrint({ b, on })}
            {kind === "salesEstimate" ? (
              <Button id="estimateToInvoice" text="Convert to Invoice" isEnabled={b("prodEstToInv")} tap={on((m) => m.estimateToInvoice())} className="m-t-10" />
            ) : (
              <StackLayout />
            )}
            <Button id="payment" text="Collection" isEnabled={b("paymentEnable")} tap={on((m) => m.payment())} className="m-t-10" />
            <StackLayout visibility={b.visibleWhen("visibilityBtmColTrans")} className="m-t-10">
              <SegmentedBar id="collectionBar" items={["Collection", "Transportation"]} selectedIndex={b("sbSelectedIndex")} />
              <StackLayout id="collectionHalf" visibility={b.visibleWhen("visibilityCollection")} className="m-t-5">
                <Label text="Collection Details" className="fwb fs16" />
                <GridLayout columns="*, auto" rows="auto, auto">
                  <Label row={0} col={0} text="Pending Amount" className="fs14" />
                  <Label id="pendingAmount" row={0} col={1} horizontalAlignment="right" text={b("pendingAmount")} className="fs14" />
                  <Label row={1} col={0} text="Paid Amount" className="fs14" />
                  <Label id="paidAmount" row={1} col={1} horizontalAlignment="right" text={b("paidAmount")} className="fs14" />
                </GridLayout>
                <GridLayout columns="*, *, *, *" className="m-t-5">
                  {ENTRY_HEADS.map((h, i) => (
                    <Label col={i} text={h} className="fwb fs12" />
                  ))}
                </GridLayout>
                <ListView
                  id="paymentList"
                  items={b("paymentList")}
                  itemTemplate={(row: Row) => (
                    <GridLayout columns="*, *, *, *" className="picker-row">
                      {ENTRY_FIELDS.map((f, i) => (
                        <Label col={i} text={text(row[f])} className="fs12" />
                      ))}
                    </GridLayout>
                  )}
                />
              </StackLayout>
              <StackLayout id="transportHalf" visibility={b.visibleWhen("visibilityTransportation")} className="m-t-5">
                <Label text="Vehicle Number" className="fs12 dfc3" />
                <TextField id="vehicleNumber" text={b("vehicleNumber")} maxLength={TRANSPORT_WIDTH} className="input" />
                <Label text="Driver Name" className="fs12 dfc3" />
                <TextField id="driverName" text={b("driverName")} maxLength={TRANSPORT_WIDTH} className="input" />
                <Label text="E-Way Bill Number" className="fs12 dfc3" />
                <TextField id="eway" text={b("eway")} maxLength={TRANSPORT_WIDTH} className="input" />
                <Button id="transportationDetails" text="Save Transportation Details" tap={on((m) => m.transportationDetails())} className="m-t-10" />
              </StackLayout>
            </StackLayout>
          </StackLayout>
        </ScrollView>
      </Page>
    ),
    // The context on the event wins; the page's own navigationContext is used only when that is
    // null or undefined. The promise from show is deliberately not awaited, so this hook returns
    // before an asynchronous load has finished. Until then the bindings can still show what the
    // long-lived model held from the previous visit.
    navigatingTo(model, args) {
      void model.show(args.context ?? args.object.navigationContext);
    },
    // Written to be run repeatedly on the same page. The arrow function is new each time and could
    // not be removed by reference, so off is given just the event name before on adds the handler
    // again. Without it, three loads would leave three handlers, and one tab change would call
    // selectBlock three times. The index is read when the event fires: 0 for Collection, 1 for
    // Transportation. If the bar isn't found, the optional chaining skips the wiring without an
    // error, and tab changes no longer reach the model.
    loaded(model, args) {
      const page = args.object;
      followCharges(model, page);
      const bar = page.getViewById<SegmentedBar>("collectionBar");
      bar?.off("selectedIndexChange");
      bar?.on("selectedIndexChange", () => model.selectBlock(bar.selectedIndex));
    },
    // Uses the same goToList as the action bar's back button, so both ways of leaving follow one
    // path. Its return value is passed on to the platform, so keep that in mind when changing what
    // goToList returns.
    backEvent: (model) => model.goToList(),
  });
}
