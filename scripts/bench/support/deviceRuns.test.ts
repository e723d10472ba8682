// The many-devices bench's own reading of its runs: its settings, the percentile, the devices'
// threads and how their results make one run, and the consistency check, which must pass a run
// that adds up and name each way one can fail to.
import { describe, expect, it } from "vitest";
import { consistencyProblems, deviceSettings, mergeThreadRuns, percentile, threadGroups, type DeviceDocument, type RunSeed, type StoredRun, type ThreadRun } from "./deviceRuns.ts";

describe("device settings", () => {
  it("reads the counts and seconds, always with the single device, and refuses what is no setting", () => {
    expect(deviceSettings({})).toEqual({ counts: [1, 10, 25], seconds: 5 });
    // The list is trimmed, joined with the single device and sorted, so "25, 10" becomes 1, 10,
    // 25.
    expect(deviceSettings({ BENCH_DEVICES: "25, 10", BENCH_DEVICES_S: "2.5" })).toEqual({ counts: [1, 10, 25], seconds: 2.5 });
    // "x" and "soon" become NaN, 0 lies below the lowest count and is not above zero seconds, and
    // 2.5 is no whole device count, though it passes above as seconds.
    for (const env of [{ BENCH_DEVICES: "10,x" }, { BENCH_DEVICES: "0" }, { BENCH_DEVICES: "2.5" }, { BENCH_DEVICES_S: "0" }, { BENCH_DEVICES_S: "soon" }]) {
      expect(() => deviceSettings(env)).toThrow(/BENCH_DEVICES/);
    }
  });
});

describe("percentile", () => {
  // The rank is p times the count, rounded up, in ascending order: 0.95 of 20 values is rank 19,
  // and 0.5 of three is 1.5, so rank 2. The hundred values run downwards, so the 95 comes out only
  // if they are sorted first.
  it.each([
    [[5], 0.95, 5],
    [Array.from({ length: 100 }, (_, i) => 100 - i), 0.95, 95],
    [Array.from({ length: 20 }, (_, i) => i + 1), 0.95, 19],
    [[3, 1, 2], 0.5, 2],
    [[3, 1, 2], 1, 3],
  ])("of %j at %d is %d", (values, p, want) => {
    expect(percentile(values, p)).toBe(want);
  });

  it("is unknown for no values", () => {
    // An empty list has no rank to read, so it gives NaN rather than a zero that would pass for a
    // very fast run.
    expect(percentile([], 0.95)).toBeNaN();
  });
});

describe("devices on threads", () => {
  // Five devices at two a thread start groups at 0, 2 and 4, and the last is cut to the one device
  // left. Four divide evenly and must not leave an empty group behind.
  it.each([
    [1, 1, [[0]]],
    [3, 1, [[0], [1], [2]]],
    [5, 2, [[0, 1], [2, 3], [4]]],
    [4, 2, [[0, 1], [2, 3]]],
  ])("%d devices, %d a thread, go %j", (devices, perThread, want) => {
    expect(threadGroups(devices, perThread)).toEqual(want);
  });

  const end = (number: string): DeviceDocument => ({ provisional: `P_${number}`, shop: "Shop 1", grandTotal: 118, lines: [], end: { ok: true, number } });
  // cpuMs has no default here, so a thread that does not pass it counts as one whose CPU time is
  // unknown.
  const thread = (over: Partial<ThreadRun>): ThreadRun => ({ docs: [], latencies: [], notMade: [], requests: 0, endedAt: 0, ...over });

  it("makes one run of the threads': every document and latency, the documents not made by message, the run lasting until the last thread ended", () => {
    // The threads run side by side, so the run lasts from 10,000 to the later end, 12,500, which
    // is 2.5 seconds and not the sum of both. Requests do add up, 7 and 14 to 21.
    const merged = mergeThreadRuns(10_000, [
      thread({ docs: [end("INV_1000")], latencies: [12], notMade: ["could not be saved"], requests: 7, endedAt: 12_000, cpuMs: 900 }),
      thread({ docs: [end("INV_1001"), end("INV_1002")], latencies: [30, 9], notMade: ["could not be saved", "other"], requests: 14, endedAt: 12_500, cpuMs: 1100 }),
    ]);
    expect(merged).toEqual({
      seconds: 2.5,
      docs: [end("INV_1000"), end("INV_1001"), end("INV_1002")],
      latencies: [12, 30, 9],
      notMade: new Map([
        ["could not be saved", 2],
        ["other", 1],
      ]),
      requests: 21,
      threadCpuMs: [900, 1100],
    });
  });

  it("leaves the threads' CPU out when one thread's is not known", () => {
    // One unknown value drops the whole list, since a partial one would read as the CPU of all
    // threads.
    expect(mergeThreadRuns(0, [thread({ endedAt: 1000, cpuMs: 5 }), thread({ endedAt: 1000 })]).threadCpuMs).toBeUndefined();
  });
});

describe("consistency of a run", () => {
  const seed: RunSeed = { firstNumber: "INV_1000", stock: { Rice: 100, Dal: 50 }, shops: ["Shop 1", "Shop 2"] };
  // Unless told otherwise each document sells 2 Rice and 1 Dal, which the stock figures below are
  // worked out from.
  const doc = (provisional: string, shop: string, grandTotal: number, end: DeviceDocument["end"], lines = [{ product: "Rice", quantity: 2 }, { product: "Dal", quantity: 1 }]): DeviceDocument => ({
    provisional,
    shop,
    grandTotal,
    lines,
    end,
  });
  // Two submits answered ok, one was refused and one got no answer. A new array is built on each
  // call, so a case can spoil its copy without touching the others.
  const docs = (): DeviceDocument[] => [
    doc("A_1", "Shop 1", 354, { ok: true, number: "INV_1000" }),
    doc("B_1", "Shop 2", 118.5, { ok: true, number: "INV_1001" }),
    doc("A_2", "Shop 1", 236, { ok: false, kind: "tryAgain", message: "busy" }),
    doc("B_2", "Shop 2", 100, { ok: false, kind: "unknown", message: "no answer" }),
  ];
  /** What the database holds when the four documents above went as told (B_2's submit applied after all). */
  const stored = (): StoredRun => ({
    headers: [
      { id: "INV_1000", status: "Submitted", shop: "Shop 1", grandTotal: 354 },
      { id: "INV_1001", status: "Submitted", shop: "Shop 2", grandTotal: 118.5 },
      { id: "INV_1002", status: "Submitted", shop: "Shop 2", grandTotal: 100 },
      { id: "A_2", status: "In Progress", shop: "Shop 1", grandTotal: 236 },
    ],
    nextNumber: "INV_1003",
    stock: { Rice: 94, Dal: 47 },
    accounts: [
      { shop: "Shop 1", totalSales: 354, pendingAmount: 354 },
      { shop: "Shop 2", totalSales: 218.5, pendingAmount: 218.5 },
    ],
    ledger: [
      { shop: "Shop 1", type: "INV-INV_1000", amount: 354 },
      { shop: "Shop 2", type: "INV-INV_1001", amount: 118.5 },
      { shop: "Shop 2", type: "INV-INV_1002", amount: 100 },
    ],
    payments: ["INV_1000", "INV_1001", "INV_1002"],
    lines: ["INV_1000", "INV_1000", "INV_1001", "INV_1001", "INV_1002", "INV_1002", "A_2", "A_2"],
  });

  it("finds nothing wrong with a run that adds up, an unanswered submit that was applied counted with the rest", () => {
    // B_2 has no provisional header left, so it counts as applied beside the two answered ones.
    // Three applied documents take Rice from 100 to 94 and Dal from 50 to 47, and move the next
    // number from INV_1000 to INV_1003.
    expect(consistencyProblems(seed, docs(), stored())).toEqual([]);
  });

  it("takes an unanswered submit whose document is still in progress as not applied", () => {
    const s = stored();
    // The header under B_2 is what marks the submit as not applied, and it must be In Progress to
    // pass. Everything below then has to fall back to two applied documents: next number INV_1002,
    // Rice 96, Dal 48 and Shop 2 at 118.5.
    s.headers = s.headers.filter((h) => h.id !== "INV_1002").concat({ id: "B_2", status: "In Progress", shop: "Shop 2", grandTotal: 100 });
    s.nextNumber = "INV_1002";
    s.stock = { Rice: 96, Dal: 48 };
    s.accounts[1] = { shop: "Shop 2", totalSales: 118.5, pendingAmount: 118.5 };
    s.ledger = s.ledger.slice(0, 2);
    s.payments = s.payments.slice(0, 2);
    expect(consistencyProblems(seed, docs(), s)).toEqual([]);
  });

  // Each entry names a fault, spoils the stored run or the devices' documents in place, and gives
  // the text that must be reported.
  const faults: [string, (s: StoredRun, d: DeviceDocument[]) => void, RegExp][] = [
    ["a gap in the numbers", (s) => (s.headers[2]!.id = "INV_1004"), /gap.*INV_1002/],
    ["a number stored twice", (s) => (s.headers[2]!.id = "INV_1001"), /stored twice/],
    ["two devices told one number", (_, d) => (d[1]!.end = { ok: true, number: "INV_1000" }), /told the same number/],
    ["the company number not advanced", (s) => (s.nextNumber = "INV_1002"), /company number is INV_1002, not INV_1003/],
    ["stock off by one", (s) => (s.stock.Rice = 95), /stock of Rice is 95, not 94/],
    ["an account that lost a sale", (s) => (s.accounts[1]!.totalSales = 118.5), /Shop 2's account/],
    ["a second account row for a shop", (s) => s.accounts.push({ shop: "Shop 1", totalSales: 0, pendingAmount: 0 }), /Shop 1 has 2 account rows/],
    ["a ledger entry missing", (s) => s.ledger.pop(), /Shop 2's ledger has 1 entries/],
    ["a payment row doubled", (s) => s.payments.push("INV_1000"), /INV_1000 has 2 payment rows/],
    ["a line left behind", (s) => s.lines.splice(0, 1), /INV_1000 has 1 lines, not 2/],
    ["a submit answered as refused that was applied", (s) => (s.headers = s.headers.filter((h) => h.id !== "A_2")), /A_2 was not submitted/],
    ["a submit answered ok whose document is still in progress", (s) => s.headers.push({ id: "A_1", status: "In Progress", shop: "Shop 1", grandTotal: 354 }), /A_1 was submitted but/],
    ["an answered number stored for another shop", (s) => (s.headers[0]!.shop = "Shop 2"), /INV_1000 is stored for Shop 2/],
  ];
  it.each(faults)("names %s", (_, spoil, want) => {
    const s = stored();
    const d = docs();
    spoil(s, d);
    // One fault can raise several problems: renaming INV_1002 to INV_1004 reports a missing
    // number, one beyond the applied submits and a missing payment row. The messages are therefore
    // joined, and the pattern needs to match just one of them.
    expect(consistencyProblems(seed, d, s).join("\n")).toMatch(want);
  });
});
