import { t } from '@lingui/core/macro';
import { paths } from '@miravel/protocol';
import { MAX_MARKS_PER_LETTER, type NameProblem, nameProblem } from '@miravel/protocol/names';
import { batch, signal } from '@preact/signals';
import { currentLanguage } from '../../../../i18n';
import { nav } from '../../../../platform/navigation';
import { settings } from '../../../../settings';
import { BaseClient } from '../../../services/BaseClient';
import { dialogs } from '../../../services/dialogs';
import { envelopeMessage, envelopeStatus } from '../../../services/envelope';
import { tellNotSent } from '../../../services/notSent';
import { AppSession } from '../../../session/AppSession';
import { BaseController } from '../../../session/BaseController';

// An empty field is refused: one of spaces passes and goes out trimmed to nothing, so the server's
// own message tells the learner what is wrong with it.
const required = (message: () => string) => (value: string) => (value === '' ? message() : undefined);

/** Each field's words for a name that breaks the server's rules, whole so that they translate as one. */
const NAME_REFUSALS: Record<'first' | 'last', () => Record<NameProblem, string>> = {
  first: () => ({
    invisible: t`The first name contains an invisible character or an unusual space.`,
    marks: t`The first name has more than ${MAX_MARKS_PER_LETTER} marks on one letter.`,
    characters: t`The first name may hold only letters, with a space, hyphen, apostrophe or full stop between words.`,
  }),
  last: () => ({
    invisible: t`The last name contains an invisible character or an unusual space.`,
    marks: t`The last name has more than ${MAX_MARKS_PER_LETTER} marks on one letter.`,
    characters: t`The last name may hold only letters, with a space, hyphen, apostrophe or full stop between words.`,
  }),
};

/** Required, then held to the server's name rules as it will be sent (trimmed), before anything is sent. */
const name = (missing: () => string, which: 'first' | 'last') => (value: string) => {
  if (value === '') return missing();
  const problem = nameProblem(value.trim());
  return problem === undefined ? undefined : NAME_REFUSALS[which]()[problem];
};
export const validateFirstName = name(() => t`Please enter first name`, 'first');
export const validateLastName = name(() => t`Please enter last name`, 'last');
export const validateEmail = required(() => t`Please enter email`);
export const validatePassword = required(() => t`Please enter password`);

export type SignupField = 'firstName' | 'lastName' | 'email' | 'password';

const validators: Record<SignupField, (value: string) => string | undefined> = {
  firstName: validateFirstName,
  lastName: validateLastName,
  email: validateEmail,
  password: validatePassword,
};

export interface SignupDeps {
  client?: () => BaseClient;
}

/** Creates an account; the learner then signs in on the sign-in screen. */
export class SignupController extends BaseController {
  readonly firstNameController = signal('', { name: 'SignupController.firstName' });
  readonly lastNameController = signal('', { name: 'SignupController.lastName' });
  readonly emailController = signal('', { name: 'SignupController.email' });
  readonly passwordController = signal('', { name: 'SignupController.password' });
  readonly isPasswordHidden = signal(true, { name: 'SignupController.isPasswordHidden' });
  /** Messages under the fields; set only when the whole form is validated. */
  readonly errors = signal<Partial<Record<SignupField, string>>>({}, { name: 'SignupController.errors' });
  readonly #client: () => BaseClient;

  constructor(deps: SignupDeps = {}) {
    super();
    this.#client = deps.client ?? (() => new BaseClient());
  }

  #field(name: SignupField) {
    switch (name) {
      case 'firstName':
        return this.firstNameController;
      case 'lastName':
        return this.lastNameController;
      case 'email':
        return this.emailController;
      case 'password':
        return this.passwordController;
    }
  }

  /** Editing a field takes its old message away; new ones appear only when the form is validated. */
  setField(name: SignupField, value: string): void {
    batch(() => {
      this.#field(name).value = value;
      if (this.errors.peek()[name] !== undefined)
        this.errors.value = { ...this.errors.peek(), [name]: undefined };
    });
  }

  togglePassword(): void {
    this.isPasswordHidden.value = !this.isPasswordHidden.peek();
  }

  validate(): boolean {
    const errors: Partial<Record<SignupField, string>> = {};
    for (const name of Object.keys(validators) as SignupField[]) {
      const message = validators[name](this.#field(name).peek());
      if (message) errors[name] = message;
    }
    this.errors.value = errors;
    return Object.keys(errors).length === 0;
  }

  /** Sends the registration and shows the server's message; "Okay" after a success returns to sign-in. */
  async sendLink(): Promise<void> {
    if (!this.validate()) return;
    const fields = {
      userFirstName: this.firstNameController.peek().trim(),
      userLastName: this.lastNameController.peek().trim(),
      userEmail: this.emailController.peek().trim(),
      userPassword: this.passwordController.peek().trim(),
      userDeviceType: 2,
      userDeviceName: AppSession.deviceName,
      userDeviceId: AppSession.deviceId,
      userLanguage: currentLanguage(),
    };
    dialogs.showLoading(t`Loading...`);
    const answer = await this.#client()
      .request(settings.baseUrl, paths.userRegistration, fields)
      .catch(this.handleBaseError);
    if (this.closed) return;
    this.hideLoading();
    if (!answer?.ok) return tellNotSent(answer);
    const reply = answer.text;
    const status = envelopeStatus(reply);
    const message = envelopeMessage(reply) ?? '';
    void dialogs.showDialog(message, {
      // Without a 200 (a refusal, or no status at all) the learner stays on the form to correct it.
      onPositiveAction: () => {
        if (status === 200 && !this.closed) nav().pop();
      },
    });
  }
}
