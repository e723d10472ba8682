/**
 * The remote schema: one CREATE TABLE statement per business table of a web database, sent once
 * when the owner sets the database up (and to the gateway's schema path by the connection tests).
 * The statements are written from the schema data (schema.ts); this module adds only the frame.
 *
 * Every table: `id` INT NOT NULL AUTO_INCREMENT, `created_date` TIMESTAMP NOT NULL DEFAULT
 * CURRENT_TIMESTAMP, its columns (VARCHAR, nullable, no default; `dateToSort` DATE), PRIMARY
 * KEY(id), one non-unique index per column that look-ups, day windows and reports filter on, the
 * InnoDB engine and character set utf8mb4. InnoDB, not MyISAM: the writes of a submit must roll
 * back together when one of them fails, and a crash must not leave a table damaged. The indexes
 * keep a look-up by document number or shop name quick on a large table; no column is unique.
 *
 * `create_sql_array` gives the 22 business tables; `audit_trial` and `applied_sets` (the ids of
 * the atomic sets of writes already applied) are created by statements of their own, sent after
 * those 22. `remoteSchemaStatements` holds every statement under its key; the gateway's schema
 * path runs exactly these. A database made by an earlier version gets what it lacks of them from
 * `remoteSchemaSteps`, which the gateway runs before the first set on a database.
 *
 * Collation. Text compares exactly with `=` and LIKE, as in the local SQLite database (whose
 * connections turn on case_sensitive_like): binary and NO PAD (a trailing blank counts), so a user
 * id, a shop name or a document number matches only itself, letter case included. A caller that
 * wants a match without regard to letter case says so in its SQL (LOWER on both sides), which both
 * engines read alike for ASCII letters. The collation names differ between servers, so each is written in
 * the executable comment that only its server reads: `/*M!...*\/` for MariaDB 10.2.2 and later,
 * `/*!80017 ...*\/` for MySQL 8.0.17 and later (MariaDB ignores MySQL 8 comments); an older server
 * takes its own utf8mb4 default.
 */
import type { TableConstant } from "./tableNames.ts";
import { mysqlIdent } from "./sqlLiteral.ts";
import { columnNames, constantOf, schema, type SchemaTableKey, type TableDef, type TableKey } from "./schema.ts";

export interface RemoteColumn {
  name: string;
  /** "VARCHAR(n)" or "DATE". */
  type: string;
}

export interface RemoteTable {
  /** The key of its statement in `remoteSchemaStatements`. */
  key: string;
  /** Its remote name. */
  name: string;
  /** Its table-name constant, when it has one. */
  constant?: TableConstant;
  columns: readonly RemoteColumn[];
  /** The columns with a non-unique index. */
  indexes: readonly string[];
}

function remoteTableOf(key: SchemaTableKey): RemoteTable {
  const t: TableDef = schema[key];
  return {
    key: t.key,
    name: t.remote,
    ...(key === "auditTrial" ? {} : { constant: constantOf(key as TableKey) }),
    columns: columnNames(t).map((name) => ({ name, type: t.columns[name]!.sqlType })),
    indexes: t.indexes,
  };
}

/** The tables in the order of `create_sql_array`, then `audit_trial`. */
export const remoteTables: readonly RemoteTable[] = (Object.keys(schema) as SchemaTableKey[]).map(remoteTableOf);

const EXACT = "/*M!100202 COLLATE utf8mb4_nopad_bin */ /*!80017 COLLATE utf8mb4_0900_bin */";
const TABLE_OPTIONS = `ENGINE = InnoDB DEFAULT CHARSET = utf8mb4 ${EXACT.replace(/COLLATE /g, "COLLATE = ")}`;

function columnDefinition(c: RemoteColumn): string {
  if (c.type === "DATE") return `${mysqlIdent(c.name)} DATE`;
  return `${mysqlIdent(c.name)} ${c.type} ${EXACT} NULL`;
}

/** The name of the index on one column (index names are per table in MySQL and MariaDB). */
export function remoteIndexName(column: string): string {
  return `idx_${column}`;
}

/**
 * The CREATE TABLE statement of one table; `ifMissing` makes it one that changes nothing where the
 * table exists (the schema's own statements have no such clause).
 */
export function createStatementOf(t: RemoteTable, opts: { ifMissing?: boolean } = {}): string {
  const lines = [
    "`id` INT NOT NULL AUTO_INCREMENT",
    "`created_date` TIMESTAMP NOT NULL DEFAULT CURRENT_TIMESTAMP",
    ...t.columns.map(columnDefinition),
    "PRIMARY KEY (`id`)",
    ...t.indexes.map((c) => `KEY ${mysqlIdent(remoteIndexName(c))} (${mysqlIdent(c)})`),
  ];
  return `CREATE TABLE ${opts.ifMissing ? "IF NOT EXISTS " : ""}${mysqlIdent(t.name)} (${lines.join(", ")}) ${TABLE_OPTIONS}`;
}

/** What a remote database holds now, as information_schema tells it (names as the server gives them). */
export interface RemoteDatabaseShape {
  tables: readonly string[];
  columns: readonly { table: string; column: string }[];
  /** Every column of every index, with its place in the index (1 for the first). */
  indexes: readonly { table: string; index: string; column: string; seq: number }[];
}

/** One statement that adds to a database a part of the schema it lacks, and what that part is. */
export interface SchemaStep {
  table: string;
  /** The part, in words ('the table "audit_trial"', 'the column "idChanged" of "purchase-estimate"'). */
  what: string;
  sql: string;
}

/**
 * The statements that bring a database made by an earlier version up to the schema: a missing
 * table is created whole (with its indexes); a table that lacks columns or indexes gets them in one
 * ALTER TABLE, the columns after its other columns with the schema's types (ALTER TABLE, not
 * CREATE INDEX, so the privileges to create and alter tables are enough). A column or index is
 * matched without regard to letter case (as the server names them); an index counts as there when
 * one of the table's indexes begins with its column, or has its name. Nothing is dropped or
 * changed, and a database that is up to date gets no statement.
 */
export function remoteSchemaSteps(shape: RemoteDatabaseShape): SchemaStep[] {
  const lower = (x: string) => x.toLowerCase();
  const quoted = (names: readonly string[]) => names.map((n) => `"${n}"`).join(", ");
  const tables = new Set(shape.tables.map(lower));
  const steps: SchemaStep[] = [];
  for (const t of remoteTables) {
    const name = lower(t.name);
    if (!tables.has(name)) {
      steps.push({ table: t.name, what: `the table "${t.name}"`, sql: createStatementOf(t, { ifMissing: true }) });
      continue;
    }
    const have = new Set(shape.columns.filter((c) => lower(c.table) === name).map((c) => lower(c.column)));
    const columns = t.columns.filter((c) => !have.has(lower(c.name)));
    const indexes = shape.indexes.filter((i) => lower(i.table) === name);
    const keys = t.indexes.filter((c) => !indexes.some((i) => (i.seq === 1 && lower(i.column) === lower(c)) || lower(i.index) === lower(remoteIndexName(c))));
    if (columns.length === 0 && keys.length === 0) continue;
    const parts = [
      ...(columns.length ? [`the column${columns.length > 1 ? "s" : ""} ${quoted(columns.map((c) => c.name))}`] : []),
      ...(keys.length ? [`the index${keys.length > 1 ? "es" : ""} on ${quoted(keys)}`] : []),
    ];
    const clauses = [
      ...columns.map((c) => `ADD COLUMN ${columnDefinition(c)}`),
      ...keys.map((c) => `ADD KEY ${mysqlIdent(remoteIndexName(c))} (${mysqlIdent(c)})`),
    ];
    steps.push({ table: t.name, what: `${parts.join(" and ")} of "${t.name}"`, sql: `ALTER TABLE ${mysqlIdent(t.name)} ${clauses.join(", ")}` });
  }
  return steps;
}

/** The table of the ids of applied sets of writes; sent again it changes nothing. */
export const APPLIED_SETS_STATEMENT =
  "CREATE TABLE IF NOT EXISTS `applied_sets` (`id` int NOT NULL AUTO_INCREMENT, `created_date` timestamp NOT NULL DEFAULT CURRENT_TIMESTAMP, " +
  "`_id` varchar(64) NOT NULL, PRIMARY KEY (`id`), UNIQUE KEY `applied_sets_id` (`_id`)) ENGINE=InnoDB DEFAULT CHARSET=utf8mb4";

/** Each statement under its key (`contacts`, `estimate_line_item`, ..., `audit_trial`, `applied_sets`). */
export const remoteSchemaStatements: Readonly<Record<string, string>> = Object.freeze({
  ...Object.fromEntries(remoteTables.map((t) => [t.key, createStatementOf(t)])),
  applied_sets: APPLIED_SETS_STATEMENT,
});

/**
 * The 22 statements of the business tables in their fixed order, `contacts` first and
 * `transportation` last. The set-up sends them together and counts their 22 answers.
 */
export function create_sql_array(): string[] {
  return remoteTables.filter((t) => t.constant !== undefined).map((t) => remoteSchemaStatements[t.key]!);
}

/** The statements sent after the 22: `audit_trial`, then `applied_sets`. */
export function supportTableStatements(): string[] {
  return [remoteSchemaStatements.audit_trial!, APPLIED_SETS_STATEMENT];
}

/** The width of a text column of the remote schema (forms cap typed input to it), or undefined. */
export function remoteColumnWidth(tableName: string, column: string): number | undefined {
  const t = remoteTables.find((x) => x.name === tableName);
  const c = t?.columns.find((x) => x.name === column);
  const m = c ? /^VARCHAR\((\d+)\)$/.exec(c.type) : null;
  return m ? Number(m[1]) : undefined;
}
