/**
 * `TicketChatModel`: the screen model of one ticket's chat, made afresh at every showing for the
 * ticket it was opened with.
 *
 * A load reads the ticket's messages anew, oldest first; a send stores the typed text as the
 * user's message and, once it was stored, empties the field and reads the messages again. An
 * empty text sends nothing; a send that did not go through keeps the text.
 */
import { Observable, ObservableArray } from "../../../../platform/ui/index.ts";
import type { Row } from "../../../shared/rows.ts";
import { sendMessage, ticketMessages } from "../../../shared/support/index.ts";
import { wentThrough } from "./tickets-page-model.ts";

export class TicketChatModel extends Observable {
  readonly ticketList: ObservableArray<Row> = new ObservableArray<Row>();
  readonly query: string = "";
  readonly sub_query: string = "";

  constructor(readonly ticket: Row) {
    super();
  }

  async loadTickets(): Promise<void> {
    this.set("query", String(this.ticket.query_data ?? ""));
    const messages = await ticketMessages(this.ticket);
    if (wentThrough(messages)) this.set("ticketList", new ObservableArray<Row>(messages.value));
  }

  async sendQuery(): Promise<void> {
    const text = this.sub_query;
    if (text === "" || text === undefined || text === null) return;
    if (!wentThrough(await sendMessage(this.ticket, text))) return;
    await this.loadTickets();
    if (this.sub_query === text) this.set("sub_query", "");
  }
}
