/*
 * Runs the Google verifier on ID tokens built and signed here, against a local key set and a fixed
 * clock, so no request leaves the machine. One set of good claims serves as the base, and each
 * refusal case departs from it in one respect.
 */
import { createSign, generateKeyPairSync } from 'node:crypto';
import { createLocalJWKSet } from 'jose';
import { describe, expect, it } from 'vitest';
import { GoogleVerifier } from './google';
import type { SocialClaim } from './verifier';

const { privateKey, publicKey } = generateKeyPairSync('rsa', { modulusLength: 2048 });
/**
 * A second key pair that is not in the key set; a token signed with it still names k1, so the
 * signature check itself has to fail.
 */
const { privateKey: otherKey } = generateKeyPairSync('rsa', { modulusLength: 2048 });
const NOW = 1_700_000_000;

/**
 * Joins header, payload and RSA signature in the compact JWT form. The signature is RS256 whatever
 * the header says, so the "none" case differs only in its declared algorithm.
 */
function jwt(
  payload: Record<string, unknown>,
  key = privateKey,
  header: Record<string, unknown> = { alg: 'RS256', kid: 'k1' },
) {
  const part = (o: unknown) => Buffer.from(JSON.stringify(o)).toString('base64url');
  const signed = `${part(header)}.${part(payload)}`;
  return `${signed}.${createSign('RSA-SHA256').update(signed).sign(key).toString('base64url')}`;
}

const good = {
  iss: 'https://accounts.google.com',
  aud: 'client-1',
  sub: 'g-123',
  email: 'ana@gmail.com',
  email_verified: true,
  iat: NOW - 10,
  exp: NOW + 3600,
};
// The key set as Google publishes it, read locally instead of fetched.
const keySet = createLocalJWKSet({
  keys: [{ ...publicKey.export({ format: 'jwk' }), kid: 'k1', alg: 'RS256', use: 'sig' }],
});
const verifier = new GoogleVerifier(['client-1'], keySet, () => NOW);
const claim = (providerToken: string): SocialClaim => ({
  provider: 'google',
  socialId: 'g-123',
  email: 'ana@gmail.com',
  providerToken,
});

describe('Google ID tokens', () => {
  it('accepts a token signed by Google for our client and this account', async () => {
    expect(await verifier.verify(claim(jwt(good)))).toEqual({
      kind: 'verified',
      identity: { provider: 'google', providerId: 'g-123', email: 'ana@gmail.com' },
    });
    // An unconfirmed address does not refuse the sign-in: the account is verified and only its
    // e-mail becomes null.
    const unverified = await verifier.verify(claim(jwt({ ...good, email_verified: false })));
    expect(unverified).toMatchObject({ kind: 'verified', identity: { email: null } });
  });

  // The two time cases lie 3600 seconds off, well beyond the 60 seconds of clock difference the
  // verifier tolerates.
  it.each([
    ['another signer', jwt(good, otherKey)],
    ['an unknown key', jwt(good, privateKey, { alg: 'RS256', kid: 'k2' })],
    ['no signature algorithm', jwt(good, privateKey, { alg: 'none', kid: 'k1' })],
    ['another audience', jwt({ ...good, aud: 'client-2' })],
    ['another issuer', jwt({ ...good, iss: 'https://evil.example' })],
    ['another account', jwt({ ...good, sub: 'g-999' })],
    ['an expired token', jwt({ ...good, exp: NOW - 3600 })],
    ['a token from the future', jwt({ ...good, iat: NOW + 3600 })],
    ['a token that is not a JWT', 'dev:2:g-123:ana@gmail.com'],
  ])('refuses %s', async (_case, token) => {
    expect(await verifier.verify(claim(token))).toEqual({ kind: 'refused' });
  });

  it('has no opinion on Facebook sign-in', async () => {
    expect(await verifier.verify({ ...claim(jwt(good)), provider: 'facebook' })).toEqual({
      kind: 'unavailable',
    });
  });
});
