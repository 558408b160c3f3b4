/*
 * Draws the change-password form and ties it to ChangePasswordController. Texts and messages live
 * in the controller's signals: typing goes through set, which also clears that field's message,
 * and the new value comes back with the next render. The form's submit event and the button both
 * lead to the controller's submit, which validates before it sends anything.
 */
import { t } from '@lingui/core/macro';
import { debugLog } from '../../../../platform/log';
import { useController } from '../../../../platform/useController';
import { AppStyles } from '../../../consts/AppStyles';
import { AppBar } from '../../../widgets/AppBar';
import { FormSubmitButton } from '../../../widgets/FormSubmitButton';
import { TextField } from '../../../widgets/TextField';
import { ChangePasswordController } from '../controllers/ChangePasswordController';
// The account forms' column; the fields keep their labels in view, as three of them look alike.
import '../../../widgets/account-form.css';

export function ChangePasswordView() {
  const c = useController(ChangePasswordController);
  // Reading value, not peek, while rendering subscribes the view, so messages appear and vanish as
  // the signal changes.
  const errors = c.errors.value;
  // The boolean result is dropped because the controller shows the outcome itself; the catch keeps
  // a rejection from going unhandled.
  const submit = () => void c.submit().catch((error: unknown) => debugLog(String(error)));
  return (
    <div class="account-screen">
      <AppBar title={t`Change password`} />
      <form
        class="account-body"
        noValidate
        spellcheck={false}
        autoCapitalize="none"
        onSubmit={(e) => {
          // Without this the browser would submit the form itself and load a new page.
          e.preventDefault();
          submit();
        }}
      >
        <p style={{ ...AppStyles.smallText, textAlign: 'center', margin: 0 }}>
          {t`Your other devices will be signed out.`}
        </p>
        <div style={{ height: 32 }} />
        <TextField
          label={t`Current password`}
          type="password"
          autoComplete="current-password"
          value={c.current.value}
          onInput={(v) => c.set('current', v)}
          error={errors.current}
        />
        <div style={{ height: 16 }} />
        <TextField
          label={t`New password`}
          type="password"
          autoComplete="new-password"
          value={c.next.value}
          onInput={(v) => c.set('next', v)}
          error={errors.next}
        />
        <div style={{ height: 16 }} />
        <TextField
          label={t`Confirm new password`}
          type="password"
          autoComplete="new-password"
          value={c.confirm.value}
          onInput={(v) => c.set('confirm', v)}
          error={errors.confirm}
        />
        <div style={{ height: 32 }} />
        <FormSubmitButton label={t`Change password`} onPress={submit} />
      </form>
    </div>
  );
}
