/*
 * Registers two routes that read no account data: one answers with the version settings from the
 * config, the other looks up a named page in the current course's contents.
 */
import { paths } from '@miravel/protocol';
import type { FastifyInstance } from 'fastify';
import { apiRoute, envelope, noFields } from '../api';
import type { Ctx } from '../context';
import { form, opt, text } from '../schemas';

export function miscRoutes(app: FastifyInstance, ctx: Ctx): void {
  // The version reply carries its keys at the top level, without the envelope.
  apiRoute(app, paths.getAppVersion, 'bare', noFields, async () => ({
    minRequiredVersion: ctx.config.minVersion,
    currentVersion: ctx.config.currentVersion,
    storeUrl: ctx.config.storeUrl,
  }));

  apiRoute(app, paths.getContents, 'envelope', form({ pageName: opt(text(50)) }), async (_req, body) => {
    const name = body.pageName ?? '';
    // Only the object's own keys count: a pageName of "constructor" would otherwise find an
    // inherited function and be answered 200 instead of 404.
    const contents = Object.hasOwn(ctx.catalogue().course.contents, name)
      ? ctx.catalogue().course.contents[name]
      : undefined;
    if (contents === undefined) return envelope(404, 'There is no such page.');
    return envelope(200, 'OK', { contents });
  });
}
