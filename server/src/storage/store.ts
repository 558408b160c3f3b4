import type { CatalogueData } from '../catalogue/model';

/**
 * The server's storage: queries and transactions, no rules (those live in `domain/`). A method outside
 * `transaction` is one unit of work on its own. The methods are asynchronous so that a networked
 * database fills the same interface as the embedded one.
 */
export interface Store {
  close(): Promise<void>;

  /**
   * Runs `work` as one transaction: all of its writes are kept or none. An engine that aborts a
   * transaction on a conflict with another runs `work` again from the start, so `work` must touch
   * nothing but `tx` (no other store calls, no outside effects). `read` asks for one consistent view
   * without writes.
   */
  transaction<T>(work: (tx: StoreTx) => Promise<T>, mode?: 'write' | 'read'): Promise<T>;

  // Accounts
  createUser(input: NewUser): Promise<UserRow | 'duplicate'>;
  userById(id: number): Promise<UserRow | null>;
  userByEmail(email: string): Promise<UserRow | null>;
  setPasswordHash(userId: number, hash: string): Promise<void>;
  setNewStructured(userId: number): Promise<void>;
  /** Removes the account and everything recorded about it; its e-mail address becomes free again. */
  deleteAccount(userId: number): Promise<boolean>;
  addFeedback(userId: number | null, comments: string, now: number): Promise<void>;
  /** Stores a reset link's digest and drops the user's expired ones. */
  addPasswordReset(userId: number, digest: string, expiresAt: number, now: number): Promise<void>;
  passwordReset(digest: string): Promise<PasswordResetRow | null>;
  /**
   * When the reset is unused and not expired at `now`: sets the new password hash, marks the reset used
   * and ends every session of the account, in one transaction. False when the reset could not be used.
   */
  completePasswordReset(digest: string, passwordHash: string, now: number): Promise<boolean>;

  // Sessions and devices
  session(digest: string): Promise<SessionRow | null>;
  extendSession(digest: string, expiresAt: number): Promise<void>;
  revokeSession(digest: string): Promise<void>;
  /** Removes the session and the device registration it was made on (with that device's other sessions). */
  signOut(digest: string): Promise<void>;
  /** Ends every session of the account. */
  endSessions(userId: number): Promise<void>;
  /** Removes the sessions of every account that expired before `now`; how many. */
  pruneExpiredSessions(now: number): Promise<number>;
  devicesOf(userId: number): Promise<DeviceRow[]>;
  /** Removes those of the given registrations that belong to the user, and their sessions. */
  deleteDevices(userId: number, ids: number[]): Promise<number>;

  // Catalogue
  /** Replaces the catalogue when its version differs from the stored one; true when it did. */
  replaceCatalogue(data: CatalogueData, version: string): Promise<boolean>;
  loadCatalogue(): Promise<{ data: CatalogueData; version: string } | null>;

  // Progress
  lessonStatuses(userId: number, lessonIds: number[]): Promise<Map<number, number>>;
  /** Completed lessons per section of the given sections. */
  completedPerSection(userId: number, sectionIds: number[]): Promise<Map<number, number>>;
  /** Marks the lesson started now (keeping a completed status) and makes it the last progress. */
  startLesson(input: LessonStart): Promise<void>;
  /** The lesson the learner last started or finished. */
  lastProgress(userId: number): Promise<{ packId: number; sectionId: number; lessonId: number } | null>;

  // Statistics
  stats(userId: number, days: string[]): Promise<StatsRow>;

  // Throttle counters (times in milliseconds): a counter's window restarts `windowMs` after it began.
  /** Counts one attempt, starting a new window when the last one is over. */
  throttleHit(key: string, windowMs: number, nowMs: number): Promise<ThrottleCount>;
  /** The counter as it stands, without counting (0 when its window is over). */
  throttleRead(key: string, windowMs: number, nowMs: number): Promise<ThrottleCount>;
  /** Gives one attempt back within the window, never below 0. */
  throttleRefund(key: string, windowMs: number, nowMs: number): Promise<ThrottleCount>;

  // Review deck
  /**
   * The learner's cards due before `until`, soonest first, at most `limit`; how many are due in all; and
   * when the soonest of all the learner's cards is due (null without cards).
   */
  dueCards(userId: number, until: number, limit: number): Promise<DueCards>;
  /** Some of the learner's cards not due before `until`, most recently reviewed first. */
  otherCards(userId: number, until: number, limit: number): Promise<CardRow[]>;
  /** Cards due before each of the given instants, and the answers logged since `since`. */
  reviewSummary(userId: number, untils: number[], since: number): Promise<ReviewSummary>;
  /** Removes every card whose element is not among `elementIds` (words removed from the course). */
  pruneCards(elementIds: number[]): Promise<number>;

  // Mushaf bookmarks
  /** The learner's bookmarked pages, newest first. */
  bookmarks(userId: number): Promise<BookmarkRow[]>;
  /** Adds the page, or replaces its bookmark when it has one. */
  saveBookmark(row: BookmarkRow): Promise<void>;
  deleteBookmark(userId: number, page: number): Promise<void>;
}

/** A bookmarked mushaf page; `createdAt` in milliseconds since 1970. */
export interface BookmarkRow {
  userId: number;
  page: number;
  sura: number;
  suraName: string;
  createdAt: number;
}

/** Storage steps inside one transaction (see `Store.transaction`). */
export interface StoreTx {
  // Accounts and sign-in
  /** The user, locked against concurrent changes until the transaction ends. */
  lockUser(userId: number): Promise<UserRow | null>;
  userByEmail(email: string): Promise<UserRow | null>;
  /** The account of a provider's account id, locked; null before its first sign-in. */
  lockSocialUser(provider: string, providerId: string): Promise<UserRow | null>;
  /** Creates a social account; false when a concurrent sign-in created it first. */
  insertSocialUser(identity: SocialIdentity): Promise<boolean>;
  setContactEmail(userId: number, email: string): Promise<void>;
  setPasswordHash(userId: number, hash: string): Promise<void>;
  /** Drops the user's sessions that expired before `now`. */
  pruneSessions(userId: number, now: number): Promise<void>;
  /** The registration of a device identifier, if the user has one. */
  deviceRef(userId: number, deviceId: string): Promise<number | null>;
  countDevices(userId: number): Promise<number>;
  insertDevice(userId: number, device: DeviceInput, now: number): Promise<number>;
  insertSession(session: NewSession): Promise<void>;
  devicesOf(userId: number): Promise<DeviceRow[]>;
  /** Null when the address is taken (a concurrent start seeded it first). */
  insertSampleUser(input: SampleLearner): Promise<number | null>;

  // Scores
  /** The learner's totals, locked until the transaction ends; null for an unknown user. */
  lockLearner(userId: number): Promise<LearnerTotals | null>;
  /** Stores the submission; null when the user already has one with this client identifier. */
  insertSubmission(input: NewSubmission): Promise<number | null>;
  /** Stores each element's result and adds it to the learner's running figures for that element. */
  addElementResults(userId: number, submissionId: number, elements: ElementResult[]): Promise<void>;
  lessonProgress(
    userId: number,
    lessonId: number,
  ): Promise<{ status: number; startedAt: number | null } | null>;
  /** Status 2, start cleared, the first completion time kept. */
  completeLesson(userId: number, lessonId: number, now: number): Promise<void>;
  addSectionCompletion(userId: number, sectionId: number): Promise<void>;
  addDailyActivity(userId: number, day: string, lessons: number, xp: number): Promise<void>;
  updateLearner(userId: number, change: LearnerChange): Promise<void>;
  setLastProgress(userId: number, packId: number, sectionId: number, lessonId: number): Promise<void>;

  // Rankings
  /**
   * Records `day` as the day of the season's last rank snapshot; true when it was another day before
   * (and so this transaction is the one to take the snapshot).
   */
  claimSnapshotDay(season: string, day: string): Promise<boolean>;
  /** Stores every ranked learner's current place (in ranking order) as their previous place. */
  snapshotRanks(season: string): Promise<void>;
  rankedCount(season: string): Promise<number>;
  /** Adds XP to the learner's place in the season; false when the learner has none yet. */
  addRankingXp(season: string, userId: number, xp: number, now: number): Promise<boolean>;
  /** Gives the learner a place in the season (adding to it should one have appeared meanwhile). */
  insertRanking(season: string, userId: number, xp: number, now: number, previousRank: number): Promise<void>;
  /** Creates the learner's place in the season with this XP unless there is one. */
  addRankingIfMissing(season: string, userId: number, xp: number, now: number): Promise<void>;
  /** The first `limit` places of the season in ranking order (XP, then who reached it first). */
  topRanking(season: string, limit: number): Promise<RankingRow[]>;
  /** The learner's place in the season and how many rank above it; null when unranked. */
  rankingOf(season: string, userId: number): Promise<{ row: RankingRow; above: number } | null>;

  // Review deck
  /** The card, locked until the transaction ends. */
  lockCard(cardId: number): Promise<CardRow | null>;
  /** The learner's card of a word, locked; null while the word has none. */
  lockCardOf(userId: number, elementId: number): Promise<CardRow | null>;
  /** Creates the learner's card of a word; its id. */
  insertCard(userId: number, elementId: number, state: CardState): Promise<number>;
  updateCard(cardId: number, state: CardState): Promise<void>;
  /** Logs an answer; false, with nothing logged, when the learner already used its client identifier. */
  logReview(entry: ReviewLogEntry): Promise<boolean>;
}

/** A review card's scheduling state; instants are seconds since 1970 (UTC), `state` is FSRS's. */
export interface CardState {
  due: number;
  stability: number;
  difficulty: number;
  elapsedDays: number;
  scheduledDays: number;
  learningSteps: number;
  reps: number;
  lapses: number;
  state: number;
  lastReview: number | null;
}

export interface CardRow extends CardState {
  cardId: number;
  userId: number;
  elementId: number;
}

export interface ReviewLogEntry {
  userId: number;
  cardId: number;
  elementId: number;
  clientId: string | null;
  source: 'quiz' | 'review';
  grade: number;
  stateBefore: number;
  durationMs: number | null;
  now: number;
}

export interface DueCards {
  cards: CardRow[];
  total: number;
  nextDue: number | null;
}

export interface ReviewSummary {
  /** Cards due before each instant of `untils`, in order. */
  due: number[];
  /** Answers (quiz and review) logged since `since`, and how many of them were not "Again". */
  answered: number;
  recalled: number;
}

export interface ThrottleCount {
  hits: number;
  /** Milliseconds left of the window (0 when there is none). */
  ttl: number;
}

export interface NewUser {
  email: string;
  passwordHash: string | null;
  firstName: string;
  lastName: string;
  language: string;
  isNewStructured: boolean;
  now: number;
}

export interface SampleLearner {
  email: string;
  firstName: string;
  lastName: string;
  xp: number;
  now: number;
}

export interface SocialIdentity {
  provider: 'google' | 'facebook';
  providerId: string;
  email: string | null;
  now: number;
}

export interface UserRow {
  id: number;
  /** The sign-in e-mail of a password account; null for social accounts. */
  email: string | null;
  /** The e-mail shown: the sign-in e-mail, or the one the provider reported. */
  contactEmail: string | null;
  passwordHash: string | null;
  firstName: string;
  lastName: string;
  language: string;
  socialProvider: string | null;
  isNewStructured: boolean;
  createdAt: number;
  xp: number;
  lessonsCompleted: number;
  timeZone: string | null;
}

export interface DeviceInput {
  deviceId: string;
  name: string;
  type: string;
}

export interface DeviceRow {
  id: number;
  userId: number;
  name: string;
  deviceId: string;
  type: string;
  createdAt: number;
}

export interface NewSession {
  digest: string;
  userId: number;
  deviceRef: number | null;
  scope: 'full' | 'devices';
  now: number;
  expiresAt: number | null;
}

export interface PasswordResetRow {
  userId: number;
  expiresAt: number;
  usedAt: number | null;
}

export interface SessionRow {
  userId: number;
  scope: 'full' | 'devices';
  expiresAt: number | null;
}

export interface LessonStart {
  userId: number;
  packId: number;
  sectionId: number;
  lessonId: number;
  now: number;
}

export interface ElementResult {
  elementId: number;
  correct: number;
  frequency: number;
}

export interface NewSubmission {
  userId: number;
  clientId: string | null;
  packId: number;
  sectionId: number;
  lessonId: number;
  questionCount: number;
  xp: number;
  day: string;
  now: number;
}

export interface LearnerTotals {
  xp: number;
  lessonsCompleted: number;
  streak: number;
  bestStreak: number;
  streakDay: string | null;
}

/** Totals grow by the gains and the visit; the streak fields are set. */
export interface LearnerChange {
  xpGained: number;
  lessonsGained: number;
  streak: number;
  bestStreak: number;
  streakDay: string;
  sessions: number;
  sessionSeconds: number;
  /** Kept unless null. */
  timeZone: string | null;
}

export interface WordResult {
  lastCorrect: number;
  lastFrequency: number;
}

export interface StatsRow {
  xp: number;
  lessonsCompleted: number;
  streak: number;
  streakLastDay: string | null;
  bestStreak: number;
  sessionCount: number;
  sessionSeconds: number;
  daily: Map<string, { lessons: number; xp: number }>;
  /** The last result of every word the learner was asked. */
  words: WordResult[];
  timeZone: string | null;
}

export interface RankingRow {
  userId: number;
  firstName: string;
  lastName: string;
  xp: number;
  previousRank: number | null;
}
