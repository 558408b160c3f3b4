import { type Db, first, sql } from './engine';
import { type ScheduleDb, stateValues, toSchedule } from './rows';
import type { CardState, MemorisationEntry, MemorisedPageRow } from './store';

const STATE =
  'due, stability, difficulty, elapsed_days, scheduled_days, learning_steps, reps, lapses, state, last_review';

const Q = {
  pages: sql(`SELECT page, memorised_at, ${STATE} FROM memorised_pages WHERE user_id = ? ORDER BY page`),
  lockPage: sql(
    `SELECT page, memorised_at, ${STATE} FROM memorised_pages WHERE user_id = ? AND page = ? FOR UPDATE`,
  ),
  // A page marked again keeps the schedule it has.
  insertPage: sql(
    `INSERT INTO memorised_pages (user_id, page, memorised_at, ${STATE}) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)
     ON CONFLICT (user_id, page) DO NOTHING`,
  ),
  updatePage: sql(
    `UPDATE memorised_pages SET due = ?, stability = ?, difficulty = ?, elapsed_days = ?, scheduled_days = ?,
       learning_steps = ?, reps = ?, lapses = ?, state = ?, last_review = ?
     WHERE user_id = ? AND page = ?`,
  ),
  deletePage: sql('DELETE FROM memorised_pages WHERE user_id = ? AND page = ?'),
  log: sql(
    `INSERT INTO memorisation_log (user_id, client_id, action, grade, at) VALUES (?, ?, ?, ?, ?)
     ON CONFLICT (user_id, client_id) DO NOTHING`,
  ),
};

interface PageDb extends ScheduleDb {
  page: number;
  memorised_at: number;
}

const toPage = (r: PageDb): MemorisedPageRow => ({
  page: r.page,
  memorisedAt: r.memorised_at,
  ...toSchedule(r),
});

export const memorisation = (db: Db) => ({
  /** The learner's memorised pages, in page order. */
  async memorisedPages(userId: number): Promise<MemorisedPageRow[]> {
    return (await db.rows<PageDb>(Q.pages, [userId])).map(toPage);
  },

  /** The learner's memorised page, locked until the transaction ends; null while it is not memorised. */
  async lockMemorisedPage(userId: number, page: number): Promise<MemorisedPageRow | null> {
    const row = await first<PageDb>(db, Q.lockPage, [userId, page]);
    return row ? toPage(row) : null;
  },

  /** Marks the page memorised with the given schedule; a page memorised already is left as it is. */
  async insertMemorisedPage(
    userId: number,
    page: number,
    memorisedAt: number,
    state: CardState,
  ): Promise<void> {
    await db.run(Q.insertPage, [userId, page, memorisedAt, ...stateValues(state)]);
  },

  async updateMemorisedPage(userId: number, page: number, state: CardState): Promise<void> {
    await db.run(Q.updatePage, [...stateValues(state), userId, page]);
  },

  async deleteMemorisedPage(userId: number, page: number): Promise<void> {
    await db.run(Q.deletePage, [userId, page]);
  },

  /** Logs a change; false, with nothing logged, when the learner already used its client identifier. */
  async logMemorisation(e: MemorisationEntry): Promise<boolean> {
    return (await db.run(Q.log, [e.userId, e.clientId, e.action, e.grade, e.now])) > 0;
  },
});
