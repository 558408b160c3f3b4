import { paths } from '@miravel/protocol';
import { signal } from '@preact/signals';
import { userInfoFromJson } from '../../../../models/user_info';
import { versionInfoFromJson } from '../../../../models/version_info';
import { launchUrl } from '../../../../platform/launcher';
import { nav } from '../../../../platform/navigation';
import { compareVersions, formatVersion, parseVersion } from '../../../../platform/semver';
import { type SocialSignIn, socialSignIn } from '../../../../platform/social';
import { settings } from '../../../../settings';
import { type Answer, BaseClient, isOutage } from '../../../services/BaseClient';
import { dialogs } from '../../../services/dialogs';
import { envelopeStatus } from '../../../services/envelope';
import { offline } from '../../../services/keptReplies';
import { LoginService, showDeviceLimitDialog } from '../../../services/LoginService';
import { SharedPrefManager } from '../../../services/SharedPrefManager';
import { AppSession } from '../../../session/AppSession';
import { BaseController } from '../../../session/BaseController';

/** The splash's words when the sign-in reached no server and the device has nothing to start from. */
export const UNREACHABLE_TEXT = 'The server could not be reached. Check your connection and try again.';

export interface SplashDeps {
  client?: () => BaseClient;
  social?: () => SocialSignIn;
  onboardingDelayMs?: number;
}

/** The session token of a kept sign-in reply; undefined when there is none or it cannot be read. */
function keptToken(kept: string | undefined): string | undefined {
  if (kept === undefined) return undefined;
  try {
    const token = userInfoFromJson(kept).data.user.userToken;
    return typeof token === 'string' && token !== '' ? token : undefined;
  } catch {
    return undefined;
  }
}

/** Decides where the learner begins: version check, then automatic sign-in or onboarding. */
export class SplashController extends BaseController {
  /** Set when a step failed on a reply it could not read; the view offers a retry. */
  readonly problem = signal<string | undefined>(undefined, { name: 'SplashController.problem' });
  readonly #client: () => BaseClient;
  readonly #social: () => SocialSignIn;
  readonly #delayMs: number;

  constructor(deps: SplashDeps = {}) {
    super();
    this.#client = deps.client ?? (() => new BaseClient());
    this.#social = deps.social ?? socialSignIn;
    this.#delayMs = deps.onboardingDelayMs ?? 1000;
  }

  override onInit(): void {
    void this.checkAppVersionAndNavigate();
    // A start that could not reach the server tries again by itself once the connection is back.
    if (typeof window !== 'undefined') {
      this.listen(window, 'online', () => {
        if (this.problem.peek() !== undefined) this.retry();
      });
    }
  }

  /**
   * Only the screen the start will most likely open is fetched early, so its code does not queue
   * behind screens the learner will not see; and only once the start's own requests are on their
   * way, so that they, not the code, hold the first of the browser's few connections.
   */
  #prefetchNext(): void {
    const signedIn = SharedPrefManager.getBool('isLoggedIn') || SharedPrefManager.getBool('isSocial');
    nav().prefetch(signedIn ? '/home' : '/onboarding');
  }

  retry(): void {
    this.problem.value = undefined;
    void this.checkAppVersionAndNavigate();
  }

  async checkAppVersionAndNavigate(): Promise<void> {
    // A stored e-mail sign-in goes out beside the version check; its reply is read only once the
    // version allows going on (a forced update stops everything first).
    const prefetch = () => this.#prefetchNext();
    const early = SharedPrefManager.getBool('isLoggedIn') ? this.#sendSignIn(prefetch) : undefined;
    early?.catch(() => {});
    try {
      const version = this.#client().post(settings.baseUrl, paths.getAppVersion, {
        platformId: '2',
      });
      if (!early) prefetch();
      const reply = await version;
      if (this.closed) return;
      if (reply === undefined) {
        if (!(await this.#startOffline())) void nav().replace('/servers-unreachable');
        return;
      }
      const info = versionInfoFromJson(reply);
      const app = parseVersion(AppSession.appVersion);
      const min = parseVersion(info.minRequiredVersion);
      const current = parseVersion(info.currentVersion);
      const offered = formatVersion(current);
      // The store address comes from the server: only a web address is ever opened.
      const update = () => {
        if (/^https?:\/\//i.test(info.storeUrl)) void launchUrl(info.storeUrl);
      };
      if (compareVersions(app, min) < 0) {
        void dialogs.showDialog(
          `A new version of the app (v${offered}) is available.\nPlease update to continue using the app.`,
          { positiveText: 'update', onPositiveAction: update, isDismissible: false },
        );
      } else if (compareVersions(app, current) < 0) {
        void dialogs.showDialog(`A new version of the app (v${offered}) is available.`, {
          positiveText: 'update',
          onPositiveAction: update,
          negativeText: 'later',
          onNegativeAction: () => {
            if (nav().isDialogOpen) nav().pop();
            void this.navigate(early);
          },
          isDismissible: false,
        });
      } else {
        await this.navigate(early);
      }
    } catch (error) {
      this.#fail(error);
    }
  }

  /** `early`: the e-mail sign-in already sent beside the version check, when there is one. */
  async navigate(early?: Promise<Answer>): Promise<void> {
    try {
      if (SharedPrefManager.getBool('isLoggedIn')) {
        await this.authenticate(early);
      } else if (SharedPrefManager.getBool('isSocial')) {
        await this.#socialSignIn();
      } else {
        await new Promise((r) => setTimeout(r, this.#delayMs));
        if (!this.closed) void nav().replace('/onboarding');
      }
    } catch (error) {
      this.#fail(error);
    }
  }

  /** `onSent`: called once the request has gone out. */
  async #sendSignIn(onSent?: () => void): Promise<Answer> {
    const [password, kept] = await Promise.all([
      SharedPrefManager.getPassword(),
      SharedPrefManager.keptSignIn(),
    ]);
    // The session this device kept goes with the sign-in, so guesses at the account from elsewhere
    // never slow this device down.
    const reply = this.#client().request(
      settings.baseUrl,
      paths.userLogin,
      {
        userEmail: SharedPrefManager.getString('username'),
        userPassword: password,
        userLanguage: 'en',
        userDeviceType: 2,
        userDeviceName: AppSession.deviceName,
        userDeviceId: AppSession.deviceId,
      },
      { sessionToken: keptToken(kept) },
    );
    onSent?.();
    return reply;
  }

  /**
   * Automatic e-mail sign-in with the stored credentials; no overlay. A server that cannot be
   * reached (or does not answer as itself) starts the learner from what the device kept; a refusal
   * of the stored credentials leads to the sign-in screen.
   */
  async authenticate(sent?: Promise<Answer>): Promise<boolean> {
    const answer = await (sent ?? this.#sendSignIn());
    if (this.closed) return false;
    if (!answer.ok) {
      if (isOutage(answer)) await this.#startOrTell();
      else void nav().replace('/login');
      return false;
    }
    const reply = answer.text;
    const status = envelopeStatus(reply);
    if (status === 200) {
      const info = userInfoFromJson(reply);
      this.log(info.data.user.userFirstName);
      if (!AppSession.signIn(info.data.user)) throw new Error('the account number is not decimal');
      void nav().replace('/home');
      return true;
    }
    if (status === 403) {
      showDeviceLimitDialog(reply, async (args) => {
        const removed = await nav().push<boolean>('/devices', { ...args });
        if (removed === true && !this.closed) void this.authenticate().catch((e) => this.#fail(e));
      });
      return false;
    }
    void nav().replace('/login');
    return false;
  }

  /** The stored social identity, with a fresh provider token asked for without a prompt. */
  async #socialSignIn(): Promise<void> {
    const socialType = SharedPrefManager.getString('socialType');
    const provider = this.#social();
    const account = socialType === '1' ? await provider.facebookSilent() : await provider.googleSilent();
    if (this.closed) return;
    if (!account) {
      void nav().replace('/login');
      return;
    }
    const outcome = await LoginService.socialAuth(
      socialType,
      SharedPrefManager.getString('socialId'),
      SharedPrefManager.getString('email'),
      account.token,
      this.#client(),
      this.log,
    );
    if (this.closed) return;
    if (outcome === 'signedIn') void nav().replace('/home');
    else if (outcome === 'refused') void nav().replace('/login');
    else if (outcome === 'noReply') await this.#startOrTell();
  }

  /** No sign-in reply: home from what the device kept, or a message with the way to try again. */
  async #startOrTell(): Promise<void> {
    if ((await this.#startOffline()) || this.closed) return;
    this.problem.value = UNREACHABLE_TEXT;
  }

  /**
   * Without a connection, a learner who was signed in goes home on what the device kept (their
   * last sign-in and the last replies); false when there is nothing to start from.
   */
  async #startOffline(): Promise<boolean> {
    if (!SharedPrefManager.getBool('isLoggedIn') && !SharedPrefManager.getBool('isSocial')) return false;
    const kept = await SharedPrefManager.keptSignIn();
    if (this.closed || kept === undefined) return false;
    try {
      if (!AppSession.signIn(userInfoFromJson(kept).data.user)) return false;
    } catch {
      return false;
    }
    offline.value = true;
    void nav().replace('/home');
    return true;
  }

  #fail(error: unknown): void {
    this.log(error instanceof Error ? `${error.name}: ${error.message}` : String(error));
    if (!this.closed) this.problem.value = 'Something went wrong while starting. Please try again.';
  }
}
