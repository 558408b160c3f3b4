import type Database from 'better-sqlite3';

/** Limits seen so far stay prepared; any other is prepared for its one use. */
const KEPT_LIMITS = 8;

/**
 * A statement whose row limit is written into its text. With `LIMIT ?` SQLite prepares the statement
 * again on every run (the bound limit could change its plan), which costs more than the query itself;
 * the limits a caller passes are few fixed numbers, so each gets a statement of its own.
 */
export function limitedStatement(
  db: Database.Database,
  sql: (limit: number) => string,
): (limit: number) => Database.Statement {
  const byLimit = new Map<number, Database.Statement>();
  return (limit) => {
    if (!Number.isSafeInteger(limit) || limit < 0) throw new RangeError(`bad row limit ${limit}`);
    let statement = byLimit.get(limit);
    if (!statement) {
      statement = db.prepare(sql(limit));
      if (byLimit.size < KEPT_LIMITS) byLimit.set(limit, statement);
    }
    return statement;
  };
}
