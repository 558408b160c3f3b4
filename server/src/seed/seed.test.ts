/*
 * Starts the server repeatedly over one temporary data directory and looks at what each start
 * leaves in the database. Closing one server and opening the next on the same directory stands for
 * a restart, so the order of the starts is part of each test. Results are read through the store,
 * through a separate read-only connection, or through the server's own connection.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import Database from 'better-sqlite3';
import { afterEach, describe, expect, it } from 'vitest';
import { createServer } from '../app';
import { DEMO_EMAIL } from '../config';
import { verifyPassword } from '../security/passwords';
import { openStore } from '../storage/open';
import { DATABASE_FILE } from '../storage/sqlite/sqliteEngine';
import { fixtureCourse } from '../testing/fixtureCourse';
import { TEST_SCRYPT } from '../testing/harness';

let dir = '';
afterEach(() => {
  rmSync(dir, { recursive: true, force: true });
});

const open = async (course = fixtureCourse(), demoPassword = 'demo-pass-1', demoAccount = true) => {
  const settings = { dataDir: dir, scrypt: TEST_SCRYPT, demoPassword, demoAccount };
  return createServer(await openStore(settings), settings, { course });
};

describe('seeding', () => {
  it('is idempotent, and replaces the catalogue when the course changed', async () => {
    dir = mkdtempSync(path.join(tmpdir(), 'miravel-seed-'));
    const first = await open();
    const version = first.catalogue().version;
    await first.close();

    const second = await open();
    expect(second.catalogue().version).toBe(version);
    await second.close();

    const changed = fixtureCourse();
    // The version is a digest of the course's JSON text, so one changed title is enough to give a
    // new one.
    changed.packs[0]!.title = 'Pictures, revised';
    const third = await open(changed, 'demo-pass-2');
    expect(third.catalogue().version).not.toBe(version);
    expect(third.catalogue().packs.get(1)!.title).toBe('Pictures, revised');
    // The demo account follows its password setting.
    const demo = await third.store.userByEmail(DEMO_EMAIL);
    expect(await verifyPassword('demo-pass-2', demo!.passwordHash)).toBe(true);
    await third.close();

    const db = new Database(path.join(dir, DATABASE_FILE), { readonly: true });
    try {
      const count = (sql: string, ...params: string[]) => (db.prepare(sql).get(...params) as { n: number }).n;
      expect(count('SELECT count(*) AS n FROM users WHERE email = ?', DEMO_EMAIL)).toBe(1);
      // The demo account and the five sample learners make six, so three starts added no one
      // twice.
      expect(count('SELECT count(*) AS n FROM users')).toBe(6);
      expect(count('SELECT count(*) AS n FROM catalogue')).toBe(1);
      expect(count('SELECT count(*) AS n FROM cat_lessons')).toBe(7);
      // WAL mode is recorded in the database file itself, so a new connection sees it too.
      expect(db.pragma('journal_mode', { simple: true })).toBe('wal');
    } finally {
      db.close();
    }
  });

  it('leaves the demo account out when it is off, and locks one an earlier run made', async () => {
    dir = mkdtempSync(path.join(tmpdir(), 'miravel-seed-'));
    const without = await open(fixtureCourse(), 'demo-pass-1', false);
    expect(await without.store.userByEmail(DEMO_EMAIL)).toBeNull();
    await without.close();

    const withDemo = await open();
    const demo = await withDemo.store.userByEmail(DEMO_EMAIL);
    await withDemo.close();
    // The password must be the one the account was made with: the lock replaces the hash only when
    // the configured password still verifies against it.
    const locked = await open(fixtureCourse(), 'demo-pass-1', false);
    const after = await locked.store.userByEmail(DEMO_EMAIL);
    // The same id shows that the account was kept and only its password hash replaced.
    expect(after?.id).toBe(demo!.id);
    expect(await verifyPassword('demo-pass-1', after!.passwordHash)).toBe(false);
    await locked.close();
  });

  it('opens the database in WAL mode with full synchronous writes and a busy timeout', async () => {
    dir = mkdtempSync(path.join(tmpdir(), 'miravel-seed-'));
    const server = await open();
    try {
      // The synchronous, busy_timeout and foreign_keys settings belong to a connection, not to the
      // file, so they have to be read on the one the server itself uses.
      const db = (server.store.engine as unknown as { db: Database.Database }).db;
      expect(db.pragma('journal_mode', { simple: true })).toBe('wal');
      // SQLite reports FULL as 2.
      expect(db.pragma('synchronous', { simple: true })).toBe(2);
      expect(db.pragma('busy_timeout', { simple: true })).toBeGreaterThan(0);
      expect(db.pragma('foreign_keys', { simple: true })).toBe(1);
    } finally {
      await server.close();
    }
  });
});
