/**
 * A statement written once for every engine: `?` for each value, and PostgreSQL's spelling where the
 * dialects differ (`= ANY(?)` for a list, `FOR UPDATE` for a row lock, `NULLS LAST`). Each adapter turns
 * it into its own dialect the first time it runs and keeps it prepared.
 */
export interface Sql {
  readonly text: string;
  /**
   * Read by nearly every request and changed by few: an engine that can tell when nothing has changed
   * since (the embedded one) answers it again without running it.
   */
  readonly kept?: boolean;
}

export const sql = (text: string, options: { kept?: boolean } = {}): Sql =>
  Object.freeze({ text, ...options });

// biome-ignore lint/suspicious/noExplicitAny: rows are typed by the caller that knows the statement.
export type Row = any;

/** What the operations of every concern are written against: a connection, or one transaction on it. */
export interface Db {
  /** The rows a statement reads, or returns with RETURNING. */
  rows<T = Row>(statement: Sql, values?: readonly unknown[]): Promise<T[]>;
  /** Runs a statement; how many rows it changed. */
  run(statement: Sql, values?: readonly unknown[]): Promise<number>;
  /**
   * Runs an `INSERT … VALUES (?, …)` of integers once for each row of values; one statement where the
   * engine can take them all at once. Atomic only inside a transaction.
   */
  runEach(statement: Sql, rows: readonly (readonly number[])[]): Promise<void>;
  /**
   * Runs `work` as one transaction: all of its writes are kept or none. An engine that aborts a
   * transaction on a conflict with another runs `work` again from the start, so `work` must touch
   * nothing but the `Db` it is given. `read` asks for one consistent view without writes. Inside a
   * transaction, this runs `work` as part of it.
   */
  transaction<T>(work: (db: Db) => Promise<T>, mode?: 'write' | 'read'): Promise<T>;
  /**
   * The rows of a read answered without a promise, for the read of nearly every request (its session):
   * only an engine that answers at once has it, and it gives undefined whenever the read would have to
   * wait (a transaction holds the connection), where `rows` is the way.
   */
  rowsAtOnce?<T = Row>(statement: Sql, values?: readonly unknown[]): T[] | undefined;
}

/** An engine adapter: the database it opened, as a `Db`. */
export interface Engine extends Db {
  close(): Promise<void>;
  /**
   * What `build` makes from the database, kept under `key` until any row changes: an engine that can
   * tell (the embedded one) builds it again only then, and hands out a kept value without a promise.
   * Without it the caller builds it every time.
   */
  keep?<T>(key: string, build: () => Promise<T>): T | Promise<T>;
}

/** The first row a statement reads, if any. */
export async function first<T = Row>(
  db: Db,
  statement: Sql,
  values?: readonly unknown[],
): Promise<T | undefined> {
  return (await db.rows<T>(statement, values))[0];
}
