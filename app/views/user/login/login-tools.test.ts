// The login page's data tools worked from its help tab: the schema requests, the export and the
// import of the local database, and the demo data set, on the headless host's real database file.
import { afterEach, describe, expect, it } from "vitest";
import { readFileSync } from "node:fs";
import type { Harness } from "../../../../platform/headless/harness.ts";
import { endTestApp } from "../../../../platform/headless/harness-test-support.ts";
import { shared } from "../../../shared/globals.ts";
import {
  BACKUP_DAMAGED_ALERT,
  DATABASE_NAME,
  EXPORT_FAILED_ALERT,
  EXPORT_FILE,
  EXPORTING_DONE,
  IMPORTING_DONE,
  NO_BACKUP_ALERT,
} from "../../../shared/backup.ts";
import { DEMO_DATA_FAILED_ALERT, DEMO_DATA_TEXT, demoProducts } from "../../../shared/account/demoData.ts";
import { takeNumber } from "../../../shared/numbering.ts";
import { create_sql_array } from "../../../shared/remoteSchema.ts";
import type { DataStore } from "../../../shared/store.ts";
import { openLogin } from "./login-test-support.ts";

/**
 * The app of the running test, shared by the helpers below. They read it with `!`, so a test has
 * to call openHelp, or assign `h` itself, before it uses any of them.
 */
let h: Harness | undefined;

// Vitest runs this hook after a failed test too, so an app left open by a failing expectation is
// still ended before the next test starts its own.
afterEach(async () => {
  h = await endTestApp(h);
});

/**
 * Looked up again on each call instead of being kept in a constant, because one test below swaps
 * shared.sqliteWrapper_offline for a proxy and puts it back afterwards.
 */
const local = (): DataStore => shared.sqliteWrapper_offline!;

/**
 * Opens the login page and switches to its help tab, where the tool buttons are. A settings
 * argument replaces the default object as a whole, so a caller that passes one has to name
 * app_backend_version again.
 */
async function openHelp(settings: Record<string, string> = { app_backend_version: "offline" }, httpFetch?: typeof fetch): Promise<Harness> {
  h = await openLogin({ settings, httpFetch });
  await h.tap("helpTab");
  return h;
}

/**
 * Taps a tool, waits for its alert, answers it and returns its text. Answered alerts stay in
 * h.alerts, so the wait compares with the count taken before the tap; otherwise an alert of an
 * earlier tool would end it at once. It suits only runs that end in an alert: the schema requests
 * and a successful demo load show none.
 */
async function runTool(id: string): Promise<string | undefined> {
  const before = h!.alerts.length;
  await h!.tap(id);
  await h!.waitFor(() => h!.alerts.length > before, `the alert of ${id}`);
  const shown = h!.alerts[h!.alerts.length - 1];
  await h!.answerAlert();
  return shown;
}

/**
 * Inserts one contact after another, so the rows are stored in the order of the arguments, which
 * the exact list comparisons below rely on. A refused insert fails the test here and not later in
 * a misleading comparison.
 */
async function addContacts(...names: string[]): Promise<void> {
  for (const shopname of names) expect(await local().insert({ activeFlag: "true", shopname }, "contacts")).toBeDefined();
}

const shopNames = async () => (await local().readAll("contacts")).map((r) => r.shopname);
/**
 * Reads the live database file straight from disk, past the store, so that the export can be
 * compared with what is really in the file.
 */
const databaseBytes = () => new Uint8Array(readFileSync(h!.host.sqlite.databasePath(DATABASE_NAME)));

describe("testweb", () => {
  it("sends every statement of the remote schema, alone, to the schema path and logs each answer", async () => {
    const sent: { url: string; body: unknown; type: string | null }[] = [];
    // Stands in for the network: it records the address, the parsed body and the content type of
    // each request and answers with status 200. A body that is not JSON makes JSON.parse throw, so
    // such a request is never recorded.
    const fetchFn = (async (url: string | URL | Request, init?: RequestInit) => {
      sent.push({ url: String(url), body: JSON.parse(String(init?.body)), type: new Headers(init?.headers).get("Content-Type") });
      return new Response(JSON.stringify({ ok: true }), { status: 200 });
    }) as typeof fetch;
    await openHelp({ app_backend_version: "offline", gatewayHost: "http://127.0.0.1:8787" }, fetchFn);
    await h!.tap("testweb");
    // No alert marks the end of this tool, so the test counts the result lines in the log until
    // there is one for each statement.
    await h!.waitFor(() => h!.logs.filter((l) => l.includes("---------result----------")).length === create_sql_array().length, "every answer");
    // The other expectations are built from create_sql_array() itself and would still hold if a
    // statement were dropped from it. The literal 22 pins the length.
    expect(create_sql_array()).toHaveLength(22);
    expect(sent.map((s) => s.body)).toEqual(create_sql_array().map((query) => ({ operation: "create", query })));
    // A set folds equal addresses into one entry, so a single expected entry proves that all the
    // requests went to the same path.
    expect(new Set(sent.map((s) => s.url))).toEqual(new Set(["http://127.0.0.1:8787/vexo/getQueryResult.php"]));
    expect(new Set(sent.map((s) => s.type))).toEqual(new Set(["application/json"]));
    expect(h!.alerts).toEqual([]);
  });
});

describe("dbExport", () => {
  it("copies the database byte for byte over an older, longer export and says so only then", async () => {
    await openHelp();
    // Forty rows with names of more than 60 characters give the database some real content, so the
    // byte comparison does not run on a nearly empty file.
    await addContacts(...Array.from({ length: 40 }, (_, i) => `Shop ${i} ${"x".repeat(60)}`));
    await h!.host.files.ensureFolder(EXPORT_FILE.slice(0, EXPORT_FILE.lastIndexOf("/")));
    // The older export is three times as long as the database and filled with one byte value. A
    // copy that overwrote only the beginning would leave a tail of 0x5a, and the comparison below
    // would fail.
    await h!.host.files.writeBytes(EXPORT_FILE, new Uint8Array(databaseBytes().length * 3).fill(0x5a));
    expect(await runTool("dbExport")).toBe(EXPORTING_DONE);
    const bytes = databaseBytes();
    expect(bytes.length).toBeGreaterThan(1024);
    expect(await h!.host.files.readBytes(EXPORT_FILE)).toEqual(bytes);
  });

  it("says plainly that the copy failed when the folder cannot be made, not that it is done", async () => {
    await openHelp();
    // a file where the backup folder should be
    const folder = EXPORT_FILE.slice(0, EXPORT_FILE.lastIndexOf("/"));
    // Only the parent folder is made. For an export at /a/b/x.db, `folder` is /a/b and this line
    // creates /a; the next line then writes a plain file at /a/b, so the folder cannot be created
    // there.
    await h!.host.files.ensureFolder(folder.slice(0, folder.lastIndexOf("/")));
    await h!.host.files.writeBytes(folder, new Uint8Array([1, 2, 3]));
    expect(await runTool("dbExport")).toBe(EXPORT_FAILED_ALERT);
    // runTool returns just the last alert. This line searches all of them, so a success message
    // shown before the failure would be caught as well.
    expect(h!.alerts).not.toContain(EXPORTING_DONE);
  });
});

describe("dbImport", () => {
  it("puts the export back in place: rows added after it are gone, rows of it are back", async () => {
    await openHelp();
    await addContacts("Sri Ganesh traders");
    expect(await runTool("dbExport")).toBe(EXPORTING_DONE);
    await addContacts("Sri Lakshmi traders");
    expect(await runTool("dbImport")).toBe(IMPORTING_DONE);
    expect(await shopNames()).toEqual(["Sri Ganesh traders"]);
    // the store keeps working on the restored file
    await addContacts("Sri Durga traders");
    // The insert after the import has to land behind the restored row. A store still holding the
    // replaced file would show a different list.
    expect(await shopNames()).toEqual(["Sri Ganesh traders", "Sri Durga traders"]);
  });

  // The cases are no file at all, a file that begins with the 16-byte SQLite header and goes on
  // with garbage, and 3000 equal bytes. The second would pass a test of the header alone, so the
  // import has to look further before it replaces anything.
  it.each([
    ["no export", NO_BACKUP_ALERT, undefined],
    ["a damaged export", BACKUP_DAMAGED_ALERT, new TextEncoder().encode("SQLite format 3\0" + "garbage".repeat(400))],
    ["a file that is no database", BACKUP_DAMAGED_ALERT, new Uint8Array(3000).fill(7)],
  ])("with %s deletes nothing and says so", async (_what, message, bytes) => {
    await openHelp();
    await addContacts("Sri Ganesh traders", "Sri Lakshmi traders");
    if (bytes) {
      await h!.host.files.ensureFolder(EXPORT_FILE.slice(0, EXPORT_FILE.lastIndexOf("/")));
      await h!.host.files.writeBytes(EXPORT_FILE, bytes);
    }
    expect(await runTool("dbImport")).toBe(message);
    expect(h!.alerts).not.toContain(IMPORTING_DONE);
    expect(await shopNames()).toEqual(["Sri Ganesh traders", "Sri Lakshmi traders"]);
  });
});

describe("the export and import as files the owner keeps and picks", () => {
  it("the export is handed over as a file named with the day; picking it on the device imports it", async () => {
    // Opened without openHelp, which takes no clock. Months count from 0 in Date, so (2025, 2, 4)
    // is 4 March and the expected file name ends in 2025-03-04.
    h = await openLogin({ settings: { app_backend_version: "offline" }, now: new Date(2025, 2, 4, 9, 0) });
    await h.tap("helpTab");
    await addContacts("Sri Ganesh traders");
    expect(await runTool("dbExport")).toBe(EXPORTING_DONE);
    expect(h.host.recorder.savedToDevice.map((s) => [s.path, s.fileName])).toEqual([[EXPORT_FILE, "Vexo_2025-03-04.db"]]);
    await addContacts("Sri Lakshmi traders");
    // a cancelled pick does nothing
    await h.tap("dbImportFile");
    // No file was set for the picker, which stands for a cancelled pick. The pick is recorded
    // once, and the alert count stays at the 1 left by the export.
    expect([h.host.recorder.filePicks.length, h.alerts.length]).toEqual([1, 1]);
    h.host.recorder.nextPickedFile = h.host.recorder.savedToDevice[0]!.devicePath;
    expect(await runTool("dbImportFile")).toBe(IMPORTING_DONE);
    expect(await shopNames()).toEqual(["Sri Ganesh traders"]);
  });

  // The lists and the footer text are filled with values that are not in the database. After the
  // import the contacts have to match the file, while the products and the footer have to be
  // empty, since the file holds neither.
  it.each(["dbImport", "dbImportFile"])("after %s the cached lists and print texts hold the imported data, not an earlier run's", async (tool) => {
    await openHelp();
    await addContacts("Sri Ganesh traders");
    expect(await runTool("dbExport")).toBe(EXPORTING_DONE);
    // what an earlier login of this run left in memory
    shared.globalContactList = [{ id: 9, shopname: "Gone traders" }];
    shared.globalProductList = [{ id: 9, productName: "Gone dal" }];
    shared.footertext = "Gone";
    // dbImport finds the export by its fixed path; the file variant needs a picked file, here the
    // copy that the export handed over.
    if (tool === "dbImportFile") h!.host.recorder.nextPickedFile = h!.host.recorder.savedToDevice[0]!.devicePath;
    expect(await runTool(tool)).toBe(IMPORTING_DONE);
    expect(shared.globalContactList.map((c) => c.shopname)).toEqual(["Sri Ganesh traders"]);
    expect([shared.globalProductList, shared.footertext]).toEqual([[], ""]);
  });
});

describe("createDataDb", () => {
  // A successful load shows no alert, so the progress dialog is the signal: its text has to appear
  // once more than before the tap and then be gone. Counting the appearances lets a second run in
  // the same test wait for its own dialog.
  async function runDemo(): Promise<void> {
    const shown = () => h!.progressHistory.filter((t) => t === DEMO_DATA_TEXT).length;
    const before = shown();
    await h!.tap("createDataDb");
    await h!.waitFor(() => shown() > before && h!.progressText === undefined, "the demo data");
  }

  async function counts(store: DataStore) {
    const out: Record<string, number> = {};
    for (const t of ["contacts", "startingnumber", "productsettings", "products", "inventory"]) out[t] = (await store.readAll(t)).length;
    return out;
  }

  // The 41 rows are 5 contacts, 8 starting numbers, 18 product settings, 5 products and 5 stock
  // rows.
  it("fills a fresh local database with all 41 rows, each stock row on its product as stored", async () => {
    await openHelp();
    await runDemo();
    expect(h!.alerts).toEqual([]);
    expect(await counts(local())).toEqual({ contacts: 5, startingnumber: 8, productsettings: 18, products: 5, inventory: 5 });
    const contacts = await local().readAll("contacts");
    expect(contacts.map((c) => c.pincode)).toEqual(["560046", "560066", "560456", "560266", "560040"]);
    // Keeps the names that break the pattern, so a failure prints the offending names and not just
    // a false.
    expect(contacts.map((c) => String(c.shopname)).filter((n) => !(n.startsWith("Sri ") && n.endsWith(" traders")))).toEqual([]);
    const numbers = Object.fromEntries((await local().readAll("startingnumber")).map((r) => [r._id, r.initial_number]));
    expect(numbers).toEqual({
      "SALES INVOICE": "INV_700001",
      "SALES ESTIMATE": "EST_500001",
      "PURCHASE INVOICE": "PUI_300001",
      "PURCHASE ESTIMATE": "PUE_100001",
      "SALES INVOICE_v": "INV_10001",
      "SALES ESTIMATE_v": "EST_50001",
      "PURCHASE INVOICE_v": "PUR_50001",
      "PURCHASE ESTIMATE_v": "PES_50001",
    });
    const settings = (await local().readAll("productsettings")).map((r) => `${r.setting}:${r.value}`);
    expect(settings.slice(0, 6)).toEqual(["category:Automobiles", "category:Electronics", "category:Clothing", "category:Groceries", "category:Stationary", "category:Mobiles"]);
    expect(settings.slice(6, 11)).toEqual(["unit:kg", "unit:gm", "unit:ltr", "unit:pcs", "unit:mtr"]);
    expect(settings.slice(11)).toEqual(["type:bag", "type:set", "type:roll", "type:unit", "type:full", "type:half", "type:pack"]);
    const products = await local().readAll("products");
    const stock = await local().readAll("inventory");
    expect(products.map((p) => p.productName)).toEqual(demoProducts.map((p) => p.productName));
    // Ids and quantities are turned into strings on both sides, so a column that returns text
    // where another returns a number does not fail the comparison. The package type joins two
    // product fields: "kg" and "bag" give "kg bag".
    expect(stock.map((s) => [String(s.prod_id), s.prod_name, s.prod_cat, s.package_type, String(s.initial_stock), String(s.current_stock), String(s.lowStockAlert), s.activeFlag])).toEqual(
      products.map((p) => [String(p.id), p.productName, p.productCategoryList, `${p.quantityType} ${p.dispatchType}`, "100", "100", "10", "true"]),
    );
    expect(stock.map((s) => s.package_type)).toEqual(["kg bag", "kg bag", "pcs pack", "pcs pack", "mtr roll"]);
    // the company numbers are issued and advanced as numbering reads them
    expect(await takeNumber(local(), "SALES INVOICE")).toMatchObject({ ok: true, number: "INV_700001", next: "INV_700002" });
  });

  // The three old rows take ids 1 to 3, so the demo products get 4 to 8. Stock rows numbered from
  // 1 by their place in the demo set would point at the wrong products.
  it("points the stock rows at the products' own ids when the products table already holds rows", async () => {
    await openHelp();
    for (const name of ["Old one", "Old two", "Old three"]) expect(await local().insert({ productName: name, activeFlag: "true" }, "products")).toBeDefined();
    await runDemo();
    const products = (await local().readAll("products")).slice(3);
    const stock = await local().readAll("inventory");
    expect(products.map((p) => p.id)).toEqual([4, 5, 6, 7, 8]);
    expect(stock.map((s) => String(s.prod_id))).toEqual(["4", "5", "6", "7", "8"]);
    expect(stock.map((s) => s.prod_name)).toEqual(products.map((p) => p.productName));
  });

  it("in data mode \"web\" stores every row locally and sends nothing to the web database", async () => {
    const sent: string[] = [];
    const fetchFn = (async (url: string | URL | Request, init?: RequestInit) => {
      sent.push(`${String(url)} ${String(init?.body)}`);
      return new Response("[]", { status: 200 });
    }) as typeof fetch;
    await openHelp({ app_backend_version: "web", gatewayHost: "http://127.0.0.1:8787", dbServername: "db.test:3306", dbName: "vexo", dbUsername: "u", dbPassword: "p" }, fetchFn);
    // Requests made while the app was opening are already in `sent`; only those after this mark
    // count against the demo load.
    const before = sent.length;
    await runDemo();
    expect(sent.slice(before)).toEqual([]);
    expect(await counts(local())).toEqual({ contacts: 5, startingnumber: 8, productsettings: 18, products: 5, inventory: 5 });
  });

  it("a set that fails stores nothing, closes the progress dialog and says so", async () => {
    await openHelp();
    const base = local();
    // Replaces applySet alone with a failing answer and passes every other property through to the
    // real store.
    shared.sqliteWrapper_offline = new Proxy(base, {
      get(target, key, receiver) {
        if (key === "applySet") return async () => ({ ok: false, reason: "failed", index: 3, message: "disk I/O error" });
        return Reflect.get(target, key, receiver) as unknown;
      },
    });
    try {
      await runDemo();
    } finally {
      // Restored even when runDemo throws, so that the teardown and later code meet the real store
      // again.
      shared.sqliteWrapper_offline = base;
    }
    expect(h!.alerts).toEqual([DEMO_DATA_FAILED_ALERT]);
    // The replaced applySet writes nothing itself, so the zeros show that no row reaches the store
    // by another way, before or after the failed set.
    expect(await counts(base)).toEqual({ contacts: 0, startingnumber: 0, productsettings: 0, products: 0, inventory: 0 });
  });

  // Nothing is merged or skipped, not even starting numbers with the same name: 8 become 16. The
  // second run's stock rows have to carry the ids of the second run's products, not those of the
  // first.
  it("run twice adds every row again", async () => {
    await openHelp();
    await runDemo();
    await runDemo();
    expect(await counts(local())).toEqual({ contacts: 10, startingnumber: 16, productsettings: 36, products: 10, inventory: 10 });
    const stock = await local().readAll("inventory");
    const ids = (await local().readAll("products")).map((p) => String(p.id));
    expect(stock.map((s) => String(s.prod_id))).toEqual(ids);
  });
});
