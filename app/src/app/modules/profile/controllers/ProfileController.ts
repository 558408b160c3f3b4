import { t } from '@lingui/core/macro';
import { paths } from '@miravel/protocol';
import { signal } from '@preact/signals';
import { launchUrl } from '../../../../platform/launcher';
import { nav } from '../../../../platform/navigation';
import { showNotice } from '../../../../platform/notices';
import { type PackageInfo, packageInfo } from '../../../../platform/packageInfo';
import { type SocialSignIn, socialSignIn } from '../../../../platform/social';
import { settings } from '../../../../settings';
import { BaseClient } from '../../../services/BaseClient';
import { dialogs } from '../../../services/dialogs';
import { envelopeStatus } from '../../../services/envelope';
import { AppSession } from '../../../session/AppSession';
import { BaseController } from '../../../session/BaseController';
import { signOut } from '../../../session/signOut';

export const CONTACT_SUBJECT = 'Miravel - Contact form';

/** The version line under the profile. */
export function versionLine(info: PackageInfo): string {
  const { version, buildNumber } = info;
  return t`v${version} build ${buildNumber}`;
}

/**
 * A "mailto" link to `address` with a subject and an empty body. Spaces are sent as %20: mail
 * composers show a "+" literally.
 */
export function mailtoLink(address: string, subject: string, body = ''): string {
  const to = address.split('@').map(encodeURIComponent).join('@');
  return `mailto:${to}?subject=${encodeURIComponent(subject)}&body=${encodeURIComponent(body)}`;
}

export interface ProfileDeps {
  client?: (userToken?: string) => BaseClient;
  social?: () => SocialSignIn;
  packageInfo?: () => Promise<PackageInfo>;
  launch?: (address: string) => Promise<boolean>;
  notice?: (message: string) => void;
}

/** Who is signed in, and the account functions: devices, feedback, contact, deletion and sign-out. */
export class ProfileController extends BaseController {
  readonly versionText = signal('', { name: 'ProfileController.versionText' });
  readonly #client: (userToken?: string) => BaseClient;
  readonly #social: () => SocialSignIn;
  readonly #packageInfo: () => Promise<PackageInfo>;
  readonly #launch: (address: string) => Promise<boolean>;
  readonly #notice: (message: string) => void;

  constructor(deps: ProfileDeps = {}) {
    super();
    this.#client = deps.client ?? ((userToken) => new BaseClient({ userToken }));
    this.#social = deps.social ?? socialSignIn;
    this.#packageInfo = deps.packageInfo ?? packageInfo;
    this.#launch = deps.launch ?? launchUrl;
    this.#notice = deps.notice ?? ((message) => showNotice('', message));
  }

  override onInit(): void {
    void this.getVersionInfo();
  }

  async getVersionInfo(): Promise<void> {
    let info: PackageInfo;
    try {
      info = await this.#packageInfo();
    } catch (error) {
      this.log(`package info: ${String(error)}`);
      return;
    }
    if (this.closed) return;
    this.versionText.value = versionLine(info);
  }

  getToActiveDevices(): void {
    // Nobody signed in: the screen opens with no list.
    const devices = AppSession.isGuest ? undefined : AppSession.userInfo.devices;
    void nav().push('/devices', { devices });
  }

  getToFeedbackPage(): void {
    void nav().push('/feedback');
  }

  async contactUs(): Promise<void> {
    let opened = false;
    try {
      opened = await this.#launch(mailtoLink(settings.supportEmail, CONTACT_SUBJECT));
    } catch {
      opened = false;
    }
    if (opened || this.closed) return;
    this.log('failed to launch mail');
    // Without a mail app the press would do nothing at all: the learner is given the address instead.
    const address = settings.supportEmail;
    this.#notice(t`No mail app could be opened. Write to us at ${address}.`);
  }

  /**
   * Signs out: the provider session, the server's token, the store, and every route but "/login".
   * `revokeToken` is false when the server already revoked it (a deactivated account).
   */
  async logoutUser(revokeToken = true): Promise<void> {
    this.log('clearing data!');
    if (revokeToken) this.#revokeToken();
    await signOut({ social: this.#social, log: this.log });
  }

  /** Deactivates the account, then signs out whatever the server said; no reply keeps the confirmation. */
  async deleteAccount(): Promise<void> {
    dialogs.showLoading(t`Loading...`);
    const reply = await this.#client()
      .post(settings.baseUrl, paths.setUserStatus, {
        user_id: String(AppSession.UserId),
        user_status: '0',
      })
      .catch(this.handleBaseError);
    if (this.closed) return;
    this.#closeLoading();
    if (reply === undefined) return;
    let deactivated = false;
    try {
      deactivated = envelopeStatus(reply) === 200;
    } catch {
      // An unreadable reply still signs out; the token is then revoked on its own.
    }
    await this.logoutUser(!deactivated);
  }

  /**
   * Closes the loading overlay only: the deletion confirmation underneath stays, and the error
   * sink may already have closed the overlay.
   */
  #closeLoading(): void {
    if (dialogs.isLoadingOnTop()) nav().pop();
  }

  /**
   * Revokes the learner's token on the server, so a copy left in memory is worthless. The token
   * is taken now, before anything is erased; a server that does not know the request answers
   * nothing, and sign-out goes on either way.
   */
  #revokeToken(): void {
    if (AppSession.isGuest) return;
    const token = AppSession.userInfo.userToken;
    if (typeof token !== 'string' || token === '') return;
    void this.#client(token)
      .post(settings.baseUrl, paths.userLogout, { userId: String(AppSession.UserId) })
      .catch((error: unknown) => this.log(`sign-out request: ${String(error)}`));
  }
}
