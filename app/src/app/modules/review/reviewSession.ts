import { plural, t } from '@lingui/core/macro';
import { Category } from '../../../models/enums/category';
import { LessonData } from '../../../models/lessons/lesson_data';
import type { Question } from '../../../models/lessons/question';
import type { ReviewCard, ReviewDeck } from '../../../models/review/review_deck';
import { type DebugLog, debugLog } from '../../../platform/log';
import { type LessonHelper, NotEnoughOptionsError } from '../../utils/LessonHelper';

/** The grades the server's scheduler takes. */
export const ReviewGrade = { Again: 1, Hard: 2, Good: 3, Easy: 4 } as const;
export type ReviewGrade = (typeof ReviewGrade)[keyof typeof ReviewGrade];

/** Slower than this, a right answer was hard to recall; quicker than `EASY_MS`, it was easy. */
export const HARD_MS = 8000;
export const EASY_MS = 2000;

/** The grade an answer gives its card: wrong is "Again"; right is graded by how long it took. */
export function gradeOf(right: boolean, elapsedMs: number): ReviewGrade {
  if (!right) return ReviewGrade.Again;
  if (elapsedMs > HARD_MS) return ReviewGrade.Hard;
  if (elapsedMs < EASY_MS) return ReviewGrade.Easy;
  return ReviewGrade.Good;
}

const lessonOf = (elements: LessonData['elements']) =>
  new LessonData({ lessonId: 0, constructs: [], elements });

/** One card and the question that asks it. */
export interface ReviewItem {
  card: ReviewCard;
  question: Question;
}

/**
 * Draws one question per card with the lesson rules: wrong options come first from the learner's other
 * cards (and the words of their sections), then from the other due cards, then from the open section's
 * lessons. Every card is prepared at once, each with its media (question clip, right answer, options)
 * in the cache before it is asked, so the session starts after one round of downloads. A card that gets no
 * wrong option at all, or not its media, is left out of this session (it stays due), so one odd word or a
 * missing download never blocks the rest.
 */
export async function prepareReview(
  deck: ReviewDeck,
  sectionPool: readonly LessonData[],
  helper: LessonHelper,
  log: DebugLog = debugLog,
): Promise<ReviewItem[]> {
  const items = await Promise.all(
    deck.cards.map(async (card): Promise<ReviewItem | undefined> => {
      const rest = deck.cards.filter((c) => c !== card).map((c) => c.element);
      const pool = [lessonOf(deck.others), lessonOf(rest), ...sectionPool];
      try {
        const [question] = await helper.getQuizForLesson(lessonOf([card.element]), pool, 'preview');
        if (!question) return undefined;
        if (question.questionCategory === Category.AUDIO)
          await helper.cacheAudioAssets(question.questionAudio ?? '');
        return { card, question };
      } catch (error) {
        if (!(error instanceof NotEnoughOptionsError))
          log(`review: card ${card.cardId} left out: ${String(error)}`);
        return undefined;
      }
    }),
  );
  return items.filter((i): i is ReviewItem => i !== undefined);
}

/** "Today", "Tomorrow" or "In 3 days" for the next due instant, seen from `now` (both in seconds). */
export function nextReviewText(nextDue: number | undefined, now: number): string {
  if (nextDue === undefined) return t`No words yet`;
  const day = (s: number) => {
    const d = new Date(s * 1000);
    return Date.UTC(d.getFullYear(), d.getMonth(), d.getDate()) / 86_400_000;
  };
  const days = day(nextDue) - day(now);
  if (days <= 0) return t`Today`;
  if (days === 1) return t`Tomorrow`;
  return plural(days, { one: 'In # day', other: 'In # days' });
}
