// The upload server stand-in over real loopback HTTP, its logins checked by the reference gateway
// on the run's MariaDB: files kept under names it chose, nothing placed by a client's path, the
// size limits, each business's files and index apart from another's, and files only from a login
// that opens the database.
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { mkdirSync, mkdtempSync, readdirSync, rmSync, existsSync, statSync, writeFileSync } from "node:fs";
import { readFile } from "node:fs/promises";
import { createHash } from "node:crypto";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { invoiceFolder, isPlainFileName, ownerFolder, startUploadServer, type RunningUploadServer, type UploadServerOptions } from "./upload.ts";
import { createTestDatabase, skipWithoutMariaDb, startTestGateway, TEST_SERVER_NAME, type TestDatabase } from "./test-support.ts";
import type { RunningGateway } from "./gateway.ts";

describe("the upload server's names", () => {
  it("takes plain file names only", () => {
    // The filter keeps the names that were judged wrongly, so a failure prints the offending names
    // instead of a bare false.
    expect(["IMG_20260305_143005.png", "a-b.c.jpg", "x"].filter((n) => !isPlainFileName(n))).toEqual([]);
    // Each name breaks a different part of the rule: "a..b" passes the pattern and is caught only
    // by the separate test for "..", and 101 characters is one past the longest name accepted.
    expect(["", ".", "..", ".x", "a/b", "a\\b", "a..b", "a b", "x".repeat(101)].filter(isPlainFileName)).toEqual([]);
  });

  it("gives every invoice number a folder of its own that is no path", () => {
    // ".." becomes "~2e2e", so the literal number "~2e2e" is the one that could collide with it.
    // Since "~" is not allowed in a plain name, that number is encoded too and becomes
    // "~7e32653265".
    expect(new Set(["../../x", "..", ".", "a/b", "a%2Fb", "~2e2e", "SUP-1"].map(invoiceFolder)).size).toBe(7);
    expect(invoiceFolder("SUP-1")).toBe("SUP-1");
  });
});

describe.skipIf(skipWithoutMariaDb())("the upload server stand-in, its logins checked by the gateway", () => {
  let shopA: TestDatabase;
  let shopB: TestDatabase;
  let gw: RunningGateway;
  let dir: string;
  let server: RunningUploadServer;
  let logs: string[];
  /** The same database server under a second name, as a phone may type it. */
  const OTHER_NAME = "localhost:3306";
  const login = (db: TestDatabase, over: Record<string, string> = {}) => ({ dbServername: TEST_SERVER_NAME, dbName: db.database, dbUsername: db.user, dbPassword: db.password, ...over });
  let a: Record<string, string>;
  let b: Record<string, string>;

  beforeAll(async () => {
    shopA = await createTestDatabase();
    shopB = await createTestDatabase();
    const target = { host: "127.0.0.1", port: shopA.port };
    // Both names lead to one target. The owner's folder is hashed from the server as the gateway
    // resolves it, so a login typed with either name must end in the same folder.
    gw = await startTestGateway(shopA, { servers: { [TEST_SERVER_NAME]: target, [OTHER_NAME]: target } });
    a = login(shopA);
    b = login(shopB);
  });
  afterAll(async () => {
    // The optional calls let the cleanup run when beforeAll failed halfway and some of these were
    // never set.
    await gw?.close();
    await shopA?.drop();
    await shopB?.drop();
  });

  // Starts a new server over the same data folder, so what it knows afterwards was read from disk,
  // not carried over in memory. From the second test on, `server` still holds the one that
  // afterEach closed, so its close() must bear a second call. The 1000 byte limit keeps the
  // oversize test small, and `opts` comes last so that a test can override any setting.
  async function restart(opts: Partial<UploadServerOptions> = {}): Promise<void> {
    await server?.close();
    server = await startUploadServer({ dataDir: dir, maxFileBytes: 1000, verifyLogin: gw.verifyLogin, log: (l) => logs.push(l), ...opts });
  }
  beforeEach(async () => {
    dir = mkdtempSync(join(tmpdir(), "vexo-upload-"));
    logs = [];
    await restart();
  });
  afterEach(async () => {
    await server.close();
    rmSync(dir, { recursive: true, force: true });
  });

  function upload(body: Uint8Array, headers: Record<string, string>): Promise<Response> {
    return fetch(`${server.url}/Brintle/uploadFile.php`, { method: "POST", headers: { "Content-Type": "application/octet-stream", ...headers }, body: new Blob([body as BlobPart]) });
  }
  // Gives the status and the parsed body together, so one comparison covers both and a refusal can
  // be checked without a throw.
  async function list(invoiceId: string, headers: Record<string, string>): Promise<{ status: number; body: unknown }> {
    const res = await fetch(`${server.url}/Brintle/listFiles.php`, { method: "POST", headers: { "Content-Type": "application/json", ...headers }, body: JSON.stringify({ invoiceId }) });
    return { status: res.status, body: await res.json() };
  }
  // Gives the bytes as a plain array on 200 and otherwise the bare status number, so a test
  // expects either [1, 2] or 404 from the same call.
  const bytesAt = async (url: string, headers: Record<string, string>) => {
    const res = await fetch(url, { headers });
    return res.status === 200 ? [...new Uint8Array(await res.arrayBuffer())] : res.status;
  };
  /** The folder of a business's files, relative to the data folder. */
  const folderOf = (db: TestDatabase) => `owners/${ownerFolder({ server: `127.0.0.1:${db.port}`, name: db.database, user: db.user })}`;
  /** Every file kept under the data folder, relative to it. */
  function keptFiles(): string[] {
    // Folders are left out on purpose: a checked login already creates the owner's folder, even
    // when the upload itself is then refused. The paths are sorted because the listing order is
    // not something to rely on.
    return readdirSync(dir, { recursive: true, withFileTypes: true })
      .filter((e) => e.isFile())
      .map((e) => join(e.parentPath, e.name).slice(dir.length + 1))
      .sort();
  }

  it("keeps an upload under its invoice in its business's folder, lists it and gives it back to that business only", async () => {
    const bytes = new Uint8Array([1, 2, 3, 4, 5]);
    // The handler reads neither File-Path nor File-Url. They are sent here to show that they
    // change neither the place of the file nor the answered address.
    const res = await upload(bytes, { ...a, "File-Name": "IMG_1.png", "File-InvID": "SUP-771", "File-Path": "../../../tmp/evil/", "File-Url": "https://elsewhere.example/x" });
    expect(res.status).toBe(200);
    const url = `${server.url}/Brintle/uploads/SUP-771/IMG_1.png`;
    expect(await res.json()).toEqual({ invoiceId: "SUP-771", fileName: "IMG_1.png", size: 5, File_Url: url });
    expect(keptFiles()).toEqual([`${folderOf(shopA)}/SUP-771/IMG_1.png`, `${folderOf(shopA)}/index.json`]);
    // The row has no size: the index records it, but the list answers three fields only, and
    // toEqual would fail on a fourth.
    expect(await list("SUP-771", a)).toEqual({ status: 200, body: { rows: [{ invoiceId: "SUP-771", fileName: "IMG_1.png", File_Url: url }] } });
    expect(await list("SUP-771", b)).toEqual({ status: 200, body: { rows: [] } });
    expect(await bytesAt(url, a)).toEqual([1, 2, 3, 4, 5]);
    // The other business gets 404, not 403, because the file is looked up among its own records
    // only; the answer does not tell that someone else has such a file. Without a login the
    // request stops earlier, with 400.
    expect(await bytesAt(url, b)).toBe(404);
    expect(await bytesAt(url, {})).toBe(400);
    // The same database under another name is the same business.
    expect(await bytesAt(url, { ...a, dbServername: OTHER_NAME })).toEqual([1, 2, 3, 4, 5]);
    // The login is never kept or logged, nor a hash that holds the password.
    const index = await readFile(join(dir, folderOf(shopA), "index.json"), "utf8");
    // This is the owner hash of the earlier index, which includes the password. Only its first 16
    // digits are searched for, since a folder name is a hash cut to 32 digits and the full 64
    // would never be found in one.
    const hashed = createHash("sha256").update(JSON.stringify([a.dbServername, a.dbName, a.dbUsername, a.dbPassword])).digest("hex");
    expect(index).not.toContain(a.dbPassword);
    expect(keptFiles().join("\n") + index).not.toContain(hashed.slice(0, 16));
    expect(logs.join("\n")).not.toMatch(new RegExp(`${a.dbPassword}|SUP-771|IMG_1|${a.dbUsername}`));
  });

  it("two businesses uploading the same invoice number and picture name each keep and get back their own", async () => {
    const name = { "File-Name": "IMG_20260305_143005.png", "File-InvID": "PUR-1" };
    expect((await upload(new Uint8Array([1, 1]), { ...a, ...name })).status).toBe(200);
    expect((await upload(new Uint8Array([2, 2, 2]), { ...b, ...name })).status).toBe(200);
    const url = `${server.url}/Brintle/uploads/PUR-1/IMG_20260305_143005.png`;
    expect(await bytesAt(url, a)).toEqual([1, 1]);
    expect(await bytesAt(url, b)).toEqual([2, 2, 2]);
    expect(await list("PUR-1", a)).toMatchObject({ body: { rows: [{ fileName: name["File-Name"] }] } });
    // Each business's index is its own: another's upload does not rewrite it.
    const indexA = join(dir, folderOf(shopA), "index.json");
    // Both the inode and the modification time are compared: replacing the file by a rename would
    // change the first, writing into it in place the second.
    const before = statSync(indexA);
    expect((await upload(new Uint8Array([3]), { ...b, "File-Name": "more.png", "File-InvID": "PUR-2" })).status).toBe(200);
    expect([statSync(indexA).ino, statSync(indexA).mtimeMs]).toEqual([before.ino, before.mtimeMs]);
    expect(JSON.parse(await readFile(indexA, "utf8"))).toEqual([expect.objectContaining({ invoiceId: "PUR-1", size: 2 })]);
  });

  it.each([
    ["no login headers", {}, 400],
    ["empty login headers", { dbServername: "", dbName: "", dbUsername: "", dbPassword: "" }, 400],
    ["a wrong password", { dbPassword: "not-the-password" }, 403],
    ["a server the gateway does not serve", { dbServername: "db.example:3306" }, 403],
    ["another business's database", { dbNameOf: "b" }, 403],
  ])("refuses an upload with %s and keeps nothing", async (_what, over, status) => {
    // The table is built before beforeAll has created the databases, so a row cannot hold shopB's
    // name; `dbNameOf` only marks that it is to be filled in here.
    const { dbNameOf, ...rest } = over as Record<string, string>;
    // An empty row must send no login at all. Merged over `a` like the others, it would turn into
    // a valid login.
    const headers = Object.keys(over).length === 0 ? {} : { ...a, ...rest, ...(dbNameOf ? { dbName: shopB.database } : {}) };
    // The file name and invoice are valid because the handler checks them before the login; a bad
    // one would also give 400, but for another reason.
    const res = await upload(new Uint8Array([1, 2]), { ...headers, "File-Name": "x.png", "File-InvID": "P1" });
    expect(res.status).toBe(status);
    expect(((await res.json()) as { description: string }).description).toMatch(/login/);
    expect(keptFiles()).toEqual([]);
    expect((await list("P1", headers)).status).toBe(status);
  });

  it("refuses guesses at a password after a few, as the gateway does", async () => {
    const strict = await startTestGateway(shopA, { loginBackoff: { freeFailures: 1, delayMs: 1, maxDelayMs: 1, refuseAfter: 3, refuseMs: 60000 } });
    try {
      // The server has to be started again because the handler takes its login check when it is
      // created.
      await restart({ verifyLogin: strict.verifyLogin });
      const statuses: number[] = [];
      // The guesses go one after another, so the count is exact: three failures answer 403 and the
      // fourth attempt meets the refusal.
      for (let i = 0; i < 4; i++) statuses.push((await upload(new Uint8Array([1]), { ...a, dbPassword: `guess-${i}`, "File-Name": "x.png", "File-InvID": "P1" })).status);
      expect(statuses).toEqual([403, 403, 403, 429]);
      // Even the right password is refused while the block lasts, so a guesser cannot learn that
      // it was found. The retry-after header comes from the login check and is passed on with the
      // refusal.
      const refused = await upload(new Uint8Array([1]), { ...a, "File-Name": "x.png", "File-InvID": "P1" });
      expect([refused.status, Number(refused.headers.get("retry-after")) > 0]).toEqual([429, true]);
      expect(keptFiles()).toEqual([]);
    } finally {
      await strict.close();
    }
  });

  it("keeps at most so many files and bytes per business: past either, 413 with a message; a replaced file counts once", async () => {
    await restart({ maxOwnerFiles: 2, maxOwnerBytes: 10 });
    const up = (who: Record<string, string>, name: string, size: number) => upload(new Uint8Array(size), { ...who, "File-Name": name, "File-InvID": "P1" });
    expect((await up(a, "1.png", 4)).status).toBe(200);
    expect((await up(a, "2.png", 4)).status).toBe(200);
    // The count alone refuses this one: two other files are already kept, while 4 + 4 + 1 = 9
    // bytes would still fit into 10.
    const tooMany = await up(a, "3.png", 1);
    expect(tooMany.status).toBe(413);
    expect(((await tooMany.json()) as { description: string }).description).toBe("This business keeps 2 attachments, the most the upload server keeps for one business");
    expect((await up(a, "2.png", 6)).status).toBe(200); // replaces: 4 + 6 bytes
    // The old "1.png" is not counted against its replacement, but 6 bytes of "2.png" plus 5 make
    // 11, over the limit of 10. The message says 0 MiB because 10 bytes are rounded to whole MiB.
    const tooBig = await up(a, "1.png", 5);
    expect(tooBig.status).toBe(413);
    expect(((await tooBig.json()) as { description: string }).description).toMatch(/past the 0 MiB the upload server keeps for one business/);
    expect((await list("P1", a)).body).toEqual({ rows: [expect.objectContaining({ fileName: "1.png" }), expect.objectContaining({ fileName: "2.png" })] });
    // Another business has its own allowance.
    expect((await up(b, "3.png", 10)).status).toBe(200);
    // What the refusals left is what was kept.
    expect(await bytesAt(`${server.url}/Brintle/uploads/P1/1.png`, a)).toEqual([0, 0, 0, 0]);
  });

  it("a second upload of the same name replaces the file and keeps one row", async () => {
    await upload(new Uint8Array([1]), { ...a, "File-Name": "a.png", "File-InvID": "P1" });
    await upload(new Uint8Array([2, 2]), { ...a, "File-Name": "a.png", "File-InvID": "P1" });
    // toMatchObject still compares the length of an array, so a second row for the same name would
    // fail here.
    expect((await list("P1", a)) as { body: { rows: unknown[] } }).toMatchObject({ body: { rows: [{ fileName: "a.png" }] } });
    expect([...(await readFile(join(dir, folderOf(shopA), "P1", "a.png")))]).toEqual([2, 2]);
  });

  it.each([
    ["a path in the name", { "File-Name": "../../escape.png", "File-InvID": "P1" }, 400],
    ["a folder in the name", { "File-Name": "sub/x.png", "File-InvID": "P1" }, 400],
    ["a hidden name", { "File-Name": ".htaccess", "File-InvID": "P1" }, 400],
    ["no invoice", { "File-Name": "x.png" }, 400],
  ])("refuses %s and keeps nothing", async (_what, headers, status) => {
    // The login is a good one, so the 400 can only come from the name or invoice check.
    const res = await upload(new Uint8Array([1, 2]), { ...a, ...headers });
    expect(res.status).toBe(status);
    expect(keptFiles()).toEqual([]);
  });

  it("refuses a file over the size limit with 413 and keeps nothing", async () => {
    // One byte past the 1000 that restart() sets.
    const res = await upload(new Uint8Array(1001), { ...a, "File-Name": "big.png", "File-InvID": "P1" });
    expect(res.status).toBe(413);
    expect(keptFiles().filter((f) => !f.endsWith("index.json"))).toEqual([]);
  });

  it("an invoice number with path characters stays one folder inside the business's folder", async () => {
    for (const number of ["../../x", "..", "a/b", "PO 1?#"]) {
      const res = await upload(new Uint8Array([7]), { ...a, "File-Name": "p.png", "File-InvID": number });
      expect(res.status, number).toBe(200);
      const { File_Url } = (await res.json()) as { File_Url: string };
      // The answered address is fetched exactly as given. The hex folder makes that possible: a
      // raw "?" or "#" from "PO 1?#" would have cut the path short.
      expect(await bytesAt(File_Url, a)).toEqual([7]);
    }
    // This is where "../../x" would lead if it were joined as it is to the business's folder, two
    // levels below the data folder.
    expect(existsSync(join(dir, "x"))).toBe(false);
    const own = folderOf(shopA);
    expect(keptFiles().filter((f) => !f.endsWith("index.json"))).toEqual([`${own}/~2e2e/p.png`, `${own}/~2e2e2f2e2e2f78/p.png`, `${own}/~504f20313f23/p.png`, `${own}/~612f62/p.png`]);
  });

  it("takes over what an earlier version kept under the same login, and deletes nothing of it", async () => {
    // The four values must be in the same order as the handler hashes them, or no old record finds
    // its owner.
    const legacyOwner = (l: Record<string, string>) => createHash("sha256").update(JSON.stringify([l.dbServername, l.dbName, l.dbUsername, l.dbPassword])).digest("hex");
    mkdirSync(join(dir, "uploads", "SUP-9"), { recursive: true });
    writeFileSync(join(dir, "uploads", "SUP-9", "old.png"), new Uint8Array([9, 9]));
    const url = "http://127.0.0.1:8790/Brintle/uploads/SUP-9/old.png";
    // Both records point to the same file on disk. The second was made under a password no longer
    // in use, so no login in this test matches its hash.
    const records = [
      { invoiceId: "SUP-9", fileName: "old.png", File_Url: url, size: 2, owner: legacyOwner(a) },
      { invoiceId: "SUP-9", fileName: "old.png", File_Url: url, size: 2, owner: legacyOwner({ ...b, dbPassword: "long gone" }) },
    ];
    writeFileSync(join(dir, "attachments.json"), JSON.stringify(records));
    // The old index is read once, when the handler is created, so the server must start again
    // after the file is written.
    await restart();
    // This first checked request does the takeover. The row keeps the address recorded back then,
    // with its old port.
    expect(await list("SUP-9", a)).toEqual({ status: 200, body: { rows: [{ invoiceId: "SUP-9", fileName: "old.png", File_Url: url }] } });
    // A function, because the port may change with each restart.
    const here = () => `${server.url}/Brintle/uploads/SUP-9/old.png`;
    expect(await bytesAt(here(), a)).toEqual([9, 9]);
    expect(await list("SUP-9", b)).toEqual({ status: 200, body: { rows: [] } });
    expect(existsSync(join(dir, "uploads", "SUP-9", "old.png"))).toBe(true);
    // Only the record taken over has left the old index; the other one stays for a login that
    // still matches it.
    expect(JSON.parse(await readFile(join(dir, "attachments.json"), "utf8"))).toEqual([records[1]]);
    // Taken over once: a restart finds it in the business's own index.
    await restart();
    expect(await bytesAt(here(), a)).toEqual([9, 9]);
  });
});
