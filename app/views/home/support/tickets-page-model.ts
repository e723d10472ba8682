/**
 * `TicketListModel`: the screen model of the tickets page, kept for the run.
 *
 * Every load reads the signed-in user's tickets anew (the user as the profile settings hold them
 * now, so a new login sees only its own), newest first, each stamp shown as DD-MM-YYYY HH:MM. A
 * new ticket takes a category in the ticket dialog and is stored open, then the list is read
 * again. A request that fails leaves the list as it was; a support setting that has no value is
 * alerted, naming it.
 */
import { Observable, ObservableArray, alert, topmost } from "../../../../platform/ui/index.ts";
import { TICKET_ADD_PAGE, openDialog } from "../../../shared/dialogs.ts";
import { errorMessage, log } from "../../../shared/log.ts";
import type { Row } from "../../../shared/store.ts";
import { EASE_1000 } from "../../../shared/transitions.ts";
import { SupportSettingMissing, newTicketStatement, rowsOfAnswer, sendSupportQuery, shortStamp, ticketUser, ticketsQuery } from "./supportClient.ts";
import { toSupportPage } from "./support-page-model.ts";

export const CHAT_PAGE = "views/home/support/ticket_chats";
export const NO_TICKETS_NOTE = "No ticket found";
export const TICKETS_NOT_READ = "The tickets could not be read. Please try again";

/** Runs a support request; a missing setting is alerted and gives undefined, as a failed request does. */
export async function supportRequest(run: () => Promise<unknown>): Promise<unknown> {
  try {
    return await run();
  } catch (e) {
    if (e instanceof SupportSettingMissing) void alert(e.message);
    else log("support request failed:", errorMessage(e));
    return undefined;
  }
}

/** The rows of a read with their stamps shortened; undefined when the answer is no list of rows. */
export function shownRows(answer: unknown): Row[] | undefined {
  return rowsOfAnswer(answer)?.map((r) => ({ ...r, created_date: shortStamp(r.created_date) }));
}

export class TicketListModel extends Observable {
  readonly ticketList: ObservableArray<Row> = new ObservableArray<Row>();
  readonly customerName: string = "";
  /** What the list says while it has no tickets: nothing before a read, none found, or that they could not be read. */
  readonly listNote: string = "";

  async loadTickets(): Promise<void> {
    const user = ticketUser();
    this.set("customerName", user.name);
    const rows = shownRows(await supportRequest(() => sendSupportQuery("readByQuery", "tickets", ticketsQuery(user.userid))));
    this.set("listNote", rows ? NO_TICKETS_NOTE : TICKETS_NOT_READ);
    if (rows) this.set("ticketList", new ObservableArray<Row>(rows));
  }

  async addTicket(): Promise<void> {
    const [category] = await openDialog(TICKET_ADD_PAGE, {});
    if (category === undefined || category === null || category === "" || category === "cancel") return;
    const user = ticketUser();
    await supportRequest(() => sendSupportQuery("insert", "tickets", newTicketStatement(user, category)));
    await this.loadTickets();
  }

  continueChat(ticket: Row): void {
    void topmost().navigate({ moduleName: CHAT_PAGE, context: ticket, transition: EASE_1000 });
  }

  backEvent(): void {
    toSupportPage();
  }
}
