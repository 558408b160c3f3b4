import type Database from 'better-sqlite3';
import {
  lastApplied,
  type Migration,
  MigrationError,
  migrationsFolder,
  migrationsIn,
  pendingMigrations,
} from '../migrations';

export const SQLITE_MIGRATIONS = migrationsFolder(import.meta.url, 'sqlite');

/**
 * Applies the migrations that have not run yet, each in its own transaction. A database made before
 * migrations were recorded by name counted them in `PRAGMA user_version`; those count as applied.
 */
export function migrate(
  db: Database.Database,
  migrations: Migration[] = migrationsIn(SQLITE_MIGRATIONS),
): void {
  db.exec(`CREATE TABLE IF NOT EXISTS schema_migrations (
    name TEXT PRIMARY KEY,
    version INTEGER NOT NULL,
    applied_at INTEGER NOT NULL
  ) WITHOUT ROWID`);
  const isApplied = db.prepare('SELECT 1 FROM schema_migrations WHERE name = ?');
  const record = db.prepare('INSERT INTO schema_migrations (name, version, applied_at) VALUES (?, ?, ?)');
  const names = () =>
    new Set(
      (db.prepare('SELECT name FROM schema_migrations').all() as { name: string }[]).map((r) => r.name),
    );
  const legacy = db.pragma('user_version', { simple: true }) as number;
  if (legacy > 0 && names().size === 0) {
    db.transaction(() => {
      for (const m of migrations.slice(0, legacy))
        record.run(m.name, m.version, Math.floor(Date.now() / 1000));
    }).immediate();
  }
  const applied = names();
  for (const m of pendingMigrations(migrations, applied)) {
    try {
      db.transaction(() => {
        // Another process on the same file may have applied it since the list was read.
        if (isApplied.get(m.name)) return;
        db.exec(m.sql);
        record.run(m.name, m.version, Math.floor(Date.now() / 1000));
      }).immediate();
    } catch (err) {
      throw new MigrationError(m.name, lastApplied(migrations, applied), err);
    }
    applied.add(m.name);
  }
}
