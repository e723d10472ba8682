/**
 * The support database: the tickets and ticket messages kept on the maker's server, reached
 * through the remote SQL gateway with connection values of its own (the settings
 * `supportDbServername`, `supportDbName`, `supportDbUsername` and the protected
 * `supportDbPassword`), separate from the user's web database. Requests go through the same
 * gateway client as the app's remote store (`sendGatewayRequest`), to the gateway host.
 *
 * Every value in a statement is an escaped SQL string literal. A connection value that has no
 * value (the password has no built-in one) stops the request before anything is sent, with a
 * message that names the setting; a request that fails completes with no answer (logged).
 */
import { GATEWAY_PATH, sendGatewayRequest } from "../../../shared/remoteStore.ts";
import { gatewayBase, getSetting, type TextSettingKey } from "../../../shared/settingsKeys.ts";
import { eq } from "../../../shared/sqlFragments.ts";
import { mysqlIdent, sqlLiteral } from "../../../shared/sqlLiteral.ts";
import type { Row } from "../../../shared/store.ts";

export type SupportOperation = "readByQuery" | "insert";
export type SupportTable = "tickets" | "ticket_chats";

/** A setting that support needs has no value. */
export class SupportSettingMissing extends Error {
  constructor(readonly key: TextSettingKey) {
    super(missingSettingMessage(key));
    this.name = "SupportSettingMissing";
  }
}

export const missingSettingMessage = (key: TextSettingKey): string => `Support is not set up on this device: the setting ${key} has no value`;

/** A support setting's value; throws SupportSettingMissing when it has none (or only blanks). */
export function supportSetting(key: TextSettingKey): string {
  const v = getSetting(key);
  if (v === undefined || v.trim() === "") throw new SupportSettingMissing(key);
  return v;
}

/**
 * One request to the support database. Completes with the answer's parsed body (for
 * "readByQuery" the list of rows), or undefined when the request failed. Throws
 * SupportSettingMissing, before sending, when a connection setting has no value.
 */
export async function sendSupportQuery(operation: SupportOperation, collection: SupportTable, sql: string): Promise<unknown> {
  const body = {
    dbServername: supportSetting("supportDbServername"),
    dbName: supportSetting("supportDbName"),
    dbUsername: supportSetting("supportDbUsername"),
    dbPassword: supportSetting("supportDbPassword"),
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

/** "2024-03-05 14:07:09" as "05-03-2024 14:07"; any other text as it is. */
export function shortStamp(stamp: unknown): string {
  const text = String(stamp ?? "");
  const m = /^(\d{4})-(\d{2})-(\d{2})[ T](\d{2}):(\d{2})/.exec(text);
  return m ? `${m[3]}-${m[2]}-${m[1]} ${m[4]}:${m[5]}` : text;
}

function insertStatement(table: SupportTable, record: Record<string, string>): string {
  const cols = Object.keys(record).map(mysqlIdent).join(", ");
  const vals = Object.values(record).map((v) => sqlLiteral(v)).join(", ");
  return `INSERT INTO ${mysqlIdent(table)} (${cols}) VALUES (${vals})`;
}

/** The user's tickets, newest first. */
export function ticketsQuery(userid: string): string {
  return `SELECT * FROM ${mysqlIdent("tickets")} WHERE ${eq("custumer_id", userid)} ORDER BY ${mysqlIdent("created_date")} DESC`;
}

export interface TicketUser {
  userid: string;
  name: string;
  email: string;
}

export function newTicketStatement(user: TicketUser, category: string): string {
  return insertStatement("tickets", {
    customer_name: user.name,
    custumer_id: user.userid,
    contact_data: user.email,
    query_data: category,
    sent_by: "customer",
    status: "open",
  });
}

/** A ticket's messages, oldest first. */
export function chatsQuery(ticketId: string): string {
  return `SELECT * FROM ${mysqlIdent("ticket_chats")} WHERE ${eq("ticket_id", ticketId)} ORDER BY ${mysqlIdent("created_date")} ASC`;
}

export function newMessageStatement(userid: string, ticketId: string, text: string): string {
  return insertStatement("ticket_chats", { customer_id: userid, ticket_id: ticketId, sub_query: text, sent_by: "customer", view: "true" });
}

/** The signed-in user as the profile settings hold them now. */
export function ticketUser(): TicketUser {
  const first = getSetting("firstname") ?? "";
  const last = getSetting("lastname") ?? "";
  return { userid: getSetting("userid") ?? "", name: `${first} ${last}`, email: getSetting("email") ?? "" };
}
