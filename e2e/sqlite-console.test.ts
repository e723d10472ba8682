// The browser host's SQLite engine keeps failing statements off the console: a statement's text
// can hold a value the user typed (a password hash on `registration`), and the engine's own
// warnings would print it in the page's or the worker's console.
import { expect, it } from "vitest";
import type { ConsoleMessage } from "playwright-core";
import { DevicePage } from "./support/device-page.ts";
import { useChromium } from "./support/session.ts";

const session = useChromium("fixtures");

it("prints no console line holding the value of a failing statement", async () => {
  await session.inContext({}, async (context) => {
    const page = await context.newPage();
    const lines: string[] = [];
    const keep = (m: ConsoleMessage) => lines.push(m.text());
    page.on("console", keep);
    page.on("worker", (w) => w.on("console", keep));
    const dev = await new DevicePage(page, session.served.url).open();
    const secret = "hash-5e3f9a1c0b7d";
    const outcome = await dev.run(
      async (h, secret) => {
        const db = await h.sqlite.open("Vexo.db");
        await db.run("CREATE TABLE IF NOT EXISTS registration (userid TEXT UNIQUE, password TEXT)");
        await db.run("INSERT INTO registration (userid, password) VALUES ('u1', 'first')");
        const failures: string[] = [];
        for (const sql of [
          `INSERT INTO registration (userid, password) VALUES ('u1', '${secret}')`,
          `INSERT INTO registration (userid, pasword) VALUES ('u2', '${secret}')`,
          `SELECT * FROM registration WHERE password = '${secret}' AND`,
        ]) {
          await db.all(sql).then(
            () => failures.push("no error"),
            (e: Error) => failures.push(e.message),
          );
        }
        await db.run("DROP TABLE registration");
        await db.close();
        return failures;
      },
      secret,
    );
    expect(outcome).toHaveLength(3);
    expect(outcome).not.toContain("no error");
    // let any console message the worker sent arrive
    await page.evaluate(() => new Promise((r) => setTimeout(r, 200)));
    expect(lines.filter((l) => l.includes(secret))).toEqual([]);
  });
});
