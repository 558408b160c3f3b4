/*
 * Confirms a Facebook sign-in with two Graph API calls: the first asks whether the token is valid
 * and was issued to this app for the claimed account, the second fetches the e-mail. Failure of
 * the first call refuses the claim; failure of the second only leaves the e-mail null.
 */
import type { SocialClaim, SocialVerifier, Verification } from './verifier';

const GRAPH = 'https://graph.facebook.com';

/** Checks a Facebook access token with the Graph API: issued for our app, valid, for the same account. */
export class FacebookVerifier implements SocialVerifier {
  constructor(
    private readonly appId: string,
    private readonly appSecret: string,
    private readonly fetchImpl: typeof fetch = fetch,
  ) {}

  /**
   * A network error, a timeout after 5 seconds, an error status, a body that is not JSON and a
   * JSON primitive all end as null, which the first caller turns into a refusal.
   */
  private async get(path: string, params: Record<string, string>): Promise<Record<string, unknown> | null> {
    const url = new URL(path, GRAPH);
    for (const [k, v] of Object.entries(params)) url.searchParams.set(k, v);
    try {
      const res = await this.fetchImpl(url, { signal: AbortSignal.timeout(5000) });
      if (!res.ok) return null;
      const body = await res.json();
      return typeof body === 'object' && body !== null ? (body as Record<string, unknown>) : null;
    } catch {
      return null;
    }
  }

  async verify(claim: SocialClaim): Promise<Verification> {
    if (claim.provider !== 'facebook') return { kind: 'unavailable' };
    if (claim.providerToken === '') return { kind: 'refused' };
    const debug = await this.get('/debug_token', {
      input_token: claim.providerToken,
      access_token: `${this.appId}|${this.appSecret}`,
    });
    const data = debug?.data as Record<string, unknown> | undefined;
    if (data?.is_valid !== true || data.app_id !== this.appId || data.user_id !== claim.socialId) {
      return { kind: 'refused' };
    }
    const me = await this.get('/me', { fields: 'id,email', access_token: claim.providerToken });
    // The id is compared again, so an address is taken only from a reply about the claimed
    // account.
    const email = me && me.id === claim.socialId && typeof me.email === 'string' ? me.email : null;
    return { kind: 'verified', identity: { provider: 'facebook', providerId: claim.socialId, email } };
  }
}
