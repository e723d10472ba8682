// The cloud backend client of the headless host against the stand-in service on a loopback port.
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { mkdtempSync, readFileSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { startCloudBackend, verifyUserPassword, type RunningCloudBackend } from "../../server/cloud.ts";
import { createHeadlessHost, type HeadlessHost } from "../headless/host.ts";
import { createHeadlessCloud } from "./headless.ts";
import { CloudError, type CloudBackend } from "./index.ts";
import { isSecureCloudAddress } from "./client.ts";

const appKey = "kid_test";
const appSecret = "s3cret-for-tests";

/**
 * One backend and data folder serve the whole run, while the host and its client are made anew for
 * each test. What a test saves therefore stays on the backend for later ones, but its set-up and
 * active user do not.
 */
let dataDir: string;
let backend: RunningCloudBackend;
let logLines: string[];
let h: HeadlessHost;
let cloud: CloudBackend;

beforeAll(async () => {
  dataDir = mkdtempSync(join(tmpdir(), "vexo-cloud-"));
  // Set before the backend starts, since the log callback pushes into it. The lines gather over
  // all tests and are read by the last one.
  logLines = [];
  backend = await startCloudBackend({ appKey, appSecret, dataDir, log: (l) => logLines.push(l) });
});

afterAll(async () => {
  await backend.close();
  rmSync(dataDir, { recursive: true, force: true });
});

// A new client starts with no active user and nothing queued from an earlier test. Tests that call
// init again with wrong details change their own client and leave the next test's alone.
beforeEach(() => {
  h = createHeadlessHost();
  cloud = h.cloud;
  cloud.init({ appKey, appSecret, baseUrl: backend.url });
});

afterEach(async () => {
  await h.dispose();
});

/** A name no other test uses, so the tests share one service without meeting. */
let seq = 0;
/**
 * The counter keeps names apart within a run, as in books_4321_7 and books_4321_8. Tests that
 * count the records of a collection or expect a free user name depend on this.
 */
const unique = (what: string) => `${what}_${process.pid}_${++seq}`;

/**
 * Waits for a call that must fail and returns its error for closer checks. A call that succeeds
 * gives undefined, which fails the instance check, so an unexpected success cannot pass unnoticed.
 */
async function failure(p: Promise<unknown>): Promise<CloudError> {
  const e = await p.then(
    () => undefined,
    (x: unknown) => x,
  );
  expect(e).toBeInstanceOf(CloudError);
  return e as CloudError;
}

describe("set-up and ping", () => {
  it("answers the service's version and a short text", async () => {
    const a = await cloud.ping();
    expect(a.version).toMatch(/^\d+\.\d+\.\d+$/);
    expect(a.text).toMatch(/\S/);
    expect(cloud.isReady()).toBe(true);
  });

  // Wrong details end in the HTTP status 401. Empty ones count as no set-up at all and give status
  // 0, which no HTTP answer carries.
  it.each([
    ["a wrong secret", { appKey, appSecret: "wrong" }, "InvalidCredentials", 401],
    ["a wrong key", { appKey: "kid_other", appSecret }, "InvalidCredentials", 401],
    ["an empty secret", { appKey, appSecret: "" }, "NotSetUp", 0],
    ["an empty key", { appKey: "", appSecret }, "NotSetUp", 0],
  ])("fails with a description for %s", async (_what, creds, code, status) => {
    cloud.init({ ...creds, baseUrl: backend.url });
    const e = await failure(cloud.ping());
    expect(e.code).toBe(code);
    expect(e.status).toBe(status);
    expect(e.description).toMatch(/\S/);
  });

  it("a later set-up replaces the earlier one", async () => {
    cloud.init({ appKey, appSecret: "wrong", baseUrl: backend.url });
    await failure(cloud.ping());
    cloud.init({ appKey, appSecret, baseUrl: backend.url });
    await expect(cloud.ping()).resolves.toHaveProperty("version");
  });

  it("fails before any set-up without sending anything", async () => {
    const sent: string[] = [];
    const fresh = createHeadlessCloud(h.files, (async (url: string) => {
      sent.push(url);
      return new Response("{}");
    }) as typeof fetch);
    expect(fresh.isReady()).toBe(false);
    expect((await failure(fresh.ping())).code).toBe("NotSetUp");
    expect((await failure(fresh.find("registration"))).code).toBe("NotSetUp");
    expect(sent).toEqual([]);
  });

  it("sends the credentials only to https or this machine", async () => {
    const sent: string[] = [];
    const fake = createHeadlessCloud(h.files, (async (url: string) => {
      sent.push(url);
      return new Response(JSON.stringify({ version: "1", text: "x" }));
    }) as typeof fetch);
    // An address on the local network is still another machine, so plain http to it is refused
    // before fetch is called. The description names https as the way out and must not repeat the
    // secret.
    fake.init({ appKey, appSecret, baseUrl: "http://192.168.1.20:8789" });
    const e = await failure(fake.ping());
    expect(e.code).toBe("NotSetUp");
    expect(e.description).toContain("https");
    expect(e.description).not.toContain(appSecret);
    expect(sent).toEqual([]);
    // The slash at the end of the base address must not be doubled in the request's address.
    fake.init({ appKey, appSecret, baseUrl: "https://cloud.example.com/" });
    await fake.ping();
    expect(sent).toEqual(["https://cloud.example.com/cloud/ping"]);
  });

  it.each([
    ["https://cloud.example.com", true],
    ["http://127.0.0.1:8789", true],
    ["http://127.8.9.10", true],
    ["http://localhost:8789", true],
    ["http://[::1]:8789", true],
    ["http://192.168.1.20:8789", false],
    ["http://127.0.0.1.example.com", false],
    ["http://localhost.example.com", false],
    ["ftp://127.0.0.1", false],
    ["not an address", false],
    ["", false],
  ])("%s is secure: %s", (address, secure) => {
    expect(isSecureCloudAddress(address)).toBe(secure);
  });

  it("a backend that cannot be reached fails with a description", async () => {
    // Starting a backend and closing it yields a loopback address with a port that was just given
    // up, so nothing should be listening there. It has a data folder of its own, apart from the
    // shared one.
    const gone = await startCloudBackend({ appKey, appSecret, dataDir: mkdtempSync(join(tmpdir(), "vexo-cloud-gone-")) });
    await gone.close();
    cloud.init({ appKey, appSecret, baseUrl: gone.url });
    const e = await failure(cloud.ping());
    expect(e.code).toBe("NoAnswer");
    expect(e.description).toContain("could not be reached");
  });
});

describe("users", () => {
  it("sign-up makes the new user the active one, and log-out leaves none", async () => {
    const name = unique("asha");
    expect(cloud.activeUser()).toBeNull();
    const u = await cloud.signup(name, "pa55word");
    expect(u.username).toBe(name);
    expect(u._id).toMatch(/\S/);
    expect(cloud.activeUser()).toEqual(u);
    await cloud.logout();
    expect(cloud.activeUser()).toBeNull();
    // Logging out twice in a row must not fail.
    await cloud.logout(); // with no active user it simply completes
    expect(cloud.activeUser()).toBeNull();
  });

  it("a taken user name fails with the backend's message and keeps the active user", async () => {
    const name = unique("ravi");
    const first = await cloud.signup(name, "one");
    // The name is taken by the user who is signed in, so the test also shows that a failed sign-up
    // neither replaces nor clears the active user.
    const e = await failure(cloud.signup(name, "two"));
    expect(e.code).toBe("UserAlreadyExists");
    expect(e.status).toBe(409);
    expect(e.message).toContain(name);
    expect(cloud.activeUser()).toEqual(first);
  });

  it("keeps only a salted slow hash of the password", async () => {
    const name = unique("meena");
    await cloud.signup(name, "correct horse");
    // Two users share one password on purpose: their hashes must differ, which they would not
    // without a salt for each. The state file is read straight from disk, so this relies on
    // sign-up having been written there by the time it completes.
    const other = unique("meena");
    await cloud.signup(other, "correct horse");
    const state = readFileSync(join(dataDir, "state.json"), "utf8");
    expect(state).not.toContain("correct horse");
    const users = (JSON.parse(state) as { users: { username: string; passwordHash: string }[] }).users;
    const a = users.find((u) => u.username === name)!.passwordHash;
    const b = users.find((u) => u.username === other)!.passwordHash;
    expect(a).toMatch(/^scrypt\$/);
    expect(a).not.toBe(b); // a salt of its own
    expect(await verifyUserPassword("correct horse", a)).toBe(true);
    // One character more must be refused, so the check is not simply accepting whatever it is
    // given.
    expect(await verifyUserPassword("correct horse!", a)).toBe(false);
  });

  it.each([
    ["no user name", "", "pw"],
    ["no password", "someone", ""],
  ])("sign-up with %s fails", async (_what, name, password) => {
    expect((await failure(cloud.signup(name, password))).code).toBe("BadRequest");
    expect(cloud.activeUser()).toBeNull();
  });

  it("a session the backend no longer knows fails the calls that carry it", async () => {
    // The backend restarts on the same data (sessions last while it runs) behind the client's back.
    let target = backend.url;
    // The client is set up with an address that stands for whichever backend is current, and this
    // fetch puts the real one in its place. Changing target thus moves the client to the restarted
    // backend without a new init, which would forget the active user and with it the session under
    // test.
    const switching = createHeadlessCloud(h.files, ((url: string, init: RequestInit) =>
      fetch(url.replace("http://127.0.0.99:9", target), init)) as typeof fetch);
    switching.init({ appKey, appSecret, baseUrl: "http://127.0.0.99:9" });
    await switching.signup(unique("old"), "pw");
    const restarted = await startCloudBackend({ appKey, appSecret, dataDir });
    try {
      target = restarted.url;
      // The client still has its active user from the first backend, and the restarted one does
      // not know that session. The call fails with 401 before the collection matters.
      const e = await failure(switching.find("registration"));
      expect([e.code, e.status]).toEqual(["InvalidSession", 401]);
      // Log-out has to complete even though the backend no longer knows the session, or the client
      // would be stuck with it. The find after it carries no session and succeeds again.
      await switching.logout();
      expect(switching.activeUser()).toBeNull();
      await expect(switching.find(unique("registration"))).resolves.toEqual([]);
    } finally {
      await restarted.close();
    }
  });

  // Even a set-up with the very same details clears the user.
  it("a new set-up forgets the active user", async () => {
    await cloud.signup(unique("kept"), "pw");
    cloud.init({ appKey, appSecret, baseUrl: backend.url });
    expect(cloud.activeUser()).toBeNull();
  });
});

describe("users made on the app's authority", () => {
  it("createUser makes a user without signing in: the active user stays; the name is then taken", async () => {
    const signedIn = await cloud.signup(unique("owner"), "pw");
    const name = unique("sub");
    const made = await cloud.createUser(name, "sub-pw");
    // The comparison is with the whole answer, so a password or session in it would fail the test.
    // The _id is 24 hex digits, as for saved records.
    expect(made).toEqual({ _id: expect.stringMatching(/^[0-9a-f]{24}$/), username: name });
    expect(cloud.activeUser()).toEqual(signedIn);
    const e = await failure(cloud.createUser(name, "again"));
    expect([e.code, e.status]).toEqual(["UserAlreadyExists", 409]);
    expect(e.description).toContain(name);
    expect(cloud.activeUser()).toEqual(signedIn);
  });

  it("createUser needs both a name and a password, and the app's credentials", async () => {
    expect((await failure(cloud.createUser("", "pw"))).code).toBe("BadRequest");
    expect((await failure(cloud.createUser(unique("n"), ""))).code).toBe("BadRequest");
    // Comes last because it spoils this test's client: from here on its calls carry the wrong
    // secret.
    cloud.init({ appKey, appSecret: "wrong", baseUrl: backend.url });
    expect((await failure(cloud.createUser(unique("n"), "pw"))).code).toBe("InvalidCredentials");
  });
});

describe("collections", () => {
  it("save gives a new record its _id and keeps native booleans; find returns it", async () => {
    const col = unique("registration");
    const saved = await cloud.save(col, { userid: "u1", activeFlag: true, usertype: "admin", selectedTitleIndex: 2 });
    expect(saved._id).toMatch(/^[0-9a-f]{24}$/);
    // Comparing the whole record shows that nothing but _id was added, and that true and 2 came
    // back as a boolean and a number, not as text.
    expect(saved).toEqual({ _id: saved._id, userid: "u1", activeFlag: true, usertype: "admin", selectedTitleIndex: 2 });
    expect(await cloud.find(col)).toEqual([saved]);
  });

  it("find by one field matches the value exactly, kind included", async () => {
    const col = unique("registration");
    const admin = await cloud.save(col, { userid: "owner", usertype: "admin", activeFlag: true });
    const user = await cloud.save(col, { userid: "u2", usertype: "user", activeFlag: false });
    // The text "false" and, below, a record without the field are there to be passed over: a
    // search for the boolean false must find u2 alone. The plain find at the end still counts all
    // four.
    await cloud.save(col, { userid: "u3", usertype: "user", activeFlag: "false" });
    await cloud.save(col, { userid: "u4" });
    expect(await cloud.find(col, { field: "usertype", value: "admin" })).toEqual([admin]);
    expect(await cloud.find(col, { field: "activeFlag", value: false })).toEqual([user]);
    expect(await cloud.find(col, { field: "usertype", value: "Admin" })).toEqual([]);
    expect(await cloud.find(col, { field: "nosuchfield", value: "x" })).toEqual([]);
    expect(await cloud.find(col)).toHaveLength(4);
  });

  it("save under a given _id stores it there, and a second save replaces it", async () => {
    const col = unique("registration");
    // A caller's _id need not look like the backend's own 24 hex digits.
    const first = await cloud.save(col, { _id: "my-own-id", userid: "u5", activeFlag: true });
    expect(first._id).toBe("my-own-id");
    expect(await cloud.find(col, { field: "_id", value: "my-own-id" })).toEqual([first]);
    const flipped = await cloud.save(col, { ...first, activeFlag: false });
    expect(flipped).toEqual({ _id: "my-own-id", userid: "u5", activeFlag: false });
    // One record, not two: the second save took the first one's place.
    expect(await cloud.find(col)).toEqual([flipped]);
  });

  it("remove by _id takes only that record; an unknown _id completes", async () => {
    const col = unique("books");
    const a = await cloud.save(col, { n: 1 });
    const b = await cloud.save(col, { n: 2 });
    await cloud.removeById(col, a._id);
    expect(await cloud.find(col)).toEqual([b]);
    // Removing what is not there counts as done, so a removal can be repeated without an error.
    await expect(cloud.removeById(col, "no-such-id")).resolves.toBeUndefined();
    expect(await cloud.find(col)).toEqual([b]);
  });

  it("a collection never written is empty", async () => {
    expect(await cloud.find(unique("empty"))).toEqual([]);
  });

  // Each call is wrapped in a function because this table is built while the tests are being
  // collected, before beforeEach has made a client. The call itself runs inside the test.
  it.each([
    ["a collection name with a slash", () => cloud.find("a/b"), "BadCollection"],
    ["an empty collection name", () => cloud.save("", { x: 1 }), "BadCollection"],
    ["an empty field to match", () => cloud.find("books", { field: "", value: 1 }), "BadQuery"],
    ["an empty _id to remove", () => cloud.removeById("books", ""), "BadRequest"],
  ])("%s fails", async (_what, run, code) => {
    expect((await failure(run())).code).toBe(code);
  });

  it("records outlive a restart of the backend", async () => {
    const col = unique("books");
    const saved = await cloud.save(col, { kept: true });
    // A second backend starts on the same folder while the first still runs. It shares nothing
    // with the first but the files, so finding the record there shows that it was written to disk.
    const again = await startCloudBackend({ appKey, appSecret, dataDir });
    try {
      cloud.init({ appKey, appSecret, baseUrl: again.url });
      expect(await cloud.find(col)).toEqual([saved]);
    } finally {
      await again.close();
    }
  });
});

describe("a collection kept in step with the device", () => {
  it("saves on the device, then sync sends it and brings back the backend's records", async () => {
    const col = unique("books");
    const other = await cloud.save(col, { username: "earlier" });
    // The record comes back without an _id, since it has not been sent yet.
    const kept = await cloud.saveSynced(col, { username: "asha", password: "hash", logoPath: "" });
    expect(kept).toEqual({ username: "asha", password: "hash", logoPath: "" });
    expect(await cloud.find(col)).toEqual([other]); // not sent before the sync
    const result = await cloud.sync(col);
    // One record was queued, so pushed is 1; pulled counts what the backend holds afterwards, the
    // earlier record and the new one, so it is 2. A second sync has an empty queue and gives 0 and
    // 2.
    expect(result).toEqual({ pushed: 1, pulled: 2 });
    const remote = await cloud.find(col, { field: "username", value: "asha" });
    expect(remote).toHaveLength(1);
    expect(remote[0]!._id).toMatch(/\S/);
    // After a sync the device's copy is the backend's, _id included.
    expect(cloud.syncedRecords(col)).toEqual(await cloud.find(col));
    expect(await cloud.sync(col)).toEqual({ pushed: 0, pulled: 2 }); // nothing sent twice
  });

  it("what a failed sync could not send stays queued and goes with the next", async () => {
    const col = unique("books");
    let refuse = true;
    // This client has its own switch for the network: while refuse is true, each request is
    // rejected before it leaves, and afterwards it goes to the real backend.
    const flaky = createHeadlessCloud(h.files, ((url: string, init: RequestInit) => {
      if (refuse) return Promise.reject(new Error("network down"));
      return fetch(url, init);
    }) as typeof fetch);
    flaky.init({ appKey, appSecret, baseUrl: backend.url });
    await flaky.saveSynced(col, { username: "a" });
    await flaky.saveSynced(col, { username: "b" });
    expect((await failure(flaky.sync(col))).code).toBe("NoAnswer");
    // The failed sync loses nothing: both records are still readable on the device, without an
    // _id, and the next sync pushes 2.
    expect(flaky.syncedRecords(col)).toEqual([{ username: "a" }, { username: "b" }]);
    refuse = false;
    expect(await flaky.sync(col)).toEqual({ pushed: 2, pulled: 2 });
    // Read through the other client, so the records are seen on the backend and not in the sending
    // client's copy. Sorting keeps the check free of the order they are returned in.
    expect((await cloud.find(col)).map((r) => r.username).sort()).toEqual(["a", "b"]);
  });

  it("two syncs at once send each record once", async () => {
    const col = unique("books");
    await cloud.saveSynced(col, { username: "once" });
    // Both calls start before either has finished. If each sent the queue by itself, the backend
    // would hold two records, as a record without an _id is given a new one on each save.
    const [a, b] = await Promise.all([cloud.sync(col), cloud.sync(col)]);
    expect(a).toEqual(b);
    expect(await cloud.find(col)).toHaveLength(1);
  });
});

describe("upload", () => {
  it("sends the file's bytes under its file name", async () => {
    const path = "/storage/emulated/0/Vexo/User/Images/shoplogo.png";
    // Steps of 7 modulo 256 pass through all 256 byte values, for example 252 at index 36 and then
    // 259 - 256 = 3 at index 37. Bytes that were treated as text on the way would come out
    // changed.
    const bytes = new Uint8Array(3000).map((_, i) => (i * 7) % 256);
    await h.files.writeBytes(path, bytes);
    const name = unique("shoplogo") + ".png";
    expect(await cloud.upload(path, name)).toEqual({ fileName: name, size: 3000 });
    // Read from the backend's own folder, so the stored file is compared and not just the size it
    // reported.
    expect(new Uint8Array(readFileSync(join(dataDir, "files", name)))).toEqual(bytes);
  });

  it.each([
    ["a file that does not exist", "/storage/emulated/0/Vexo/none.png", "x.png", "NoFile"],
    ["a file name that leaves the backend's folder", "/storage/emulated/0/Vexo/a.png", "../../escape.png", "BadFileName"],
    ["an empty file name", "/storage/emulated/0/Vexo/a.png", "", "BadFileName"],
  ])("%s fails", async (_what, path, name, code) => {
    // The file is written for each case, so in the two cases about names the path is good and the
    // name alone can be the cause. The first case asks for another path, none.png, which is never
    // written.
    await h.files.writeBytes("/storage/emulated/0/Vexo/a.png", new Uint8Array([1, 2, 3]));
    expect((await failure(cloud.upload(path, name))).code).toBe(code);
  });
});

// Has to stay last and run with the others, because it reads the lines their requests left in the
// log.
it("the backend's log holds no secret, password or record", () => {
  const all = logLines.join("\n");
  // An empty log would pass the search below without showing anything, so a minimum number of
  // lines is asked for first.
  expect(logLines.length).toBeGreaterThan(10);
  // The list covers the app's secret, two passwords, the start of a user name and the start of the
  // collection names made by unique, all used in the tests above.
  for (const secret of [appSecret, "pa55word", "correct horse", "asha", "registration_"]) expect(all).not.toContain(secret);
});
