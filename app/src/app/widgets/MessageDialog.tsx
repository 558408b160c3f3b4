/*
 * Shows a message with two buttons that report through one onPress callback, passing 'negative' or
 * 'positive'. The component closes nothing and keeps no state, so whoever supplies onPress must
 * act on the answer.
 */
import { AppColors, AppStyles } from '../consts/AppStyles';
import type { MessageDialogProps } from '../services/dialogs';
import { CustomButton } from './CustomButton';

/** The message dialog's face: the text, then Cancel and the positive button side by side. */
export function MessageDialog({ message, positiveText, negativeText, onPress }: MessageDialogProps) {
  // The pre-line setting keeps line breaks written in the message, while runs of spaces still
  // collapse to one.
  return (
    <div class="message-dialog">
      <p style={{ ...AppStyles.content, textAlign: 'center', margin: 16, whiteSpace: 'pre-line' }}>
        {message}
      </p>
      <div style={{ height: 32 }} />
      <div class="dialog-buttons">
        <CustomButton
          label={negativeText}
          background={AppColors.light}
          color={AppColors.main}
          raised
          expand
          onPress={() => onPress('negative')}
        />
        <CustomButton
          label={positiveText}
          background={AppColors.main}
          color={AppColors.white}
          raised
          expand
          onPress={() => onPress('positive')}
        />
      </div>
      <div style={{ height: 16 }} />
    </div>
  );
}
