import { t } from '@lingui/core/macro';
import { paths } from '@miravel/protocol';
import { batch, signal } from '@preact/signals';
import { nav } from '../../../../platform/navigation';
import { settings } from '../../../../settings';
import { BaseClient } from '../../../services/BaseClient';
import { dialogs } from '../../../services/dialogs';
import { envelopeMessage, envelopeStatus } from '../../../services/envelope';
import { tellNotSent } from '../../../services/notSent';
import { SharedPrefManager } from '../../../services/SharedPrefManager';
import { AppSession } from '../../../session/AppSession';
import { BaseController } from '../../../session/BaseController';

/** The server's rules decide; these only spare a request that cannot pass. */
export const MIN_PASSWORD_LENGTH = 6;

export function validateCurrent(value: string): string | undefined {
  return value.trim() === '' ? t`Please enter your current password` : undefined;
}

export function validateNew(value: string): string | undefined {
  if (value.trim() === '') return t`Please enter a new password`;
  if (value.trim().length < MIN_PASSWORD_LENGTH)
    return t`Please choose a password of at least ${MIN_PASSWORD_LENGTH} characters.`;
  return undefined;
}

export function validateConfirm(value: string, next: string): string | undefined {
  return value.trim() === next.trim() ? undefined : t`The two passwords are not the same.`;
}

export interface ChangePasswordDeps {
  client?: () => BaseClient;
}

type Field = 'current' | 'next' | 'confirm';

/** Changes the signed-in learner's password; the server signs their other devices out. */
export class ChangePasswordController extends BaseController {
  readonly current = signal('', { name: 'ChangePasswordController.current' });
  readonly next = signal('', { name: 'ChangePasswordController.next' });
  readonly confirm = signal('', { name: 'ChangePasswordController.confirm' });
  /** Messages under the fields; set only when the form is validated, taken away by editing. */
  readonly errors = signal<Partial<Record<Field, string>>>({}, { name: 'ChangePasswordController.errors' });
  readonly #client: () => BaseClient;

  constructor(deps: ChangePasswordDeps = {}) {
    super();
    this.#client = deps.client ?? (() => new BaseClient());
  }

  set(field: Field, value: string): void {
    batch(() => {
      this[field].value = value;
      const { [field]: _, ...rest } = this.errors.peek();
      this.errors.value = rest;
    });
  }

  validate(): boolean {
    const next = this.next.peek();
    const errors = {
      current: validateCurrent(this.current.peek()),
      next: validateNew(next),
      confirm: validateConfirm(this.confirm.peek(), next),
    };
    this.errors.value = Object.fromEntries(Object.entries(errors).filter(([, v]) => v !== undefined));
    return Object.keys(this.errors.peek()).length === 0;
  }

  /** Sends the change; true when the server made it. */
  async submit(): Promise<boolean> {
    if (!this.validate()) return false;
    const next = this.next.peek().trim();
    dialogs.showLoading(t`Saving...`);
    const answer = await this.#client()
      .request(settings.baseUrl, paths.changePassword, {
        userId: String(AppSession.UserId),
        currentPassword: this.current.peek().trim(),
        newPassword: next,
      })
      .catch(this.handleBaseError);
    if (this.closed) return false;
    if (!answer?.ok) {
      this.hideLoading();
      tellNotSent(answer);
      return false;
    }
    const reply = answer.text;
    if (envelopeStatus(reply) !== 200) {
      this.hideLoading();
      // A wrong current password or a refused new one says why; what was typed stays.
      void dialogs.showDialog(envelopeMessage(reply) ?? t`Your password could not be changed.`);
      return false;
    }
    // The next start signs in with what the device keeps, so it keeps the new password.
    await SharedPrefManager.setPassword(next).catch(() => {});
    if (this.closed) return true;
    this.hideLoading();
    void dialogs.showDialog(envelopeMessage(reply) ?? t`Your password has been changed.`, {
      onPositiveAction: () => {
        if (!this.closed) nav().popUntil('/profile');
      },
    });
    return true;
  }
}
