/*
 * Draws the sign-in screen and connects it to a LoginController, which holds the field texts,
 * their errors and the password's visibility as signals. Typing goes through the controller's
 * setters and comes back as a new value or error, because reading a signal's value while rendering
 * subscribes the component to it. E-mail sign-in leaves for home from here, once authenticate()
 * resolves to true. Social sign-in navigates inside the controller, so its buttons only start it
 * and log what it throws.
 */
import { t } from '@lingui/core/macro';
import close from '@material-symbols/svg-400/outlined/close.svg';
import visibility from '@material-symbols/svg-400/outlined/visibility.svg';
import visibilityOff from '@material-symbols/svg-400/outlined/visibility_off.svg';
import { debugLog } from '../../../../platform/log';
import { nav } from '../../../../platform/navigation';
import { useController } from '../../../../platform/useController';
import { AppColors, AppStyles } from '../../../consts/AppStyles';
import { Icon } from '../../../widgets/Icon';
import { SocialMediaButton } from '../../../widgets/SocialMediaButton';
import { EmailField, TextField } from '../../../widgets/TextField';
import { LoginController } from '../controllers/LoginController';
import './login.css';
import { FormSubmitButton } from '../../../widgets/FormSubmitButton';

export function LoginView() {
  const c = useController(LoginController);
  // One flag drives the input type, the button's label and its icon, so the three cannot disagree:
  // true gives type "password" with "Show password", false gives "text" with "Hide password".
  const hidden = c.isPasswordHidden.value;
  // A reply that cannot be read ends the attempt; the screen keeps what it showed.
  const logIn = () =>
    c.authenticate().then(
      (ok) => ok && void nav().replaceAll('/home'),
      (error: unknown) => debugLog(String(error)),
    );
  // noValidate turns off the browser's own form checks, leaving the messages to the controller.
  // The plain buttons inside the form carry type="button" because a button's default type is
  // submit, which would start a sign-in. Clearing the e-mail uses the same setter as typing, so an
  // emptied field shows its "Please enter username" message at once.
  return (
    <div class="auth-screen">
      <form
        class="auth-content"
        noValidate
        onSubmit={(e) => {
          // Without this the browser would submit the form itself and reload the page, losing the
          // app's state.
          e.preventDefault();
          // Not awaited: logIn already logs a rejected attempt, and authenticate() shows the
          // learner refusals itself.
          void logIn();
        }}
      >
        <h1 style={{ ...AppStyles.bigText, margin: 0 }}>{t`Log In`}</h1>
        <div style={{ height: '10vh' }} />
        <EmailField
          hint="name@example.com"
          enterKeyHint="done"
          autoComplete="username"
          value={c.emailController.value}
          onInput={(v) => c.setEmail(v)}
          error={c.emailError.value}
          trailing={
            <button type="button" aria-label={t`Clear email`} onClick={() => c.setEmail('')}>
              <Icon src={close} size={20} color={AppColors.main} />
            </button>
          }
        />
        <div style={{ height: 16 }} />
        <TextField
          label={t`Password`}
          hint={t`Password`}
          type={hidden ? 'password' : 'text'}
          autoComplete="current-password"
          value={c.passwordController.value}
          onInput={(v) => c.setPassword(v)}
          error={c.passwordError.value}
          trailing={
            <button
              type="button"
              aria-label={hidden ? t`Show password` : t`Hide password`}
              onClick={() => c.togglePassword()}
            >
              <Icon src={hidden ? visibilityOff : visibility} size={20} color={AppColors.main} />
            </button>
          }
        />
        <div style={{ height: 16 }} />
        <div style={{ textAlign: 'end' }}>
          <button
            type="button"
            class="text-button"
            style={AppStyles.secondaryContent}
            onClick={() => nav().push('/reset-password')}
          >
            {t`Forgot Password?`}
          </button>
        </div>
        <div style={{ height: 16 }} />
        <FormSubmitButton label={t`Log In`} onPress={logIn} />
        <div style={{ height: '5vh' }} />
        <p class="auth-or" style={AppStyles.lightSmallText}>
          {t`or continue with`}
        </p>
        <div style={{ height: 16 }} />
        <div class="social-row">
          <SocialMediaButton
            image="assets/images/login/google.png"
            caption="Google"
            onPress={() => void c.signInWithGoogle().catch((e: unknown) => debugLog(String(e)))}
          />
          <SocialMediaButton
            image="assets/images/login/facebook.png"
            caption="Facebook"
            onPress={() => void c.signInWithFacebook().catch((e: unknown) => debugLog(String(e)))}
          />
        </div>
        <div style={{ height: 32 }} />
        <div class="auth-footer">
          <span style={AppStyles.lightSmallText}>{t`Dont't Have An Account?`}</span>
          <button
            type="button"
            class="text-button"
            style={AppStyles.secondaryContent}
            onClick={() => nav().push('/signup')}
          >
            {t`Sign Up!`}
          </button>
        </div>
      </form>
    </div>
  );
}
