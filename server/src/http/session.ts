import type { FastifyRequest } from 'fastify';
import type { SessionCheck } from '../domain/sessions';
import { tokenDigest } from '../security/secrets';
import type { Ctx } from './context';
import { AuthError } from './errors';

export function bearerOf(req: FastifyRequest): string | null {
  const h = req.headers.authorization;
  if (typeof h !== 'string') return null;
  const m = /^Bearer ([A-Za-z0-9_-]{20,200})$/.exec(h.trim());
  return m ? m[1]! : null;
}

export interface Authorized {
  userId: number;
  token: string;
}

/**
 * Checks that the request carries a session of the user it names. A session limited to device removal
 * (handed out with a device-limit refusal) passes only where `devicesScope` allows it. Throws (or
 * rejects) with the refusal, and answers without a promise when the session check did: it runs on
 * nearly every request.
 */
export function authorize(
  ctx: Ctx,
  req: FastifyRequest,
  userId: number,
  devicesScope = false,
): Authorized | Promise<Authorized> {
  const token = bearerOf(req);
  if (token === null) throw new AuthError(401, 'Please sign in.');
  const check = ctx.domain.checkSession(tokenDigest(token), userId, {
    now: ctx.now(),
    sessionDays: ctx.config.sessionDays,
    devicesScope,
  });
  return typeof check === 'string'
    ? passed(check, userId, token)
    : check.then((c) => passed(c, userId, token));
}

function passed(check: SessionCheck, userId: number, token: string): Authorized {
  if (check === 'ended') throw new AuthError(401, 'Your session has ended. Please sign in again.');
  if (check === 'another account') throw new AuthError(403, 'This request names another account.');
  if (check === 'devices only') throw new AuthError(403, 'Please sign in.');
  return { userId, token };
}
