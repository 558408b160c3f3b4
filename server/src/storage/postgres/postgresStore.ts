/*
 * Keeps the server's data in PostgreSQL through a connection pool. The open method builds the
 * pool, applies the migrations and only then hands out the store. After that a call takes one of
 * two paths: query sends a single named statement on whichever connection is free, while
 * inTransaction holds one connection from BEGIN to COMMIT and repeats the work after a conflict,
 * with PgTx offering the statements a caller's transaction may use. Both paths pass their errors
 * to unavailable, which turns a lost connection into StoreUnavailableError, and share lostSince,
 * so that an outage and its end are each logged once.
 */
import { setTimeout as sleep } from 'node:timers/promises';
import pg from 'pg';
import type { CatalogueData } from '../../catalogue/model';
import { StoreUnavailableError } from '../errors';
import {
  lastApplied,
  type Migration,
  MigrationError,
  migrationsFolder,
  migrationsIn,
  pendingMigrations,
} from '../migrations';
import {
  type CardDb,
  type DeviceDb,
  type RankingDb,
  toCard,
  toDevice,
  toRanking,
  toUser,
  type UserDb,
} from '../rows';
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

/**
 * Worked out once, when the module loads; open reads the SQL files from here when its caller
 * passes no migrations.
 */
export const POSTGRES_MIGRATIONS = migrationsFolder(import.meta.url, 'postgres');

/** A transaction aborted by a conflict with another is run again this many times in all. */
const MAX_ATTEMPTS = 8;
/** How long opening a connection may take before the database counts as unreachable. */
const CONNECT_TIMEOUT_MS = 5000;
/** How long a request may wait for a free connection of the pool when all are busy. */
const POOL_WAIT_MS = 30_000;

/** Connections of the pool: each gets the connect timeout, while the pool's own wait is longer. */
class TimedClient extends pg.Client {
  constructor(config?: pg.ClientConfig) {
    // The pool builds each client from its own options, where connectionTimeoutMillis is the 30 s
    // wait. The later key wins in the spread, so the connection attempt itself gets 5 s.
    super({ ...config, connectionTimeoutMillis: CONNECT_TIMEOUT_MS });
  }
}

// BIGINT columns and counts arrive as text by default; every value here fits a double exactly.
const INT8_OID = 20;
/**
 * With this a count(*) or a BIGINT id is a number in every row, which the row types below rely on.
 * SQL NULL never reaches a parser and stays null.
 */
const typeParsers = {
  getTypeParser: ((oid: number, format?: 'text' | 'binary') =>
    oid === INT8_OID
      ? (v: string) => Number(v)
      : pg.types.getTypeParser(oid, format)) as typeof pg.types.getTypeParser,
};

/**
 * Two families of codes: those Node puts on socket and name lookup errors, and the SQLSTATE codes
 * PostgreSQL sends when it shuts down or refuses a connection. Adding a code here makes such
 * errors a 503, skips the ROLLBACK and closes the connection.
 */
const CONNECTION_CODES = new Set([
  'ECONNREFUSED',
  'ECONNRESET',
  'ETIMEDOUT',
  'EPIPE',
  'ENOTFOUND',
  'EHOSTUNREACH',
  'EAI_AGAIN',
  '57P01', // admin_shutdown
  '57P02', // crash_shutdown
  '57P03', // cannot_connect_now
  '08000',
  '08001',
  '08003',
  '08004',
  '08006',
]);

/**
 * Decides between an outage and an ordinary error. The code is tried first, then the inner errors
 * of an AggregateError, of which one is enough, and last the message text, because several errors
 * of pg and its pool carry no code.
 */
export function isConnectionError(err: unknown): boolean {
  if (!(err instanceof Error)) return false;
  const code = (err as { code?: string }).code;
  if (code && CONNECTION_CODES.has(code)) return true;
  if (err instanceof AggregateError) return err.errors.some(isConnectionError);
  // The pool reports "timeout exceeded when trying to connect" also when all its connections stay
  // busy for POOL_WAIT_MS, so an exhausted pool counts as unavailable too.
  return /Connection terminated|connection timeout|timeout exceeded when trying to connect|Client has encountered a connection error|not queryable/i.test(
    err.message,
  );
}

/** serialization_failure and deadlock_detected: the transaction did nothing and may run again. */
const isRetryable = (err: unknown): boolean => {
  // The cast allows for a thrown null or undefined, which gives false here instead of a second
  // error.
  const code = (err as { code?: string } | null)?.code;
  return code === '40001' || code === '40P01';
};

/**
 * Builds the text for logs and errors. An AggregateError is replaced by its first inner error, and
 * the code is added only when the message lacks it: "connect ECONNREFUSED" stays as it is, while
 * an error with code 57P01 gets " (57P01)" at its end.
 */
const reasonOf = (err: unknown): string => {
  if (err instanceof AggregateError && err.errors.length > 0) return reasonOf(err.errors[0]);
  if (!(err instanceof Error)) return String(err);
  const code = (err as { code?: string }).code;
  return code && !err.message.includes(code) ? `${err.message} (${code})` : err.message;
};

/** host:port/database of a connection address, without its user or password. */
export function describeUrl(url: string): string {
  // Host db, port 5433 and path /app give "db:5433/app"; without a port the colon goes too. Text
  // that does not parse gets a fixed phrase, so the raw string with its password never reaches a
  // message.
  try {
    const u = new URL(url);
    return `${u.hostname}${u.port ? `:${u.port}` : ''}${u.pathname}`;
  } catch {
    return 'the configured address';
  }
}

/**
 * The order is a contract with two statements: insertCard takes these ten values as $3 to $12 and
 * updateCard as $2 to $11. Swapping two numeric entries would raise no type error and store them
 * in each other's columns.
 */
const stateValues = (s: CardState) => [
  s.due,
  s.stability,
  s.difficulty,
  s.elapsedDays,
  s.scheduledDays,
  s.learningSteps,
  s.reps,
  s.lapses,
  s.state,
  s.lastReview,
];

/** Every statement, by name: each connection prepares a statement once and reuses it. */
const SQL = {
  userById: 'SELECT * FROM users WHERE id = $1',
  lockUser: 'SELECT * FROM users WHERE id = $1 FOR UPDATE',
  userByEmail: 'SELECT * FROM users WHERE lower(email) = lower($1)',
  lockSocialUser: 'SELECT * FROM users WHERE social_provider = $1 AND social_id = $2 FOR UPDATE',
  insertUser: `INSERT INTO users (email, contact_email, password_hash, first_name, last_name, language, is_new_structured, created_at)
    VALUES ($1, $1, $2, $3, $4, $5, $6, $7) ON CONFLICT DO NOTHING RETURNING *`,
  insertSocialUser: `INSERT INTO users (contact_email, social_provider, social_id, is_new_structured, created_at)
    VALUES ($1, $2, $3, TRUE, $4) ON CONFLICT DO NOTHING`,
  insertSampleUser: `INSERT INTO users (email, contact_email, first_name, last_name, created_at, xp)
    VALUES ($1, $1, $2, $3, $4, $5) ON CONFLICT DO NOTHING RETURNING id`,
  setContactEmail: 'UPDATE users SET contact_email = $2 WHERE id = $1',
  setPasswordHash: 'UPDATE users SET password_hash = $2 WHERE id = $1',
  setNewStructured: 'UPDATE users SET is_new_structured = TRUE WHERE id = $1',
  deleteUser: 'DELETE FROM users WHERE id = $1',
  insertFeedback: 'INSERT INTO feedback (user_id, comments, created_at) VALUES ($1, $2, $3)',
  bookmarks: `SELECT user_id, page, sura, sura_name, created_at FROM mushaf_bookmarks
    WHERE user_id = $1 ORDER BY created_at DESC, page`,
  saveBookmark: `INSERT INTO mushaf_bookmarks (user_id, page, sura, sura_name, created_at) VALUES ($1, $2, $3, $4, $5)
    ON CONFLICT (user_id, page) DO UPDATE SET sura = excluded.sura, sura_name = excluded.sura_name,
    created_at = excluded.created_at`,
  deleteBookmark: 'DELETE FROM mushaf_bookmarks WHERE user_id = $1 AND page = $2',
  pruneResets: 'DELETE FROM password_resets WHERE user_id = $1 AND expires_at < $2',
  insertReset:
    'INSERT INTO password_resets (digest, user_id, created_at, expires_at) VALUES ($1, $2, $3, $4)',

  deviceOf: 'SELECT id FROM devices WHERE user_id = $1 AND device_id = $2',
  countDevices: 'SELECT count(*) AS n FROM devices WHERE user_id = $1',
  insertDevice:
    'INSERT INTO devices (user_id, device_id, name, type, created_at) VALUES ($1, $2, $3, $4, $5) RETURNING id',
  devicesOf: 'SELECT * FROM devices WHERE user_id = $1 ORDER BY id',
  deleteDevices: 'DELETE FROM devices WHERE user_id = $1 AND id = ANY($2::bigint[])',
  insertSession:
    'INSERT INTO sessions (digest, user_id, device_ref, scope, created_at, expires_at) VALUES ($1, $2, $3, $4, $5, $6)',
  session: 'SELECT user_id, scope, expires_at FROM sessions WHERE digest = $1',
  sessionDevice: 'SELECT device_ref FROM sessions WHERE digest = $1 FOR UPDATE',
  deleteDeviceById: 'DELETE FROM devices WHERE id = $1',
  extendSession: 'UPDATE sessions SET expires_at = $2 WHERE digest = $1',
  endSessions: 'DELETE FROM sessions WHERE user_id = $1',
  pruneAllSessions: 'DELETE FROM sessions WHERE expires_at IS NOT NULL AND expires_at < $1',
  passwordReset: 'SELECT user_id, expires_at, used_at FROM password_resets WHERE digest = $1',
  useReset:
    'UPDATE password_resets SET used_at = $2 WHERE digest = $1 AND used_at IS NULL AND expires_at >= $2 RETURNING user_id',
  deleteSession: 'DELETE FROM sessions WHERE digest = $1',
  pruneSessions: 'DELETE FROM sessions WHERE user_id = $1 AND expires_at IS NOT NULL AND expires_at < $2',

  catalogue: 'SELECT version, body FROM catalogue WHERE id = 1',
  catalogueSlot: "INSERT INTO catalogue (id, version, body) VALUES (1, '', '') ON CONFLICT DO NOTHING",
  lockCatalogue: 'SELECT version FROM catalogue WHERE id = 1 FOR UPDATE',
  putCatalogue: 'UPDATE catalogue SET version = $1, body = $2 WHERE id = 1',
  clearCatLessons: 'DELETE FROM cat_lessons',
  clearCatSections: 'DELETE FROM cat_sections',
  insertCatSections:
    'INSERT INTO cat_sections (id, pack_id, lesson_count) SELECT * FROM unnest($1::int[], $2::int[], $3::int[])',
  insertCatLessons:
    'INSERT INTO cat_lessons (id, section_id, pack_id) SELECT * FROM unnest($1::int[], $2::int[], $3::int[])',

  lessonStatuses:
    'SELECT lesson_id, status FROM lesson_progress WHERE user_id = $1 AND lesson_id = ANY($2::int[])',
  sectionCompleted:
    'SELECT section_id, completed FROM section_progress WHERE user_id = $1 AND section_id = ANY($2::int[])',
  lessonProgress: 'SELECT status, started_at FROM lesson_progress WHERE user_id = $1 AND lesson_id = $2',
  startLesson: `INSERT INTO lesson_progress (user_id, lesson_id, status, started_at) VALUES ($1, $2, 1, $3)
    ON CONFLICT (user_id, lesson_id) DO UPDATE SET started_at = excluded.started_at`,
  completeLesson: `INSERT INTO lesson_progress (user_id, lesson_id, status, started_at, completed_at) VALUES ($1, $2, 2, NULL, $3)
    ON CONFLICT (user_id, lesson_id) DO UPDATE SET status = 2, started_at = NULL,
      completed_at = coalesce(lesson_progress.completed_at, excluded.completed_at)`,
  bumpSection: `INSERT INTO section_progress (user_id, section_id, completed) VALUES ($1, $2, 1)
    ON CONFLICT (user_id, section_id) DO UPDATE SET completed = section_progress.completed + 1`,
  setLastProgress:
    'UPDATE users SET last_pack_id = $2, last_section_id = $3, last_lesson_id = $4 WHERE id = $1',
  lastProgress: 'SELECT last_pack_id, last_section_id, last_lesson_id FROM users WHERE id = $1',

  lockLearner:
    'SELECT xp, lessons_completed, streak, best_streak, streak_day FROM users WHERE id = $1 FOR UPDATE',
  insertSubmission: `INSERT INTO submissions (user_id, client_id, pack_id, section_id, lesson_id, question_count, xp, day, created_at)
    VALUES ($1, $2, $3, $4, $5, $6, $7, $8, $9) ON CONFLICT (user_id, client_id) DO NOTHING RETURNING id`,
  insertSubmissionElements: `INSERT INTO submission_elements (submission_id, element_id, correct, frequency)
    SELECT $1, * FROM unnest($2::int[], $3::int[], $4::int[])`,
  upsertElementStats: `INSERT INTO element_stats (user_id, element_id, asked, correct, last_correct, last_frequency)
    SELECT $1, e, f, c, c, f FROM unnest($2::int[], $3::int[], $4::int[]) AS t(e, c, f)
    ON CONFLICT (user_id, element_id) DO UPDATE SET asked = element_stats.asked + excluded.asked,
      correct = element_stats.correct + excluded.correct, last_correct = excluded.last_correct,
      last_frequency = excluded.last_frequency`,
  upsertDaily: `INSERT INTO daily_activity (user_id, day, lessons, xp) VALUES ($1, $2, $3, $4)
    ON CONFLICT (user_id, day) DO UPDATE SET lessons = daily_activity.lessons + excluded.lessons,
      xp = daily_activity.xp + excluded.xp`,
  updateLearner: `UPDATE users SET xp = xp + $2, lessons_completed = lessons_completed + $3,
      streak = $4, best_streak = $5, streak_day = $6,
      session_count = session_count + $7, session_seconds = session_seconds + $8,
      time_zone = coalesce($9, time_zone)
    WHERE id = $1`,

  meta: 'SELECT value FROM meta WHERE key = $1',
  claimMeta: 'UPDATE meta SET value = $2 WHERE key = $1 AND value <> $2',
  insertMeta: 'INSERT INTO meta (key, value) VALUES ($1, $2) ON CONFLICT (key) DO NOTHING',
  snapshotRanks: `UPDATE ranking SET day_start_rank = r.rk
    FROM (SELECT user_id, row_number() OVER (ORDER BY xp DESC, reached_at, user_id) AS rk
          FROM ranking WHERE season = $1) AS r
    WHERE ranking.season = $1 AND ranking.user_id = r.user_id`,
  rankedCount: 'SELECT count(*) AS n FROM ranking WHERE season = $1',
  addRankingXp: 'UPDATE ranking SET xp = xp + $3, reached_at = $4 WHERE season = $1 AND user_id = $2',
  insertRanking: `INSERT INTO ranking (season, user_id, xp, reached_at, day_start_rank) VALUES ($1, $2, $3, $4, $5)
    ON CONFLICT (season, user_id) DO UPDATE SET xp = ranking.xp + excluded.xp, reached_at = excluded.reached_at`,
  insertRankingIfMissing: `INSERT INTO ranking (season, user_id, xp, reached_at) VALUES ($1, $2, $3, $4)
    ON CONFLICT (season, user_id) DO NOTHING`,
  topRanking: `SELECT r.user_id, r.xp, r.reached_at, r.day_start_rank, u.first_name, u.last_name
    FROM ranking r JOIN users u ON u.id = r.user_id
    WHERE r.season = $1 ORDER BY r.xp DESC, r.reached_at, r.user_id LIMIT $2`,
  myRanking: `SELECT r.user_id, r.xp, r.reached_at, r.day_start_rank, u.first_name, u.last_name
    FROM ranking r JOIN users u ON u.id = r.user_id WHERE r.season = $1 AND r.user_id = $2`,
  rankAbove: `SELECT count(*) AS n FROM ranking WHERE season = $1 AND (xp > $2
    OR (xp = $2 AND (reached_at < $3 OR (reached_at = $3 AND user_id < $4))))`,

  statsUser: `SELECT xp, lessons_completed, streak, best_streak, streak_day, session_count, session_seconds, time_zone
    FROM users WHERE id = $1`,
  daily: 'SELECT day, lessons, xp FROM daily_activity WHERE user_id = $1 AND day = ANY($2::text[])',
  throttleHit: `INSERT INTO throttle_counters (key, hits, window_start) VALUES ($1, 1, $2)
    ON CONFLICT (key) DO UPDATE SET
      hits = CASE WHEN throttle_counters.window_start + $3 <= $2 THEN 1 ELSE throttle_counters.hits + 1 END,
      window_start = CASE WHEN throttle_counters.window_start + $3 <= $2 THEN $2 ELSE throttle_counters.window_start END
    RETURNING hits, window_start`,
  throttleRead: 'SELECT hits, window_start FROM throttle_counters WHERE key = $1',
  throttleRefund: `UPDATE throttle_counters SET hits = greatest(hits - 1, 0)
    WHERE key = $1 AND window_start + $2 > $3 RETURNING hits, window_start`,
  words: 'SELECT last_correct, last_frequency FROM element_stats WHERE user_id = $1',

  lockCard: 'SELECT * FROM review_cards WHERE id = $1 FOR UPDATE',
  lockCardOf: 'SELECT * FROM review_cards WHERE user_id = $1 AND element_id = $2 FOR UPDATE',
  insertCard: `INSERT INTO review_cards (user_id, element_id, due, stability, difficulty, elapsed_days, scheduled_days,
      learning_steps, reps, lapses, state, last_review)
    VALUES ($1, $2, $3, $4, $5, $6, $7, $8, $9, $10, $11, $12) RETURNING id`,
  updateCard: `UPDATE review_cards SET due = $2, stability = $3, difficulty = $4, elapsed_days = $5,
      scheduled_days = $6, learning_steps = $7, reps = $8, lapses = $9, state = $10, last_review = $11
    WHERE id = $1`,
  insertLog: `INSERT INTO review_log (user_id, card_id, element_id, client_id, source, grade, state_before, duration_ms, reviewed_at)
    VALUES ($1, $2, $3, $4, $5, $6, $7, $8, $9) ON CONFLICT (user_id, client_id) DO NOTHING`,
  dueCards: 'SELECT * FROM review_cards WHERE user_id = $1 AND due < $2 ORDER BY due, id LIMIT $3',
  dueCount: 'SELECT count(*) AS n FROM review_cards WHERE user_id = $1 AND due < $2',
  nextDue: 'SELECT min(due) AS due FROM review_cards WHERE user_id = $1',
  dueCounts: `SELECT u.i, (SELECT count(*) FROM review_cards WHERE user_id = $1 AND due < u.until) AS n
    FROM unnest($2::bigint[]) WITH ORDINALITY AS u(until, i) ORDER BY u.i`,
  otherCards: `SELECT * FROM review_cards WHERE user_id = $1 AND due >= $2
    ORDER BY last_review DESC NULLS LAST LIMIT $3`,
  answered: `SELECT count(*) AS answered, count(*) FILTER (WHERE grade > 1) AS recalled
    FROM review_log WHERE user_id = $1 AND reviewed_at >= $2`,
  pruneCards: 'DELETE FROM review_cards WHERE NOT (element_id = ANY($1::int[]))',
} as const;

/**
 * A misspelt statement name fails at compile time, since only the keys of SQL are accepted.
 */
type Name = keyof typeof SQL;
/**
 * Either one connection, so that the statement joins the transaction open on it, or the pool,
 * where the statement stands alone.
 */
type Queryable = Pick<pg.PoolClient, 'query'> | pg.Pool;

// biome-ignore lint/suspicious/noExplicitAny: rows are typed by the caller that knows the statement.
type Row = any;

/**
 * Every named statement goes through here. pg rejects a name that comes back with different text
 * on the same connection, so each name must keep exactly one text, which the constant table
 * provides. The values must follow the order of $1, $2 and so on.
 */
async function run(db: Queryable, name: Name, values: unknown[] = []): Promise<pg.QueryResult<Row>> {
  return db.query({ name, text: SQL[name], values });
}

/**
 * The statements of one transaction, all sent on the connection given to the constructor. It
 * neither begins nor commits: inTransaction does that and releases the connection afterwards, so
 * an instance must not be used once the work has finished. Errors are left to travel up, because
 * inTransaction decides there whether to roll back and repeat.
 */
class PgTx implements StoreTx {
  constructor(private readonly c: pg.PoolClient) {}

  /**
   * Gives undefined when no row matches. T is a promise by the caller about the columns and is not
   * checked at run time.
   */
  private async one<T>(name: Name, values: unknown[]): Promise<T | undefined> {
    return (await run(this.c, name, values)).rows[0] as T | undefined;
  }

  /**
   * FOR UPDATE holds the account row until the transaction ends, so a second transaction locking
   * the same user waits here. Take it before reading anything that must not change underneath,
   * such as the number of devices.
   */
  async lockUser(userId: number): Promise<UserRow | null> {
    const r = await this.one<UserDb>('lockUser', [userId]);
    return r ? toUser(r) : null;
  }

  /**
   * Ignores letter case by lowering both sides, and unlike lockUser takes no lock on the row.
   */
  async userByEmail(email: string): Promise<UserRow | null> {
    const r = await this.one<UserDb>('userByEmail', [email]);
    return r ? toUser(r) : null;
  }

  async lockSocialUser(provider: string, providerId: string): Promise<UserRow | null> {
    const r = await this.one<UserDb>('lockSocialUser', [provider, providerId]);
    return r ? toUser(r) : null;
  }

  /**
   * False means that a unique key already held a matching row and nothing was written. No id comes
   * back, so the account has to be fetched afterwards, for example with lockSocialUser. The
   * address goes into contact_email alone; the statement leaves the email column out.
   */
  async insertSocialUser(s: SocialIdentity): Promise<boolean> {
    return (
      ((await run(this.c, 'insertSocialUser', [s.email, s.provider, s.providerId, s.now])).rowCount ?? 0) > 0
    );
  }

  async setContactEmail(userId: number, email: string): Promise<void> {
    await run(this.c, 'setContactEmail', [userId, email]);
  }

  async setPasswordHash(userId: number, hash: string): Promise<void> {
    await run(this.c, 'setPasswordHash', [userId, hash]);
  }

  /**
   * Sessions with no expiry are kept, and so is one that expires exactly at `now`, because the
   * comparison is strict.
   */
  async pruneSessions(userId: number, now: number): Promise<void> {
    await run(this.c, 'pruneSessions', [userId, now]);
  }

  /**
   * Translates the device id a client sends into the id of its row, which is what a session
   * stores; null when this account has no such device.
   */
  async deviceRef(userId: number, deviceId: string): Promise<number | null> {
    return (await this.one<{ id: number }>('deviceOf', [userId, deviceId]))?.id ?? null;
  }

  /**
   * count(*) returns a row even for no devices, hence the assertion. The number holds for a limit
   * check only while the account is locked with lockUser; otherwise two sign-ins could both count
   * the last free place.
   */
  async countDevices(userId: number): Promise<number> {
    return (await this.one<{ n: number }>('countDevices', [userId]))!.n;
  }

  /**
   * The statement has no conflict clause, so it either returns the new id or throws.
   */
  async insertDevice(userId: number, d: DeviceInput, now: number): Promise<number> {
    return (await this.one<{ id: number }>('insertDevice', [userId, d.deviceId, d.name, d.type, now]))!.id;
  }

  async insertSession(s: NewSession): Promise<void> {
    await run(this.c, 'insertSession', [s.digest, s.userId, s.deviceRef, s.scope, s.now, s.expiresAt]);
  }

  async devicesOf(userId: number): Promise<DeviceRow[]> {
    return ((await run(this.c, 'devicesOf', [userId])).rows as DeviceDb[]).map(toDevice);
  }

  /**
   * Null when a unique key already holds a matching account, so repeating the call adds no second
   * one.
   */
  async insertSampleUser(l: SampleLearner): Promise<number | null> {
    const r = await this.one<{ id: number }>('insertSampleUser', [
      l.email,
      l.firstName,
      l.lastName,
      l.now,
      l.xp,
    ]);
    return r?.id ?? null;
  }

  /**
   * Read this before working out a new streak. updateLearner overwrites the streak columns with
   * finished values, so without the row lock two scores at once could start from the same old
   * streak and one would be lost.
   */
  async lockLearner(userId: number): Promise<LearnerTotals | null> {
    const r = await this.one<{
      xp: number;
      lessons_completed: number;
      streak: number;
      best_streak: number;
      streak_day: string | null;
    }>('lockLearner', [userId]);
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
   * Null means this user already has a submission with the same client id, and the caller must
   * then not add its XP again. If the first copy is still uncommitted, the insert waits for it:
   * after its commit this gives null, after its rollback a new id.
   */
  async insertSubmission(s: NewSubmission): Promise<number | null> {
    const r = await this.one<{ id: number }>('insertSubmission', [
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
    return r?.id ?? null;
  }

  /**
   * Writes the results twice: as rows of this submission and as running totals per element. The
   * totals need distinct element ids, because PostgreSQL refuses an upsert that would update one
   * row twice.
   */
  async addElementResults(userId: number, submissionId: number, elements: ElementResult[]): Promise<void> {
    if (elements.length === 0) return;
    // The three arrays are unnested side by side, so position i in each must belong to the same
    // element. An element with correct 1 and frequency 2 adds 2 to asked and 1 to correct, and
    // becomes the last result as 1 of 2.
    const ids = elements.map((e) => e.elementId);
    const correct = elements.map((e) => e.correct);
    const frequency = elements.map((e) => e.frequency);
    await run(this.c, 'insertSubmissionElements', [submissionId, ids, correct, frequency]);
    await run(this.c, 'upsertElementStats', [userId, ids, correct, frequency]);
  }

  /**
   * Null when the lesson has no progress row. startedAt is also null after completion, since
   * completeLesson clears it.
   */
  async lessonProgress(userId: number, lessonId: number) {
    const r = await this.one<{ status: number; started_at: number | null }>('lessonProgress', [
      userId,
      lessonId,
    ]);
    return r ? { status: r.status, startedAt: r.started_at } : null;
  }

  /**
   * Sets status 2 whether or not the lesson was started. On a repeat the first completion time
   * stays, because coalesce prefers the stored value.
   */
  async completeLesson(userId: number, lessonId: number, now: number): Promise<void> {
    await run(this.c, 'completeLesson', [userId, lessonId, now]);
  }

  /**
   * Adds one on every call and does not know which lesson was finished. To count a lesson once,
   * look at lessonProgress before completeLesson changes the status.
   */
  async addSectionCompletion(userId: number, sectionId: number): Promise<void> {
    await run(this.c, 'bumpSection', [userId, sectionId]);
  }

  /**
   * The numbers are added to the day's row: 1 lesson with 100 XP followed by 0 lessons with 50 XP
   * leaves 1 and 150.
   */
  async addDailyActivity(userId: number, day: string, lessons: number, xp: number): Promise<void> {
    await run(this.c, 'upsertDaily', [userId, day, lessons, xp]);
  }

  /**
   * Mixes two kinds of values. XP, lessons, sessions and seconds are amounts to add; the streak,
   * best streak and streak day replace what is stored, so they must come from totals read under
   * lockLearner. A null time zone keeps the known one.
   */
  async updateLearner(userId: number, c: LearnerChange): Promise<void> {
    await run(this.c, 'updateLearner', [
      userId,
      c.xpGained,
      c.lessonsGained,
      c.streak,
      c.bestStreak,
      c.streakDay,
      c.sessions,
      c.sessionSeconds,
      c.timeZone,
    ]);
  }

  async setLastProgress(userId: number, packId: number, sectionId: number, lessonId: number): Promise<void> {
    await run(this.c, 'setLastProgress', [userId, packId, sectionId, lessonId]);
  }

  /**
   * True for exactly one committed transaction per season and day, which then takes the rank
   * snapshot. The claim belongs to the transaction: if it rolls back, the day is free again for
   * the next score.
   */
  async claimSnapshotDay(season: string, day: string): Promise<boolean> {
    const key = `rank_day:${season}`;
    // Read without a lock first: on all but the first score of a day nothing is written or waited for.
    const current = await this.one<{ value: string }>('meta', [key]);
    if (current?.value === day) return false;
    // The first claim of a season has no row to update, so it inserts one. If another transaction
    // inserted it meanwhile, the count is 0 and control falls to the update, which finds the same
    // day already stored and gives false.
    if (!current && ((await run(this.c, 'insertMeta', [key, day])).rowCount ?? 0) > 0) return true;
    // Of transactions racing to claim the day, the update succeeds for the first only.
    return ((await run(this.c, 'claimMeta', [key, day])).rowCount ?? 0) > 0;
  }

  /**
   * Numbers the whole season by XP, then by who reached it earlier, then by user id, so ties still
   * get different ranks: 300, 200 and 200 XP become 1, 2 and 3. Run it before the day's first XP
   * is added, or that XP would already shape the stored ranks.
   */
  async snapshotRanks(season: string): Promise<void> {
    await run(this.c, 'snapshotRanks', [season]);
  }

  async rankedCount(season: string): Promise<number> {
    return (await this.one<{ n: number }>('rankedCount', [season]))!.n;
  }

  /**
   * False when the learner has no row in this season yet; insertRanking then creates it.
   * reached_at moves to `now` with each addition, so among equals the one who got there first
   * stays ahead.
   */
  async addRankingXp(season: string, userId: number, xp: number, now: number): Promise<boolean> {
    return ((await run(this.c, 'addRankingXp', [season, userId, xp, now])).rowCount ?? 0) > 0;
  }

  /**
   * If another transaction created the row after addRankingXp found none, the XP is added to that
   * row. Its stored day-start rank then stays and previousRank is ignored.
   */
  async insertRanking(season: string, userId: number, xp: number, now: number, previousRank: number) {
    await run(this.c, 'insertRanking', [season, userId, xp, now, previousRank]);
  }

  /**
   * Leaves an existing row wholly untouched, in contrast to insertRanking, which adds its XP.
   */
  async addRankingIfMissing(season: string, userId: number, xp: number, now: number): Promise<void> {
    await run(this.c, 'insertRankingIfMissing', [season, userId, xp, now]);
  }

  /**
   * Uses the same tie order as snapshotRanks and rankAbove; changing it in one place only would
   * make the list and a learner's own rank disagree.
   */
  async topRanking(season: string, limit: number): Promise<RankingRow[]> {
    return ((await run(this.c, 'topRanking', [season, limit])).rows as RankingDb[]).map(toRanking);
  }

  /**
   * Finds the card by its id alone, with no user in the condition, and holds it until the
   * transaction ends so that two reviews of one card follow each other.
   */
  async lockCard(cardId: number): Promise<CardRow | null> {
    const r = await this.one<CardDb>('lockCard', [cardId]);
    return r ? toCard(r) : null;
  }

  /**
   * Null when the learner has no card for the element. There is no row to lock in that case, so
   * this call alone does not hold back another transaction that is about to insert one.
   */
  async lockCardOf(userId: number, elementId: number): Promise<CardRow | null> {
    const r = await this.one<CardDb>('lockCardOf', [userId, elementId]);
    return r ? toCard(r) : null;
  }

  async insertCard(userId: number, elementId: number, state: CardState): Promise<number> {
    return (await this.one<{ id: number }>('insertCard', [userId, elementId, ...stateValues(state)]))!.id;
  }

  async updateCard(cardId: number, state: CardState): Promise<void> {
    await run(this.c, 'updateCard', [cardId, ...stateValues(state)]);
  }

  /**
   * False when this user already logged a review with the same client id. A repeated request can
   * be recognised by that and must not move the card a second time.
   */
  async logReview(e: ReviewLogEntry): Promise<boolean> {
    const r = await run(this.c, 'insertLog', [
      e.userId,
      e.cardId,
      e.elementId,
      e.clientId,
      e.source,
      e.grade,
      e.stateBefore,
      e.durationMs,
      e.now,
    ]);
    return (r.rowCount ?? 0) > 0;
  }

  /**
   * Gives the learner's row and the number of rows ahead of it, so the rank is above + 1. Null
   * when the learner is not in the season.
   */
  async rankingOf(season: string, userId: number): Promise<{ row: RankingRow; above: number } | null> {
    const mine = await this.one<RankingDb>('myRanking', [season, userId]);
    if (!mine) return null;
    // With 200 XP reached at time 50 by user 7, a row of 200 XP reached at 40 is ahead, while 200
    // XP reached at 50 by user 9 is not. The two statements are sure to see the same state only in
    // a 'read' transaction.
    const above = await this.one<{ n: number }>('rankAbove', [season, mine.xp, mine.reached_at, userId]);
    return { row: toRanking(mine), above: above!.n };
  }
}

export interface PostgresOptions {
  /**
   * The most connections this process opens. Each server process has a pool of its own, so their
   * sizes add up at the database.
   */
  poolSize: number;
  /** Where to say so when the database is lost or back; console by default. */
  log?: (line: string) => void;
}

/**
 * The store on PostgreSQL. Correct across processes: a transaction locks the rows its rule depends on
 * (the account for the device limit, the learner for a score), submissions are counted once by a
 * unique key, and a transaction aborted by a conflict runs again.
 */
export class PostgresStore implements Store {
  /**
   * Null while the database answers. The first failure sets it and the next success clears it,
   * which keeps many failing requests from logging the same outage again and again.
   */
  private lostSince: number | null = null;

  /**
   * Private because a store is usable only after open has attached the error listeners and run the
   * migrations.
   */
  private constructor(
    private readonly pool: pg.Pool,
    private readonly where: string,
    private readonly log: (line: string) => void,
  ) {}

  /**
   * Connects, applies the pending migrations and returns the store. Refuses with a
   * StoreUnavailableError when the database cannot be reached and a MigrationError when a migration fails.
   */
  static async open(
    url: string,
    options: PostgresOptions,
    migrations: Migration[] = migrationsIn(POSTGRES_MIGRATIONS),
  ): Promise<PostgresStore> {
    // Creating the pool connects to nothing yet; the first connection is made by migratePostgres,
    // so an unreachable database shows up there.
    const pool = new pg.Pool({
      connectionString: url,
      max: options.poolSize,
      Client: TimedClient,
      connectionTimeoutMillis: POOL_WAIT_MS,
      idleTimeoutMillis: 30_000,
      types: typeParsers,
      application_name: 'miravel',
    });
    const store = new PostgresStore(pool, describeUrl(url), options.log ?? ((line) => console.error(line)));
    // A connection that breaks while idle (the database restarted) is dropped from the pool, not fatal.
    pool.on('error', (err) => store.lost(err));
    // Node throws when an 'error' event has no listener, which would end the process if a
    // connection broke while a request was using it. The empty listener prevents that; the request
    // still learns of the failure from its own statement.
    pool.on('connect', (client) => client.on('error', () => {}));
    try {
      await migratePostgres(pool, migrations);
    } catch (err) {
      // Closes the connections already opened, which could otherwise keep a failed start from
      // exiting. An error from closing is dropped so that the first one is reported.
      await pool.end().catch(() => {});
      if (isConnectionError(err)) {
        throw new StoreUnavailableError(`cannot reach the database at ${store.where}: ${reasonOf(err)}`);
      }
      throw err;
    }
    return store;
  }

  /**
   * Reached from failed statements and also from the pool's own error event, so an outage can be
   * noticed with no request under way.
   */
  private lost(err: unknown): void {
    if (this.lostSince === null) {
      this.lostSince = Date.now();
      this.log(
        `Miravel server: the database at ${this.where} is unavailable (${reasonOf(err)}); requests get 503 until it is back.`,
      );
    }
  }

  /**
   * Called after every statement or transaction that succeeds, and does nothing unless an outage
   * was noted before.
   */
  private back(): void {
    if (this.lostSince !== null) {
      this.lostSince = null;
      this.log(`Miravel server: the database at ${this.where} is back.`);
    }
  }

  /**
   * Never returns. Callers write `return this.unavailable(err)` so that the compiler sees the path
   * end there. Errors that are not about the connection pass through unchanged.
   */
  private unavailable(err: unknown): never {
    if (isConnectionError(err)) {
      this.lost(err);
      throw new StoreUnavailableError(`the database is unavailable: ${reasonOf(err)}`);
    }
    throw err;
  }

  /** One statement on any pooled connection. */
  private async query(name: Name, values: unknown[] = []): Promise<pg.QueryResult<Row>> {
    try {
      // The statement is its own transaction and is not repeated. After a dropped connection it is
      // unknown whether a write took effect, so the caller gets the error.
      const result = await run(this.pool, name, values);
      this.back();
      return result;
    } catch (err) {
      return this.unavailable(err);
    }
  }

  /**
   * `work` can run up to MAX_ATTEMPTS times, each time with a fresh PgTx, so it must not change
   * anything outside the transaction that a second run would spoil. In 'read' mode all statements
   * see one snapshot, and writes or the lock methods fail.
   */
  async transaction<T>(work: (tx: StoreTx) => Promise<T>, mode: 'write' | 'read' = 'write'): Promise<T> {
    return this.inTransaction((c) => work(new PgTx(c)), mode);
  }

  /** Runs `work` in a transaction on one connection, again from the start after a conflict. */
  private async inTransaction<T>(
    work: (c: pg.PoolClient) => Promise<T>,
    mode: 'write' | 'read' = 'write',
  ): Promise<T> {
    // The loop has no end condition: each pass returns, throws, or continues after a conflict.
    for (let attempt = 1; ; attempt++) {
      let client: pg.PoolClient;
      try {
        // Has a try of its own because on failure there is no connection to roll back or release.
        client = await this.pool.connect();
      } catch (err) {
        return this.unavailable(err);
      }
      // Holds the error that decides in the finally block whether the connection may be reused. It
      // can become a different error from the one thrown to the caller.
      let failure: unknown = null;
      try {
        // A plain BEGIN uses the database's default isolation and relies on the row locks taken by
        // the work. REPEATABLE READ lets several reads agree with each other without locking rows.
        await client.query(mode === 'read' ? 'BEGIN ISOLATION LEVEL REPEATABLE READ READ ONLY' : 'BEGIN');
        // The work must let a failed statement's error through. PostgreSQL answers COMMIT in an
        // aborted transaction by rolling back, so a swallowed error would look like success with
        // nothing stored.
        const result = await work(client);
        await client.query('COMMIT');
        this.back();
        return result;
      } catch (err) {
        failure = err;
        // On a lost connection a ROLLBACK could not be sent; the server drops the open transaction
        // by itself.
        if (!isConnectionError(err)) {
          // If the rollback fails too, its error takes the place of the first in `failure`, which
          // rules out another attempt and closes the connection if the link is what broke.
          await client.query('ROLLBACK').catch((e: unknown) => {
            failure = e;
          });
        }
        // Comparing failure with err checks that the rollback worked. The eighth conflict is no
        // longer repeated and its error goes to the caller.
        if (isRetryable(err) && failure === err && attempt < MAX_ATTEMPTS) {
          // The pause is random so that transactions that collided do not meet again in step.
          // After attempt 3 it is under 15 ms, and the seven pauses together stay under 140 ms.
          // The rollback has already freed the locks, though the connection is held until the
          // pause is over.
          await sleep(Math.random() * 5 * attempt);
          continue;
        }
        return this.unavailable(err);
      } finally {
        // A connection that failed is closed rather than handed to the next request.
        client.release(failure !== null && isConnectionError(failure) ? (failure as Error) : undefined);
      }
    }
  }

  /**
   * pg rejects a second end() on a pool, so a call after the pool has ended returns at once.
   * Ending waits for connections in use to be given back.
   */
  async close(): Promise<void> {
    if (this.pool.ended) return;
    await this.pool.end();
  }

  /**
   * The insert returns no row when a unique key is already taken, and that is reported as
   * 'duplicate', not as an error. The statement uses $1 twice, so the address becomes both email
   * and contact_email.
   */
  async createUser(input: NewUser): Promise<UserRow | 'duplicate'> {
    const r = await this.query('insertUser', [
      input.email,
      input.passwordHash,
      input.firstName,
      input.lastName,
      input.language,
      input.isNewStructured,
      input.now,
    ]);
    return r.rows[0] ? toUser(r.rows[0] as UserDb) : 'duplicate';
  }

  async userById(id: number): Promise<UserRow | null> {
    const r = (await this.query('userById', [id])).rows[0] as UserDb | undefined;
    return r ? toUser(r) : null;
  }

  async userByEmail(email: string): Promise<UserRow | null> {
    const r = (await this.query('userByEmail', [email])).rows[0] as UserDb | undefined;
    return r ? toUser(r) : null;
  }

  async setPasswordHash(userId: number, hash: string): Promise<void> {
    await this.query('setPasswordHash', [userId, hash]);
  }

  async setNewStructured(userId: number): Promise<void> {
    await this.query('setNewStructured', [userId]);
  }

  /**
   * False when there was no such account, for example on a repeated request.
   */
  async deleteAccount(userId: number): Promise<boolean> {
    return ((await this.query('deleteUser', [userId])).rowCount ?? 0) > 0;
  }

  async addFeedback(userId: number | null, comments: string, now: number): Promise<void> {
    await this.query('insertFeedback', [userId, comments, now]);
  }

  /**
   * Clears the account's expired resets in the same transaction that adds the new one, so the
   * table does not grow with every request. Resets that have not expired stay.
   */
  async addPasswordReset(userId: number, digest: string, expiresAt: number, now: number): Promise<void> {
    await this.inTransaction(async (c) => {
      await run(c, 'pruneResets', [userId, now]);
      await run(c, 'insertReset', [digest, userId, now, expiresAt]);
    });
  }

  /**
   * Does not look at the expiry: the caller has to compare expiresAt with the time. Null there
   * means the session has no end, as the pruning statements also treat it.
   */
  async session(digest: string): Promise<SessionRow | null> {
    const r = (await this.query('session', [digest])).rows[0] as
      | { user_id: number; scope: 'full' | 'devices'; expires_at: number | null }
      | undefined;
    return r ? { userId: r.user_id, scope: r.scope, expiresAt: r.expires_at } : null;
  }

  /**
   * An update on a digest that is gone changes nothing, so a request still running cannot bring
   * back a session that was signed out.
   */
  async extendSession(digest: string, expiresAt: number): Promise<void> {
    await this.query('extendSession', [digest, expiresAt]);
  }

  /**
   * Removes the session together with its device, unlike revokeSession, which leaves the device
   * registered. An unknown digest deletes nothing and raises no error.
   */
  async signOut(digest: string): Promise<void> {
    await this.inTransaction(async (c) => {
      // The device reference must be read before the session row is deleted, since it is stored
      // nowhere else here. A session without a device has null and only the session goes.
      const row = (await run(c, 'sessionDevice', [digest])).rows[0] as
        | { device_ref: number | null }
        | undefined;
      await run(c, 'deleteSession', [digest]);
      // The device's other sessions go with it (ON DELETE CASCADE).
      if (row && row.device_ref !== null) await run(c, 'deleteDeviceById', [row.device_ref]);
    });
  }

  async endSessions(userId: number): Promise<void> {
    await this.query('endSessions', [userId]);
  }

  async pruneExpiredSessions(now: number): Promise<number> {
    return (await this.query('pruneAllSessions', [now])).rowCount ?? 0;
  }

  /**
   * Returns used and expired resets as well, so the caller can tell the cases apart. The answer
   * reserves nothing; completePasswordReset tests both conditions again.
   */
  async passwordReset(digest: string): Promise<PasswordResetRow | null> {
    const r = (await this.query('passwordReset', [digest])).rows[0] as
      | { user_id: number; expires_at: number; used_at: number | null }
      | undefined;
    return r ? { userId: r.user_id, expiresAt: r.expires_at, usedAt: r.used_at } : null;
  }

  /**
   * Marking the reset as used, changing the password and ending the sessions succeed or fail
   * together, so a failure halfway leaves the reset usable. The expiry is inclusive: one that
   * expires at 1000 still works at 1000 and no longer at 1001.
   */
  async completePasswordReset(digest: string, passwordHash: string, now: number): Promise<boolean> {
    return this.inTransaction(async (c) => {
      // The update takes the row: of two uses racing, the second finds it used.
      const used = (await run(c, 'useReset', [digest, now])).rows[0] as { user_id: number } | undefined;
      if (!used) return false;
      await run(c, 'setPasswordHash', [used.user_id, passwordHash]);
      // Every session of the account ends, including the one of whoever asked for the reset, so a
      // new sign-in is needed everywhere.
      await run(c, 'endSessions', [used.user_id]);
      return true;
    });
  }

  async revokeSession(digest: string): Promise<void> {
    await this.query('deleteSession', [digest]);
  }

  async devicesOf(userId: number): Promise<DeviceRow[]> {
    return ((await this.query('devicesOf', [userId])).rows as DeviceDb[]).map(toDevice);
  }

  /**
   * The condition includes the user, so ids belonging to other accounts are passed over and the
   * count can be lower than the number of ids. An empty list deletes nothing.
   */
  async deleteDevices(userId: number, ids: number[]): Promise<number> {
    return (await this.query('deleteDevices', [userId, ids])).rowCount ?? 0;
  }

  /**
   * Swaps the stored course and its lookup tables in one transaction, so readers see the old
   * course or the new one, never a mixture. False means this version was already in place.
   */
  async replaceCatalogue(data: CatalogueData, version: string): Promise<boolean> {
    return this.inTransaction(async (c) => {
      // Processes starting together with a new course: the first replaces it, the rest find it done.
      await run(c, 'catalogueSlot');
      // The row is sure to exist because catalogueSlot has just inserted it if it was absent.
      // Without a row there would be nothing to lock, and two processes could both go on.
      const current = (await run(c, 'lockCatalogue')).rows[0] as { version: string };
      // Only the version is compared, so changed content under an unchanged version is not stored.
      if (current.version === version) return false;
      await run(c, 'putCatalogue', [version, JSON.stringify(data)]);
      // Lessons are deleted before the sections they name and inserted after them, so no lesson
      // row ever points to a section that is absent.
      await run(c, 'clearCatLessons');
      await run(c, 'clearCatSections');
      // Flattens the packs into one list, from which three parallel arrays are made. Section 11 of
      // pack 1 with 3 lessons becomes the row (11, 1, 3), and the whole course needs one insert
      // per table.
      const sections = data.packs.flatMap((p) => p.sections.map((s) => ({ pack: p.packId, s })));
      await run(c, 'insertCatSections', [
        sections.map((x) => x.s.id),
        sections.map((x) => x.pack),
        sections.map((x) => x.s.lessons.length),
      ]);
      const lessons = sections.flatMap((x) =>
        x.s.lessons.map((l) => ({ id: l.lessonId, section: x.s.id, pack: x.pack })),
      );
      await run(c, 'insertCatLessons', [
        lessons.map((l) => l.id),
        lessons.map((l) => l.section),
        lessons.map((l) => l.pack),
      ]);
      return true;
    });
  }

  async loadCatalogue(): Promise<{ data: CatalogueData; version: string } | null> {
    // Version and body come from the same row, so they belong together even while another process
    // is replacing the catalogue.
    const r = (await this.query('catalogue')).rows[0] as { version: string; body: string } | undefined;
    return r && r.version !== '' ? { data: JSON.parse(r.body) as CatalogueData, version: r.version } : null;
  }

  /**
   * A lesson without a progress row is missing from the map, so the caller must supply the value
   * for "not started". The statements here write 1 for a started lesson and 2 for a completed one.
   */
  async lessonStatuses(userId: number, lessonIds: number[]): Promise<Map<number, number>> {
    const rows = (await this.query('lessonStatuses', [userId, lessonIds])).rows as {
      lesson_id: number;
      status: number;
    }[];
    return new Map(rows.map((r) => [r.lesson_id, r.status]));
  }

  /**
   * Sections in which nothing was completed have no entry, so a missing key stands for 0.
   */
  async completedPerSection(userId: number, sectionIds: number[]): Promise<Map<number, number>> {
    const rows = (await this.query('sectionCompleted', [userId, sectionIds])).rows as {
      section_id: number;
      completed: number;
    }[];
    return new Map(rows.map((r) => [r.section_id, r.completed]));
  }

  /**
   * Starting a lesson again renews its start time but not its status, so a completed lesson stays
   * completed. The learner's last position is saved in the same transaction.
   */
  async startLesson(input: LessonStart): Promise<void> {
    await this.inTransaction(async (c) => {
      await run(c, 'startLesson', [input.userId, input.lessonId, input.now]);
      await run(c, 'setLastProgress', [input.userId, input.packId, input.sectionId, input.lessonId]);
    });
  }

  async lastProgress(
    userId: number,
  ): Promise<{ packId: number; sectionId: number; lessonId: number } | null> {
    const r = (await this.query('lastProgress', [userId])).rows[0] as
      | { last_pack_id: number | null; last_section_id: number | null; last_lesson_id: number | null }
      | undefined;
    // The position counts only when all three parts are set; an account that has not started a
    // lesson gives null just like an unknown user.
    if (!r || r.last_pack_id === null || r.last_section_id === null || r.last_lesson_id === null) return null;
    return { packId: r.last_pack_id, sectionId: r.last_section_id, lessonId: r.last_lesson_id };
  }

  /**
   * Three reads in one snapshot, so the list and the total cannot contradict each other. With 5
   * cards due and a limit of 2 it returns 2 cards and a total of 5. A card due exactly at `until`
   * is not included.
   */
  async dueCards(userId: number, until: number, limit: number): Promise<DueCards> {
    return this.inTransaction(async (c) => {
      const cards = ((await run(c, 'dueCards', [userId, until, limit])).rows as CardDb[]).map(toCard);
      const total = ((await run(c, 'dueCount', [userId, until])).rows[0] as { n: number }).n;
      // The earliest due time of all the learner's cards, including those already due, so it can
      // lie before `until`. The minimum over no cards is null.
      const nextDue = ((await run(c, 'nextDue', [userId])).rows[0] as { due: number | null }).due;
      return { cards, total, nextDue };
    }, 'read');
  }

  /**
   * The complement of dueCards for the same `until`, so no card is in both. The most recently
   * reviewed come first and cards never reviewed last.
   */
  async otherCards(userId: number, until: number, limit: number): Promise<CardRow[]> {
    return ((await this.query('otherCards', [userId, until, limit])).rows as CardDb[]).map(toCard);
  }

  /**
   * The due counts are in the order of `untils`, which the statement keeps by numbering the
   * array's entries. Each is a total up to its time: cards due at 50 and 150 with untils 100 and
   * 200 give 1 and 2.
   */
  async reviewSummary(userId: number, untils: number[], since: number): Promise<ReviewSummary> {
    return this.inTransaction(async (c) => {
      const due = ((await run(c, 'dueCounts', [userId, untils])).rows as { n: number }[]).map((r) => r.n);
      // Both numbers cover reviews from `since` on, inclusive; a review counts as recalled when
      // its grade is above 1.
      const a = (await run(c, 'answered', [userId, since])).rows[0] as { answered: number; recalled: number };
      return { due, answered: a.answered, recalled: a.recalled };
    }, 'read');
  }

  /**
   * The ids are the elements to keep, not those to delete, and the statement covers all learners.
   * An empty list would therefore delete every card.
   */
  async pruneCards(elementIds: number[]): Promise<number> {
    return (await this.query('pruneCards', [elementIds])).rowCount ?? 0;
  }

  /**
   * Newest first, with the page number deciding between bookmarks saved at the same time.
   */
  async bookmarks(userId: number): Promise<BookmarkRow[]> {
    const rows = (await this.query('bookmarks', [userId])).rows as {
      user_id: number;
      page: number;
      sura: number;
      sura_name: string;
      created_at: number;
    }[];
    return rows.map((r) => ({
      userId: Number(r.user_id),
      page: r.page,
      sura: r.sura,
      suraName: r.sura_name,
      createdAt: Number(r.created_at),
    }));
  }

  /**
   * An account has one bookmark per page. Saving the page again replaces the sura and the time,
   * which moves it to the top of the list.
   */
  async saveBookmark(b: BookmarkRow): Promise<void> {
    await this.query('saveBookmark', [b.userId, b.page, b.sura, b.suraName, b.createdAt]);
  }

  async deleteBookmark(userId: number, page: number): Promise<void> {
    await this.query('deleteBookmark', [userId, page]);
  }

  /**
   * Counts and reads back in one statement, so hits arriving together at several processes are all
   * counted. With a window of 1000 started at 5000, a hit at 5999 adds one, while a hit at 6000
   * opens a new window with 1.
   */
  async throttleHit(key: string, windowMs: number, nowMs: number): Promise<ThrottleCount> {
    // The statement takes the time as $2 and the window as $3, the reverse of this method's
    // parameters and of throttleRefund.
    const r = (await this.query('throttleHit', [key, nowMs, windowMs])).rows[0] as CounterDb;
    return throttleCount(r, windowMs, nowMs);
  }

  /**
   * Reads without counting a hit. The row may belong to a window that has ended, since the
   * statement does not filter by time, so throttleCount also gets the window and the time.
   */
  async throttleRead(key: string, windowMs: number, nowMs: number): Promise<ThrottleCount> {
    const r = (await this.query('throttleRead', [key])).rows[0] as CounterDb | undefined;
    return throttleCount(r, windowMs, nowMs);
  }

  /**
   * Takes back one hit, but only within the window it belongs to and never below 0. Once the
   * window has ended no row is returned, and throttleCount gets undefined.
   */
  async throttleRefund(key: string, windowMs: number, nowMs: number): Promise<ThrottleCount> {
    const r = (await this.query('throttleRefund', [key, windowMs, nowMs])).rows[0] as CounterDb | undefined;
    return throttleCount(r, windowMs, nowMs);
  }

  /**
   * Reads the account, the chosen days and the word results in one snapshot, so a score saved in
   * between cannot show up in only some of the numbers.
   */
  async stats(userId: number, days: string[]): Promise<StatsRow> {
    return this.inTransaction(async (c) => {
      const u = (await run(c, 'statsUser', [userId])).rows[0] as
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
      // Days without activity have no row and are missing from the map; the caller fills the gaps.
      const daily = (await run(c, 'daily', [userId, days])).rows as {
        day: string;
        lessons: number;
        xp: number;
      }[];
      // One entry for each element the learner has answered, holding the latest result and not the
      // sum.
      const words = (await run(c, 'words', [userId])).rows as {
        last_correct: number;
        last_frequency: number;
      }[];
      // An unknown user gives zeros, nulls and empty lists instead of an error.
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
  }
}

/**
 * Applies the pending migrations, each in its own transaction. Processes starting at once race for
 * each migration's row in schema_migrations: the first applies it, the others wait for it and skip.
 */
export async function migratePostgres(pool: pg.Pool, migrations: Migration[]): Promise<void> {
  // One connection is held throughout, because BEGIN and COMMIT must reach the same session as the
  // statements between them.
  const c = await pool.connect();
  // Stays undefined for ordinary failures, so the connection goes back to the pool; a connection
  // error set here makes release close it.
  let broken: Error | undefined;
  try {
    try {
      // Runs outside a transaction, so a failure here leaves the connection ready for the next
      // statement. IF NOT EXISTS does not rule out a clash between two creators, hence the two
      // codes accepted below.
      await c.query(`CREATE TABLE IF NOT EXISTS schema_migrations (
        name TEXT PRIMARY KEY,
        version INTEGER NOT NULL,
        applied_at BIGINT NOT NULL
      )`);
    } catch (err) {
      // Two processes creating it at the same moment: the other one made it.
      if ((err as { code?: string }).code !== '23505' && (err as { code?: string }).code !== '42P07')
        throw err;
    }
    const names = await c.query<{ name: string }>('SELECT name FROM schema_migrations');
    const applied = new Set(names.rows.map((r) => r.name));
    // The check for migrations unknown to this server happens before the first is applied. The
    // list is fixed at this point, and the claim below handles any that another process applies in
    // the meantime.
    for (const m of pendingMigrations(migrations, applied)) {
      try {
        await c.query('BEGIN');
        // The claim comes before the migration's own SQL. A second process waits on the same name:
        // after a commit its count is 0 and it skips, after a rollback its insert succeeds and it
        // applies the migration itself.
        const claim = await c.query(
          'INSERT INTO schema_migrations (name, version, applied_at) VALUES ($1, $2, $3) ON CONFLICT (name) DO NOTHING',
          [m.name, m.version, Math.floor(Date.now() / 1000)],
        );
        // Sent without parameters, so one string may hold several statements. The SQL must not
        // commit by itself, or the claim and the changes would no longer stand or fall together.
        if (claim.rowCount === 1) await c.query(m.sql);
        await c.query('COMMIT');
      } catch (err) {
        // Thrown as it is and not wrapped, so that open recognises it and reports an unreachable
        // database, not a faulty migration.
        if (isConnectionError(err)) {
          broken = err as Error;
          throw err;
        }
        // Needed before the connection is given back, which would otherwise carry an aborted
        // transaction to its next user.
        await c.query('ROLLBACK').catch(() => {});
        throw new MigrationError(m.name, lastApplied(migrations, applied), err);
      }
      // Also added when another process did the work, so a later failure names the right level:
      // with 0001_a done and 0002_b failing, the message says 0001_a.
      applied.add(m.name);
    }
  } catch (err) {
    // Covers failures outside the loop too, such as losing the connection while the applied names
    // are read.
    if (isConnectionError(err)) broken = err as Error;
    throw err;
  } finally {
    c.release(broken);
  }
}
