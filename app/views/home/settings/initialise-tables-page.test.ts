// The initialise-tables page against the cloud backend stand-in on a loopback port: the thirteen
// empty collections, the four starting-number records, the toasts as the answers arrive, a failed
// save that stops nothing else, and the way back to the settings home.
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { startApp, type Harness } from "../../../../platform/headless/harness.ts";
import { endTestApp } from "../../../../platform/headless/harness-test-support.ts";
import { startCloudBackend, type RunningCloudBackend } from "../../../../server/cloud.ts";
import { EMPTY_COLLECTIONS, STARTING_NUMBER_RECORDS } from "./initialise-tables-page-model.ts";

const PAGE = "views/home/settings/initialise-tables-page";
const appKey = "kid_tables";
const appSecret = "tables-secret";

let dataDir: string;
let backend: RunningCloudBackend;
let h: Harness | undefined;

// A fresh folder and backend per test, so that records stored by one test cannot satisfy or spoil
// the `find` checks of the next.
beforeEach(async () => {
  dataDir = mkdtempSync(join(tmpdir(), "vexo-tables-"));
  backend = await startCloudBackend({ appKey, appSecret, dataDir, log: () => {} });
});
// The order matters: the app that calls the backend ends first, then the backend closes, and its
// folder is deleted last, when the backend no longer uses it.
afterEach(async () => {
  h = await endTestApp(h);
  await backend.close();
  rmSync(dataDir, { recursive: true, force: true });
});

/**
 * One call as the app made it. The object is recorded before the request goes out and `status` is
 * filled in on the same object later, so an undefined `status` means the answer is still awaited.
 */
interface Call {
  route: string;
  body: unknown;
  /** The HTTP status of the answer, once it came (0: refused here, no answer). */
  status?: number;
}

/** The cloud routes the app called, in order, with their bodies; `refuse` fails a route with no answer. */
function recordingFetch(calls: Call[], refuse?: string): typeof fetch {
  return (async (url: string | URL | Request, init?: RequestInit) => {
    // Cuts the address down to the part after "/cloud", for example "/data/invoice/save"; `refuse`
    // must be given in that form to match.
    const call: Call = { route: String(url).replace(backend.url + "/cloud", ""), body: typeof init?.body === "string" ? JSON.parse(init.body) : undefined };
    // Recorded before the await, so the array keeps the order in which calls were started,
    // whatever order the answers come in.
    calls.push(call);
    // Status 0 makes a refused call count as answered, or `createTables` would wait for it until
    // the timeout. The TypeError is what fetch itself rejects with when the network fails.
    if (call.route === refuse) {
      call.status = 0;
      throw new TypeError("fetch failed");
    }
    const res = await fetch(url, init);
    call.status = res.status;
    return res;
  }) as typeof fetch;
}

async function openPage(calls: Call[] = [], refuse?: string): Promise<Harness> {
  return startApp({ page: PAGE, settings: { appKey, appSecret, cloudHost: backend.url }, httpFetch: recordingFetch(calls, refuse) });
}

/**
 * Asks the backend with the plain fetch instead of the recording one, so these lookups do not add
 * to the call counts the tests wait for.
 */
async function find(collection: string): Promise<Record<string, unknown>[]> {
  const res = await fetch(`${backend.url}/cloud/data/${collection}/find`, {
    method: "POST",
    headers: { Authorization: "Basic " + Buffer.from(`${appKey}:${appSecret}`).toString("base64"), "Content-Type": "application/json" },
    body: "{}",
  });
  return (await res.json()) as Record<string, unknown>[];
}

/** Taps "create tables" and waits until the backend has answered `expectedCalls` calls in all (saves and removals). */
async function createTables(harness: Harness, calls: Call[], expectedCalls: number): Promise<void> {
  await harness.tap("createTables");
  // The button's tap does not wait for the saves, so the answers are counted instead. The count
  // runs over the whole `calls` array, so a second round on the same array must pass the total of
  // both rounds.
  await harness.waitFor(() => calls.filter((c) => c.status !== undefined).length >= expectedCalls, "the backend's answers", 15000);
  // A status is noted before the app has handled the answer; settling lets the toasts and logs
  // that follow from it appear.
  await harness.settle();
  expect(calls.filter((c) => c.status !== undefined && c.status !== 0 && c.status !== 200)).toEqual([]);
}

/**
 * Seventeen texts, the last four identical. The tests sort both sides before comparing, because
 * toasts come in the order of the answers, which is not fixed.
 */
const expectedToasts = [...EMPTY_COLLECTIONS.map((c) => `${c} created...!`), ...STARTING_NUMBER_RECORDS.map(() => "starting number created...!")];

describe("create tables", () => {
  it("leaves the thirteen collections empty, stores the four starting numbers, and toasts each answer", async () => {
    const calls: Call[] = [];
    h = await openPage(calls);
    // 13 placeholder saves, 13 removals and 4 starting-number saves make 30 calls.
    await createTables(h, calls, 30);
    expect([...h.toasts].sort()).toEqual([...expectedToasts].sort());
    // all seventeen saves went out before any answer's removal
    expect(calls.slice(0, 17).map((c) => c.route)).toEqual([
      ...EMPTY_COLLECTIONS.map((c) => `/data/${c}/save`),
      ...STARTING_NUMBER_RECORDS.map((r) => `/data/${r.collection}/save`),
    ]);
    for (const c of EMPTY_COLLECTIONS) {
      expect(calls.find((x) => x.route === `/data/${c}/save`)!.body).toEqual({ record: { _id: "hello" } });
      expect(calls.find((x) => x.route === `/data/${c}/remove`)!.body).toEqual({ _id: "hello" });
    }
    for (const c of EMPTY_COLLECTIONS) expect(await find(c)).toEqual([]);
    for (const r of STARTING_NUMBER_RECORDS) expect(await find(r.collection)).toEqual([{ _id: r._id, initial_number: r.initial_number }]);
  });

  it("a second tap does it all again and leaves the same four starting numbers", async () => {
    const calls: Call[] = [];
    h = await openPage(calls);
    await createTables(h, calls, 30);
    // 60 is the total of both taps, 30 calls each.
    await createTables(h, calls, 60);
    // 17 toasts per tap, since a removal shows none: 2 × 17 = 34.
    expect(h.toasts).toHaveLength(34);
    for (const c of EMPTY_COLLECTIONS) expect(await find(c)).toEqual([]);
    // One record per collection after two saves: saving under an `_id` that exists replaces the
    // record instead of adding another.
    for (const r of STARTING_NUMBER_RECORDS) expect(await find(r.collection)).toEqual([{ _id: r._id, initial_number: r.initial_number }]);
  });

  it("a save that fails is logged and shows nothing; the others go on", async () => {
    const calls: Call[] = [];
    h = await openPage(calls, "/data/invoice/save");
    // One call fewer than the usual 30: the refused save still counts, with status 0, but its
    // removal is not sent.
    await createTables(h, calls, 29);
    expect([...h.toasts].sort()).toEqual(expectedToasts.filter((t) => t !== "invoice created...!").sort());
    expect(h.logs.some((l) => l.includes("collection save ERROR") && l.includes("invoice"))).toBe(true);
    expect(h.alerts).toEqual([]);
    expect(h.progressHistory).toEqual([]);
    // The removal starts from the save's success handler, so a failed save must leave no trace of
    // one.
    expect(calls.some((c) => c.route === "/data/invoice/remove")).toBe(false);
  });
});

describe("going back", () => {
  it.each([
    ["the action bar's Go Back", (harness: Harness) => harness.tap("goBack")],
    ["the back key", (harness: Harness) => harness.back()],
  ])("%s opens the settings home", async (_what, goBack) => {
    h = await openPage();
    await goBack(h);
    await h.waitFor(() => h!.pagePath === "views/home/settings/settings-page", "the settings home");
    expect(h.missingNavigations).toEqual([]);
  });
});
