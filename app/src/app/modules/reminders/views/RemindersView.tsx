import { useController } from '../../../../platform/useController';
import { AppColors, AppStyles } from '../../../consts/AppStyles';
import { REMINDER_KINDS } from '../../../services/reminderPlan';
import { AppBar } from '../../../widgets/AppBar';
import { CustomButton } from '../../../widgets/CustomButton';
import { NEEDS_ANDROID, RemindersController } from '../controllers/RemindersController';
import './reminders.css';

/** The daily reminder: its hour and what it speaks of. */
export function RemindersView() {
  const c = useController(RemindersController);
  const on = c.enabled.value;
  const status = c.status.value;
  return (
    <div class="reminders-screen">
      <AppBar title="Reminders" />
      <form
        class="reminders-body"
        noValidate
        onSubmit={(e) => {
          e.preventDefault();
          void c.save();
        }}
      >
        {!c.available && (
          <p class="reminders-note" style={AppStyles.content}>
            {NEEDS_ANDROID}
          </p>
        )}
        <label class="reminders-row">
          <input type="checkbox" checked={on} onChange={(e) => c.setEnabled(e.currentTarget.checked)} />
          <span style={AppStyles.content}>Remind me every day</span>
        </label>
        <label class="reminders-row reminders-time">
          <span style={AppStyles.content}>Time</span>
          <input
            type="time"
            value={c.time.value}
            disabled={!on}
            required
            onInput={(e) => c.setTime(e.currentTarget.value)}
          />
        </label>
        <fieldset class="reminders-kinds" disabled={!on}>
          <legend style={AppStyles.contentBold}>Remind me of</legend>
          {REMINDER_KINDS.map(({ kind, label }) => (
            <label key={kind} class="reminders-row">
              <input
                type="checkbox"
                checked={c.kinds.value.has(kind)}
                onChange={(e) => c.toggleKind(kind, e.currentTarget.checked)}
              />
              <span style={AppStyles.content}>{label}</span>
            </label>
          ))}
        </fieldset>
        <p class="reminders-hint" style={AppStyles.content}>
          The reminder gives your figures of the day, and none comes when there is nothing to do.
        </p>
        <p role="status" class={status?.error ? 'reminders-status error' : 'reminders-status'}>
          {status?.text ?? ''}
        </p>
        <CustomButton
          label={c.saving.value ? 'Saving...' : 'Save'}
          background={AppColors.main}
          color={AppColors.white}
          onPress={c.saving.value ? undefined : () => void c.save()}
        />
      </form>
    </div>
  );
}
