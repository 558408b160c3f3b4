import { emailKey } from '../storage/accounts';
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

/** The sign-in limits, with the window in milliseconds. */
export interface SignInLimits {
  windowMs: number;
  /** Failures to one account from one address, or from one session of the account. */
  perAccountAddress: number;
  /** Failures from one address to any accounts. */
  perAddress: number;
  /** Failures to one account from anywhere before each further attempt waits `slowDelayMs`. */
  slowAfter: number;
}

/** Where a sign-in attempt comes from: its client address, and the session the device holds, if any. */
export interface SignInSource {
  address: string;
  /** The digest of a live session of the named account that the request carried. */
  session?: string;
}

/**
 * The wait before the next attempt once an account has seen `over` failures past its slow-down point:
 * 1 second, doubling with each, never more than the window, so the account is slowed, never blocked.
 */
export function slowDelayMs(over: number, windowMs: number): number {
  return over <= 0 ? 0 : Math.min(windowMs, 1000 * 2 ** Math.min(over - 1, 40));
}

const secondsOf = (ms: number) => Math.max(1, Math.ceil(ms / 1000));

/** The counters a sign-in attempt counts on. */
function signInKeys(email: string, source: SignInSource) {
  // Spelled as accounts are found, so "Ana@…" and "ana@…" are one account to the limits too.
  const account = emailKey(email.trim());
  return {
    account: `signin-account:${account}`,
    slot: `signin-slow:${account}`,
    // A device signed in to the account counts on its own, so others' guesses never refuse it;
    // its own failures are still limited, so a stolen session is no way to guess the password.
    origin: source.session ? `signin-session:${source.session}` : `signin-pair:${source.address}|${account}`,
    address: `signin-address:${source.address}`,
  };
}

/**
 * Counts a sign-in attempt before its password is checked (so parallel guesses are counted too);
 * null when it may go on, else the seconds to wait. Beyond the limits of its address, an attempt is
 * refused for the rest of the window; beyond the account's slow-down point, every attempt from anywhere
 * waits a delay that grows with each failure (see `slowDelayMs`), and a refusal for that delay counts
 * against nothing. A device holding a session of the account meets only its own limit.
 */
export async function takeSignIn(
  store: Store,
  email: string,
  source: SignInSource,
  limits: SignInLimits,
  nowMs: number,
): Promise<number | null> {
  const keys = signInKeys(email, source);
  const w = limits.windowMs;
  // One transaction: one commit for all its counters, and no attempt sees another's half-counted.
  return store.transaction(async (tx) => {
    if (source.session) {
      const own = await tx.throttleHit(keys.origin, w, nowMs);
      return own.hits > limits.perAccountAddress ? secondsOf(own.ttl) : null;
    }
    const address = await tx.throttleHit(keys.address, w, nowMs);
    if (address.hits > limits.perAddress) return secondsOf(address.ttl);
    const pair = await tx.throttleHit(keys.origin, w, nowMs);
    if (pair.hits > limits.perAccountAddress) return secondsOf(pair.ttl);
    const account = await tx.throttleHit(keys.account, w, nowMs);
    const delay = slowDelayMs(account.hits - limits.slowAfter, w);
    if (delay === 0) return null;
    // One attempt per delay, counted from the last one let through, whichever address sends it.
    const slot = await tx.throttleHit(keys.slot, delay, nowMs);
    if (slot.hits === 1) return null;
    for (const key of [keys.address, keys.origin, keys.account]) await tx.throttleRefund(key, w, nowMs);
    return secondsOf(slot.ttl);
  });
}

/** Gives a sign-in that succeeded its attempts back, so only failures count. */
export async function refundSignIn(
  store: Store,
  email: string,
  source: SignInSource,
  limits: SignInLimits,
  nowMs: number,
): Promise<void> {
  const keys = signInKeys(email, source);
  // In the order `takeSignIn` counts them, so that on PostgreSQL two attempts never wait on each other's rows.
  const counted = source.session ? [keys.origin] : [keys.address, keys.origin, keys.account];
  await store.transaction(async (tx) => {
    for (const key of counted) await tx.throttleRefund(key, limits.windowMs, nowMs);
  });
}

/**
 * Counts one attempt under `key` against `max` in the window; null when it may go on, else the seconds
 * to wait. `refundAttempt` gives it back.
 */
export async function takeAttempt(
  store: Store,
  key: string,
  max: number,
  windowMs: number,
  nowMs: number,
): Promise<number | null> {
  const c = await store.throttleHit(key, windowMs, nowMs);
  return c.hits > max ? secondsOf(c.ttl) : null;
}

/** Drops the counters whose windows are over at `nowMs`; how many. */
export async function pruneAttempts(store: Store, windowMs: number, nowMs: number): Promise<number> {
  return store.pruneThrottleCounters(nowMs - windowMs);
}
