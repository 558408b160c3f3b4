import { t } from '@lingui/core/macro';
import type { Answer } from './BaseClient';
import { dialogs } from './dialogs';

export const notSentText = () => t`This could not be sent. Check your connection and try again.`;

/**
 * Tells the learner that what a button sent got no usable reply. An ended session, a refusal and
 * throttling are told by the app as a whole, so they are not told twice. Call it once the loading
 * overlay has closed, which would otherwise close this dialog with it.
 */
export function tellNotSent(answer: Answer | undefined): void {
  if (answer?.ok) return;
  if (answer?.failure === 'status' && [401, 403, 429].includes(answer.status ?? 0)) return;
  void dialogs.showDialog(notSentText());
}
