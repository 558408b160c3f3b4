/*
 * Reads and writes a learner's progress: a status per lesson, a completed count per section, and
 * the last position on the user's row. Each method runs one statement on the `Db` it was given, so
 * changes that belong together need the caller to pass a transaction's `Db`. The writes to lessons
 * and sections are upserts, so no row has to exist beforehand.
 */
import { type Db, first, sql } from './engine';

/**
 * Built once at module load: the PostgreSQL engine caches its prepared form by statement object.
 */
const Q = {
  lessonStatuses: sql(
    'SELECT lesson_id, status FROM lesson_progress WHERE user_id = ? AND lesson_id = ANY(?)',
  ),
  // Read by every home and section list, changed only when a lesson is completed.
  sectionCompleted: sql(
    'SELECT section_id, completed FROM section_progress WHERE user_id = ? AND section_id = ANY(?)',
    { kept: true },
  ),
  lessonProgress: sql('SELECT status, started_at FROM lesson_progress WHERE user_id = ? AND lesson_id = ?'),
  startLesson: sql(
    `INSERT INTO lesson_progress (user_id, lesson_id, status, started_at) VALUES (?, ?, 1, ?)
     ON CONFLICT (user_id, lesson_id) DO UPDATE SET started_at = excluded.started_at`,
  ),
  completeLesson: sql(
    `INSERT INTO lesson_progress (user_id, lesson_id, status, started_at, completed_at) VALUES (?, ?, 2, NULL, ?)
     ON CONFLICT (user_id, lesson_id) DO UPDATE SET status = 2, started_at = NULL,
       completed_at = coalesce(lesson_progress.completed_at, excluded.completed_at)`,
  ),
  bumpSection: sql(
    `INSERT INTO section_progress (user_id, section_id, completed) VALUES (?, ?, 1)
     ON CONFLICT (user_id, section_id) DO UPDATE SET completed = section_progress.completed + 1`,
  ),
  setLastProgress: sql(
    'UPDATE users SET last_pack_id = ?, last_section_id = ?, last_lesson_id = ? WHERE id = ?',
  ),
  lastProgress: sql('SELECT last_pack_id, last_section_id, last_lesson_id FROM users WHERE id = ?', {
    kept: true,
  }),
};

export const progress = (db: Db) => ({
  async lessonStatuses(userId: number, lessonIds: number[]): Promise<Map<number, number>> {
    const rows = await db.rows<{ lesson_id: number; status: number }>(Q.lessonStatuses, [userId, lessonIds]);
    // A lesson without a row is absent from the map, not present with a zero.
    return new Map(rows.map((r) => [r.lesson_id, r.status]));
  },

  /** Completed lessons per section of the given sections. */
  async completedPerSection(userId: number, sectionIds: number[]): Promise<Map<number, number>> {
    const rows = await db.rows<{ section_id: number; completed: number }>(Q.sectionCompleted, [
      userId,
      sectionIds,
    ]);
    // Sections without a completion have no row and so no entry here.
    return new Map(rows.map((r) => [r.section_id, r.completed]));
  },

  async lessonProgress(userId: number, lessonId: number) {
    const r = await first<{ status: number; started_at: number | null }>(db, Q.lessonProgress, [
      userId,
      lessonId,
    ]);
    // Null means the lesson has no row; `startedAt` is also null once `completeLesson` has cleared
    // it.
    return r ? { status: r.status, startedAt: r.started_at } : null;
  },

  /** Marks the lesson started at `now`, keeping a completed status. */
  async markLessonStarted(userId: number, lessonId: number, now: number): Promise<void> {
    // A new row gets status 1, but on conflict only `started_at` changes, so a completed lesson
    // started again has status 2 and a start time.
    await db.run(Q.startLesson, [userId, lessonId, now]);
  },

  /** Status 2, start cleared, the first completion time kept. */
  async completeLesson(userId: number, lessonId: number, now: number): Promise<void> {
    // Completed at 100 and again at 200, the row keeps 100; a row that was only started has no
    // completion time and takes the new one.
    await db.run(Q.completeLesson, [userId, lessonId, now]);
  },

  async addSectionCompletion(userId: number, sectionId: number): Promise<void> {
    // Adds one on every call, without checking whether the lesson was completed before, so calling
    // it twice for one lesson counts 2. The addition happens in the database, so concurrent calls
    // do not overwrite each other.
    await db.run(Q.bumpSection, [userId, sectionId]);
  },

  async setLastProgress(userId: number, packId: number, sectionId: number, lessonId: number): Promise<void> {
    // The user id goes last because its placeholder is in the WHERE clause, after the three SET
    // values.
    await db.run(Q.setLastProgress, [packId, sectionId, lessonId, userId]);
  },

  /** The lesson the learner last started or finished. */
  async lastProgress(
    userId: number,
  ): Promise<{ packId: number; sectionId: number; lessonId: number } | null> {
    const r = await first<{
      last_pack_id: number | null;
      last_section_id: number | null;
      last_lesson_id: number | null;
    }>(db, Q.lastProgress, [userId]);
    // One missing id makes the whole position null, as does an unknown user; an id of 0 would
    // still pass.
    if (!r || r.last_pack_id === null || r.last_section_id === null || r.last_lesson_id === null) return null;
    return { packId: r.last_pack_id, sectionId: r.last_section_id, lessonId: r.last_lesson_id };
  },
});
