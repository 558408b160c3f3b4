/*
 * Checks the SQLite engine on what its callers rely on: one owner per file, write transactions
 * that share a commit, and kept reads and values that never outlive a change. Apart from the lock
 * test, each case runs on its own in-memory database. The tests on kept data follow one pattern:
 * read once so that something can be kept, change the database, then read again and compare. That
 * first read matters, because without it a stale answer could not show up.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { describe, expect, it, vi } from 'vitest';
import { startLesson } from '../../domain/lessons';
import { ALL_TIME, leaderboard } from '../../domain/ranking';
import { sql } from '../engine';
import { type Store, storeOn } from '../store';
import { openDatabase, SqliteEngine } from './sqliteEngine';

describe('the SQLite file', () => {
  // The second open waits out the 5-second busy timeout before it fails, hence the longer limit on
  // this test.
  it('serves one server: a second one opening it is refused with a clear message', () => {
    const dir = mkdtempSync(path.join(tmpdir(), 'miravel-sqlite-'));
    const first = openDatabase(dir);
    try {
      expect(() => openDatabase(dir)).toThrow(`the database in ${dir} is in use by another process`);
    } finally {
      first.close();
      rmSync(dir, { recursive: true, force: true });
    }
  }, 20_000);
});

describe('SQLite write transactions', () => {
  it('share one commit when they arrive together, each answered only after it', async () => {
    const db = openDatabase(null);
    const store = storeOn(new SqliteEngine(db));
    // The spy is set after `openDatabase`, so what the migrations execute is not counted. It still
    // passes each call on to the database.
    const exec = vi.spyOn(db, 'exec');
    const committed = () => exec.mock.calls.filter(([sql]) => sql === 'COMMIT').length;
    const answeredAfter: number[] = [];
    // All five are queued in the same turn, before the engine's `setImmediate` fires, so one batch
    // takes them all. Each notes how many commits had happened when its answer came; a 0 would
    // mean an answer ahead of the commit.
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
    expect(committed()).toBe(2);
    await store.close();
  });
});

describe('reads kept between requests', () => {
  const learner = (store: Store, n: string) =>
    store.transaction(
      async (tx) =>
        (await tx.insertSampleUser({ email: `${n}@x.com`, firstName: n, lastName: '', xp: 0, now: 0 }))!,
    );

  it('follow every change of the ranking: a score, a failed transaction, a deleted account', async () => {
    const store = storeOn(new SqliteEngine(openDatabase(null)));
    const board = async () => (await leaderboard(store, ALL_TIME, 50, 0)).map((r) => [r.userId, r.xp]);
    const add = (id: number, xp: number) =>
      store.transaction(async (tx) => {
        // The update reports whether the learner had a row, and only the first score of each
        // learner goes on to the insert.
        if (!(await tx.addRankingXp(ALL_TIME, id, xp, 0))) await tx.insertRanking(ALL_TIME, id, xp, 0, 1);
      });
    const [ana, bob] = [await learner(store, 'a'), await learner(store, 'b')];
    await add(ana, 10);
    expect(await board()).toEqual([[ana, 10]]);
    await add(bob, 20);
    expect(await board()).toEqual([
      [bob, 20],
      [ana, 10],
    ]);
    // Below a top of one, the asker's own place follows too.
    const place = async () =>
      (await leaderboard(store, ALL_TIME, 1, ana)).map((r) => [r.userId, r.xp, r.rank]);
    // With a limit of 1 the list holds the leader, and the asker's own row follows with its true
    // rank, 2.
    expect(await place()).toEqual([
      [bob, 20, 1],
      [ana, 10, 2],
    ]);
    await add(ana, 5);
    expect(await place()).toEqual([
      [bob, 20, 1],
      [ana, 15, 2],
    ]);
    // Takes Ana from 15 back to 10, the figure the undone transaction has to leave behind.
    await add(ana, -5);
    // Read inside a transaction that is then undone: the count of changes moved, the rows did not.
    await expect(
      store.transaction(async (tx) => {
        await tx.addRankingXp(ALL_TIME, ana, 100, 0);
        // The transaction sees its own write, 10 + 100 = 110. Were this result kept, the board
        // read after the rollback would still show it.
        expect((await tx.topRanking(ALL_TIME, 50)).map((r) => r.xp)).toEqual([110, 20]);
        throw new Error('changed my mind');
      }),
    ).rejects.toThrow('changed my mind');
    expect(await board()).toEqual([
      [bob, 20],
      [ana, 10],
    ]);
    expect(await store.deleteAccount(bob)).toBe(true);
    expect(await board()).toEqual([[ana, 10]]);
    await store.close();
  });

  it('follow every change of a session, of the last progress and of the sections completed', async () => {
    const store = storeOn(new SqliteEngine(openDatabase(null)));
    const ana = await learner(store, 'a');
    await store.transaction((tx) =>
      tx.insertSession({ digest: 'd1', userId: ana, deviceRef: null, scope: 'full', now: 0, expiresAt: 100 }),
    );
    // This read lets the engine keep the session row, so the reads after the extension and the
    // revocation would show it if it were not dropped.
    expect(await store.session('d1')).toEqual({ userId: ana, scope: 'full', expiresAt: 100 });
    await store.extendSession('d1', 200);
    expect((await store.session('d1'))?.expiresAt).toBe(200);
    await store.revokeSession('d1');
    expect(await store.session('d1')).toBeNull();

    expect(await store.lastProgress(ana)).toBeNull();
    await startLesson(store, { userId: ana, packId: 1, sectionId: 2, lessonId: 3, now: 0 });
    expect(await store.lastProgress(ana)).toEqual({ packId: 1, sectionId: 2, lessonId: 3 });
    await startLesson(store, { userId: ana, packId: 1, sectionId: 2, lessonId: 4, now: 0 });
    expect((await store.lastProgress(ana))?.lessonId).toBe(4);

    // Section 5 is asked for but never completed, and it gets no entry rather than a zero.
    const completed = () => store.completedPerSection(ana, [2, 5]);
    expect(await completed()).toEqual(new Map());
    await store.transaction((tx) => tx.addSectionCompletion(ana, 2));
    expect(await completed()).toEqual(new Map([[2, 1]]));
    await store.transaction((tx) => tx.addSectionCompletion(ana, 2));
    expect(await completed()).toEqual(new Map([[2, 2]]));
    await store.close();
  });
  // Each entry is one way of writing through the engine, and each has to move its count of
  // changes. From the single row 1, the inserts lead to "1,7" or "1,7,8", the delete to null, and
  // the undone update back to "1".
  it.each([
    ['run', (e: SqliteEngine) => e.run(sql('INSERT INTO t (x) VALUES (?)'), [7])],
    [
      'a write that returns rows',
      (e: SqliteEngine) => e.rows(sql('INSERT INTO t (x) VALUES (?) RETURNING x'), [7]),
    ],
    ['runEach', (e: SqliteEngine) => e.runEach(sql('INSERT INTO t (x) VALUES (?)'), [[7], [8]])],
    ['a transaction', (e: SqliteEngine) => e.transaction((tx) => tx.run(sql('DELETE FROM t'), []))],
    [
      'a transaction undone',
      (e: SqliteEngine) =>
        e
          .transaction(async (tx) => {
            await tx.run(sql('UPDATE t SET x = 9'), []);
            throw new Error('undone');
          })
          .catch(() => undefined),
    ],
  ])('are read again after %s, at once and through a promise alike', async (_, write) => {
    const engine = new SqliteEngine(openDatabase(null));
    await engine.run(sql('CREATE TABLE t (x INTEGER)'), []);
    await engine.run(sql('INSERT INTO t (x) VALUES (1)'), []);
    const text = 'SELECT group_concat(x) AS xs FROM t';
    const read = sql(text, { kept: true });
    // Gives undefined when the engine cannot answer at once, which would fail the comparison with
    // `fresh`.
    const xs = (rows: { xs: string | null }[] | undefined) => rows?.[0]?.xs;
    const now = () => xs(engine.rowsAtOnce(read, []));
    const before = now();
    // Nothing was written between the two reads, so the second may come from what was kept.
    expect(now()).toBe(before);
    // The fresh read below uses the same text without `kept`, so it goes to the database and
    // serves as the yardstick.
    await write(engine);
    // Both ways of reading agree with the same read made afresh.
    const fresh = xs(await engine.rows(sql(text), []));
    expect([now(), xs(await engine.rows(read, []))]).toEqual([fresh, fresh]);
    await engine.close();
  });
});

describe('values kept between requests', () => {
  it('are built again after any change, and not kept when a change lands while they are built', async () => {
    const engine = new SqliteEngine(openDatabase(null));
    const store = storeOn(engine);
    const ana = (await store.transaction((tx) =>
      tx.insertSampleUser({ email: 'a@x.com', firstName: 'A', lastName: '', xp: 0, now: 0 }),
    ))!;
    let builds = 0;
    // `builds` tells a kept value from a rebuilt one, which the value alone could not show.
    const progress = (key = 'progress') =>
      engine.keep(`${key}:${ana}`, async () => {
        builds++;
        return (await store.lastProgress(ana))?.lessonId ?? null;
      });
    const start = (lessonId: number) =>
      startLesson(store, { userId: ana, packId: 1, sectionId: 2, lessonId, now: 0 });

    // Array elements are evaluated in order, so `builds` is read after both calls. It is 1
    // although the value is null: a kept null counts as kept.
    expect([await progress(), await progress(), builds]).toEqual([null, null, 1]);
    await start(3);
    expect([await progress(), builds]).toEqual([3, 2]);
    // A write that lands while the value is being built: the value built is handed out, not kept.
    const racing = engine.keep(`racing:${ana}`, async () => {
      builds++;
      const before = (await store.lastProgress(ana))?.lessonId;
      await start(4);
      return before;
    });
    expect([await racing, builds]).toEqual([3, 3]);
    // The same key as the racing build, so a kept 3 would come back here. Instead it is built
    // again and gives 4.
    expect([await progress('racing'), builds]).toEqual([4, 4]);
    // The write to lesson 4 outdated this key too, which makes the fifth build.
    expect([await progress(), builds]).toEqual([4, 5]);
    // A transaction undone still counts as a change: nothing read before it is trusted after it.
    await expect(
      store.transaction(async (tx) => {
        await tx.addSectionCompletion(ana, 2);
        throw new Error('undone');
      }),
    ).rejects.toThrow('undone');
    // The value is still 4, yet it is built a sixth time, because the undone write moved the
    // count.
    expect([await progress(), builds]).toEqual([4, 6]);
    await store.close();
  });
});
