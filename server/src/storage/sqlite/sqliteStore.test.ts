/*
 * Checks that a database folder can be opened only once at a time, and that write transactions
 * started together share a commit. The sharing is measured by spying on the connection and
 * counting its COMMIT statements, as each transaction resolves and again at the end.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { describe, expect, it, vi } from 'vitest';
import { openDatabase, SqliteStore } from './sqliteStore';

describe('the SQLite file', () => {
  it('serves one server: a second one opening it is refused with a clear message', () => {
    const dir = mkdtempSync(path.join(tmpdir(), 'miravel-sqlite-'));
    const first = openDatabase(dir);
    try {
      expect(() => openDatabase(dir)).toThrow(`the database in ${dir} is in use by another process`);
    } finally {
      // Closed before the folder is removed, since some systems refuse to delete a file that is
      // still open.
      first.close();
      rmSync(dir, { recursive: true, force: true });
    }
  }, 20_000);
});

describe('SQLite write transactions', () => {
  it('share one commit when they arrive together, each answered only after it', async () => {
    const db = openDatabase(null);
    const store = new SqliteStore(db);
    const exec = vi.spyOn(db, 'exec');
    const committed = () => exec.mock.calls.filter(([sql]) => sql === 'COMMIT').length;
    // Holds the commit count seen as each transaction resolves; a 0 would mean an answer given
    // before the commit.
    const answeredAfter: number[] = [];
    await Promise.all(
      Array.from({ length: 5 }, (_, i) =>
        store
          .transaction(async (tx) =>
            tx.insertSampleUser({
              email: `l${i}@example.com`,
              firstName: 'L',
              lastName: `${i}`,
              xp: i,
              now: 0,
            }),
          )
          .then(() => answeredAfter.push(committed())),
      ),
    );
    expect(committed()).toBe(1);
    expect(answeredAfter).toEqual([1, 1, 1, 1, 1]);
    expect((db.prepare('SELECT count(*) AS n FROM users').get() as { n: number }).n).toBe(5);
    // A later one gets a commit of its own.
    await store.transaction(async (tx) => tx.lockUser(1));
    // The spy is never reset, so this is 1 for the five inserts plus 1.
    expect(committed()).toBe(2);
    await store.close();
  });
});
