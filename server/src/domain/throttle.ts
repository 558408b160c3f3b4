import type { Store, ThrottleCount } from '../storage/store';

export type { ThrottleCount };

/** Counts one attempt under `key` in its window of `windowMs`; a finished window starts again. */
export async function countAttempt(
  store: Store,
  key: string,
  windowMs: number,
  nowMs: number,
): Promise<ThrottleCount> {
  return store.throttleHit(key, windowMs, nowMs);
}

/** The count as it stands, without counting. */
export async function readAttempts(
  store: Store,
  key: string,
  windowMs: number,
  nowMs: number,
): Promise<ThrottleCount> {
  return store.throttleRead(key, windowMs, nowMs);
}

/** Gives one attempt back, never below none. */
export async function refundAttempt(
  store: Store,
  key: string,
  windowMs: number,
  nowMs: number,
): Promise<ThrottleCount> {
  return store.throttleRefund(key, windowMs, nowMs);
}
