import { Capacitor } from '@capacitor/core';

export interface SocialAccount {
  /** The provider's account identifier. */
  id: string;
  email: string | undefined;
  /** Google ID token or Facebook access token, for the server to verify the identity. */
  token: string;
}

/** Google Sign-In and Facebook Login, as the app uses them. */
export interface SocialSignIn {
  /** Shows the account chooser; undefined when cancelled or failed. */
  googleSignIn(): Promise<SocialAccount | undefined>;
  /** A fresh token for the stored Google account, without a prompt. */
  googleSilent(): Promise<SocialAccount | undefined>;
  googleDisconnect(): Promise<void>;
  /** Facebook Login with its default permissions; resolves with the result's status name. */
  facebookLogin(): Promise<string>;
  /** The signed-in Facebook user's "id" and "email"; rejects when nobody is logged in. */
  facebookUserData(): Promise<SocialAccount>;
  /** A fresh token for the stored Facebook account, without a prompt. */
  facebookSilent(): Promise<SocialAccount | undefined>;
  facebookLogout(): Promise<void>;
}

type Provider = 'google' | 'facebook';

/** The plugin serves Android and the web alike; the client identifiers are platform settings. */
class PluginSocialSignIn implements SocialSignIn {
  #ready: Promise<typeof import('@capgo/capacitor-social-login').SocialLogin> | undefined;
  #facebook: SocialAccount | undefined;

  #plugin() {
    this.#ready ??= (async () => {
      const { SocialLogin } = await import('@capgo/capacitor-social-login');
      const env = import.meta.env;
      await SocialLogin.initialize({
        ...(env.VITE_GOOGLE_CLIENT_ID ? { google: { webClientId: env.VITE_GOOGLE_CLIENT_ID } } : {}),
        ...(env.VITE_FACEBOOK_APP_ID ? { facebook: { appId: env.VITE_FACEBOOK_APP_ID } } : {}),
      });
      return SocialLogin;
    })();
    return this.#ready;
  }

  async #login(provider: Provider): Promise<SocialAccount | undefined> {
    const plugin = await this.#plugin();
    const { result } = await plugin.login(
      provider === 'google' ? { provider, options: {} } : { provider, options: { permissions: ['email'] } },
    );
    const r = result as unknown as Record<string, unknown>;
    const profile = (r.profile ?? {}) as Record<string, unknown>;
    const id = typeof (profile.id ?? profile.userID) === 'string' ? String(profile.id ?? profile.userID) : '';
    const email = typeof profile.email === 'string' ? profile.email : undefined;
    const token =
      provider === 'google'
        ? typeof r.idToken === 'string'
          ? r.idToken
          : ''
        : typeof (r.accessToken as { token?: unknown } | undefined)?.token === 'string'
          ? String((r.accessToken as { token: string }).token)
          : '';
    return id && token ? { id, email, token } : undefined;
  }

  async googleSignIn() {
    try {
      return await this.#login('google');
    } catch {
      return undefined;
    }
  }

  async googleSilent() {
    try {
      const plugin = await this.#plugin();
      const { isLoggedIn } = await plugin.isLoggedIn({ provider: 'google' });
      return isLoggedIn ? await this.#login('google') : undefined;
    } catch {
      return undefined;
    }
  }

  async googleDisconnect() {
    const plugin = await this.#plugin();
    await plugin.logout({ provider: 'google' });
  }

  async facebookLogin() {
    try {
      this.#facebook = await this.#login('facebook');
      return this.#facebook ? 'success' : 'failed';
    } catch {
      this.#facebook = undefined;
      return 'failed';
    }
  }

  async facebookUserData() {
    if (!this.#facebook) throw new Error('not logged in to Facebook');
    return this.#facebook;
  }

  async facebookSilent() {
    try {
      const plugin = await this.#plugin();
      const { isLoggedIn } = await plugin.isLoggedIn({ provider: 'facebook' });
      return isLoggedIn ? await this.#login('facebook') : undefined;
    } catch {
      return undefined;
    }
  }

  async facebookLogout() {
    this.#facebook = undefined;
    const plugin = await this.#plugin();
    await plugin.logout({ provider: 'facebook' });
  }
}

/**
 * Development builds without provider identifiers sign in with scripted accounts, so the
 * whole flow runs against the reference server's development verifier. The script is a
 * JSON value under "miravel.dev.social" in localStorage: {"google": {...}, "facebook": {...}}
 * with "id" and "email"; a missing provider behaves like a cancelled chooser.
 */
export class ScriptedSocialSignIn implements SocialSignIn {
  #facebookLoggedIn = false;
  constructor(private readonly script: () => Partial<Record<Provider, { id: string; email?: string }>>) {}

  #account(provider: Provider): SocialAccount | undefined {
    const entry = this.script()[provider];
    if (!entry) return undefined;
    const type = provider === 'google' ? '2' : '1';
    return { id: entry.id, email: entry.email, token: `dev:${type}:${entry.id}:${entry.email ?? ''}` };
  }

  async googleSignIn() {
    return this.#account('google');
  }
  async googleSilent() {
    return this.#account('google');
  }
  async googleDisconnect() {}
  async facebookLogin() {
    this.#facebookLoggedIn = this.#account('facebook') !== undefined;
    return this.#facebookLoggedIn ? 'success' : 'cancelled';
  }
  async facebookUserData() {
    const account = this.#facebookLoggedIn ? this.#account('facebook') : undefined;
    if (!account) throw new Error('not logged in to Facebook');
    return account;
  }
  async facebookSilent() {
    return this.#account('facebook');
  }
  async facebookLogout() {
    this.#facebookLoggedIn = false;
  }
}

function devScript(): Partial<Record<Provider, { id: string; email?: string }>> {
  try {
    return JSON.parse(localStorage.getItem('miravel.dev.social') ?? '{}');
  } catch {
    return {};
  }
}

let instance: SocialSignIn | undefined;

export function socialSignIn(): SocialSignIn {
  if (!instance) {
    const env = import.meta.env;
    const configured =
      Boolean(env.VITE_GOOGLE_CLIENT_ID || env.VITE_FACEBOOK_APP_ID) || Capacitor.isNativePlatform();
    instance =
      env.MODE !== 'production' && !configured
        ? new ScriptedSocialSignIn(devScript)
        : new PluginSocialSignIn();
  }
  return instance;
}
