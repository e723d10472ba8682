/**
 * Pieces of layout the sales and the purchase document pages share: the party block under the
 * header with the "Add Product" button and the lines with their swipe actions (Edit on the left,
 * Delete on the right, only while the document can change), the Save / Submit / Print row, and the
 * grand total following the discount and shipping fields. The parts take what differs (the start
 * hint, a line's detail text) as parameters; they sit among the page's own views as they are.
 */
import {
  Button,
  GridLayout,
  Label,
  ListView,
  StackLayout,
  TextField,
  type EventData,
  type Page,
  type PageTools,
  type SwipeEventData,
  type View,
} from "../../../platform/ui/index.ts";
import type { Row } from "../rows.ts";
import { addressLine } from "../document/address.ts";
import type { DocumentScreenModel } from "./pageModel.ts";

const text = (v: unknown): string => (v === null || v === undefined ? "" : String(v));
const rowOf = (args: EventData<View>): Row => args.object.bindingContext as Row;

/** A line's swipe: its Edit and Delete widths while the document can change, none otherwise. */
export function lineSwipeLimits(model: DocumentScreenModel, args: SwipeEventData<Row>): void {
  if (!model.editable) {
    args.data.swipeLimits = { left: 0, right: 0, threshold: 0 };
    return;
  }
  const left = args.leftView?.getViewById("edit-view")?.getMeasuredWidth() ?? args.leftView?.getMeasuredWidth() ?? 0;
  const right = args.rightView?.getViewById("delete-view")?.getMeasuredWidth() ?? args.rightView?.getMeasuredWidth() ?? 0;
  args.data.swipeLimits = { left, right, threshold: right / 2 };
}

/**
 * The hint shown before a party is chosen, the party block, "Add Product" and the lines list
 * (`lineDetail` is the text under a line's name).
 */
export function partyAndLines<M extends DocumentScreenModel>(
  { b, on }: PageTools<M>,
  parts: { startText: string; lineDetail: (row: Row) => string },
): View[] {
  return [
    <Label id="info" text={parts.startText} visibility={b.visibleWhen("infovisible")} className="fs14 dfc3" textWrap={true} />,
    <StackLayout visibility={b.visibleWhen("infovisible", true)}>
      <Label id="contactName" text={b("contactName")} className="fwb fs16 fc3" />
      <Label id="shopName" text={b("shopName")} className="fs14" />
      <Label id="phone" text={b("phone")} className="fs14" />
      <Label id="cgstn" text={b("cgstn")} className="fs12 dfc3" />
      <Label text={b.compute((m) => addressLine(m))} className="fs12 dfc3" textWrap={true} />
    </StackLayout>,
    <Button id="selectProduct" text="Add Product" isEnabled={b("prodSelectEnable")} tap={on((m) => m.selectProductInvoice())} className="m-t-10" />,
    <ListView
      id="productList"
      items={b("productList")}
      swipeCellStarted={on((m, a: SwipeEventData<Row>) => lineSwipeLimits(m, a))}
      itemTemplate={(row: Row) => (
        <GridLayout columns="*, auto" className="picker-row">
          <StackLayout col={0}>
            <Label id="lineName" text={text(row.INVL_PROD_NAME)} className="fwb fs16" textWrap={true} />
            <Label text={parts.lineDetail(row)} className="fs14" textWrap={true} />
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
    />,
  ];
}

/** Save and Submit while the document takes lines, Print once it is submitted. */
export function saveSubmitPrint<M extends DocumentScreenModel>({ b, on }: PageTools<M>): View {
  return (
    <GridLayout columns="*, *, *" className="m-t-10">
      <Button id="save" col={0} text="Save" isEnabled={b("prodSelectEnable")} tap={on((m) => m.onTapOfsave())} />
      <Button id="submit" col={1} text="Submit" isEnabled={b("prodSelectEnable")} tap={on((m) => m.onTapOfSubmit())} />
      <Button id="print" col={2} text="Print" isEnabled={b("printEnable")} tap={on((m) => m.onTapOfPrint())} />
    </GridLayout>
  );
}

/** The grand total follows every change of the discount and shipping fields (bound once per page). */
export function followCharges(model: DocumentScreenModel, page: Page): void {
  for (const id of ["discountId", "shippingId"]) {
    const field = page.getViewById<TextField>(id);
    if (!field) continue;
    field.off("textChange");
    field.on("textChange", () => model.computeFinalTotal());
  }
}
