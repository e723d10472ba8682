/**
 * The support side of this installation's support chat, for its owner: `npm run support --`
 *   list                    every ticket, newest first, with its messages in time order
 *   reply TICKET "text"     adds the support side's reply to the ticket's chat
 *   status TICKET STATUS    sets the ticket's status (such as "closed"), which its list shows
 *
 * It works on the support database that ".data/support.json" names, with the support desk's own
 * credentials (".data/support-desk-credentials.json", owner-only), through the installation's SQL
 * gateway, which runs while `npm start` does (on 127.0.0.1:8787, or as VEXO_GATEWAY_PORT or
 * ".data/gateway.json" move it). The app's own database user may not change a ticket or a
 * message; this one may add replies and set a status only.
 *
 * What customers wrote is printed with its control characters shown as escapes, so a message
 * cannot drive the owner's terminal.
 */
import { loadGatewayConfig } from "./gatewayConfig.ts";
import { GATEWAY_PATH } from "./gateway.ts";
import { servedServerNames } from "./start.ts";
import { isOwnSupportDatabase, readDeskCredentials, supportConfig, supportConfigFile, supportDeskFile, type SupportConfig } from "./support.ts";
import { mysqlIdent, sqlLiteral } from "../app/shared/sqlLiteral.ts";

export const SUPPORT_USAGE = [
  "Usage: npm run support -- list",
  '       npm run support -- reply TICKET "text"',
  "       npm run support -- status TICKET STATUS      (for example: status 7 closed)",
];

export interface SupportDeskOptions {
  configFile?: string;
  deskFile?: string;
  /** The gateway's base address (the installation's gateway alone on loopback by default). */
  gatewayUrl?: string;
  /** The server name the gateway serves this installation's own support database under. */
  ownServerName?: string;
}

export interface SupportDeskResult {
  /** 0 when it did what was asked. */
  code: number;
  lines: string[];
}

class DeskProblem extends Error {}

/** A text as it may reach the terminal: control characters (but tabs and line breaks) as \uXXXX. */
export function printable(text: unknown): string {
  return String(text ?? "").replace(/[\u0000-\u0008\u000b-\u001f\u007f-\u009f]/g, (c) => "\\u" + c.charCodeAt(0).toString(16).padStart(4, "0"));
}

const TICKET = /^[1-9]\d{0,9}$/;
const STATUS_MAX = 30;

interface Connection {
  url: string;
  body: { dbServername: string; dbName: string; dbUsername: string; dbPassword: string };
}

function connection(opts: SupportDeskOptions): Connection {
  const configFile = opts.configFile ?? supportConfigFile;
  const deskFile = opts.deskFile ?? supportDeskFile;
  let c: SupportConfig;
  let desk;
  try {
    c = supportConfig(configFile);
    desk = readDeskCredentials(deskFile);
  } catch (e) {
    throw new DeskProblem((e as Error).message);
  }
  if (!desk) throw new DeskProblem(`There are no support desk credentials yet: "npm start" makes them (with mariadb-server installed) and keeps them in ${deskFile}.`);
  const port = loadGatewayConfig().listenPort;
  const server = isOwnSupportDatabase(c) ? (opts.ownServerName ?? servedServerNames(port)[0]!) : c.supportDbServername.trim();
  return {
    url: (opts.gatewayUrl ?? `http://127.0.0.1:${port}`).replace(/\/+$/, "") + GATEWAY_PATH,
    body: { dbServername: server, dbName: c.supportDbName, dbUsername: desk.user, dbPassword: desk.password },
  };
}

/** One statement through the gateway: the rows of a read, or the rows a write changed. */
async function run(conn: Connection, operation: "readByQuery" | "", collection: string, query: string): Promise<unknown> {
  let res: Response;
  try {
    res = await fetch(conn.url, {
      method: "POST",
      headers: { "Content-Type": "application/json" },
      body: JSON.stringify({ ...conn.body, operation, collection, query, keyVal: "", select_by: "" }),
      signal: AbortSignal.timeout(20000),
    });
  } catch (e) {
    const why = (e as { cause?: { message?: string } }).cause?.message ?? (e as Error).message;
    throw new DeskProblem(`The SQL gateway at ${conn.url} does not answer (${why}): the support commands need "npm start" running, with mariadb-server (and the same VEXO_GATEWAY_PORT, where the start has one).`);
  }
  const text = await res.text();
  let answer: unknown;
  try {
    answer = JSON.parse(text);
  } catch {
    throw new DeskProblem(`The SQL gateway at ${conn.url} answered HTTP ${res.status}, not JSON.`);
  }
  if (!res.ok) {
    const err = (answer as { error?: { message?: unknown } } | null)?.error;
    throw new DeskProblem(`The support database refused it: ${printable(err?.message ?? `HTTP ${res.status}`)}`);
  }
  return answer;
}

async function changed(conn: Connection, collection: string, query: string): Promise<number> {
  return Number((await run(conn, "", collection, query) as { affectedRows?: unknown }).affectedRows ?? 0);
}

async function list(conn: Connection): Promise<string[]> {
  const tickets = await run(conn, "readByQuery", "tickets", "SELECT `ticket_id`, `customer_name`, `custumer_id`, `contact_data`, `query_data`, `status`, `created_date` FROM `tickets` ORDER BY `created_date` DESC, `id` DESC");
  const chats = await run(conn, "readByQuery", "ticket_chats", "SELECT `ticket_id`, `sent_by`, `sub_query`, `created_date` FROM `ticket_chats` ORDER BY `created_date`, `id`");
  if (!Array.isArray(tickets) || !Array.isArray(chats)) throw new DeskProblem("The support database has no tickets tables: start the app once with \"npm start\".");
  if (tickets.length === 0) return ["There are no support tickets yet."];
  const byTicket = new Map<string, Record<string, unknown>[]>();
  for (const m of chats as Record<string, unknown>[]) {
    const key = String(m.ticket_id);
    byTicket.set(key, [...(byTicket.get(key) ?? []), m]);
  }
  const lines: string[] = [];
  for (const t of tickets as Record<string, unknown>[]) {
    const p = (k: string) => printable(t[k]);
    lines.push(`Ticket ${p("ticket_id")} (${p("status")}), ${p("created_date")}, ${p("customer_name")} (${p("custumer_id")}, ${p("contact_data")}): ${p("query_data")}`);
    for (const m of byTicket.get(String(t.ticket_id)) ?? []) {
      lines.push(`    ${printable(m.created_date)} ${printable(m.sent_by)}: ${printable(m.sub_query).replace(/\n/g, "\n      ")}`);
    }
  }
  return lines;
}

/** Runs one support command; never throws for what the owner typed or for a database that is not there. */
export async function runSupportDesk(args: readonly string[], opts: SupportDeskOptions = {}): Promise<SupportDeskResult> {
  const [command, ticket, ...rest] = args;
  const text = rest.join(" ");
  const usage = (why?: string): SupportDeskResult => ({ code: 2, lines: [...(why ? [why] : []), ...SUPPORT_USAGE] });
  if (command !== "list" && command !== "reply" && command !== "status") return usage(command ? `Unknown command "${printable(command)}".` : undefined);
  if (command === "list" && args.length > 1) return usage("list takes nothing more.");
  if (command !== "list") {
    if (ticket === undefined || !TICKET.test(ticket)) return usage(`${command} needs the ticket's number first (as list shows it).`);
    if (text.trim() === "") return usage(command === "reply" ? "reply needs the text of the reply." : "status needs the new status.");
    if (command === "status" && (text.length > STATUS_MAX || /[\u0000-\u001f\u007f-\u009f]/.test(text))) return usage(`A status is at most ${STATUS_MAX} characters, on one line.`);
  }
  try {
    const conn = connection(opts);
    if (command === "list") return { code: 0, lines: await list(conn) };
    const t = mysqlIdent("tickets");
    const n = Number(ticket);
    const done =
      command === "reply"
        ? await changed(
            conn,
            "ticket_chats",
            `INSERT INTO ${mysqlIdent("ticket_chats")} (\`customer_id\`, \`ticket_id\`, \`sub_query\`, \`sent_by\`, \`view\`) ` +
              `SELECT \`custumer_id\`, CAST(\`ticket_id\` AS CHAR), ${sqlLiteral(text)}, 'support', 'false' FROM ${t} WHERE \`ticket_id\` = ${n}`,
          )
        : await changed(conn, "tickets", `UPDATE ${t} SET \`status\` = ${sqlLiteral(text.trim())} WHERE \`ticket_id\` = ${n}`);
    if (done === 0) return { code: 1, lines: [`There is no ticket ${n}.`] };
    return { code: 0, lines: [command === "reply" ? `Replied to ticket ${n}.` : `Ticket ${n} is now ${printable(text.trim())}.`] };
  } catch (e) {
    if (e instanceof DeskProblem) return { code: 1, lines: [e.message] };
    throw e;
  }
}
