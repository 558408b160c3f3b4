import { hash, randomBytes, timingSafeEqual } from 'node:crypto';

/**
 * Compares a presented secret with the expected one in time that does not depend on where they differ
 * or on their lengths (both sides are hashed to a fixed size first).
 */
export function secretEquals(presented: string | undefined, expected: string): boolean {
  return secretMatcher(expected)(presented);
}

/** `secretEquals` against one fixed secret, whose digest is taken once instead of on every request. */
export function secretMatcher(expected: string): (presented: string | undefined) => boolean {
  // The one-shot hex digest is the quickest form of it here; the compare needs bytes.
  const digest = (s: string) => Buffer.from(hash('sha256', s, 'hex'), 'hex');
  const b = digest(expected);
  return (presented) => presented !== undefined && timingSafeEqual(digest(presented), b);
}

/** A fresh session token: 256 random bits, URL-safe. */
export function newToken(): string {
  return randomBytes(32).toString('base64url');
}

/** Tokens are stored only as this digest; a leaked database does not yield usable tokens. */
export function tokenDigest(token: string): string {
  return hash('sha256', token, 'hex');
}
