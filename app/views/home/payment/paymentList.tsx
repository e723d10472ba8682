/**
 * The layout and page events shared by the two lists of payment rows: the title with the back
 * button, the tabs "Today", "One Week" and "Date Range", the search with "Sort", and the rows,
 * each with its payment date, shop, contact and document number on the left and its total, paid
 * and pending amounts on the right. Rows have no tap action.
 */
import { ActionBar, GridLayout, Label, ListView, NavigationButton, Page, StackLayout, definePage, topmost } from "../../../../platform/ui/index.ts";
import { attachSearch, fieldText } from "../../../shared/listBehaviour.ts";
import { WindowListFrame } from "../../../shared/listParts.tsx";
import { EASE_1000 } from "../../../shared/transitions.ts";
import { PAYMENT_HOME_PAGE } from "./paymentPaths.ts";
import { PaymentListModel, SEARCH_HINT, type PaymentListKind, type PaymentRow } from "./paymentList-model.ts";
import "./payment.css";

/** Back to the payments home. */
export function backToPaymentHome(): void {
  void topmost().navigate({ moduleName: PAYMENT_HOME_PAGE, transition: EASE_1000 });
}

function Figure(props: { caption: string; value: string; id: string }) {
  return (
    <GridLayout columns="auto, *" className="m-t-2">
      <Label col={0} text={props.caption} className="fs12" />
      <Label id={props.id} col={1} text={props.value} className="payment-figure fwb m-l-5" />
    </GridLayout>
  );
}

export function paymentListPage(id: string, kind: PaymentListKind) {
  return definePage({
    lifetime: "app",
    model: () => new PaymentListModel(kind),
    layout: ({ b, on }) => (
      <Page id={id} className="bg">
        <ActionBar title={kind.title}>
          <NavigationButton id="back" systemBack={true} tap={() => backToPaymentHome()} />
        </ActionBar>
        <WindowListFrame selectedIndex={b("sbSelectedIndex")} searchText={b("searchPhrase")} sort={on((m) => m.sortPayment())} hint={SEARCH_HINT}>
          <ListView
            id="paymentList"
            row={2}
            items={b("paymentList")}
            emptyText={b("listNote")}
            itemTemplate={(r: PaymentRow) => (
              <GridLayout columns="*, auto" className="payment-row">
                <StackLayout col={0} verticalAlignment="center">
                  <Label id="paymentDate" text={fieldText(r, "paymentDate")} className="fs12" />
                  <Label id="shopName" text={fieldText(r, "shopName")} className="fwb fs16 fc3" textWrap={true} />
                  <Label id="contactName" text={fieldText(r, "contactName")} className="fs14" textWrap={true} />
                  <Label id="invoiceId" text={fieldText(r, "invoiceId")} className="fs12" textWrap={true} />
                </StackLayout>
                <StackLayout col={1} className="m-l-10" verticalAlignment="center" minWidth={120}>
                  <Figure id="invoiceAmount" caption="Total" value={fieldText(r, "invoiceAmount")} />
                  <Figure id="paidAmount" caption="Paid" value={fieldText(r, "paidAmount")} />
                  <Figure id="pendingAmount" caption="Pending" value={fieldText(r, "pendingAmount")} />
                </StackLayout>
              </GridLayout>
            )}
          />
        </WindowListFrame>
      </Page>
    ),
    async loaded(model, args) {
      attachSearch(args.object, "searchBar", (t) => model.searchContact(t));
      await model.loadInvoice();
    },
    backEvent: () => backToPaymentHome(),
  });
}
