/*
 * Draws the one-field form that asks for a reset link. The address and its error come from the
 * controller's signals, and typing goes back through `setEmail`, which also clears the error.
 * Loading and the server's reply appear in dialogs that the controller opens, so nothing here
 * shows them.
 */
import { t } from '@lingui/core/macro';
import { debugLog } from '../../../../platform/log';
import { useController } from '../../../../platform/useController';
import { AppStyles } from '../../../consts/AppStyles';
import { AppBar } from '../../../widgets/AppBar';
import { EmailField } from '../../../widgets/TextField';
import { ResetPasswordController } from '../controllers/ResetPasswordController';
// The outlined fields of the account forms.
import '../../../widgets/account-form.css';
import { FormSubmitButton } from '../../../widgets/FormSubmitButton';

export function ResetPasswordView() {
  const c = useController(ResetPasswordController);
  // Shared by the form's submit and the button. A rejection is logged here, since neither caller
  // waits for the promise.
  const request = () => void c.sendLink().catch((error: unknown) => debugLog(String(error)));
  return (
    <div class="account-screen">
      <AppBar title={t`Reset Password`} />
      <form
        class="account-body outlined-fields"
        noValidate
        spellcheck={false}
        autoCapitalize="none"
        onSubmit={(e) => {
          // Keeps the browser from submitting the form and reloading the page.
          e.preventDefault();
          request();
        }}
      >
        <p style={{ ...AppStyles.smallText, textAlign: 'center', margin: 0 }}>
          {t`Enter the email associated with your account to get a reset link`}
        </p>
        <div style={{ height: 32 }} />
        <EmailField
          value={c.emailController.value}
          onInput={(v) => c.setEmail(v)}
          error={c.emailError.value}
        />
        <div style={{ height: 32 }} />
        <FormSubmitButton label={t`Request Link`} onPress={request} />
      </form>
    </div>
  );
}
