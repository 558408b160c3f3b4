/*
 * Draws the feedback form and leaves its state to `FeedbackController`: typed text goes in through
 * `setFeedback`, and the text and error shown are read back from the controller. The form's submit
 * event and the button's press share one `submit` closure, so both ways of sending behave alike.
 */
import { t } from '@lingui/core/macro';
import { debugLog } from '../../../../platform/log';
import { useController } from '../../../../platform/useController';
import { AppStyles } from '../../../consts/AppStyles';
import { AppBar } from '../../../widgets/AppBar';
import { TextField } from '../../../widgets/TextField';
import { FeedbackController } from '../controllers/FeedbackController';
import './feedback.css';
import { FormSubmitButton } from '../../../widgets/FormSubmitButton';

export function FeedbackView() {
  const c = useController(FeedbackController);
  // The event handlers don't wait for the promise, so a rejection has to end here, in the log;
  // otherwise it would surface as an unhandled rejection.
  const submit = () => void c.submitFeedback().catch((error: unknown) => debugLog(String(error)));
  return (
    <div class="feedback-screen">
      <AppBar title={t`Give us your Feedback`} />
      <form
        class="feedback-body"
        noValidate
        onSubmit={(e) => {
          // Without this the browser would submit the form itself and load a new page.
          e.preventDefault();
          submit();
        }}
      >
        <p style={{ ...AppStyles.content, margin: 0 }}>
          {t`Tell us about your experience and any possible feedback to improve our application`}
        </p>
        <div style={{ height: 16 }} />
        <div class="feedback-card">
          <TextField
            label={t`Feedback`}
            hint={t`Write your feedback here`}
            multiline
            value={c.feedbackController.value}
            onInput={(v) => c.setFeedback(v)}
            error={c.feedbackError.value}
          />
        </div>
        <div style={{ height: 16 }} />
        <FormSubmitButton label={t`Submit`} onPress={submit} />
        <div style={{ height: 16 }} />
      </form>
    </div>
  );
}
