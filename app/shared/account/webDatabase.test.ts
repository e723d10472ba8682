// The typed server and the address the set-up goes to: a host name with an optional port only,
// https for every host but this machine.
import { describe, expect, it } from "vitest";
import { parseServer, setupAddress, setupFailureMessage, type SetupResult } from "./webDatabase.ts";

describe("the typed server", () => {
  it.each([
    ["db.example.com", "https://db.example.com/vexo/getResultDAO_SQL.php"],
    ["db.example.com:8443", "https://db.example.com:8443/vexo/getResultDAO_SQL.php"],
    ["10.0.0.5", "https://10.0.0.5/vexo/getResultDAO_SQL.php"],
    ["192.168.1.20:8080", "https://192.168.1.20:8080/vexo/getResultDAO_SQL.php"],
    ["127.0.0.1:8787", "http://127.0.0.1:8787/vexo/getResultDAO_SQL.php"],
    ["localhost", "http://localhost/vexo/getResultDAO_SQL.php"],
    ["[::1]:8787", "http://[::1]:8787/vexo/getResultDAO_SQL.php"],
    ["[2001:db8::1]", "https://[2001:db8::1]/vexo/getResultDAO_SQL.php"],
    ["localhost.evil.example", "https://localhost.evil.example/vexo/getResultDAO_SQL.php"],
  ])("%s is sent to %s", (server, url) => {
    // The typed text goes into the address as it stands, so brackets and port carry over. A name
    // that merely begins with localhost must still get https.
    expect(setupAddress(server)).toBe(url);
  });

  // The entries fail at different steps of parseServer: "db.example.com:" leaves an empty port
  // text, "db.example.com:70000" has five digits but exceeds 65535, and "db.example.com:80:81"
  // splits at the last colon, leaving "db.example.com:80", which the host pattern refuses.
  it.each([
    "http://db.example.com",
    "https://db.example.com",
    "db.example.com/vexo",
    "db.example.com/",
    "user:pw@db.example.com",
    "db.example.com?x=1",
    "db.example.com#x",
    "db example.com",
    " db.example.com",
    "db.example.com:0",
    "db.example.com:70000",
    "db.example.com:",
    "db.example.com:80:81",
    "-db.example.com",
    "db..example.com",
    "[::1",
    "[::1]x",
    "",
  ])("%j is not a plain host name", (server) => {
    expect(parseServer(server)).toBeUndefined();
    // createTablesOnServer takes undefined as its sign to throw before any request is made.
    expect(setupAddress(server)).toBeUndefined();
  });

  it("keeps the port apart from the host", () => {
    expect(parseServer("db.example.com:3306")).toEqual({ hostname: "db.example.com", port: 3306 });
    // The closing bracket ends the host, so the colons inside ::1 are not taken for the port
    // separator.
    expect(parseServer("[::1]:80")).toEqual({ hostname: "[::1]", port: 80 });
  });
});

describe("the failure message", () => {
  it("names the failed tables and the first reason", () => {
    const r: SetupResult = {
      ok: false,
      outcomes: [],
      failed: [
        { table: "contacts", ok: false, reason: "Access denied for user 'u'@'h' to database 'd'" },
        { table: "products", ok: false, reason: "no answer from the server" },
      ],
    };
    // Both tables are named, but only the first entry's reason is quoted; the one for products is
    // dropped.
    expect(setupFailureMessage(r)).toBe(
      "Tables not created: contacts, products (Access denied for user 'u'@'h' to database 'd'). Nothing was saved; check the database details and try again.",
    );
  });

  it("shortens a long list", () => {
    const failed = Array.from({ length: 9 }, (_, i) => ({ table: `t${i}`, ok: false }));
    // Six names are shown and 9 - 6 = 3 are counted. The full stop right after "more" shows that
    // no brackets appear when the first entry has no reason.
    expect(setupFailureMessage({ ok: false, outcomes: failed, failed })).toMatch(/^Tables not created: t0, t1, t2, t3, t4, t5, and 3 more\. /);
  });
});
