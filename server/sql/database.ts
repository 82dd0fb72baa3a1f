/** Which engine a database is: the embedded default, or the shared one for several processes. */
export type Dialect = 'sqlite' | 'postgres';

/** Positional values for `?`, or named ones for `@name`; never both in one statement. */
export type SqlParams = readonly unknown[] | Readonly<Record<string, unknown>>;

/**
 * One set of queries for both engines: SQL text with `?` or `@name` placeholders, values bound by
 * the driver, never spliced into the text. Inside `transaction`, every call on the same database
 * joins the transaction, so a function that takes the database works in and out of one.
 */
export interface Database {
  readonly dialect: Dialect;
  all<Row>(text: string, params?: SqlParams): Promise<Row[]>;
  get<Row>(text: string, params?: SqlParams): Promise<Row | undefined>;
  /** A statement that returns no rows; `changes` is the number of rows it touched. */
  run(text: string, params?: SqlParams): Promise<{ changes: number }>;
  /** Several statements without values, as in a schema step. */
  exec(text: string): Promise<void>;
  /**
   * Runs `work` in one transaction: committed when it resolves, rolled back when it throws. A
   * transaction begun inside another is a savepoint of it.
   */
  transaction<T>(work: () => Promise<T>): Promise<T>;
  close(): Promise<void>;
}

/** The first column of each row, for queries that select one value. */
export async function column<Value>(db: Database, text: string, params?: SqlParams): Promise<Value[]> {
  const rows = await db.all<Record<string, Value>>(text, params);
  return rows.map((row) => Object.values(row)[0]);
}

/** The first column of the first row, or undefined when there is none. */
export async function value<Value>(db: Database, text: string, params?: SqlParams): Promise<Value | undefined> {
  const row = await db.get<Record<string, Value>>(text, params);
  return row === undefined ? undefined : Object.values(row)[0];
}
