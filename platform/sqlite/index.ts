/**
 * The app's SQLite database files (the app's private databases folder). A handle from `open` keeps
 * working after `remove` or `copyIn`: it then acts on the file as it now is (an empty database
 * after a remove; the copied contents after a copy-in).
 */
export type SqlValue = string | number | null;
export type SqlRow = Record<string, SqlValue>;

export interface SqliteDatabase {
  /** Runs a statement and returns its rows as records keyed by column name. */
  all(sql: string): Promise<SqlRow[]>;
  /** Runs a statement; returns the number of changed rows and the row id of the last insert. */
  run(sql: string): Promise<{ changes: number; lastInsertRowId: number }>;
  close(): Promise<void>;
}

export interface SqliteHost {
  open(name: string): Promise<SqliteDatabase>;
  exists(name: string): Promise<boolean>;
  remove(name: string): Promise<void>;
  /** Copies a file under the shared-storage root into the database's place. */
  copyIn(sharedPath: string, name: string): Promise<void>;
  /** Copies the database's current contents to a file under the shared-storage root. */
  copyOut(name: string, sharedPath: string): Promise<void>;
}
