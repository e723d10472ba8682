/*
 * Checks the support database's SQL builders and answer readers as pure functions, with no request
 * sent. Statements are compared as whole strings, so a change in column order, spacing or quoting
 * fails here. The readers are given plain values shaped like gateway answers.
 */
import { describe, expect, it } from "vitest";
import { chatsQuery, newMessageStatement, newTicketStatement, rowsOfAnswer, shortStamp, storedRowOf, ticketsQuery } from "./supportDatabase.ts";

describe("the support database's statements and answers", () => {
  // The pattern is anchored only at the start, so seconds are dropped and either a space or a T
  // may separate date and time; null becomes empty text.
  it.each([
    ["2024-03-05 14:07:09", "05-03-2024 14:07"],
    ["2024-12-31T23:59:00", "31-12-2024 23:59"],
    ["", ""],
    ["yesterday", "yesterday"],
    [null, ""],
  ])("shows the stamp %s as %s", (stamp, shown) => {
    expect(shortStamp(stamp)).toBe(shown);
  });

  it("writes every value as an escaped literal, so a quote stays text", () => {
    expect(ticketsQuery("o'neil")).toBe("SELECT * FROM `tickets` WHERE custumer_id = 'o''neil' ORDER BY `created_date` DESC");
    expect(newTicketStatement({ userid: "asha", name: "Asha D'Souza", email: "a@x.in" }, "Others")).toBe(
      "INSERT INTO `tickets` (`customer_name`, `custumer_id`, `contact_data`, `query_data`, `sent_by`, `status`) VALUES ('Asha D''Souza', 'asha', 'a@x.in', 'Others', 'customer', 'open')",
    );
  });

  it("reads a ticket's messages and adds one only while the ticket is the user's, said in the statement", () => {
    // Both statements must carry this same ownership condition: the read inside EXISTS, the insert
    // as the WHERE of its SELECT, which yields no row for another user's ticket.
    const mine = "CAST(`tickets`.`ticket_id` AS CHAR) = '7' AND `tickets`.`custumer_id` = 'o''neil'";
    expect(chatsQuery("o'neil", "7")).toBe(`SELECT * FROM \`ticket_chats\` WHERE ticket_id = '7' AND EXISTS (SELECT 1 FROM \`tickets\` WHERE ${mine}) ORDER BY \`created_date\` ASC`);
    expect(newMessageStatement("o'neil", "7", "it's'); DROP TABLE tickets; --")).toBe(
      "INSERT INTO `ticket_chats` (`customer_id`, `ticket_id`, `sub_query`, `sent_by`, `view`) " +
        `SELECT 'o''neil', '7', 'it''s''); DROP TABLE tickets; --', 'customer', 'true' FROM \`tickets\` WHERE ${mine} LIMIT 1`,
    );
  });

  it("takes only a list of rows as the rows of a read, and only a row as a stored insert", () => {
    expect(rowsOfAnswer([{ ticket_id: 1 }])).toEqual([{ ticket_id: 1 }]);
    // An empty list is a valid read with no rows, distinct from undefined for an unusable answer.
    expect(rowsOfAnswer([])).toEqual([]);
    expect(rowsOfAnswer("noTableFound")).toBeUndefined();
    expect(rowsOfAnswer({ error: { code: "ER_ACCESS_DENIED_ERROR" } })).toBeUndefined();
    expect(rowsOfAnswer([1, 2])).toBeUndefined();
    expect(rowsOfAnswer(undefined)).toBeUndefined();
    // The empty list stands for an insert that matched no ticket, so it must not count as stored.
    expect([{ id: 3, ticket_id: 3 }, [], {}, undefined, "x"].map(storedRowOf)).toEqual([true, false, false, false, false]);
  });
});
