/*
 * Checks how the support settings are kept, handed to the app and backed by a support database,
 * against real files, a real HTTP server and, where a MariaDB is there, a real server and gateway.
 * The file and name checks and the settings handler need no database, so they run everywhere. The
 * database group shares one set of settings files, one gateway and one database among its tests.
 * Those tests therefore delete the rows they add, and a test that counts or lists rows relies on
 * the tables having been left empty.
 */
import { afterAll, afterEach, beforeAll, describe, expect, inject, it } from "vitest";
import { chmodSync, mkdtempSync, readFileSync, rmSync, statSync, writeFileSync } from "node:fs";
import { createServer, type Server } from "node:http";
import type { AddressInfo } from "node:net";
import { tmpdir } from "node:os";
import { join } from "node:path";
import mysql from "mysql2/promise";
import { OWN_SUPPORT_DATABASE, OWN_SUPPORT_USER, createSupportSettingsHandler, startSupport, supportConfig, supportNamesProblem } from "./support.ts";
import { runSupportDesk } from "./supportDesk.ts";
import { TEST_SERVER_NAME, createTestSupport, skipWithoutMariaDb, type TestSupport } from "./test-support.ts";
import { startGateway, type RunningGateway } from "./gateway.ts";
import { attachMariaDb } from "./mariadb.ts";

const dirs: string[] = [];
/**
 * Each call gives a new folder and notes it in `dirs` for removal. A folder got here lasts for one
 * test only, which is why the database group makes its longer-lived folder itself.
 */
function dir(): string {
  const d = mkdtempSync(join(tmpdir(), "vexo-support-"));
  dirs.push(d);
  return d;
}
// Stands outside the groups, so it runs after each test of the file. `splice(0)` empties the list
// as it hands it over, so a folder is not removed a second time after the next test.
afterEach(() => {
  for (const d of dirs.splice(0)) rmSync(d, { recursive: true, force: true });
});
/**
 * `st_mode` also carries the file type: a regular file with 0o100600 gives 0o600 under the mask,
 * so the tests compare permissions alone.
 */
const mode = (p: string) => statSync(p).mode & 0o777;

describe("the installation's support settings file", () => {
  it("is made at the first start, owner-only, with no contact and the installation's own support database; kept after", () => {
    // The ".data" folder does not exist yet, so this also needs `supportConfig` to make the parent
    // folder before it writes.
    const file = join(dir(), ".data", "support.json");
    const made = supportConfig(file);
    expect(made).toMatchObject({
      supportPhone: "",
      supportEmail: "",
      supportWebAddress: "",
      partnerWebAddress: "",
      supportDbServername: "",
      supportDbName: OWN_SUPPORT_DATABASE,
      supportDbUsername: OWN_SUPPORT_USER,
    });
    // 18 random bytes in base64url make 18 / 3 * 4 = 24 characters, without padding.
    expect(made.supportDbPassword.length).toBeGreaterThanOrEqual(24);
    expect(mode(file)).toBe(0o600);
    writeFileSync(file, JSON.stringify({ ...made, supportPhone: "080 2345 6789" }));
    // Rewriting an existing file keeps its mode, so the file has to be loosened on purpose. The
    // next read must then both return the edited phone with the same password and put the mode
    // back to 0o600.
    chmodSync(file, 0o644);
    expect(supportConfig(file)).toEqual({ ...made, supportPhone: "080 2345 6789" });
    expect(mode(file)).toBe(0o600);
  });

  // The cases fail at successive steps of reading: parsing, the check for an object (an array is
  // refused too), and the check of each known key's type.
  it.each([
    ["not JSON", "{ phone", /is not valid JSON/],
    ["not an object", "[1]", /must hold one JSON object/],
    ["a number for a text", JSON.stringify({ supportPhone: 8023456789 }), /"supportPhone" in .* must be a text/],
  ])("a file that is %s is told and left as it is; the app gets no support setting", async (_what, content, message) => {
    const file = join(dir(), "support.json");
    writeFileSync(file, content);
    expect(() => supportConfig(file)).toThrow(message);
    const started = await startSupport({ configFile: file, deskFile: join(dir(), "desk.json") });
    // `supportConfig` throws before any contact is taken over, so the answer holds chat: false
    // alone, even where the file itself parsed.
    expect(started.answer).toEqual({ chat: false });
    expect(started.instructions.join("\n")).toMatch(message);
    expect(readFileSync(file, "utf8")).toBe(content);
  });

  it("without MariaDB the app gets the contacts that are set and that chat is not available, never the connection", async () => {
    const d = dir();
    const file = join(d, "support.json");
    // supportDbServername is left out, which reads as "" and so means the installation's own
    // database; that leads to the "needs MariaDB" answer. The spaces around the phone must be
    // trimmed, and the empty e-mail must be absent from the answer, not sent as "".
    writeFileSync(file, JSON.stringify({ supportPhone: " 080 2345 6789 ", supportEmail: "", supportDbName: "s", supportDbUsername: "u", supportDbPassword: "secret-pw" }));
    const started = await startSupport({ configFile: file, deskFile: join(d, "desk.json") });
    expect(started.answer).toEqual({ chat: false, supportPhone: "080 2345 6789" });
    const said = started.instructions.join("\n");
    expect(said).toContain("Support chat is not available on this installation: it needs MariaDB");
    expect(said).toContain(file);
    expect(said).not.toContain("secret-pw");
  });

  it.each([
    ["the web database's user", { supportDbUsername: "vexo" }, /must not be the web database's user vexo/],
    ["the web database", { supportDbName: "vexo" }, /a database of its own/],
    ["root", { supportDbUsername: "root" }, /must not be root/],
    ["a name with a quote", { supportDbName: "sup'port" }, /letters, digits or _/],
    ["no password", { supportDbPassword: "" }, /supportDbPassword has no value/],
  ])("names the support database cannot be made with: %s", (_what, change, problem) => {
    // A fresh default configuration is valid, so the one changed field is the sole problem. The
    // checks stop at the first problem met: the user "vexo" passes the name pattern, the root
    // check and the comparison with the desk's user before it is matched with the web database's
    // user.
    const c = { ...supportConfig(join(dir(), "s.json")), ...change };
    expect(supportNamesProblem(c, { user: "vexo_support_desk", password: "x" }, { database: "vexo", user: "vexo" })).toMatch(problem);
  });
});

describe("the support settings the app server answers", () => {
  let server: Server;
  let base = "";
  // The handler reads this through its callback on each request, so a test moves from "not
  // started" to "started" by assigning it, with the same server running.
  let answer: Record<string, string | boolean> | undefined;
  beforeAll(async () => {
    const handle = createSupportSettingsHandler(() => answer);
    // The handler returns false without touching the response when the path is not its own; only
    // then does this server write the 404. A 405 therefore proves that the handler took the
    // request.
    server = createServer((req, res) => void (handle(req, res) || res.writeHead(404).end()));
    // Port 0 lets the system pick a free port, which is known only once the server listens; `base`
    // must be built after this wait.
    await new Promise<void>((ok) => server.listen(0, "127.0.0.1", ok));
    base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  });
  afterAll(() => new Promise<void>((ok) => server.close(() => ok())));

  it("answers GET and POST once the services run, never cached; 503 before; other methods and paths are not its own", async () => {
    answer = undefined;
    expect((await fetch(`${base}/vexo/support-settings.json`)).status).toBe(503);
    answer = { chat: true, supportPhone: "1" };
    for (const method of ["GET", "POST"]) {
      // `fetch` refuses a GET that has a body, so only the POST gets one.
      const r = await fetch(`${base}/vexo/support-settings.json`, { method, ...(method === "POST" ? { body: "{}" } : {}) });
      expect(r.status, method).toBe(200);
      expect(r.headers.get("cache-control")).toBe("no-store");
      // Without this header a browser does not let a page of another origin read the answer, which
      // can carry the database connection.
      expect(r.headers.get("access-control-allow-origin")).toBeNull();
      expect(await r.json()).toEqual({ chat: true, supportPhone: "1" });
    }
    expect((await fetch(`${base}/vexo/support-settings.json`, { method: "PUT" })).status).toBe(405);
    expect((await fetch(`${base}/vexo/other.json`)).status).toBe(404);
  });
});

describe.skipIf(skipWithoutMariaDb())("the installation's own support database", () => {
  let s: TestSupport;
  let gw: RunningGateway;
  let files: { configFile: string; deskFile: string };
  let folder = "";
  // A function, since the body of a skipped group still runs while tests are collected; the port
  // is looked up only when a hook or test needs it.
  const port = () => inject("mariadb")!.port;
  const desk = (args: string[]) => runSupportDesk(args, { ...files, gatewayUrl: gw.url, ownServerName: TEST_SERVER_NAME });

  beforeAll(async () => {
    s = createTestSupport({ supportPhone: "080 2345 6789" });
    folder = mkdtempSync(join(tmpdir(), "vexo-support-db-"));
    s.writeFiles(folder);
    files = { configFile: join(folder, "support.json"), deskFile: join(folder, "support-desk-credentials.json") };
    gw = await startGateway({ listenHost: "127.0.0.1", listenPort: 0, servers: { [TEST_SERVER_NAME]: { host: "127.0.0.1", port: port() } }, log: () => undefined });
  });
  // The optional calls and the folder check let this run after a `beforeAll` that failed halfway,
  // when some of these were not set yet.
  afterAll(async () => {
    await gw?.close();
    await s?.drop();
    if (folder) rmSync(folder, { recursive: true, force: true });
  });

  async function as(user: string, password: string): Promise<mysql.Connection> {
    return mysql.createConnection({ host: "127.0.0.1", port: port(), user, password, database: s.config.supportDbName });
  }

  it("is made by the start with its two tables; the app's user may only read and insert their rows; a second start keeps the rows", async () => {
    const started = await startSupport({ ...files, mariadb: attachMariaDb(inject("mariadb")!), web: { database: "vexo", user: "vexo" } });
    expect(started.answer).toEqual({
      chat: true,
      supportPhone: "080 2345 6789",
      supportDbName: s.config.supportDbName,
      supportDbUsername: s.config.supportDbUsername,
      supportDbPassword: s.config.supportDbPassword,
    });
    expect(started.instructions.join("\n")).toContain('answer tickets with npm run support -- list | reply TICKET "text" | status TICKET closed');
    expect(started.instructions.join("\n")).not.toContain(s.config.supportDbPassword);

    const app = await as(s.config.supportDbUsername, s.config.supportDbPassword);
    try {
      // No ticket_id is given: it is a virtual column that follows the assigned `id`, so the row
      // read back below must show a number there.
      await app.query("INSERT INTO `tickets` (`customer_name`, `custumer_id`, `query_data`, `sent_by`, `status`) VALUES ('Asha Rao', 'asha', 'Others', 'customer', 'open')");
      const [rows] = await app.query("SELECT `ticket_id`, `status` FROM `tickets`");
      expect(rows).toEqual([{ ticket_id: expect.any(Number), status: "open" }]);
      // Each statement needs a privilege outside SELECT and INSERT on the two tables: changing or
      // deleting rows, making or dropping tables, or reading another database.
      for (const sql of [
        "UPDATE `tickets` SET `status` = 'closed'",
        "DELETE FROM `tickets`",
        "DELETE FROM `ticket_chats`",
        "CREATE TABLE `other` (`id` INT)",
        "DROP TABLE `ticket_chats`",
        "SELECT * FROM mysql.user",
      ]) {
        await expect(app.query(sql), sql).rejects.toMatchObject({ errno: expect.any(Number) });
      }
    } finally {
      await app.end();
    }
    // A privilege given by hand is gone after the next start; the rows stay.
    await s.query(`GRANT DELETE ON \`${s.config.supportDbName}\`.\`tickets\` TO '${s.config.supportDbUsername}'@'127.0.0.1'`);
    // Provisioning revokes everything from the user before granting SELECT and INSERT again, which
    // is what removes the extra DELETE.
    await startSupport({ ...files, mariadb: attachMariaDb(inject("mariadb")!) });
    const again = await as(s.config.supportDbUsername, s.config.supportDbPassword);
    try {
      // 1142 is the server's error for a command denied on a table, so the refusal comes from the
      // privileges and not from a failed login or a missing table.
      await expect(again.query("DELETE FROM `tickets`")).rejects.toMatchObject({ errno: 1142 });
    } finally {
      await again.end();
    }
    expect(await s.query("SELECT COUNT(*) AS n FROM `tickets`")).toEqual([{ n: 1 }]);
    const deskConn = await as(s.desk.user, s.desk.password);
    try {
      // The desk's UPDATE is granted on the `status` column alone, so changing another column
      // fails, and it has no INSERT on `tickets`.
      for (const sql of ["DELETE FROM `ticket_chats`", "UPDATE `tickets` SET `custumer_id` = 'ravi'", "INSERT INTO `tickets` (`custumer_id`) VALUES ('x')"]) {
        await expect(deskConn.query(sql), sql).rejects.toMatchObject({ errno: expect.any(Number) });
      }
    } finally {
      await deskConn.end();
    }
    await s.query("DELETE FROM `tickets`");
  });

  it("the support command lists the tickets with their messages, replies to one and sets its status", async () => {
    await s.provision();
    // The gateway's sessions show stamps in +05:30: the rows written here as root are given in that zone.
    const at = (stamp: string) => `CONVERT_TZ('${stamp}', '+05:30', @@session.time_zone)`;
    // With a session zone of +00:00, 14:07:09 is written as 08:37:09 and the gateway shows it as
    // 14:07:09 again, so the listing can be compared as plain text.
    await s.query(
      "INSERT INTO `tickets` (`customer_name`, `custumer_id`, `contact_data`, `query_data`, `sent_by`, `status`, `created_date`) VALUES " +
        `('Asha Rao', 'asha', 'asha@example.in', 'Report a Bug', 'customer', 'open', ${at("2024-03-05 14:07:09")}), ` +
        `('Ravi K', 'ravi', 'ravi@example.in', 'Others', 'customer', 'open', ${at("2024-03-06 09:00:00")})`,
    );
    // The id is looked up because deleting rows does not reset AUTO_INCREMENT: after the test
    // before, the first ticket here is not number 1.
    const [asha] = (await s.query("SELECT `ticket_id` FROM `tickets` WHERE `custumer_id` = 'asha'")) as [{ ticket_id: number }];
    const id = asha.ticket_id;
    // The message carries a terminal escape sequence and a line break, to see below how the
    // listing prints each.
    await s.query(`INSERT INTO \`ticket_chats\` (\`customer_id\`, \`ticket_id\`, \`sub_query\`, \`sent_by\`, \`view\`) VALUES ('asha', '${id}', 'The print is blank\x1b[2J\nsince Monday', 'customer', 'true')`);

    // The reply comes as separate words, which must be stored joined by single spaces; the
    // apostrophe checks that the text is quoted properly in the SQL.
    expect(await desk(["reply", String(id), "Tap", "Print", "again's"])).toEqual({ code: 0, lines: [`Replied to ticket ${id}.`] });
    expect(await desk(["status", String(id), "closed"])).toEqual({ code: 0, lines: [`Ticket ${id} is now closed.`] });
    expect(await s.query(`SELECT \`customer_id\`, \`ticket_id\`, \`sub_query\`, \`sent_by\` FROM \`ticket_chats\` WHERE \`sent_by\` <> 'customer'`)).toEqual([
      { customer_id: "asha", ticket_id: String(id), sub_query: "Tap Print again's", sent_by: "support" },
    ]);
    expect(await s.query("SELECT `custumer_id`, `status` FROM `tickets` ORDER BY `id`")).toEqual([
      { custumer_id: "asha", status: "closed" },
      { custumer_id: "ravi", status: "open" },
    ]);

    const listed = await desk(["list"]);
    expect(listed.code).toBe(0);
    const text = listed.lines.join("\n");
    // Ravi's ticket is the later one and the one still open; it has to come first.
    expect(text.indexOf("Ravi K")).toBeLessThan(text.indexOf("Asha Rao"));
    expect(text).toContain(`Ticket ${id} (closed), 2024-03-05 14:07:09, Asha Rao (asha, asha@example.in): Report a Bug`);
    expect(text).toContain("customer: The print is blank\\u001b[2J\n      since Monday");
    expect(text).toContain("support: Tap Print again's");
    expect(text).not.toContain("\x1b");
    await s.query("DELETE FROM `tickets`");
    await s.query("DELETE FROM `ticket_chats`");
  });

  // Code 1 is for a well-formed command that finds no such ticket, code 2 for one that is wrongly
  // written. The 31 characters are one over the limit, which equals the width of the `status`
  // column.
  it.each([
    [["reply", "999999", "hello"], 1, "There is no ticket 999999."],
    [["status", "999999", "closed"], 1, "There is no ticket 999999."],
    [["reply", "7"], 2, "reply needs the text of the reply."],
    [["status", "seven", "closed"], 2, "status needs the ticket's number first (as list shows it)."],
    [["status", "7", "x".repeat(31)], 2, "A status is at most 30 characters, on one line."],
    [["close", "7"], 2, 'Unknown command "close".'],
    [[], 2, "Usage: npm run support -- list"],
  ])("the support command given %j answers %i: %s", async (args, code, line) => {
    const r = await desk(args);
    expect(r.code).toBe(code);
    expect(r.lines[0]).toBe(line);
  });

  it("the support command says what is missing: the desk's credentials, or a gateway that is not running", async () => {
    const none = await runSupportDesk(["list"], { configFile: files.configFile, deskFile: join(dir(), "none.json"), gatewayUrl: gw.url });
    expect(none).toMatchObject({ code: 1, lines: [expect.stringContaining("There are no support desk credentials yet")] });
    const down = await runSupportDesk(["list"], { ...files, gatewayUrl: "http://127.0.0.1:9", ownServerName: TEST_SERVER_NAME });
    expect(down).toMatchObject({ code: 1, lines: [expect.stringContaining('the support commands need "npm start" running')] });
    expect(down.lines.join("\n")).not.toContain(s.desk.password);
  });
});
