import { accounts } from './accounts';
import { bookmarks } from './bookmarks';
import { catalogue } from './catalogue';
import { deck } from './deck';
import type { Db, Engine } from './engine';
import { memorisation } from './memorisation';
import { progress } from './progress';
import { ranking } from './ranking';
import { scores } from './scores';
import { sessions } from './sessions';
import { throttle } from './throttle';
import { wordDeck } from './wordDeck';

/** Every storage operation, one module per concern, over a connection or over one transaction. */
const operations = (db: Db) => ({
  ...accounts(db),
  ...sessions(db),
  ...catalogue(db),
  ...progress(db),
  ...scores(db),
  ...ranking(db),
  ...deck(db),
  ...bookmarks(db),
  ...memorisation(db),
  ...throttle(db),
  ...wordDeck(db),
});

/** Storage steps inside one transaction (see `Store.transaction`). */
export type StoreTx = ReturnType<typeof operations>;

/**
 * The server's storage: queries and transactions, no rules (those live in `domain/`). An operation
 * outside `transaction` is one unit of work on its own. The operations are asynchronous so that a
 * networked database fills the same interface as the embedded one.
 */
export interface Store extends StoreTx {
  /** The engine adapter underneath. */
  readonly engine: Engine;
  close(): Promise<void>;
  /** Runs `work` as one transaction; see `Db.transaction` for what `work` may touch. */
  transaction<T>(work: (tx: StoreTx) => Promise<T>, mode?: 'write' | 'read'): Promise<T>;
}

/** The store over an engine adapter. */
export function storeOn(engine: Engine): Store {
  // An engine may hand every transaction the same `Db`; its operations are then made once.
  const made = new WeakMap<Db, StoreTx>();
  const ops = (db: Db) => made.get(db) ?? made.set(db, operations(db)).get(db)!;
  return {
    ...operations(engine),
    engine,
    transaction: (work, mode) => engine.transaction((db) => work(ops(db)), mode),
    close: () => engine.close(),
  };
}

/** A bookmarked mushaf page; `createdAt` in milliseconds since 1970. */
export interface BookmarkRow {
  userId: number;
  page: number;
  sura: number;
  suraName: string;
  createdAt: number;
}

/** A page the learner holds by heart, with its revision schedule; instants in seconds since 1970. */
export interface MemorisedPageRow extends CardState {
  page: number;
  memorisedAt: number;
}

/** One mark, unmark or revision of memorised pages, logged under the client's id. */
export interface MemorisationEntry {
  userId: number;
  clientId: string;
  action: 'mark' | 'unmark' | 'revise';
  grade: number | null;
  now: number;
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
  /** The interface language a new account starts with; an existing account keeps its own. */
  language?: string;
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
