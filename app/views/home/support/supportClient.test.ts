/*
 * Checks the client's pure functions, which build SQL text, shorten time stamps and sort out
 * answers, by comparing their results directly, with neither a database nor a gateway.
 */
import { describe, expect, it } from "vitest";
import { chatsQuery, newMessageStatement, newTicketStatement, rowsOfAnswer, shortStamp, ticketsQuery } from "./supportClient.ts";

describe("the support database's statements and answers", () => {
  it.each([
    ["2024-03-05 14:07:09", "05-03-2024 14:07"],
    ["2024-12-31T23:59:00", "31-12-2024 23:59"],
    ["", ""],
    ["yesterday", "yesterday"],
    [null, ""],
  ])("shows the stamp %s as %s", (stamp, shown) => {
    // The date is turned to day-month-year and the seconds are dropped, whether a space or a "T"
    // parts date and time. Text that is no stamp comes back unchanged, and null becomes empty.
    expect(shortStamp(stamp)).toBe(shown);
  });

  it("writes every value as an escaped literal, so a quote stays text", () => {
    expect(ticketsQuery("o'neil")).toBe("SELECT * FROM `tickets` WHERE custumer_id = 'o''neil' ORDER BY `created_date` DESC");
    expect(chatsQuery("7")).toBe("SELECT * FROM `ticket_chats` WHERE ticket_id = '7' ORDER BY `created_date` ASC");
    // The quote in "it's" is doubled, so the literal runs on to the closing quote and the rest of
    // the message stays part of it.
    expect(newMessageStatement("asha", "7", "it's'); DROP TABLE tickets; --")).toBe(
      "INSERT INTO `ticket_chats` (`customer_id`, `ticket_id`, `sub_query`, `sent_by`, `view`) VALUES ('asha', '7', 'it''s''); DROP TABLE tickets; --', 'customer', 'true')",
    );
    expect(newTicketStatement({ userid: "asha", name: "Asha D'Souza", email: "a@x.in" }, "Others")).toBe(
      "INSERT INTO `tickets` (`customer_name`, `custumer_id`, `contact_data`, `query_data`, `sent_by`, `status`) VALUES ('Asha D''Souza', 'asha', 'a@x.in', 'Others', 'customer', 'open')",
    );
  });

  it("takes only a list of rows as the rows of a read", () => {
    expect(rowsOfAnswer([{ ticket_id: 1 }])).toEqual([{ ticket_id: 1 }]);
    // An empty list is a valid read without rows and must stay distinct from undefined, which
    // marks an answer that is no list of rows.
    expect(rowsOfAnswer([])).toEqual([]);
    expect(rowsOfAnswer("noTableFound")).toBeUndefined();
    expect(rowsOfAnswer({ error: { code: "ER_ACCESS_DENIED_ERROR" } })).toBeUndefined();
    expect(rowsOfAnswer([1, 2])).toBeUndefined();
    expect(rowsOfAnswer(undefined)).toBeUndefined();
  });
});
