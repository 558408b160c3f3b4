import {
  type Card,
  createEmptyCard,
  type FSRS,
  fsrs,
  type Grade,
  generatorParameters,
  Rating,
  type State,
} from 'ts-fsrs';
import { dayIn } from './days';

/** The four grades of a review, as the app sends them. */
export const REVIEW_GRADES = [Rating.Again, Rating.Hard, Rating.Good, Rating.Easy] as const;
export type ReviewGrade = Grade;

export function isReviewGrade(n: number): n is ReviewGrade {
  return (REVIEW_GRADES as readonly number[]).includes(n);
}

/** The longest a single answer may have taken; anything longer is a device left open, not a review. */
export const MAX_REVIEW_MS = 60 * 60 * 1000;

/** A review card's scheduling state as stored; instants are seconds since 1970 (UTC). */
export interface CardState {
  due: number;
  stability: number;
  difficulty: number;
  elapsedDays: number;
  scheduledDays: number;
  learningSteps: number;
  reps: number;
  lapses: number;
  state: State;
  lastReview: number | null;
}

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
  state: c.state,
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

/** The streak after activity on `day`: unchanged on the same day, one longer after yesterday, else 1. */
export function nextStreak(streak: number, lastDay: string | null, day: string, yesterday: string): number {
  if (lastDay === day) return streak;
  return lastDay === yesterday ? streak + 1 : 1;
}

/** How long a review of `count` cards takes, in whole minutes (at least one): about 8 seconds a card. */
export function reviewMinutes(count: number): number {
  return Math.max(1, Math.round((count * 8) / 60));
}
