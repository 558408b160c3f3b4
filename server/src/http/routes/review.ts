import { paths } from '@miravel/protocol';
import type { FastifyInstance } from 'fastify';
import { Type } from 'typebox';
import { mediaUrls } from '../../catalogue/catalogue';
import { dayIn } from '../../domain/days';
import { type CardRow, endOfDay, isReviewGrade, MAX_REVIEW_MS, reviewMinutes } from '../../domain/review';
import { apiRoute, envelope } from '../api';
import type { Ctx } from '../context';
import { learnerCoverage } from '../coverage';
import { RequestError } from '../errors';
import { originOf } from '../origin';
import { form, int, opt, text } from '../schemas';
import { authorize } from '../session';
import { looseWordCards } from './looseWords';

/** The most cards one session asks. */
export const SESSION_SIZE = 20;
/** Words sent along as the pool of wrong options: other cards first, then the due words' sections. */
const OPTION_POOL_SIZE = 40;
/**
 * In seconds, the unit of ctx.now() and of the day's end.
 */
const DAY = 24 * 3600;

async function learnerDay(ctx: Ctx, userId: number) {
  const zone = await ctx.domain.timeZoneOf(userId, ctx.config.defaultTimeZone);
  const now = ctx.now();
  const day = dayIn(zone, now);
  return { now, day, todayEnd: endOfDay(zone, now) };
}

const CardsBody = form({ user_id: int(), limit: opt(int()) });
const ResultBody = form({
  user_id: int(),
  card_id: int(),
  grade: int(),
  time_ms: int(),
  review_id: text(100, 1),
});

/** The most words one lesson pass may report. */
const MAX_LESSON_WORDS = 200;
/** Element ids separated by commas, or nothing. */
const idList = () => Type.String({ pattern: '^(\\d{1,9}(,\\d{1,9})*)?$', maxLength: MAX_LESSON_WORDS * 10 });
/**
 * Two hundred nine-digit ids with 199 commas take 1999 characters, so the 2000 allowed by idList
 * hold a full pass. Many more short ids fit as well, and there are two lists, which is why the
 * handler still counts the words.
 */
const LessonBody = form({
  user_id: int(),
  lesson_id: int(),
  pass_id: text(100, 1),
  right: opt(idList()),
  wrong: opt(idList()),
});

/**
 * An absent or empty list must give no ids: splitting an empty text yields one empty piece, which
 * Number would turn into a word with id 0.
 */
const ids = (list: string | undefined) => (list ? list.split(',').map(Number) : []);

export function reviewRoutes(app: FastifyInstance, ctx: Ctx): void {
  apiRoute(app, paths.reviewCards, 'strict', CardsBody, async (req, body) => {
    const userId = body.user_id;
    await authorize(ctx, req, userId);
    const limit = body.limit ?? SESSION_SIZE;
    if (limit < 0 || limit > SESSION_SIZE)
      throw new RequestError(400, `limit must be from 0 to ${SESSION_SIZE}.`);
    const { todayEnd } = await learnerDay(ctx, userId);
    const catalogue = ctx.catalogue();
    const origin = originOf(ctx.config, req);
    const urls = mediaUrls(origin);
    const [{ cards, total, nextDue }, others, summary] = await Promise.all([
      ctx.domain.dueCards(userId, todayEnd, limit),
      limit === 0 ? Promise.resolve([]) : ctx.domain.otherCards(userId, todayEnd, OPTION_POOL_SIZE),
      ctx.domain.reviewSummary(userId, [todayEnd + 6 * DAY], ctx.now()),
    ]);
    // Words outside the course that the learner put into review, with wrong options of their frequency.
    const loose = await looseWordCards(ctx, cards, urls);
    // A word removed from the course since its card was made is left out quietly.
    const withElement = (c: CardRow) => {
      const element = catalogue.elementRecord(c.elementId, origin, urls) ?? loose.records.get(c.elementId);
      return element ? { c, element } : null;
    };
    // A small deck alone cannot give three wrong options, so the due words' own sections fill the pool,
    // as the section's other lessons do for a lesson's questions.
    const optionPool = () => {
      const due = new Set(cards.map((c) => c.elementId));
      const ids = new Set<number>();
      // A word outside the course has no section: words of its frequency come first for it.
      for (const id of loose.options) if (!due.has(id)) ids.add(id);
      for (const c of others) if (!due.has(c.elementId)) ids.add(c.elementId);
      for (const c of cards) {
        const section = catalogue.elements.get(c.elementId)?.section;
        for (const lesson of section?.lessons ?? [])
          for (const e of lesson.Elements) if (!due.has(Number(e.elementId))) ids.add(Number(e.elementId));
      }
      return [...ids]
        .slice(0, OPTION_POOL_SIZE)
        .flatMap((id) => catalogue.elementRecord(id, origin, urls) ?? []);
    };
    return envelope(200, 'OK', {
      dueToday: total,
      dueWeek: summary.due[0] ?? total,
      minutes: reviewMinutes(Math.min(total, SESSION_SIZE)),
      nextDue,
      cards: cards.flatMap((card) => {
        const found = withElement(card);
        return found
          ? [
              {
                cardId: card.cardId,
                elementId: card.elementId,
                due: card.due,
                state: card.state,
                element: found.element,
              },
            ]
          : [];
      }),
      others: optionPool(),
    });
  });

  apiRoute(app, paths.reviewResult, 'strict', ResultBody, async (req, body) => {
    const userId = body.user_id;
    await authorize(ctx, req, userId);
    const cardId = body.card_id;
    const grade = body.grade;
    if (!isReviewGrade(grade))
      throw new RequestError(400, 'grade must be 1 (again), 2 (hard), 3 (good) or 4 (easy).');
    const durationMs = body.time_ms;
    if (durationMs < 0 || durationMs > MAX_REVIEW_MS)
      throw new RequestError(400, 'time_ms must be from 0 to 3600000 (one hour).');
    const reviewId = body.review_id;
    const { now, day, todayEnd } = await learnerDay(ctx, userId);
    const outcome = await ctx.domain.recordReview(
      { userId, cardId, grade, durationMs, reviewId, day, now },
      ctx.scheduler,
    );
    if (outcome.kind === 'unknown') throw new RequestError(400, 'There is no such card.');
    if (outcome.kind === 'forbidden') throw new RequestError(403, 'This card belongs to another learner.');
    const [summary, coverage] = await Promise.all([
      ctx.domain.reviewSummary(userId, [todayEnd], now),
      learnerCoverage(ctx, userId),
    ]);
    const counted = outcome.kind === 'recorded';
    return envelope(200, counted ? 'Review recorded' : 'Review already recorded', {
      counted,
      cardId: outcome.card.cardId,
      due: outcome.card.due,
      state: outcome.card.state,
      dueToday: summary.due[0] ?? 0,
      currentStreak: outcome.streak,
      // The learner's share of the Quran's words with this answer counted, in tenths of a percent.
      ...(coverage ? { coverageTenths: coverage.tenths } : {}),
    });
  });

  // The words a lesson pass answered in its own questions, sent once when the pass ends.
  apiRoute(app, paths.lessonReview, 'strict', LessonBody, async (req, body) => {
    const userId = body.user_id;
    await authorize(ctx, req, userId);
    const entry = ctx.catalogue().lessons.get(body.lesson_id);
    if (!entry) throw new RequestError(404, 'There is no such lesson.');
    const right = ids(body.right);
    const wrong = ids(body.wrong);
    const all = [...right, ...wrong];
    if (all.length === 0) throw new RequestError(400, 'right or wrong must name at least one word.');
    if (all.length > MAX_LESSON_WORDS)
      throw new RequestError(400, `A lesson pass names at most ${MAX_LESSON_WORDS} words.`);
    if (new Set(all).size !== all.length)
      throw new RequestError(400, 'Each word must be named once, in right or in wrong.');
    const stranger = all.find((id) => !entry.elementIds.has(id));
    if (stranger !== undefined)
      throw new RequestError(400, `Element ${stranger} is not part of this lesson.`);
    const { now, todayEnd } = await learnerDay(ctx, userId);
    const outcome = await ctx.domain.recordLessonAnswers(
      {
        userId,
        passId: body.pass_id,
        words: [
          ...right.map((elementId) => ({ elementId, answeredWrongly: false })),
          ...wrong.map((elementId) => ({ elementId, answeredWrongly: true })),
        ],
        now,
      },
      ctx.scheduler,
    );
    const [summary, coverage] = await Promise.all([
      ctx.domain.reviewSummary(userId, [todayEnd], now),
      learnerCoverage(ctx, userId),
    ]);
    return envelope(200, outcome.counted ? 'Lesson answers recorded' : 'Lesson answers already recorded', {
      counted: outcome.counted,
      dueToday: summary.due[0] ?? 0,
      // The learner's share of the Quran's words with these answers counted, in tenths of a percent.
      ...(coverage ? { coverageTenths: coverage.tenths } : {}),
    });
  });
}
