import { setTimeout as sleep } from 'node:timers/promises';
import pg from 'pg';
import type { Db, Engine, Row, Sql } from '../engine';
import { StoreUnavailableError } from '../errors';
import {
  lastApplied,
  type Migration,
  MigrationError,
  migrationsFolder,
  migrationsIn,
  pendingMigrations,
} from '../migrations';

export const POSTGRES_MIGRATIONS = migrationsFolder(import.meta.url, 'postgres');

/** A transaction aborted by a conflict with another is run again this many times in all. */
const MAX_ATTEMPTS = 8;
/** How long opening a connection may take before the database counts as unreachable. */
const CONNECT_TIMEOUT_MS = 5000;
/** How long a request may wait for a free connection of the pool when all are busy. */
const POOL_WAIT_MS = 30_000;

/** Connections of the pool: each gets the connect timeout, while the pool's own wait is longer. */
class TimedClient extends pg.Client {
  constructor(config?: pg.ClientConfig) {
    super({ ...config, connectionTimeoutMillis: CONNECT_TIMEOUT_MS });
  }
}

// BIGINT columns and counts arrive as text by default; every value here fits a double exactly.
const INT8_OID = 20;
const typeParsers = {
  getTypeParser: ((oid: number, format?: 'text' | 'binary') =>
    oid === INT8_OID
      ? (v: string) => Number(v)
      : pg.types.getTypeParser(oid, format)) as typeof pg.types.getTypeParser,
};

const CONNECTION_CODES = new Set([
  'ECONNREFUSED',
  'ECONNRESET',
  'ETIMEDOUT',
  'EPIPE',
  'ENOTFOUND',
  'EHOSTUNREACH',
  'EAI_AGAIN',
  '57P01', // admin_shutdown
  '57P02', // crash_shutdown
  '57P03', // cannot_connect_now
  '08000',
  '08001',
  '08003',
  '08004',
  '08006',
]);

export function isConnectionError(err: unknown): boolean {
  if (!(err instanceof Error)) return false;
  const code = (err as { code?: string }).code;
  if (code && CONNECTION_CODES.has(code)) return true;
  if (err instanceof AggregateError) return err.errors.some(isConnectionError);
  return /Connection terminated|connection timeout|timeout exceeded when trying to connect|Client has encountered a connection error|not queryable/i.test(
    err.message,
  );
}

/** serialization_failure and deadlock_detected: the transaction did nothing and may run again. */
const isRetryable = (err: unknown): boolean => {
  const code = (err as { code?: string } | null)?.code;
  return code === '40001' || code === '40P01';
};

const reasonOf = (err: unknown): string => {
  if (err instanceof AggregateError && err.errors.length > 0) return reasonOf(err.errors[0]);
  if (!(err instanceof Error)) return String(err);
  const code = (err as { code?: string }).code;
  return code && !err.message.includes(code) ? `${err.message} (${code})` : err.message;
};

/** host:port/database of a connection address, without its user or password. */
export function describeUrl(url: string): string {
  try {
    const u = new URL(url);
    return `${u.hostname}${u.port ? `:${u.port}` : ''}${u.pathname}`;
  } catch {
    return 'the configured address';
  }
}

type Named = { name: string; text: string; each: string };
const named = new Map<Sql, Named>();

/**
 * PostgreSQL's spelling of a statement: numbered placeholders; for `runEach`, the VALUES row becomes
 * columns of arrays, so that every row goes in one statement. Each connection prepares a statement by
 * its name once and reuses it.
 */
function prepared(s: Sql): Named {
  let p = named.get(s);
  if (!p) {
    let n = 0;
    const text = s.text.replace(/\?/g, () => `$${++n}`);
    const each = text.replace(/VALUES \(([$\d, ]+)\)/, (_, list: string) => {
      const columns = list.split(',').map((v) => `${v.trim()}::bigint[]`);
      return `SELECT * FROM unnest(${columns.join(', ')})`;
    });
    p = { name: `m${named.size}`, text, each };
    named.set(s, p);
  }
  return p;
}

/** A statement's rows transposed: one array per column. */
const columnsOf = (rows: readonly (readonly number[])[]) => rows[0]!.map((_, i) => rows.map((r) => r[i]));

type Client = Pick<pg.PoolClient, 'query'> | pg.Pool;

const query = (c: Client, s: Sql, values: readonly unknown[] = []) => {
  const { name, text } = prepared(s);
  return c.query({ name, text, values: values as unknown[] });
};

const queryEach = (c: Client, s: Sql, rows: readonly (readonly number[])[]) => {
  const { name, each } = prepared(s);
  return c.query({ name: `${name}e`, text: each, values: columnsOf(rows) });
};

/** The `Db` of one transaction's connection. */
function txDb(c: pg.PoolClient): Db {
  const db: Db = {
    rows: async (s, values) => (await query(c, s, values)).rows,
    run: async (s, values) => (await query(c, s, values)).rowCount ?? 0,
    runEach: async (s, rows) => {
      if (rows.length > 0) await queryEach(c, s, rows);
    },
    transaction: (work) => work(db),
  };
  return db;
}

export interface PostgresOptions {
  poolSize: number;
  /** Where to say so when the database is lost or back; console by default. */
  log?: (line: string) => void;
}

/**
 * The engine on PostgreSQL. Correct across processes: a transaction locks the rows its rule depends on
 * (`FOR UPDATE`), and one aborted by a conflict with another runs again.
 */
export class PostgresEngine implements Engine {
  private lostSince: number | null = null;

  private constructor(
    private readonly pool: pg.Pool,
    private readonly where: string,
    private readonly log: (line: string) => void,
  ) {}

  /**
   * Connects, applies the pending migrations and returns the engine. Refuses with a
   * StoreUnavailableError when the database cannot be reached and a MigrationError when a migration fails.
   */
  static async open(
    url: string,
    options: PostgresOptions,
    migrations: Migration[] = migrationsIn(POSTGRES_MIGRATIONS),
  ): Promise<PostgresEngine> {
    const pool = new pg.Pool({
      connectionString: url,
      max: options.poolSize,
      Client: TimedClient,
      connectionTimeoutMillis: POOL_WAIT_MS,
      idleTimeoutMillis: 30_000,
      types: typeParsers,
      application_name: 'miravel',
    });
    const engine = new PostgresEngine(pool, describeUrl(url), options.log ?? ((line) => console.error(line)));
    // A connection that breaks while idle (the database restarted) is dropped from the pool, not fatal.
    pool.on('error', (err) => engine.lost(err));
    pool.on('connect', (client) => client.on('error', () => {}));
    try {
      await migratePostgres(pool, migrations);
    } catch (err) {
      await pool.end().catch(() => {});
      if (isConnectionError(err)) {
        throw new StoreUnavailableError(`cannot reach the database at ${engine.where}: ${reasonOf(err)}`);
      }
      throw err;
    }
    return engine;
  }

  private lost(err: unknown): void {
    if (this.lostSince === null) {
      this.lostSince = Date.now();
      this.log(
        `Miravel server: the database at ${this.where} is unavailable (${reasonOf(err)}); requests get 503 until it is back.`,
      );
    }
  }

  private back(): void {
    if (this.lostSince !== null) {
      this.lostSince = null;
      this.log(`Miravel server: the database at ${this.where} is back.`);
    }
  }

  private unavailable(err: unknown): never {
    if (isConnectionError(err)) {
      this.lost(err);
      throw new StoreUnavailableError(`the database is unavailable: ${reasonOf(err)}`);
    }
    throw err;
  }

  /** One statement on any pooled connection. */
  private async guarded<T>(statement: () => Promise<T>): Promise<T> {
    try {
      const result = await statement();
      this.back();
      return result;
    } catch (err) {
      return this.unavailable(err);
    }
  }

  /** Runs `work` in a transaction on one connection, again from the start after a conflict. */
  async transaction<T>(work: (db: Db) => Promise<T>, mode: 'write' | 'read' = 'write'): Promise<T> {
    for (let attempt = 1; ; attempt++) {
      let client: pg.PoolClient;
      try {
        client = await this.pool.connect();
      } catch (err) {
        return this.unavailable(err);
      }
      let failure: unknown = null;
      try {
        await client.query(mode === 'read' ? 'BEGIN ISOLATION LEVEL REPEATABLE READ READ ONLY' : 'BEGIN');
        const result = await work(txDb(client));
        await client.query('COMMIT');
        this.back();
        return result;
      } catch (err) {
        failure = err;
        if (!isConnectionError(err)) {
          await client.query('ROLLBACK').catch((e: unknown) => {
            failure = e;
          });
        }
        if (isRetryable(err) && failure === err && attempt < MAX_ATTEMPTS) {
          await sleep(Math.random() * 5 * attempt);
          continue;
        }
        return this.unavailable(err);
      } finally {
        // A connection that failed is closed rather than handed to the next request.
        client.release(failure !== null && isConnectionError(failure) ? (failure as Error) : undefined);
      }
    }
  }

  async close(): Promise<void> {
    if (this.pool.ended) return;
    await this.pool.end();
  }

  rows<T = Row>(s: Sql, values?: readonly unknown[]): Promise<T[]> {
    return this.guarded(async () => (await query(this.pool, s, values)).rows);
  }

  run(s: Sql, values?: readonly unknown[]): Promise<number> {
    return this.guarded(async () => (await query(this.pool, s, values)).rowCount ?? 0);
  }

  async runEach(s: Sql, rows: readonly (readonly number[])[]): Promise<void> {
    if (rows.length > 0) await this.guarded(() => queryEach(this.pool, s, rows));
  }
}

/**
 * Applies the pending migrations, each in its own transaction. Processes starting at once race for
 * each migration's row in schema_migrations: the first applies it, the others wait for it and skip.
 */
export async function migratePostgres(pool: pg.Pool, migrations: Migration[]): Promise<void> {
  const c = await pool.connect();
  let broken: Error | undefined;
  try {
    try {
      await c.query(`CREATE TABLE IF NOT EXISTS schema_migrations (
        name TEXT PRIMARY KEY,
        version INTEGER NOT NULL,
        applied_at BIGINT NOT NULL
      )`);
    } catch (err) {
      // Two processes creating it at the same moment: the other one made it.
      if ((err as { code?: string }).code !== '23505' && (err as { code?: string }).code !== '42P07')
        throw err;
    }
    const names = await c.query<{ name: string }>('SELECT name FROM schema_migrations');
    const applied = new Set(names.rows.map((r) => r.name));
    for (const m of pendingMigrations(migrations, applied)) {
      try {
        await c.query('BEGIN');
        const claim = await c.query(
          'INSERT INTO schema_migrations (name, version, applied_at) VALUES ($1, $2, $3) ON CONFLICT (name) DO NOTHING',
          [m.name, m.version, Math.floor(Date.now() / 1000)],
        );
        if (claim.rowCount === 1) await c.query(m.sql);
        await c.query('COMMIT');
      } catch (err) {
        if (isConnectionError(err)) {
          broken = err as Error;
          throw err;
        }
        await c.query('ROLLBACK').catch(() => {});
        throw new MigrationError(m.name, lastApplied(migrations, applied), err);
      }
      applied.add(m.name);
    }
  } catch (err) {
    if (isConnectionError(err)) broken = err as Error;
    throw err;
  } finally {
    c.release(broken);
  }
}
