import type { FastifyRequest } from 'fastify';
import { tokenDigest } from '../security/secrets';
import type { Ctx } from './context';
import { AuthError } from './errors';

export function bearerOf(req: FastifyRequest): string | null {
  const h = req.headers.authorization;
  if (typeof h !== 'string') return null;
  const m = /^Bearer ([A-Za-z0-9_-]{20,200})$/.exec(h.trim());
  return m ? m[1]! : null;
}

/**
 * Checks that the request carries a session of the user it names. A session limited to device removal
 * (handed out with a device-limit refusal) passes only where `devicesScope` allows it.
 */
export async function authorize(
  ctx: Ctx,
  req: FastifyRequest,
  userId: number,
  devicesScope = false,
): Promise<{ userId: number; token: string }> {
  const token = bearerOf(req);
  if (token === null) throw new AuthError(401, 'Please sign in.');
  const check = await ctx.domain.checkSession(tokenDigest(token), userId, {
    now: ctx.now(),
    sessionDays: ctx.config.sessionDays,
    devicesScope,
  });
  if (check === 'ended') throw new AuthError(401, 'Your session has ended. Please sign in again.');
  if (check === 'another account') throw new AuthError(403, 'This request names another account.');
  if (check === 'devices only') throw new AuthError(403, 'Please sign in.');
  return { userId, token };
}
