/**
 * Test support for the atomic sets of the app's writers: the same cases on the local store and
 * through the gateway on MariaDB, a store whose sets fail at a chosen write (the engine refuses the
 * statement, so the whole set must roll back), one whose sets miss at a chosen write, a store whose
 * plans meet a failed read, a store whose answers are lost, the rows of tables
 * and the one row a case expects, and the named fields of a stored row as texts.
 */
import { afterAll, beforeAll, describe, expect } from "vitest";
import { installHeadlessHost, type HeadlessHost } from "../../platform/headless/host.ts";
import type { SqliteDatabase } from "../../platform/sqlite/index.ts";
import { testBackend, type TestDatabase, type TestGateway } from "./database-test-support.ts";
import { createLocalStore } from "./localStore.ts";
import { createRemoteStore } from "./remoteStore.ts";
import { remoteSchemaStatements } from "./remoteSchema.ts";
import { mysqlIdent, sqlLiteral, sqliteIdent } from "./sqlLiteral.ts";
import type { DataStore, Row } from "./store.ts";
import type { PlanStep, SetResult, SetWrite, WriteSet } from "./writeSet.ts";
import { planStepProblem, registerPlan, runPlanStep, type PlanAnswer } from "./storePlans.ts";

/** The write at `at` replaced by one the engine refuses. */
function breakWrite(writes: readonly SetWrite[], at: number): SetWrite[] {
  return writes.map((w, i) => (i === at ? { op: "updateByQueryWithSetVal", table: w.table, setList: "no_such_column = '1'", condition: "1 = 1" } : w));
}

const testPlansAdded = new Set<string>();

/**
 * Registers (once) the test's plan `name`, which runs the plan of its input's `step` in its own way
 * (`run`), with the input's `x` checked by `valid`.
 */
function addWrappingPlan<X>(name: string, what: string, valid: (x: unknown) => boolean, run: (view: DataStore, x: X, step: PlanStep) => Promise<PlanAnswer>): void {
  if (testPlansAdded.has(name)) return;
  testPlansAdded.add(name);
  registerPlan<{ x: X; step: PlanStep }>(name, {
    check: (input) => {
      const i = input as { x?: unknown; step?: unknown } | null;
      return i && valid(i.x) && planStepProblem(i.step) === undefined ? (i as { x: X; step: PlanStep }) : { problem: `${what} and a valid step` };
    },
    run: (view, { x, step }) => run(view, x, step),
  });
}

/** The set with its plan step run inside the test's plan `name`. */
const wrapped = (set: WriteSet & { plan: PlanStep }, name: string, x: unknown): WriteSet => ({ ...set, plan: { name, input: { x, step: set.plan } } });

/** The write at `at` replaced by one that matches no row where it must match one: the set misses there. */
function missWrite(writes: readonly SetWrite[], at: number): SetWrite[] {
  return writes.map((w, i) => (i === at ? { op: "updateByQueryWithSetVal", table: w.table, setList: "id = id", condition: "1 = 0", expect: 1 } : w));
}

/**
 * Registers (once) the test's plan `name`, which runs the plan of `step` and changes its writes
 * with `change` at `x` (the plan's named parts kept), so a set with a plan step can fail or miss at
 * each write the plan makes (in the store, inside the set's transaction).
 */
function addChangingPlan(name: string, change: (writes: readonly SetWrite[], at: number) => SetWrite[]): void {
  addWrappingPlan<number>(name, "at", Number.isInteger, async (view, at, step) => {
    const made = await runPlanStep(step, view);
    if ("invalid" in made || "refuse" in made) return "invalid" in made ? { refuse: made.invalid } : made;
    return { ...made, writes: change(made.writes, at) };
  });
}

/** A store whose sets have their write at `at` changed by `change`; for a set with a plan step, the write at `at` of those the plan makes. */
function changingAt(s: DataStore, at: number, name: string, change: (writes: readonly SetWrite[], at: number) => SetWrite[]): DataStore {
  addChangingPlan(name, change);
  return new Proxy(s, {
    get(target, prop, receiver) {
      if (prop !== "applySet") return Reflect.get(target, prop, receiver) as unknown;
      return (set: WriteSet) => {
        if (set.plan) return target.applySet(wrapped({ ...set, plan: set.plan }, name, at));
        return target.applySet({ ...set, writes: change(set.writes, at) });
      };
    },
  });
}

/**
 * A store whose sets have the write at `at` replaced by one the engine refuses (a set without one
 * applies as it is); for a set with a plan step, the write at `at` of those the plan makes.
 */
export function breaking(s: DataStore, at: number): DataStore {
  return changingAt(s, at, "test: break a plan's write", breakWrite);
}

/**
 * A store whose sets miss at the write at `at` every time they are sent (as when another device
 * changed what it guards each time): for a set with a plan step, the write at `at` of those the
 * plan makes, however often the store runs the plan.
 */
export function missingAt(s: DataStore, at: number): DataStore {
  return changingAt(s, at, "test: miss at a plan's write", missWrite);
}

/**
 * The test's plan that runs the plan of `step` on a view whose reads of the table `x` fail in the engine
 * (a condition on a column no table has), so a set with a plan step can meet a failed read inside
 * the store's own run of the plan.
 */
const FAILING_READ_PLAN = "test: fail a plan's read";
function addFailingReadPlan(): void {
  addWrappingPlan<string>(FAILING_READ_PLAN, "a table", (x) => typeof x === "string", async (view, table, step) => {
    const failing = new Proxy(view, {
      get(target, prop, receiver) {
        if (prop !== "readByQueryChecked") return Reflect.get(target, prop, receiver) as unknown;
        return (t: string, condition: string) => target.readByQueryChecked(t, t === table ? "no_such_column = '1'" : condition);
      },
    });
    const made = await runPlanStep(step, failing);
    return "invalid" in made ? { refuse: made.invalid } : made;
  });
}

/** A store whose sets with a plan step have every read of `table` inside the plan fail in the engine. */
export function failingPlanRead(s: DataStore, table: string): DataStore {
  addFailingReadPlan();
  return new Proxy(s, {
    get(target, prop, receiver) {
      if (prop !== "applySet") return Reflect.get(target, prop, receiver) as unknown;
      return (set: WriteSet) => target.applySet(set.plan ? wrapped({ ...set, plan: set.plan }, FAILING_READ_PLAN, table) : set);
    },
  });
}

/** A store that loses answers, with the sets that were sent to it; `lose` loses the next ones. */
export type LosingStore = DataStore & { readonly sent: WriteSet[]; lose(n: number, applyFirst?: boolean): void };

/**
 * A store whose next `lose` answers are lost: the set is applied (or not, with `applyFirst` false)
 * and the caller hears that no answer came back, as when the gateway went down after its commit.
 * Later sets are answered as usual, until `lose` is called again.
 */
export function losingAnswers(s: DataStore, lose = 0, applyFirst = true): LosingStore {
  const sent: WriteSet[] = [];
  let left = lose;
  let apply = applyFirst;
  return new Proxy(s, {
    get(target, prop, receiver) {
      if (prop === "sent") return sent;
      if (prop === "lose")
        return (n: number, first = true) => {
          left = n;
          apply = first;
        };
      if (prop !== "applySet") return Reflect.get(target, prop, receiver) as unknown;
      return async (set: WriteSet): Promise<SetResult> => {
        sent.push(set);
        if (left <= 0) return target.applySet(set);
        left--;
        if (apply) await target.applySet(set);
        return { ok: false, reason: "unknown", message: "no answer from the gateway (socket hang up)" };
      };
    },
  }) as LosingStore;
}

/** Every row of each of the tables, by table (`inOrder`: in the order stored, by `id`). */
export async function rowsOf(s: DataStore, tables: readonly string[], inOrder = false): Promise<Record<string, Row[]>> {
  const out: Record<string, Row[]> = {};
  for (const t of tables) out[t] = await s.readByQueryChecked(t, inOrder ? "1 = 1 ORDER BY id" : "1 = 1");
  return out;
}

/** The one row of the table that meets the condition; the case fails on none or several. */
export async function oneRow(s: DataStore, table: string, condition: string): Promise<Row> {
  const rows = await s.readByQueryChecked(table, condition);
  expect(rows).toHaveLength(1);
  return rows[0]!;
}

/** The named fields of a row as texts ("" for none). */
export const fields = (row: Row | undefined, names: readonly string[]): Record<string, string> =>
  Object.fromEntries(names.map((n) => [n, row?.[n] === null || row?.[n] === undefined ? "" : String(row[n])]));

/** One engine the writers' store tests run on. */
export interface StoreTarget {
  store: DataStore;
  /** A second device on the same data (remotely another store; locally the same database). */
  other: DataStore;
  /** Through the gateway on MariaDB (data mode "web"). */
  web: boolean;
  /** Empties the tables the cases touch. */
  clear(): Promise<void>;
  /** Through the gateway: runs a statement on the test database itself, past the app. */
  query?(sql: string): Promise<Row[]>;
}

/**
 * Runs `cases` on the local store (SQLite, in "local") and through the reference gateway on MariaDB
 * with every remote table made (in "remote", skipped without MariaDB). `clear` empties `tables` of
 * the target's store (locally, those that exist yet). The target is valid inside the cases.
 */
export function inBothStores(tables: (s: DataStore) => readonly string[], cases: (engine: "SQLite" | "MariaDB", skip: boolean, target: () => StoreTarget) => void): void {
  describe("local", () => {
    let host: HeadlessHost | undefined;
    let db: SqliteDatabase;
    let local: DataStore;
    beforeAll(async () => {
      host = installHeadlessHost();
      db = await host.sqlite.open("Vexo.db");
      local = createLocalStore(() => db);
    });
    afterAll(async () => {
      await db?.close();
      await host?.dispose();
      host = undefined;
    });
    cases("SQLite", false, () => ({
      store: local,
      other: local,
      web: false,
      async clear() {
        for (const table of new Set(tables(local))) {
          const exists = await db.all(`SELECT 1 FROM sqlite_master WHERE type = 'table' AND name = ${sqlLiteral(table)}`);
          if (exists.length) await db.run(`DELETE FROM ${sqliteIdent(table)}`);
        }
      },
    }));
  });

  describe("remote", () => {
    const backend = testBackend();
    const skip = backend.skipWithoutMariaDb();
    let db: TestDatabase;
    let gw: TestGateway;
    let host: HeadlessHost;
    let remote: DataStore;
    let remote2: DataStore;
    beforeAll(async () => {
      if (skip) return;
      db = await backend.createTestDatabase();
      gw = await backend.startTestGateway(db);
      for (const statement of Object.values(remoteSchemaStatements)) await db.query(statement);
      host = installHeadlessHost({ settings: { ...backend.gatewaySettings(db, gw) } });
      remote = createRemoteStore();
      remote2 = createRemoteStore();
    });
    afterAll(async () => {
      await host?.dispose();
      await gw?.close();
      await db?.drop();
    });
    cases("MariaDB", skip, () => ({
      store: remote,
      other: remote2,
      web: true,
      async clear() {
        for (const table of new Set(tables(remote))) await db.query(`DELETE FROM ${mysqlIdent(table)}`);
      },
      query: (sql) => db.query(sql) as Promise<Row[]>,
    }));
  });
}

