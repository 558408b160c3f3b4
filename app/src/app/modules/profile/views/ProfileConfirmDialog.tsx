import { nav } from '../../../../platform/navigation';
import { AppStyles } from '../../../consts/AppStyles';

export interface ConfirmOptions {
  title: string;
  cancelText: string;
  confirmText: string;
  /** Runs with the dialog still open; it closes the dialog itself when it is done. */
  onConfirm: () => void;
}

/** A plain alert dialog: the question and two text actions on the right. */
export function showConfirmDialog({ title, cancelText, confirmText, onConfirm }: ConfirmOptions): void {
  const View = () => (
    <div class="profile-confirm">
      <p style={{ ...AppStyles.contentBold, margin: 0 }}>{title}</p>
      <div class="profile-confirm-actions">
        <button type="button" class="profile-text-action" onClick={() => nav().pop()}>
          {cancelText}
        </button>
        <button type="button" class="profile-text-action" onClick={onConfirm}>
          {confirmText}
        </button>
      </div>
    </div>
  );
  void nav().openOverlay(View, { kind: 'dialog', dismissible: true, name: 'confirm-dialog', label: title });
}
