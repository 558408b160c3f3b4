import type { ComponentType } from 'preact';
import { nav } from '../../platform/navigation';

/** The button a message dialog was closed with; undefined when it was dismissed (back, Escape). */
export type DialogButton = 'positive' | 'negative';

export interface DialogOptions {
  positiveText?: string;
  onPositiveAction?: () => void;
  negativeText?: string;
  onNegativeAction?: () => void;
  isDismissible?: boolean;
}

export interface MessageDialogProps {
  message: string;
  positiveText: string;
  negativeText: string;
  onPress: (button: DialogButton) => void;
}

export interface LoadingDialogProps {
  message: string;
}

/** The dialog widgets; services sit below widgets, so the shell hands them over at start-up. */
export interface DialogViews {
  message: ComponentType<MessageDialogProps>;
  loading: ComponentType<LoadingDialogProps>;
}

let views: DialogViews | undefined;

export function provideDialogViews(given: DialogViews): void {
  views = given;
}

function dialogViews(): DialogViews {
  if (!views) throw new Error('dialog views not provided');
  return views;
}

/** The route name of the loading overlay. */
const LOADING = 'loading';

/** The app's dialogs: routes above the current one, owning nothing, opened from controllers and services. */
export const dialogs = {
  /** Whether the loading overlay is the top route (and so what a pop would close). */
  isLoadingOnTop(): boolean {
    return nav().top?.name === LOADING;
  },

  /**
   * The message dialog: a text and two buttons; a button closes the dialog, then runs its action.
   * Resolves with the button pressed.
   */
  showDialog(message: string, options: DialogOptions = {}): Promise<DialogButton | undefined> {
    const {
      positiveText = 'Okay',
      onPositiveAction,
      negativeText = 'Cancel',
      onNegativeAction,
      isDismissible = true,
    } = options;
    const onPress = (button: DialogButton) => {
      nav().pop(button);
      (button === 'positive' ? onPositiveAction : onNegativeAction)?.();
    };
    const Message = dialogViews().message;
    const View = () => (
      <Message message={message} positiveText={positiveText} negativeText={negativeText} onPress={onPress} />
    );
    return nav().openOverlay<DialogButton>(View, {
      dismissible: isDismissible,
      name: 'message-dialog',
      label: message,
    });
  },

  /** The modal loading overlay; dismissible like any dialog. */
  showLoading(message = 'Loading...'): void {
    const Loading = dialogViews().loading;
    const View = () => <Loading message={message} />;
    void nav().openOverlay(View, { dismissible: true, name: LOADING, label: message });
  },
};
