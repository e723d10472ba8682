// The browser host's SQLite connection compares letter case with LIKE as with `=`, as the remote
// database's binary collation does, and keeps doing so on the connection that opens the file anew
// after a remove, a copy-in and a reload.
import { expect, it } from "vitest";
import { DevicePage } from "./support/device-page.ts";
import { useChromium } from "./support/session.ts";

const session = useChromium("fixtures");

it("LIKE counts letter case after open, remove, copy-in and reload", async () => {
  await session.inContext({}, async (context) => {
    const dev = await new DevicePage(await context.newPage(), session.served.url).open();
    const probe = async () =>
      dev.run(async (h) => {
        const db = await h.sqlite.open("Vexo.db");
        const likes = async () =>
          (await db.all("SELECT ('ABC Stores' LIKE 'abc stores') AS lower, ('ABC Stores' LIKE 'ABC%') AS same, ('INV_1' LIKE 'inv_1') AS doc"))[0];
        const out = [await likes()];
        await db.run("CREATE TABLE IF NOT EXISTS t (v TEXT)");
        await h.sqlite.copyOut("Vexo.db", "/storage/emulated/0/Vexo/BackUp/like.db");
        await h.sqlite.remove("Vexo.db");
        out.push(await likes());
        await h.sqlite.copyIn("/storage/emulated/0/Vexo/BackUp/like.db", "Vexo.db");
        out.push(await likes());
        return out;
      });
    const exact = { lower: 0, same: 1, doc: 0 };
    expect(await probe()).toEqual([exact, exact, exact]);
    await dev.reload();
    expect(await probe()).toEqual([exact, exact, exact]);
  });
});
