import { SocialType } from '@miravel/protocol';
export type Provider = 'google' | 'facebook';

/** The app's "socialType": "1" Facebook, "2" Google. */
export function providerOf(socialType: string): Provider | null {
  if (socialType === SocialType.facebook) return 'facebook';
  if (socialType === SocialType.google) return 'google';
  return null;
}

export interface SocialClaim {
  provider: Provider;
  /** The provider's account id the app says it signed in with. */
  socialId: string;
  /** The e-mail the app reports, or null. */
  email: string | null;
  /** Google ID token or Facebook access token. */
  providerToken: string;
}

export interface VerifiedIdentity {
  provider: Provider;
  providerId: string;
  /** Only an address the provider itself vouches for. */
  email: string | null;
}

export type Verification =
  | { kind: 'verified'; identity: VerifiedIdentity }
  | { kind: 'refused' }
  /** No verifier is configured for this provider. */
  | { kind: 'unavailable' };

export interface SocialVerifier {
  verify(claim: SocialClaim): Promise<Verification>;
}

/** Tries each verifier in turn; the first that has an opinion decides. */
export class VerifierChain implements SocialVerifier {
  constructor(private readonly verifiers: SocialVerifier[]) {}

  async verify(claim: SocialClaim): Promise<Verification> {
    let refused = false;
    for (const v of this.verifiers) {
      const result = await v.verify(claim);
      if (result.kind === 'verified') return result;
      if (result.kind === 'refused') refused = true;
    }
    return refused ? { kind: 'refused' } : { kind: 'unavailable' };
  }
}

/**
 * Development only: accepts tokens of the form `dev:<socialType>:<socialId>:<email>` that agree with the
 * request, so that tests can sign in socially without a provider. Anything else is refused.
 */
export class DevSocialVerifier implements SocialVerifier {
  async verify(claim: SocialClaim): Promise<Verification> {
    const m = /^dev:([12]):([^:]+):(.*)$/.exec(claim.providerToken);
    if (!m) return { kind: 'refused' };
    const [, type, id, email] = m;
    const provider = type === SocialType.facebook ? 'facebook' : 'google';
    if (provider !== claim.provider || id !== claim.socialId) return { kind: 'refused' };
    const tokenEmail = email === '' || email === 'null' ? null : email!;
    if (tokenEmail !== claim.email) return { kind: 'refused' };
    return { kind: 'verified', identity: { provider, providerId: id!, email: tokenEmail } };
  }
}
