import { t } from '@lingui/core/macro';
import { paths } from '@miravel/protocol';
import { signal } from '@preact/signals';
import { currentLanguage } from '../../../../i18n';
import { userInfoFromJson } from '../../../../models/user_info';
import { versionInfoFromJson } from '../../../../models/version_info';
import { launchUrl } from '../../../../platform/launcher';
import { nav } from '../../../../platform/navigation';
import { compareVersions, formatVersion, parseVersion } from '../../../../platform/semver';
import { type SocialSignIn, socialSignIn } from '../../../../platform/social';
import { settings } from '../../../../settings';
import {
  type Answer,
  BaseClient,
  isOutage,
  type RenewalOutcome,
  renewingSession,
} from '../../../services/BaseClient';
import { dialogs } from '../../../services/dialogs';
import { envelopeStatus } from '../../../services/envelope';
import { offline } from '../../../services/keptReplies';
import { LoginService, showDeviceLimitDialog } from '../../../services/LoginService';
import { SharedPrefManager } from '../../../services/SharedPrefManager';
import { dropHomeSavedFirst, openHomeSavedFirst } from '../../../services/startAhead';
import { AppSession } from '../../../session/AppSession';
import { BaseController } from '../../../session/BaseController';

/** The splash's words when the sign-in reached no server and the device has nothing to start from. */
export const unreachableText = (): string =>
  t`The server could not be reached. Check your connection and try again.`;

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
  /**
   * Set once home has opened on what the device saved (a stored sign-in with its kept record): the
   * start goes on over home, for as long as that learner stays signed in, and its outcomes (an
   * update, the sign-in screen, the device limit, the offline marker) follow there.
   */
  #overHome: { userId: number; settle: (outcome: RenewalOutcome) => void } | undefined;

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

  /** The start's steps no longer apply: the splash is gone, or the learner it started has left. */
  #stopped(): boolean {
    const over = this.#overHome;
    return over === undefined ? this.closed : AppSession.UserId !== over.userId;
  }

  #settle(outcome: RenewalOutcome): void {
    this.#overHome?.settle(outcome);
  }

  /**
   * With a stored sign-in and its kept record, home opens at once on the device's saved replies, its
   * first request sent now beside the sign-in. False when there is nothing to open it from.
   */
  async #openHomeFromDevice(): Promise<boolean> {
    if (!(await this.#signInFromDevice())) return false;
    let settle: (outcome: RenewalOutcome) => void = () => {};
    const outcome = new Promise<RenewalOutcome>((resolve) => {
      settle = resolve;
    });
    this.#overHome = { userId: AppSession.UserId, settle };
    const token = AppSession.userInfo.userToken;
    if (typeof token === 'string' && token !== '') renewingSession(token, outcome);
    const fields = { userLanguage: currentLanguage(), userId: String(AppSession.UserId) };
    openHomeSavedFirst(paths.mainHome, fields, () =>
      this.#client().post(settings.baseUrl, paths.mainHome, fields),
    );
    void nav().replace('/home');
    return true;
  }

  /** The learner's signed-in place: home, unless home is already open. */
  #goHome(): void {
    this.#settle('renewed');
    if (this.#overHome === undefined) void nav().replace('/home');
  }

  /** The stored sign-in was refused: the sign-in screen, over whatever home has opened meanwhile. */
  #goToLogin(): void {
    this.#settle('refused');
    if (this.#overHome === undefined) {
      void nav().replace('/login');
      return;
    }
    dropHomeSavedFirst();
    AppSession.UserId = -1;
    void nav().replaceAll('/login');
  }

  retry(): void {
    this.problem.value = undefined;
    void this.checkAppVersionAndNavigate();
  }

  async checkAppVersionAndNavigate(): Promise<void> {
    // A stored e-mail sign-in goes out beside the version check; its reply is read only once the
    // version allows going on (a forced update stops everything first).
    let signInSent: () => void = () => {};
    const sent = new Promise<void>((resolve) => {
      signInSent = resolve;
    });
    const prefetch = () => {
      signInSent();
      this.#prefetchNext();
    };
    const early = SharedPrefManager.getBool('isLoggedIn') ? this.#sendSignIn(prefetch) : undefined;
    early?.catch(() => {});
    try {
      const fromDevice = this.#overHome === undefined && (await this.#openHomeFromDevice());
      // With home opening from the device, the version check goes out after the sign-in, home's
      // request and home's code: on a cold start they hold the browser's six connections to the
      // server, and the version check, which only an update dialog waits for, takes the next one.
      if (fromDevice && early)
        await Promise.race([
          sent,
          early.then(
            () => {},
            () => {},
          ),
        ]);
      const version = this.#client().post(settings.baseUrl, paths.getAppVersion, {
        platformId: '2',
      });
      if (!early) prefetch();
      const reply = await version;
      if (this.#stopped()) return;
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
        // Nothing more happens until the update: a request held for the sign-in is let go.
        this.#settle('refused');
        void dialogs.showDialog(
          t`A new version of the app (v${offered}) is available.\nPlease update to continue using the app.`,
          { positiveText: t`update`, onPositiveAction: update, isDismissible: false },
        );
      } else if (compareVersions(app, current) < 0) {
        void dialogs.showDialog(t`A new version of the app (v${offered}) is available.`, {
          positiveText: t`update`,
          onPositiveAction: update,
          negativeText: t`later`,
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
        if (!this.#stopped()) void nav().replace('/onboarding');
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
        userLanguage: currentLanguage(),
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
    if (this.#stopped()) return false;
    if (!answer.ok) {
      if (isOutage(answer)) await this.#startOrTell();
      else this.#goToLogin();
      return false;
    }
    const reply = answer.text;
    const status = envelopeStatus(reply);
    if (status === 200) {
      const info = userInfoFromJson(reply);
      this.log(info.data.user.userFirstName);
      if (!AppSession.signIn(info.data.user)) throw new Error('the account number is not decimal');
      if (this.#overHome) this.#overHome.userId = AppSession.UserId;
      this.#goHome();
      return true;
    }
    if (status === 403) {
      // The device is no longer registered: a request held for the sign-in is let go.
      this.#settle('refused');
      showDeviceLimitDialog(reply, async (args) => {
        const removed = await nav().push<boolean>('/devices', { ...args });
        if (removed === true && !this.#stopped()) void this.authenticate().catch((e) => this.#fail(e));
      });
      return false;
    }
    this.#goToLogin();
    return false;
  }

  /** The stored social identity, with a fresh provider token asked for without a prompt. */
  async #socialSignIn(): Promise<void> {
    const socialType = SharedPrefManager.getString('socialType');
    const provider = this.#social();
    const account = socialType === '1' ? await provider.facebookSilent() : await provider.googleSilent();
    if (this.#stopped()) return;
    if (!account) {
      this.#goToLogin();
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
    if (this.#stopped()) return;
    if (outcome === 'signedIn') {
      if (this.#overHome) this.#overHome.userId = AppSession.UserId;
      this.#goHome();
    } else if (outcome === 'refused') this.#goToLogin();
    else if (outcome === 'noReply') await this.#startOrTell();
    else this.#settle('refused');
  }

  /** No sign-in reply: home from what the device kept, or a message with the way to try again. */
  async #startOrTell(): Promise<void> {
    if ((await this.#startOffline()) || this.#stopped()) return;
    this.problem.value = unreachableText();
  }

  /** Signs in from the device's last sign-in record; false when there is none (or it is unreadable). */
  async #signInFromDevice(): Promise<boolean> {
    if (!SharedPrefManager.getBool('isLoggedIn') && !SharedPrefManager.getBool('isSocial')) return false;
    const kept = await SharedPrefManager.keptSignIn();
    if (this.closed || kept === undefined) return false;
    try {
      return AppSession.signIn(userInfoFromJson(kept).data.user);
    } catch {
      return false;
    }
  }

  /**
   * Without a connection, a learner who was signed in goes home on what the device kept (their
   * last sign-in and the last replies); false when there is nothing to start from.
   */
  async #startOffline(): Promise<boolean> {
    if (this.#overHome) {
      // Home is open on what the device kept already; it now says that the server is out of reach.
      this.#settle('unsettled');
      offline.value = true;
      return true;
    }
    if (!(await this.#signInFromDevice())) return false;
    offline.value = true;
    void nav().replace('/home');
    return true;
  }

  #fail(error: unknown): void {
    this.log(error instanceof Error ? `${error.name}: ${error.message}` : String(error));
    this.#settle('unsettled');
    if (!this.closed) this.problem.value = t`Something went wrong while starting. Please try again.`;
  }
}
