import { t } from '@lingui/core/macro';
import { paths } from '@miravel/protocol';
import { batch, signal } from '@preact/signals';
import { nav } from '../../../../platform/navigation';
import { settings } from '../../../../settings';
import { BaseClient } from '../../../services/BaseClient';
import { dialogs } from '../../../services/dialogs';
import { envelopeMessage } from '../../../services/envelope';
import { tellNotSent } from '../../../services/notSent';
import { BaseController } from '../../../session/BaseController';

export const validateEmail = (value: string): string | undefined =>
  value === '' ? t`Please enter email` : undefined;

export interface ResetPasswordDeps {
  client?: () => BaseClient;
  /** The route's arguments, read once when the screen is built. */
  args?: () => Record<string, unknown> | undefined;
}

/** Asks the server to mail a password-reset link. */
export class ResetPasswordController extends BaseController {
  readonly emailController = signal('', { name: 'ResetPasswordController.email' });
  /** The message under the field; set only when the form is validated. */
  readonly emailError = signal<string | undefined>(undefined, { name: 'ResetPasswordController.emailError' });
  readonly #client: () => BaseClient;

  constructor(deps: ResetPasswordDeps = {}) {
    super();
    this.#client = deps.client ?? (() => new BaseClient());
    // Opened from a throttled sign-in, the screen starts with the address that was being signed in.
    const email = (deps.args ?? (() => nav().arguments))()?.email;
    if (typeof email === 'string') this.emailController.value = email;
  }

  /** Editing takes the old message away; a new one appears only when the form is validated. */
  setEmail(value: string): void {
    batch(() => {
      this.emailController.value = value;
      this.emailError.value = undefined;
    });
  }

  validate(): boolean {
    this.emailError.value = validateEmail(this.emailController.peek());
    return this.emailError.peek() === undefined;
  }

  /** Sends the request and shows the server's message; "Okay" leaves the screen whatever it said. */
  async sendLink(): Promise<void> {
    if (!this.validate()) return;
    dialogs.showLoading(t`Loading...`);
    const answer = await this.#client()
      .request(settings.baseUrl, paths.forgotPassword, {
        userEmail: this.emailController.peek().trim(),
      })
      .catch(this.handleBaseError);
    if (this.closed) return;
    this.hideLoading();
    if (!answer?.ok) return tellNotSent(answer);
    const reply = answer.text;
    void dialogs.showDialog(envelopeMessage(reply) ?? '', {
      onPositiveAction: () => {
        if (!this.closed) nav().pop();
      },
    });
  }
}
