// The cloud backend stand-in spoken to over raw HTTP: its checks and refusals.
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { createServer, request } from "node:http";
import { existsSync, mkdirSync, mkdtempSync, readdirSync, renameSync, rmSync, statSync } from "node:fs";
import type { AddressInfo } from "node:net";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { createCloudHandler, isSafeFileName, startCloudBackend, type RunningCloudBackend } from "./cloud.ts";

const appKey = "kid_raw";
const appSecret = "raw-secret";
/**
 * The service splits the decoded pair at its first colon, so the app key must hold no colon
 * itself; the secret may.
 */
const basic = "Basic " + Buffer.from(`${appKey}:${appSecret}`).toString("base64");
const appOrigin = "http://127.0.0.1:5173";

/**
 * Tests below compare the listing of this folder with exactly one entry, "cloud", to show that
 * nothing was written beside the data folder. Anything else put here before they run makes them
 * fail.
 */
let root: string;
let dataDir: string;
let backend: RunningCloudBackend;
/**
 * Gathers the log lines of the shared backend across the whole run; the log test further down
 * reads what the earlier tests left here.
 */
const logLines: string[] = [];

beforeAll(async () => {
  root = mkdtempSync(join(tmpdir(), "vexo-cloud-raw-"));
  dataDir = join(root, "cloud");
  // The limits are set far below the defaults so that small bodies can pass them: a text of 5000
  // characters exceeds 4096 bytes, and 10001 bytes exceed the file limit by one. No port is given,
  // so the default of 0 takes any free one and tests must use backend.url or backend.port.
  backend = await startCloudBackend({
    appKey,
    appSecret,
    dataDir,
    corsOrigins: [appOrigin],
    maxBodyBytes: 4096,
    maxFileBytes: 10000,
    log: (l) => logLines.push(l),
  });
});

afterAll(async () => {
  // The backend is closed before its folder is removed, so that it is not still serving from files
  // that are disappearing.
  await backend.close();
  rmSync(root, { recursive: true, force: true });
});

/**
 * The caller's headers are spread last, so they can replace the default credentials or content
 * type as well as add a session or an origin. The body is typed as an object, but a find answers
 * an array, which comes through unchanged at run time.
 */
async function post(path: string, body: string | Uint8Array, headers: Record<string, string> = {}) {
  const res = await fetch(backend.url + path, {
    method: "POST",
    headers: { Authorization: basic, "Content-Type": "application/json", ...headers },
    body: body as BodyInit,
  });
  const text = await res.text();
  return { status: res.status, body: text ? (JSON.parse(text) as Record<string, unknown>) : {}, headers: res.headers };
}

/** A POST whose path goes out exactly as written (fetch would resolve dot segments first). */
function rawPost(path: string, body: Uint8Array, contentType: string): Promise<{ status: number; body: Record<string, unknown> }> {
  return new Promise((ok, fail) => {
    const req = request(
      { host: "127.0.0.1", port: backend.port, method: "POST", path, headers: { Authorization: basic, "Content-Type": contentType, "Content-Length": body.length } },
      (res) => {
        const chunks: Buffer[] = [];
        // The chunks are joined as bytes before decoding, because a character of several bytes may
        // be split between two of them.
        res.on("data", (c: Buffer) => chunks.push(c));
        res.on("end", () => ok({ status: res.statusCode ?? 0, body: JSON.parse(Buffer.concat(chunks).toString("utf8")) as Record<string, unknown> }));
      },
    );
    req.on("error", fail);
    req.end(body);
  });
}

describe("app credentials", () => {
  // Each row fails the credentials check in its own way: no header, a right key with a wrong
  // secret, a pair without a colon, a right secret with a wrong key, and a header that does not
  // match the Basic pattern.
  it.each([
    ["none", undefined],
    ["a wrong secret", "Basic " + Buffer.from(`${appKey}:nope`).toString("base64")],
    ["the key alone", "Basic " + Buffer.from(appKey).toString("base64")],
    ["the secret as the key", "Basic " + Buffer.from(`${appSecret}:${appSecret}`).toString("base64")],
    ["another scheme", `Bearer ${appSecret}`],
  ])("%s: every route refuses with 401", async (_what, authorization) => {
    // The credentials are checked before the path is matched, so one loop can expect the same
    // answer from every kind of route.
    for (const path of ["/cloud/ping", "/cloud/user/signup", "/cloud/data/books/find", "/cloud/data/books/save", "/cloud/files/a.png"]) {
      const headers: Record<string, string> = { "Content-Type": "application/json" };
      if (authorization) headers.Authorization = authorization;
      // The body holds a usable user name, password and record, so a sign-up or a save would go
      // through if the credentials were not checked first.
      const res = await fetch(backend.url + path, { method: "POST", headers, body: JSON.stringify({ username: "x", password: "y", record: { a: 1 } }) });
      expect(res.status, path).toBe(401);
      expect(((await res.json()) as { error: string }).error).toBe("InvalidCredentials");
    }
    // The upload path in the loop names a.png; its absence shows that the refusal came before any
    // bytes were stored.
    expect(existsSync(join(dataDir, "files", "a.png"))).toBe(false);
  });

  it("the right ones are taken", async () => {
    const r = await post("/cloud/ping", "{}");
    expect(r.status).toBe(200);
    expect(r.body).toHaveProperty("version");
  });
});

describe("refusals", () => {
  // Each row gives path, body, extra headers, status and error code. The path is split at "/"
  // without decoding, so "a%2Fb" stays one part and fails the collection pattern on its "%". An
  // unknown operation is refused only after its body has been parsed, which is why that row sends
  // valid JSON; a wrong content type is refused before the body is read.
  it.each([
    ["a JSON body over the limit", "/cloud/data/books/save", JSON.stringify({ record: { text: "x".repeat(5000) } }), {}, 413, "BodyTooLarge"],
    ["a file over the limit", "/cloud/files/big.png", new Uint8Array(10001), { "Content-Type": "application/octet-stream" }, 413, "BodyTooLarge"],
    ["a body that is not JSON", "/cloud/data/books/save", "{not json", {}, 400, "BadRequest"],
    ["a JSON array", "/cloud/data/books/save", "[]", {}, 400, "BadRequest"],
    ["a record that is not an object", "/cloud/data/books/save", JSON.stringify({ record: "x" }), {}, 400, "BadRequest"],
    ["an _id that is not a text", "/cloud/data/books/save", JSON.stringify({ record: { _id: 5 } }), {}, 400, "BadRequest"],
    ["another content type", "/cloud/data/books/save", "{}", { "Content-Type": "text/plain" }, 415, "BadContentType"],
    ["a bad collection name", "/cloud/data/a%2Fb/find", "{}", {}, 400, "BadCollection"],
    ["an unknown operation", "/cloud/data/books/drop", "{}", {}, 404, "NotFound"],
    ["an unknown route", "/cloud/admin", "{}", {}, 404, "NotFound"],
    ["a sign-up without a password", "/cloud/user/signup", JSON.stringify({ username: "x" }), {}, 400, "BadRequest"],
    ["a sign-up with a name that is not a text", "/cloud/user/signup", JSON.stringify({ username: 5, password: "p" }), {}, 400, "BadRequest"],
    ["a field to match that is not a text", "/cloud/data/books/find", JSON.stringify({ field: 3, value: 1 }), {}, 400, "BadRequest"],
  ])("%s", async (_what, path, body, headers, status, code) => {
    const r = await post(path, body, headers);
    expect(r.status).toBe(status);
    expect(r.body.error).toBe(code);
    expect(r.body.description).toMatch(/\S/);
  });

  it("an oversized body stores nothing", async () => {
    // The answer is left unchecked here because the next request carries the proof. The collection
    // name is used nowhere else, so records saved by other tests cannot show up in the result.
    await post("/cloud/data/oversized/save", JSON.stringify({ record: { text: "x".repeat(5000) } }));
    const r = await post("/cloud/data/oversized/find", "{}");
    expect(r.body).toEqual([]);
  });

  it("a GET is refused", async () => {
    // The method is checked before the credentials, so this 405 does not depend on the
    // Authorization header.
    const res = await fetch(backend.url + "/cloud/ping", { headers: { Authorization: basic } });
    expect(res.status).toBe(405);
  });

  // The encoded names reach the upload as one path part and are decoded only there:
  // "..%2Fescape.png" becomes "../escape.png" and fails the name check. "bad%ZZ" cannot be decoded
  // at all; the service then takes an empty name, which is refused in the same way.
  it.each([
    "..%2F..%2Fescape.png",
    "..%2Fescape.png",
    "%2E%2E",
    "..",
    "a%5C..%5C..%5Cescape.png",
    ".hidden",
    "nul%00.png",
    "%2Fetc%2Fescape",
    "bad%ZZ",
  ])("the file name %s is refused and nothing is written outside the folder", async (name) => {
    // With fetch, "/cloud/files/.." would leave as "/cloud/" and be answered 404 as an unknown
    // path, so the file name check would never be reached.
    const r = await rawPost(`/cloud/files/${name}`, new Uint8Array([1, 2, 3]), "application/octet-stream");
    expect(r.status).toBe(400);
    expect(r.body.error).toBe("BadFileName");
    // From the files folder, "../../escape.png" would land here in the root and "../escape.png" in
    // the data folder, which the next line looks at. The last check covers a name with
    // backslashes, which on POSIX systems is a single odd name inside the files folder.
    expect(readdirSync(root)).toEqual(["cloud"]);
    // The state file is first written by a successful change, so it may or may not exist yet;
    // filtering allows both.
    expect(readdirSync(dataDir).filter((f) => f !== "files" && f !== "state.json")).toEqual([]);
    expect(readdirSync(join(dataDir, "files")).filter((f) => f.includes("escape"))).toEqual([]);
  });

  // The statuses differ, so only a failure is asked for. Unencoded slashes give the two file paths
  // more than two parts, which match no route (404), while ".." and "__proto__" do not start with
  // a letter and fail the collection pattern (400).
  it.each(["/cloud/files/../../escape.png", "/cloud/files/../escape.png", "/cloud/data/../find", "/cloud/data/__proto__/save"])(
    "the raw path %s is refused and writes nothing",
    async (path) => {
      const r = await rawPost(path, new TextEncoder().encode(JSON.stringify({ record: { a: 1 } })), "application/json");
      expect(r.status).toBeGreaterThanOrEqual(400);
      expect(readdirSync(root)).toEqual(["cloud"]);
    },
  );

  // The longest accepted name has 200 characters, so 201 is the first length refused.
  it.each([
    ["logo.png", true],
    ["shop logo (1).png", true],
    ["..", false],
    [".env", false],
    ["a/b.png", false],
    ["a\\b.png", false],
    ["x".repeat(201), false],
    ["", false],
  ])("%s is a safe file name: %s", (name, safe) => {
    expect(isSafeFileName(name)).toBe(safe);
  });
});

describe("users", () => {
  // Hashing the password is asynchronous, so several requests can pass the first check for a free
  // name before any user is stored. The second check, made inside the queued change, is what lets
  // only one through.
  it("of many sign-ups of one name at once, exactly one is taken", async () => {
    const answers = await Promise.all(
      Array.from({ length: 5 }, (_, i) => post("/cloud/user/signup", JSON.stringify({ username: "same-name", password: `pw${i}` }))),
    );
    // Which request wins is not fixed, so the statuses are sorted before comparing. The default
    // sort compares as text, which orders three-digit numbers correctly.
    expect(answers.map((a) => a.status).sort()).toEqual([200, 409, 409, 409, 409]);
  });

  it("user names differ by case", async () => {
    expect((await post("/cloud/user/signup", JSON.stringify({ username: "Case", password: "p" }))).status).toBe(200);
    expect((await post("/cloud/user/signup", JSON.stringify({ username: "case", password: "p" }))).status).toBe(200);
  });

  it("a record saved in a session keeps its creator outside the record", async () => {
    const u = await post("/cloud/user/signup", JSON.stringify({ username: "creator", password: "p" }));
    // The id is generated by the service, so the expected record borrows it from the answer. The
    // comparison then shows that "_acl" comes back as given and that no creator field has been
    // added.
    const saved = await post("/cloud/data/owned/save", JSON.stringify({ record: { a: 1, _acl: "given" } }), { "X-Vexo-Session": String(u.body.authtoken) });
    expect(saved.status).toBe(200);
    expect(saved.body).toEqual({ _id: saved.body._id, a: 1, _acl: "given" });
    // The app's credentials are right here; an unknown session token is refused all the same
    // instead of being treated as no session.
    const bad = await post("/cloud/data/owned/find", "{}", { "X-Vexo-Session": "not-a-session" });
    expect([bad.status, bad.body.error]).toEqual([401, "InvalidSession"]);
  });
});

describe("the browser's origin", () => {
  it("the app's origin is allowed, with a preflight", async () => {
    // Browsers send no credentials with a preflight, so the service has to answer OPTIONS before
    // it checks them; this request carries none.
    const pre = await fetch(backend.url + "/cloud/ping", { method: "OPTIONS", headers: { Origin: appOrigin } });
    expect(pre.status).toBe(204);
    expect(pre.headers.get("access-control-allow-origin")).toBe(appOrigin);
    expect(pre.headers.get("access-control-allow-headers")).toContain("Authorization");
    const r = await post("/cloud/ping", "{}", { Origin: appOrigin });
    expect(r.status).toBe(200);
    expect(r.headers.get("access-control-allow-origin")).toBe(appOrigin);
  });

  it("another origin is refused", async () => {
    const r = await post("/cloud/ping", "{}", { Origin: "http://evil.example" });
    expect(r.status).toBe(403);
    // Without this header a browser keeps the answer from the calling page, so the refusal must
    // not carry it.
    expect(r.headers.get("access-control-allow-origin")).toBeNull();
  });
});

describe("its data folder", () => {
  it("is the owner's only, and so is its state file", async () => {
    // Any successful change writes the state file, so this save makes sure it exists when the test
    // runs alone. The mask below drops the file type bits from the mode and leaves the
    // permissions.
    await post("/cloud/data/books/save", JSON.stringify({ record: { a: 1 } }));
    expect(statSync(dataDir).mode & 0o777).toBe(0o700);
    expect(statSync(join(dataDir, "state.json")).mode & 0o777).toBe(0o600);
  });
});

describe("mounted under its prefix on another server", () => {
  it("answers its own paths and leaves the others to that server", async () => {
    // This adds a second folder under the root, so the test has to stay after those that expect
    // only "cloud" there.
    const handler = createCloudHandler({ appKey, appSecret, dataDir: join(root, "mounted") });
    const server = createServer((req, res) => {
      // A false result means the handler has not touched the response, so the outer server must
      // answer. The status 418 is one the cloud routes do not use, which makes it plain who
      // replied.
      void handler.handle(req, res).then((handled) => {
        if (!handled) res.writeHead(418).end("app");
      });
    });
    await new Promise<void>((r) => server.listen(0, "127.0.0.1", () => r()));
    const base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
    try {
      const ping = await fetch(base + "/cloud/ping", { method: "POST", headers: { Authorization: basic } });
      expect(ping.status).toBe(200);
      // "/cloudy" begins with the prefix but has no "/" after it, so it is not a cloud path. These
      // are GET requests: a path wrongly claimed by the handler would show 405.
      for (const path of ["/", "/index.html", "/cloudy", "/vexo/getResultDAO_SQL.php"]) {
        expect((await fetch(base + path)).status, path).toBe(418);
      }
    } finally {
      await new Promise<void>((r) => server.close(() => r()));
    }
  });
});

// This relies on the requests of the tests above and must stay below them: run alone, it finds no
// lines. The words it rules out are a secret, user names, a file name, a collection and a password
// that those tests sent. A data request is logged by its operation, so a find in "books" appears
// as "find".
it("its log names routes and statuses only", () => {
  const all = logLines.join("\n");
  expect(all).toContain("ping -> 200");
  expect(all).toContain("-> 413 BodyTooLarge");
  expect(all).toContain("cloud POST files -> 400 BadFileName");
  for (const secret of [appSecret, "same-name", "creator", "escape", "books", "pw1"]) expect(all).not.toContain(secret);
});

describe("users made by the app, and records a signed-in user may reach", () => {
  let n = 0;
  // The process id and a running counter keep names apart, so no test meets a user or record owner
  // made by another.
  const name = (what: string) => `${what}_${process.pid}_${++n}`;

  it("/user/create makes a user without a session; the name is then taken; inside a session it is refused", async () => {
    const who = name("sub");
    const made = await post("/cloud/user/create", JSON.stringify({ username: who, password: "pw-1" }));
    expect(made.status).toBe(200);
    // An id is 12 random bytes written in hex, hence 24 digits.
    expect(made.body).toEqual({ _id: expect.stringMatching(/^[0-9a-f]{24}$/), username: who });
    expect(made.body).not.toHaveProperty("authtoken");
    expect((await post("/cloud/user/signup", JSON.stringify({ username: who, password: "other" }))).body.error).toBe("UserAlreadyExists");
    expect((await post("/cloud/user/create", JSON.stringify({ username: who, password: "pw-1" }))).status).toBe(409);
    const session = await post("/cloud/user/signup", JSON.stringify({ username: name("s"), password: "pw" }));
    // The session is looked at before the body is read, so a valid name and password make no
    // difference here.
    const inside = await post("/cloud/user/create", JSON.stringify({ username: name("x"), password: "pw" }), { "X-Vexo-Session": String(session.body.authtoken) });
    expect([inside.status, inside.body.error]).toEqual([403, "Forbidden"]);
    const wrongApp = await post("/cloud/user/create", JSON.stringify({ username: name("y"), password: "pw" }), { Authorization: "Basic " + Buffer.from(`${appKey}:nope`).toString("base64") });
    expect(wrongApp.status).toBe(401);
  });

  it("in registration a user's session reaches its own record only; the app reaches all", async () => {
    // The same text serves as user name and as the record's userid; the service compares those two
    // to decide whose record it is.
    const me = name("me");
    const session = await post("/cloud/user/signup", JSON.stringify({ username: me, password: "pw" }));
    const as = { "X-Vexo-Session": String(session.body.authtoken) };
    const admin = await post("/cloud/data/registration/save", JSON.stringify({ record: { userid: name("owner"), usertype: "admin" } }));
    const mine = await post("/cloud/data/registration/save", JSON.stringify({ record: { userid: me, usertype: "user" } }));
    expect([admin.status, mine.status]).toEqual([200, 200]);

    const seen = await fetch(backend.url + "/cloud/data/registration/find", { method: "POST", headers: { Authorization: basic, "Content-Type": "application/json", ...as }, body: "{}" });
    expect(await seen.json()).toEqual([mine.body]);
    // The records are narrowed to the user's own before the field is matched, so asking for
    // "admin" finds nothing although such a record exists.
    const byType = await fetch(backend.url + "/cloud/data/registration/find", { method: "POST", headers: { Authorization: basic, "Content-Type": "application/json", ...as }, body: JSON.stringify({ field: "usertype", value: "admin" }) });
    expect(await byType.json()).toEqual([]);
    const all = await fetch(backend.url + "/cloud/data/registration/find", { method: "POST", headers: { Authorization: basic, "Content-Type": "application/json" }, body: "{}" });
    const allIds = ((await all.json()) as { _id: string }[]).map((r) => r._id);
    expect(allIds).toEqual(expect.arrayContaining([admin.body._id, mine.body._id]));

    // The second row puts the user's own name into a record that carries another's _id. The new
    // content alone would pass, so the save must also check the owner of the record already kept
    // under that id.
    const cases: [string, string, Record<string, unknown>, number][] = [
      ["its own record changed", "save", { record: { ...mine.body, activeFlag: false } }, 200],
      ["another's record overwritten", "save", { record: { ...admin.body, userid: me } }, 403],
      ["a record naming another user", "save", { record: { userid: "someone-else" } }, 403],
      ["another's record removed", "remove", { _id: admin.body._id }, 403],
    ];
    for (const [what, action, body, status] of cases) {
      const r = await post(`/cloud/data/registration/${action}`, JSON.stringify(body), as);
      // The case name stands on both sides so that a failure shows which row it was.
      expect([what, r.status]).toEqual([what, status]);
    }
    // Asked without a session, so the record is visible whoever owns it, and it must be exactly as
    // first saved.
    const still = await fetch(backend.url + "/cloud/data/registration/find", { method: "POST", headers: { Authorization: basic, "Content-Type": "application/json" }, body: JSON.stringify({ field: "_id", value: admin.body._id }) });
    expect(await still.json()).toEqual([admin.body]);
    // Other collections are not scoped.
    const other = await post("/cloud/data/books/save", JSON.stringify({ record: { userid: "anyone" } }), as);
    expect(other.status).toBe(200);
  });
});

describe("what it keeps, on a bad day", () => {
  // These tests restart the service and block its state file, so they use a folder and a backend
  // apart from the shared ones.
  let dir: string;
  let own: RunningCloudBackend;
  // The address is read from "own" at each call, because a restart replaces the backend and may
  // give it another port.
  const send = (path: string, body: string) =>
    fetch(own.url + path, { method: "POST", headers: { Authorization: basic, "Content-Type": "application/json" }, body }).then(async (r) => ({ status: r.status, body: (await r.json()) as Record<string, unknown> }));
  const start = () => startCloudBackend({ appKey, appSecret, dataDir: dir });

  beforeAll(async () => {
    dir = mkdtempSync(join(tmpdir(), "vexo-cloud-day-"));
    own = await start();
  });
  afterAll(async () => {
    // The backend may be unset if starting it failed; the folder is still removed then.
    await own?.close();
    rmSync(dir, { recursive: true, force: true });
  });

  it("refuses a body nested deeper than a record ever is, and every later save and sign-up is kept through a restart", async () => {
    // The text is 40000 bytes, well under the default limit of 1 MiB, so it is refused for its
    // depth and not its size. Inside the record it nests 20002 levels, counting the two objects
    // around it, against 32 allowed.
    const deep = "[".repeat(20000) + "]".repeat(20000);
    for (const [path, body] of [
      ["/cloud/data/books/save", `{"record":{"nest":${deep}}}`],
      ["/cloud/user/signup", `{"username":"deep","password":"x","more":${deep}}`],
    ] as const) {
      const r = await send(path, body);
      expect([path, r.status, r.body.error]).toEqual([path, 400, "BadRequest"]);
    }
    // A text holding brackets is no nesting.
    expect((await send("/cloud/data/books/save", JSON.stringify({ record: { _id: "brackets", note: "[[[{{{".repeat(100) } }))).status).toBe(200);
    expect((await send("/cloud/data/books/save", JSON.stringify({ record: { _id: "after", shop: "Asha" } }))).status).toBe(200);
    expect((await send("/cloud/user/signup", JSON.stringify({ username: "after-deep", password: "Pw-1" }))).status).toBe(200);
    await own.close();
    own = await start();
    expect((await send("/cloud/data/books/find", JSON.stringify({ field: "_id", value: "after" }))).body).toEqual([{ _id: "after", shop: "Asha" }]);
    // Another password is given, yet the name is refused: the user itself was read back from the
    // state file.
    expect((await send("/cloud/user/signup", JSON.stringify({ username: "after-deep", password: "Pw-2" }))).body.error).toBe("UserAlreadyExists");
  });

  it("a change that cannot be written is answered as failed and changes nothing: the name stays free, the record unsaved", async () => {
    // This save also makes sure that there is a state file to move aside.
    expect((await send("/cloud/data/books/save", JSON.stringify({ record: { _id: "kept-before" } }))).status).toBe(200);
    // The state file's place taken by a folder: writing the state fails.
    const state = join(dir, "state.json");
    renameSync(state, join(dir, "state.json.kept"));
    // The recursive call makes the folder and a child within it; a folder that is not empty cannot
    // be replaced by renaming a file onto it.
    mkdirSync(join(state, "x"), { recursive: true });
    try {
      expect((await send("/cloud/user/signup", JSON.stringify({ username: "unwritten", password: "Pw-1" }))).status).toBe(500);
      expect((await send("/cloud/data/books/save", JSON.stringify({ record: { _id: "unwritten" } }))).status).toBe(500);
      // A find reads the state in memory and needs no file, so it works while writing fails and
      // shows that the failed save left no trace there.
      expect((await send("/cloud/data/books/find", JSON.stringify({ field: "_id", value: "unwritten" }))).body).toEqual([]);
    } finally {
      // The folder has to go first, or the kept file could not take its name back. Doing this in
      // the finally block restores the state file even when an expectation fails.
      rmSync(state, { recursive: true, force: true });
      renameSync(join(dir, "state.json.kept"), state);
    }
    expect((await send("/cloud/user/signup", JSON.stringify({ username: "unwritten", password: "Pw-1" }))).status).toBe(200);
    expect((await send("/cloud/data/books/save", JSON.stringify({ record: { _id: "unwritten" } }))).status).toBe(200);
    await own.close();
    // The fresh start reads only what is on disk, so the finds below prove that both the record
    // saved before the failure and the one repeated after it were written.
    own = await start();
    expect((await send("/cloud/data/books/find", JSON.stringify({ field: "_id", value: "unwritten" }))).body).toEqual([{ _id: "unwritten" }]);
    expect((await send("/cloud/data/books/find", JSON.stringify({ field: "_id", value: "kept-before" }))).body).toEqual([{ _id: "kept-before" }]);
  });
});
