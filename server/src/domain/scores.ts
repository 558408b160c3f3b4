import type { ElementResult, Store, StoreTx } from '../storage/store';

export type { ElementResult };

import { addToRankings } from './ranking';
import { type DeckFeed, feedDeck } from './review';
import { streakAfter } from './streak';
import { visitSeconds } from './visits';

export const LESSON_COMPLETED = 2;

export interface ScoreInput {
  userId: number;
  /** Client-chosen identifier; a second post with the same one is acknowledged but not counted. */
  submissionId: string | null;
  packId: number;
  sectionId: number;
  lessonId: number;
  elements: ElementResult[];
  questionCount: number;
  /** The learner's day of the submission (YYYY-MM-DD). */
  day: string;
  /** Seasonal ranking key (YYYY-MM) and today's key for rank snapshots (UTC). */
  season: string;
  rankDay: string;
  timeZone: string | null;
  now: number;
  /** The quiz's grades for the review deck, applied only when the score is counted. */
  deck?: DeckFeed;
  /**
   * Also read the elements the learner has answered right, inside the score's own transaction: a read
   * after it would wait for the next commit and undo the batching of concurrent scores.
   */
  withLearned?: boolean;
}

export interface ScoreOutcome {
  counted: boolean;
  xpGained: number;
  totalXp: number;
  lessonStatus: number;
  streak: number;
  /** Every element the learner has answered right, with this score counted; when asked for. */
  learnedElements?: number[];
}

/** The XP of a quiz: right answers over words asked, in percent, as the quiz-completed screen shows it. */
export function quizXp(elements: ElementResult[], questionCount: number): number {
  if (questionCount === 0) return 0;
  const correct = elements.reduce((n, e) => n + e.correct, 0);
  return Math.round((correct / questionCount) * 100);
}

/**
 * Records a quiz score with everything it moves (element figures, lesson and section progress, the day's
 * activity, XP, streak, visit length, rankings) in one transaction with the learner locked. A submission
 * whose identifier the learner already used is acknowledged with the current figures and counts nothing.
 */
export async function recordScore(store: Store, input: ScoreInput): Promise<ScoreOutcome> {
  const xp = quizXp(input.elements, input.questionCount);
  return store.transaction(async (tx) => {
    const result = await countScore(tx, input, xp);
    return input.withLearned
      ? { ...result, learnedElements: await tx.learnedElements(input.userId) }
      : result;
  });
}

async function countScore(tx: StoreTx, input: ScoreInput, xp: number): Promise<ScoreOutcome> {
  const { userId, now } = input;
  {
    const learner = await tx.lockLearner(userId);
    if (!learner) throw new Error(`no learner ${userId}`);
    const submission = await tx.insertSubmission({
      userId,
      clientId: input.submissionId,
      packId: input.packId,
      sectionId: input.sectionId,
      lessonId: input.lessonId,
      questionCount: input.questionCount,
      xp,
      day: input.day,
      now,
    });
    if (submission === null) {
      const progress = await tx.lessonProgress(userId, input.lessonId);
      return {
        counted: false,
        xpGained: 0,
        totalXp: learner.xp,
        lessonStatus: progress?.status ?? 0,
        streak: learner.streak,
      };
    }
    await tx.addElementResults(userId, submission, input.elements);
    if (input.deck) await feedDeck(tx, userId, input.deck, now);

    const before = await tx.lessonProgress(userId, input.lessonId);
    const newlyCompleted = before?.status === LESSON_COMPLETED ? 0 : 1;
    await tx.completeLesson(userId, input.lessonId, now);
    if (newlyCompleted === 1) await tx.addSectionCompletion(userId, input.sectionId);
    const startedAt = before?.startedAt ?? null;

    await tx.addDailyActivity(userId, input.day, 1, xp);
    const streak = streakAfter(learner.streak, learner.streakDay, input.day);
    await tx.updateLearner(userId, {
      xpGained: xp,
      lessonsGained: newlyCompleted,
      streak,
      bestStreak: Math.max(learner.bestStreak, streak),
      streakDay: input.day,
      sessions: startedAt !== null ? 1 : 0,
      sessionSeconds: visitSeconds(startedAt, now),
      timeZone: input.timeZone,
    });
    await tx.setLastProgress(userId, input.packId, input.sectionId, input.lessonId);
    await addToRankings(tx, userId, xp, input);
    return { counted: true, xpGained: xp, totalXp: learner.xp + xp, lessonStatus: LESSON_COMPLETED, streak };
  }
}
