/*
 * Holds the reminder settings as a draft in signals and stores them through `saveReminderChoice`.
 * The constructor fills the draft from the stored choice, and each setter changes one part of it
 * and wipes the last status, which no longer fits. `save()` checks the draft, passes it on with
 * the injected dependencies and turns the outcome, or a thrown error, into the status the screen
 * shows.
 */
import { t } from '@lingui/core/macro';
import { batch, signal } from '@preact/signals';
import { reminderScheduler } from '../../../../platform/reminders';
import { parseTime, type ReminderKind } from '../../../services/reminderPlan';
import {
  type ReminderDeps,
  type RescheduleOutcome,
  readReminderChoice,
  saveReminderChoice,
} from '../../../services/reminders';
import { BaseController } from '../../../session/BaseController';

/**
 * A function and not a constant, so that the text is translated at each call, in the language then
 * on screen.
 */
export const needsAndroid = (): string =>
  t`Reminders need the Android app: a browser cannot show them while Miravel is closed. Your choice is kept on this device for when you use the app.`;

/** What a save found, in the language on screen when it is told. */
export function outcomeText(outcome: RescheduleOutcome): string {
  // There is no default case: a new outcome needs its own text here.
  switch (outcome) {
    case 'scheduled':
      return t`Saved. You will be reminded at the time you chose.`;
    case 'nothing-to-do':
      return t`Saved. There is nothing to remind you of at the moment; the reminder comes back after your next session.`;
    case 'cleared':
      return t`Saved. Reminders are off.`;
    case 'refused':
      return t`Saved, but notifications are turned off for Miravel. Allow them in the phone’s settings to be reminded.`;
    case 'unavailable':
      return t`Saved on this device. Reminders need the Android app.`;
    case 'failed':
      return t`Saved, but the reminder could not be scheduled on this phone. It is tried again after your next session.`;
  }
}

/** The reminder settings: nothing is stored until "Save", which schedules by the new choice at once. */
export class RemindersController extends BaseController {
  readonly available: boolean;
  readonly enabled = signal(false, { name: 'RemindersController.enabled' });
  readonly time = signal('19:00', { name: 'RemindersController.time' });
  readonly kinds = signal<ReadonlySet<ReminderKind>>(new Set(), { name: 'RemindersController.kinds' });
  /** What the last save found, or why it was not made. */
  readonly status = signal<{ text: string; error: boolean } | undefined>(undefined, {
    name: 'RemindersController.status',
  });
  readonly saving = signal(false, { name: 'RemindersController.saving' });
  readonly #deps: ReminderDeps;

  constructor(deps: ReminderDeps = {}) {
    super();
    this.#deps = deps;
    this.available = (deps.scheduler ?? reminderScheduler()).available;
    const choice = readReminderChoice();
    this.enabled.value = choice.enabled;
    this.time.value = choice.time;
    this.kinds.value = new Set(choice.kinds);
  }

  setEnabled(on: boolean): void {
    this.enabled.value = on;
    this.status.value = undefined;
  }

  setTime(time: string): void {
    this.time.value = time;
    this.status.value = undefined;
  }

  toggleKind(kind: ReminderKind, on: boolean): void {
    // The set is copied because a signal notifies by identity: changing the old set in place would
    // leave the checkboxes as they were.
    const next = new Set(this.kinds.peek());
    if (on) next.add(kind);
    else next.delete(kind);
    // Both signals change in one batch, so no reader sees the new kinds beside the old status.
    batch(() => {
      this.kinds.value = next;
      this.status.value = undefined;
    });
  }

  async save(): Promise<void> {
    const enabled = this.enabled.peek();
    const kinds = [...this.kinds.peek()];
    // Both checks apply only while reminders are on, so they can be switched off with no valid
    // time or no kind chosen.
    if (enabled && !parseTime(this.time.peek())) {
      this.status.value = { text: t`Choose a time for the reminder.`, error: true };
      return;
    }
    if (enabled && kinds.length === 0) {
      this.status.value = { text: t`Choose at least one thing to be reminded of.`, error: true };
      return;
    }
    this.saving.value = true;
    try {
      const outcome = await saveReminderChoice({ enabled, time: this.time.peek(), kinds }, this.#deps);
      // The screen may have closed during the wait; the choice is then stored all the same, and
      // only the status is dropped.
      if (!this.closed)
        this.status.value = {
          text: outcomeText(outcome),
          error: outcome === 'refused' || outcome === 'failed',
        };
    } catch (error) {
      this.log(`reminder choice not saved: ${String(error)}`);
      if (!this.closed)
        this.status.value = { text: t`Could not save your reminder on this device.`, error: true };
    } finally {
      // Runs after a failure too; otherwise the button would stay on "Saving..." without a press
      // handler.
      this.saving.value = false;
    }
  }
}
