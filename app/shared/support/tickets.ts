/**
 * Support tickets and their messages, for the signed-in user: the user's tickets (newest first),
 * a new ticket of a category (stored "open"), a ticket's messages (oldest first) and a message of
 * the user on a ticket. The user is read from the profile settings at each call, so a new login
 * sees and writes only as itself; stamps are shown as DD-MM-YYYY HH:MM.
 *
 * Each answers an outcome: "unavailable" when the support database's connection is not there
 * (nothing is sent), "failed" when the request or its answer failed, "refused" when a message
 * was not added because the ticket is not the user's. The app changes no ticket or message once
 * it is stored; replies and status changes come from the support side.
 */
import { getSetting } from "../settingsKeys.ts";
import { textOf, type Row } from "../rows.ts";
import { supportConnection, type SupportConnection } from "./installation.ts";
import {
  chatsQuery,
  newMessageStatement,
  newTicketStatement,
  rowsOfAnswer,
  sendSupportQuery,
  shortStamp,
  storedRowOf,
  ticketsQuery,
  type SupportOperation,
  type SupportTable,
  type TicketUser,
} from "./supportDatabase.ts";

export const CHAT_UNAVAILABLE = "Support chat is not available on this installation";
export const SUPPORT_NOT_ANSWERING = "The support database did not answer";
export const NOT_YOUR_TICKET = "This ticket is not one of yours";

/** The ticket categories, in the order the new-ticket dialog offers them. */
export const TICKET_CATEGORIES = ["Registration Related", "Product Help", "Product Suggestions", "Report a Bug", "Others"] as const;

export type SupportOutcome<T> = { ok: true; value: T } | { ok: false; reason: "unavailable" | "failed" | "refused"; message: string };

const unavailable = { ok: false, reason: "unavailable", message: CHAT_UNAVAILABLE } as const;
const failed = { ok: false, reason: "failed", message: SUPPORT_NOT_ANSWERING } as const;

/** The signed-in user as the profile settings hold them now. */
export function ticketUser(): TicketUser {
  const first = getSetting("firstname") ?? "";
  const last = getSetting("lastname") ?? "";
  return { userid: getSetting("userid") ?? "", name: `${first} ${last}`, email: getSetting("email") ?? "" };
}

/** Whether the support database can be reached from here (its connection is there). */
export function supportChatAvailable(): boolean {
  return supportConnection() !== undefined;
}

/** One request, with the connection read anew; "unavailable" without one. */
async function ask(operation: SupportOperation, table: SupportTable, sql: (user: TicketUser) => string): Promise<{ answer: unknown } | typeof unavailable> {
  const connection: SupportConnection | undefined = supportConnection();
  if (!connection) return unavailable;
  return { answer: await sendSupportQuery(connection, operation, table, sql(ticketUser())) };
}

async function read(table: SupportTable, sql: (user: TicketUser) => string): Promise<SupportOutcome<Row[]>> {
  const r = await ask("readByQuery", table, sql);
  if (!("answer" in r)) return r;
  const rows = rowsOfAnswer(r.answer);
  if (!rows) return failed;
  return { ok: true, value: rows.map((row) => ({ ...row, created_date: shortStamp(row.created_date) })) };
}

/** The signed-in user's tickets, newest first. */
export function userTickets(): Promise<SupportOutcome<Row[]>> {
  return read("tickets", (u) => ticketsQuery(u.userid));
}

/** A new open ticket of the signed-in user in a category. */
export async function openTicket(category: string): Promise<SupportOutcome<void>> {
  const r = await ask("insert", "tickets", (u) => newTicketStatement(u, category));
  if (!("answer" in r)) return r;
  return storedRowOf(r.answer) ? { ok: true, value: undefined } : failed;
}

/** A ticket's messages, oldest first: none come back for a ticket that is not the user's. */
export function ticketMessages(ticket: Row): Promise<SupportOutcome<Row[]>> {
  return read("ticket_chats", (u) => chatsQuery(u.userid, textOf(ticket.ticket_id)));
}

/** The signed-in user's message on one of their tickets. */
export async function sendMessage(ticket: Row, text: string): Promise<SupportOutcome<void>> {
  const r = await ask("insert", "ticket_chats", (u) => newMessageStatement(u.userid, textOf(ticket.ticket_id), text));
  if (!("answer" in r)) return r;
  if (r.answer === undefined) return failed;
  return storedRowOf(r.answer) ? { ok: true, value: undefined } : { ok: false, reason: "refused", message: NOT_YOUR_TICKET };
}
