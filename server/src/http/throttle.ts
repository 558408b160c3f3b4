import type { FastifyInstance, FastifyRequest } from 'fastify';
import { LruMap } from 'toad-cache';
import type { ThrottleLimits } from '../config';
import type { Domain } from '../domain/domain';
import type { ThrottleCount } from '../domain/throttle';
import { ThrottledError } from './errors';

type Limiter = ReturnType<FastifyInstance['createRateLimit']>;

/** One key's window in memory: its hits and when it began. */
type Window = { hits: number; window_start: number };

/** A window as the rate limiter reads it; a missing or finished window counts nothing. */
function countOf(w: Window | undefined, windowMs: number, nowMs: number): ThrottleCount {
  const ttl = w ? w.window_start + windowMs - nowMs : 0;
  return w && ttl > 0 ? { hits: w.hits, ttl } : { hits: 0, ttl: 0 };
}

/** A limiter keyed by what `key` takes from the request (the client address unless told otherwise). */
export interface Throttle {
  /** Counts one attempt; throws `ThrottledError` when the limit was already reached. */
  take(req: FastifyRequest): Promise<void>;
  /** Gives an attempt back (a sign-in that succeeded). */
  refund(req: FastifyRequest): Promise<void>;
}

function throttle(limiter: Limiter): Throttle {
  return {
    async take(req) {
      const r = await limiter(req);
      if (!r.isAllowed && r.isExceeded) throw new ThrottledError(Math.max(1, r.ttlInSeconds));
    },
    async refund(req) {
      await limiter(req, { refund: true });
    },
  };
}

export interface Throttles {
  signInAccount: Throttle;
  signInAddress: Throttle;
  register: Throttle;
  reset: Throttle;
  feedback: Throttle;
}

/** The account a sign-in names, so that guessing one account does not slow any other. */
function accountKey(req: FastifyRequest): string {
  const body = req.body as { userEmail?: unknown } | undefined;
  const email = typeof body?.userEmail === 'string' ? body.userEmail.trim().toLowerCase() : '';
  return `account:${email}`;
}

type Reply = (err: Error | null, res?: { current: number; ttl: number }) => void;

/** The server's clock (seconds since 1970) in the milliseconds the limiter counts in. */
type Clock = () => number;
const msOf = (now: Clock) => now() * 1000;

/**
 * A `@fastify/rate-limit` store keeping the counters in the database, so that processes sharing it
 * share the limits too (a guesser cannot multiply them by spreading attempts over processes).
 */
export function databaseCounters(domain: Domain, now: Clock) {
  const answer = (p: Promise<ThrottleCount>, cb: Reply) =>
    void p.then(
      (c) => cb(null, { current: c.hits, ttl: c.ttl }),
      (err: Error) => cb(err),
    );
  return class DatabaseCounters {
    incr(key: string, cb: Reply, timeWindow: number) {
      answer(domain.countAttempt(key, timeWindow, msOf(now)), cb);
    }
    read(key: string, cb: Reply, timeWindow: number) {
      answer(domain.readAttempts(key, timeWindow, msOf(now)), cb);
    }
    decr(key: string, cb: Reply, timeWindow: number) {
      answer(domain.refundAttempt(key, timeWindow, msOf(now)), cb);
    }
    child() {
      return new DatabaseCounters();
    }
  };
}

/** Keys each limiter keeps in memory at most, as the limiter's own memory store does; the oldest go first. */
const MEMORY_KEYS = 5000;

/**
 * A `@fastify/rate-limit` store keeping the counters in this process, on the server's clock rather than
 * the limiter's own `Date.now()`, so that moving the clock (tests, the test hooks) ends a window too.
 */
export function memoryCounters(now: Clock) {
  return class MemoryCounters {
    private readonly windows = new LruMap<Window>(MEMORY_KEYS);
    incr(key: string, cb: Reply, timeWindow: number) {
      const nowMs = msOf(now);
      let w = this.windows.get(key);
      if (!w || w.window_start + timeWindow <= nowMs) w = { hits: 0, window_start: nowMs };
      w.hits += 1;
      this.windows.set(key, w);
      cb(null, { current: w.hits, ttl: w.window_start + timeWindow - nowMs });
    }
    read(key: string, cb: Reply, timeWindow: number) {
      const c = countOf(this.windows.get(key), timeWindow, msOf(now));
      cb(null, { current: c.hits, ttl: c.ttl });
    }
    decr(key: string, cb: Reply, timeWindow: number) {
      const nowMs = msOf(now);
      const w = this.windows.get(key);
      if (w && w.window_start + timeWindow > nowMs) w.hits = Math.max(0, w.hits - 1);
      const c = countOf(w, timeWindow, nowMs);
      cb(null, { current: c.hits, ttl: c.ttl });
    }
    child() {
      return new MemoryCounters();
    }
  };
}

/**
 * The limiters of the endpoints that guessing or flooding would use. Their counters live in this
 * process's memory, or in the database (`databaseCounters`) when several processes may share it.
 */
export function throttles(app: FastifyInstance, limits: ThrottleLimits): Throttles {
  const timeWindow = limits.windowMinutes * 60 * 1000;
  const make = (max: number, group: string, keyGenerator?: (req: FastifyRequest) => string) =>
    throttle(
      app.createRateLimit({
        max,
        timeWindow,
        keyGenerator: keyGenerator ?? ((req: FastifyRequest) => `${group}:${req.ip}`),
      }),
    );
  return {
    signInAccount: make(limits.signInPerAccount, 'signin-account', accountKey),
    signInAddress: make(limits.signInPerAddress, 'signin'),
    register: make(limits.registerPerAddress, 'register'),
    reset: make(limits.resetPerAddress, 'reset'),
    feedback: make(limits.feedbackPerAddress, 'feedback'),
  };
}
