import { mkdirSync } from 'node:fs';
import path from 'node:path';
import Database from 'better-sqlite3';
import type { CatalogueData } from '../../catalogue/model';
import type { CardScheduler } from '../../domain/review';
import type {
  CardRow,
  DeviceRow,
  LeaderboardRow,
  LessonStart,
  NewUser,
  ReviewInput,
  ReviewOutcome,
  ReviewSummary,
  SampleLearner,
  ScoreInput,
  ScoreOutcome,
  SessionRow,
  SignInOutcome,
  SignInRequest,
  SocialIdentity,
  StatsRow,
  Store,
  UserRow,
} from '../store';
import { migrate } from './schema';
import { SqliteDeck } from './sqliteDeck';

export const DATABASE_FILE = 'miravel.sqlite';

/** Longest the session of a learning visit may count; a lesson left open overnight is not a session. */
const MAX_SESSION_SECONDS = 2 * 60 * 60;

interface UserDb {
  id: number;
  email: string | null;
  contact_email: string | null;
  password_hash: string | null;
  first_name: string;
  last_name: string;
  language: string;
  social_provider: string | null;
  is_new_structured: number;
  created_at: number;
  xp: number;
  lessons_completed: number;
  time_zone: string | null;
}

interface DeviceDb {
  id: number;
  user_id: number;
  device_id: string;
  name: string;
  type: string;
  created_at: number;
}

const toUser = (r: UserDb): UserRow => ({
  id: r.id,
  email: r.email,
  contactEmail: r.contact_email,
  passwordHash: r.password_hash,
  firstName: r.first_name,
  lastName: r.last_name,
  language: r.language,
  socialProvider: r.social_provider,
  isNewStructured: r.is_new_structured === 1,
  createdAt: r.created_at,
  xp: r.xp,
  lessonsCompleted: r.lessons_completed,
  timeZone: r.time_zone,
});

const toDevice = (r: DeviceDb): DeviceRow => ({
  id: r.id,
  userId: r.user_id,
  deviceId: r.device_id,
  name: r.name,
  type: r.type,
  createdAt: r.created_at,
});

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
    db.pragma('journal_mode = WAL');
  }
  db.pragma('synchronous = FULL');
  db.pragma('busy_timeout = 5000');
  db.pragma('foreign_keys = ON');
  migrate(db);
  return db;
}

export class SqliteStore implements Store {
  private readonly q;
  private readonly deck: SqliteDeck;

  constructor(private readonly db: Database.Database) {
    this.deck = new SqliteDeck(db);
    const p = (sql: string) => db.prepare(sql);
    this.q = {
      userById: p('SELECT * FROM users WHERE id = ?'),
      userByEmail: p('SELECT * FROM users WHERE email = ?'),
      userBySocial: p('SELECT * FROM users WHERE social_provider = ? AND social_id = ?'),
      insertUser: p(
        `INSERT INTO users (email, contact_email, password_hash, first_name, last_name, language, is_new_structured, created_at)
         VALUES (@email, @email, @passwordHash, @firstName, @lastName, @language, @isNewStructured, @now)`,
      ),
      insertSocialUser: p(
        `INSERT INTO users (contact_email, social_provider, social_id, is_new_structured, created_at)
         VALUES (?, ?, ?, 1, ?)`,
      ),
      setContactEmail: p('UPDATE users SET contact_email = ? WHERE id = ?'),
      setPasswordHash: p('UPDATE users SET password_hash = ? WHERE id = ?'),
      setNewStructured: p('UPDATE users SET is_new_structured = 1 WHERE id = ?'),
      deleteUser: p('DELETE FROM users WHERE id = ?'),
      insertFeedback: p('INSERT INTO feedback (user_id, comments, created_at) VALUES (?, ?, ?)'),
      insertReset: p(
        'INSERT INTO password_resets (digest, user_id, created_at, expires_at) VALUES (?, ?, ?, ?)',
      ),
      pruneResets: p('DELETE FROM password_resets WHERE user_id = ? AND expires_at < ?'),

      insertSampleUser: p(
        `INSERT INTO users (email, contact_email, first_name, last_name, created_at, xp)
         VALUES (@email, @email, @firstName, @lastName, @now, @xp)`,
      ),
      insertRankingIfMissing: p(
        `INSERT INTO ranking (season, user_id, xp, reached_at) VALUES (?, ?, ?, ?)
         ON CONFLICT (season, user_id) DO NOTHING`,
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
      pruneSessions: p(
        'DELETE FROM sessions WHERE user_id = ? AND expires_at IS NOT NULL AND expires_at < ?',
      ),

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
      catLesson: p('SELECT section_id, pack_id FROM cat_lessons WHERE id = ?'),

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

      submissionByClientId: p('SELECT id FROM submissions WHERE user_id = ? AND client_id = ?'),
      insertSubmission: p(
        `INSERT INTO submissions (user_id, client_id, pack_id, section_id, lesson_id, question_count, xp, day, created_at)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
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
        `INSERT INTO daily_activity (user_id, day, lessons, xp) VALUES (?, ?, 1, ?)
         ON CONFLICT (user_id, day) DO UPDATE SET lessons = lessons + 1, xp = xp + excluded.xp`,
      ),
      streakOf: p('SELECT streak, best_streak, streak_day FROM users WHERE id = ?'),
      updateTotals: p(
        `UPDATE users SET xp = xp + @xp, lessons_completed = lessons_completed + @newlyCompleted,
           streak = @streak, best_streak = max(best_streak, @streak), streak_day = @day,
           session_count = session_count + @sessions, session_seconds = session_seconds + @seconds,
           time_zone = coalesce(@timeZone, time_zone)
         WHERE id = @userId`,
      ),
      totals: p('SELECT xp, lessons_completed FROM users WHERE id = ?'),

      snapshotDay: p('SELECT value FROM meta WHERE key = ?'),
      setMeta: p(
        'INSERT INTO meta (key, value) VALUES (?, ?) ON CONFLICT (key) DO UPDATE SET value = excluded.value',
      ),
      snapshotRanks: p(
        `WITH r AS (SELECT user_id, row_number() OVER (ORDER BY xp DESC, reached_at, user_id) AS rk
                    FROM ranking WHERE season = ?)
         UPDATE ranking SET day_start_rank = r.rk FROM r WHERE ranking.season = ? AND ranking.user_id = r.user_id`,
      ),
      upsertRanking: p(
        // A newcomer's previous rank is the place just below the last one.
        `INSERT INTO ranking (season, user_id, xp, reached_at, day_start_rank)
         VALUES (@season, @userId, @xp, @now, (SELECT count(*) + 1 FROM ranking WHERE season = @season))
         ON CONFLICT (season, user_id) DO UPDATE SET xp = xp + excluded.xp, reached_at = excluded.reached_at`,
      ),
      topRanking: p(
        `SELECT r.user_id, r.xp, r.reached_at, r.day_start_rank, u.first_name, u.last_name
         FROM ranking r JOIN users u ON u.id = r.user_id
         WHERE r.season = ? ORDER BY r.xp DESC, r.reached_at, r.user_id LIMIT ?`,
      ),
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
      words: p(
        `SELECT count(*) AS practised,
           coalesce(sum(last_correct >= last_frequency), 0) AS learned,
           coalesce(sum(last_correct < last_frequency), 0) AS revise
         FROM element_stats WHERE user_id = ?`,
      ),
    };
  }

  async close(): Promise<void> {
    this.db.close();
  }

  async createUser(input: NewUser): Promise<UserRow | 'duplicate'> {
    return this.db
      .transaction(() => {
        if (this.q.userByEmail.get(input.email)) return 'duplicate' as const;
        const { lastInsertRowid } = this.q.insertUser.run({
          ...input,
          isNewStructured: input.isNewStructured ? 1 : 0,
        });
        return toUser(this.q.userById.get(lastInsertRowid) as UserDb);
      })
      .immediate();
  }

  async userById(id: number): Promise<UserRow | null> {
    const row = this.q.userById.get(id) as UserDb | undefined;
    return row ? toUser(row) : null;
  }

  async userByEmail(email: string): Promise<UserRow | null> {
    const row = this.q.userByEmail.get(email) as UserDb | undefined;
    return row ? toUser(row) : null;
  }

  async setPasswordHash(userId: number, hash: string): Promise<void> {
    this.q.setPasswordHash.run(hash, userId);
  }

  async setNewStructured(userId: number): Promise<void> {
    this.q.setNewStructured.run(userId);
  }

  async deleteAccount(userId: number): Promise<boolean> {
    return this.q.deleteUser.run(userId).changes > 0;
  }

  async addFeedback(userId: number | null, comments: string, now: number): Promise<void> {
    this.q.insertFeedback.run(userId, comments, now);
  }

  async addPasswordReset(userId: number, digest: string, expiresAt: number, now: number): Promise<void> {
    this.db
      .transaction(() => {
        this.q.pruneResets.run(userId, now);
        this.q.insertReset.run(digest, userId, now, expiresAt);
      })
      .immediate();
  }

  async addSampleLearner(input: SampleLearner): Promise<void> {
    this.db
      .transaction(() => {
        let row = this.q.userByEmail.get(input.email) as UserDb | undefined;
        if (!row) {
          const id = this.q.insertSampleUser.run(input).lastInsertRowid;
          this.q.insertRankingIfMissing.run('all', id, input.xp, input.now);
          row = this.q.userById.get(id) as UserDb;
        }
        if (row.password_hash === null && row.social_provider === null) {
          this.q.insertRankingIfMissing.run(input.season, row.id, input.seasonXp, input.now);
        }
      })
      .immediate();
  }

  /** The account of a provider's account id, made on first sign-in; call inside a transaction. */
  private socialUserNow(input: SocialIdentity): UserDb {
    let row = this.q.userBySocial.get(input.provider, input.providerId) as UserDb | undefined;
    if (!row) {
      const { lastInsertRowid } = this.q.insertSocialUser.run(
        input.email,
        input.provider,
        input.providerId,
        input.now,
      );
      row = this.q.userById.get(lastInsertRowid) as UserDb;
    } else if (input.email !== null && input.email !== row.contact_email) {
      this.q.setContactEmail.run(input.email, row.id);
      row = { ...row, contact_email: input.email };
    }
    return row;
  }

  async signIn(input: SignInRequest): Promise<SignInOutcome | null> {
    return this.db
      .transaction(() => {
        const { device, now } = input;
        const row =
          'social' in input.account
            ? this.socialUserNow(input.account.social)
            : (this.q.userById.get(input.account.userId) as UserDb | undefined);
        if (!row) return null;
        if (input.rehash) this.q.setPasswordHash.run(input.rehash, row.id);
        const user = toUser(row);
        const userId = user.id;
        this.q.pruneSessions.run(userId, now);
        let ref = (this.q.deviceOf.get(userId, device.deviceId) as { id: number } | undefined)?.id;
        if (ref === undefined) {
          const { n } = this.q.countDevices.get(userId) as { n: number };
          if (n >= input.limit) {
            this.q.insertSession.run(input.tokenDigest, userId, null, 'devices', now, input.limitedUntil);
            return { user, registered: false, devices: this.devices(userId) };
          }
          ref = Number(
            this.q.insertDevice.run(userId, device.deviceId, device.name, device.type, now).lastInsertRowid,
          );
        }
        this.q.insertSession.run(input.tokenDigest, userId, ref, 'full', now, null);
        return { user, registered: true, devices: this.devices(userId) };
      })
      .immediate();
  }

  async session(digest: string, now: number): Promise<SessionRow | null> {
    const row = this.q.session.get(digest) as
      | { user_id: number; scope: 'full' | 'devices'; expires_at: number | null }
      | undefined;
    if (!row || (row.expires_at !== null && row.expires_at < now)) return null;
    return { userId: row.user_id, scope: row.scope };
  }

  async revokeSession(digest: string): Promise<void> {
    this.q.deleteSession.run(digest);
  }

  async devicesOf(userId: number): Promise<DeviceRow[]> {
    return this.devices(userId);
  }

  private devices(userId: number): DeviceRow[] {
    return (this.q.devicesOf.all(userId) as DeviceDb[]).map(toDevice);
  }

  async deleteDevices(userId: number, ids: number[]): Promise<number> {
    return this.db
      .transaction(() => ids.reduce((n, id) => n + this.q.deleteDevice.run(id, userId).changes, 0))
      .immediate();
  }

  async replaceCatalogue(data: CatalogueData, version: string): Promise<boolean> {
    return this.db
      .transaction(() => {
        const current = this.q.catalogueVersion.get() as { version: string } | undefined;
        if (current?.version === version) return false;
        this.q.putCatalogue.run(version, JSON.stringify(data));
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
      .immediate();
  }

  async loadCatalogue(): Promise<{ data: CatalogueData; version: string } | null> {
    const row = this.q.catalogue.get() as { version: string; body: string } | undefined;
    return row ? { data: JSON.parse(row.body) as CatalogueData, version: row.version } : null;
  }

  async lessonStatuses(userId: number, lessonIds: number[]): Promise<Map<number, number>> {
    const rows = this.q.lessonStatuses.all(userId, JSON.stringify(lessonIds)) as {
      lesson_id: number;
      status: number;
    }[];
    return new Map(rows.map((r) => [r.lesson_id, r.status]));
  }

  async completedPerSection(userId: number, sectionIds: number[]): Promise<Map<number, number>> {
    const rows = this.q.sectionCompleted.all(userId, JSON.stringify(sectionIds)) as {
      section_id: number;
      completed: number;
    }[];
    return new Map(rows.map((r) => [r.section_id, r.completed]));
  }

  async startLesson(input: LessonStart): Promise<void> {
    this.db
      .transaction(() => {
        this.q.startLesson.run(input.userId, input.lessonId, input.now);
        this.q.setLastProgress.run(input.packId, input.sectionId, input.lessonId, input.userId);
      })
      .immediate();
  }

  async recordScore(input: ScoreInput): Promise<ScoreOutcome> {
    return this.db.transaction(() => this.recordScoreNow(input)).immediate();
  }

  private recordScoreNow(input: ScoreInput): ScoreOutcome {
    const { userId, now } = input;
    if (input.submissionId !== null && this.q.submissionByClientId.get(userId, input.submissionId)) {
      const totals = this.q.totals.get(userId) as { xp: number };
      const streak = this.q.streakOf.get(userId) as { streak: number };
      const progress = this.q.lessonProgress.get(userId, input.lessonId) as { status: number } | undefined;
      return {
        counted: false,
        xpGained: 0,
        totalXp: totals.xp,
        lessonStatus: progress?.status ?? 0,
        streak: streak.streak,
      };
    }
    const submission = Number(
      this.q.insertSubmission.run(
        userId,
        input.submissionId,
        input.packId,
        input.sectionId,
        input.lessonId,
        input.questionCount,
        input.xp,
        input.day,
        now,
      ).lastInsertRowid,
    );
    for (const e of input.elements) {
      this.q.insertSubmissionElement.run(submission, e.elementId, e.correct, e.frequency);
      this.q.upsertElementStats.run({
        userId,
        elementId: e.elementId,
        correct: e.correct,
        frequency: e.frequency,
      });
    }

    const before = this.q.lessonProgress.get(userId, input.lessonId) as
      | { status: number; started_at: number | null }
      | undefined;
    const newlyCompleted = before?.status === 2 ? 0 : 1;
    this.q.completeLesson.run(userId, input.lessonId, now);
    if (newlyCompleted === 1) this.q.bumpSection.run(userId, input.sectionId);
    const started = before?.started_at ?? null;
    const seconds = started !== null ? Math.min(Math.max(now - started, 0), MAX_SESSION_SECONDS) : 0;

    this.q.upsertDaily.run(userId, input.day, input.xp);
    const s = this.q.streakOf.get(userId) as { streak: number; streak_day: string | null };
    const streak =
      s.streak_day === input.day ? s.streak : s.streak_day === input.yesterday ? s.streak + 1 : 1;
    this.q.updateTotals.run({
      userId,
      xp: input.xp,
      newlyCompleted,
      streak,
      day: input.day,
      sessions: started !== null ? 1 : 0,
      seconds,
      timeZone: input.timeZone,
    });
    this.q.setLastProgress.run(input.packId, input.sectionId, input.lessonId, userId);

    for (const season of ['all', input.season]) {
      const key = `rank_day:${season}`;
      const snapshot = this.q.snapshotDay.get(key) as { value: string } | undefined;
      if (snapshot?.value !== input.rankDay) {
        this.q.snapshotRanks.run(season, season);
        this.q.setMeta.run(key, input.rankDay);
      }
      this.q.upsertRanking.run({ season, userId, xp: input.xp, now });
    }

    if (input.deck) this.deck.feedNow(userId, input.deck, now);

    const totals = this.q.totals.get(userId) as { xp: number };
    return { counted: true, xpGained: input.xp, totalXp: totals.xp, lessonStatus: 2, streak };
  }

  async stats(userId: number, days: string[]): Promise<StatsRow> {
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
    const w = this.q.words.get(userId) as { practised: number; learned: number; revise: number };
    return {
      xp: u?.xp ?? 0,
      lessonsCompleted: u?.lessons_completed ?? 0,
      streak: u?.streak ?? 0,
      streakLastDay: u?.streak_day ?? null,
      bestStreak: u?.best_streak ?? 0,
      sessionCount: u?.session_count ?? 0,
      sessionSeconds: u?.session_seconds ?? 0,
      daily: new Map(daily.map((d) => [d.day, { lessons: d.lessons, xp: d.xp }])),
      wordsPractised: w.practised,
      wordsLearned: w.learned,
      wordsNeedingRevision: w.revise,
      timeZone: u?.time_zone ?? null,
    };
  }

  async leaderboard(season: string, limit: number, userId: number): Promise<LeaderboardRow[]> {
    type R = {
      user_id: number;
      xp: number;
      reached_at: number;
      day_start_rank: number | null;
      first_name: string;
      last_name: string;
    };
    const toRow = (r: R, rank: number): LeaderboardRow => ({
      userId: r.user_id,
      displayName: `${r.first_name} ${r.last_name}`.trim() || `Learner ${r.user_id}`,
      xp: r.xp,
      rank,
      previousRank: r.day_start_rank,
    });
    return this.db
      .transaction(() => {
        const top = (this.q.topRanking.all(season, limit) as R[]).map((r, i) => toRow(r, i + 1));
        if (top.some((r) => r.userId === userId)) return top;
        const mine = this.q.myRanking.get(season, userId) as R | undefined;
        if (mine) {
          const { n } = this.q.rankAbove.get({ season, xp: mine.xp, reachedAt: mine.reached_at, userId }) as {
            n: number;
          };
          top.push(toRow(mine, n + 1));
        }
        return top;
      })
      .deferred();
  }

  async lastProgress(
    userId: number,
  ): Promise<{ packId: number; sectionId: number; lessonId: number } | null> {
    const r = this.q.lastProgress.get(userId) as
      | { last_pack_id: number | null; last_section_id: number | null; last_lesson_id: number | null }
      | undefined;
    if (!r || r.last_pack_id === null || r.last_section_id === null || r.last_lesson_id === null) return null;
    return { packId: r.last_pack_id, sectionId: r.last_section_id, lessonId: r.last_lesson_id };
  }

  async dueCards(userId: number, until: number, limit: number): Promise<{ cards: CardRow[]; total: number }> {
    return this.deck.dueCards(userId, until, limit);
  }

  async otherCards(userId: number, until: number, limit: number): Promise<CardRow[]> {
    return this.deck.otherCards(userId, until, limit);
  }

  async reviewSummary(userId: number, untils: number[], since: number): Promise<ReviewSummary> {
    return this.deck.reviewSummary(userId, untils, since);
  }

  async recordReview(input: ReviewInput, scheduler: CardScheduler): Promise<ReviewOutcome> {
    return this.deck.recordReview(input, scheduler);
  }

  async pruneCards(elementIds: number[]): Promise<number> {
    return this.deck.pruneCards(elementIds);
  }

  /** `PRAGMA integrity_check`: "ok" when the file is sound. */
  integrityCheck(): string {
    return this.db.pragma('integrity_check', { simple: true }) as string;
  }
}
