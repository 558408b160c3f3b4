import type { FastifyInstance, FastifyRequest } from 'fastify';
import { LruMap } from 'toad-cache';
import type { ThrottleLimits } from '../config';
import type { Domain } from '../domain/domain';
import type { SignInLimits, SignInSource, ThrottleCount } from '../domain/throttle';
import { tokenDigest } from '../security/secrets';
import { ThrottledError } from './errors';
import { bearerOf } from './session';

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

/**
 * The limits of e-mail sign-in (see `takeSignIn`), counted in the database so that no flood of other
 * keys can push a learner's counter out of memory, and so that processes sharing it share them too.
 */
export interface SignInThrottle {
  /** Counts one attempt on the account of `email`; throws `ThrottledError` when it must wait. */
  take(req: FastifyRequest, email: string): Promise<SignInSource>;
  /** Gives a successful sign-in's attempts back. */
  refund(source: SignInSource, email: string): Promise<void>;
}

/** A limit on checks of a signed-in learner's current password, per account. */
export interface PasswordThrottle {
  take(userId: number): Promise<void>;
  refund(userId: number): Promise<void>;
}

export interface Throttles {
  signIn: SignInThrottle;
  passwordChange: PasswordThrottle;
  register: Throttle;
  reset: Throttle;
  feedback: Throttle;
}

function signInThrottle(domain: Domain, limits: SignInLimits, now: Clock): SignInThrottle {
  return {
    async take(req, email) {
      const token = bearerOf(req);
      const digest = token === null ? null : tokenDigest(token);
      const held = digest !== null && (await domain.holdsSessionOf(digest, email, now()));
      const source: SignInSource = held ? { address: req.ip, session: digest } : { address: req.ip };
      const wait = await domain.takeSignIn(email, source, limits, msOf(now));
      if (wait !== null) throw new ThrottledError(wait);
      return source;
    },
    async refund(source, email) {
      await domain.refundSignIn(email, source, limits, msOf(now));
    },
  };
}

function passwordThrottle(domain: Domain, max: number, windowMs: number, now: Clock): PasswordThrottle {
  const key = (userId: number) => `password-change:${userId}`;
  return {
    async take(userId) {
      const wait = await domain.takeAttempt(key(userId), max, windowMs, msOf(now));
      if (wait !== null) throw new ThrottledError(wait);
    },
    async refund(userId) {
      await domain.refundAttempt(key(userId), windowMs, msOf(now));
    },
  };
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
 * The limiters of the endpoints that guessing or flooding would use. Those keyed by client address
 * alone live in this process's memory, or in the database (`databaseCounters`) when several processes
 * may share it; the sign-in and password limits, keyed by account, always live in the database.
 */
export function throttles(
  app: FastifyInstance,
  limits: ThrottleLimits,
  domain: Domain,
  now: Clock,
): Throttles {
  const timeWindow = limits.windowMinutes * 60 * 1000;
  const make = (max: number, group: string) =>
    throttle(
      app.createRateLimit({ max, timeWindow, keyGenerator: (req: FastifyRequest) => `${group}:${req.ip}` }),
    );
  return {
    signIn: signInThrottle(
      domain,
      {
        windowMs: timeWindow,
        perAccountAddress: limits.signInPerAccount,
        perAddress: limits.signInPerAddress,
        slowAfter: limits.signInSlowAfter,
      },
      now,
    ),
    passwordChange: passwordThrottle(domain, limits.signInPerAccount, timeWindow, now),
    register: make(limits.registerPerAddress, 'register'),
    reset: make(limits.resetPerAddress, 'reset'),
    feedback: make(limits.feedbackPerAddress, 'feedback'),
  };
}
