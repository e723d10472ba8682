/**
 * The support database: the tickets and ticket messages kept by the maker (on this installation,
 * by its own MariaDB), reached through the remote SQL gateway with a connection of its own
 * (installation.ts), separate from the user's web database. Requests go through the same gateway
 * client as the app's remote store (`sendGatewayRequest`), to the gateway host.
 *
 * Every value in a statement is an escaped SQL string literal. A user reads and writes only what
 * is theirs, and the statements themselves say so: the tickets of the user's id, the messages of
 * a ticket only while that ticket is the user's, and a message added only to a ticket of the
 * user (an INSERT that selects its one row from the user's ticket, so it adds nothing otherwise).
 */
import { GATEWAY_PATH, sendGatewayRequest } from "../remoteStore.ts";
import { gatewayBase } from "../settingsKeys.ts";
import { SqlExpression, eq } from "../sqlFragments.ts";
import { mysqlIdent, sqlLiteral } from "../sqlLiteral.ts";
import type { Row } from "../rows.ts";
import type { SupportConnection } from "./installation.ts";

export type SupportOperation = "readByQuery" | "insert";
export type SupportTable = "tickets" | "ticket_chats";

/**
 * One request to the support database. Completes with the answer's parsed body (for
 * "readByQuery" the list of rows), or undefined when the request failed (logged).
 */
export function sendSupportQuery(connection: SupportConnection, operation: SupportOperation, collection: SupportTable, sql: string): Promise<unknown> {
  const body = {
    dbServername: connection.dbServername,
    dbName: connection.dbName,
    dbUsername: connection.dbUsername,
    dbPassword: connection.dbPassword,
    operation,
    collection,
    query: sql,
    keyVal: "",
    select_by: "",
  };
  return sendGatewayRequest(gatewayBase() + GATEWAY_PATH, body);
}

/** The rows of a "readByQuery" answer; undefined when the answer is not a list of rows. */
export function rowsOfAnswer(answer: unknown): Row[] | undefined {
  if (!Array.isArray(answer)) return undefined;
  return answer.every((r) => typeof r === "object" && r !== null && !Array.isArray(r)) ? (answer as Row[]) : undefined;
}

/** Whether an "insert" answer is the stored row (an insert that added nothing answers an empty list). */
export function storedRowOf(answer: unknown): boolean {
  return typeof answer === "object" && answer !== null && !Array.isArray(answer) && Object.keys(answer).length > 0;
}

/** "2024-03-05 14:07:09" as "05-03-2024 14:07"; any other text as it is. */
export function shortStamp(stamp: unknown): string {
  const text = String(stamp ?? "");
  const m = /^(\d{4})-(\d{2})-(\d{2})[ T](\d{2}):(\d{2})/.exec(text);
  return m ? `${m[3]}-${m[2]}-${m[1]} ${m[4]}:${m[5]}` : text;
}

const TICKETS = mysqlIdent("tickets");
const CHATS = mysqlIdent("ticket_chats");
/** A ticket's key as text (the column is a number; a message keeps it as text). */
const TICKET_KEY = new SqlExpression(`CAST(${TICKETS}.${mysqlIdent("ticket_id")} AS CHAR)`);

/** The condition that the ticket is the user's. */
function usersTicket(userid: string, ticketId: string): string {
  return `${eq(TICKET_KEY, ticketId)} AND ${eq(new SqlExpression(`${TICKETS}.${mysqlIdent("custumer_id")}`), userid)}`;
}

/** A record's column list and its values' list, for an INSERT. */
function insertLists(record: Record<string, string>): { cols: string; vals: string } {
  return { cols: Object.keys(record).map(mysqlIdent).join(", "), vals: Object.values(record).map((v) => sqlLiteral(v)).join(", ") };
}

/** The user's tickets, newest first. */
export function ticketsQuery(userid: string): string {
  return `SELECT * FROM ${TICKETS} WHERE ${eq("custumer_id", userid)} ORDER BY ${mysqlIdent("created_date")} DESC`;
}

export interface TicketUser {
  userid: string;
  name: string;
  email: string;
}

export function newTicketStatement(user: TicketUser, category: string): string {
  const { cols, vals } = insertLists({
    customer_name: user.name,
    custumer_id: user.userid,
    contact_data: user.email,
    query_data: category,
    sent_by: "customer",
    status: "open",
  });
  return `INSERT INTO ${TICKETS} (${cols}) VALUES (${vals})`;
}

/** A ticket's messages, oldest first, while the ticket is the user's. */
export function chatsQuery(userid: string, ticketId: string): string {
  return (
    `SELECT * FROM ${CHATS} WHERE ${eq("ticket_id", ticketId)} ` +
    `AND EXISTS (SELECT 1 FROM ${TICKETS} WHERE ${usersTicket(userid, ticketId)}) ORDER BY ${mysqlIdent("created_date")} ASC`
  );
}

/** The user's message on a ticket: one row when the ticket is the user's, none otherwise. */
export function newMessageStatement(userid: string, ticketId: string, text: string): string {
  const { cols, vals } = insertLists({ customer_id: userid, ticket_id: ticketId, sub_query: text, sent_by: "customer", view: "true" });
  return `INSERT INTO ${CHATS} (${cols}) SELECT ${vals} FROM ${TICKETS} WHERE ${usersTicket(userid, ticketId)} LIMIT 1`;
}
