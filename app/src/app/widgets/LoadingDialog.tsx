import { AppStyles } from '../consts/AppStyles';
import type { LoadingDialogProps } from '../services/dialogs';

/** The loading overlay's face: a spinner named by the message, and the message. */
export function LoadingDialog({ message }: LoadingDialogProps) {
  return (
    <div class="loading-dialog" aria-busy="true">
      <span class="spinner" role="progressbar" aria-label={message} />
      <div style={{ height: 16 }} />
      <span style={AppStyles.contentBold}>{message}</span>
    </div>
  );
}
