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
    if (result.outcome === 'sent') remindNow();
    return result;
  };
}

/**
 * Plans the daily reminder again now, where reminders can be shown. Also at each start: a reminder
 * fires once, and a learner who skipped a day must still be reminded the next.
 */
export function remindNow(): void {
  if (!reminderScheduler().available) return;
  void import('./reminders')
    .then((m) => m.rescheduleReminders())
    .catch((error: unknown) => debugLog(`reminder not rescheduled: ${String(error)}`));
}
