/** Seconds in a day. */
const DAY = 24 * 60 * 60;

/** When a full session made or used at `now` expires: `days` without use. */
export function sessionExpiry(now: number, days: number): number {
  return now + days * DAY;
}

/**
 * The new expiry of a session used at `now`, or null when it need not be written: sliding expiry
 * is renewed at most once a day, so an active learner's requests do not each write to the database.
 * A session from before sessions expired (no expiry) is given one.
 */
export function renewedExpiry(expiresAt: number | null, now: number, days: number): number | null {
  const next = sessionExpiry(now, days);
  if (expiresAt === null) return next;
  return next - expiresAt >= DAY ? next : null;
}

/** How long the device-removal session handed out with a device-limit refusal lasts. */
export const LIMITED_SESSION_SECONDS = 15 * 60;
