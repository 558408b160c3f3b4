import { nav } from '../../platform/navigation';
import { AppColors, AppStyles } from '../consts/AppStyles';
import { CustomButton } from '../widgets/CustomButton';

export interface DialogOptions {
  positiveText?: string;
  onPositiveAction?: () => void;
  negativeText?: string;
  onNegativeAction?: () => void;
  isDismissible?: boolean;
}

/** The route name of the loading overlay. */
const LOADING = 'loading';

export const DialogHelper = {
  /** Whether the loading overlay is the top route (and so what a pop would close). */
  isLoadingOnTop(): boolean {
    return nav().top?.name === LOADING;
  },

  /** The message dialog: a text and two buttons; a button closes the dialog, then runs its action. */
  showDialog(message: string, options: DialogOptions = {}): Promise<unknown> {
    const {
      positiveText = 'Okay',
      onPositiveAction,
      negativeText = 'Cancel',
      onNegativeAction,
      isDismissible = true,
    } = options;
    const press = (action?: () => void) => () => {
      nav().pop();
      action?.();
    };
    const View = () => (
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
            onPress={press(onNegativeAction)}
          />
          <CustomButton
            label={positiveText}
            background={AppColors.main}
            color={AppColors.white}
            raised
            expand
            onPress={press(onPositiveAction)}
          />
        </div>
        <div style={{ height: 16 }} />
      </div>
    );
    return nav().openOverlay(View, { dismissible: isDismissible, name: 'message-dialog', label: message });
  },

  /** The modal loading overlay; dismissible like any dialog. */
  showLoading(message = 'Loading...'): void {
    const View = () => (
      <div class="loading-dialog" aria-busy="true">
        <span class="spinner" role="progressbar" aria-label={message} />
        <div style={{ height: 16 }} />
        <span style={AppStyles.contentBold}>{message}</span>
      </div>
    );
    void nav().openOverlay(View, { dismissible: true, name: LOADING, label: message });
  },
};
