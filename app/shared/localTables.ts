/**
 * The local tables: how a table of the SQLite database comes into being, and how an older one is
 * brought up to its schema.
 *
 * A table of the schema is created with `id` (INTEGER PRIMARY KEY AUTOINCREMENT), `created_date`
 * (DATETIME, the database clock's UTC time) and every column its schema names, in order, untyped,
 * together with its indexes. A table made before (from the fields of its first record) gets the
 * schema's columns it lacks added, and its indexes, so a record with a column that first record
 * lacked is still stored. A table outside the schema is created from the fields of the record that
 * first goes into it, and never altered.
 *
 * The local store creates a table lazily: when a write fails, `ensureLocalTable` tells whether the
 * table was missing (and made now), brought up to its schema, or already as it should be (then the
 * write failed for another reason). A whole database made by an earlier version is brought up to
 * the schema by `upgradeLocalDatabase`: when the store first opens it, and when a restore puts one
 * in place.
 */
import type { SqliteDatabase } from "../../platform/sqlite/index.ts";
import { columnNames, schema, tableDefByName, type TableDef } from "./schema.ts";
import { sqlLiteral, sqliteIdent } from "./sqlLiteral.ts";

const OWN_COLUMNS = new Set(["id", "created_date"]);

type Db = Pick<SqliteDatabase, "all" | "run">;

/** The columns (besides `id` and `created_date`) a new local table gets, in order. */
function columnsFor(table: string, fields: readonly string[]): string[] {
  const def = tableDefByName(table);
  const names = def ? columnNames(def) : fields;
  const seen = new Set<string>();
  const out: string[] = [];
  for (const n of names) {
    const lower = n.toLowerCase(); // SQLite names are case-insensitive
    if (OWN_COLUMNS.has(lower) || seen.has(lower)) continue;
    seen.add(lower);
    out.push(n);
  }
  return out;
}

/** The CREATE TABLE statement of a local table (schema columns, or the first record's fields). */
export function localCreateStatement(table: string, fields: readonly string[] = []): string {
  const cols = [
    `"id" INTEGER PRIMARY KEY AUTOINCREMENT NOT NULL`,
    `"created_date" DATETIME NOT NULL DEFAULT CURRENT_TIMESTAMP`,
    ...columnsFor(table, fields).map(sqliteIdent),
  ];
  return `CREATE TABLE IF NOT EXISTS ${sqliteIdent(table)} (${cols.join(", ")})`;
}

/**
 * The statement start-up runs to make `expenses` where it is missing: as the first versions wrote
 * it, one column a line, each typed (TEXT; DATETIME for its DATE column), `id` also UNIQUE.
 */
export function startupExpensesStatement(): string {
  const def: TableDef = schema.expenses;
  const cols = [
    `"id" INTEGER PRIMARY KEY AUTOINCREMENT NOT NULL UNIQUE`,
    `"created_date" DATETIME NOT NULL DEFAULT CURRENT_TIMESTAMP`,
    ...columnNames(def).map((c) => `${sqliteIdent(c)} ${def.columns[c]!.sqlType === "DATE" ? "DATETIME" : "TEXT"}`),
  ];
  return `CREATE TABLE IF NOT EXISTS ${sqliteIdent(def.local)} (\n${cols.map((c) => `  ${c}`).join(",\n")}\n)`;
}

/** The name of a local index (index names are per database, so they carry the table's). */
const localIndexName = (table: string, column: string) => `${table}_${column}`;

function localIndexStatement(table: string, column: string): string {
  return `CREATE INDEX IF NOT EXISTS ${sqliteIdent(localIndexName(table, column))} ON ${sqliteIdent(table)} (${sqliteIdent(column)})`;
}

/** The index statements of a local table (none outside the schema). */
export function localIndexStatements(table: string): string[] {
  const def: TableDef | undefined = tableDefByName(table);
  if (!def) return [];
  return def.indexes.map((c) => localIndexStatement(table, c));
}

/**
 * Makes the schema's indexes of an existing table on the columns it has (start-up makes `expenses`
 * itself, and leaves a table of other columns as it is).
 */
export async function createLocalIndexes(db: Db, table: string): Promise<void> {
  const def = tableDefByName(table);
  if (!def) return;
  const have = new Set((await existingColumns(db, table)).map((c) => c.toLowerCase()));
  for (const c of def.indexes) {
    if (have.has(c.toLowerCase())) await db.run(localIndexStatement(table, c));
  }
}

/** The columns the table has now (none when it does not exist). Throws when the database cannot be read. */
export async function existingColumns(db: Db, table: string): Promise<string[]> {
  const rows = await db.all(`SELECT name FROM pragma_table_info(${sqlLiteral(table)})`);
  return rows.map((r) => String(r.name));
}

/** Whether the table exists. Throws when the database cannot be read. */
export async function localTableExists(db: Db, table: string): Promise<boolean> {
  const rows = await db.all(`SELECT 1 AS "x" FROM sqlite_master WHERE type = 'table' AND name = ${sqlLiteral(table)} COLLATE NOCASE`);
  return rows.length > 0;
}

export type EnsureOutcome =
  | { outcome: "created" }
  | { outcome: "altered"; added: string[] }
  | { outcome: "unchanged" };

/**
 * Makes the table exist with every column of its schema (and its indexes). `fields` are the
 * record's, used only for a table outside the schema. Safe when two writers do it at once.
 * Throws when the database cannot be read or changed.
 */
export async function ensureLocalTable(db: Db, table: string, fields: readonly string[] = []): Promise<EnsureOutcome> {
  const have = await existingColumns(db, table);
  if (have.length === 0) {
    await db.run(localCreateStatement(table, fields));
    for (const s of localIndexStatements(table)) await db.run(s);
    return { outcome: "created" };
  }
  const def = tableDefByName(table);
  if (!def) return { outcome: "unchanged" };
  const present = new Set(have.map((c) => c.toLowerCase()));
  const added: string[] = [];
  for (const c of columnNames(def)) {
    if (present.has(c.toLowerCase())) continue;
    try {
      await db.run(`ALTER TABLE ${sqliteIdent(table)} ADD COLUMN ${sqliteIdent(c)}`);
      added.push(c);
    } catch (e) {
      // another writer added it meanwhile
      if (!/duplicate column/i.test(String((e as Error)?.message ?? e))) throw e;
    }
  }
  if (added.length === 0) return { outcome: "unchanged" };
  for (const s of localIndexStatements(table)) await db.run(s);
  return { outcome: "altered", added };
}

type UpgradeDb = Pick<SqliteDatabase, "all" | "batch">;

/** What an upgrade added: per table, the columns; and the indexes, by name. */
export interface LocalUpgrade {
  columns: Record<string, string[]>;
  indexes: string[];
}

/** The log lines that say what an upgrade added (none when it added nothing). */
export function upgradeLogLines(added: LocalUpgrade): string[] {
  const lines = Object.entries(added.columns).map(([table, columns]) => `--columns added-- ${table}: ${columns.join(", ")}`);
  if (added.indexes.length) lines.push(`--indexes added-- ${added.indexes.join(", ")}`);
  return lines;
}

/** The statements that give each existing table of the schema the columns and indexes it lacks. */
async function upgradePlan(db: UpgradeDb): Promise<{ steps: string[]; added: LocalUpgrade }> {
  const columns = await db.all(
    `SELECT m."name" AS "t", p."name" AS "c" FROM "sqlite_master" AS m JOIN pragma_table_info(m."name") AS p WHERE m."type" = 'table'`,
  );
  const indexNames = new Set((await db.all(`SELECT lower("name") AS "n" FROM "sqlite_master" WHERE "type" = 'index'`)).map((r) => String(r.n)));
  const byTable = new Map<string, { name: string; have: Set<string> }>();
  for (const r of columns) {
    const name = String(r.t);
    const entry = byTable.get(name.toLowerCase()) ?? { name, have: new Set<string>() };
    entry.have.add(String(r.c).toLowerCase());
    byTable.set(name.toLowerCase(), entry);
  }
  const steps: string[] = [];
  const added: LocalUpgrade = { columns: {}, indexes: [] };
  for (const def of Object.values(schema) as TableDef[]) {
    const table = byTable.get(def.local.toLowerCase());
    if (!table) continue; // made by its first insert, whole
    const missing = columnNames(def).filter((c) => !OWN_COLUMNS.has(c.toLowerCase()) && !table.have.has(c.toLowerCase()));
    for (const c of missing) steps.push(`ALTER TABLE ${sqliteIdent(table.name)} ADD COLUMN ${sqliteIdent(c)}`);
    if (missing.length) added.columns[table.name] = missing;
    const has = (c: string) => table.have.has(c.toLowerCase()) || missing.includes(c);
    for (const c of def.indexes) {
      const index = localIndexName(def.local, c);
      if (indexNames.has(index.toLowerCase()) || !has(c)) continue;
      steps.push(localIndexStatement(def.local, c));
      added.indexes.push(index);
    }
  }
  return { steps, added };
}

/**
 * Brings a database made by an earlier version up to the schema: every table of the schema that
 * exists gets the columns it lacks (after its other columns) and its indexes, all in one
 * transaction; a table that does not exist yet is left to its first insert, and nothing is dropped
 * or changed. A database that is up to date gets no statement. Answers what was added; throws when
 * the database cannot be read or changed (then nothing was added).
 */
export async function upgradeLocalDatabase(db: UpgradeDb): Promise<LocalUpgrade> {
  for (let attempt = 1; ; attempt++) {
    const { steps, added } = await upgradePlan(db);
    if (steps.length === 0) return added;
    const r = await db.batch(steps.map((sql) => ({ sql })));
    if (r.ok) return added;
    // another writer added a column meanwhile: look again
    if (r.reason === "failed" && /duplicate column/i.test(r.message) && attempt < 3) continue;
    throw new Error(r.reason === "failed" ? r.message : `step ${r.index} of the upgrade changed ${r.actual} rows`);
  }
}
