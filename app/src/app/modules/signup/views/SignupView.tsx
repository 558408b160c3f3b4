/*
 * Draws the sign-up form and the sentence that links to the terms and the privacy policy. The
 * controller holds each value and message: typing goes to `setField`, a redraw shows the result,
 * and submitting calls `sendLink`, which validates before it sends. The view keeps no state of its
 * own. The linked sentence is translated as one piece and then cut at its markers, so that buttons
 * can stand inside it.
 */
import { t } from '@lingui/core/macro';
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
  // One flag drives three things that must agree: the type of the password field, the icon, and
  // the spoken label of the button, which names what a press will do and not the present state.
  const hidden = c.isPasswordHidden.value;
  const errors = c.errors.value;
  // A reply that cannot be read ends the attempt; the form keeps what it holds.
  const signUp = () => void c.sendLink().catch((error: unknown) => debugLog(String(error)));
  return (
    <div class="account-screen">
      <AppBar title={t`Create Account`} />
      <form
        class="account-body outlined-fields"
        noValidate
        spellcheck={false}
        onSubmit={(e) => {
          // Without this the browser would submit the form itself and load a new page, losing what
          // was typed.
          e.preventDefault();
          // A submit of the form takes the same path as the button, so validation and the handling
          // of a failed attempt are the same for both.
          signUp();
        }}
      >
        <p
          style={{ ...AppStyles.smallText, textAlign: 'center', margin: 0 }}
        >{t`Enter your information below`}</p>
        <div style={{ height: 32 }} />
        <div class="account-fields">
          <TextField
            autoCorrect="off"
            autoCapitalize="words"
            label={t`First  Name`}
            hint={t`First  Name`}
            autoComplete="given-name"
            value={c.firstNameController.value}
            onInput={(v) => c.setField('firstName', v)}
            error={errors.firstName}
          />
          <TextField
            autoCorrect="off"
            autoCapitalize="words"
            label={t`Last Name`}
            hint={t`Last Name`}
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
            label={t`Password`}
            hint={t`Password`}
            type={hidden ? 'password' : 'text'}
            autoComplete="new-password"
            value={c.passwordController.value}
            onInput={(v) => c.setField('password', v)}
            error={errors.password}
            trailing={
              <button
                type="button"
                aria-label={hidden ? t`Show password` : t`Hide password`}
                onClick={() => c.togglePassword()}
              >
                <Icon src={hidden ? visibility : visibilityOff} size={20} color={AppColors.main} />
              </button>
            }
          />
        </div>
        <div class="account-spacer" />
        <FormSubmitButton label={t`Sign Up`} onPress={signUp} />
        <div style={{ height: 32 }} />
        <p class="signup-terms" style={AppStyles.verySmallText}>
          <TermsSentence />
        </p>
      </form>
    </div>
  );
}

// Stand-ins for the two links inside the translated sentence, so each language puts them where its
// word order needs them; private-use characters never occur in a translation's own words.
const TERMS_LINK = '\u{E000}';
const PRIVACY_LINK = '\u{E001}';

/**
 * Translates the sentence with a marker where each link belongs, then swaps the markers for
 * buttons. Translating the pieces separately would fix the English word order for every language.
 */
function TermsSentence() {
  // These two local names become the placeholder names in the message, `{termsLink}` and
  // `{privacyLink}`. Renaming them changes the message, and existing translations would no longer
  // match it.
  const termsLink = TERMS_LINK;
  const privacyLink = PRIVACY_LINK;
  const sentence = t`By creating account,  you agree with our ${termsLink}\n and ${privacyLink}`;
  return (
    <>
      {sentence.split(/(\u{E000}|\u{E001})/u).map((part, i) => {
        // The group in the pattern makes `split` keep the markers as parts. The English sentence
        // gives five: the opening text, the terms marker, "\n and ", the privacy marker and an
        // empty string. Parts are recognised by content and not by position, so a translation may
        // put the links in either order. The buttons need `type="button"`, since a plain button
        // inside a form would submit it.
        if (part === TERMS_LINK)
          return (
            <button
              key={i}
              type="button"
              class="signup-link"
              onClick={() => void nav().push('/web-content', { ...TERMS_OF_USE })}
            >
              {t`Terms of Use`}
            </button>
          );
        if (part === PRIVACY_LINK)
          return (
            <button
              key={i}
              type="button"
              class="signup-link"
              onClick={() => void nav().push('/web-content', { ...PRIVACY_POLICY })}
            >
              {t`Privacy Policy`}
            </button>
          );
        // Whatever is not a marker is the translation's own text and is drawn unchanged; an empty
        // part, as after a link that ends the sentence, shows nothing.
        return part;
      })}
    </>
  );
}
