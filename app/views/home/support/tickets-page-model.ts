/**
 * `TicketListModel`: the screen model of the tickets page, kept for the run.
 *
 * Every load reads the signed-in user's tickets anew (the user as the profile settings hold them
 * now, so a new login sees only its own), newest first. A new ticket takes a category in the
 * ticket dialog and is stored open, then the list is read again. A request that fails leaves the
 * list as it was (logged); a support chat that is not available here is alerted.
 */
import { Observable, ObservableArray, alert, topmost } from "../../../../platform/ui/index.ts";
import { TICKET_ADD_PAGE, openDialog } from "../../../shared/dialogs.ts";
import { log } from "../../../shared/log.ts";
import type { Row } from "../../../shared/rows.ts";
import { openTicket, ticketUser, userTickets, type SupportOutcome } from "../../../shared/support/index.ts";
import { EASE_1000 } from "../../../shared/transitions.ts";
import { toSupportPage } from "./support-page-model.ts";
import type { PagePath } from "../../../shared/pagePaths.ts";

export const CHAT_PAGE = "views/home/support/ticket_chats" satisfies PagePath;
export const NO_TICKETS_NOTE = "No ticket found";
export const TICKETS_NOT_READ = "The tickets could not be read. Please try again";

/** Whether an outcome went through; one that did not is alerted (support not available here) or logged. */
export function wentThrough<T>(outcome: SupportOutcome<T>): outcome is { ok: true; value: T } {
  if (outcome.ok) return true;
  if (outcome.reason === "unavailable") void alert(outcome.message);
  else log("support:", outcome.message);
  return false;
}

export class TicketListModel extends Observable {
  readonly ticketList: ObservableArray<Row> = new ObservableArray<Row>();
  readonly customerName: string = "";
  /** What the list says while it has no tickets: nothing before a read, none found, or that they could not be read. */
  readonly listNote: string = "";

  async loadTickets(): Promise<void> {
    this.set("customerName", ticketUser().name);
    const tickets = await userTickets();
    const read = wentThrough(tickets);
    this.set("listNote", read ? NO_TICKETS_NOTE : TICKETS_NOT_READ);
    if (read) this.set("ticketList", new ObservableArray<Row>(tickets.value));
  }

  async addTicket(): Promise<void> {
    const [category] = await openDialog(TICKET_ADD_PAGE, {});
    if (category === undefined || category === null || category === "" || category === "cancel") return;
    const stored = await openTicket(category);
    if (!wentThrough(stored) && stored.reason === "unavailable") return;
    // Read again even after a failed answer: the ticket may have been stored all the same.
    await this.loadTickets();
  }

  continueChat(ticket: Row): void {
    void topmost().navigate({ moduleName: CHAT_PAGE, context: ticket, transition: EASE_1000 });
  }

  backEvent(): void {
    toSupportPage();
  }
}
