import { existsSync, readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

/**
 * Schema changes are numbered SQL files (`0001_initial.sql`, `0002_what_changes.sql`), one folder per
 * engine, applied in order at start-up, each in its own transaction, and recorded by name in the
 * `schema_migrations` table. A released file is never edited: a change of schema is a new file.
 */
export interface Migration {
  version: number;
  name: string;
  sql: string;
}

/**
 * The engine's folder of migrations: `migrations/` beside the module in the source tree, or
 * `migrations/<engine>/` beside the compiled server, which holds both engines' folders.
 */
export function migrationsFolder(moduleUrl: string, engine: 'sqlite' | 'postgres'): string {
  const compiled = fileURLToPath(new URL(`./migrations/${engine}/`, moduleUrl));
  return existsSync(compiled) ? compiled : fileURLToPath(new URL('./migrations/', moduleUrl));
}

const FILE = /^(\d{4,})_[a-z0-9_]+\.sql$/;

export function migrationsIn(dir: string): Migration[] {
  return readdirSync(dir)
    .filter((f) => FILE.test(f))
    .map((f) => ({
      version: Number(FILE.exec(f)![1]),
      name: f.replace(/\.sql$/, ''),
      sql: readFileSync(path.join(dir, f), 'utf8'),
    }))
    .sort((a, b) => a.version - b.version || a.name.localeCompare(b.name));
}

/** A migration that did not apply; its transaction was rolled back, so the schema is where it was. */
export class MigrationError extends Error {
  constructor(
    readonly migration: string,
    readonly current: string | null,
    cause: unknown,
  ) {
    const why = cause instanceof Error ? cause.message : String(cause);
    super(
      `database migration ${migration} failed (${why}); the schema stays at ${current ?? 'no migration'}`,
    );
    this.name = 'MigrationError';
  }
}

/** The ones still to apply, in order; refuses a database that has migrations this server lacks. */
export function pendingMigrations(all: Migration[], applied: Set<string>): Migration[] {
  const known = new Set(all.map((m) => m.name));
  const unknown = [...applied].filter((n) => !known.has(n));
  if (unknown.length > 0) {
    throw new Error(
      `the database has migration ${unknown.join(', ')}, which this server does not know (is it older?)`,
    );
  }
  return all.filter((m) => !applied.has(m.name));
}

/** The last applied migration in file order, for messages. */
export function lastApplied(all: Migration[], applied: Set<string>): string | null {
  return all.filter((m) => applied.has(m.name)).at(-1)?.name ?? null;
}
