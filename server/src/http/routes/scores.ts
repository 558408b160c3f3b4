import type { FastifyInstance, FastifyRequest } from 'fastify';
import { isTimeZone } from '../../config';
import { dayIn, seasonOf, utcDay } from '../../domain/days';
import { quizGrade } from '../../domain/review';
import { recordScore } from '../../domain/scores';
import type { ElementResult } from '../../storage/store';
import { apiRoute, envelope } from '../api';
import type { Ctx } from '../context';
import { RequestError } from '../errors';
import { authorize } from '../session';

const MAX_ELEMENTS = 500;
const MAX_FREQUENCY = 1000;

export interface ScoreBody {
  userId: number;
  lessonId: number;
  elements: ElementResult[];
  questionCount: number;
  submissionId: string | null;
  timeZone: string | null;
}

type Obj = Record<string, unknown>;

const isObj = (v: unknown): v is Obj => typeof v === 'object' && v !== null && !Array.isArray(v);

function int(o: Obj, key: string, where: string, min = 0, max = Number.MAX_SAFE_INTEGER): number {
  const v = o[key];
  if (typeof v !== 'number' || !Number.isSafeInteger(v) || v < min || v > max) {
    throw new RequestError(400, `${where}.${key} must be a whole number from ${min} to ${max}.`);
  }
  return v;
}

/**
 * Reads a score submission: "ElementID" (one entry per element asked) and "updatedLessons" (one entry),
 * plus the optional "submissionId" and "timeZone" of this server. Every entry must name the same user and
 * lesson. Anything inconsistent is refused whole, so nothing half-valid is stored.
 */
export function readScoreBody(body: unknown, idempotencyKey: string | undefined): ScoreBody {
  if (!isObj(body)) throw new RequestError(400, 'The score must be a JSON object.');
  const list = body.ElementID;
  const lessons = body.updatedLessons;
  if (!Array.isArray(list) || list.length > MAX_ELEMENTS)
    throw new RequestError(400, 'ElementID must be a list.');
  if (!Array.isArray(lessons) || lessons.length !== 1 || !isObj(lessons[0])) {
    throw new RequestError(400, 'updatedLessons must hold exactly one lesson.');
  }
  const lesson = lessons[0];
  const userId = int(lesson, 'userId', 'updatedLessons[0]', 1);
  const lessonId = int(lesson, 'lessonId', 'updatedLessons[0]', 1);
  const questionCount = int(lesson, 'questionCount', 'updatedLessons[0]', 0, MAX_ELEMENTS);
  const seen = new Set<number>();
  const elements = list.map((item, i): ElementResult => {
    const where = `ElementID[${i}]`;
    if (!isObj(item)) throw new RequestError(400, `${where} must be an object.`);
    if (int(item, 'userId', where, 1) !== userId) throw new RequestError(400, `${where} names another user.`);
    if (int(item, 'lessonId', where, 0) !== lessonId)
      throw new RequestError(400, `${where} names another lesson.`);
    const elementId = int(item, 'ElementId', where, 0);
    const frequency = int(item, 'frequency', where, 1, MAX_FREQUENCY);
    const correct = int(item, 'CorrectAns', where, 0, frequency);
    if (seen.has(elementId)) throw new RequestError(400, `${where} repeats element ${elementId}.`);
    seen.add(elementId);
    return { elementId, correct, frequency };
  });
  if (questionCount !== elements.length) {
    throw new RequestError(400, 'questionCount must equal the number of elements.');
  }
  const id = body.submissionId ?? idempotencyKey;
  if (id !== undefined && id !== null && (typeof id !== 'string' || id === '' || id.length > 100)) {
    throw new RequestError(400, 'submissionId must be a text of at most 100 characters.');
  }
  const zone = body.timeZone;
  const timeZone = typeof zone === 'string' && zone.length <= 64 && isTimeZone(zone) ? zone : null;
  return {
    userId,
    lessonId,
    elements,
    questionCount,
    submissionId: typeof id === 'string' ? id : null,
    timeZone,
  };
}

function idempotencyKey(req: FastifyRequest): string | undefined {
  const v = req.headers['idempotency-key'];
  return typeof v === 'string' ? v : undefined;
}

export function scoreRoutes(app: FastifyInstance, ctx: Ctx): void {
  apiRoute(app, 'api/webservice/userScoreUpdate', 'strict', async (req) => {
    const score = readScoreBody(req.body, idempotencyKey(req));
    await authorize(ctx, req, score.userId);
    const entry = ctx.catalogue().lessons.get(score.lessonId);
    if (!entry) throw new RequestError(404, 'There is no such lesson.');
    const stranger = score.elements.find((e) => !entry.elementIds.has(e.elementId));
    if (stranger) throw new RequestError(400, `Element ${stranger.elementId} is not part of this lesson.`);
    const user = await ctx.store.userById(score.userId);
    const timeZone = score.timeZone ?? user?.timeZone ?? ctx.config.defaultTimeZone;
    const now = ctx.now();
    const day = dayIn(timeZone, now);
    const outcome = await recordScore(ctx.store, {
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
    return envelope(200, outcome.counted ? 'Score updated' : 'Score already recorded', {
      counted: outcome.counted,
      xpGained: outcome.xpGained,
      totalXp: outcome.totalXp,
      lessonStatus: outcome.lessonStatus,
      currentStreak: outcome.streak,
    });
  });
}
