import { debugLog } from '../../platform/log';
import { reminderScheduler } from '../../platform/reminders';
import type { Sender } from './Outbox';

/**
 * The sender, and once the server has counted what it sent (a lesson, a quiz, a review, a revision),
 * the daily reminder planned again from the new figures. The planner is loaded only where reminders
 * can be shown at all.
 */
export function remindAfter(sender: Sender): Sender {
  return async (item) => {
    const result = await sender(item);
    if (result.outcome === 'sent' && reminderScheduler().available)
      void import('./reminders')
        .then((m) => m.rescheduleReminders())
        .catch((error: unknown) => debugLog(`reminder not rescheduled: ${String(error)}`));
    return result;
  };
}
