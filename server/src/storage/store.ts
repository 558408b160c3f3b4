import type { CatalogueData } from '../catalogue/model';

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
  passwordReset(digest: string): Promise<PasswordResetRow | null>;
  /**
   * Sets the new password hash when the reset is unused and not expired at `now`, marks it used and ends
   * every session of the account, in one transaction; false when the reset could not be used.
   */
  completePasswordReset(digest: string, passwordHash: string, now: number): Promise<boolean>;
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
  /** The session of a token digest, unless it has expired. */
  session(digest: string, now: number): Promise<SessionRow | null>;
  extendSession(digest: string, expiresAt: number): Promise<void>;
  revokeSession(digest: string): Promise<void>;
  /** Removes the session and the device registration it was made on (with that device's other sessions). */
  signOut(digest: string): Promise<void>;
  /** Ends every session of the account. */
  endSessions(userId: number): Promise<void>;
  /** Removes the expired sessions of every account; the number removed. */
  pruneSessions(now: number): Promise<number>;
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
  /** When a full session made now expires unless it is used. */
  sessionExpiresAt: number;
}

export interface SignInOutcome {
  user: UserRow;
  registered: boolean;
  devices: DeviceRow[];
}

export interface SessionRow {
  userId: number;
  scope: 'full' | 'devices';
  /** Seconds since 1970; null for a session made before sessions expired. */
  expiresAt: number | null;
}

export interface PasswordResetRow {
  userId: number;
  expiresAt: number;
  usedAt: number | null;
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
