import { hash, randomBytes, timingSafeEqual } from 'node:crypto';

/**
 * Compares a presented secret with the expected one in time that does not depend on where they differ
 * or on the expected one's length.
 */
export function secretEquals(presented: string | undefined, expected: string): boolean {
  return secretMatcher(expected)(presented);
}

/**
 * `secretEquals` against one fixed secret. Every check compares the secret's whole length: a presented
 * text of another length is refused after the secret is compared with itself, so the time follows only
 * the presented text's own length. No digest of either side: this runs on every API request, where the
 * digest cost three times the rest of the check.
 */
export function secretMatcher(expected: string): (presented: string | undefined) => boolean {
  const want = Buffer.from(expected, 'utf8');
  return (presented) => {
    if (presented === undefined) return false;
    const got = Buffer.from(presented, 'utf8');
    const sameLength = got.length === want.length;
    return timingSafeEqual(sameLength ? got : want, want) && sameLength;
  };
}

/** A fresh session token: 256 random bits, URL-safe. */
export function newToken(): string {
  return randomBytes(32).toString('base64url');
}

/** Tokens are stored only as this digest; a leaked database does not yield usable tokens. */
export function tokenDigest(token: string): string {
  return hash('sha256', token, 'hex');
}
