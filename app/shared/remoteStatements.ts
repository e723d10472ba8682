/**
 * The MySQL statements of the remote store's writes, made from fragments and literals: the single
 * operations' statements and each write of an atomic set as the statement its single operation
 * sends (an earlier insert's id as the user variable @vexo_id_<index>, which the gateway fills in).
 * Shared by the remote store, which sends them, and the gateway, which makes the writes of a set's
 * plan step with them. No platform call: the gateway imports it.
 */
import { mysqlIdent, sqlLiteral, type SqlInput } from "./sqlLiteral.ts";
import { isInsertedId, type SetValue, type SetWrite } from "./writeSet.ts";

/** How a value is written into a statement: a literal, or (in a set) an earlier insert's id. */
export type ValueSql<V> = (v: V) => string;
export const literal: ValueSql<SqlInput> = (v) => sqlLiteral(v);

export function setItems<V>(record: Record<string, V>, value: ValueSql<V>): string[] {
  return Object.keys(record)
    .filter((k) => k !== "id")
    .map((k) => `${mysqlIdent(k)} = ${value(record[k]!)}`);
}

// The statements of the write operations, shared by the single operations and the sets.
export function insertStatement<V>(table: string, record: Record<string, V>, value: ValueSql<V>): { query: string; cols: string[]; vals: string[] } {
  const names = Object.keys(record);
  const cols = names.map((k) => mysqlIdent(k));
  const vals = names.map((k) => value(record[k]!));
  const T = mysqlIdent(table);
  return { query: names.length ? `INSERT INTO ${T} (${cols.join(", ")}) VALUES (${vals.join(", ")})` : `INSERT INTO ${T} () VALUES ()`, cols, vals };
}

export function updateStatement(table: string, setList: string, condition: string): string {
  return `UPDATE ${mysqlIdent(table)} SET ${setList} WHERE ${condition}`;
}

export const byId = (id: unknown) => `${mysqlIdent("_id")} = ${sqlLiteral(id as SqlInput)}`;

/**
 * One column (as `v`) of the rows of several tables that meet the condition, as one statement: the
 * UNION ALL of a SELECT per table, each in parentheses so that a `lock` clause (" FOR UPDATE")
 * belongs to its own SELECT.
 */
export function columnUnionStatement(tables: readonly string[], column: string, condition: string, lock = ""): string {
  return tables.map((t) => `(SELECT ${mysqlIdent(column)} AS ${mysqlIdent("v")} FROM ${mysqlIdent(t)} WHERE ${condition}${lock})`).join(" UNION ALL ");
}

export function deleteStatement(table: string, condition: string): string {
  return `DELETE FROM ${mysqlIdent(table)} WHERE ${condition}`;
}

/** A set's write as the statement its single operation sends; an earlier insert's id as @vexo_id_<index>. */
export function setWriteStatement(w: SetWrite, index: number, writes: readonly SetWrite[]): string {
  const value: ValueSql<SetValue> = (v) => {
    if (!isInsertedId(v)) return sqlLiteral(v);
    const of = v.insertedIdOf;
    const target = Number.isInteger(of) && of >= 0 && of < index ? writes[of] : undefined;
    if (!target || (target.op !== "insert" && target.op !== "insertIfAbsent")) {
      throw new Error(`write ${index} uses the id of write ${of}, which is not an earlier insert of the set`);
    }
    return `@vexo_id_${of}`;
  };
  switch (w.op) {
    case "insert":
      return insertStatement(w.table, w.record, value).query;
    case "insertIfAbsent": {
      const names = Object.keys(w.record);
      if (names.length === 0) throw new Error(`write ${index} inserts a record without fields`);
      const T = mysqlIdent(w.table);
      const cols = names.map((k) => mysqlIdent(k)).join(", ");
      const vals = names.map((k) => value(w.record[k]!)).join(", ");
      return `INSERT INTO ${T} (${cols}) SELECT ${vals} FROM DUAL WHERE NOT EXISTS (SELECT 1 FROM ${T} WHERE ${w.absent})`;
    }
    case "updateById":
      return updateStatement(w.table, setItems(w.record, value).join(", "), `${mysqlIdent("_id")} = ${value(w.record._id)}`);
    case "updateByQuery":
      return updateStatement(w.table, setItems(w.record, value).join(", "), w.condition);
    case "updateByQueryWithSetVal":
      return updateStatement(w.table, w.setList, w.condition);
    case "deleteById":
      return deleteStatement(w.table, byId(w.id));
    case "deleteByQuery":
      return deleteStatement(w.table, w.condition);
    case "absent":
      // Changes nothing; counts (and locks, against a row stored meanwhile) the rows that match.
      return updateStatement(w.table, `${mysqlIdent("id")} = ${mysqlIdent("id")}`, w.condition);
    default:
      throw new Error(`write ${index} has an unknown operation`);
  }
}

