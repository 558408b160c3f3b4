import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { type PreparedReply, sharedMushaf } from '../../mushaf/pages';
import { envelope } from '../api';
import type { Ctx } from '../context';
import { RequestError } from '../errors';
import { Fields } from '../fields';

/** Sends a prepared reply in the best encoding the client accepts; the mushaf's replies are kept compressed. */
function sendPrepared(req: FastifyRequest, reply: FastifyReply, prepared: PreparedReply) {
  const accepted = String(req.headers['accept-encoding'] ?? '');
  reply.code(200).type('application/json; charset=utf-8').header('Vary', 'Accept-Encoding');
  if (/\bbr\b/.test(accepted)) return reply.header('Content-Encoding', 'br').send(prepared.br);
  if (/\bgzip\b/.test(accepted)) return reply.header('Content-Encoding', 'gzip').send(prepared.gzip);
  return reply.send(prepared.json);
}

export function mushafRoutes(app: FastifyInstance, _ctx: Ctx): void {
  const mushaf = sharedMushaf();

  // The reply is a list holding the one page asked for, by page number, or the first page of a juz.
  app.post('/v2_api/webservice/getPageDetails', async (req, reply) => {
    let page: number | undefined;
    try {
      const fields = new Fields(req.body);
      const asked = fields.optInt('page_number');
      page = asked ?? mushaf.juzFirstPage(fields.optInt('juz_number') ?? 1);
    } catch (err) {
      if (!(err instanceof RequestError)) throw err;
      return reply.code(200).send(envelope(err.status, err.message));
    }
    const prepared = page === undefined ? undefined : mushaf.preparedPage(page);
    // A page that does not exist gets an envelope, which the memorize page reads as "no page".
    if (!prepared) return reply.code(200).send(envelope(404, 'There is no such page.'));
    return sendPrepared(req, reply, prepared);
  });

  app.post('/v2_api/webservice/getMushafIndex', async (req, reply) =>
    sendPrepared(req, reply, mushaf.preparedIndex()),
  );
}
