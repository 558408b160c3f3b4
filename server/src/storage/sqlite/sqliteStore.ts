/*
 * Stores accounts, sessions, lesson progress, rankings, review cards and throttle counters in
 * SQLite over one synchronous connection. Simple calls run their statements at once while the
 * connection is free and wait in line while a transaction holds it. Write transactions are queued
 * and run in batches, each job in its own savepoint under a shared commit, and their callers hear
 * the result only when the batch is over. Some frequent reads are kept in memory until the
 * connection's count of changed rows moves. The connection has to come from a finished
 * `openDatabase`, because the statements are prepared against the schema that it migrates.
 */
import { mkdirSync } from 'node:fs';
import path from 'node:path';
import Database from 'better-sqlite3';
import type { CatalogueData } from '../../catalogue/model';
import { type DeviceDb, type RankingDb, toDevice, toRanking, toUser, type UserDb } from '../rows';
import type {
  BookmarkRow,
  CardRow,
  CardState,
  DeviceInput,
  DeviceRow,
  DueCards,
  ElementResult,
  LearnerChange,
  LearnerTotals,
  LessonStart,
  NewSession,
  NewSubmission,
  NewUser,
  PasswordResetRow,
  RankingRow,
  ReviewLogEntry,
  ReviewSummary,
  SampleLearner,
  SessionRow,
  SocialIdentity,
  StatsRow,
  Store,
  StoreTx,
  ThrottleCount,
  UserRow,
} from '../store';
import { type CounterDb, throttleCount } from '../throttleCount';
import { limitedStatement } from './limited';
import { migrate } from './schema';
import { SqliteDeck } from './sqliteDeck';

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
    // Set first, so that the steps below wait up to 5 seconds for a lock held elsewhere before
    // they fail as busy.
    db.pragma('busy_timeout = 5000');
    if (dataDir !== null) {
      // One process owns the file (a second server on it stops at start-up instead of sharing it), so
      // the locks are taken once rather than around every statement.
      db.pragma('locking_mode = EXCLUSIVE');
      // The exclusive mode has to be set before WAL is first used: in that order SQLite keeps the
      // WAL index in this process's memory and needs no shared-memory file beside the database.
      db.pragma('journal_mode = WAL');
    }
    db.pragma('synchronous = FULL');
    // Savepoints keep their undo copies in memory, not in a scratch file.
    db.pragma('temp_store = MEMORY');
    // This setting belongs to the connection, not to the file, so it is made at every opening. It
    // has no effect inside a transaction, hence its place before the migration. The cascade that
    // `signOut` relies on needs it.
    db.pragma('foreign_keys = ON');
    migrate(db);
  } catch (err) {
    // Gives back the file handle and any lock before the error travels on, so a failed start does
    // not block the next one.
    db.close();
    if ((err as { code?: unknown }).code === 'SQLITE_BUSY') {
      throw new Error(`the database in ${dataDir} is in use by another process`);
    }
    throw err;
  }
  return db;
}

/**
 * Preparing compiles the SQL against the existing tables, so the migration must have run. Two
 * habits recur: lists of ids or days are bound as one JSON array and unpacked by `json_each`, so
 * one statement fits any length, and inserts with DO NOTHING report 0 changes for a row that
 * already exists, which their callers turn into false, null or 'duplicate'.
 */
function statements(db: Database.Database) {
  const p = (sql: string) => db.prepare(sql);
  return {
    userById: p('SELECT * FROM users WHERE id = ?'),
    userByEmail: p('SELECT * FROM users WHERE email = ?'),
    userBySocial: p('SELECT * FROM users WHERE social_provider = ? AND social_id = ?'),
    insertUser: p(
      `INSERT INTO users (email, contact_email, password_hash, first_name, last_name, language, is_new_structured, created_at)
       VALUES (@email, @email, @passwordHash, @firstName, @lastName, @language, @isNewStructured, @now)
       ON CONFLICT DO NOTHING`,
    ),
    insertSocialUser: p(
      `INSERT INTO users (contact_email, social_provider, social_id, is_new_structured, created_at)
       VALUES (?, ?, ?, 1, ?) ON CONFLICT DO NOTHING`,
    ),
    setContactEmail: p('UPDATE users SET contact_email = ? WHERE id = ?'),
    setPasswordHash: p('UPDATE users SET password_hash = ? WHERE id = ?'),
    setNewStructured: p('UPDATE users SET is_new_structured = 1 WHERE id = ?'),
    deleteUser: p('DELETE FROM users WHERE id = ?'),
    insertFeedback: p('INSERT INTO feedback (user_id, comments, created_at) VALUES (?, ?, ?)'),
    bookmarks: p(
      `SELECT user_id AS userId, page, sura, sura_name AS suraName, created_at AS createdAt
       FROM mushaf_bookmarks WHERE user_id = ? ORDER BY created_at DESC, page`,
    ),
    saveBookmark: p(
      `INSERT INTO mushaf_bookmarks (user_id, page, sura, sura_name, created_at) VALUES (?, ?, ?, ?, ?)
       ON CONFLICT (user_id, page) DO UPDATE SET sura = excluded.sura, sura_name = excluded.sura_name,
       created_at = excluded.created_at`,
    ),
    deleteBookmark: p('DELETE FROM mushaf_bookmarks WHERE user_id = ? AND page = ?'),
    insertReset: p(
      'INSERT INTO password_resets (digest, user_id, created_at, expires_at) VALUES (?, ?, ?, ?)',
    ),
    pruneResets: p('DELETE FROM password_resets WHERE user_id = ? AND expires_at < ?'),
    insertSampleUser: p(
      `INSERT INTO users (email, contact_email, first_name, last_name, created_at, xp)
       VALUES (@email, @email, @firstName, @lastName, @now, @xp) ON CONFLICT DO NOTHING`,
    ),

    deviceOf: p('SELECT id FROM devices WHERE user_id = ? AND device_id = ?'),
    countDevices: p('SELECT count(*) AS n FROM devices WHERE user_id = ?'),
    insertDevice: p(
      'INSERT INTO devices (user_id, device_id, name, type, created_at) VALUES (?, ?, ?, ?, ?)',
    ),
    devicesOf: p('SELECT * FROM devices WHERE user_id = ? ORDER BY id'),
    deleteDevice: p('DELETE FROM devices WHERE id = ? AND user_id = ?'),
    insertSession: p(
      'INSERT INTO sessions (digest, user_id, device_ref, scope, created_at, expires_at) VALUES (?, ?, ?, ?, ?, ?)',
    ),
    session: p('SELECT user_id, scope, expires_at FROM sessions WHERE digest = ?'),
    deleteSession: p('DELETE FROM sessions WHERE digest = ?'),
    sessionDevice: p('SELECT device_ref FROM sessions WHERE digest = ?'),
    deleteDeviceById: p('DELETE FROM devices WHERE id = ?'),
    extendSession: p('UPDATE sessions SET expires_at = ? WHERE digest = ?'),
    endSessions: p('DELETE FROM sessions WHERE user_id = ?'),
    pruneAllSessions: p('DELETE FROM sessions WHERE expires_at IS NOT NULL AND expires_at < ?'),
    passwordReset: p('SELECT user_id, expires_at, used_at FROM password_resets WHERE digest = ?'),
    useReset: p(
      'UPDATE password_resets SET used_at = ? WHERE digest = ? AND used_at IS NULL AND expires_at >= ?',
    ),
    pruneSessions: p('DELETE FROM sessions WHERE user_id = ? AND expires_at IS NOT NULL AND expires_at < ?'),

    catalogue: p('SELECT version, body FROM catalogue WHERE id = 1'),
    catalogueVersion: p('SELECT version FROM catalogue WHERE id = 1'),
    putCatalogue: p(
      `INSERT INTO catalogue (id, version, body) VALUES (1, ?, ?)
       ON CONFLICT (id) DO UPDATE SET version = excluded.version, body = excluded.body`,
    ),
    clearCatLessons: p('DELETE FROM cat_lessons'),
    clearCatSections: p('DELETE FROM cat_sections'),
    insertCatSection: p('INSERT INTO cat_sections (id, pack_id, lesson_count) VALUES (?, ?, ?)'),
    insertCatLesson: p('INSERT INTO cat_lessons (id, section_id, pack_id) VALUES (?, ?, ?)'),

    lessonStatuses: p(
      'SELECT lesson_id, status FROM lesson_progress WHERE user_id = ? AND lesson_id IN (SELECT value FROM json_each(?))',
    ),
    sectionCompleted: p(
      'SELECT section_id, completed FROM section_progress WHERE user_id = ? AND section_id IN (SELECT value FROM json_each(?))',
    ),
    lessonProgress: p('SELECT status, started_at FROM lesson_progress WHERE user_id = ? AND lesson_id = ?'),
    startLesson: p(
      `INSERT INTO lesson_progress (user_id, lesson_id, status, started_at) VALUES (?, ?, 1, ?)
       ON CONFLICT (user_id, lesson_id) DO UPDATE SET started_at = excluded.started_at`,
    ),
    completeLesson: p(
      `INSERT INTO lesson_progress (user_id, lesson_id, status, started_at, completed_at) VALUES (?, ?, 2, NULL, ?)
       ON CONFLICT (user_id, lesson_id) DO UPDATE SET status = 2, started_at = NULL,
         completed_at = coalesce(lesson_progress.completed_at, excluded.completed_at)`,
    ),
    bumpSection: p(
      `INSERT INTO section_progress (user_id, section_id, completed) VALUES (?, ?, 1)
       ON CONFLICT (user_id, section_id) DO UPDATE SET completed = completed + 1`,
    ),
    setLastProgress: p(
      'UPDATE users SET last_pack_id = ?, last_section_id = ?, last_lesson_id = ? WHERE id = ?',
    ),
    lastProgress: p('SELECT last_pack_id, last_section_id, last_lesson_id FROM users WHERE id = ?'),

    insertSubmission: p(
      `INSERT INTO submissions (user_id, client_id, pack_id, section_id, lesson_id, question_count, xp, day, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?) ON CONFLICT (user_id, client_id) DO NOTHING`,
    ),
    insertSubmissionElement: p(
      'INSERT INTO submission_elements (submission_id, element_id, correct, frequency) VALUES (?, ?, ?, ?)',
    ),
    upsertElementStats: p(
      `INSERT INTO element_stats (user_id, element_id, asked, correct, last_correct, last_frequency)
       VALUES (@userId, @elementId, @frequency, @correct, @correct, @frequency)
       ON CONFLICT (user_id, element_id) DO UPDATE SET asked = asked + excluded.asked,
         correct = correct + excluded.correct, last_correct = excluded.last_correct,
         last_frequency = excluded.last_frequency`,
    ),
    upsertDaily: p(
      `INSERT INTO daily_activity (user_id, day, lessons, xp) VALUES (?, ?, ?, ?)
       ON CONFLICT (user_id, day) DO UPDATE SET lessons = lessons + excluded.lessons, xp = xp + excluded.xp`,
    ),
    learner: p('SELECT xp, lessons_completed, streak, best_streak, streak_day FROM users WHERE id = ?'),
    updateLearner: p(
      `UPDATE users SET xp = xp + @xpGained, lessons_completed = lessons_completed + @lessonsGained,
         streak = @streak, best_streak = @bestStreak, streak_day = @streakDay,
         session_count = session_count + @sessions, session_seconds = session_seconds + @sessionSeconds,
         time_zone = coalesce(@timeZone, time_zone)
       WHERE id = @userId`,
    ),

    meta: p('SELECT value FROM meta WHERE key = ?'),
    setMeta: p(
      'INSERT INTO meta (key, value) VALUES (?, ?) ON CONFLICT (key) DO UPDATE SET value = excluded.value',
    ),
    snapshotRanks: p(
      `WITH r AS (SELECT user_id, row_number() OVER (ORDER BY xp DESC, reached_at, user_id) AS rk
                  FROM ranking WHERE season = ?)
       UPDATE ranking SET day_start_rank = r.rk FROM r WHERE ranking.season = ? AND ranking.user_id = r.user_id`,
    ),
    rankedCount: p('SELECT count(*) AS n FROM ranking WHERE season = ?'),
    addRankingXp: p('UPDATE ranking SET xp = xp + ?, reached_at = ? WHERE season = ? AND user_id = ?'),
    insertRanking: p(
      `INSERT INTO ranking (season, user_id, xp, reached_at, day_start_rank) VALUES (?, ?, ?, ?, ?)
       ON CONFLICT (season, user_id) DO UPDATE SET xp = xp + excluded.xp, reached_at = excluded.reached_at`,
    ),
    insertRankingIfMissing: p(
      `INSERT INTO ranking (season, user_id, xp, reached_at) VALUES (?, ?, ?, ?)
       ON CONFLICT (season, user_id) DO NOTHING`,
    ),
    topRanking: limitedStatement(
      db,
      (limit) => `SELECT r.user_id, r.xp, r.reached_at, r.day_start_rank, u.first_name, u.last_name
       FROM ranking r JOIN users u ON u.id = r.user_id
       WHERE r.season = ? ORDER BY r.xp DESC, r.reached_at, r.user_id LIMIT ${limit}`,
    ),
    totalChanges: p('SELECT total_changes()').pluck(),
    myRanking: p(
      `SELECT r.user_id, r.xp, r.reached_at, r.day_start_rank, u.first_name, u.last_name
       FROM ranking r JOIN users u ON u.id = r.user_id WHERE r.season = ? AND r.user_id = ?`,
    ),
    rankAbove: p(
      `SELECT count(*) AS n FROM ranking WHERE season = @season AND (xp > @xp
         OR (xp = @xp AND (reached_at < @reachedAt OR (reached_at = @reachedAt AND user_id < @userId))))`,
    ),

    statsUser: p(
      `SELECT xp, lessons_completed, streak, best_streak, streak_day, session_count, session_seconds, time_zone
       FROM users WHERE id = ?`,
    ),
    daily: p(
      'SELECT day, lessons, xp FROM daily_activity WHERE user_id = ? AND day IN (SELECT value FROM json_each(?))',
    ),
    throttleHit: p(
      `INSERT INTO throttle_counters (key, hits, window_start) VALUES (@key, 1, @now)
       ON CONFLICT (key) DO UPDATE SET
         hits = CASE WHEN window_start + @windowMs <= @now THEN 1 ELSE hits + 1 END,
         window_start = CASE WHEN window_start + @windowMs <= @now THEN @now ELSE window_start END
       RETURNING hits, window_start`,
    ),
    throttleRead: p('SELECT hits, window_start FROM throttle_counters WHERE key = ?'),
    throttleRefund: p(
      `UPDATE throttle_counters SET hits = max(hits - 1, 0)
       WHERE key = @key AND window_start + @windowMs > @now RETURNING hits, window_start`,
    ),
    words: p('SELECT last_correct, last_frequency FROM element_stats WHERE user_id = ?'),
  };
}

type Statements = ReturnType<typeof statements>;

/** Reads kept at once; past that, the oldest go first. */
const KEPT_READS = 4096;

/**
 * Reads made outside a transaction, kept until any row of the database changes. This connection is the
 * database's only writer (the file is locked to this process), and its count of changed rows only ever
 * grows, undone changes included: while the count is the same, what was read is still what is there. Inside
 * a transaction nothing is kept, as its changes may yet be undone. What is kept is frozen, as every caller
 * gets the same value.
 */
class KeptReads {
  /**
   * A change count is never negative, so the first read always finds a different stamp.
   */
  private stamp = -1;
  private readonly values = new Map<string, unknown>();

  constructor(
    private readonly db: Database.Database,
    private readonly changes: Database.Statement,
  ) {}

  /**
   * The key must name everything the result depends on, with a prefix for the kind of read,
   * because all kinds share one map. `read` must be synchronous: a promise would be kept in place
   * of its value.
   */
  get<T>(key: string, read: () => T): T {
    // This also passes over values kept earlier, so a transaction sees its own writes.
    if (this.db.inTransaction) return read();
    // Asked on each call, which costs one small query in place of the real one. If the count is 7
    // and a failed job changes two rows, it stands at 9 after the undo: the values are dropped
    // although the rows are as before, which costs a second read but gives no stale answer.
    const stamp = this.changes.get() as number;
    if (stamp !== this.stamp) {
      this.values.clear();
      this.stamp = stamp;
    } else if (this.values.has(key)) {
      // The test is on the key and not on the value, since null is a valid kept answer, for
      // example for an unknown session.
      return this.values.get(key) as T;
    }
    const value = read();
    // A Map yields its keys in the order of insertion, so the first is the one stored longest ago.
    // A hit does not move its key back: this is oldest-first, not least recently used.
    if (this.values.size >= KEPT_READS) this.values.delete(this.values.keys().next().value!);
    this.values.set(key, value);
    return value;
  }
}

/**
 * Freezes only the outer object. A nested one has to be frozen by the caller, as `rankingOf` does
 * with its row.
 */
const frozen = <T extends object>(value: T | null): T | null =>
  value === null ? null : Object.freeze(value);

/**
 * The storage steps of a transaction. SQLite answers at once and one writer holds the whole database
 * (BEGIN IMMEDIATE), so "locking" a row is reading it.
 */
class SqliteTx implements StoreTx {
  /**
   * One instance serves every transaction and remembers nothing about the current one; its methods
   * act on whatever the connection has open. A `tx` must therefore not be used after the work it
   * was given to has settled.
   */
  constructor(
    private readonly q: Statements,
    private readonly deck: SqliteDeck,
    private readonly kept: KeptReads,
  ) {}

  async lockCard(cardId: number): Promise<CardRow | null> {
    return this.deck.card(cardId);
  }

  async lockCardOf(userId: number, elementId: number): Promise<CardRow | null> {
    return this.deck.cardOf(userId, elementId);
  }

  async insertCard(userId: number, elementId: number, state: CardState): Promise<number> {
    return this.deck.insertCard(userId, elementId, state);
  }

  async updateCard(cardId: number, state: CardState): Promise<void> {
    this.deck.updateCard(cardId, state);
  }

  async logReview(entry: ReviewLogEntry): Promise<boolean> {
    return this.deck.logReview(entry);
  }

  async lockUser(userId: number): Promise<UserRow | null> {
    const row = this.q.userById.get(userId) as UserDb | undefined;
    return row ? toUser(row) : null;
  }

  async userByEmail(email: string): Promise<UserRow | null> {
    const row = this.q.userByEmail.get(email) as UserDb | undefined;
    return row ? toUser(row) : null;
  }

  async lockSocialUser(provider: string, providerId: string): Promise<UserRow | null> {
    const row = this.q.userBySocial.get(provider, providerId) as UserDb | undefined;
    return row ? toUser(row) : null;
  }

  /**
   * False means a unique rule already holds a matching row and nothing was written, so the caller
   * can go on to read the existing user. The address goes into `contact_email` only; `email`,
   * which `userByEmail` searches, stays unset.
   */
  async insertSocialUser(s: SocialIdentity): Promise<boolean> {
    return this.q.insertSocialUser.run(s.email, s.provider, s.providerId, s.now).changes > 0;
  }

  async setContactEmail(userId: number, email: string): Promise<void> {
    this.q.setContactEmail.run(email, userId);
  }

  async setPasswordHash(userId: number, hash: string): Promise<void> {
    this.q.setPasswordHash.run(hash, userId);
  }

  /**
   * Only sessions with an expiry before `now` go; those without an expiry stay.
   */
  async pruneSessions(userId: number, now: number): Promise<void> {
    this.q.pruneSessions.run(userId, now);
  }

  async deviceRef(userId: number, deviceId: string): Promise<number | null> {
    return (this.q.deviceOf.get(userId, deviceId) as { id: number } | undefined)?.id ?? null;
  }

  async countDevices(userId: number): Promise<number> {
    return (this.q.countDevices.get(userId) as { n: number }).n;
  }

  async insertDevice(userId: number, d: DeviceInput, now: number): Promise<number> {
    return Number(this.q.insertDevice.run(userId, d.deviceId, d.name, d.type, now).lastInsertRowid);
  }

  async insertSession(s: NewSession): Promise<void> {
    this.q.insertSession.run(s.digest, s.userId, s.deviceRef, s.scope, s.now, s.expiresAt);
  }

  async devicesOf(userId: number): Promise<DeviceRow[]> {
    return (this.q.devicesOf.all(userId) as DeviceDb[]).map(toDevice);
  }

  async insertSampleUser(input: SampleLearner): Promise<number | null> {
    const { changes, lastInsertRowid } = this.q.insertSampleUser.run(input);
    // The change count decides, not the row id: after an insert that did nothing, SQLite still
    // reports the id of an earlier one.
    return changes > 0 ? Number(lastInsertRowid) : null;
  }

  async lockLearner(userId: number): Promise<LearnerTotals | null> {
    const r = this.q.learner.get(userId) as
      | {
          xp: number;
          lessons_completed: number;
          streak: number;
          best_streak: number;
          streak_day: string | null;
        }
      | undefined;
    return r
      ? {
          xp: r.xp,
          lessonsCompleted: r.lessons_completed,
          streak: r.streak,
          bestStreak: r.best_streak,
          streakDay: r.streak_day,
        }
      : null;
  }

  /**
   * Null means this user has already sent a submission with this client id. The totals that go
   * with a submission are added by separate calls, so the caller has to stop at null or they would
   * count twice.
   */
  async insertSubmission(s: NewSubmission): Promise<number | null> {
    const { changes, lastInsertRowid } = this.q.insertSubmission.run(
      s.userId,
      s.clientId,
      s.packId,
      s.sectionId,
      s.lessonId,
      s.questionCount,
      s.xp,
      s.day,
      s.now,
    );
    return changes > 0 ? Number(lastInsertRowid) : null;
  }

  /**
   * Writes each result twice: as a record of this submission and into the learner's running
   * totals. With totals of 4 asked and 3 correct, a result with frequency 2 and correct 1 leaves 6
   * and 4, while the `last_` columns are overwritten with 1 and 2.
   */
  async addElementResults(userId: number, submissionId: number, elements: ElementResult[]): Promise<void> {
    for (const e of elements) {
      this.q.insertSubmissionElement.run(submissionId, e.elementId, e.correct, e.frequency);
      this.q.upsertElementStats.run({
        userId,
        elementId: e.elementId,
        correct: e.correct,
        frequency: e.frequency,
      });
    }
  }

  async lessonProgress(userId: number, lessonId: number) {
    const r = this.q.lessonProgress.get(userId, lessonId) as
      | { status: number; started_at: number | null }
      | undefined;
    return r ? { status: r.status, startedAt: r.started_at } : null;
  }

  /**
   * Sets status 2 and clears the start time. The first completion time is kept: a lesson completed
   * at 100 and again at 500 still says 100.
   */
  async completeLesson(userId: number, lessonId: number, now: number): Promise<void> {
    this.q.completeLesson.run(userId, lessonId, now);
  }

  /**
   * Adds one on each call without checking which lesson it is for, so the caller must call it only
   * for a lesson not counted before.
   */
  async addSectionCompletion(userId: number, sectionId: number): Promise<void> {
    this.q.bumpSection.run(userId, sectionId);
  }

  async addDailyActivity(userId: number, day: string, lessons: number, xp: number): Promise<void> {
    this.q.upsertDaily.run(userId, day, lessons, xp);
  }

  /**
   * Mixes two kinds of values: xp, lessons, sessions and seconds are amounts to add, while the
   * streak fields replace what is stored. A null time zone leaves the stored one in place.
   */
  async updateLearner(userId: number, c: LearnerChange): Promise<void> {
    this.q.updateLearner.run({ userId, ...c });
  }

  async setLastProgress(userId: number, packId: number, sectionId: number, lessonId: number): Promise<void> {
    this.q.setLastProgress.run(packId, sectionId, lessonId, userId);
  }

  /**
   * True for the first call with a new day and false for repeats, so the daily snapshot is taken
   * once per season. Days are compared for equality only, not for order. The check and the write
   * cannot be split by another writer inside a write transaction, and if that transaction fails
   * the claim is undone with it.
   */
  async claimSnapshotDay(season: string, day: string): Promise<boolean> {
    const key = `rank_day:${season}`;
    if ((this.q.meta.get(key) as { value: string } | undefined)?.value === day) return false;
    this.q.setMeta.run(key, day);
    return true;
  }

  /**
   * Numbers the season's rows by xp, then by who reached it first, then by user id, so no two
   * share a rank. Scores 30, 20 and 20 reached at 5, 9 and 3 get ranks 1, 3 and 2. The season is
   * bound twice: for the numbering and for the rows to update.
   */
  async snapshotRanks(season: string): Promise<void> {
    this.q.snapshotRanks.run(season, season);
  }

  async rankedCount(season: string): Promise<number> {
    return (this.q.rankedCount.get(season) as { n: number }).n;
  }

  /**
   * False means the user has no row in this season yet; `insertRanking` is then the next step.
   * `xp` may be negative, and `reached_at` moves to `now` either way.
   */
  async addRankingXp(season: string, userId: number, xp: number, now: number): Promise<boolean> {
    return this.q.addRankingXp.run(xp, now, season, userId).changes > 0;
  }

  /**
   * If the row exists after all, the xp is added to it and its `day_start_rank` stays;
   * `previousRank` is used only for a new row.
   */
  async insertRanking(
    season: string,
    userId: number,
    xp: number,
    now: number,
    previousRank: number,
  ): Promise<void> {
    this.q.insertRanking.run(season, userId, xp, now, previousRank);
  }

  /**
   * Unlike `insertRanking`, this leaves an existing row untouched, so repeating it does not add
   * the xp again.
   */
  async addRankingIfMissing(season: string, userId: number, xp: number, now: number): Promise<void> {
    this.q.insertRankingIfMissing.run(season, userId, xp, now);
  }

  async topRanking(season: string, limit: number): Promise<RankingRow[]> {
    // Read on every leaderboard view but changed only by scores, as is a learner's place below.
    const rows = this.kept.get(`top:${limit}:${season}`, () =>
      Object.freeze(
        (this.q.topRanking(limit).all(season) as RankingDb[]).map((r) => Object.freeze(toRanking(r))),
      ),
    );
    // The kept array is frozen and shared, so each caller gets a copy it may sort or extend. The
    // rows inside are still the shared, frozen ones.
    return [...rows];
  }

  /**
   * `above` counts the rows that come before this one in the order `topRanking` uses, so the place
   * is `above` + 1. For a learner with 20 xp reached at 5, against 30 xp, 20 xp reached at 3 and
   * 20 xp reached at 9, `above` is 2 and the place is 3. Both statements must keep the same tie
   * rules, or the place would disagree with the list.
   */
  async rankingOf(season: string, userId: number): Promise<{ row: RankingRow; above: number } | null> {
    return this.kept.get(`place:${season}:${userId}`, () => {
      const mine = this.q.myRanking.get(season, userId) as RankingDb | undefined;
      if (!mine) return null;
      const { n } = this.q.rankAbove.get({ season, xp: mine.xp, reachedAt: mine.reached_at, userId }) as {
        n: number;
      };
      return frozen({ row: Object.freeze(toRanking(mine)), above: n });
    });
  }
}

/**
 * Jobs with different result types share one queue, so the types are `unknown` here; `transaction`
 * casts `resolve` when it adds a job.
 */
interface QueuedWork {
  work: (tx: StoreTx) => Promise<unknown>;
  resolve: (value: unknown) => void;
  reject: (err: unknown) => void;
}

/** At most this many write transactions share a commit, so a long queue still moves in steps. */
const MAX_BATCH = 64;

export class SqliteStore implements Store {
  private readonly q: Statements;
  private readonly tx: SqliteTx;
  private readonly deck: SqliteDeck;
  /** What every request reads (its session, for one) but few change. */
  private readonly kept: KeptReads;
  /** One connection: a transaction that awaits keeps every other use of it waiting until it ends. */
  private busy = false;
  /**
   * Wake-up calls of those waiting for the connection, served first come, first served.
   */
  private readonly waiting: (() => void)[] = [];

  constructor(private readonly db: Database.Database) {
    this.q = statements(db);
    this.deck = new SqliteDeck(db);
    this.kept = new KeptReads(db, this.q.totalChanges);
    // The transaction steps share the statements and the kept reads with the store, so both sides
    // read and fill the same map.
    this.tx = new SqliteTx(this.q, this.deck, this.kept);
    // One fixed name is enough, because the jobs of a batch run one after another and each
    // savepoint is gone before the next begins.
    this.savepoint = {
      begin: db.prepare('SAVEPOINT work'),
      release: db.prepare('RELEASE work'),
      undo: db.prepare('ROLLBACK TO work'),
    };
  }

  /**
   * Each call needs exactly one `release`, in a `finally`: without it `busy` stays true and
   * everything after it waits for good.
   */
  private async acquire(): Promise<void> {
    if (!this.busy) {
      this.busy = true;
      return;
    }
    await new Promise<void>((resolve) => this.waiting.push(resolve));
  }

  private release(): void {
    // The connection is handed over with `busy` still true. Were it cleared first, a `use` call
    // could slip in before the woken waiter gets to run, and work in the middle of that waiter's
    // transaction.
    const next = this.waiting.shift();
    if (next) next();
    else this.busy = false;
  }

  /** Runs `fn` at once unless a transaction holds the connection, else after it. */
  private async use<T>(fn: () => T): Promise<T> {
    // `fn` must be synchronous. On this path nothing is marked busy, which works only because no
    // other code can run before `fn` returns; an async `fn` would let others in halfway.
    if (!this.busy) return fn();
    await this.acquire();
    try {
      return fn();
    } finally {
      this.release();
    }
  }

  /**
   * `work` must do its storage through the `tx` it receives. Awaiting one of the store's own
   * methods in it would wait for the connection that this very work holds, and neither would
   * finish.
   */
  async transaction<T>(work: (tx: StoreTx) => Promise<T>, mode: 'write' | 'read' = 'write'): Promise<T> {
    if (mode === 'write') {
      // The promise settles from `runBatch`, after the commit or with the error that undid the
      // work.
      return new Promise<T>((resolve, reject) => {
        this.queued.push({ work, resolve: resolve as (value: unknown) => void, reject });
        this.scheduleBatch();
      });
    }
    // Reads see one state of the database while they hold the connection: this process is its only
    // user (the file is locked to it), so no BEGIN is needed for that.
    await this.acquire();
    // Work in read mode must not write: with no BEGIN, each statement would commit by itself and
    // an error would undo nothing.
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
    // One pending callback is enough: five writes queued in the same turn schedule a single batch
    // that takes all five.
    if (this.batchScheduled) return;
    this.batchScheduled = true;
    // After the current turn's input is read, so that its requests join this commit.
    setImmediate(() => {
      // Cleared before the batch runs, so writes that arrive while it works can schedule the next
      // one.
      this.batchScheduled = false;
      void this.runBatch();
    });
  }

  private async runBatch(): Promise<void> {
    // The jobs are taken only once the connection is held, so writes queued during the wait join
    // this batch. A batch scheduled for them may then find the queue empty; it runs no job and
    // opens no transaction.
    await this.acquire();
    const jobs = this.queued.splice(0, MAX_BATCH);
    // 150 queued jobs go out as 64, 64 and 22. The next batch has to line up for the connection
    // like everyone else, so calls already waiting get their turn in between.
    if (this.queued.length > 0) this.scheduleBatch();
    /** What each job is told once the batch is over; a job that is missing here failed with the batch. */
    const outcome = new Map<QueuedWork, () => void>();
    /** Jobs done whose writes wait for the commit. */
    let pending: { job: QueuedWork; value: unknown }[] = [];
    // For the jobs that had finished but whose writes are gone: they fail with the error that
    // ended the transaction. Emptying the list keeps them from being resolved after a later
    // commit.
    const losePending = (err: unknown) => {
      for (const p of pending) outcome.set(p.job, () => p.job.reject(err));
      pending = [];
    };
    try {
      for (const job of jobs) {
        // The first job opens the transaction and the others join it. If SQLite drops it halfway,
        // the next job finds none open and starts a new one, so the rest of the batch can still
        // succeed.
        if (!this.db.inTransaction) this.db.exec('BEGIN IMMEDIATE');
        this.savepoint.begin.run();
        try {
          // The connection stays held across this await, so other requests may arrive but cannot
          // touch the database until the batch ends.
          const value = await job.work(this.tx);
          // Folds the job's writes into the surrounding transaction. Nothing reaches the disk for
          // good yet, which is why the value goes to `pending` and not to the caller.
          this.savepoint.release.run();
          pending.push({ job, value });
        } catch (err) {
          outcome.set(job, () => job.reject(err));
          if (this.db.inTransaction) {
            // Rolling back to a savepoint undoes its writes but leaves it open, so the release
            // below has to remove it. Otherwise the next job's savepoint would nest inside it.
            this.savepoint.undo.run();
            this.savepoint.release.run();
          } else {
            // SQLite gave up the whole transaction (a full disk, an I/O error): the writes of the jobs
            // before this one went with it.
            losePending(err);
          }
        }
      }
      // No transaction is open here when there were no jobs or when SQLite dropped it during the
      // last one.
      if (this.db.inTransaction) this.db.exec('COMMIT');
      for (const p of pending) outcome.set(p.job, () => p.job.resolve(p.value));
    } catch (err) {
      // BEGIN, a savepoint step or the commit failed: nothing of this batch is kept.
      if (this.db.inTransaction) this.db.exec('ROLLBACK');
      losePending(err);
      // Covers the job at hand and those that had not started. A job that failed by itself earlier
      // already has its outcome and keeps its own error.
      for (const job of jobs) if (!outcome.has(job)) outcome.set(job, () => job.reject(err));
    } finally {
      // Runs however the batch ended, so the connection is freed before any caller is told.
      this.release();
      // Going through `jobs` tells callers in the order they queued, whatever the order in which
      // the outcomes were recorded.
      for (const job of jobs) outcome.get(job)?.();
    }
  }

  async close(): Promise<void> {
    // Lets the running transaction and those ahead in line finish. Work that gets its turn after
    // this finds the connection closed and fails, so callers should await their own writes first.
    await this.acquire();
    try {
      this.db.close();
    } finally {
      this.release();
    }
  }

  createUser(input: NewUser): Promise<UserRow | 'duplicate'> {
    return this.use(() => {
      // better-sqlite3 does not bind booleans, so the flag is turned into 1 or 0 after the spread,
      // which would otherwise pass it on as it is.
      const { changes, lastInsertRowid } = this.q.insertUser.run({
        ...input,
        isNewStructured: input.isNewStructured ? 1 : 0,
      });
      if (changes === 0) return 'duplicate' as const;
      // Read back from the table, so the result includes values that the database filled in
      // itself.
      return toUser(this.q.userById.get(lastInsertRowid) as UserDb);
    });
  }

  userById(id: number): Promise<UserRow | null> {
    return this.use(() => {
      const row = this.q.userById.get(id) as UserDb | undefined;
      return row ? toUser(row) : null;
    });
  }

  userByEmail(email: string): Promise<UserRow | null> {
    return this.use(() => {
      const row = this.q.userByEmail.get(email) as UserDb | undefined;
      return row ? toUser(row) : null;
    });
  }

  setPasswordHash(userId: number, hash: string): Promise<void> {
    return this.use(() => {
      this.q.setPasswordHash.run(hash, userId);
    });
  }

  setNewStructured(userId: number): Promise<void> {
    return this.use(() => {
      this.q.setNewStructured.run(userId);
    });
  }

  deleteAccount(userId: number): Promise<boolean> {
    return this.use(() => this.q.deleteUser.run(userId).changes > 0);
  }

  addFeedback(userId: number | null, comments: string, now: number): Promise<void> {
    return this.use(() => {
      this.q.insertFeedback.run(userId, comments, now);
    });
  }

  /**
   * Clears this user's expired resets before adding the new one; earlier ones that have not
   * expired stay usable. The steps share a transaction, opened directly on the connection. That
   * works because `use` runs this only when no batch has one open.
   */
  addPasswordReset(userId: number, digest: string, expiresAt: number, now: number): Promise<void> {
    return this.use(() =>
      this.db
        .transaction(() => {
          this.q.pruneResets.run(userId, now);
          this.q.insertReset.run(digest, userId, now, expiresAt);
        })
        .immediate(),
    );
  }

  /**
   * The expiry is not checked here: an expired session is returned until it is deleted, so the
   * caller must compare `expiresAt`, where null means no expiry.
   */
  session(digest: string): Promise<SessionRow | null> {
    return this.use(() =>
      this.kept.get(`session:${digest}`, () => {
        const row = this.q.session.get(digest) as
          | { user_id: number; scope: 'full' | 'devices'; expires_at: number | null }
          | undefined;
        return frozen(row ? { userId: row.user_id, scope: row.scope, expiresAt: row.expires_at } : null);
      }),
    );
  }

  revokeSession(digest: string): Promise<void> {
    return this.use(() => {
      this.q.deleteSession.run(digest);
    });
  }

  extendSession(digest: string, expiresAt: number): Promise<void> {
    return this.use(() => {
      this.q.extendSession.run(expiresAt, digest);
    });
  }

  signOut(digest: string): Promise<void> {
    return this.use(() =>
      this.db
        .transaction(() => {
          // The device has to be looked up first, as the link to it disappears with the session
          // row. A session without a device ends alone.
          const row = this.q.sessionDevice.get(digest) as { device_ref: number | null } | undefined;
          this.q.deleteSession.run(digest);
          // The device's other sessions go with it (ON DELETE CASCADE).
          if (row && row.device_ref !== null) this.q.deleteDeviceById.run(row.device_ref);
        })
        .immediate(),
    );
  }

  endSessions(userId: number): Promise<void> {
    return this.use(() => {
      this.q.endSessions.run(userId);
    });
  }

  /**
   * Covers all users. The comparison is strict, so a session that expires exactly at `now` stays
   * until a later call, as do those without an expiry.
   */
  pruneExpiredSessions(now: number): Promise<number> {
    return this.use(() => this.q.pruneAllSessions.run(now).changes);
  }

  /**
   * Used and expired resets are returned as well, so the caller has to look at `usedAt` and
   * `expiresAt`.
   */
  passwordReset(digest: string): Promise<PasswordResetRow | null> {
    return this.use(() => {
      const row = this.q.passwordReset.get(digest) as
        | { user_id: number; expires_at: number; used_at: number | null }
        | undefined;
      return row ? { userId: row.user_id, expiresAt: row.expires_at, usedAt: row.used_at } : null;
    });
  }

  completePasswordReset(digest: string, passwordHash: string, now: number): Promise<boolean> {
    return this.use(() =>
      this.db
        .transaction(() => {
          const row = this.q.passwordReset.get(digest) as { user_id: number } | undefined;
          // The update itself is the check: it matches only an unused reset that has not expired,
          // so a second try with the same digest changes nothing and gives false. With an expiry
          // of 100, a call at 100 succeeds and one at 101 does not.
          if (!row || this.q.useReset.run(now, digest, now).changes === 0) return false;
          this.q.setPasswordHash.run(passwordHash, row.user_id);
          // Ends every session of the user, in the same transaction as the new password: there is
          // no state with the new password and the old sessions.
          this.q.endSessions.run(row.user_id);
          return true;
        })
        .immediate(),
    );
  }

  devicesOf(userId: number): Promise<DeviceRow[]> {
    return this.use(() => (this.q.devicesOf.all(userId) as DeviceDb[]).map(toDevice));
  }

  /**
   * The user id is part of the condition, so ids of other users' devices delete nothing. For [4,
   * 4, 9], where 4 belongs to the user and 9 does not, the result is 1.
   */
  deleteDevices(userId: number, ids: number[]): Promise<number> {
    return this.use(() =>
      this.db
        .transaction(() => ids.reduce((n, id) => n + this.q.deleteDevice.run(id, userId).changes, 0))
        .immediate(),
    );
  }

  replaceCatalogue(data: CatalogueData, version: string): Promise<boolean> {
    return this.use(() =>
      this.db
        .transaction(() => {
          const current = this.q.catalogueVersion.get() as { version: string } | undefined;
          // Only the version is compared: changed data under the same version is not stored.
          if (current?.version === version) return false;
          this.q.putCatalogue.run(version, JSON.stringify(data));
          // Lessons are cleared before sections and inserted after their section, so no lesson row
          // stands without its section at any step. The whole swap is one transaction: a failure
          // leaves the former catalogue.
          this.q.clearCatLessons.run();
          this.q.clearCatSections.run();
          for (const pack of data.packs) {
            for (const section of pack.sections) {
              this.q.insertCatSection.run(section.id, pack.packId, section.lessons.length);
              for (const lesson of section.lessons)
                this.q.insertCatLesson.run(lesson.lessonId, section.id, pack.packId);
            }
          }
          return true;
        })
        .immediate(),
    );
  }

  loadCatalogue(): Promise<{ data: CatalogueData; version: string } | null> {
    return this.use(() => {
      const row = this.q.catalogue.get() as { version: string; body: string } | undefined;
      // The body is parsed on each call, so every caller gets its own object, at the cost of
      // parsing it again.
      return row ? { data: JSON.parse(row.body) as CatalogueData, version: row.version } : null;
    });
  }

  /**
   * Lessons without a progress row are absent from the map, not listed with 0, so the caller must
   * supply a default. An empty list gives an empty map.
   */
  lessonStatuses(userId: number, lessonIds: number[]): Promise<Map<number, number>> {
    return this.use(() => {
      const rows = this.q.lessonStatuses.all(userId, JSON.stringify(lessonIds)) as {
        lesson_id: number;
        status: number;
      }[];
      return new Map(rows.map((r) => [r.lesson_id, r.status]));
    });
  }

  completedPerSection(userId: number, sectionIds: number[]): Promise<Map<number, number>> {
    return this.use(() => {
      const rows = this.q.sectionCompleted.all(userId, JSON.stringify(sectionIds)) as {
        section_id: number;
        completed: number;
      }[];
      return new Map(rows.map((r) => [r.section_id, r.completed]));
    });
  }

  startLesson(input: LessonStart): Promise<void> {
    return this.use(() =>
      this.db
        .transaction(() => {
          // On a lesson already known, this changes only the start time: a completed one keeps
          // status 2 and its completion time when started again.
          this.q.startLesson.run(input.userId, input.lessonId, input.now);
          this.q.setLastProgress.run(input.packId, input.sectionId, input.lessonId, input.userId);
        })
        .immediate(),
    );
  }

  lastProgress(userId: number): Promise<{ packId: number; sectionId: number; lessonId: number } | null> {
    return this.use(() =>
      this.kept.get(`progress:${userId}`, () => {
        const r = this.q.lastProgress.get(userId) as
          | { last_pack_id: number | null; last_section_id: number | null; last_lesson_id: number | null }
          | undefined;
        // The three ids count only as a set: an unknown user or a single null gives null.
        if (!r || r.last_pack_id === null || r.last_section_id === null || r.last_lesson_id === null)
          return null;
        return frozen({ packId: r.last_pack_id, sectionId: r.last_section_id, lessonId: r.last_lesson_id });
      }),
    );
  }

  /**
   * One transaction around the three reads makes the totals, days and words describe the same
   * moment; it is deferred because nothing is written. An unknown user gets zeros, nulls and empty
   * collections instead of an error. Days without activity are missing from `daily`.
   */
  stats(userId: number, days: string[]): Promise<StatsRow> {
    return this.use(() =>
      this.db
        .transaction(() => {
          const u = this.q.statsUser.get(userId) as
            | {
                xp: number;
                lessons_completed: number;
                streak: number;
                best_streak: number;
                streak_day: string | null;
                session_count: number;
                session_seconds: number;
                time_zone: string | null;
              }
            | undefined;
          const daily = this.q.daily.all(userId, JSON.stringify(days)) as {
            day: string;
            lessons: number;
            xp: number;
          }[];
          const words = this.q.words.all(userId) as { last_correct: number; last_frequency: number }[];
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
        })
        .deferred(),
    );
  }

  dueCards(userId: number, until: number, limit: number): Promise<DueCards> {
    // The deck runs three queries for this, and the transaction keeps the list, the total and the
    // next due time in agreement.
    return this.use(() => this.db.transaction(() => this.deck.dueCards(userId, until, limit)).deferred());
  }

  otherCards(userId: number, until: number, limit: number): Promise<CardRow[]> {
    return this.use(() => this.deck.otherCards(userId, until, limit));
  }

  reviewSummary(userId: number, untils: number[], since: number): Promise<ReviewSummary> {
    return this.use(() =>
      this.db.transaction(() => this.deck.reviewSummary(userId, untils, since)).deferred(),
    );
  }

  pruneCards(elementIds: number[]): Promise<number> {
    return this.use(() => this.deck.pruneCards(elementIds));
  }

  bookmarks(userId: number): Promise<BookmarkRow[]> {
    // The query names its columns as `BookmarkRow` does, so the rows need no conversion; a new
    // field has to be added to the SELECT too.
    return this.use(() => this.q.bookmarks.all(userId) as BookmarkRow[]);
  }

  /**
   * A user has one bookmark per page: saving it again replaces the sura fields and the date, which
   * moves it up in the newest-first list.
   */
  saveBookmark(b: BookmarkRow): Promise<void> {
    return this.use(() => {
      this.q.saveBookmark.run(b.userId, b.page, b.sura, b.suraName, b.createdAt);
    });
  }

  deleteBookmark(userId: number, page: number): Promise<void> {
    return this.use(() => {
      this.q.deleteBookmark.run(userId, page);
    });
  }

  /**
   * Counts the hit and reads the result in one statement. With a window of 1000 ms, a hit at 0
   * gives 1, a hit at 999 gives 2, and one at 1000 starts a new window with 1. Both CASE branches
   * see the old `window_start`, as SQLite works out all new values before it stores any.
   */
  throttleHit(key: string, windowMs: number, nowMs: number): Promise<ThrottleCount> {
    return this.use(() =>
      throttleCount(this.q.throttleHit.get({ key, windowMs, now: nowMs }) as CounterDb, windowMs, nowMs),
    );
  }

  /**
   * Changes nothing, so the stored row may belong to a window that is over; the window length and
   * the time are passed along with it for that reason.
   */
  throttleRead(key: string, windowMs: number, nowMs: number): Promise<ThrottleCount> {
    return this.use(() =>
      throttleCount(this.q.throttleRead.get(key) as CounterDb | undefined, windowMs, nowMs),
    );
  }

  /**
   * Takes one hit back, but not below 0 and only while its window is still running. For an unknown
   * key or a finished window no row is updated, and `throttleCount` receives undefined.
   */
  throttleRefund(key: string, windowMs: number, nowMs: number): Promise<ThrottleCount> {
    return this.use(() =>
      throttleCount(
        this.q.throttleRefund.get({ key, windowMs, now: nowMs }) as CounterDb | undefined,
        windowMs,
        nowMs,
      ),
    );
  }

  /** `PRAGMA integrity_check`: "ok" when the file is sound. */
  integrityCheck(): string {
    // `simple` returns just the first value, so a file with several problems reports only the
    // first. The check runs synchronously and holds up all other work in this process until it
    // ends.
    return this.db.pragma('integrity_check', { simple: true }) as string;
  }
}
