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
 * write failed for another reason).
 */
import type { SqliteDatabase } from "../../platform/sqlite/index.ts";
import { columnNames, tableDefByName, type TableDef } from "./schema.ts";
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

/** The index statements of a local table (none outside the schema). Index names are per database. */
export function localIndexStatements(table: string): string[] {
  const def: TableDef | undefined = tableDefByName(table);
  if (!def) return [];
  return def.indexes.map((c) => `CREATE INDEX IF NOT EXISTS ${sqliteIdent(`${table}_${c}`)} ON ${sqliteIdent(table)} (${sqliteIdent(c)})`);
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
    if (have.has(c.toLowerCase())) await db.run(`CREATE INDEX IF NOT EXISTS ${sqliteIdent(`${table}_${c}`)} ON ${sqliteIdent(table)} (${sqliteIdent(c)})`);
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
