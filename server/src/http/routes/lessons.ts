import type { FastifyInstance } from 'fastify';
import { mediaUrls } from '../../catalogue/catalogue';
import { apiRoute, envelope } from '../api';
import type { Ctx } from '../context';
import { RequestError } from '../errors';
import { Fields } from '../fields';
import { originOf } from '../origin';
import { authorize } from '../session';

export function lessonRoutes(app: FastifyInstance, ctx: Ctx): void {
  apiRoute(app, 'v2_api/webservice/getLessionInfo', 'bare', async (req) => {
    const f = new Fields(req.body);
    const userId = f.int('userId');
    await authorize(ctx, req, userId);
    const catalogue = ctx.catalogue();
    const entry = catalogue.sections.get(f.int('section_id'));
    if (!entry) return [];
    const origin = originOf(ctx.config, req);
    const infos = catalogue.memo(origin, `infos:${entry.section.id}`, () =>
      catalogue.lessonInfos(entry.section, mediaUrls(origin)),
    );
    const statuses = await ctx.store.lessonStatuses(
      userId,
      infos.map((l) => l.lessonId),
    );
    return infos.map((l) => ({
      lessonId: l.lessonId,
      lessonStatus: statuses.get(l.lessonId) ?? 0,
      lesson_audio: l.lesson_audio,
      elements: l.elements,
    }));
  });

  apiRoute(app, 'v2_api/webservice/getLessionDetails', 'bare', async (req) => {
    const f = new Fields(req.body);
    await authorize(ctx, req, f.int('userId'));
    const catalogue = ctx.catalogue();
    const sectionId = f.int('section_id');
    const entry = catalogue.sections.get(sectionId);
    if (!entry) return [];
    const origin = originOf(ctx.config, req);
    return catalogue.cached(origin, `details:${sectionId}`, () =>
      catalogue.lessonDetails(entry.section, mediaUrls(origin)),
    );
  });

  apiRoute(app, 'api/webservice/lessonStart', 'envelope', async (req) => {
    const f = new Fields(req.body);
    const userId = f.int('userId');
    await authorize(ctx, req, userId);
    const entry = ctx.catalogue().lessons.get(f.int('lessonId'));
    if (!entry) throw new RequestError(404, 'There is no such lesson.');
    // The lesson's own section and pack count, whatever the app believed its current pack to be.
    await ctx.store.startLesson({
      userId,
      packId: entry.pack.packId,
      sectionId: entry.section.id,
      lessonId: entry.lesson.lessonId,
      now: ctx.now(),
    });
    return envelope(200, 'Lesson started', { lessonId: entry.lesson.lessonId });
  });
}
