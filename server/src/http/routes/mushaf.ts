import { paths } from '@miravel/protocol';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { type PreparedReply, sharedMushaf } from '../../mushaf/pages';
import { apiRoute, envelope } from '../api';
import type { Ctx } from '../context';
import { RequestError } from '../errors';
import { form, int, opt, validationMessage } from '../schemas';
import { authorize } from '../session';

/** Sends a prepared reply in the best encoding the client accepts; the mushaf's replies are kept compressed. */
export function sendPrepared(req: FastifyRequest, reply: FastifyReply, prepared: PreparedReply) {
  const accepted = String(req.headers['accept-encoding'] ?? '');
  reply.code(200).type('application/json; charset=utf-8').header('Vary', 'Accept-Encoding');
  if (/\bbr\b/.test(accepted)) return reply.header('Content-Encoding', 'br').send(prepared.br);
  if (/\bgzip\b/.test(accepted)) return reply.header('Content-Encoding', 'gzip').send(prepared.gzip);
  return reply.send(prepared.json);
}

const pageFields = form({ page_number: opt(int()), juz_number: opt(int()) });

export function mushafRoutes(app: FastifyInstance, ctx: Ctx): void {
  const mushaf = sharedMushaf();

  // The reply's third entry is the page asked for, by page number, or the first page of a juz.
  app.post(
    `/${paths.getPageDetails}`,
    { schema: { body: pageFields }, attachValidation: true },
    async (req, reply) => {
      if (req.validationError) {
        const errors = (req.validationError as { validation?: unknown[] }).validation ?? [];
        return reply
          .code(200)
          .send(envelope(400, validationMessage(errors as Parameters<typeof validationMessage>[0])));
      }
      const body = req.body as { page_number?: number; juz_number?: number };
      const page = body.page_number ?? mushaf.juzFirstPage(body.juz_number ?? 1);
      const prepared = page === undefined ? undefined : mushaf.preparedPage(page);
      // A page that does not exist gets an envelope, which the memorize page reads as "no page".
      if (!prepared) return reply.code(200).send(envelope(404, 'There is no such page.'));
      return sendPrepared(req, reply, prepared);
    },
  );

  app.post(
    `/${paths.getMushafIndex}`,
    { schema: { body: form({}) }, attachValidation: true },
    async (req, reply) => sendPrepared(req, reply, mushaf.preparedIndex()),
  );

  // Bookmarks follow the account: the app merges this list into the one it keeps on the device.
  apiRoute(app, paths.getBookmarks, 'envelope', form({ user_id: int() }), async (req, body) => {
    await authorize(ctx, req, body.user_id);
    const rows = await ctx.domain.bookmarksOf(body.user_id);
    return envelope(200, 'OK', {
      bookmarks: rows.map((r) => ({
        page: r.page,
        sura: r.sura,
        suraName: r.suraName,
        // Stored in milliseconds; the wire dates every instant in seconds.
        createdAt: Math.floor(r.createdAt / 1000),
      })),
    });
  });

  apiRoute(
    app,
    paths.saveBookmark,
    'envelope',
    form({ user_id: int(), page_number: int(), bookmarked: int(0, 1), created_at: opt(int(0)) }),
    async (req, body) => {
      await authorize(ctx, req, body.user_id);
      if (body.bookmarked === 0) {
        await ctx.domain.removeBookmark(body.user_id, body.page_number);
        return envelope(200, 'OK', {});
      }
      const createdAt = body.created_at === undefined ? undefined : body.created_at * 1000;
      const saved = await ctx.domain.saveBookmark(
        mushaf,
        body.user_id,
        body.page_number,
        createdAt,
        ctx.now() * 1000,
      );
      if (!saved) throw new RequestError(404, 'There is no such page.');
      return envelope(200, 'OK', {});
    },
  );
}
