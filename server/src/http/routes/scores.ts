import { paths } from '@miravel/protocol';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { type Static, Type } from 'typebox';
import { isTimeZone } from '../../config';
import { learnedCoverage, spellingsOf } from '../../domain/coverage';
import { dayIn, seasonOf, utcDay } from '../../domain/days';
import { quizGrade } from '../../domain/review';
import type { ElementResult } from '../../domain/scores';
import { apiRoute, envelope } from '../api';
import type { Ctx } from '../context';
import { RequestError } from '../errors';
import { isPlainText, text } from '../schemas';
import { authorize } from '../session';

const MAX_ELEMENTS = 500;
const MAX_FREQUENCY = 1000;

/**
 * The checked form of a submission, which the route works with. Null means that no submission id,
 * or no usable time zone, was sent.
 */
export interface ScoreBody {
  userId: number;
  lessonId: number;
  elements: ElementResult[];
  questionCount: number;
  submissionId: string | null;
  timeZone: string | null;
}

/**
 * Whole numbers within a range; the default maximum is the largest one for which JavaScript
 * integers stay exact.
 */
const count = (min: number, max = Number.MAX_SAFE_INTEGER) => Type.Integer({ minimum: min, maximum: max });

/** One entry per element asked. */
const ElementEntry = Type.Object({
  userId: count(1),
  lessonId: count(0),
  ElementId: count(0),
  frequency: count(1, MAX_FREQUENCY),
  CorrectAns: count(0, MAX_FREQUENCY),
});

/**
 * A score submission: "ElementID" (one entry per element asked) and "updatedLessons" (one entry), plus
 * the optional "submissionId" and "timeZone" of this server.
 */
export const ScoreSchema = Type.Object({
  ElementID: Type.Array(ElementEntry, { maxItems: MAX_ELEMENTS }),
  updatedLessons: Type.Array(
    Type.Object({ userId: count(1), lessonId: count(1), questionCount: count(0, MAX_ELEMENTS) }),
    { minItems: 1, maxItems: 1 },
  ),
  submissionId: Type.Optional(Type.Union([Type.Null(), text(100, 1)])),
  timeZone: Type.Optional(Type.Unknown()),
});

export type ScoreWire = Static<typeof ScoreSchema>;

/**
 * The checks across fields: every entry names the same user and lesson, no element twice, no more
 * right answers than questions, a question count that agrees. Anything inconsistent is refused whole,
 * so nothing half-valid is stored.
 */
export function readScoreBody(body: ScoreWire, idempotencyKey: string | undefined): ScoreBody {
  // The schema demands exactly one entry, so the first is present. Its user and lesson are the
  // reference for the elements below.
  const lesson = body.updatedLessons[0]!;
  const { userId, lessonId, questionCount } = lesson;
  const seen = new Set<number>();
  const elements = body.ElementID.map((item, i): ElementResult => {
    const where = `ElementID[${i}]`;
    if (item.userId !== userId) throw new RequestError(400, `${where} names another user.`);
    if (item.lessonId !== lessonId) throw new RequestError(400, `${where} names another lesson.`);
    if (item.CorrectAns > item.frequency)
      throw new RequestError(400, `${where}.CorrectAns is more than its frequency.`);
    if (seen.has(item.ElementId)) throw new RequestError(400, `${where} repeats element ${item.ElementId}.`);
    seen.add(item.ElementId);
    return { elementId: item.ElementId, correct: item.CorrectAns, frequency: item.frequency };
  });
  if (questionCount !== elements.length) {
    throw new RequestError(400, 'questionCount must equal the number of elements.');
  }
  // The body's id wins over the header's. The header has not been through the schema, so length
  // and characters are checked here; an empty header is refused too, since ?? replaces only null
  // and undefined.
  const id = body.submissionId ?? idempotencyKey ?? null;
  if (id !== null && (id === '' || id.length > 100 || !isPlainText(id))) {
    throw new RequestError(400, 'submissionId must be a plain text of at most 100 characters.');
  }
  const zone = body.timeZone;
  // The schema accepts anything as a zone, and an unusable one becomes null instead of costing the
  // learner the score.
  const timeZone = typeof zone === 'string' && zone.length <= 64 && isTimeZone(zone) ? zone : null;
  return { userId, lessonId, elements, questionCount, submissionId: id, timeZone };
}

function idempotencyKey(req: FastifyRequest): string | undefined {
  // Node types a header as a text, a list of texts or undefined; only a single text is used as the
  // key.
  const v = req.headers['idempotency-key'];
  return typeof v === 'string' ? v : undefined;
}

export function scoreRoutes(app: FastifyInstance, ctx: Ctx): void {
  apiRoute(app, paths.userScoreUpdate, 'strict', ScoreSchema, async (req, body) => {
    const score = readScoreBody(body, idempotencyKey(req));
    await authorize(ctx, req, score.userId);
    const entry = ctx.catalogue().lessons.get(score.lessonId);
    if (!entry) throw new RequestError(404, 'There is no such lesson.');
    const stranger = score.elements.find((e) => !entry.elementIds.has(e.elementId));
    if (stranger) throw new RequestError(400, `Element ${stranger.elementId} is not part of this lesson.`);
    // The stored zone is read only when the score names none.
    const timeZone =
      score.timeZone ?? (await ctx.domain.timeZoneOf(score.userId, ctx.config.defaultTimeZone));
    const now = ctx.now();
    const day = dayIn(timeZone, now);
    const words = ctx.catalogue().quranWords;
    const outcome = await ctx.domain.recordScore({
      withLearned: words !== null,
      userId: score.userId,
      submissionId: score.submissionId,
      // Section and pack follow from the lesson; the app's idea of its current pack may lag behind.
      packId: entry.pack.packId,
      sectionId: entry.section.id,
      lessonId: entry.lesson.lessonId,
      elements: score.elements,
      questionCount: score.questionCount,
      day,
      season: seasonOf(now),
      rankDay: utcDay(now),
      timeZone: score.timeZone,
      now,
      // Every word the quiz asked joins the learner's review deck, graded by its answers.
      deck: {
        grades: score.elements.map((e) => ({
          elementId: e.elementId,
          grade: quizGrade(e.correct, e.frequency),
        })),
        scheduler: ctx.scheduler,
      },
    });
    const coverage =
      words !== null && outcome.learnedElements
        ? { tenths: learnedCoverage(spellingsOf(outcome.learnedElements, words), words) }
        : undefined;
    return envelope(200, outcome.counted ? 'Score updated' : 'Score already recorded', {
      counted: outcome.counted,
      xpGained: outcome.xpGained,
      totalXp: outcome.totalXp,
      lessonStatus: outcome.lessonStatus,
      currentStreak: outcome.streak,
      // The learner's share of the Quran's words with this score counted, in tenths of a percent.
      ...(coverage ? { coverageTenths: coverage.tenths } : {}),
    });
  });
}
