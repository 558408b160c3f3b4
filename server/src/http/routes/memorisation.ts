/*
 * Lists, marks and revises the pages a learner has memorised. Each handler authorizes first; the
 * two that change something then check the request against the mushaf and pass it to the domain
 * with the server's time, the client's id and one shared scheduler. Their replies carry the pages
 * from the domain's outcome and tell whether the change was counted or had been recorded before.
 */
import { paths } from '@miravel/protocol';
import type { FastifyInstance } from 'fastify';
import { type MemorisedPageRow, PageScheduler, suraPages } from '../../domain/memorisation';
import { isReviewGrade } from '../../domain/review';
import { sharedMushaf } from '../../mushaf/pages';
import { apiRoute, envelope } from '../api';
import type { Ctx } from '../context';
import { RequestError } from '../errors';
import { form, int, opt, text } from '../schemas';
import { authorize } from '../session';

/**
 * Names each field sent, so a field added to the row stays out of the replies until it is listed
 * here.
 */
const wirePage = (p: MemorisedPageRow) => ({
  page: p.page,
  memorisedAt: p.memorisedAt,
  due: p.due,
  state: p.state,
  reps: p.reps,
  lastReview: p.lastReview,
});

/**
 * Both page_number and sura_number are optional here, as the form can't say that exactly one is
 * needed; the handler checks that.
 */
const MarkBody = form({
  user_id: int(),
  client_id: text(100, 1),
  memorised: int(0, 1),
  page_number: opt(int()),
  sura_number: opt(int()),
});

/**
 * The grade's range is left to the handler, whose refusal explains what the grades mean.
 */
const ReviseBody = form({ user_id: int(), client_id: text(100, 1), page_number: int(), grade: int() });

// Memorised pages follow the account: the app keeps the list on the device and queues each change
// with an id of its own, which the server counts once.
export function memorisationRoutes(app: FastifyInstance, ctx: Ctx): void {
  const mushaf = sharedMushaf();
  const scheduler = new PageScheduler(ctx.config.reviewRetention);

  apiRoute(app, paths.getMemorisedPages, 'strict', form({ user_id: int() }), async (req, body) => {
    await authorize(ctx, req, body.user_id);
    const pages = await ctx.domain.memorisedPages(body.user_id);
    return envelope(200, 'OK', { pages: pages.map(wirePage) });
  });

  apiRoute(app, paths.markMemorised, 'strict', MarkBody, async (req, body) => {
    await authorize(ctx, req, body.user_id);
    // Equal when both are missing or both are given, so only a request with exactly one of them
    // gets past.
    if ((body.page_number === undefined) === (body.sura_number === undefined))
      throw new RequestError(400, 'Name either page_number or sura_number.');
    let pages: number[];
    if (body.page_number !== undefined) {
      if (!mushaf.page(body.page_number)) throw new RequestError(404, 'There is no such page.');
      pages = [body.page_number];
    } else {
      // The check above guarantees a surah number here. A surah stands for all its pages, so 18
      // gives 293 to 304, and an unknown one gives an empty list.
      pages = suraPages(mushaf, body.sura_number!);
      if (pages.length === 0) throw new RequestError(404, 'There is no such surah.');
    }
    // Marking and unmarking share this call; `memorised` of 0 becomes false and unmarks the pages.
    const outcome = await ctx.domain.markPages(
      {
        userId: body.user_id,
        clientId: body.client_id,
        pages,
        memorised: body.memorised === 1,
        now: ctx.now(),
      },
      scheduler,
    );
    // A repeated change is still answered with 200 and the pages, so an app that missed the first
    // reply can send it again without getting an error.
    const counted = outcome.kind === 'counted';
    return envelope(200, counted ? 'Pages saved' : 'Pages already saved', {
      counted,
      pages: outcome.pages.map(wirePage),
    });
  });

  apiRoute(app, paths.revisePage, 'strict', ReviseBody, async (req, body) => {
    await authorize(ctx, req, body.user_id);
    if (!isReviewGrade(body.grade))
      throw new RequestError(400, 'grade must be 1 (forgot), 2 (hard), 3 (good) or 4 (easy).');
    // Tells a page that doesn't exist from one that is merely not memorised, which is refused
    // below with the same status but another message.
    if (!mushaf.page(body.page_number)) throw new RequestError(404, 'There is no such page.');
    const outcome = await ctx.domain.revisePage(
      {
        userId: body.user_id,
        clientId: body.client_id,
        page: body.page_number,
        grade: body.grade,
        now: ctx.now(),
      },
      scheduler,
    );
    // Whether the page is marked is known only from the domain's outcome, so this refusal comes
    // after the call.
    if (outcome.kind === 'not-memorised') throw new RequestError(404, 'This page is not memorised.');
    const counted = outcome.kind === 'counted';
    return envelope(200, counted ? 'Revision recorded' : 'Revision already recorded', {
      counted,
      pages: outcome.pages.map(wirePage),
    });
  });
}
