import { mkdirSync } from 'node:fs';
import path from 'node:path';
import Database from 'better-sqlite3';
import type { Db, Engine, Row, Sql } from '../engine';
import { limitedStatement } from './limited';
import { migrate } from './schema';

export const DATABASE_FILE = 'miravel.sqlite';

/**
 * Opens (creating if needed) the database in `dataDir`, or an in-memory one for `null`. WAL with
 * synchronous=FULL: a transaction is on disk before its request is answered, so an acknowledged write
 * survives a crash or a power loss.
 */
export function openDatabase(dataDir: string | null): Database.Database {
  let db: Database.Database;
  if (dataDir === null) {
    db = new Database(':memory:');
  } else {
    mkdirSync(dataDir, { recursive: true });
    db = new Database(path.join(dataDir, DATABASE_FILE));
  }
  try {
    db.pragma('busy_timeout = 5000');
    if (dataDir !== null) {
      // One process owns the file (a second server on it stops at start-up instead of sharing it), so
      // the locks are taken once rather than around every statement.
      db.pragma('locking_mode = EXCLUSIVE');
      db.pragma('journal_mode = WAL');
    }
    db.pragma('synchronous = FULL');
    // Savepoints keep their undo copies in memory, not in a scratch file.
    db.pragma('temp_store = MEMORY');
    db.pragma('foreign_keys = ON');
    migrate(db);
  } catch (err) {
    db.close();
    if ((err as { code?: unknown }).code === 'SQLITE_BUSY') {
      throw new Error(`the database in ${dataDir} is in use by another process`);
    }
    throw err;
  }
  return db;
}

/** SQLite's spelling of a statement written for every engine. */
function dialect(text: string): string {
  return (
    text
      // One writer holds the whole database (BEGIN IMMEDIATE), so a row read in a transaction is locked.
      .replace(/\s+FOR UPDATE$/, '')
      .replace(/= ANY\(\?\)/g, 'IN (SELECT value FROM json_each(?))')
      // NULLs come last in a descending order already.
      .replace(/ DESC NULLS LAST/g, ' DESC')
  );
}

/** Lists travel as JSON (see `dialect`), flags as 0 and 1. */
const bind = (v: unknown) => (Array.isArray(v) ? JSON.stringify(v) : typeof v === 'boolean' ? Number(v) : v);

type Prepared = { id: number; get(values: unknown[]): [Database.Statement, unknown[]] };

/** Reads kept at once; past that, the oldest go first. */
const KEPT_READS = 4096;

/**
 * Reads of `kept` statements made outside a transaction, kept until any row of the database changes.
 * The engine counts every statement that may change a row (SQLite says which ones only read), undone
 * ones included; this connection is the database's only writer (the file is locked to this process),
 * so while the count is the same, what was read is still what is there. The count is the process's
 * own rather than SQLite's `total_changes()`: it is looked at on nearly every request, where asking
 * SQLite cost more than the read it guards. Inside a transaction nothing is kept, as its changes may
 * yet be undone. What is kept is frozen, as every caller gets the same rows.
 */
class KeptReads {
  private stamp = -1;
  private changes = 0;
  private readonly values = new Map<string, Row[]>();

  /** Before a statement that may change a row runs, and before changes are undone. */
  changed(): void {
    this.changes++;
  }

  /** The same while nothing has changed. */
  now(): number {
    return this.changes;
  }

  get(key: string, read: () => Row[]): Row[] {
    const stamp = this.now();
    if (stamp !== this.stamp) {
      this.values.clear();
      this.stamp = stamp;
    } else {
      const kept = this.values.get(key);
      if (kept) return kept;
    }
    const rows = Object.freeze(read().map((r) => Object.freeze(r))) as Row[];
    // The read itself may have written (RETURNING): then it is handed out, not kept.
    if (this.now() !== stamp) return rows;
    if (this.values.size >= KEPT_READS) this.values.delete(this.values.keys().next().value!);
    this.values.set(key, rows);
    return rows;
  }
}

/** Values built from the database kept at once; past that, the oldest go first. */
const KEPT_VALUES = 1024;

/**
 * Values built from reads (a learner's whole reply, say), kept while the count of changed rows stays
 * the one read before the build began: a change made while it was being built leaves it stale at once.
 * Every value goes as soon as anything changes, so what is kept is only what was asked since.
 */
class KeptValues {
  private stamp = -1;
  private readonly values = new Map<string, unknown>();

  constructor(private readonly reads: KeptReads) {}

  /** The kept value at once when there is one, else a promise of the one built. */
  get<T>(key: string, build: () => Promise<T>): T | Promise<T> {
    const stamp = this.reads.now();
    if (stamp === this.stamp && this.values.has(key)) return this.values.get(key) as T;
    return this.built(key, stamp, build);
  }

  private async built<T>(key: string, stamp: number, build: () => Promise<T>): Promise<T> {
    const value = await build();
    // Kept only if nothing changed while it was built.
    if (this.reads.now() === stamp) {
      if (stamp !== this.stamp) {
        this.values.clear();
        this.stamp = stamp;
      }
      if (this.values.size >= KEPT_VALUES) this.values.delete(this.values.keys().next().value!);
      this.values.set(key, value);
    }
    return value;
  }
}

interface QueuedWork {
  work: (db: Db) => Promise<unknown>;
  resolve: (value: unknown) => void;
  reject: (err: unknown) => void;
}

/** At most this many write transactions share a commit, so a long queue still moves in steps. */
const MAX_BATCH = 64;

/**
 * The embedded engine: one connection, whose statements are prepared once and kept. SQLite answers at
 * once, so a statement runs synchronously while this process holds the connection.
 */
export class SqliteEngine implements Engine {
  private readonly prepared = new Map<Sql, Prepared>();
  /** What every request reads (its session, for one) but few change. */
  private readonly kept: KeptReads;
  private readonly values: KeptValues;
  /** One connection: a transaction that awaits keeps every other use of it waiting until it ends. */
  private busy = false;
  private readonly waiting: (() => void)[] = [];
  /** The `Db` of every transaction: it holds the connection already. */
  private readonly tx: Db;

  constructor(private readonly db: Database.Database) {
    this.kept = new KeptReads();
    this.values = new KeptValues(this.kept);
    this.tx = {
      rows: async (s, values) => this.rowsNow(s, values),
      run: async (s, values) => this.runNow(s, values),
      runEach: async (s, rows) => this.runEachNow(s, rows),
      transaction: (work) => work(this.tx),
    };
    this.savepoint = {
      begin: db.prepare('SAVEPOINT work'),
      release: db.prepare('RELEASE work'),
      undo: db.prepare('ROLLBACK TO work'),
    };
  }

  private statement(s: Sql, values: readonly unknown[]): [Database.Statement, unknown[]] {
    return this.prepare(s).get(values.map(bind));
  }

  private prepare(s: Sql): Prepared {
    let p = this.prepared.get(s);
    if (p) return p;
    const text = dialect(s.text);
    const id = this.prepared.size;
    if (/LIMIT \?$/.test(text)) {
      const limited = limitedStatement(this.db, (n) => text.replace(/LIMIT \?$/, `LIMIT ${n}`));
      p = { id, get: (v) => [limited(v.at(-1) as number), v.slice(0, -1)] };
    } else {
      const statement = this.db.prepare(text);
      p = { id, get: (v) => [statement, v] };
    }
    this.prepared.set(s, p);
    return p;
  }

  /** `open`: whether a transaction may be open, which SQLite is asked unless the caller knows. */
  private rowsNow(s: Sql, values: readonly unknown[] = [], open?: boolean): Row[] {
    const read = () => {
      const [statement, bound] = this.statement(s, values);
      if (!statement.readonly) this.kept.changed();
      return statement.all(...bound) as Row[];
    };
    if (!s.kept || (open ?? this.db.inTransaction)) return read();
    // One text value (a session's digest, on nearly every request) makes its key without JSON; the
    // two spellings cannot meet, as they follow the statement's number with different marks.
    const only = values.length === 1 ? values[0] : undefined;
    const id = this.prepare(s).id;
    return this.kept.get(
      typeof only === 'string' ? `${id}|${only}` : `${id}:${JSON.stringify(values)}`,
      read,
    );
  }

  private runNow(s: Sql, values: readonly unknown[] = []): number {
    const [statement, bound] = this.statement(s, values);
    if (!statement.readonly) this.kept.changed();
    return statement.run(...bound).changes;
  }

  private runEachNow(s: Sql, rows: readonly (readonly number[])[]): void {
    for (const row of rows) this.runNow(s, row);
  }

  rows<T = Row>(s: Sql, values?: readonly unknown[]): Promise<T[]> {
    return this.use(() => this.rowsNow(s, values));
  }

  run(s: Sql, values?: readonly unknown[]): Promise<number> {
    return this.use(() => this.runNow(s, values));
  }

  runEach(s: Sql, rows: readonly (readonly number[])[]): Promise<void> {
    return this.use(() => this.db.transaction(() => this.runEachNow(s, rows)).immediate());
  }

  rowsAtOnce<T = Row>(s: Sql, values?: readonly unknown[]): T[] | undefined {
    // While nothing holds the connection no transaction is open: a write transaction holds it from its
    // BEGIN to its end, and one run at once (runEach) ends before anything else runs.
    return this.busy ? undefined : this.rowsNow(s, values, false);
  }

  keep<T>(key: string, build: () => Promise<T>): T | Promise<T> {
    return this.values.get(key, build);
  }

  private async acquire(): Promise<void> {
    if (!this.busy) {
      this.busy = true;
      return;
    }
    await new Promise<void>((resolve) => this.waiting.push(resolve));
  }

  private release(): void {
    const next = this.waiting.shift();
    if (next) next();
    else this.busy = false;
  }

  /** Runs `fn` at once unless a transaction holds the connection, else after it. */
  private async use<T>(fn: () => T): Promise<T> {
    if (!this.busy) return fn();
    await this.acquire();
    try {
      return fn();
    } finally {
      this.release();
    }
  }

  async transaction<T>(work: (db: Db) => Promise<T>, mode: 'write' | 'read' = 'write'): Promise<T> {
    if (mode === 'write') {
      return new Promise<T>((resolve, reject) => {
        this.queued.push({ work, resolve: resolve as (value: unknown) => void, reject });
        this.scheduleBatch();
      });
    }
    // Reads see one state of the database while they hold the connection: this process is its only
    // user (the file is locked to it), so no BEGIN is needed for that.
    await this.acquire();
    try {
      return await work(this.tx);
    } finally {
      this.release();
    }
  }

  /**
   * Write transactions waiting for the next commit. Those that arrive together (requests read in one turn
   * of the event loop) share one commit, and so one sync to disk: each runs in a savepoint of its own, so
   * one that fails loses only its own writes, and none is answered before the commit is on disk.
   */
  private readonly queued: QueuedWork[] = [];
  /** Prepared once: each job of a batch uses them. */
  private readonly savepoint: Record<'begin' | 'release' | 'undo', Database.Statement>;
  private batchScheduled = false;

  private scheduleBatch(): void {
    if (this.batchScheduled) return;
    this.batchScheduled = true;
    // After the current turn's input is read, so that its requests join this commit.
    setImmediate(() => {
      this.batchScheduled = false;
      void this.runBatch();
    });
  }

  private async runBatch(): Promise<void> {
    await this.acquire();
    const jobs = this.queued.splice(0, MAX_BATCH);
    if (this.queued.length > 0) this.scheduleBatch();
    /** What each job is told once the batch is over; a job that is missing here failed with the batch. */
    const outcome = new Map<QueuedWork, () => void>();
    /** Jobs done whose writes wait for the commit. */
    let pending: { job: QueuedWork; value: unknown }[] = [];
    const losePending = (err: unknown) => {
      for (const p of pending) outcome.set(p.job, () => p.job.reject(err));
      pending = [];
    };
    try {
      for (const job of jobs) {
        if (!this.db.inTransaction) this.db.exec('BEGIN IMMEDIATE');
        this.savepoint.begin.run();
        try {
          const value = await job.work(this.tx);
          this.savepoint.release.run();
          pending.push({ job, value });
        } catch (err) {
          outcome.set(job, () => job.reject(err));
          if (this.db.inTransaction) {
            this.kept.changed();
            this.savepoint.undo.run();
            this.savepoint.release.run();
          } else {
            // SQLite gave up the whole transaction (a full disk, an I/O error): the writes of the jobs
            // before this one went with it.
            losePending(err);
          }
        }
      }
      if (this.db.inTransaction) this.db.exec('COMMIT');
      for (const p of pending) outcome.set(p.job, () => p.job.resolve(p.value));
    } catch (err) {
      // BEGIN, a savepoint step or the commit failed: nothing of this batch is kept.
      this.kept.changed();
      if (this.db.inTransaction) this.db.exec('ROLLBACK');
      losePending(err);
      for (const job of jobs) if (!outcome.has(job)) outcome.set(job, () => job.reject(err));
    } finally {
      this.release();
      for (const job of jobs) outcome.get(job)?.();
    }
  }

  async close(): Promise<void> {
    await this.acquire();
    try {
      this.db.close();
    } finally {
      this.release();
    }
  }

  /** `PRAGMA integrity_check`: "ok" when the file is sound. */
  integrityCheck(): string {
    return this.db.pragma('integrity_check', { simple: true }) as string;
  }
}
