/**
 * The one write primitive: an atomic set made from a fresh read, applied, and made again when what
 * it was made from changed meanwhile.
 *
 * A plan reads what it needs and answers the set's writes and a value to carry out (the number it
 * took, the rows it computed), or refuses with a message (nothing is written). Its guarded writes
 * (`expect` counts on conditions over the values read, `absent` guards) then match nothing when
 * another writer got there first: the store answers a mismatch, nothing was written, and the plan
 * runs again on a fresh read, up to `attempts` times, before the caller is told the rows are busy.
 *
 * A number is taken inside a plan (numbering.ts `planTake`): its guarded advance is one write of the
 * same set, so a set that fails leaves the number where it was, to be issued by the next set.
 *
 * A set may instead carry a plan step that the store runs inside the set's transaction (`applyPlanned`,
 * storePlans.ts): the reads, the refusals and the writes are then the store's, and the value is the
 * one the store answers (kept with the set, so a set sent again answers the same value).
 *
 * An unknown outcome is never taken for a failure. When no answer came back (the gateway or its
 * database went away after the set may have been applied), the same set is sent again under the
 * same id, which the stores apply at most once. Should that answer be lost too, the caller hears
 * `unknown`, and the set is kept under the caller's `intent`: the next call with that intent sends
 * that same set again before anything new is made, so a second tap never stores the change twice.
 */
import type { DataStore } from "./store.ts";
import { newSetId, setFailureText, type AppliedSet, type PlanStep, type SetResult, type SetWrite, type WriteSet } from "./writeSet.ts";
import { errorMessage, log } from "./log.ts";
import { AmountError } from "./document/money.ts";

/** The writes of one set and the value to carry out (`plan`: the set's plan step instead, run by the store), or a refusal. */
export type FreshPlan<T> = { writes: SetWrite[]; value: T; plan?: PlanStep } | { refuse: string };

export type FreshOutcome<T> =
  | { ok: true; value: T; result: AppliedSet }
  /**
   * `refused`: the plan said no (its message); `busy`: changed at the same time on every attempt;
   * `failed`: the store failed, nothing was written; `unknown`: no answer came back, the set may
   * have been applied (asking again with the same intent never applies it twice).
   */
  | { ok: false; reason: "refused" | "busy" | "failed" | "unknown"; message: string };

export interface FreshMessages {
  failed: string;
  busy: string;
  /** When a read of the plan failed (the failed message otherwise). */
  readFailed?: string;
  /** When no answer came back even after the set was sent again (UNKNOWN_OUTCOME otherwise). */
  unknown?: string;
  /**
   * Per named part of the store's plan (storePlans.ts `PlanParts`, planReads.ts `planPart`): the
   * message when a read of that part failed, and when a write of that part kept missing.
   */
  parts?: Readonly<Record<string, { readFailed?: string; busy?: string }>>;
}

export interface FreshOptions {
  /** How many plans in all while the set keeps missing what it read (FRESH_ATTEMPTS). */
  attempts?: number;
  /**
   * Plans of one queue key through one store run one after another, so two takes of one number
   * through one device never race each other.
   */
  queue?: string;
  /**
   * What the user asked for, named so that asking again names it the same ("collection of
   * INV_20000"). A set of this intent whose outcome is unknown is sent again before a new one is made.
   */
  intent?: string;
  /**
   * Which mismatches are answered by planning again: by default every one. Answering a message
   * instead ends the set as refused with it (a write of the caller's that no fresh read can mend).
   */
  onMismatch?: (index: number) => string | undefined;
}

export const FRESH_ATTEMPTS = 5;

export const UNKNOWN_OUTCOME =
  "No answer came back, so it is not known whether this was saved. Please check your connection and try again: it will not be saved twice";

/** Sets of an intent whose answer was lost, per store, with the value their plan carried. */
const pending = new WeakMap<DataStore, Map<string, { set: WriteSet; value: unknown }>>();
/** The tail of each queue, per store. */
const queues = new WeakMap<DataStore, Map<string, Promise<unknown>>>();

/** Runs `work` after every earlier work of the same key through the same store has ended. */
export function queued<T>(store: DataStore, key: string, work: () => Promise<T>): Promise<T> {
  let perStore = queues.get(store);
  if (!perStore) queues.set(store, (perStore = new Map()));
  const before = perStore.get(key) ?? Promise.resolve();
  const run = before.then(work, work);
  const tail = run.then(
    () => undefined,
    () => undefined,
  );
  perStore.set(key, tail);
  void tail.then(() => {
    if (perStore.get(key) === tail) perStore.delete(key);
  });
  return run;
}

function pendingOf(store: DataStore): Map<string, { set: WriteSet; value: unknown }> {
  let m = pending.get(store);
  if (!m) pending.set(store, (m = new Map()));
  return m;
}

/** Whether a set of this intent is waiting to be sent again after its answer was lost. */
export function hasUnknownOutcome(store: DataStore, intent: string): boolean {
  return pending.get(store)?.has(intent) ?? false;
}

/** Sends the same set again (same id): the stores apply a set id at most once. */
async function resend(store: DataStore, set: WriteSet): Promise<SetResult> {
  log(`set ${set.id}: no answer came back; sending the same set again`);
  return store.applySet(set);
}

/**
 * Runs `plan` (reads, then the writes) and applies its writes as one set, planning again while the
 * set misses what it read. A read that throws ends it as `failed` with `readFailed` (an amount that
 * is no number ends it with its own message).
 */
export function applyFresh<T>(
  store: DataStore,
  plan: () => Promise<FreshPlan<T>>,
  messages: FreshMessages,
  options: FreshOptions | number = {},
): Promise<FreshOutcome<T>> {
  const opts: FreshOptions = typeof options === "number" ? { attempts: options } : options;
  const work = () => applyFreshNow(store, plan, messages, opts);
  return opts.queue === undefined ? work() : queued(store, opts.queue, work);
}

/**
 * Sends a set whose plan step the store runs inside its transaction, with what `applyFresh` gives
 * every set: a lost answer sent again under the same id, an intent kept while its outcome is
 * unknown, the plan's refusal answered with its message. The value is the plan's, as the store
 * answered it.
 */
export async function applyPlanned<T>(store: DataStore, step: PlanStep, messages: FreshMessages, options: FreshOptions = {}): Promise<FreshOutcome<T>> {
  const out = await applyFresh<undefined>(store, async () => ({ writes: [], plan: step, value: undefined }), messages, options);
  return out.ok ? { ok: true, value: out.result.value as T, result: out.result } : out;
}

async function applyFreshNow<T>(store: DataStore, plan: () => Promise<FreshPlan<T>>, messages: FreshMessages, opts: FreshOptions): Promise<FreshOutcome<T>> {
  const attempts = Math.max(1, opts.attempts ?? FRESH_ATTEMPTS);
  const unknown = (): FreshOutcome<T> => ({ ok: false, reason: "unknown", message: messages.unknown ?? UNKNOWN_OUTCOME });
  const waiting = opts.intent === undefined ? undefined : pendingOf(store);
  const partMessages = (part: string | undefined) => (part !== undefined && messages.parts && Object.hasOwn(messages.parts, part) ? messages.parts[part] : undefined);
  /** The named part of the store's plan that the last set missed at. */
  let lastMissed: string | undefined;

  // A set of this intent whose answer was lost goes first, as it was.
  const earlier = opts.intent === undefined ? undefined : waiting?.get(opts.intent);
  if (earlier && opts.intent !== undefined) {
    const again = await resend(store, earlier.set);
    if (again.ok) {
      waiting!.delete(opts.intent);
      return { ok: true, value: earlier.value as T, result: again };
    }
    // A plan that says no now was not applied before either: its refusal is the answer.
    if (again.reason === "refused") {
      waiting!.delete(opts.intent);
      return { ok: false, reason: "refused", message: again.message };
    }
    // Only a mismatch tells that it was never applied (a replay answers ok) and no longer fits;
    // any other failure of the resend leaves the first send's outcome as unknown as it was.
    if (again.reason !== "mismatch") return unknown();
    waiting!.delete(opts.intent);
    log(`set ${earlier.set.id} was not applied (${setFailureText(again)}); planning anew`);
  }

  for (let attempt = 1; attempt <= attempts; attempt++) {
    let made: FreshPlan<T>;
    try {
      made = await plan();
    } catch (e) {
      log("set planning failed:", errorMessage(e));
      return { ok: false, reason: "failed", message: e instanceof AmountError ? e.message : (messages.readFailed ?? messages.failed) };
    }
    if ("refuse" in made) return { ok: false, reason: "refused", message: made.refuse };
    const set: WriteSet = made.plan ? { id: newSetId(), writes: made.writes, plan: made.plan } : { id: newSetId(), writes: made.writes };
    let result = await store.applySet(set);
    let lost = false;
    if (!result.ok && result.reason === "unknown") {
      lost = true;
      result = await resend(store, set);
    }
    if (result.ok) return { ok: true, value: made.value, result };
    if (result.reason === "refused") return { ok: false, reason: "refused", message: result.message };
    // After a lost answer, a resend that failed says nothing of the first send: still unknown.
    if (result.reason === "unknown" || (lost && result.reason === "failed")) {
      if (opts.intent !== undefined) waiting!.set(opts.intent, { set, value: made.value });
      log(`set ${set.id}: the outcome is unknown`);
      return unknown();
    }
    if (result.reason === "failed") {
      log("set failed:", result.message);
      // A read of the store's own run of the plan failed: as a failed read of a plan made here.
      const readFailed = partMessages(result.part)?.readFailed ?? messages.readFailed ?? messages.failed;
      return { ok: false, reason: "failed", message: result.read ? readFailed : messages.failed };
    }
    const refusal = opts.onMismatch?.(result.index);
    if (refusal !== undefined) return { ok: false, reason: "refused", message: refusal };
    lastMissed = result.part;
    log(`set missed: ${setFailureText(result)}; reading again (${attempt} of ${attempts})`);
  }
  return { ok: false, reason: "busy", message: partMessages(lastMissed)?.busy ?? messages.busy };
}
