/**
 * The dashboard's one query: its twelve statements (queries.ts) sent to the active store without
 * waiting for one another, each answer handed on as figures as soon as it is in. The payment and
 * collection vouchers follow their documents' statement, and each pair's four figures are handed
 * on once both have answered.
 *
 * Each statement is a checked read: one that fails hands on no figures (they keep what they show),
 * never zeros. Every statement is an aggregate, which answers one row whenever it runs; a table not
 * made yet answers none, and holds no rows: its figures are 0.
 */
import { activeStore } from "../dataStore.ts";
import type { DayZones } from "../days.ts";
import { errorMessage, log } from "../log.ts";
import type { Row } from "../rows.ts";
import type { DataStore } from "../store.ts";
import { countFigures, countIds, dashboardStatements, dashboardWindows, pairFigures, sumFigures, type DashboardStatements, type Figures, type QueryName } from "./queries.ts";

/**
 * Asks every figure of the windows around `day` (YYYY-MM-DD, the user's day) and hands each answer's
 * figures to `show` while `current()` holds; a figure whose statement failed is never handed on.
 * Completes when every answer has been handled (nothing is asked once `current()` fails).
 */
export function dashboardFigures(day: string, zones: DayZones, show: (figures: Figures) => void, current: () => boolean, store?: DataStore): Promise<void> {
  let s: DataStore;
  let statements: DashboardStatements;
  try {
    s = store ?? activeStore();
    statements = dashboardStatements(s, dashboardWindows(day, zones));
  } catch (e) {
    log("dashboard:", errorMessage(e));
    return Promise.resolve();
  }
  /** A statement's rows; undefined when it failed. */
  const ask = (name: QueryName): Promise<Row[] | undefined> =>
    s.selectChecked(statements[name]).catch((e: unknown) => {
      log(`dashboard ${name}:`, errorMessage(e));
      return undefined;
    });
  const hand = (figures: Figures | undefined) => {
    if (figures && current()) show(figures);
  };
  const counts = (name: keyof typeof countIds) => ask(name).then((answer) => hand(countFigures(answer, countIds[name])));
  const pair = (documents: QueryName, vouchers: QueryName, prefix: "payment" | "collection") =>
    ask(documents).then(async (first) => {
      // The vouchers are asked only once the documents have answered; a dropped start asks nothing more.
      if (!current()) return;
      const second = await ask(vouchers);
      hand(pairFigures(first, second, prefix));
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
    ask("expenses").then((answer) => hand(sumFigures(answer, "expense"))),
    counts("lowStock"),
  ]).then(() => undefined);
}
