/*
 * Draws the reminder form from the controller's signals and sends each edit straight back to it.
 * Reading `.value` during the render subscribes the component, so a change in the controller
 * redraws the form. Submitting the form and pressing the button both call `c.save()`, whose result
 * comes back through the status line.
 */
import { t } from '@lingui/core/macro';
import { useController } from '../../../../platform/useController';
import { AppColors, AppStyles } from '../../../consts/AppStyles';
import { REMINDER_KINDS, type ReminderKind } from '../../../services/reminderPlan';
import { AppBar } from '../../../widgets/AppBar';
import { CustomButton } from '../../../widgets/CustomButton';
import { needsAndroid, RemindersController } from '../controllers/RemindersController';
import './reminders.css';

/** What each kind of reminder is called on this screen, in the language on screen. */
function kindLabel(kind: ReminderKind): string {
  // Chosen during the render, so the label follows the language. A new kind needs a case here, or
  // its checkbox has no label.
  switch (kind) {
    case 'target':
      return t`Daily target`;
    case 'review':
      return t`Words due for review`;
    case 'revise':
      return t`Pages to revise`;
  }
}

/** The daily reminder: its hour and what it speaks of. */
export function RemindersView() {
  const c = useController(RemindersController);
  // Also disables the time and the kinds below. Switching off leaves their values alone, so they
  // are back as they were when switched on again.
  const on = c.enabled.value;
  const status = c.status.value;
  // The status paragraph is rendered even when empty, because screen readers announce changes
  // inside a `status` region that is already there. While a save runs, the button has no press
  // handler.
  return (
    <div class="reminders-screen">
      <AppBar title={t`Reminders`} />
      <form
        class="reminders-body"
        noValidate
        onSubmit={(e) => {
          // Without this the browser would submit the form itself and reload the page.
          // `noValidate` leaves the checks to `save()`, which explains them in the status line.
          e.preventDefault();
          void c.save();
        }}
      >
        {!c.available && (
          <p class="reminders-note" style={AppStyles.content}>
            {needsAndroid()}
          </p>
        )}
        <label class="reminders-row">
          <input type="checkbox" checked={on} onChange={(e) => c.setEnabled(e.currentTarget.checked)} />
          <span style={AppStyles.content}>{t`Remind me every day`}</span>
        </label>
        <label class="reminders-row reminders-time">
          <span style={AppStyles.content}>{t`Time`}</span>
          <input
            type="time"
            value={c.time.value}
            disabled={!on}
            required
            onInput={(e) => c.setTime(e.currentTarget.value)}
          />
        </label>
        <fieldset class="reminders-kinds" disabled={!on}>
          <legend style={AppStyles.contentBold}>{t`Remind me of`}</legend>
          {REMINDER_KINDS.map(({ kind }) => (
            <label key={kind} class="reminders-row">
              <input
                type="checkbox"
                checked={c.kinds.value.has(kind)}
                onChange={(e) => c.toggleKind(kind, e.currentTarget.checked)}
              />
              <span style={AppStyles.content}>{kindLabel(kind)}</span>
            </label>
          ))}
        </fieldset>
        <p class="reminders-hint" style={AppStyles.content}>
          {t`The reminder gives your figures of the day, and none comes when there is nothing to do.`}
        </p>
        <p role="status" class={status?.error ? 'reminders-status error' : 'reminders-status'}>
          {status?.text ?? ''}
        </p>
        <CustomButton
          label={c.saving.value ? t`Saving...` : t`Save`}
          background={AppColors.main}
          color={AppColors.white}
          onPress={c.saving.value ? undefined : () => void c.save()}
        />
      </form>
    </div>
  );
}
