/*
 * Runs the SQLite migrations against in-memory databases, a new one for each test, and reads the
 * outcome back from the schema itself. One test uses the real migration files; the others use
 * small made-up steps to provoke a failure, an older database and an unknown migration. The
 * helpers list the recorded names and the existing tables, so that record and schema can be
 * checked separately.
 */
import Database from 'better-sqlite3';
import { describe, expect, it } from 'vitest';
import { type Migration, MigrationError, migrationsIn } from '../migrations';
import { migrate, SQLITE_MIGRATIONS } from './schema';

const applied = (db: Database.Database) =>
  (db.prepare('SELECT name FROM schema_migrations ORDER BY version, name').all() as { name: string }[]).map(
    (r) => r.name,
  );
const tables = (db: Database.Database) =>
  (
    db.prepare("SELECT name FROM sqlite_master WHERE type = 'table' ORDER BY name").all() as {
      name: string;
    }[]
  ).map((r) => r.name);

describe('SQLite migrations', () => {
  const step = (version: number, name: string, sql: string): Migration => ({ version, name, sql });

  it('applies the pending files once, in order, and records each', () => {
    const db = new Database(':memory:');
    const all = migrationsIn(SQLITE_MIGRATIONS);
    migrate(db, all);
    // The second run must find nothing pending; a name recorded twice would also break the table's
    // primary key.
    migrate(db, all);
    expect(applied(db)).toEqual(all.map((m) => m.name));
    expect(tables(db)).toContain('users');
  });

  it('leaves the schema at the previous migration when one fails, and names it', () => {
    const db = new Database(':memory:');
    const good = step(1, '0001_a', 'CREATE TABLE a (x INTEGER);');
    // The first statement succeeds before the second fails: the transaction must undo it.
    const bad = step(2, '0002_b', 'CREATE TABLE b (x INTEGER); INSERT INTO missing VALUES (1);');
    // The error is caught by hand so that its class and its message can both be checked, followed
    // by the state left behind.
    let error: unknown;
    try {
      migrate(db, [good, bad]);
    } catch (err) {
      error = err;
    }
    expect(error).toBeInstanceOf(MigrationError);
    expect((error as Error).message).toMatch(
      /migration 0002_b failed .*no such table: missing.*stays at 0001_a/,
    );
    expect(applied(db)).toEqual(['0001_a']);
    expect(tables(db)).not.toContain('b');
  });

  it('counts the steps of a database made before migrations were recorded by name', () => {
    const db = new Database(':memory:');
    db.exec('CREATE TABLE a (x INTEGER);');
    // With `user_version` 1 and no recorded names, the first step is recorded without being run.
    // Running it would fail, as table `a` already exists; only `0002_b` is executed.
    db.pragma('user_version = 1');
    migrate(db, [
      step(1, '0001_a', 'CREATE TABLE a (x INTEGER);'),
      step(2, '0002_b', 'CREATE TABLE b (x INTEGER);'),
    ]);
    expect(applied(db)).toEqual(['0001_a', '0002_b']);
  });

  it('refuses a database with a migration this server does not know', () => {
    const db = new Database(':memory:');
    // The second call passes a shorter list than the database has recorded, as an older server
    // would.
    migrate(db, [step(1, '0001_a', 'SELECT 1;'), step(2, '0002_b', 'SELECT 1;')]);
    expect(() => migrate(db, [step(1, '0001_a', 'SELECT 1;')])).toThrow(
      /has migration 0002_b.*does not know/,
    );
  });
});
