/**
 * The app's SQLite database files (the app's private databases folder). A handle from `open` keeps
 * working after `remove` or `copyIn`: it then acts on the file as it now is (an empty database
 * after a remove; the copied contents after a copy-in).
 */
export type SqlValue = string | number | null;
export type SqlRow = Record<string, SqlValue>;

/**
 * An open database. `all` and `run` take exactly one statement (a text that holds more is
 * refused); every text reaches the engine well-formed (a lone UTF-16 surrogate becomes U+FFFD).
 */
export interface SqliteDatabase {
  /** Runs a statement and returns its rows as records keyed by column name. */
  all(sql: string): Promise<SqlRow[]>;
  /** Runs a statement; returns the number of changed rows and the row id of the last insert. */
  run(sql: string): Promise<{ changes: number; lastInsertRowId: number }>;
  /**
   * Runs the steps as one transaction, with nothing else run between them; the first failure or
   * row-count mismatch rolls the whole batch back and answers which step.
   */
  batch(steps: BatchStep[]): Promise<BatchResult>;
  /** Resolves once every write made so far is in the database file. */
  flush(): Promise<void>;
  close(): Promise<void>;
}

export interface SqliteHost {
  /**
   * Starts the engine ahead of the first open, so that the open finds it running; opens no
   * database. A start that fails is tried again by the next call that needs the engine.
   */
  start(): Promise<void>;
  open(name: string): Promise<SqliteDatabase>;
  exists(name: string): Promise<boolean>;
  remove(name: string): Promise<void>;
  /** Copies a file under the shared-storage root into the database's place. */
  copyIn(sharedPath: string, name: string): Promise<void>;
  /** Copies the database's current contents to a file under the shared-storage root. */
  copyOut(name: string, sharedPath: string): Promise<void>;
}

/**
 * A bind value taken from an earlier step i of the same batch: { insertIdOf: i } the row id of its
 * insert (which must have stored a row), { changesOf: i } the rows it changed, { rowIdOf: i } the
 * row id of its insert or NULL when it stored no row. { outcomesOf: [...] } is the JSON text of a
 * list of [changes, row id] pairs, one per entry: for { step: i, rowId: true } the changes of step
 * i and the row id as `rowIdOf` gives it, for { step: i, rowId: false } its changes and null, for
 * null [0, null] (a step that never ran).
 */
export type StepValue = { insertIdOf: number } | { changesOf: number } | { rowIdOf: number } | { outcomesOf: (StepOutcome | null)[] };

/** One entry of `outcomesOf`: an earlier step, and whether its insert's row id is wanted. */
export interface StepOutcome {
  step: number;
  rowId: boolean;
}

/**
 * One statement of a batch. `bind` values fill the statement's `?` parameters in order, a
 * `StepValue` with what an earlier step of the same batch did. `expect`: the
 * number of rows the step must change (SQLite's changes(), which counts rows matched); another
 * number rolls the whole batch back.
 */
export interface BatchStep {
  sql: string;
  bind?: (SqlValue | StepValue)[];
  expect?: number;
  /** Return the statement's rows (an INSERT ... RETURNING, a SELECT). */
  rows?: boolean;
}

export type BatchResult =
  | { ok: true; steps: { changes: number; lastInsertRowId: number; rows?: SqlRow[] }[] }
  | { ok: false; index: number; reason: "mismatch"; expected: number; actual: number }
  | { ok: false; index: number; reason: "failed"; message: string };
