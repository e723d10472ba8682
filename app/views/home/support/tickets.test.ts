/*
 * Runs the tickets page, the ticket dialog and the chat page in a headless app whose requests end
 * in a support database that the tests also query directly. Tests either seed rows with SQL and
 * compare what the lists show, or act on the screen and compare what was stored. Because taps
 * start requests, a check follows a `waitFor` or `settle` that lets the answer reach the model.
 * The running app is kept in `h`, so that the hook after each test can end it.
 */
import { afterEach, describe, expect, it } from "vitest";
import type { Harness } from "../../../../platform/headless/harness.ts";
import { endTestApp } from "../../../../platform/headless/harness-test-support.ts";
import { setSetting } from "../../../shared/settingsKeys.ts";
import { CHAT_PAGE, TICKETS_PAGE, TICKET_DIALOG, startOn, supportSkipped, useSupportDatabase } from "./support-test-support.ts";

let h: Harness | undefined;
afterEach(async () => {
  // Runs after a failed test as well, so an app left open by a failing check does not reach the
  // next test.
  h = await endTestApp(h);
});

// The gateway's sessions show stamps in +05:30; the rows written here as root are given in that zone.
const texts = (h: Harness, list: string, field: string) => h.rows(list).map((r) => String((r.item as Record<string, unknown>)[field]));

describe.skipIf(supportSkipped)("tickets and ticket chats on the support database", () => {
  const support = useSupportDatabase();
  // A function and not a value: the database is looked up when a test uses it, not while the suite
  // is being collected.
  const db = () => support.get().db;
  // Ordered by `id` so that the checks can rely on position, such as `at(-1)` for the ticket added
  // last.
  const tickets = () => db().query("SELECT `ticket_id`, `customer_name`, `custumer_id`, `contact_data`, `query_data`, `sent_by`, `status` FROM `tickets` ORDER BY `id`");

  async function openTickets(extra: Record<string, string> = {}): Promise<Harness> {
    // `extra` is spread last so that a test can override a working connection value, as the one
    // with an empty `supportDbPassword` does.
    const harness = await startOn(TICKETS_PAGE, { ...support.get().settings(), ...extra });
    await harness.settle();
    return harness;
  }

  // `category` is the zero-based position in the dialog's list: 3 stores "Report a Bug", 0
  // "Registration Related". The dialog closes before the ticket is stored, so the final `settle`
  // is needed for the insert and the new read of the list.
  async function newTicket(h: Harness, category: number): Promise<void> {
    await h.tap("addTicket");
    await h.waitFor(() => h.modal?.path === TICKET_DIALOG, "the ticket dialog");
    await h.select("queryIndex", category);
    await h.tap("send");
    await h.waitFor(() => h.modal === undefined, "the dialog closed");
    await h.settle();
  }

  it("a user with no tickets sees the name and an empty list", async () => {
    h = await openTickets();
    expect(h.text("customerName")).toBe("Asha Rao");
    expect(h.rows("ticketList")).toEqual([]);
    expect(h.alerts).toEqual([]);
  });

  it("SEND without a category says so and stays; the cancel image adds nothing; a chosen category becomes an open ticket", async () => {
    h = await openTickets();
    await h.tap("addTicket");
    await h.waitFor(() => h!.modal?.path === TICKET_DIALOG, "the ticket dialog");
    expect(h.view("queryIndex")).toMatchObject({ hint: "Select Query Category", itemTexts: ["Registration Related", "Product Help", "Product Suggestions", "Report a Bug", "Others"], selectedIndex: null });
    await h.tap("send");
    expect(h.toasts).toContain("Please select Query");
    expect(h.modal?.path).toBe(TICKET_DIALOG);
    // Cancelling makes `addTicket` return before any statement is built, hence the empty table
    // below.
    await h.tap("cancel");
    await h.waitFor(() => h!.modal === undefined, "the dialog closed");
    await h.settle();
    expect(await tickets()).toEqual([]);

    await newTicket(h, 3);
    const [row] = await tickets();
    expect(row).toMatchObject({ customer_name: "Asha Rao", custumer_id: "asha", contact_data: "asha@example.in", query_data: "Report a Bug", sent_by: "customer", status: "open" });
    expect(texts(h, "ticketList", "query_data")).toEqual(["Report a Bug"]);
    expect(texts(h, "ticketList", "status")).toEqual(["open"]);
    // Only the form is checked: the insert statement gives no `created_date`, so the stamp is the
    // database's own and differs from run to run.
    expect(texts(h, "ticketList", "created_date")[0]).toMatch(/^\d{2}-\d{2}-\d{4} \d{2}:\d{2}$/);
  });

  it("lists only the signed-in user's tickets, newest first, with the stamp as day-month-year hours:minutes", async () => {
    // Rows go in oldest first, so the expected order cannot come from insertion order. Ravi's
    // ticket has the latest stamp and would head the list if the user filter were lost.
    // `CONVERT_TZ` turns each +05:30 time into this session's zone, so that 14:07:09 is read back
    // through the gateway as 14:07.
    await db().query(
      "INSERT INTO `tickets` (`customer_name`, `custumer_id`, `contact_data`, `query_data`, `sent_by`, `status`, `created_date`) VALUES " +
        "('Asha Rao', 'asha', 'a@x', 'Product Help', 'customer', 'open', CONVERT_TZ('2024-03-05 14:07:09', '+05:30', @@session.time_zone)), " +
        "('Asha Rao', 'asha', 'a@x', 'Others', 'customer', 'closed', CONVERT_TZ('2024-03-06 09:01:00', '+05:30', @@session.time_zone)), " +
        "('Ravi K', 'ravi', 'r@x', 'Report a Bug', 'customer', 'open', CONVERT_TZ('2024-03-07 10:00:00', '+05:30', @@session.time_zone))",
    );
    h = await openTickets();
    expect(texts(h, "ticketList", "query_data")).toEqual(["Others", "Product Help"]);
    expect(texts(h, "ticketList", "created_date")).toEqual(["06-03-2024 09:01", "05-03-2024 14:07"]);
    expect(texts(h, "ticketList", "status")).toEqual(["closed", "open"]);

    // Another user signs in in the same run: the page lists theirs, and a new ticket carries them.
    for (const [k, v] of Object.entries({ userid: "ravi", firstname: "Ravi", lastname: "K", email: "ravi@example.in" })) setSetting(k as "userid", v);
    await h.back();
    await h.waitFor(() => h!.pagePath === "views/home/support/support-page", "the support page");
    await h.tap("tickets");
    // The path alone is not enough: the page's model is kept for the run and still holds "Asha
    // Rao" until the new load sets the name.
    await h.waitFor(() => h!.pagePath === TICKETS_PAGE && h!.text("customerName") === "Ravi K", "the tickets page again");
    await h.settle();
    expect(texts(h, "ticketList", "query_data")).toEqual(["Report a Bug"]);
    await newTicket(h, 0);
    expect((await tickets()).at(-1)).toMatchObject({ customer_name: "Ravi K", custumer_id: "ravi", contact_data: "ravi@example.in", query_data: "Registration Related" });
    expect(texts(h, "ticketList", "query_data")).toContain("Registration Related");
  });

  it("a chat shows the ticket's messages in time order, the user's own on the right; a message with an apostrophe is stored and shown as typed", async () => {
    h = await openTickets();
    await newTicket(h, 1);
    // The statement for a new ticket carries no `ticket_id`, so the id has to be read back before
    // messages can be seeded for it.
    const [{ ticket_id }] = (await tickets()) as [{ ticket_id: number }];
    // The third row belongs to a ticket id 1000 higher and is stamped 10:30, between the other
    // two. Without the ticket filter it would show up in the middle of the chat.
    await db().query(
      "INSERT INTO `ticket_chats` (`customer_id`, `ticket_id`, `sub_query`, `sent_by`, `view`, `created_date`) VALUES " +
        `('asha', '${ticket_id}', 'How do I print?', 'customer', 'true', CONVERT_TZ('2024-03-05 10:00:00', '+05:30', @@session.time_zone)), ` +
        `('', '${ticket_id}', 'Tap Print on the invoice', 'support', 'true', CONVERT_TZ('2024-03-05 11:30:00', '+05:30', @@session.time_zone)), ` +
        `('asha', '${ticket_id + 1000}', 'another ticket', 'customer', 'true', CONVERT_TZ('2024-03-05 10:30:00', '+05:30', @@session.time_zone))`,
    );
    await h.tapInRow("ticketList", 0, "continueChat");
    await h.waitFor(() => h!.pagePath === CHAT_PAGE, "the chat");
    await h.settle();
    expect(h.text("query")).toBe("Product Help");
    expect(texts(h, "chatList", "sub_query")).toEqual(["How do I print?", "Tap Print on the invoice"]);
    expect(texts(h, "chatList", "created_date")).toEqual(["05-03-2024 10:00", "05-03-2024 11:30"]);
    expect(h.rows("chatList").map((r) => r.view.className)).toEqual(["chat-mine", "chat-theirs"]);

    // The field is still empty, so this tap must store nothing: the count stays at the 3 seeded
    // rows, one of which belongs to the other ticket.
    await h.tap("sendQuery");
    await h.settle();
    expect(await db().query("SELECT COUNT(*) AS n FROM `ticket_chats`")).toEqual([{ n: 3 }]);
    // The apostrophe would close an unescaped SQL literal and the rest would run as a statement.
    // Escaped, the whole text is one value; the last ticket count shows that the table is still
    // there with its one row.
    const typed = "It's fine'); DROP TABLE tickets; --";
    await h.type("sub_query", typed);
    await h.tap("sendQuery");
    await h.waitFor(() => texts(h!, "chatList", "sub_query").length === 3, "the message shown");
    // Index 2 is the end of the list: its stamp is the time of the insert, later than the two
    // seeded ones from 2024.
    expect(texts(h, "chatList", "sub_query")[2]).toBe(typed);
    expect(h.text("sub_query")).toBe("");
    const stored = await db().query(`SELECT \`customer_id\`, \`ticket_id\`, \`sub_query\`, \`sent_by\`, \`view\` FROM \`ticket_chats\` WHERE \`sub_query\` LIKE 'It%'`);
    // The id is compared as text because the message row holds it as a string, while `tickets`
    // returns a number.
    expect(stored).toEqual([{ customer_id: "asha", ticket_id: String(ticket_id), sub_query: typed, sent_by: "customer", view: "true" }]);
    expect(await tickets()).toHaveLength(1);

    await h.back();
    await h.waitFor(() => h!.pagePath === TICKETS_PAGE, "the tickets page");
  });

  it("a chat opened on another user's ticket shows none of its messages and takes no message: the statements say whose it is", async () => {
    await db().query("INSERT INTO `tickets` (`customer_name`, `custumer_id`, `contact_data`, `query_data`, `sent_by`, `status`) VALUES ('Ravi K', 'ravi', 'r@x', 'Others', 'customer', 'open')");
    const [ravis] = (await db().query("SELECT * FROM `tickets`")) as [Record<string, string | number>];
    await db().query(`INSERT INTO \`ticket_chats\` (\`customer_id\`, \`ticket_id\`, \`sub_query\`, \`sent_by\`, \`view\`) VALUES ('ravi', '${ravis.ticket_id}', 'my GSTIN is 29AAAAA0000A1Z5', 'customer', 'true')`);
    // Opens the chat directly with Ravi's row as its context, since Asha's own list would not
    // offer that ticket.
    h = await startOn(CHAT_PAGE, support.get().settings(), ravis);
    await h.settle();
    expect(h.text("query")).toBe("Others");
    expect(h.rows("chatList")).toEqual([]);
    await h.type("sub_query", "let me in");
    await h.tap("sendQuery");
    await h.settle();
    // The text stays because `sendQuery` empties the field only after a send that went through.
    expect(h.text("sub_query")).toBe("let me in");
    expect(await db().query("SELECT `customer_id`, `sub_query` FROM `ticket_chats`")).toEqual([{ customer_id: "ravi", sub_query: "my GSTIN is 29AAAAA0000A1Z5" }]);
    // The refusal is logged and not alerted: `wentThrough` alerts only outcomes whose reason is
    // "unavailable".
    expect(h.logs.join("\n")).toContain("This ticket is not one of yours");
    expect(h.alerts).toEqual([]);
  });

  it("a support connection that is not set is alerted, naming no setting, before anything is sent", async () => {
    h = await openTickets({ supportDbPassword: "" });
    await h.waitFor(() => h!.alerts.length === 1, "the alert");
    expect(h.alerts).toEqual(["Support chat is not available on this installation"]);
    // The empty password stops the request while its body is being built, so the gateway sees
    // nothing.
    expect(h.host.recorder.httpRequests).toEqual([]);
    // The name comes from the settings and is set before the tickets are read, so it shows even
    // though the read did not go through.
    expect(h.text("customerName")).toBe("Asha Rao");
  });

  it("a request that fails leaves the list and the typed message as they were, without a message", async () => {
    h = await openTickets();
    await newTicket(h, 4);
    await h.tapInRow("ticketList", 0, "continueChat");
    await h.waitFor(() => h!.pagePath === CHAT_PAGE, "the chat");
    // Changed only after the ticket was stored and the chat opened. The value is not blank, so it
    // passes the check for a missing setting and the request itself fails, which is logged without
    // an alert.
    setSetting("supportDbPassword", "not-the-password");
    await h.type("sub_query", "are you there?");
    await h.tap("sendQuery");
    await h.settle();
    expect(h.text("sub_query")).toBe("are you there?");
    expect(h.alerts).toEqual([]);
    expect(await db().query("SELECT COUNT(*) AS n FROM `ticket_chats`")).toEqual([{ n: 0 }]);
    await h.back();
    await h.waitFor(() => h!.pagePath === TICKETS_PAGE, "the tickets page");
    await h.settle();
    // The password is still wrong, so the reload on return fails too; "Others" is the list the
    // kept model already had.
    expect(texts(h, "ticketList", "query_data")).toEqual(["Others"]);
    // The password travels in the request body, so this guards against logging that body when a
    // request fails.
    expect(h.logs.join("\n")).not.toContain("not-the-password");
  });
});
