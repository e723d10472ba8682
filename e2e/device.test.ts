// The browser host's device capabilities in headless Chromium: SQLite on OPFS, settings with
// protected values, shared-storage files and the viewer, pictures, HTTP, PDF, the back key, exit.
import { beforeEach, afterEach, describe, expect, it } from "vitest";
import type { BrowserContext } from "playwright-core";
import { readFileSync } from "node:fs";
import { DevicePage } from "./support/device-page.ts";
import { useChromium } from "./support/session.ts";

/**
 * Each test drives the page's host object `h` from Node: dev.run takes a function into the page
 * with one argument and brings back what it returns, so a callback gets its outside values through
 * that argument. A fresh browser context per test has its own OPFS and IndexedDB, which is why
 * tests reuse one database name and root. Inside a test, dev.reload drops the page's memory but
 * keeps that storage, which tells persisted data from cached data. Popups, downloads and file
 * choosers are awaited from before the step that triggers them, since the event could otherwise
 * pass unseen.
 */
const session = useChromium("fixtures");
/**
 * Kept outside the set-up because the owner-tab test opens further pages in the same context,
 * where they share storage with the first one.
 */
let context: BrowserContext;
let dev: DevicePage;

beforeEach(async () => {
  // A new page alone would not do: pages of one context share their storage, so tables and
  // settings of one test would turn up in the next.
  context = await session.browser.newContext();
  dev = await new DevicePage(await context.newPage(), session.served.url).open();
});

afterEach(async () => {
  // Closing the context also closes the popups and extra tabs a test opened in it, and its storage
  // goes with it.
  await context.close();
});

/**
 * These constants live in Node. The callbacks that use them take parameters of the same names,
 * because a function run in the page does not carry its surrounding variables along.
 */
const DB = "Vexo.db";
const ROOT = "/storage/emulated/0/";

describe("SQLite on OPFS", () => {
  it("runs statements, returns rows as named records and keeps them across a reload", async () => {
    const first = await dev.run(async (h, DB) => {
      const db = await h.sqlite.open(DB);
      // `qty` is declared without a type, so SQLite applies no conversion to it: the text '7'
      // stored below comes back as the string "7", not as a number.
      await db.run("CREATE TABLE t (id INTEGER PRIMARY KEY AUTOINCREMENT, name TEXT, qty)");
      const a = await db.run("INSERT INTO t (name, qty) VALUES ('rice', '5')");
      const b = await db.run("INSERT INTO t (name, qty) VALUES ('dal', 2.5)");
      // Without a WHERE clause the update touches both rows, hence the expected change count of 2.
      // It also overwrites the 2.5 of the second row.
      const upd = await db.run("UPDATE t SET qty = '7'");
      return { a, b, upd, rows: await db.all("SELECT * FROM t ORDER BY id") };
    }, DB);
    expect(first.a).toEqual({ changes: 1, lastInsertRowId: 1 });
    expect(first.b.lastInsertRowId).toBe(2);
    expect(first.upd.changes).toBe(2);
    expect(first.rows).toEqual([
      { id: 1, name: "rice", qty: "7" },
      { id: 2, name: "dal", qty: "7" },
    ]);
    await dev.reload();
    const after = await dev.run(async (h, DB) => {
      // Asked before open, because open creates a database that is not there yet; the other way
      // round the answer would be true even if nothing had survived the reload.
      const exists = await h.sqlite.exists(DB);
      const db = await h.sqlite.open(DB);
      return { exists, rows: await db.all("SELECT name FROM t ORDER BY id") };
    }, DB);
    expect(after).toEqual({ exists: true, rows: [{ name: "rice" }, { name: "dal" }] });
  });

  it("reports SQL errors as rejections and refuses a closed handle", async () => {
    const r = await dev.run(async (h, DB) => {
      const db = await h.sqlite.open(DB);
      // The fulfilled branch yields "no error" and the rejected one the message, so a call that
      // wrongly succeeds fails the pattern check below instead of passing unnoticed.
      const bad = await db.all("SELECT * FROM missing_table").then(() => "no error", (e: Error) => e.message);
      await db.close();
      // SELECT 1 needs no table, so the closed handle is the one thing that can make it fail here.
      const closed = await db.all("SELECT 1").then(() => "no error", (e: Error) => e.message);
      const name = await h.sqlite.open("../x.db").then(() => "no error", (e: Error) => e.message);
      return { bad, closed, name };
    }, DB);
    expect(r.bad).toMatch(/no such table: missing_table/);
    expect(r.closed).toMatch(/closed/);
    expect(r.name).toMatch(/Not a database name/);
  });

  it("a handle acts on the file as it now is after remove, copy-out and copy-in", async () => {
    const r = await dev.run(async (h, { DB, ROOT }) => {
      // This one handle is used through the backup, the removal and the restore without being
      // reopened; that is the behaviour under test.
      const db = await h.sqlite.open(DB);
      await db.run("CREATE TABLE t (v TEXT)");
      await db.run("INSERT INTO t VALUES ('kept in backup')");
      await h.sqlite.copyOut(DB, ROOT + "Vexo/BackUp/Vexo_backup.db");
      // An SQLite file begins with a 16-byte text that ends in a zero byte. Taking 15 bytes leaves
      // the zero out, so the result compares as plain text.
      const header = new TextDecoder().decode((await h.files.readBytes(ROOT + "Vexo/BackUp/Vexo_backup.db")).slice(0, 15));
      // Written after the copy was made, so this row must be missing from the restored data; if it
      // showed up, the restore would not have replaced the contents.
      await db.run("INSERT INTO t VALUES ('after backup')");
      await h.sqlite.remove(DB);
      // Read before the old handle is used again, so that the answer describes the removal alone
      // and not what a later query through `db` may have created.
      const existsAfterRemove = await h.sqlite.exists(DB);
      // After the removal the old handle sees an empty database: the query succeeds with no tables
      // rather than returning the old schema or rejecting.
      const tablesAfterRemove = await db.all("SELECT name FROM sqlite_master");
      await h.sqlite.copyIn(ROOT + "Vexo/BackUp/Vexo_backup.db", DB);
      const restored = await db.all("SELECT v FROM t");
      // One restored row plus this one makes the 2 that the second handle counts, which shows that
      // both handles work on the same restored file.
      await db.run("INSERT INTO t VALUES ('written after restore')");
      const second = await h.sqlite.open(DB);
      const seenBySecond = await second.all("SELECT count(*) AS n FROM t");
      return { header, existsAfterRemove, tablesAfterRemove, restored, seenBySecond };
    }, { DB, ROOT });
    expect(r.header).toBe("SQLite format 3");
    expect(r.existsAfterRemove).toBe(false);
    expect(r.tablesAfterRemove).toEqual([]);
    expect(r.restored).toEqual([{ v: "kept in backup" }]);
    expect(r.seenBySecond).toEqual([{ n: 2 }]);
    // The restored row and the later insert must both have reached storage, not just the running
    // engine.
    await dev.reload();
    const persisted = await dev.run(async (h, DB) => (await h.sqlite.open(DB)).all("SELECT v FROM t"), DB);
    expect(persisted).toEqual([{ v: "kept in backup" }, { v: "written after restore" }]);
  });

  it("refuses to copy in a file that is not a database and keeps the current one", async () => {
    const r = await dev.run(async (h, { DB, ROOT }) => {
      const db = await h.sqlite.open(DB);
      await db.run("CREATE TABLE t (v TEXT)");
      await db.run("INSERT INTO t VALUES ('still here')");
      // The text is 22 characters long, so 40 repeats give 880 bytes. That is more than the
      // 100-byte SQLite header, so the file is refused for its content and not for being too
      // short.
      await h.files.writeText(ROOT + "Vexo/BackUp/notes.db", "this is not a database".repeat(40));
      const err = await h.sqlite.copyIn(ROOT + "Vexo/BackUp/notes.db", DB).then(() => "no error", (e: Error) => e.message);
      const missing = await h.sqlite.copyIn(ROOT + "Vexo/BackUp/none.db", DB).then(() => "no error", (e: Error) => e.message);
      // Read through the handle opened before the two failed copies, so it covers both the data
      // and the handle's continued use.
      return { err, missing, rows: await db.all("SELECT v FROM t") };
    }, { DB, ROOT });
    expect(r.err).toMatch(/not an SQLite database/);
    expect(r.missing).toMatch(/does not exist/);
    expect(r.rows).toEqual([{ v: "still here" }]);
  });

  it("an engine that cannot take the pool (another holds it) fails without touching the data", async () => {
    const r = await dev.run(async (h, DB) => {
      const db = await h.sqlite.open(DB);
      await db.run("CREATE TABLE t (v TEXT)");
      await db.run("INSERT INTO t VALUES ('precious')");
      // A second engine is made while h.sqlite still holds the storage pool, so its open has to
      // fail.
      const rival = (window as any).__makeSqlite();
      const err = await rival.open(DB).then(() => "opened", (e: Error) => e.message);
      rival.terminate();
      // The holder must be terminated before the fresh engine opens the database, or that engine
      // would meet the same refusal as the rival. Reading the row through a new engine shows that
      // the failed attempt left the stored file intact.
      h.sqlite.terminate();
      const fresh = (window as any).__makeSqlite();
      const rows = await (await fresh.open(DB)).all("SELECT v FROM t");
      return { err, rows };
    }, DB);
    // Just the failure is checked, not its wording.
    expect(r.err).not.toBe("opened");
    expect(r.rows).toEqual([{ v: "precious" }]);
  });
});

describe("settings", () => {
  it("keeps texts and booleans, tells unset from empty, and seals protected values at rest", async () => {
    await dev.run(async (h) => {
      h.settings.setString("userid", "owner@example.com");
      h.settings.setString("companyname", "");
      h.settings.setBoolean("savePassword", true);
      h.settings.setString("dbPassword", "Tr0ub4dor&3");
      h.settings.setString("pin", "4321");
      // The setters are not awaited, so the flush is what makes sure the values are written before
      // the stored document is read from outside.
      await h.settings.flush();
    });
    const stored = (await dev.storedSettings()) ?? "";
    // Finding the plain value first shows that the document was really read as text; without it,
    // the two absence checks below would also pass on an empty string.
    expect(stored).toContain("owner@example.com");
    expect(stored).not.toContain("Tr0ub4dor");
    expect(stored).not.toContain("4321");
    await dev.reload();
    // `hasKey` separates a stored empty text from a missing one, and `??` replaces just null or
    // undefined, so "UNSET" shows that an unset key does not read as "". The protected values are
    // sorted to make the comparison independent of their order.
    const r = await dev.run(async (h) => ({
      userid: h.settings.getString("userid"),
      companyname: h.settings.getString("companyname"),
      hasCompany: h.settings.hasKey("companyname"),
      unset: h.settings.getString("city") ?? "UNSET",
      savePassword: h.settings.getBoolean("savePassword"),
      dbPassword: h.settings.getString("dbPassword"),
      pin: h.settings.getString("pin"),
      protectedValues: h.settings.protectedValues().sort(),
    }));
    expect(r).toEqual({
      userid: "owner@example.com",
      companyname: "",
      hasCompany: true,
      unset: "UNSET",
      savePassword: true,
      dbPassword: "Tr0ub4dor&3",
      pin: "4321",
      protectedValues: ["4321", "Tr0ub4dor&3"],
    });
  });

  it("keeps its key non-extractable in IndexedDB and never logs protected values", async () => {
    await dev.run(async (h) => {
      h.settings.setString("dbPassword", "hunter22");
      h.log.log("connecting with", { dbPassword: "hunter22" });
      // Flushed so that the protected value has been sealed, and the key for it stored, before the
      // key is looked up.
      await h.settings.flush();
    });
    const key = await dev.page.evaluate(
      () =>
        new Promise<{ extractable: boolean; algorithm: string }>((resolve, reject) => {
          const req = indexedDB.open("vexo-keys");
          req.onsuccess = () => {
            // transaction() and objectStore() throw at once when the store is missing. Inside an
            // event handler such a throw would not reject the promise, and the test would hang
            // until its timeout instead of naming the cause.
            try {
              const get = req.result.transaction("keys").objectStore("keys").get("settings");
              get.onsuccess = () => resolve({ extractable: get.result.extractable, algorithm: get.result.algorithm.name });
              get.onerror = () => reject(get.error);
            } catch (e) {
              reject(e);
            }
          };
          req.onerror = () => reject(req.error);
        }),
    );
    expect(key).toEqual({ extractable: false, algorithm: "AES-GCM" });
    const lines = await dev.logLines();
    // The harmless part of the line must be there, or the absence check after it would also pass
    // if nothing had been logged at all.
    expect(lines.join("\n")).toContain("connecting with");
    expect(lines.join("\n")).not.toContain("hunter22");
  });

  it("sets an unreadable settings document aside instead of overwriting it", async () => {
    // Planted before a reload because the settings are to meet the broken document as they start.
    await dev.putStoredSettings("{not json");
    await dev.reload();
    const r = await dev.run(async (h) => {
      // This write is the critical moment: it saves a new document, and the unreadable text must
      // still exist somewhere afterwards.
      h.settings.setString("userid", "new");
      await h.settings.flush();
      const db: IDBDatabase = await new Promise((resolve, reject) => {
        const req = indexedDB.open("vexo-settings");
        req.onsuccess = () => resolve(req.result);
        req.onerror = () => reject(req.error);
      });
      // Wraps one read request in a promise, with the method name as parameter, so that keys and
      // values are fetched the same way.
      const all = (what: "getAllKeys" | "getAll") =>
        new Promise<unknown[]>((resolve, reject) => {
          const req = db.transaction("documents").objectStore("documents")[what]();
          req.onsuccess = () => resolve(req.result as unknown[]);
          req.onerror = () => reject(req.error);
        });
      // getAllKeys and getAll both return their results in key order, so values[i] belongs to
      // keys[i] in the pairing below.
      const keys = (await all("getAllKeys")) as string[];
      const values = await all("getAll");
      db.close();
      // flatMap filters and maps in one go: a matching key contributes its value, any other an
      // empty array that vanishes. Matching by prefix leaves the rest of the key open.
      const aside = keys.flatMap((k, i) => (k.startsWith("settings.unreadable-") ? [values[i]] : []));
      return { aside, userid: h.settings.getString("userid") };
    });
    // Exactly one copy is expected, with the text unchanged, while the new user id is readable as
    // usual.
    expect(r).toEqual({ aside: ["{not json"], userid: "new" });
    expect((await dev.logLines()).join("\n")).toMatch(/set aside/);
  });
});

describe("shared-storage files", () => {
  it("writes, reads, copies and removes under the root and refuses paths that leave it", async () => {
    const r = await dev.run(async (h, ROOT) => {
      const p = ROOT + "Vexo/Reports/Sales/Pdf/report.txt";
      // No folder has been created at this point, so writeText has to make the whole chain of
      // parent folders itself.
      await h.files.writeText(p, "line one\nline two");
      // The copy goes outside Vexo/Reports so that it outlives the removal of that folder further
      // down.
      await h.files.copy(p, ROOT + "Vexo/copy.txt");
      // The values 254 and 255 never occur in UTF-8 text, so they would come back changed if bytes
      // passed through a text conversion on the way.
      await h.files.writeBytes(ROOT + "Vexo/raw.bin", new Uint8Array([0, 1, 254, 255]));
      await h.files.ensureFolder(ROOT + "Vexo/Contacts/Cont_Images");
      // Collected before the removal below; the refused calls give their messages, and a call that
      // went through would give "read" or "written" instead.
      const out = {
        text: await h.files.readText(ROOT + "Vexo/copy.txt"),
        bytes: Array.from(await h.files.readBytes(ROOT + "Vexo/raw.bin")),
        folder: await h.files.exists(ROOT + "Vexo/Contacts/Cont_Images"),
        missing: await h.files.exists(ROOT + "Vexo/none.txt"),
        escape: await h.files.readText(ROOT + "Vexo/../../etc/passwd").then(() => "read", (e: Error) => e.message),
        outside: await h.files.writeText("/tmp/x.txt", "x").then(() => "written", (e: Error) => e.message),
        readMissing: await h.files.readText(ROOT + "nope.txt").then(() => "read", (e: Error) => e.message),
      };
      // Removing a folder takes its contents along: the report four levels down must be gone, the
      // copy beside the folder must stay.
      await h.files.remove(ROOT + "Vexo/Reports");
      return { ...out, removed: await h.files.exists(p), kept: await h.files.exists(ROOT + "Vexo/copy.txt") };
    }, ROOT);
    expect(r).toMatchObject({
      text: "line one\nline two",
      bytes: [0, 1, 254, 255],
      folder: true,
      missing: false,
      removed: false,
      kept: true,
    });
    // This path does begin with the root, so comparing the beginning would let it pass; it is the
    // ".." parts that get it refused. The /tmp path below fails for the other reason, a different
    // beginning.
    expect(r.escape).toMatch(/may not contain/);
    expect(r.outside).toMatch(/not under/);
    expect(r.readMissing).toMatch(/does not exist/);
  });

  it("opens PDFs in a new tab and hands HTML and spreadsheets over as downloads", async () => {
    await dev.run(async (h, ROOT) => {
      await h.files.writeText(ROOT + "Vexo/Sales Invoice/inv.pdf", "%PDF-1.4\n%%EOF\n");
      // The script gives the page a visible mark if it ever runs there; the title check at the end
      // of the test looks for it.
      await h.files.writeText(ROOT + "Vexo/Reports/x.html", "<script>document.title='pwned'</script>");
      await h.files.writeText(ROOT + "Vexo/Reports/x.xls", "a\tb");
    }, ROOT);
    const popup = dev.page.waitForEvent("popup");
    await dev.run((h, ROOT) => h.files.openInViewer(ROOT + "Vexo/Sales Invoice/inv.pdf", "application/pdf"), ROOT);
    const tab = await popup;
    expect(tab.url()).toMatch(/^blob:/);
    for (const [file, type] of [["x.html", "text/html"], ["x.xls", "application/vnd.ms-excel"]]) {
      const download = dev.page.waitForEvent("download");
      // The three values travel as one object because dev.run passes a single argument.
      await dev.run((h, a) => h.files.openInViewer(a.ROOT + "Vexo/Reports/" + a.file, a.type), { ROOT, file, type });
      expect((await download).suggestedFilename()).toBe(file);
    }
    // The two pages are the app and the PDF tab, so neither download opened a tab of its own.
    expect(dev.page.context().pages()).toHaveLength(2);
    expect(await dev.page.title()).not.toBe("pwned");
  });
});

describe("files the owner keeps and brings", () => {
  /** Counts reads of whole blobs into memory while `fn` runs in the page. */
  const WHOLE_READS = `(() => {
    const counts = { n: 0 };
    for (const [proto, names] of [[Blob.prototype, ["arrayBuffer", "text", "bytes"]], [FileReader.prototype, ["readAsArrayBuffer", "readAsText", "readAsDataURL", "readAsBinaryString"]]]) {
      for (const name of names) {
        const real = proto[name];
        if (typeof real !== "function") continue;
        proto[name] = function (...a) { counts.n++; return real.apply(this, a); };
      }
    }
    window.__wholeReads = counts;
  })()`;

  it("hands a stored file over as a download under the given name, without reading it into memory", async () => {
    const size = await dev.run(async (h, ROOT) => {
      const bytes = new Uint8Array(3 * 1024 * 1024);
      // Neighbouring bytes differ, for example 0, 31, 62, and 23 at index 9 (279 & 0xff), so a
      // lost or shifted byte shows in the comparison, which a constant filling would hide.
      for (let i = 0; i < bytes.length; i++) bytes[i] = (i * 31) & 0xff;
      await h.files.writeBytes(ROOT + "Vexo/BackUp/Vexo_backup.db", bytes);
      return bytes.length;
    }, ROOT);
    // The counters go in after the file has been written, so they count just the hand-over.
    // Installed earlier, they could pick up reads from the preparation.
    await dev.page.evaluate(WHOLE_READS);
    const download = dev.page.waitForEvent("download");
    await dev.run((h, ROOT) => h.files.saveToDevice(ROOT + "Vexo/BackUp/Vexo_backup.db", "Vexo_backup_2025-01-31.db"), ROOT);
    const d = await download;
    expect(d.suggestedFilename()).toBe("Vexo_backup_2025-01-31.db");
    // path() waits for the download to finish, so the file is complete when it is read.
    const got = readFileSync((await d.path())!);
    expect(got.length).toBe(size);
    expect(got.every((b, i) => b === ((i * 31) & 0xff))).toBe(true);
    expect(await dev.page.evaluate(() => (window as any).__wholeReads.n)).toBe(0);
    // The given name must be a bare file name; one with a path in it is refused although the
    // source file exists.
    const refused = await dev.run((h, ROOT) => h.files.saveToDevice(ROOT + "Vexo/BackUp/Vexo_backup.db", "../x.db").then(() => "saved", (e: Error) => e.message), ROOT);
    expect(refused).toMatch(/is not a file name/);
  });

  it("copies the file picked in the browser's chooser into shared storage as a stream; a cancelled chooser copies nothing", async () => {
    // The extra 17 bytes keep the size off a round block boundary, so a copy that dropped its last
    // partial chunk would come out too short.
    const picked = Buffer.alloc(2 * 1024 * 1024 + 17, 0x3c);
    await dev.page.evaluate(WHOLE_READS);
    // Browsers open a file chooser only in response to a user's action, so the call is tied to a
    // button that Playwright really clicks. Its outcome is fetched later through dev.result under
    // the button's id.
    await dev.addButton("pick", (h) => h.files.pickFromDevice("/storage/emulated/0/Vexo/BackUp/Vexo_picked.db", ".db,application/octet-stream"));
    let chooser = dev.page.waitForEvent("filechooser");
    await dev.page.click("#pick");
    let fc = await chooser;
    expect(await fc.element().getAttribute("accept")).toBe(".db,application/octet-stream");
    await fc.setFiles({ name: "Vexo_backup_2025-01-31.db", mimeType: "application/octet-stream", buffer: picked });
    // Polled because setFiles returns before the page has finished copying; the answer true means
    // a file was copied.
    await expect.poll(() => dev.result("pick")).toEqual({ ok: true, v: true });
    // Checked before the stored copy is read back, because readBytes itself may load a whole blob
    // and raise the count.
    expect(await dev.page.evaluate(() => (window as any).__wholeReads.n)).toBe(0);
    const stored = await dev.run(async (h) => {
      const b: Uint8Array = await h.files.readBytes("/storage/emulated/0/Vexo/BackUp/Vexo_picked.db");
      return { length: b.length, all: b.every((x) => x === 0x3c) };
    });
    expect(stored).toEqual({ length: picked.length, all: true });

    chooser = dev.page.waitForEvent("filechooser");
    await dev.page.evaluate(() => ((window as any).pick = undefined));
    await dev.page.click("#pick");
    fc = await chooser;
    // Sends the event that a browser fires on the file input when its chooser is dismissed. The
    // call must then resolve to false, not stay pending or reject.
    await fc.element().dispatchEvent("cancel");
    await expect.poll(() => dev.result("pick")).toEqual({ ok: true, v: false });
  });
});

describe("pictures, HTTP and PDF", () => {
  it("takes a picture through the image chooser as PNG and loads saved pictures", async () => {
    // A 3x2 PNG drawn by the page itself, saved under shared storage.
    await dev.run(async (h, ROOT) => {
      const c = document.createElement("canvas");
      // Unequal sides make a mix-up of width and height visible in the results.
      c.width = 3;
      c.height = 2;
      c.getContext("2d")!.fillRect(0, 0, 3, 2);
      const blob: Blob = await new Promise((r) => c.toBlob((b) => r(b!), "image/png"));
      await h.files.writeBytes(ROOT + "Vexo/User/Images/me.png", new Uint8Array(await blob.arrayBuffer()));
      // A picture by its name but not by its content: loading it must give nothing, just like a
      // file that does not exist, and must not reject.
      await h.files.writeText(ROOT + "Vexo/User/Images/bad.png", "not a picture");
    }, ROOT);
    const loaded = await dev.run(async (h, ROOT) => {
      const a = await h.images.load(ROOT + "Vexo/User/Images/me.png");
      const bad = await h.images.load(ROOT + "Vexo/User/Images/bad.png");
      const none = await h.images.load(ROOT + "Vexo/User/Images/none.png");
      // Eight base64 characters stand for six bytes, here the start of the PNG signature. `??
      // null` turns undefined into null, so either way of saying "no picture" compares equal.
      return { w: a.width, h: a.height, b64: h.images.toBase64Png(a).slice(0, 8), url: h.images.toUrl(a).slice(0, 22), bad: bad ?? null, none: none ?? null };
    }, ROOT);
    expect(loaded).toEqual({ w: 3, h: 2, b64: "iVBORw0K", url: "data:image/png;base64,", bad: null, none: null });

    // Converted to a plain array of numbers on its way out of the page; Buffer.from turns it back
    // into bytes for the chooser.
    const png = await dev.run<number[], string>(async (h, ROOT) => Array.from(await h.files.readBytes(ROOT + "Vexo/User/Images/me.png")), ROOT);
    // Bytes 1 to 3 of a PNG are the letters "PNG", which are 80, 78 and 71. The `a &&` guard
    // passes a missing picture through as it is instead of throwing on its fields.
    await dev.addButton("snap", (h) => h.images.takePicture().then((a: any) => a && { w: a.width, h: a.height, head: Array.from(a.png.slice(1, 4)) }));
    const chooser = dev.page.waitForEvent("filechooser");
    await dev.page.click("#snap");
    const fc = await chooser;
    await fc.setFiles({ name: "photo.png", mimeType: "image/png", buffer: Buffer.from(png) });
    await expect.poll(() => dev.result("snap")).toEqual({ ok: true, v: { w: 3, h: 2, head: [80, 78, 71] } });
  });

  it("posts JSON and resolves every status; a network failure rejects", async () => {
    let seen: { body: string | null; type: string | undefined } | undefined;
    // The route answers in place of the server and runs in Node, so it can note the request in
    // `seen` for the check at the end.
    await dev.page.route("**/vexo/getResultDAO_SQL.php", async (route) => {
      seen = { body: route.request().postData(), type: route.request().headers()["content-type"] };
      await route.fulfill({ status: 500, body: "[]" });
    });
    const r = await dev.run(async (h, base) => {
      const ok = await h.http.postJson(base + "vexo/getResultDAO_SQL.php", { operation: "select", query: "a'b" });
      // Nothing is expected to answer here. Just the outcome is kept, because the error text
      // depends on the browser.
      const down = await h.http.postJson("http://127.0.0.1:9/x", {}).then(() => "resolved", () => "rejected");
      return { ok, down };
    }, session.served.url);
    // A 500 resolves with its status and body, so a caller has to look at the status itself;
    // rejection is left for requests that got no response.
    expect(r).toEqual({ ok: { status: 500, text: "[]" }, down: "rejected" });
    // The body is compared as exact text, including key order and the unescaped apostrophe.
    expect(seen).toEqual({ body: JSON.stringify({ operation: "select", query: "a'b" }), type: "application/json" });
  });

  it("loads pdfmake only on the first print and makes PDF bytes and data URLs", async () => {
    const requested: string[] = [];
    // Attached before the reload so that requests made during start-up are recorded as well.
    dev.page.on("request", (req) => requested.push(req.url()));
    await dev.reload();
    // Has to be checked before the first PDF is made, since from then on the library's requests
    // are in the list.
    expect(requested.some((u) => /pdfmake|vfs_fonts/.test(u))).toBe(false);
    const r = await dev.run(async (h) => {
      const doc = { content: [{ text: "Sales Invoice", style: "h" }, { table: { widths: ["*", 60], body: [["Rice", "5"]] } }], styles: { h: { bold: true } } };
      const bytes = await h.pdf.toBytes(doc);
      const url = await h.pdf.toDataUrl(doc);
      return { head: new TextDecoder().decode(bytes.slice(0, 5)), size: bytes.length, url: url.slice(0, 28) };
    });
    expect(r.head).toBe("%PDF-");
    // The five header bytes alone would satisfy the check above, so the size shows that a real
    // document follows them.
    expect(r.size).toBeGreaterThan(1000);
    expect(r.url).toBe("data:application/pdf;base64,");
    expect(requested.some((u) => /pdfmake/.test(u))).toBe(true);
  });
});

describe("back key, exit and the owner tab", () => {
  it("routes the browser's Back to the handler and stays in the app", async () => {
    await dev.run((h) => {
      (window as any).__backs = 0;
      h.device.onBackKey((ev: { cancel: boolean }) => {
        // Setting cancel on the event is how the handler tells the device layer that it has dealt
        // with Back and the app should stay.
        ev.cancel = true;
        (window as any).__backs++;
      });
    });
    const url = dev.page.url();
    // Once would not be enough: each Back uses up a history entry, so the app must be ready for
    // the next one too. The counter lives on window, so its reaching 3 also shows that the page
    // was not reloaded in between.
    for (let i = 0; i < 3; i++) {
      await dev.page.evaluate(() => history.back());
      await expect.poll(() => dev.page.evaluate(() => (window as any).__backs)).toBe(i + 1);
    }
    expect(dev.page.url()).toBe(url);
    expect(await dev.page.evaluate(() => (window as any).__ready)).toBe(true);
  });

  it("a second tab does not own the app until the first one exits", async () => {
    expect(await dev.isOwner()).toBe(true);
    // Opened in the same context, because tabs of different contexts would not know of each other.
    const second = await new DevicePage(await context.newPage(), session.served.url).open();
    expect(await second.isOwner()).toBe(false);
    await dev.run((h) => h.device.exit());
    expect(await dev.page.textContent("body")).toContain("The app has been closed.");
    // The first tab is still open but has exited, so ownership is given up by exit() and not just
    // by closing the tab.
    const third = await new DevicePage(await context.newPage(), session.served.url).open();
    expect(await third.isOwner()).toBe(true);
  });

  it("shows permission explanations and counts storage as granted where OPFS works", async () => {
    const r = await dev.run(async (h) => {
      const storage = await h.device.requestPermission("storage", "This is required to save your data and reports to local storage");
      // A missing notice element counts as empty text, which is what the second round after the
      // reload expects.
      const notice = document.getElementById("vexo-notice")?.textContent ?? "";
      return { storage, notice };
    });
    expect(r).toEqual({ storage: true, notice: "This is required to save your data and reports to local storage" });
    // Explained once per browser, not on every start.
    await dev.reload();
    const again = await dev.run(async (h) => {
      const storage = await h.device.requestPermission("storage", "This is required to save your data and reports to local storage");
      return { storage, notice: document.getElementById("vexo-notice")?.textContent ?? "" };
    });
    expect(again).toEqual({ storage: true, notice: "" });
  });
});
