/**
 * Remote tables for the bench figures on MariaDB. The bench's database user has the app's
 * privileges only (no DROP), so a table is made when missing and emptied rather than dropped.
 */
import type { Connection } from "mysql2/promise";

/** Makes the table of the CREATE TABLE statement `ddl` when it is missing (on InnoDB), and empties it. */
export async function emptyRemoteTable(conn: Connection, ddl: string): Promise<void> {
  const name = /CREATE TABLE (?:IF NOT EXISTS )?(`[^`]+`)/i.exec(ddl)?.[1];
  if (!name) throw new Error(`not a CREATE TABLE statement: ${ddl.slice(0, 60)}`);
  await conn.query(ddl.replace(/^CREATE TABLE (?!IF NOT EXISTS)/i, "CREATE TABLE IF NOT EXISTS ").replace(/ENGINE\s*=\s*\w+/i, "ENGINE = InnoDB"));
  await conn.query(`DELETE FROM ${name}`);
}
