/*
 * Serves verse translations for a whole page or for a list of verses. Both handlers follow the
 * same path: answer a failed validation, look up a prepared reply, then send it or a 304 when the
 * client's copy still matches. Refusals go out as HTTP 200 with the real status in the envelope.
 */
import { paths } from '@miravel/protocol';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { Type } from 'typebox';
import { type PreparedTranslations, sharedTranslations } from '../../mushaf/verseTranslations';
import { envelope } from '../api';
import { form, int, opt, validationMessage } from '../schemas';
import { sendPrepared } from './mushaf';

/** Verses one request may ask for: a lesson's few, with room to spare. */
export const MAX_VERSES_ASKED = 50;

/** A language tag as a device names it ("id", "id-ID"); the server serves its base language or English. */
const languageField = () => Type.String({ pattern: '^[A-Za-z]{2,3}([-_][A-Za-z0-9]{1,8})?$', maxLength: 12 });
/**
 * One reference plus up to 49 more makes 50. The longest real one, such as "114:286", has 7
 * characters and a comma, hence 8 for each.
 */
const versesField = () =>
  Type.String({
    pattern: `^\\d{1,3}:\\d{1,3}(,\\d{1,3}:\\d{1,3}){0,${MAX_VERSES_ASKED - 1}}$`,
    maxLength: MAX_VERSES_ASKED * 8,
  });

type Validated = FastifyRequest & { validationError?: unknown };

/**
 * Returns undefined when the input is valid, which tells the handler to go on; otherwise the reply
 * has already been sent.
 */
function refused(req: Validated, reply: FastifyReply): FastifyReply | undefined {
  if (!req.validationError) return undefined;
  const errors = (req.validationError as { validation?: unknown[] }).validation ?? [];
  return reply
    .code(200)
    .send(envelope(400, validationMessage(errors as Parameters<typeof validationMessage>[0])));
}

/** The same for everybody: sent compressed, with a validator, so a kept copy is asked again with it. */
function sendKept(req: FastifyRequest, reply: FastifyReply, prepared: PreparedTranslations) {
  // Set before the comparison so that a 304 carries them too. `no-cache` lets a client store the
  // reply but makes it ask before each reuse.
  reply.header('ETag', prepared.etag).header('Cache-Control', 'no-cache');
  // A missing header becomes an empty string, which equals no tag. Otherwise `W/"x"` and `"x"`
  // count as the same tag.
  const held = String(req.headers['if-none-match'] ?? '').split(',');
  if (held.some((tag) => tag.trim().replace(/^W\//, '') === prepared.etag)) return reply.code(304).send();
  return sendPrepared(req, reply, prepared.reply);
}

export function translationRoutes(app: FastifyInstance): void {
  const translations = () => sharedTranslations();

  // `attachValidation` stops Fastify from answering bad input itself, so `refused` must run before
  // the body is read as its type.
  app.post(
    `/${paths.getPageTranslations}`,
    {
      schema: { body: form({ page_number: int(), language: opt(languageField()) }) },
      attachValidation: true,
    },
    async (req, reply) => {
      const refusal = refused(req, reply);
      if (refusal) return refusal;
      const body = req.body as { page_number: number; language?: string };
      const prepared = translations().preparedPage(body.page_number, body.language ?? 'en');
      if (!prepared) return reply.code(200).send(envelope(404, 'There is no such page.'));
      return sendKept(req, reply, prepared);
    },
  );

  app.post(
    `/${paths.getVerseTranslations}`,
    {
      schema: { body: form({ verses: versesField(), language: opt(languageField()) }) },
      attachValidation: true,
    },
    async (req, reply) => {
      const refusal = refused(req, reply);
      if (refusal) return refusal;
      const body = req.body as { verses: string; language?: string };
      // "2:255,1:1" becomes [[2, 255], [1, 1]]. The pattern has already ensured two numbers in
      // each reference, so `Number` cannot yield NaN.
      const refs = body.verses.split(',').map((ref) => ref.split(':').map(Number) as [number, number]);
      const prepared = translations().preparedVerses(refs, body.language ?? 'en');
      if (!prepared) return reply.code(200).send(envelope(404, 'There is no such verse.'));
      return sendKept(req, reply, prepared);
    },
  );
}
