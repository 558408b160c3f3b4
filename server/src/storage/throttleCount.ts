import type { ThrottleCount } from './store';

export type CounterDb = { hits: number; window_start: number };

/** A counter row as the rate limiter reads it; a missing or finished window counts nothing. */
export function throttleCount(row: CounterDb | undefined, windowMs: number, nowMs: number): ThrottleCount {
  const ttl = row ? row.window_start + windowMs - nowMs : 0;
  return ttl > 0 ? { hits: row!.hits, ttl } : { hits: 0, ttl: 0 };
}
