/**
 * `DashboardModel`: the screen model of the dashboard, one per showing.
 *
 * The reference day (the user's today when the dashboard is first opened in a run) is kept for the
 * app's life, so a showing after midnight still shows the day it was first opened on. Every
 * showing asks the dashboard domain for the figures of that day's windows, on the clock of the
 * store now active, and writes each figure as its answer arrives. A figure shows "-" until its
 * query answers and keeps it when the query fails.
 *
 * The model only reads. An answer that arrives after the showing ended, or for an older start of
 * the same showing, changes nothing.
 */
import { Observable } from "../../../../platform/ui/index.ts";
import { appState } from "../../../../platform/ui/definePage.ts";
import { host } from "../../../../platform/host.ts";
import { dashboardFigures } from "../../../shared/dashboard/index.ts";
import { dayZones, userToday, type DayZones } from "../../../shared/days.ts";
import { errorMessage, log } from "../../../shared/log.ts";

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
    let zones: DayZones;
    let day: string;
    try {
      zones = dayZones();
      day = referenceDay(zones);
      this.set("referenceDay", day);
    } catch (e) {
      log("dashboard:", errorMessage(e));
      return Promise.resolve();
    }
    const run = ++this.run;
    const current = () => run === this.run && !this.ended;
    return dashboardFigures(day, zones, (figures) => {
      for (const [id, text] of Object.entries(figures)) this.setUnchecked(id, text);
    }, current);
  }

  /** The showing ended: answers still on their way change nothing. */
  end(): void {
    this.ended = true;
  }
}
