import visibility from '@material-symbols/svg-400/outlined/visibility.svg';
import visibilityOff from '@material-symbols/svg-400/outlined/visibility_off.svg';
import { debugLog } from '../../../../platform/log';
import { nav } from '../../../../platform/navigation';
import { useController } from '../../../../platform/useController';
import { AppColors, AppStyles } from '../../../consts/AppStyles';
import { PRIVACY_POLICY, TERMS_OF_USE } from '../../../consts/webPages';
import { AppBar } from '../../../widgets/AppBar';
import { Icon } from '../../../widgets/Icon';
import { EmailField, TextField } from '../../../widgets/TextField';
import { SignupController } from '../controllers/SignupController';
import '../../../widgets/account-form.css';
import './signup.css';
import { FormSubmitButton } from '../../../widgets/FormSubmitButton';

export function SignupView() {
  const c = useController(SignupController);
  const hidden = c.isPasswordHidden.value;
  const errors = c.errors.value;
  // A reply that cannot be read ends the attempt; the form keeps what it holds.
  const signUp = () => void c.sendLink().catch((error: unknown) => debugLog(String(error)));
  return (
    <div class="account-screen">
      <AppBar title="Create Account" />
      <form
        class="account-body outlined-fields"
        noValidate
        spellcheck={false}
        onSubmit={(e) => {
          e.preventDefault();
          signUp();
        }}
      >
        <p style={{ ...AppStyles.smallText, textAlign: 'center', margin: 0 }}>Enter your information below</p>
        <div style={{ height: 32 }} />
        <div class="account-fields">
          <TextField
            autoCorrect="off"
            autoCapitalize="words"
            label="First  Name"
            hint="First  Name"
            autoComplete="given-name"
            value={c.firstNameController.value}
            onInput={(v) => c.setField('firstName', v)}
            error={errors.firstName}
          />
          <TextField
            autoCorrect="off"
            autoCapitalize="words"
            label="Last Name"
            hint="Last Name"
            autoComplete="family-name"
            value={c.lastNameController.value}
            onInput={(v) => c.setField('lastName', v)}
            error={errors.lastName}
          />
          <EmailField
            value={c.emailController.value}
            onInput={(v) => c.setField('email', v)}
            error={errors.email}
          />
          <TextField
            autoCorrect="off"
            autoCapitalize="none"
            label="Password"
            hint="Password"
            type={hidden ? 'password' : 'text'}
            autoComplete="new-password"
            value={c.passwordController.value}
            onInput={(v) => c.setField('password', v)}
            error={errors.password}
            trailing={
              <button
                type="button"
                aria-label={hidden ? 'Show password' : 'Hide password'}
                onClick={() => c.togglePassword()}
              >
                <Icon src={hidden ? visibility : visibilityOff} size={20} color={AppColors.main} />
              </button>
            }
          />
        </div>
        <div class="account-spacer" />
        <FormSubmitButton label="Sign Up" onPress={signUp} />
        <div style={{ height: 32 }} />
        <p class="signup-terms" style={AppStyles.verySmallText}>
          {'By creating account,  you agree with our '}
          <button
            type="button"
            class="signup-link"
            onClick={() => void nav().push('/web-content', { ...TERMS_OF_USE })}
          >
            Terms of Use
          </button>
          {'\n and '}
          <button
            type="button"
            class="signup-link"
            onClick={() => void nav().push('/web-content', { ...PRIVACY_POLICY })}
          >
            Privacy Policy
          </button>
        </p>
      </form>
    </div>
  );
}
