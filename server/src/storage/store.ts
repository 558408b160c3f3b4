import type { CatalogueData } from '../catalogue/model';
import type { CardScheduler, CardState, ReviewGrade } from '../domain/review';

/**
 * The server's storage, one method per unit of work. Every method that writes runs as one transaction,
 * so a request makes at most one write transaction. The methods are asynchronous although SQLite answers
 * at once, so that a networked database can fill the same interface.
 */
export interface Store {
  close(): Promise<void>;

  // Accounts
  createUser(input: NewUser): Promise<UserRow | 'duplicate'>;
  userById(id: number): Promise<UserRow | null>;
  userByEmail(email: string): Promise<UserRow | null>;
  setPasswordHash(userId: number, hash: string): Promise<void>;
  setNewStructured(userId: number): Promise<void>;
  /** Removes the account and everything recorded about it; its e-mail address becomes free again. */
  deleteAccount(userId: number): Promise<boolean>;
  addFeedback(userId: number | null, comments: string, now: number): Promise<void>;
  addPasswordReset(userId: number, digest: string, expiresAt: number, now: number): Promise<void>;
  /** A learner of the sample data, without a password; adds this season's ranking when it is missing. */
  addSampleLearner(input: SampleLearner): Promise<void>;

  // Devices and sessions
  /**
   * Registers the device (a known device identifier is reused) and stores the session token, unless the
   * account is at its device limit: then nothing is registered and the token is stored with the
   * `devices` scope, good only for removing registrations until `limitedUntil`. A social sign-in finds
   * the account of the provider's account id, creating it on first sign-in, in the same transaction.
   */
  signIn(input: SignInRequest): Promise<SignInOutcome | null>;
  session(digest: string, now: number): Promise<SessionRow | null>;
  revokeSession(digest: string): Promise<void>;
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
  startLesson(input: LessonStart): Promise<void>;
  /** The lesson the learner last started or finished. */
  lastProgress(userId: number): Promise<{ packId: number; sectionId: number; lessonId: number } | null>;
  recordScore(input: ScoreInput): Promise<ScoreOutcome>;

  // Statistics and ranking
  stats(userId: number, days: string[]): Promise<StatsRow>;
  leaderboard(season: string, limit: number, userId: number): Promise<LeaderboardRow[]>;

  // Review deck
  /** The learner's cards due before `until`, soonest first, at most `limit`; and how many are due in all. */
  dueCards(userId: number, until: number, limit: number): Promise<{ cards: CardRow[]; total: number }>;
  /** Some of the learner's cards that are not due before `until`, most recently reviewed first. */
  otherCards(userId: number, until: number, limit: number): Promise<CardRow[]>;
  /** Cards due before each of the given instants, and the answers logged since `since`. */
  reviewSummary(userId: number, untils: number[], since: number): Promise<ReviewSummary>;
  /**
   * Applies one review result: refused for an unknown card or another learner's card; a review
   * identifier seen before is acknowledged without being applied again. Counts the day for the streak.
   */
  recordReview(input: ReviewInput, scheduler: CardScheduler): Promise<ReviewOutcome>;
  /** Removes every card whose element is not among `elementIds` (words removed from the course). */
  pruneCards(elementIds: number[]): Promise<number>;
}

export interface CardRow extends CardState {
  cardId: number;
  userId: number;
  elementId: number;
}

/** Grades given to words by a quiz, applied to the learner's deck in the score's transaction. */
export interface DeckFeed {
  grades: { elementId: number; grade: ReviewGrade }[];
  scheduler: CardScheduler;
}

export interface ReviewInput {
  userId: number;
  cardId: number;
  grade: ReviewGrade;
  durationMs: number;
  reviewId: string;
  /** The learner's day of the review (YYYY-MM-DD) and the day before it. */
  day: string;
  yesterday: string;
  now: number;
}

export type ReviewOutcome =
  | { kind: 'unknown' }
  | { kind: 'forbidden' }
  | { kind: 'recorded' | 'repeated'; card: CardRow; streak: number };

export interface ReviewSummary {
  /** Cards due before each instant of `untils`, in order. */
  due: number[];
  /** Answers (quiz and review) logged since `since`, and how many of them were not "Again". */
  answered: number;
  recalled: number;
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
  season: string;
  seasonXp: number;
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

export interface DeviceRow {
  id: number;
  userId: number;
  name: string;
  deviceId: string;
  type: string;
  createdAt: number;
}

export interface SignInRequest {
  account: { userId: number } | { social: SocialIdentity };
  /** A new hash of the password just verified, when the stored one was made at a weaker cost. */
  rehash?: string;
  device: { deviceId: string; name: string; type: string };
  limit: number;
  tokenDigest: string;
  now: number;
  limitedUntil: number;
}

export interface SignInOutcome {
  user: UserRow;
  registered: boolean;
  devices: DeviceRow[];
}

export interface SessionRow {
  userId: number;
  scope: 'full' | 'devices';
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

export interface ScoreInput {
  userId: number;
  /** Client-chosen identifier; a second post with the same one is acknowledged but not counted. */
  submissionId: string | null;
  packId: number;
  sectionId: number;
  lessonId: number;
  elements: ElementResult[];
  questionCount: number;
  xp: number;
  /** The learner's day of the submission (YYYY-MM-DD) and the day before it. */
  day: string;
  yesterday: string;
  /** Seasonal ranking key (YYYY-MM) and today's key for rank snapshots (UTC). */
  season: string;
  rankDay: string;
  timeZone: string | null;
  now: number;
  /** The quiz's grades for the review deck, applied only when the score is counted. */
  deck?: DeckFeed;
}

export interface ScoreOutcome {
  counted: boolean;
  xpGained: number;
  totalXp: number;
  lessonStatus: number;
  streak: number;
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
  wordsPractised: number;
  wordsLearned: number;
  wordsNeedingRevision: number;
  timeZone: string | null;
}

export interface LeaderboardRow {
  userId: number;
  displayName: string;
  xp: number;
  rank: number;
  previousRank: number | null;
}
