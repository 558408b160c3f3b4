import { createPublicKey, createVerify, type JsonWebKey, type KeyObject } from 'node:crypto';
import type { SocialClaim, SocialVerifier, Verification } from './verifier';

const GOOGLE_CERTS = 'https://www.googleapis.com/oauth2/v3/certs';
const ISSUERS = ['accounts.google.com', 'https://accounts.google.com'];
/** Clock difference tolerated between us and Google, in seconds. */
const SKEW = 60;

export type KeySource = (kid: string) => Promise<KeyObject | null>;

/** Google's signing keys, fetched on demand and kept for the lifetime the reply allows. */
export function googleKeySource(fetchImpl: typeof fetch = fetch): KeySource {
  let keys = new Map<string, KeyObject>();
  let until = 0;
  return async (kid) => {
    if (Date.now() >= until || !keys.has(kid)) {
      const res = await fetchImpl(GOOGLE_CERTS, { signal: AbortSignal.timeout(5000) });
      if (!res.ok) return null;
      const body = (await res.json()) as { keys?: (JsonWebKey & { kid?: string })[] };
      keys = new Map(
        (body.keys ?? []).flatMap((k) =>
          k.kid ? [[k.kid, createPublicKey({ key: k, format: 'jwk' })]] : [],
        ),
      );
      const maxAge = /max-age=(\d+)/.exec(res.headers.get('cache-control') ?? '')?.[1];
      until = Date.now() + (maxAge ? Number(maxAge) : 3600) * 1000;
    }
    return keys.get(kid) ?? null;
  };
}

function decodePart(part: string | undefined): Record<string, unknown> | null {
  if (!part) return null;
  try {
    const v = JSON.parse(Buffer.from(part, 'base64url').toString('utf8'));
    return typeof v === 'object' && v !== null && !Array.isArray(v) ? v : null;
  } catch {
    return null;
  }
}

/** Checks a Google ID token: RS256 signature by Google, our client id as audience, not expired, same account. */
export class GoogleVerifier implements SocialVerifier {
  constructor(
    private readonly clientIds: string[],
    private readonly keys: KeySource = googleKeySource(),
    private readonly now: () => number = () => Math.floor(Date.now() / 1000),
  ) {}

  async verify(claim: SocialClaim): Promise<Verification> {
    if (claim.provider !== 'google') return { kind: 'unavailable' };
    const parts = claim.providerToken.split('.');
    if (parts.length !== 3) return { kind: 'refused' };
    const header = decodePart(parts[0]);
    const payload = decodePart(parts[1]);
    if (!header || !payload || header.alg !== 'RS256' || typeof header.kid !== 'string')
      return { kind: 'refused' };
    let key: KeyObject | null;
    try {
      key = await this.keys(header.kid);
    } catch {
      return { kind: 'refused' };
    }
    if (!key) return { kind: 'refused' };
    const signed = createVerify('RSA-SHA256').update(`${parts[0]}.${parts[1]}`);
    if (!signed.verify(key, Buffer.from(parts[2]!, 'base64url'))) return { kind: 'refused' };
    const now = this.now();
    const aud = payload.aud;
    if (typeof aud !== 'string' || !this.clientIds.includes(aud)) return { kind: 'refused' };
    if (typeof payload.iss !== 'string' || !ISSUERS.includes(payload.iss)) return { kind: 'refused' };
    if (typeof payload.exp !== 'number' || payload.exp + SKEW < now) return { kind: 'refused' };
    if (typeof payload.iat === 'number' && payload.iat - SKEW > now) return { kind: 'refused' };
    if (payload.sub !== claim.socialId) return { kind: 'refused' };
    const email = payload.email_verified === true && typeof payload.email === 'string' ? payload.email : null;
    return { kind: 'verified', identity: { provider: 'google', providerId: claim.socialId, email } };
  }
}
