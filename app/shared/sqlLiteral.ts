/**
 * SQL text building shared by the data store and every caller that writes a condition, a set list
 * or a raw statement.
 *
 * Every value placed into SQL text goes through `sqlLiteral`: enclosed in single quotes, each single
 * quote inside doubled. That form is read the same by SQLite and by MySQL/MariaDB as long as the
 * server does not treat the backslash as an escape, which is why the reference gateway runs every
 * session with NO_BACKSLASH_ESCAPES: a backslash in a value is then an ordinary character.
 *
 * Integer casts go through `sqlIntCast`: `CAST(x AS SIGNED INTEGER)` is an integer cast on SQLite,
 * MySQL and MariaDB alike (MySQL refuses `AS INT`; SQLite keeps fractions under a bare `AS SIGNED`).
 */

/** A value as it may appear in a record: texts, numbers and booleans are stored as their text. */
export type SqlInput = string | number | boolean | null | undefined;

/** The value as an SQL string literal ('O''Brien'); null and undefined give the keyword NULL. */
export function sqlLiteral(value: SqlInput): string {
  if (value === null || value === undefined) return "NULL";
  return "'" + String(value).replace(/'/g, "''") + "'";
}

/** The values as a parenthesised IN list of string literals: ('a', 'b'). An empty list gives (NULL), which matches nothing. */
export function sqlLiteralList(values: readonly SqlInput[]): string {
  if (values.length === 0) return "(NULL)";
  return "(" + values.map(sqlLiteral).join(", ") + ")";
}

/** A number written as an SQL number (for statements that want numbers, not texts); a value that is not finite gives NULL. */
export function sqlNumber(value: number): string {
  return Number.isFinite(value) ? String(value) : "NULL";
}

/**
 * An integer cast of an SQL expression (a column name or a literal) that SQLite, MySQL and MariaDB
 * read alike: a fractional text gives its whole part ('12.7' is 12, '-2.5' is -2), a text that is
 * no number gives 0. Meant for reads (conditions, ORDER BY, sums): inside an UPDATE or INSERT,
 * MySQL and MariaDB in strict mode refuse a cast that drops a fraction or reads a non-number.
 */
export function sqlIntCast(expression: string): string {
  return `CAST(${expression} AS SIGNED INTEGER)`;
}

/** A remote (MySQL) identifier in backquotes, inner backquotes doubled. */
export function mysqlIdent(name: string): string {
  return "`" + name.replace(/`/g, "``") + "`";
}

/** A local (SQLite) identifier in double quotes, inner double quotes doubled. */
export function sqliteIdent(name: string): string {
  return '"' + name.replace(/"/g, '""') + '"';
}

/** The text a record's value is stored as: booleans as "true"/"false", numbers as their text. */
export function valueText(value: SqlInput): string | null {
  if (value === null || value === undefined) return null;
  return String(value);
}
