/**
 * Plans a store runs inside a set's own transaction: the writes that depend on rows other devices
 * change too (a document number, stock, a shop account) made from those rows as they are while the
 * set holds them, so that sets sent by several devices at once are served one after another rather
 * than one missing what the other wrote and failing.
 *
 * A set carries a plan step (writeSet.ts `PlanStep`): a name of this registry and the plan's input.
 * The store checks the input (it comes from a device: outside input, never SQL text), runs the plan
 * against a view of itself whose only operation is the checked read (remotely a locking read in the
 * set's transaction; locally the store's own read, with the store's plans run one after another),
 * and applies the writes the plan answers in the same transaction, keeping the plan's value with the
 * set's id. The plans are the same shared rules the commands used to run on the device (numbering,
 * the document's rows, stock and account changes), pure TypeScript with no platform call, so the
 * gateway runs them too.
 */
import type { DataStore } from "./store.ts";
import type { SetWrite } from "./writeSet.ts";
import { AmountError } from "./document/money.ts";
import { salesSubmitPlan } from "./sales/submitPlan.ts";
import { conversionPlan } from "./sales/convertPlan.ts";
import { purchaseSubmitPlan } from "./purchase/submitPlan.ts";

/**
 * Named parts of a plan's writes: each name with the positions [from, to) of its writes. A write
 * of the set that misses is answered with the name of its part, so the device can tell the user
 * which rows changed meanwhile (the starting number, say).
 */
export type PlanParts = Readonly<Record<string, readonly [from: number, to: number]>>;

/** What a plan answers: the writes of the set (with their named parts) and a value to carry out, or a refusal with its message. */
export type PlanAnswer = { writes: SetWrite[]; value: unknown; parts?: PlanParts } | { refuse: string };

/** The named part the plan's write at `index` belongs to, if any. */
export function partOfWrite(parts: PlanParts | undefined, index: number): string | undefined {
  for (const [name, [from, to]] of Object.entries(parts ?? {})) if (index >= from && index < to) return name;
  return undefined;
}

export interface StorePlan<I> {
  /** The input as the plan takes it, or why it is not a valid input. */
  check(input: unknown): I | { problem: string };
  /** Reads through `view` (checked reads only) and answers the writes. */
  run(view: DataStore, input: I): Promise<PlanAnswer>;
}

const plans = new Map<string, StorePlan<never>>([
  ["salesSubmit", salesSubmitPlan as StorePlan<never>],
  ["salesConvert", conversionPlan as StorePlan<never>],
  ["purchaseSubmit", purchaseSubmitPlan as StorePlan<never>],
]);

/** Adds a plan of this program's own (a test's); a name already taken is refused. */
export function registerPlan<I>(name: string, plan: StorePlan<I>): void {
  if (plans.has(name)) throw new Error(`a plan named "${name}" exists already`);
  plans.set(name, plan as unknown as StorePlan<never>);
}

/** A plan step that cannot run: an unknown name or an input the plan does not take. */
export type InvalidPlan = { invalid: string };

/** The named plan with its checked input, or why the step cannot run. */
function checkedStep(step: unknown): { plan: StorePlan<never>; input: never } | InvalidPlan {
  const s = (typeof step === "object" && step !== null ? step : {}) as { name?: unknown; input?: unknown };
  const plan = typeof s.name === "string" ? plans.get(s.name) : undefined;
  if (!plan) return { invalid: "the set names no known plan" };
  const input = (plan as StorePlan<unknown>).check(s.input);
  if (typeof input === "object" && input !== null && "problem" in input) return { invalid: `the plan's input is not valid: ${String((input as { problem: unknown }).problem)}` };
  return { plan, input: input as never };
}

/** Whether the step names a known plan with an input it takes (the stores check this before anything runs). */
export function planStepProblem(step: unknown): string | undefined {
  const c = checkedStep(step);
  return "invalid" in c ? c.invalid : undefined;
}

/**
 * Runs the step's plan on the view. An amount or stock figure that is no number is the plan's
 * refusal with its message; a failed read rejects (the set then fails whole).
 */
export async function runPlanStep(step: unknown, view: DataStore): Promise<PlanAnswer | InvalidPlan> {
  const c = checkedStep(step);
  if ("invalid" in c) return c;
  try {
    return await c.plan.run(view, c.input);
  } catch (e) {
    if (e instanceof AmountError) return { refuse: e.message };
    throw e;
  }
}

export { failedPlanPart, planView, type PlanReads } from "./planReads.ts";
