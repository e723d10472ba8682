/**
 * "R E P O R T S": one entry per report, grouped as the business reads them (master data,
 * documents, money), and the dashboard below them. Each entry asks for its report's filter and
 * opens the report view.
 */
import { ActionBar, Button, Label, NavigationButton, Page, ScrollView, StackLayout, definePage, type PageTools } from "../../../../platform/ui/index.ts";
import { ReportsMenuModel } from "./reports-page-model.ts";
import "./reports-page.css";

/**
 * Each name is a method of ReportsMenuModel called without arguments, and also the id of its
 * button, by which the tests tap it. A name the model lacks fails type checking in EntryButton.
 */
type Entry =
  | "contactReport"
  | "productsReport"
  | "inventoryReport"
  | "estimateReport"
  | "invoiceReport"
  | "purchaseOrderEstimateReport"
  | "purchaseOrderInvoiceReport"
  | "paymentReport"
  | "GSTReport"
  | "shopwiseTransactionReport"
  | "shopwisePaymentsReport"
  | "expensesReport"
  | "voucherReport";

/**
 * Groups and entries are shown in this order. The type does not demand that every Entry appears,
 * so a new report also needs its row here or it gets no button. Captions are display text only:
 * "Sales Invoices" opens the report titled "Invoice Sales Report" by the model.
 */
const groups: { caption: string; entries: [Entry, string][] }[] = [
  {
    caption: "Master data",
    entries: [
      ["contactReport", "Contacts"],
      ["productsReport", "Products"],
      ["inventoryReport", "Inventory"],
    ],
  },
  {
    caption: "Documents",
    entries: [
      ["estimateReport", "Sales Estimates"],
      ["invoiceReport", "Sales Invoices"],
      ["purchaseOrderEstimateReport", "Purchase Estimates"],
      ["purchaseOrderInvoiceReport", "Purchase Invoices"],
      ["GSTReport", "GST"],
    ],
  },
  {
    caption: "Payments and accounts",
    entries: [
      ["paymentReport", "Payments"],
      ["shopwiseTransactionReport", "Shopwise Transactions"],
      ["shopwisePaymentsReport", "Shopwise Payments"],
      ["voucherReport", "Vouchers"],
      ["expensesReport", "Expenses"],
    ],
  },
];

/**
 * Takes the page's on from the layout, so the method is looked up by name on the model at the tap.
 */
function EntryButton(props: { on: PageTools<ReportsMenuModel>["on"]; entry: Entry; caption: string }) {
  return <Button id={props.entry} text={props.caption} className="reports-entry" tap={props.on((m) => m[props.entry]())} />;
}

export default definePage({
  lifetime: "app",
  // The constructor takes today's date and writes the shared current day, month and year; with the
  // app lifetime this happens once, not at each visit.
  model: () => new ReportsMenuModel(),
  layout: ({ on }) => (
    <Page id="reports-page" className="reports-page">
      <ActionBar title="R E P O R T S">
        <NavigationButton id="back" tap={on((m) => m.backEvent())} />
      </ActionBar>
      <ScrollView>
        <StackLayout className="reports-body">
          {groups.map((g) => (
            <StackLayout className="reports-group">
              <Label text={g.caption} className="reports-caption" />
              {g.entries.map(([entry, caption]) => (
                <EntryButton on={on} entry={entry} caption={caption} />
              ))}
            </StackLayout>
          ))}
          <Button id="dashboard" text="D A S H B O A R D" className="reports-dashboard" tap={on((m) => m.dashboard())} />
        </StackLayout>
      </ScrollView>
    </Page>
  ),
  // Leads to the same method as the action bar's button, so both ways back open the main page.
  backEvent: (model) => model.backEvent(),
});
