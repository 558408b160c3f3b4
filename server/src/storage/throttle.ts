import { type Db, first, sql } from './engine';
import type { ThrottleCount } from './store';

type CounterDb = { hits: number; window_start: number };

const Q = {
  hit: sql(
    `INSERT INTO throttle_counters (key, hits, window_start) VALUES (?, 1, ?)
     ON CONFLICT (key) DO UPDATE SET
       hits = CASE WHEN throttle_counters.window_start + ? <= excluded.window_start THEN 1
         ELSE throttle_counters.hits + 1 END,
       window_start = CASE WHEN throttle_counters.window_start + ? <= excluded.window_start
         THEN excluded.window_start ELSE throttle_counters.window_start END
     RETURNING hits, window_start`,
  ),
  read: sql('SELECT hits, window_start FROM throttle_counters WHERE key = ?'),
  refund: sql(
    `UPDATE throttle_counters SET hits = CASE WHEN hits > 0 THEN hits - 1 ELSE 0 END
     WHERE key = ? AND window_start + ? > ? RETURNING hits, window_start`,
  ),
  prune: sql('DELETE FROM throttle_counters WHERE window_start < ?'),
};

/** A counter row as the rate limiter reads it; a missing or finished window counts nothing. */
function count(row: CounterDb | undefined, windowMs: number, nowMs: number): ThrottleCount {
  const ttl = row ? row.window_start + windowMs - nowMs : 0;
  return ttl > 0 ? { hits: row!.hits, ttl } : { hits: 0, ttl: 0 };
}

// Times in milliseconds: a counter's window restarts `windowMs` after it began.
export const throttle = (db: Db) => ({
  /** Counts one attempt, starting a new window when the last one is over. */
  throttleHit: async (key: string, windowMs: number, nowMs: number): Promise<ThrottleCount> =>
    count(await first(db, Q.hit, [key, nowMs, windowMs, windowMs]), windowMs, nowMs),

  /** The counter as it stands, without counting (0 when its window is over). */
  throttleRead: async (key: string, windowMs: number, nowMs: number): Promise<ThrottleCount> =>
    count(await first(db, Q.read, [key]), windowMs, nowMs),

  /** Gives one attempt back within the window, never below 0. */
  throttleRefund: async (key: string, windowMs: number, nowMs: number): Promise<ThrottleCount> =>
    count(await first(db, Q.refund, [key, windowMs, nowMs]), windowMs, nowMs),

  /** Drops the counters whose window began before `beforeMs` (all of them over); how many. */
  pruneThrottleCounters: async (beforeMs: number): Promise<number> => db.run(Q.prune, [beforeMs]),
});
