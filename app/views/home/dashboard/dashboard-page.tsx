/**
 * The dashboard: the business at a glance. Counts of contacts and products, the documents of each
 * kind started this month by status, money paid out, collected and spent today, this week, this
 * month and this year, and the stock items at or below their alert level. It reads only.
 *
 * Each showing gets a fresh `DashboardModel` and starts its queries when the page is loaded; the
 * figures fill in group by group as the answers arrive. Leaving the page ends the showing, so late
 * answers change nothing. The back key returns to whichever page opened it.
 */
import { ActionBar, GridLayout, Label, NavigationButton, Page, ScrollView, StackLayout, definePage, topmost, type PageTools } from "../../../../platform/ui/index.ts";
import { DashboardModel } from "./dashboard-page-model.ts";
import type { FigureId, WindowName } from "../../../shared/dashboard/index.ts";
import "./dashboard-page.css";

type B = PageTools<DashboardModel>["b"];

function Figure(props: { b: B; id: FigureId; row: number; col: number }) {
  return <Label id={props.id} row={props.row} col={props.col} className="dash-figure" text={props.b(props.id)} />;
}

/** A card of captioned rows, each with one figure per column. */
function Table(props: { b: B; title: string; heads: string[]; rows: { caption: string; ids: FigureId[] }[] }) {
  const columns = ["*", ...props.heads.map(() => "auto")].join(", ");
  const rows = ["auto", ...props.rows.map(() => "auto")].join(", ");
  return (
    <StackLayout className="dash-card">
      <Label text={props.title} className="dash-title" />
      <GridLayout columns={columns} rows={rows}>
        {props.heads.map((h, i) => (
          <Label text={h} row={0} col={i + 1} className="dash-head" minWidth={56} />
        ))}
        {props.rows.flatMap((r, i) => [
          <Label text={r.caption} row={i + 1} col={0} className="dash-caption" />,
          ...r.ids.map((id, j) => <Figure b={props.b} id={id} row={i + 1} col={j + 1} />),
        ])}
      </GridLayout>
    </StackLayout>
  );
}

/** The money card has a row per window (three columns of figures fit a phone's width; four did not). */
const windows: WindowName[] = ["today", "week", "month", "year"];
const WINDOW_CAPTIONS: Readonly<Record<WindowName, string>> = { today: "Today", week: "Week", month: "Month", year: "Year" };

export default definePage({
  lifetime: "showing",
  model: () => new DashboardModel(),
  layout: ({ b }) => (
    <Page id="dashboard-page" className="bg">
      <ActionBar title="D A S H B O A R D">
        <NavigationButton id="back" tap={() => back()} />
      </ActionBar>
      <ScrollView>
        <StackLayout className="dash-body">
          <Table
            b={b}
            title="Contacts and products"
            heads={["Active", "Inactive", "Total"]}
            rows={[
              { caption: "Contacts", ids: ["active_contacts", "inactive_contacts", "total_contacts"] },
              { caption: "Products", ids: ["active_products", "inactive_products", "total_products"] },
            ]}
          />
          <Table
            b={b}
            title="Documents started this month"
            heads={["Submitted", "In Progress"]}
            rows={[
              { caption: "Sales estimates", ids: ["estimate_submitted", "estimate_progress"] },
              { caption: "Sales invoices", ids: ["invoice_submitted", "invoice_progress"] },
              { caption: "Purchase invoices", ids: ["purchase_submitted", "purchase_progress"] },
              { caption: "Purchase estimates", ids: ["pestimate_submitted", "pestimate_progress"] },
            ]}
          />
          <Table
            b={b}
            title="Money (₹)"
            heads={["Paid out", "Collected", "Expenses"]}
            rows={windows.map((w) => ({ caption: WINDOW_CAPTIONS[w], ids: [`payment_${w}`, `collection_${w}`, `expense_${w}`] as FigureId[] }))}
          />
          <StackLayout className="dash-card">
            <Label text="Low stock" className="dash-title" />
            <Label id="low_stock_count" className="dash-big" text={b("low_stock_count")} />
            <Label text="items at or below their alert level" className="dash-note" textWrap={true} />
          </StackLayout>
        </StackLayout>
      </ScrollView>
    </Page>
  ),
  loaded: (model) => void model.load(),
  unloaded: (model) => model.end(),
  backEvent: () => back(),
});

/** The back key and the title bar's back button: the page that opened the dashboard. */
function back(): void {
  void topmost().goBack();
}
