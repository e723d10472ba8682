/**
 * Test support for databases made by an earlier version of the app: the tables as that version made
 * them (locally, each from the fields of its first record, without indexes; remotely, from its
 * schema: MyISAM or InnoDB, without indexes), lacking the columns added since (the purchase
 * estimate's `idChanged`, the GST break-up's `type` and `shopName`) and, remotely, `audit_trial`.
 * One row of the old kind stands in `purchaseEstimate` and one in `invoiceTaxBreakup`.
 */
import type { SqliteDatabase } from "../../platform/sqlite/index.ts";
import type { TestDatabase } from "./database-test-support.ts";
import { columnNames, schema, type SchemaTableKey, type TableDef } from "./schema.ts";
import { mysqlIdent, sqlLiteral, sqliteIdent } from "./sqlLiteral.ts";

/** What the earlier version's tables lacked (after their other columns). */
export const LACKED: Readonly<Record<string, readonly string[]>> = { purchaseEstimate: ["idChanged"], invoiceTaxBreakup: ["type", "shopName"] };

/** The 22 business tables, by schema key (the earlier version had no `audit_trial`). */
export const businessTables = (Object.entries(schema) as [SchemaTableKey, TableDef][]).filter(([key]) => key !== "auditTrial");

const olderColumns = (key: string, def: TableDef) => columnNames(def).filter((c) => !LACKED[key]?.includes(c));

/** The old rows: a submitted purchase estimate and a sales GST break-up row. */
const OLD_ROWS: [SchemaTableKey, Record<string, string>][] = [
  ["purchaseEstimate", { _id: "PE-OLD", INV_SHOP_NAME: "Old Shop", INV_STATUS: "Submitted" }],
  ["invoiceTaxBreakup", { TAX_INV_ID: "INV_1", customer_name: "Asha" }],
];

/** Makes the older tables in a local database, with the old rows and any rows given (table's local name, record). */
export async function makeOlderLocal(db: Pick<SqliteDatabase, "run">, extra: [string, Record<string, string>][] = []): Promise<void> {
  for (const [key, def] of businessTables) {
    const cols = ['"id" INTEGER PRIMARY KEY AUTOINCREMENT NOT NULL', '"created_date" DATETIME NOT NULL DEFAULT CURRENT_TIMESTAMP', ...olderColumns(key, def).map(sqliteIdent)];
    await db.run(`CREATE TABLE ${sqliteIdent(def.local)} (${cols.join(", ")})`);
  }
  const rows: [string, Record<string, string>][] = [...OLD_ROWS.map(([key, r]) => [schema[key].local, r] as [string, Record<string, string>]), ...extra];
  for (const [table, r] of rows) {
    const names = Object.keys(r);
    await db.run(`INSERT INTO ${sqliteIdent(table)} (${names.map(sqliteIdent).join(", ")}) VALUES (${names.map((n) => sqlLiteral(r[n])).join(", ")})`);
  }
}

/** Makes the older tables in a test database on MariaDB, with the old rows and an index of its owner's on `invoice`. */
export async function makeOlderRemote(db: TestDatabase, engine: "MyISAM" | "InnoDB"): Promise<void> {
  const c = await db.root(db.database);
  try {
    for (const [key, def] of businessTables) {
      const cols = olderColumns(key, def).map((n) => `${mysqlIdent(n)} ${def.columns[n]!.sqlType} NULL`);
      await c.query(
        `CREATE TABLE ${mysqlIdent(def.remote)} (\`id\` INT NOT NULL AUTO_INCREMENT, \`created_date\` TIMESTAMP NOT NULL DEFAULT CURRENT_TIMESTAMP, ${cols.join(", ")}, PRIMARY KEY (\`id\`)) ENGINE = ${engine}`,
      );
    }
    // an index its owner made, which serves the look-ups by shop name
    await c.query("CREATE INDEX `by_shop` ON `invoice` (`INV_SHOP_NAME`, `INV_STATUS`)");
    for (const [key, r] of OLD_ROWS) {
      const names = Object.keys(r);
      await c.query(`INSERT INTO ${mysqlIdent(schema[key].remote)} (${names.map(mysqlIdent).join(", ")}) VALUES (${names.map((n) => sqlLiteral(r[n])).join(", ")})`);
    }
  } finally {
    await c.end();
  }
}

/** Each table's columns in order and the first columns of its indexes, by schema key. */
export type Shape = Record<string, { columns: string[]; indexed: string[] }>;

/** The shape of the local tables of the schema. */
export async function localShape(db: Pick<SqliteDatabase, "all">): Promise<Shape> {
  const columns = await db.all(`SELECT m."name" AS "t", p."name" AS "c" FROM "sqlite_master" m JOIN pragma_table_info(m."name") p WHERE m."type" = 'table' ORDER BY m."name", p."cid"`);
  const indexed = await db.all(
    `SELECT m."name" AS "t", ii."name" AS "c" FROM "sqlite_master" m JOIN pragma_index_list(m."name") il JOIN pragma_index_info(il."name") ii WHERE m."type" = 'table' AND ii."seqno" = 0`,
  );
  return shapeOf(columns, indexed, (name) => businessTables.find(([, def]) => def.local === name)?.[0]);
}

/** The shape of the remote tables of the schema. */
export async function remoteShape(db: TestDatabase): Promise<Shape> {
  const here = "TABLE_SCHEMA = DATABASE()";
  const columns = await db.query(`SELECT TABLE_NAME AS t, COLUMN_NAME AS c FROM information_schema.COLUMNS WHERE ${here} ORDER BY TABLE_NAME, ORDINAL_POSITION`);
  const indexed = await db.query(`SELECT TABLE_NAME AS t, COLUMN_NAME AS c FROM information_schema.STATISTICS WHERE ${here} AND SEQ_IN_INDEX = 1 AND INDEX_NAME <> 'PRIMARY'`);
  return shapeOf(columns, indexed, (name) => (Object.entries(schema) as [SchemaTableKey, TableDef][]).find(([, def]) => def.remote === name)?.[0]);
}

function shapeOf(columns: Record<string, unknown>[], indexed: Record<string, unknown>[], keyOf: (name: string) => string | undefined): Shape {
  const out: Shape = {};
  for (const r of columns) {
    const key = keyOf(String(r.t));
    if (key) (out[key] ??= { columns: [], indexed: [] }).columns.push(String(r.c));
  }
  for (const r of indexed) {
    const key = keyOf(String(r.t));
    const entry = key ? out[key] : undefined;
    if (entry && !entry.indexed.includes(String(r.c))) entry.indexed.push(String(r.c));
  }
  for (const e of Object.values(out)) e.indexed.sort();
  return out;
}

/** The shape every given table has when it is up to date. */
export function currentShape(keys: readonly SchemaTableKey[]): Shape {
  return Object.fromEntries(keys.map((key) => [key, { columns: ["id", "created_date", ...columnNames(schema[key])], indexed: [...schema[key].indexes].sort() }]));
}
