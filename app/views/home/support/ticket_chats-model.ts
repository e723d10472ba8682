/**
 * `TicketChatModel`: the screen model of one ticket's chat, made afresh at every showing for the
 * ticket it was opened with.
 *
 * A load reads the ticket's messages anew, oldest first, each stamp shown as DD-MM-YYYY HH:MM; a
 * send stores the typed text as the user's message and, once it was stored, empties the field and
 * reads the messages again. An empty text sends nothing; a send that failed keeps the text.
 */
import { Observable, ObservableArray } from "../../../../platform/ui/index.ts";
import type { Row } from "../../../shared/store.ts";
import { chatsQuery, newMessageStatement, sendSupportQuery, ticketUser } from "./supportClient.ts";
import { shownRows, supportRequest } from "./tickets-page-model.ts";

export class TicketChatModel extends Observable {
  readonly ticketList: ObservableArray<Row> = new ObservableArray<Row>();
  readonly query: string = "";
  readonly sub_query: string = "";

  constructor(readonly ticket: Row) {
    super();
  }

  private get ticketId(): string {
    return String(this.ticket.ticket_id ?? "");
  }

  async loadTickets(): Promise<void> {
    this.set("query", String(this.ticket.query_data ?? ""));
    const rows = shownRows(await supportRequest(() => sendSupportQuery("readByQuery", "ticket_chats", chatsQuery(this.ticketId))));
    if (rows) this.set("ticketList", new ObservableArray<Row>(rows));
  }

  async sendQuery(): Promise<void> {
    const text = this.sub_query;
    if (text === "" || text === undefined || text === null) return;
    const answer = await supportRequest(() => sendSupportQuery("insert", "ticket_chats", newMessageStatement(ticketUser().userid, this.ticketId, text)));
    if (answer === undefined) return;
    await this.loadTickets();
    if (this.sub_query === text) this.set("sub_query", "");
  }
}
