/**
 * What the many-devices bench reads from its runs, kept apart from the databases so it can be
 * tested: the settings of the runs, a percentile of latencies, and the consistency check of a run
 * (what the devices were told against what the database holds afterwards).
 *
 * A run: every device creates sales invoices and submits them, one after another, for a bounded
 * time. Each document it made is recorded with its shop, grand total, lines and the submit's
 * outcome. Afterwards the database must hold exactly the documents whose submit was applied:
 * numbers distinct and without gaps from the first, the company number advanced past the last,
 * each product's stock down by what those documents sold, each shop's account and ledger up by
 * their grand totals, one payment row each; and every document whose submit was not applied is
 * still in progress under its provisional number.
 *
 * The devices run on threads of their own, a few to a thread (deviceThreads.ts); what the threads
 * did is put together here into one run.
 */

/** The settings of the many-devices runs: BENCH_DEVICES (device counts) and BENCH_DEVICES_S (seconds a run lasts). */
export interface DeviceSettings {
  /** The device counts, ascending, always with the single device that the others are read against. */
  counts: number[];
  seconds: number;
}

export const DEFAULT_DEVICE_COUNTS = [1, 10, 25];
export const DEFAULT_DEVICE_SECONDS = 5;

export function deviceSettings(env: Record<string, string | undefined>): DeviceSettings {
  const countsText = env.BENCH_DEVICES?.trim() ?? "";
  const counts = countsText === "" ? DEFAULT_DEVICE_COUNTS : countsText.split(",").map((s) => Number(s.trim()));
  if (!counts.every((n) => Number.isInteger(n) && n >= 1 && n <= 200)) {
    throw new Error(`BENCH_DEVICES must be whole numbers from 1 to 200 between commas, not "${countsText}"`);
  }
  const secondsText = env.BENCH_DEVICES_S?.trim() ?? "";
  const seconds = secondsText === "" ? DEFAULT_DEVICE_SECONDS : Number(secondsText);
  if (!(Number.isFinite(seconds) && seconds > 0 && seconds <= 600)) throw new Error(`BENCH_DEVICES_S must be a number of seconds above 0 (at most 600), not "${secondsText}"`);
  return { counts: [...new Set([1, ...counts])].sort((a, b) => a - b), seconds };
}

/** The shops the devices sell to, the products on their lines, and the lines of each invoice. */
export const SHOPS = Array.from({ length: 20 }, (_, i) => `Shop ${i + 1}`);
export const PRODUCTS = Array.from({ length: 12 }, (_, i) => `Product ${i + 1}`);
export const LINES = 3;

/** Devices 0 to `devices` - 1 in threads of `perThread`, in order (the last thread may have fewer). */
export function threadGroups(devices: number, perThread: number): number[][] {
  const groups: number[][] = [];
  for (let i = 0; i < devices; i += perThread) groups.push(Array.from({ length: Math.min(perThread, devices - i) }, (_, j) => i + j));
  return groups;
}

/** What one thread's devices did in a run. */
export interface ThreadRun {
  docs: DeviceDocument[];
  latencies: number[];
  /** The message of each document that could not be made. */
  notMade: string[];
  requests: number;
  /** When its last device ended (ms since the epoch). */
  endedAt: number;
  /** CPU the thread used in the run (ms), where the system tells it. */
  cpuMs?: number;
}

/** A run put together from its threads' (started at `started`, ms since the epoch). */
export interface MergedRun {
  /** From the start until the last thread ended. */
  seconds: number;
  docs: DeviceDocument[];
  latencies: number[];
  /** Documents not made, by the message the user saw. */
  notMade: Map<string, number>;
  requests: number;
  /** Each thread's CPU (ms), where every thread's is known. */
  threadCpuMs?: number[];
}

export function mergeThreadRuns(started: number, runs: readonly ThreadRun[]): MergedRun {
  const notMade = new Map<string, number>();
  for (const why of runs.flatMap((r) => r.notMade)) notMade.set(why, (notMade.get(why) ?? 0) + 1);
  const cpu = runs.map((r) => r.cpuMs);
  return {
    seconds: (Math.max(started, ...runs.map((r) => r.endedAt)) - started) / 1000,
    docs: runs.flatMap((r) => r.docs),
    latencies: runs.flatMap((r) => r.latencies),
    notMade,
    requests: runs.reduce((a, r) => a + r.requests, 0),
    threadCpuMs: cpu.every((c) => c !== undefined) ? (cpu as number[]) : undefined,
  };
}

/** The nearest-rank percentile (p from 0 to 1) of the values; NaN for none. */
export function percentile(values: readonly number[], p: number): number {
  if (values.length === 0) return NaN;
  const sorted = [...values].sort((a, b) => a - b);
  const rank = Math.min(sorted.length, Math.max(1, Math.ceil(p * sorted.length)));
  return sorted[rank - 1]!;
}

/** How a submit ended: applied (with its number), asked the user to try again (another device), failed otherwise, or with no answer. */
export type SubmitEnd = { ok: true; number: string } | { ok: false; kind: "tryAgain" | "failed" | "unknown"; message: string };

/** One document a device made and submitted. */
export interface DeviceDocument {
  provisional: string;
  shop: string;
  grandTotal: number;
  lines: { product: string; quantity: number }[];
  end: SubmitEnd;
}

/** What the run started from. */
export interface RunSeed {
  /** The company's first sales invoice number ("INV_1000"). */
  firstNumber: string;
  stock: Readonly<Record<string, number>>;
  shops: readonly string[];
}

/** What the database holds after the run. */
export interface StoredRun {
  headers: { id: string; status: string; shop: string; grandTotal: number }[];
  /** The company's starting number now. */
  nextNumber: string;
  stock: Record<string, number>;
  accounts: { shop: string; totalSales: number; pendingAmount: number }[];
  ledger: { shop: string; type: string; amount: number }[];
  /** The invoice number of each payment row. */
  payments: string[];
  /** The invoice number of each line. */
  lines: string[];
}

const cents = (x: number) => Math.round(x * 100);
const sameAmount = (a: number, b: number) => cents(a) === cents(b);

function splitNumber(text: string): { prefix: string; n: number } | undefined {
  const m = /^(.*?)(\d+)$/.exec(text);
  return m ? { prefix: m[1]!, n: Number(m[2]) } : undefined;
}

function tally<T>(items: readonly T[], key: (t: T) => string, amount: (t: T) => number = () => 1): Map<string, number> {
  const out = new Map<string, number>();
  for (const t of items) out.set(key(t), (out.get(key(t)) ?? 0) + amount(t));
  return out;
}

/**
 * Whether the documents were applied: those whose submit answered ok, and those without an answer
 * whose provisional header is gone (their submit was applied after all).
 */
export function appliedDocuments(docs: readonly DeviceDocument[], stored: StoredRun): DeviceDocument[] {
  const ids = new Set(stored.headers.map((h) => h.id));
  return docs.filter((d) => d.end.ok || (d.end.kind === "unknown" && !ids.has(d.provisional)));
}

/** What is wrong with the stored run against what the devices were told; empty when it adds up exactly. */
export function consistencyProblems(seed: RunSeed, docs: readonly DeviceDocument[], stored: StoredRun): string[] {
  const problems: string[] = [];
  const first = splitNumber(seed.firstNumber);
  if (!first) return [`the first number ${seed.firstNumber} has no number part`];
  const applied = appliedDocuments(docs, stored);
  const appliedSet = new Set(applied);
  const byId = new Map(stored.headers.map((h) => [h.id, h]));

  for (const d of docs) {
    const left = byId.get(d.provisional);
    if (appliedSet.has(d) && left) problems.push(`${d.provisional} was submitted but its provisional header is still there`);
    if (!appliedSet.has(d) && left?.status !== "In Progress") problems.push(`${d.provisional} was not submitted but is no longer in progress under its number`);
  }

  const submitted = stored.headers.filter((h) => h.status === "Submitted");
  const numbers = submitted.map((h) => h.id);
  if (new Set(numbers).size !== numbers.length) problems.push(`an invoice number is stored twice (${numbers.length} headers, ${new Set(numbers).size} numbers)`);
  if (submitted.length !== applied.length) problems.push(`${submitted.length} submitted invoices are stored for ${applied.length} applied submits`);
  const expected = Array.from({ length: applied.length }, (_, i) => `${first.prefix}${first.n + i}`);
  const missing = expected.filter((n) => !byId.has(n));
  const extra = numbers.filter((n) => !expected.includes(n));
  if (missing.length) problems.push(`numbers missing (a gap): ${missing.slice(0, 5).join(", ")}${missing.length > 5 ? ", ..." : ""}`);
  if (extra.length) problems.push(`numbers beyond the applied submits: ${extra.slice(0, 5).join(", ")}${extra.length > 5 ? ", ..." : ""}`);
  const next = `${first.prefix}${first.n + applied.length}`;
  if (stored.nextNumber !== next) problems.push(`the company number is ${stored.nextNumber}, not ${next}`);

  const told = applied.flatMap((d) => (d.end.ok ? [d.end.number] : []));
  if (new Set(told).size !== told.length) problems.push("two devices were told the same number");
  for (const d of applied) {
    if (!d.end.ok) continue;
    const h = byId.get(d.end.number);
    if (!h) problems.push(`${d.end.number} was answered but is not stored`);
    else if (h.shop !== d.shop || !sameAmount(h.grandTotal, d.grandTotal)) problems.push(`${d.end.number} is stored for ${h.shop} at ${h.grandTotal}, submitted for ${d.shop} at ${d.grandTotal}`);
  }

  const sold = tally(
    applied.flatMap((d) => d.lines),
    (l) => l.product,
    (l) => l.quantity,
  );
  for (const [product, start] of Object.entries(seed.stock)) {
    const want = start - (sold.get(product) ?? 0);
    if (!sameAmount(stored.stock[product] ?? NaN, want)) problems.push(`stock of ${product} is ${stored.stock[product]}, not ${want}`);
  }

  const sales = tally(applied, (d) => d.shop, (d) => d.grandTotal);
  const ledgerCount = tally(stored.ledger, (l) => l.shop);
  const ledgerSum = tally(stored.ledger, (l) => l.shop, (l) => l.amount);
  const submitsPerShop = tally(applied, (d) => d.shop);
  for (const shop of seed.shops) {
    const want = sales.get(shop) ?? 0;
    const rows = stored.accounts.filter((a) => a.shop === shop);
    if (rows.length !== 1) problems.push(`${shop} has ${rows.length} account rows`);
    else if (!sameAmount(rows[0]!.totalSales, want) || !sameAmount(rows[0]!.pendingAmount, want)) {
      problems.push(`${shop}'s account holds sales ${rows[0]!.totalSales} and pending ${rows[0]!.pendingAmount}, not ${want}`);
    }
    if ((ledgerCount.get(shop) ?? 0) !== (submitsPerShop.get(shop) ?? 0) || !sameAmount(ledgerSum.get(shop) ?? 0, want)) {
      problems.push(`${shop}'s ledger has ${ledgerCount.get(shop) ?? 0} entries of ${ledgerSum.get(shop) ?? 0}, not ${submitsPerShop.get(shop) ?? 0} of ${want}`);
    }
  }

  const paymentRows = tally(stored.payments, (p) => p);
  const linesOf = tally(stored.lines, (l) => l);
  if (stored.payments.length !== applied.length) problems.push(`${stored.payments.length} payment rows for ${applied.length} applied submits`);
  for (const h of submitted) {
    if (paymentRows.get(h.id) !== 1) problems.push(`${h.id} has ${paymentRows.get(h.id) ?? 0} payment rows`);
  }
  for (const d of applied) {
    const number = d.end.ok ? d.end.number : undefined;
    if (number !== undefined && linesOf.get(number) !== d.lines.length) problems.push(`${number} has ${linesOf.get(number) ?? 0} lines, not ${d.lines.length}`);
  }
  return problems;
}
