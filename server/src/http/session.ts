import type { FastifyRequest } from 'fastify';
import { isActive, renewedExpiry } from '../domain/sessions';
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
  const digest = tokenDigest(token);
  const now = ctx.now();
  const session = await ctx.store.session(digest);
  if (session === null || !isActive(session, now))
    throw new AuthError(401, 'Your session has ended. Please sign in again.');
  if (session.userId !== userId) throw new AuthError(403, 'This request names another account.');
  if (session.scope !== 'full' && !devicesScope) throw new AuthError(403, 'Please sign in.');
  if (session.scope === 'full') {
    const renewed = renewedExpiry(session.expiresAt, now, ctx.config.sessionDays);
    if (renewed !== null) await ctx.store.extendSession(digest, renewed);
  }
  return { userId, token };
}
