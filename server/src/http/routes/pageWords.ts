/*
 * Serves the words of a mushaf page to everybody, and to a signed-in learner their own words,
 * their reading shares and the adding of a word to review. The learner routes authorize first,
 * then join the learner's words from the domain with the word index built from the catalogue.
 */
import { paths } from '@miravel/protocol';
import type { FastifyInstance } from 'fastify';
import { Type } from 'typebox';
import { courseSpelling, servedPageWords } from '../../mushaf/servedPageWords';
import { apiRoute, envelope } from '../api';
import type { Ctx } from '../context';
import { RequestError } from '../errors';
import { form, int, text, validationMessage } from '../schemas';
import { authorize } from '../session';
import { sendPrepared } from './mushaf';

/**
 * Three numbers of up to three digits and two colons make at most 11 characters. Only the shape is
 * checked: 9:200:1 passes and is refused later, when no word is found there.
 */
const wordAt = () => Type.String({ pattern: '^\\d{1,3}:\\d{1,3}:\\d{1,3}$', maxLength: 11 });

export function pageWordRoutes(app: FastifyInstance, ctx: Ctx): void {
  // Functions rather than values, so each request asks for the current catalogue instead of the
  // one at start-up.
  const words = () => servedPageWords(ctx.catalogue(), ctx.config);
  const spelling = () => courseSpelling(ctx.catalogue());

  // The same for everybody, so kept compressed, with a validator that changes only with the content:
  // the app keeps the reply for offline reading and asks again with it.
  app.post(
    `/${paths.getPageWords}`,
    { schema: { body: form({ page_number: int() }) }, attachValidation: true },
    async (req, reply) => {
      if (req.validationError) {
        const errors = (req.validationError as { validation?: unknown[] }).validation ?? [];
        return reply
          .code(200)
          .send(envelope(400, validationMessage(errors as Parameters<typeof validationMessage>[0])));
      }
      const prepared = words().preparedPage((req.body as { page_number: number }).page_number);
      if (!prepared) return reply.code(200).send(envelope(404, 'There is no such page.'));
      // Set before the validator is compared, so a 304 carries the headers too. With no-cache a
      // client may keep the reply but has to ask again before using it.
      reply.header('ETag', prepared.etag).header('Cache-Control', 'no-cache');
      const held = String(req.headers['if-none-match'] ?? '').split(',');
      if (held.some((tag) => tag.trim().replace(/^W\//, '') === prepared.etag)) return reply.code(304).send();
      return sendPrepared(req, reply, prepared.reply);
    },
  );

  apiRoute(app, paths.getMyWords, 'envelope', form({ user_id: int() }), async (req, body) => {
    await authorize(ctx, req, body.user_id);
    const index = words();
    const mine = await ctx.domain.learnerWords(body.user_id, spelling());
    let learnedTokens = 0;
    // Adds occurrences, not words: a learned word that occurs three times adds 3.
    for (const w of mine) if (w.learned) learnedTokens += index.count(w.key);
    return envelope(200, 'OK', { words: mine, learnedTokens });
  });

  // Sent through the app's outbox, which takes any HTTP 200 for done: a refusal is an HTTP error.
  apiRoute(
    app,
    paths.addToReview,
    'strict',
    form({ user_id: int(), word_at: wordAt(), client_id: text(100, 1) }),
    async (req, body) => {
      await authorize(ctx, req, body.user_id);
      const index = words();
      const word = index.occurrence(body.word_at);
      if (!word) throw new RequestError(404, 'There is no such word.');
      const added = await ctx.domain.addWordToReview(
        {
          userId: body.user_id,
          clientId: body.client_id,
          key: word.key,
          at: body.word_at,
          elementId: index.teaching(word.key)?.elementId,
          now: ctx.now(),
        },
        spelling(),
      );
      // The key comes from what was stored, not from `word`: a repeated client_id answers with the
      // word of its first request, whatever word_at says now.
      return envelope(200, added.added ? 'Added to review' : 'Already in review', {
        key: added.key,
        due: added.due,
      });
    },
  );

  apiRoute(app, paths.getReadingShares, 'envelope', form({ user_id: int() }), async (req, body) => {
    await authorize(ctx, req, body.user_id);
    const mine = await ctx.domain.learnerWords(body.user_id, spelling());
    return envelope(200, 'OK', words().shares(mine.flatMap((w) => (w.learned ? [w.key] : []))));
  });
}
