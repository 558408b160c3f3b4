/*
 * Runs the PostgreSQL engine's start-up migrations against a throwaway database, first with a
 * failing second migration, then with four engines opening at once.
 */
import { expect, inject, it } from 'vitest';
import { createDatabase, dropDatabase } from '../../testing/pgCluster';
import '../../testing/providedContext';
import pg from 'pg';
import { MigrationError } from '../migrations';
import { PostgresEngine } from './postgresEngine';

it('leaves the schema at the previous migration when one fails, names it, and applies each once', async () => {
  const server = inject('pgServerUrl');
  const url = await createDatabase(server, 'migrations_test');
  try {
    const good = { version: 1, name: '0001_a', sql: 'CREATE TABLE a (x INTEGER);' };
    // Its first statement works before the second fails: the transaction must undo it.
    const bad = {
      version: 2,
      name: '0002_b',
      sql: 'CREATE TABLE b (x INTEGER); INSERT INTO missing VALUES (1);',
    };
    // The catch turns the rejection into a value; should the open succeed, `error` would be the
    // engine and the next check fails.
    const error = await PostgresEngine.open(url, { poolSize: 2 }, [good, bad]).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(MigrationError);
    expect((error as Error).message).toMatch(/migration 0002_b failed .*"missing".*stays at 0001_a/);

    // Several processes starting at once: each migration runs once.
    const fixed = { ...bad, sql: 'CREATE TABLE b (x INTEGER);' };
    // 0002_b's row was rolled back with its tables, so the same name is still pending. CREATE
    // TABLE has no IF NOT EXISTS, so a second run by any of the four would reject its open.
    const stores = await Promise.all(
      Array.from({ length: 4 }, () => PostgresEngine.open(url, { poolSize: 2 }, [good, fixed])),
    );
    await Promise.all(stores.map((s) => s.close()));

    const client = new pg.Client({ connectionString: url });
    await client.connect();
    try {
      const names = await client.query<{ name: string }>('SELECT name FROM schema_migrations ORDER BY name');
      expect(names.rows.map((r) => r.name)).toEqual(['0001_a', '0002_b']);
    } finally {
      // This session ends before the outer finally drops the database.
      await client.end();
    }
  } finally {
    await dropDatabase(server, 'migrations_test');
  }
});
