import type { SessionRow } from '../storage/store';

/** A session is good until its end; one without an end lasts until it is revoked. */
export function isActive(session: SessionRow, now: number): boolean {
  return session.expiresAt === null || session.expiresAt >= now;
}
