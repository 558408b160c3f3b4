import { paths } from '@miravel/protocol';
import type { FastifyInstance } from 'fastify';
import { mediaUrls } from '../../catalogue/catalogue';
import type { LastProgress } from '../../domain/lessons';
import { andThen, apiRoute, envelope, noFields } from '../api';
import type { Ctx } from '../context';
import { learnerCoverage } from '../coverage';
import { originOf } from '../origin';
import { form, int, opt } from '../schemas';
import { authorize } from '../session';

/** Percent with at most two decimals, so 1 of 3 reads 33.33. */
export function percent(done: number, total: number): number {
  // An empty total gives 0 instead of a division by zero, and done is capped so the result stays
  // within 100. For 1 of 3, 3333.33 rounds to 3333 and becomes 33.33.
  return total === 0 ? 0 : Math.round((Math.min(done, total) / total) * 10000) / 100;
}

const UserBody = form({ userId: int() });
const SnakeUserBody = form({ user_id: int() });
const SectionsBody = form({ user_id: int(), pack_id: opt(int()) });

/**
 * The sections of one pack with the learner's progress: the reply of "getSectionsByPackId". `known` is
 * the caller's last progress when it has read it already, so it is not read twice.
 */
async function sectionsOfPack(
  ctx: Ctx,
  userId: number,
  packId: number,
  known?: LastProgress | null,
): Promise<unknown> {
  const catalogue = ctx.catalogue();
  const pack = catalogue.packs.get(packId);
  if (!pack) return { lastProgress: null, packCompletionPercentage: 0, listOfSections: [] };
  const completed = await ctx.domain.completedPerSection(
    userId,
    pack.sections.map((s) => s.id),
  );
  const listOfSections = pack.sections.map((s) => {
    const done = completed.get(s.id) ?? 0;
    return {
      id: s.id,
      numberOfLessonCount: s.lessons.length,
      Status: s.Status,
      completionPercentage: percent(done, s.lessons.length),
      IsCompleted: done >= s.lessons.length,
      title: s.title,
      sectionVideo: s.sectionVideo ?? null,
      sectionEndAudio: s.sectionEndAudio ?? null,
      sectionEndVideo: s.sectionEndVideo ?? null,
    };
  });
  const doneInPack = pack.sections.reduce(
    (n, s) => n + Math.min(completed.get(s.id) ?? 0, s.lessons.length),
    0,
  );
  const last = known === undefined ? await ctx.domain.lastProgress(userId) : known;
  const section = last && last.packId === packId ? catalogue.sections.get(last.sectionId) : undefined;
  const lastProgress =
    last && section
      ? {
          packId: pack.packId,
          PackTitle: pack.title,
          userId,
          sectionId: section.section.id,
          sectionName: section.section.sectionName,
          sectionHeading: section.section.sectionHeading,
          lessonId: last.lessonId,
        }
      : null;
  return {
    lastProgress,
    packCompletionPercentage: percent(doneInPack, catalogue.lessonCount(pack)),
    listOfSections,
  };
}

/** The reply of "mainHome" for a learner whose session was checked, as bytes. */
async function homeReply(ctx: Ctx, userId: number, origin: string): Promise<Buffer> {
  const catalogue = ctx.catalogue();
  const packData = catalogue.cached(origin, 'home', () => catalogue.homePacks(mediaUrls(origin)));
  const [last, coverage] = await Promise.all([ctx.domain.lastProgress(userId), learnerCoverage(ctx, userId)]);
  const pack = last ? catalogue.packs.get(last.packId) : undefined;
  const packInfo = pack ? { packId: String(pack.packId), title: pack.title } : null;
  // The last-progress pack's sections ride along, so the home screen needs no request for them.
  const sections = pack ? await sectionsOfPack(ctx, userId, pack.packId, last) : null;
  // The pack list is the same for everyone: its cached bytes are spliced into the reply.
  return Buffer.concat([
    Buffer.from('{"status":200,"message":"OK","data":{"packData":'),
    packData,
    Buffer.from(`,"lastProgress":${JSON.stringify({ packInfo, sections })}`),
    // The learner's share of the Quran's words, in tenths of a percent (left out without the word counts).
    Buffer.from(coverage ? `,"coverageTenths":${coverage.tenths}}}` : '}}'),
  ]);
}

export function catalogueRoutes(app: FastifyInstance, ctx: Ctx): void {
  apiRoute(app, paths.mainHome, 'envelope', UserBody, (req, { userId }) =>
    andThen(authorize(ctx, req, userId), () => {
      const origin = originOf(ctx.config, req);
      // Asked for on every visit to home, changed only by the learner's own progress: kept as bytes.
      return ctx.domain.kept(`home:${userId}:${origin}`, () => homeReply(ctx, userId, origin));
    }),
  );

  apiRoute(app, paths.getSectionsByPackId, 'bare', SectionsBody, (req, body) => {
    const userId = body.user_id;
    return andThen(authorize(ctx, req, userId), () => {
      const packId = body.pack_id ?? 1;
      return ctx.domain.kept(`sections:${userId}:${packId}`, async () =>
        Buffer.from(JSON.stringify(await sectionsOfPack(ctx, userId, packId))),
      );
    });
  });

  apiRoute(app, paths.UpdateStructured, 'envelope', SnakeUserBody, async (req, body) => {
    const userId = body.user_id;
    await authorize(ctx, req, userId);
    await ctx.domain.moveToNewStructure(userId);
    return envelope(200, 'Your progress now follows the new lesson structure.', { isNewStructured: '1' });
  });

  apiRoute(app, paths.GetAppCategory, 'bare', noFields, async (req) => {
    const catalogue = ctx.catalogue();
    return catalogue.cached(originOf(ctx.config, req), 'categories', () => catalogue.categories());
  });

  apiRoute(app, paths.getOnlyBundles, 'bare', form({ category_id: opt(int()) }), async (_req, body) => {
    const categoryId = body.category_id;
    return categoryId === undefined ? [] : ctx.catalogue().focusAreas(categoryId);
  });

  apiRoute(app, paths.getPacksBybundleId, 'bare', form({ bundle_id: opt(int()) }), async (_req, body) => {
    const bundleId = body.bundle_id;
    return bundleId === undefined ? [] : ctx.catalogue().packsOfBundle(bundleId);
  });
}
