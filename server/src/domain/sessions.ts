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

/** Why a session does not let a request through; 'ok' when it does. */
export type SessionCheck = 'ended' | 'another account' | 'devices only' | 'ok';

/**
 * Whether the session of `digest` lets a request for `userId` through at `now`. A session limited to
 * device removal passes only where `devicesScope` allows it; a full one that passes has its end slid
 * forward (see `renewedExpiry`). Answered without a promise where the store reads the session at once
 * and nothing needs writing: this runs on nearly every request.
 */
export function checkSession(
  store: Store,
  digest: string,
  userId: number,
  input: { now: number; sessionDays: number; devicesScope: boolean },
): SessionCheck | Promise<SessionCheck> {
  const session = store.sessionAtOnce(digest);
  if (session === undefined)
    return store.session(digest).then((s) => judged(store, digest, s, userId, input));
  return judged(store, digest, session, userId, input);
}

function judged(
  store: Store,
  digest: string,
  session: SessionRow | null,
  userId: number,
  input: { now: number; sessionDays: number; devicesScope: boolean },
): SessionCheck | Promise<SessionCheck> {
  if (session === null || !isActive(session, input.now)) return 'ended';
  if (session.userId !== userId) return 'another account';
  if (session.scope !== 'full') return input.devicesScope ? 'ok' : 'devices only';
  const renewed = renewedExpiry(session.expiresAt, input.now, input.sessionDays);
  if (renewed !== null) return store.extendSession(digest, renewed).then(() => 'ok' as const);
  return 'ok';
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

/**
 * Whether `digest` is a live full session of the account of `email`: what a device proves it was
 * signed in to that account with (a device identifier alone proves nothing).
 */
export async function holdsSessionOf(
  store: Store,
  digest: string,
  email: string,
  now: number,
): Promise<boolean> {
  const session = await store.session(digest);
  if (session === null || session.scope !== 'full' || !isActive(session, now)) return false;
  const user = await store.userByEmail(email);
  return user !== null && user.id === session.userId;
}
