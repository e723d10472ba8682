/**
 * What the two shop pages share: the stamp of their export file names, taken once per page at its
 * first showing in the run (the user's wall clock), and their checked reads, which tell a failed
 * read from an empty one.
 */
import { host } from "../../../../platform/host.ts";
import { alert, appState } from "../../../../platform/ui/index.ts";
import { userTimeZone, wallClockText } from "../../../shared/days.ts";
import { errorMessage, log } from "../../../shared/log.ts";
import { exportStamp } from "./shopExport.ts";

/** The page's export stamp for this run. */
export function runStamp(page: symbol): string {
  return appState(page, () => ({ stamp: exportStamp(wallClockText(host().clock.now(), userTimeZone())) })).stamp;
}

/** The rows of a read; a failed read is logged, alerted and gives undefined. */
export async function readOrSay<T>(what: string, failedAlert: string, read: () => Promise<T[]>): Promise<T[] | undefined> {
  try {
    return await read();
  } catch (e) {
    log(`${what} read failed:`, errorMessage(e));
    void alert(failedAlert);
    return undefined;
  }
}

/** What a shop page's list says when it has no rows. */
export const NO_RECORDS_NOTE = "No records found";
