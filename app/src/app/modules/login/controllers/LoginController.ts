import { t } from '@lingui/core/macro';
import { paths, SocialType, type SocialTypeCode } from '@miravel/protocol';
import { batch, signal } from '@preact/signals';
import { currentLanguage } from '../../../../i18n';
import { userInfoFromJson } from '../../../../models/user_info';
import { nav } from '../../../../platform/navigation';
import { showNotice } from '../../../../platform/notices';
import { type SocialAccount, type SocialSignIn, socialSignIn } from '../../../../platform/social';
import { settings } from '../../../../settings';
import { BaseClient } from '../../../services/BaseClient';
import { dialogs } from '../../../services/dialogs';
import { envelopeMessage, envelopeStatus } from '../../../services/envelope';
import {
  showDeviceLimitDialog,
  socialRefusalText,
  socialUnavailableText,
} from '../../../services/LoginService';
import { tellNotSent } from '../../../services/notSent';
import { SharedPrefManager } from '../../../services/SharedPrefManager';
import { throttledText } from '../../../services/throttled';
import { AppSession } from '../../../session/AppSession';
import { BaseController } from '../../../session/BaseController';

export const signInNotSaved = (): string => t`Could not save your sign-in on this device.`;
/** The way out offered with a throttled sign-in: whoever cannot remember the password need not wait. */
export const resetYourPassword = (): string => t`Reset your password`;

export const validateEmail = (value: string): string | undefined =>
  value.trim() === '' ? t`Please enter username` : undefined;
export const validatePassword = (value: string): string | undefined =>
  value.trim() === '' ? t`Please enter password` : undefined;

/**
 * Both are factories, called when a sign-in needs them and not at construction, so each request
 * gets its client from a new call.
 */
export interface LoginDeps {
  client?: () => BaseClient;
  social?: () => SocialSignIn;
}

export class LoginController extends BaseController {
  /**
   * Holds the text exactly as typed; authenticate trims its own copy and leaves the field alone.
   */
  readonly emailController = signal('', { name: 'LoginController.email' });
  readonly passwordController = signal('', { name: 'LoginController.password' });
  readonly isPasswordHidden = signal(true, { name: 'LoginController.isPasswordHidden' });
  /** Validation messages under the fields, once the form was validated or the field edited. */
  readonly emailError = signal<string | undefined>(undefined);
  readonly passwordError = signal<string | undefined>(undefined);
  readonly #client: () => BaseClient;
  readonly #social: () => SocialSignIn;

  constructor(deps: LoginDeps = {}) {
    super();
    this.#client = deps.client ?? (() => new BaseClient());
    this.#social = deps.social ?? socialSignIn;
  }

  /**
   * Batched so that no subscriber sees the new text with the old message. Clearing the field with
   * '' shows 'Please enter username' at once.
   */
  setEmail(value: string): void {
    batch(() => {
      this.emailController.value = value;
      this.emailError.value = validateEmail(value);
    });
  }

  setPassword(value: string): void {
    batch(() => {
      this.passwordController.value = value;
      this.passwordError.value = validatePassword(value);
    });
  }

  togglePassword(): void {
    this.isPasswordHidden.value = !this.isPasswordHidden.peek();
  }

  /**
   * Checks both fields even when the first is wrong, so both messages appear together. The result
   * is read after the batch, when the signals hold the new messages.
   */
  validate(): boolean {
    batch(() => {
      this.emailError.value = validateEmail(this.emailController.peek());
      this.passwordError.value = validatePassword(this.passwordController.peek());
    });
    return !this.emailError.peek() && !this.passwordError.peek();
  }

  /** E-mail sign-in; true when it succeeded (the view then goes home). */
  async authenticate(): Promise<boolean> {
    if (!this.validate()) return false;
    const email = this.emailController.peek().trim();
    const password = this.passwordController.peek().trim();
    dialogs.showLoading(t`Authenticating....`);
    const answer = await this.#client()
      .request(
        settings.baseUrl,
        paths.userLogin,
        {
          userEmail: email,
          userPassword: password,
          userLanguage: currentLanguage(),
          userDeviceType: 2,
          userDeviceName: AppSession.deviceName,
          userDeviceId: AppSession.deviceId,
        },
        { tellsThrottle: true },
      )
      .catch(this.handleBaseError);
    if (this.closed) return false;
    const reply = answer?.ok ? answer.text : undefined;
    let status: number | undefined;
    try {
      status = reply === undefined ? undefined : envelopeStatus(reply);
    } finally {
      // An unreadable reply closes the overlay too; only a success keeps it up (below).
      if (status !== 200) this.hideLoading();
    }
    if (reply === undefined) {
      if (answer?.ok === false && answer.status === 429) this.#tellThrottled(answer.retryAfter ?? 60, email);
      else tellNotSent(answer);
      return false;
    }
    if (status === 200) {
      // The overlay stays up until the sign-in is stored, so "home" is never shown before it is.
      try {
        return await this.#signedIn(reply, email, password);
      } finally {
        if (!this.closed) this.hideLoading();
      }
    }
    if (status === 403) {
      showDeviceLimitDialog(reply, async (args) => {
        const removed = await nav().push<boolean>('/devices', { ...args });
        // The refusal carried the account: after a removal the learner is signed in here and
        // the next "Log In" goes through.
        if (removed === true && !this.closed) await this.#signedIn(reply, email, password);
      });
      return false;
    }
    void dialogs.showDialog(envelopeMessage(reply) ?? t`Error`);
    return false;
  }

  /** Too many attempts: how long to wait, and the reset of the password as the way not to. */
  #tellThrottled(seconds: number, email: string): void {
    void dialogs.showDialog(throttledText(seconds), {
      positiveText: resetYourPassword(),
      negativeText: t`Okay`,
      onPositiveAction: () => {
        if (!this.closed) void nav().push('/reset-password', { email });
      },
    });
  }

  /**
   * Opens the session first and stores the sign-in second, so a session that AppSession refuses is
   * never written. A failed write still gives true, because #save catches it.
   */
  async #signedIn(reply: string, email: string, password: string): Promise<boolean> {
    const info = userInfoFromJson(reply);
    this.log(info.data.user.userFirstName);
    if (!AppSession.signIn(info.data.user)) return false;
    await this.#save(() => SharedPrefManager.saveEmailSignIn(email, password));
    return true;
  }

  /** Waits for the sign-in to be stored; a failed write is told, and the learner stays signed in for this run. */
  async #save(write: () => Promise<void>): Promise<void> {
    try {
      await write();
    } catch (error) {
      this.log(`saving the sign-in failed: ${error instanceof Error ? error.name : 'unknown error'}`);
      showNotice(t`Info`, signInNotSaved());
    }
  }

  async signInWithGoogle(): Promise<void> {
    const account = await this.#social().googleSignIn();
    if (this.closed) return;
    if (!account) {
      void dialogs.showDialog(t`something_went_wrong`);
      return;
    }
    await this.#socialLogin(SocialType.google, account);
  }

  async signInWithFacebook(): Promise<void> {
    const provider = this.#social();
    const status = await provider.facebookLogin();
    this.log(status);
    let account: SocialAccount;
    try {
      account = await provider.facebookUserData();
    } catch {
      return;
    }
    if (this.closed) return;
    await this.#socialLogin(SocialType.facebook, account);
  }

  async #socialLogin(socialType: SocialTypeCode, account: SocialAccount): Promise<void> {
    dialogs.showLoading(t`Signing in....`);
    let reply: string | undefined;
    try {
      reply = await this.#client().post(settings.baseUrl, paths.socialLogin, {
        socialType,
        socialId: account.id,
        userDeviceName: AppSession.deviceName,
        userDeviceId: AppSession.deviceId,
        userEmail: account.email,
        providerToken: account.token,
      });
    } finally {
      // Closing the overlay on any failure too, so a broken request never leaves it up.
      if (!this.closed) this.hideLoading();
    }
    if (this.closed || reply === undefined) return;
    const status = envelopeStatus(reply);
    if (status === 200) {
      const info = userInfoFromJson(reply);
      this.log(info.data.user.userFirstName);
      if (!info.data.userExist || !AppSession.signIn(info.data.user)) {
        void dialogs.showDialog(socialUnavailableText(socialType));
        return;
      }
      await this.#save(() => SharedPrefManager.saveSocialSignIn(socialType, account.id, account.email ?? ''));
      if (this.closed) return;
      // Signed in, nothing below home is left to go back to (onboarding or sign-in).
      void nav().replaceAll('/home');
    } else if (status === 403) {
      showDeviceLimitDialog(reply, (args) => void nav().push('/devices', { ...args }));
    } else {
      void dialogs.showDialog(socialRefusalText(socialType, status, envelopeMessage(reply)));
    }
  }
}
