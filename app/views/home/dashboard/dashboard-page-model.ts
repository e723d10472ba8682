/**
 * `DashboardModel`: the screen model of the dashboard, one per showing.
 *
 * The reference day (the user's today when the dashboard is first opened in a run) is kept for the
 * app's life, so a showing after midnight still shows the day it was first opened on. Every
 * showing builds its windows from that day anew, on the clock of the store now active, and starts
 * the twelve queries without waiting for one another; the payment and collection vouchers follow
 * their documents' query, and each pair's four figures are written once both have answered. A
 * figure shows "-" until its query answers and keeps it when the query fails.
 *
 * The model only reads. An answer that arrives after the showing ended, or for an older start of
 * the same showing, changes nothing.
 */
import { Observable } from "../../../../platform/ui/index.ts";
import { appState } from "../../../../platform/ui/definePage.ts";
import { host } from "../../../../platform/host.ts";
import { activeStore } from "../../../shared/dataStore.ts";
import { dayZones, userToday, type DayZones } from "../../../shared/days.ts";
import { errorMessage, log } from "../../../shared/log.ts";
import type { DataStore, Row } from "../../../shared/store.ts";
import {
  countFigures,
  countIds,
  dashboardStatements,
  dashboardWindows,
  pairFigures,
  sumFigures,
  type DashboardStatements,
  type Figures,
  type QueryName,
} from "./dashboard-queries.ts";

/** What a figure shows before its query has answered (and keeps when it fails). */
export const NOT_ANSWERED = "-";

const REFERENCE = Symbol("dashboard reference day");

/** The user's today at the dashboard's first opening in this run (YYYY-MM-DD). */
export function referenceDay(zones: Pick<DayZones, "user">): string {
  return appState(REFERENCE, () => ({ day: userToday(host().clock.now(), zones) })).day;
}

export class DashboardModel extends Observable {
  readonly active_contacts: string = NOT_ANSWERED;
  readonly inactive_contacts: string = NOT_ANSWERED;
  readonly total_contacts: string = NOT_ANSWERED;
  readonly active_products: string = NOT_ANSWERED;
  readonly inactive_products: string = NOT_ANSWERED;
  readonly total_products: string = NOT_ANSWERED;
  readonly estimate_submitted: string = NOT_ANSWERED;
  readonly estimate_progress: string = NOT_ANSWERED;
  readonly invoice_submitted: string = NOT_ANSWERED;
  readonly invoice_progress: string = NOT_ANSWERED;
  readonly purchase_submitted: string = NOT_ANSWERED;
  readonly purchase_progress: string = NOT_ANSWERED;
  readonly pestimate_submitted: string = NOT_ANSWERED;
  readonly pestimate_progress: string = NOT_ANSWERED;
  readonly payment_today: string = NOT_ANSWERED;
  readonly payment_week: string = NOT_ANSWERED;
  readonly payment_month: string = NOT_ANSWERED;
  readonly payment_year: string = NOT_ANSWERED;
  readonly collection_today: string = NOT_ANSWERED;
  readonly collection_week: string = NOT_ANSWERED;
  readonly collection_month: string = NOT_ANSWERED;
  readonly collection_year: string = NOT_ANSWERED;
  readonly expense_today: string = NOT_ANSWERED;
  readonly expense_week: string = NOT_ANSWERED;
  readonly expense_month: string = NOT_ANSWERED;
  readonly expense_year: string = NOT_ANSWERED;
  readonly low_stock_count: string = NOT_ANSWERED;

  /** The day the windows are built around. */
  readonly referenceDay: string = "";

  /** Which start of the queries is current; answers of an earlier one are dropped. */
  private run = 0;
  private ended = false;

  /**
   * Starts every query for the reference day on the active store and returns at once. Completes
   * (for tests and the bench) when every answer of this start has been handled.
   */
  load(): Promise<void> {
    let store: DataStore;
    let statements: DashboardStatements;
    try {
      store = activeStore();
      const zones = dayZones();
      const day = referenceDay(zones);
      this.set("referenceDay", day);
      statements = dashboardStatements(store, dashboardWindows(day, zones));
    } catch (e) {
      log("dashboard:", errorMessage(e));
      return Promise.resolve();
    }
    const run = ++this.run;
    const current = () => run === this.run && !this.ended;
    const ask = (name: QueryName): Promise<Row[]> =>
      store.fromWeb("readByQuery", "", statements[name]).catch((e: unknown) => {
        log(`dashboard ${name}:`, errorMessage(e));
        return [] as Row[];
      });
    const show = (figures: Figures | undefined) => {
      if (!figures || !current()) return;
      for (const [id, text] of Object.entries(figures)) this.setUnchecked(id, text);
    };
    const counts = (name: keyof typeof countIds) => ask(name).then((answer) => show(countFigures(answer, countIds[name])));
    const pair = (documents: QueryName, vouchers: QueryName, prefix: "payment" | "collection") =>
      ask(documents).then(async (first) => {
        // The vouchers are asked only once the documents have answered; a dropped start asks nothing more.
        if (!current()) return;
        const second = await ask(vouchers);
        show(pairFigures(first, second, prefix));
      });
    return Promise.all([
      counts("contacts"),
      counts("products"),
      counts("invoice"),
      counts("estimate"),
      counts("purchase"),
      counts("purchaseEstimate"),
      pair("purchasePayments", "paymentVouchers", "payment"),
      pair("salesCollections", "collectionVouchers", "collection"),
      ask("expenses").then((answer) => show(sumFigures(answer, "expense"))),
      counts("lowStock"),
    ]).then(() => undefined);
  }

  /** The showing ended: answers still on their way change nothing. */
  end(): void {
    this.ended = true;
  }
}
