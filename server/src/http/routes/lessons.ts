/*
 * Serves the lesson list and lesson details of a section and records the start of a lesson. Each
 * handler authorizes the learner before it looks anything up in the catalogue. The list joins
 * catalogue data, kept per origin, with the learner's own statuses and coverage, while the details
 * hold nothing personal and are cached whole.
 */
import { paths } from '@miravel/protocol';
import type { FastifyInstance } from 'fastify';
import { mediaUrls } from '../../catalogue/catalogue';
import { andThen, apiRoute, envelope } from '../api';
import type { Ctx } from '../context';
import { learnerCoverage } from '../coverage';
import { RequestError } from '../errors';
import { originOf } from '../origin';
import { form, int } from '../schemas';
import { authorize } from '../session';

/**
 * Shared by the list and the details; a lesson_id is not declared, as the details cover the whole
 * section.
 */
const SectionBody = form({ userId: int(), section_id: int() });
const LessonBody = form({ userId: int(), lessonId: int() });

export function lessonRoutes(app: FastifyInstance, ctx: Ctx): void {
  apiRoute(app, paths.getLessionInfo, 'bare', SectionBody, async (req, body) => {
    const { userId } = body;
    await authorize(ctx, req, userId);
    const catalogue = ctx.catalogue();
    const entry = catalogue.sections.get(body.section_id);
    if (!entry) return [];
    const origin = originOf(ctx.config, req);
    // Kept per origin because the media addresses contain it. Nothing about the learner may go in
    // here, since the key names only the section.
    const infos = catalogue.memo(origin, `infos:${entry.section.id}`, () =>
      catalogue.lessonInfos(entry.section, mediaUrls(origin)),
    );
    // Neither read needs the other, so they run together; if one fails, the request fails.
    const [statuses, coverage] = await Promise.all([
      ctx.domain.lessonStatuses(
        userId,
        infos.map((l) => l.lessonId),
      ),
      learnerCoverage(ctx, userId),
    ]);
    // Builds new objects, so one learner's status never lands in the shared `infos`. A lesson with
    // no stored status reads 0.
    return infos.map((l) => ({
      lessonId: l.lessonId,
      lessonStatus: statuses.get(l.lessonId) ?? 0,
      lesson_audio: l.lesson_audio,
      elements: l.elements,
      // What the lesson's words not learned yet add to the learner's share of the Quran, in tenths of a percent.
      ...(coverage
        ? { coverageGainTenths: coverage.gain(catalogue.lessons.get(l.lessonId)!.elementIds) }
        : {}),
    }));
  });

  apiRoute(app, paths.getLessionDetails, 'bare', SectionBody, (req, body) =>
    andThen(authorize(ctx, req, body.userId), () => {
      const catalogue = ctx.catalogue();
      const sectionId = body.section_id;
      const entry = catalogue.sections.get(sectionId);
      if (!entry) return [];
      const origin = originOf(ctx.config, req);
      return catalogue.cached(origin, `details:${sectionId}`, () =>
        catalogue.lessonDetails(entry.section, mediaUrls(origin)),
      );
    }),
  );

  apiRoute(app, paths.lessonStart, 'envelope', LessonBody, async (req, body) => {
    const { userId } = body;
    await authorize(ctx, req, userId);
    const entry = ctx.catalogue().lessons.get(body.lessonId);
    // Thrown before anything is written, so an unknown lesson leaves no start behind.
    if (!entry) throw new RequestError(404, 'There is no such lesson.');
    // The lesson's own section and pack count, whatever the app believed its current pack to be.
    await ctx.domain.startLesson({
      userId,
      packId: entry.pack.packId,
      sectionId: entry.section.id,
      lessonId: entry.lesson.lessonId,
      now: ctx.now(),
    });
    return envelope(200, 'Lesson started', { lessonId: entry.lesson.lessonId });
  });
}
