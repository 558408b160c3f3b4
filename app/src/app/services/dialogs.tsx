import type { MessageDescriptor } from '@lingui/core';
import { msg, t } from '@lingui/core/macro';
import type { ComponentType } from 'preact';
import { i18n } from '#i18n';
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

/** Texts that callers name by a key; a dialog shows them in the learner's language, never the key. */
const KEYED_TEXTS: Readonly<Record<string, MessageDescriptor>> = {
  update: msg`Update`,
  later: msg`Later`,
  something_went_wrong: msg`Something went wrong. Please try again.`,
};

/** `text` as shown: a keyed text in the current language, anything else as it is. */
export function dialogText(text: string): string {
  return Object.hasOwn(KEYED_TEXTS, text) ? i18n._(KEYED_TEXTS[text]!) : text;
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
    const { positiveText, onPositiveAction, negativeText, onNegativeAction, isDismissible = true } = options;
    const onPress = (button: DialogButton) => {
      nav().pop(button);
      (button === 'positive' ? onPositiveAction : onNegativeAction)?.();
    };
    const Message = dialogViews().message;
    // Worded as it is drawn, so an open dialog follows a change of language too.
    const View = () => (
      <Message
        message={dialogText(message)}
        positiveText={positiveText === undefined ? t`Okay` : dialogText(positiveText)}
        negativeText={negativeText === undefined ? t`Cancel` : dialogText(negativeText)}
        onPress={onPress}
      />
    );
    return nav().openOverlay<DialogButton>(View, {
      dismissible: isDismissible,
      name: 'message-dialog',
      label: dialogText(message),
    });
  },

  /** The modal loading overlay; dismissible like any dialog. */
  showLoading(message?: string): void {
    const Loading = dialogViews().loading;
    const View = () => <Loading message={message ?? t`Loading...`} />;
    void nav().openOverlay(View, { dismissible: true, name: LOADING, label: message ?? t`Loading...` });
  },
};
