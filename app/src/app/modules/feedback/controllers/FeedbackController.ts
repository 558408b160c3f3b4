import { t } from '@lingui/core/macro';
import { paths } from '@miravel/protocol';
import { batch, signal } from '@preact/signals';
import { nav } from '../../../../platform/navigation';
import { settings } from '../../../../settings';
import { BaseClient } from '../../../services/BaseClient';
import { dialogs } from '../../../services/dialogs';
import { envelopeMessage, envelopeStatus } from '../../../services/envelope';
import { tellNotSent } from '../../../services/notSent';
import { AppSession } from '../../../session/AppSession';
import { BaseController } from '../../../session/BaseController';

export const validateFeedback = (value: string): string | undefined =>
  value === '' ? t`Please enter feedback` : undefined;

export interface FeedbackDeps {
  client?: () => BaseClient;
}

/** Sends a comment, shows the server's thanks and returns to the profile. */
export class FeedbackController extends BaseController {
  readonly feedbackController = signal('', { name: 'FeedbackController.feedback' });
  /** The message under the field; set only when the form is validated. */
  readonly feedbackError = signal<string | undefined>(undefined, {
    name: 'FeedbackController.feedbackError',
  });
  readonly #client: () => BaseClient;

  constructor(deps: FeedbackDeps = {}) {
    super();
    this.#client = deps.client ?? (() => new BaseClient());
  }

  /** Editing takes the old message away; a new one appears only when the form is validated. */
  setFeedback(value: string): void {
    batch(() => {
      this.feedbackController.value = value;
      this.feedbackError.value = undefined;
    });
  }

  validate(): boolean {
    this.feedbackError.value = validateFeedback(this.feedbackController.peek());
    return this.feedbackError.peek() === undefined;
  }

  async submitFeedback(): Promise<void> {
    if (!this.validate()) return;
    dialogs.showLoading(t`Submitting...`);
    const answer = await this.#client()
      .request(settings.baseUrl, paths.postReview, {
        userId: String(AppSession.UserId),
        userComments: this.feedbackController.peek().trim(),
      })
      .catch(this.handleBaseError);
    if (this.closed) return;
    this.hideLoading();
    if (!answer?.ok) return tellNotSent(answer);
    const reply = answer.text;
    if (envelopeStatus(reply) !== 200) {
      // A refusal (too long, characters that are not allowed, …) says why; the text stays in the field.
      void dialogs.showDialog(envelopeMessage(reply) ?? t`Your feedback could not be sent.`);
      return;
    }
    void dialogs.showDialog(envelopeMessage(reply) ?? '', {
      // popUntil stops at the first route, so without a profile below this never empties the stack.
      onPositiveAction: () => {
        if (!this.closed) nav().popUntil('/profile');
      },
    });
  }
}
