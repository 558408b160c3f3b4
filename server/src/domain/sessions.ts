import type { SessionRow, Store } from '../storage/store';

/** A session is good until its end; one without an end lasts until it is revoked. */
export function isActive(session: SessionRow, now: number): boolean {
  return session.expiresAt === null || session.expiresAt >= now;
}

/** Seconds in a day. */
const DAY = 24 * 60 * 60;

/** When a full session made or used at `now` expires: `days` without use. */
export function sessionExpiry(now: number, days: number): number {
  return now + days * DAY;
}

/**
 * The new end of a full session used at `now`, or null when it need not be written: the end slides
 * forward at most once a day, so an active learner's requests do not each write to the database. A
 * session from before sessions expired (no end) is given one.
 */
export function renewedExpiry(expiresAt: number | null, now: number, days: number): number | null {
  const next = sessionExpiry(now, days);
  if (expiresAt === null) return next;
  return next - expiresAt >= DAY ? next : null;
}

/** How long the device-removal session handed out with a device-limit refusal lasts. */
export const LIMITED_SESSION_SECONDS = 15 * 60;

/**
 * Ends the session and removes the device registration it was made on, with that device's other
 * sessions, so signing in again on the device takes no second slot.
 */
export async function signOut(store: Store, digest: string): Promise<void> {
  await store.transaction(async (tx) => {
    const device = await tx.lockSessionDevice(digest);
    await tx.revokeSession(digest);
    if (device !== null && device !== undefined) await tx.deleteDevice(device);
  });
}
