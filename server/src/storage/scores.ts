/*
 * Writes what one scored submission changes and reads a learner's figures back for statistics. The
 * functions share nothing but the `db` they are bound to, so writes that must stand or fall
 * together need a transaction's `db`. There `lockLearner` belongs before `updateLearner`, and the
 * id from `insertSubmission` is what `addElementResults` files its rows under.
 */
import { type Db, first, sql } from './engine';
import type { ElementResult, LearnerChange, LearnerTotals, NewSubmission, StatsRow } from './store';

/**
 * Placeholders are positional, so each array of values below must keep its statement's order. In
 * the upserts the table's own name means the stored row and `excluded` the row offered, which is
 * how old and new get added.
 */
const Q = {
  lockLearner: sql(
    'SELECT xp, lessons_completed, streak, best_streak, streak_day FROM users WHERE id = ? FOR UPDATE',
  ),
  insertSubmission: sql(
    `INSERT INTO submissions (user_id, client_id, pack_id, section_id, lesson_id, question_count, xp, day, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?) ON CONFLICT (user_id, client_id) DO NOTHING RETURNING id`,
  ),
  insertSubmissionElement: sql(
    'INSERT INTO submission_elements (submission_id, element_id, correct, frequency) VALUES (?, ?, ?, ?)',
  ),
  upsertElementStats: sql(
    `INSERT INTO element_stats (user_id, element_id, asked, correct, last_correct, last_frequency)
     VALUES (?, ?, ?, ?, ?, ?)
     ON CONFLICT (user_id, element_id) DO UPDATE SET asked = element_stats.asked + excluded.asked,
       correct = element_stats.correct + excluded.correct, last_correct = excluded.last_correct,
       last_frequency = excluded.last_frequency`,
  ),
  upsertDaily: sql(
    `INSERT INTO daily_activity (user_id, day, lessons, xp) VALUES (?, ?, ?, ?)
     ON CONFLICT (user_id, day) DO UPDATE SET lessons = daily_activity.lessons + excluded.lessons,
       xp = daily_activity.xp + excluded.xp`,
  ),
  updateLearner: sql(
    `UPDATE users SET xp = xp + ?, lessons_completed = lessons_completed + ?,
       streak = ?, best_streak = ?, streak_day = ?,
       session_count = session_count + ?, session_seconds = session_seconds + ?,
       time_zone = coalesce(?, time_zone)
     WHERE id = ?`,
  ),
  statsUser: sql(
    `SELECT xp, lessons_completed, streak, best_streak, streak_day, session_count, session_seconds, time_zone
     FROM users WHERE id = ?`,
  ),
  daily: sql('SELECT day, lessons, xp FROM daily_activity WHERE user_id = ? AND day = ANY(?)'),
  words: sql('SELECT last_correct, last_frequency FROM element_stats WHERE user_id = ?'),
};

/**
 * `lockLearner` selects only the first five of these columns, so on its row the session figures
 * and `time_zone` are undefined whatever the type says.
 */
interface StatsUserDb {
  xp: number;
  lessons_completed: number;
  streak: number;
  best_streak: number;
  streak_day: string | null;
  session_count: number;
  session_seconds: number;
  time_zone: string | null;
}

export const scores = (db: Db) => ({
  /** The learner's totals, locked until the transaction ends; null for an unknown user. */
  async lockLearner(userId: number): Promise<LearnerTotals | null> {
    // `updateLearner` overwrites the streak fields, so without the lock two submissions at once
    // could start from the same old streak and one change would be lost.
    const r = await first<StatsUserDb>(db, Q.lockLearner, [userId]);
    return r
      ? {
          xp: r.xp,
          lessonsCompleted: r.lessons_completed,
          streak: r.streak,
          bestStreak: r.best_streak,
          streakDay: r.streak_day,
        }
      : null;
  },

  /** Stores the submission; null when the user already has one with this client identifier. */
  async insertSubmission(s: NewSubmission): Promise<number | null> {
    const r = await first<{ id: number }>(db, Q.insertSubmission, [
      s.userId,
      s.clientId,
      s.packId,
      s.sectionId,
      s.lessonId,
      s.questionCount,
      s.xp,
      s.day,
      s.now,
    ]);
    // A conflict on user and client identifier inserts nothing and returns no row, so a repeat
    // becomes null here.
    return r?.id ?? null;
  },

  /** Stores each element's result and adds it to the learner's running figures for that element. */
  async addElementResults(userId: number, submissionId: number, elements: ElementResult[]): Promise<void> {
    await db.runEach(
      Q.insertSubmissionElement,
      elements.map((e) => [submissionId, e.elementId, e.correct, e.frequency]),
    );
    // `frequency` is added to the times asked. With 3 asked and 2 correct stored, a result of 1
    // correct in 2 gives 5 and 3, and the last figures become 1 and 2.
    await db.runEach(
      Q.upsertElementStats,
      elements.map((e) => [userId, e.elementId, e.frequency, e.correct, e.correct, e.frequency]),
    );
  },

  // The day's first call inserts the row and later ones add to it: 2 lessons and 150 XP, plus 1
  // and 50, give 3 and 200.
  async addDailyActivity(userId: number, day: string, lessons: number, xp: number): Promise<void> {
    await db.run(Q.upsertDaily, [userId, day, lessons, xp]);
  },

  /** Totals grow by the gains and the visit; the streak fields are set. */
  async updateLearner(userId: number, c: LearnerChange): Promise<void> {
    // A null `timeZone` leaves the stored one in place, through `coalesce`.
    await db.run(Q.updateLearner, [
      c.xpGained,
      c.lessonsGained,
      c.streak,
      c.bestStreak,
      c.streakDay,
      c.sessions,
      c.sessionSeconds,
      c.timeZone,
      userId,
    ]);
  },

  stats(userId: number, days: string[]): Promise<StatsRow> {
    // One read transaction, so the three queries describe the same state. An unknown user gets
    // zeros and nulls, and a day without activity has no entry in `daily`.
    return db.transaction(async (tx) => {
      const u = await first<StatsUserDb>(tx, Q.statsUser, [userId]);
      const daily = await tx.rows<{ day: string; lessons: number; xp: number }>(Q.daily, [userId, days]);
      const words = await tx.rows<{ last_correct: number; last_frequency: number }>(Q.words, [userId]);
      return {
        xp: u?.xp ?? 0,
        lessonsCompleted: u?.lessons_completed ?? 0,
        streak: u?.streak ?? 0,
        streakLastDay: u?.streak_day ?? null,
        bestStreak: u?.best_streak ?? 0,
        sessionCount: u?.session_count ?? 0,
        sessionSeconds: u?.session_seconds ?? 0,
        daily: new Map(daily.map((d) => [d.day, { lessons: d.lessons, xp: d.xp }])),
        words: words.map((w) => ({ lastCorrect: w.last_correct, lastFrequency: w.last_frequency })),
        timeZone: u?.time_zone ?? null,
      };
    }, 'read');
  },
});
