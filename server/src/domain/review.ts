import {
  type Card,
  createEmptyCard,
  type FSRS,
  fsrs,
  type Grade,
  generatorParameters,
  Rating,
  State,
} from 'ts-fsrs';
import type { CardRow, CardState, DueCards, ReviewSummary, Store, StoreTx } from '../storage/store';
import { dayIn } from './days';
import { streakAfter } from './streak';

/** The four grades of a review, as the app sends them. */
export const REVIEW_GRADES = [Rating.Again, Rating.Hard, Rating.Good, Rating.Easy] as const;
export type ReviewGrade = Grade;

export function isReviewGrade(n: number): n is ReviewGrade {
  return (REVIEW_GRADES as readonly number[]).includes(n);
}

/** The longest a single answer may have taken; anything longer is a device left open, not a review. */
export const MAX_REVIEW_MS = 60 * 60 * 1000;

export type { CardRow, CardState };

/** Schedules a card's next review; the store calls it inside the transaction that writes the card. */
export interface CardScheduler {
  /** `card` is null for a word that has no card yet. */
  next(card: CardState | null, grade: ReviewGrade, now: number): CardState;
}

const toCard = (c: CardState): Card => ({
  due: new Date(c.due * 1000),
  stability: c.stability,
  difficulty: c.difficulty,
  elapsed_days: c.elapsedDays,
  scheduled_days: c.scheduledDays,
  learning_steps: c.learningSteps,
  reps: c.reps,
  lapses: c.lapses,
  state: c.state as State,
  last_review: c.lastReview === null ? undefined : new Date(c.lastReview * 1000),
});

const seconds = (d: Date) => Math.round(d.getTime() / 1000);

export function fromFsrsCard(c: Card): CardState {
  return {
    due: seconds(c.due),
    stability: c.stability,
    difficulty: c.difficulty,
    elapsedDays: c.elapsed_days,
    scheduledDays: c.scheduled_days,
    learningSteps: c.learning_steps,
    reps: c.reps,
    lapses: c.lapses,
    state: c.state,
    lastReview: c.last_review ? seconds(c.last_review) : null,
  };
}

/** FSRS with its default parameters; only the desired retention is a setting. */
export class FsrsScheduler implements CardScheduler {
  private readonly f: FSRS;

  constructor(desiredRetention = 0.9) {
    this.f = fsrs(generatorParameters({ request_retention: desiredRetention }));
  }

  next(card: CardState | null, grade: ReviewGrade, now: number): CardState {
    const at = new Date(now * 1000);
    const current = card === null ? createEmptyCard(at) : toCard(card);
    return fromFsrsCard(this.f.next(current, at, grade).card);
  }
}

/**
 * The grade a quiz answer gives a word: any wrong answer is a lapse (the learning steps bring it back the
 * same day); all right is "Good", the interval FSRS gives a word recalled without trouble.
 */
export function quizGrade(correct: number, frequency: number): ReviewGrade {
  return correct < frequency ? Rating.Again : Rating.Good;
}

const dayEnds = new Map<string, number>();

/**
 * The first second after the learner's day of `now` ends, in `timeZone`. Found by bisection on the day's
 * text, so that offsets and daylight-saving changes come from Intl and not from a table of our own.
 */
export function endOfDay(timeZone: string, now: number): number {
  const today = dayIn(timeZone, now);
  const key = `${timeZone}|${today}`;
  const known = dayEnds.get(key);
  if (known !== undefined && known > now) return known;
  let lo = now; // still today
  let hi = now + 27 * 3600; // surely another day
  while (hi - lo > 1) {
    const mid = Math.floor((lo + hi) / 2);
    if (dayIn(timeZone, mid) === today) lo = mid;
    else hi = mid;
  }
  if (dayEnds.size > 1000) dayEnds.clear();
  dayEnds.set(key, hi);
  return hi;
}

/** How long a review of `count` cards takes, in whole minutes (at least one): about 8 seconds a card. */
export function reviewMinutes(count: number): number {
  return Math.max(1, Math.round((count * 8) / 60));
}

/** Grades given to words by a quiz, applied to the learner's deck in the score's transaction. */
export interface DeckFeed {
  grades: { elementId: number; grade: ReviewGrade }[];
  scheduler: CardScheduler;
}

/** Creates or reschedules the card of each graded word, logging each answer; inside the score's transaction. */
export async function feedDeck(tx: StoreTx, userId: number, feed: DeckFeed, now: number): Promise<void> {
  for (const { elementId, grade } of feed.grades) {
    const card = await tx.lockCardOf(userId, elementId);
    const next = feed.scheduler.next(card, grade, now);
    const cardId = card ? card.cardId : await tx.insertCard(userId, elementId, next);
    if (card) await tx.updateCard(cardId, next);
    await tx.logReview({
      userId,
      cardId,
      elementId,
      clientId: null,
      source: 'quiz',
      grade,
      stateBefore: card?.state ?? State.New,
      durationMs: null,
      now,
    });
  }
}

/**
 * The grade a lesson's own questions give a word, by the quiz's rule: answered wrongly at least once in
 * the pass is a lapse (due again the same day); answered rightly only is "Good".
 */
export function lessonGrade(answeredWrongly: boolean): ReviewGrade {
  return answeredWrongly ? Rating.Again : Rating.Good;
}

export interface LessonAnswersInput {
  userId: number;
  /** Client-chosen, one per lesson pass; a second request with the same one is acknowledged but not applied. */
  passId: string;
  /** Each word answered in the pass, once. */
  words: { elementId: number; answeredWrongly: boolean }[];
  now: number;
}

/** Thrown inside the transaction to undo a pass already recorded; never leaves `recordLessonAnswers`. */
class PassRepeated extends Error {}

/**
 * Feeds the deck with the words a lesson pass answered, in one transaction with the learner locked. Each
 * answer is logged under "lesson:<pass>:<word>", so a pass sent again is found at its first word and the whole
 * transaction is undone: one pass counts once, whatever its words' cards were meanwhile.
 */
export async function recordLessonAnswers(
  store: Store,
  input: LessonAnswersInput,
  scheduler: CardScheduler,
): Promise<{ counted: boolean }> {
  const { userId, now } = input;
  try {
    return await store.transaction(async (tx) => {
      const learner = await tx.lockLearner(userId);
      if (!learner) throw new Error(`no learner ${userId}`);
      for (const { elementId, answeredWrongly } of input.words) {
        const grade = lessonGrade(answeredWrongly);
        const card = await tx.lockCardOf(userId, elementId);
        const next = scheduler.next(card, grade, now);
        const cardId = card ? card.cardId : await tx.insertCard(userId, elementId, next);
        const logged = await tx.logReview({
          userId,
          cardId,
          elementId,
          clientId: `lesson:${input.passId}:${elementId}`,
          // A lesson's questions are quiz questions; "review" is kept for review sessions.
          source: 'quiz',
          grade,
          stateBefore: card?.state ?? State.New,
          durationMs: null,
          now,
        });
        if (!logged) throw new PassRepeated();
        if (card) await tx.updateCard(cardId, next);
      }
      return { counted: true };
    });
  } catch (error) {
    if (error instanceof PassRepeated) return { counted: false };
    throw error;
  }
}

export interface ReviewInput {
  userId: number;
  cardId: number;
  grade: ReviewGrade;
  durationMs: number;
  /** Client-chosen; a second result with the same one is acknowledged but not applied. */
  reviewId: string;
  /** The learner's day of the review (YYYY-MM-DD). */
  day: string;
  now: number;
}

export type ReviewOutcome =
  | { kind: 'unknown' }
  | { kind: 'forbidden' }
  | { kind: 'recorded' | 'repeated'; card: CardRow; streak: number };

/**
 * Applies one review result with the learner and the card locked, so that results for one card are
 * applied one after another, each to the state the one before left. A review day counts for the streak.
 */
export async function recordReview(
  store: Store,
  input: ReviewInput,
  scheduler: CardScheduler,
): Promise<ReviewOutcome> {
  const { userId, now } = input;
  return store.transaction(async (tx): Promise<ReviewOutcome> => {
    const learner = await tx.lockLearner(userId);
    if (!learner) throw new Error(`no learner ${userId}`);
    const card = await tx.lockCard(input.cardId);
    if (!card) return { kind: 'unknown' };
    if (card.userId !== userId) return { kind: 'forbidden' };
    const logged = await tx.logReview({
      userId,
      cardId: card.cardId,
      elementId: card.elementId,
      clientId: input.reviewId,
      source: 'review',
      grade: input.grade,
      stateBefore: card.state,
      durationMs: input.durationMs,
      now,
    });
    if (!logged) return { kind: 'repeated', card, streak: learner.streak };
    const next = scheduler.next(card, input.grade, now);
    await tx.updateCard(card.cardId, next);
    const streak = streakAfter(learner.streak, learner.streakDay, input.day);
    await tx.updateLearner(userId, {
      xpGained: 0,
      lessonsGained: 0,
      streak,
      bestStreak: Math.max(learner.bestStreak, streak),
      streakDay: input.day,
      sessions: 0,
      sessionSeconds: 0,
      timeZone: null,
    });
    return { kind: 'recorded', card: { ...card, ...next }, streak };
  });
}

/** The learner's cards due before `until`, at most `limit` of them, with how many are due in all. */
export async function dueCards(
  store: Store,
  userId: number,
  until: number,
  limit: number,
): Promise<DueCards> {
  return store.dueCards(userId, until, limit);
}

/** Up to `limit` of the learner's cards not due before `until`: words to draw wrong options from. */
export async function otherCards(
  store: Store,
  userId: number,
  until: number,
  limit: number,
): Promise<CardRow[]> {
  return store.otherCards(userId, until, limit);
}

/** Cards due before each of `untils`, and the answers logged since `since` with how many were recalled. */
export async function reviewSummary(
  store: Store,
  userId: number,
  untils: number[],
  since: number,
): Promise<ReviewSummary> {
  return store.reviewSummary(userId, untils, since);
}
