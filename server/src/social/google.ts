import { createRemoteJWKSet, type JWTVerifyGetKey, jwtVerify } from 'jose';
import type { SocialClaim, SocialVerifier, Verification } from './verifier';

const GOOGLE_CERTS = new URL('https://www.googleapis.com/oauth2/v3/certs');
const ISSUERS = ['accounts.google.com', 'https://accounts.google.com'];
/** Clock difference tolerated between us and Google, in seconds. */
const SKEW = 60;

/** Google's signing keys, fetched when a token names one we do not hold and cached as jose does. */
export function googleKeys(): JWTVerifyGetKey {
  return createRemoteJWKSet(GOOGLE_CERTS, { timeoutDuration: 5000 });
}

/** Checks a Google ID token: RS256 signature by Google, our client id as audience, not expired, same account. */
export class GoogleVerifier implements SocialVerifier {
  constructor(
    private readonly clientIds: string[],
    private readonly keys: JWTVerifyGetKey = googleKeys(),
    private readonly now: () => number = () => Math.floor(Date.now() / 1000),
  ) {}

  async verify(claim: SocialClaim): Promise<Verification> {
    if (claim.provider !== 'google') return { kind: 'unavailable' };
    let payload: Record<string, unknown>;
    try {
      ({ payload } = await jwtVerify(claim.providerToken, this.keys, {
        algorithms: ['RS256'],
        audience: this.clientIds,
        issuer: ISSUERS,
        subject: claim.socialId,
        clockTolerance: SKEW,
        currentDate: new Date(this.now() * 1000),
        requiredClaims: ['exp', 'sub'],
      }));
    } catch {
      return { kind: 'refused' };
    }
    // jose accepts a token without "iat" or issued in the future; a token from the future is refused here.
    if (typeof payload.iat === 'number' && payload.iat - SKEW > this.now()) return { kind: 'refused' };
    const email = payload.email_verified === true && typeof payload.email === 'string' ? payload.email : null;
    return { kind: 'verified', identity: { provider: 'google', providerId: claim.socialId, email } };
  }
}
