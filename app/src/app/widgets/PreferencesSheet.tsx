/*
 * Draws the preferences form over the signals of one PreferenceController. Each row is handed a
 * signal, shows its value and writes the learner's pick straight back, so unsaved edits live in
 * the controller rather than in the components. Save hands over to savePreferences and closes the
 * screen when that resolves; Cancel pops the screen without calling it. PreferencesView supplies
 * the controller and the frame around the form, and CustomBottomSheet is the way in for other
 * screens, by route.
 */
import type { MessageDescriptor } from '@lingui/core';
import { msg, t } from '@lingui/core/macro';
import type { Signal } from '@preact/signals';
import { i18n } from '#i18n';
import { LANGUAGE_NAMES, LANGUAGES, type Language } from '../../i18n';
import { debugLog } from '../../platform/log';
import { nav } from '../../platform/navigation';
import { showNotice } from '../../platform/notices';
import type { ThemeChoice } from '../../platform/theme';
import { useController } from '../../platform/useController';
import { AppColors, AppStyles } from '../consts/AppStyles';
import { LanguageNotLoaded, PreferenceController } from '../session/PreferenceController';
import { AppBar } from './AppBar';
import { CustomButton } from './CustomButton';
import { TextSizeChoice } from './TextSizeChoice';
import './PreferencesSheet.css';

/**
 * Reading the signal while rendering subscribes this row to it, so a change made anywhere redraws
 * the switch.
 */
function SwitchRow({ label, value }: { label: string; value: Signal<boolean> }) {
  return (
    <label class="switch-row">
      <span style={AppStyles.content}>{label}</span>
      <input
        type="checkbox"
        role="switch"
        class="switch"
        checked={value.value}
        aria-checked={value.value}
        onChange={(e) => {
          // Writes the edit to the controller's signal, not to storage; a click followed by Cancel
          // leaves the stored setting as it was.
          value.value = e.currentTarget.checked;
        }}
      />
    </label>
  );
}

/**
 * This table is built once, when the module loads, so it holds message descriptors instead of
 * finished strings. They are translated at each render, which lets the labels follow a language
 * change without a reload. The order here is the order on screen.
 */
const THEME_LABELS: readonly [ThemeChoice, MessageDescriptor][] = [
  ['system', msg`System`],
  ['light', msg`Light`],
  ['dark', msg`Dark`],
];

/**
 * The shared radio name makes the browser treat these options as one group, apart from the
 * language radios on the same screen. The checked option is worked out from the signal.
 */
function ThemeChoiceRow({ value }: { value: Signal<ThemeChoice> }) {
  return (
    <fieldset class="theme-choice">
      <legend style={AppStyles.content}>{t`Theme`}</legend>
      {THEME_LABELS.map(([choice, label]) => (
        <label key={choice} class="theme-option">
          <input
            type="radio"
            name="theme"
            checked={value.value === choice}
            onChange={() => {
              value.value = choice;
            }}
          />
          <span style={AppStyles.mediumText}>{i18n._(label)}</span>
        </label>
      ))}
    </fieldset>
  );
}

/** Each language by its own name, in its own script and direction, whatever the page speaks. */
function LanguageChoice({ value }: { value: Signal<Language> }) {
  // The lang attribute on each label tells a screen reader which voice to use, and dir="auto"
  // takes the direction from the name itself, so اردو runs right to left on an English page.
  return (
    <fieldset class="language-choice">
      <legend style={AppStyles.content}>{t`Language`}</legend>
      {LANGUAGES.map((language) => (
        <label key={language} class="theme-option" lang={language}>
          <input
            type="radio"
            name="language"
            checked={value.value === language}
            onChange={() => {
              // Picking a language changes the signal alone; the interface keeps its current
              // language until Save.
              value.value = language;
            }}
          />
          <span dir="auto" style={AppStyles.mediumText}>
            {LANGUAGE_NAMES[language]}
          </span>
        </label>
      ))}
    </fieldset>
  );
}

/** The display switches, the theme and the language; nothing is stored until "Save". */
export function PreferencesSheet({ controller }: { controller: PreferenceController }) {
  return (
    <div class="preferences-sheet">
      <div style={{ ...AppStyles.contentBold, textAlign: 'center' }}>{t`Enable The Following`}</div>
      <SwitchRow label={t`Root Words`} value={controller.isRootWordEnabled} />
      <SwitchRow label={t`Transliteration`} value={controller.isTransliterationEnabled} />
      <LanguageChoice value={controller.language} />
      <ThemeChoiceRow value={controller.theme} />
      <TextSizeChoice value={controller.textSize} />
      <button
        type="button"
        class="switch-row"
        style={{
          background: 'none',
          border: 'none',
          padding: 0,
          minHeight: 44,
          font: 'inherit',
          textAlign: 'start',
        }}
        onClick={() => {
          // Preferences is popped before Reminders is pushed, so leaving Reminders leads to the
          // screen beneath rather than back here. Edits not yet saved are not written on this
          // path.
          nav().pop();
          void nav().push('/reminders');
        }}
      >
        <span style={AppStyles.content}>{t`Reminders`}</span>
        <span aria-hidden="true" style={{ ...AppStyles.content, color: AppColors.main }}>
          ›
        </span>
      </button>
      <div class="dialog-buttons">
        <CustomButton
          label={t`Cancel`}
          background={AppColors.light}
          color={AppColors.main}
          expand
          onPress={() => nav().pop()}
        />
        <CustomButton
          label={t`Save`}
          background={AppColors.main}
          color={AppColors.white}
          expand
          onPress={() => {
            // The screen closes once everything is stored; a failed write is said and keeps it open.
            const screen = nav().top;
            // Both handlers go to a single then call, so an error thrown while closing the screen
            // would not be reported as a failed save.
            controller.savePreferences().then(
              () => {
                // Saving takes time, and the learner may press Cancel or go back meanwhile.
                // Popping without this check would then close whichever screen had come to the
                // top.
                if (nav().top === screen) nav().pop();
              },
              (error: unknown) => {
                // The raw error goes to the log, while the learner gets one of two plain messages:
                // LanguageNotLoaded points at the connection, and every other failure at storing
                // on the device.
                debugLog(`display preferences not saved: ${String(error)}`);
                showNotice(
                  t`Info`,
                  error instanceof LanguageNotLoaded
                    ? t`This language could not be loaded. Check your connection and try again.`
                    : t`Could not save your display preferences on this device.`,
                );
              },
            );
          }}
        />
      </div>
    </div>
  );
}

/** The "/preferences" screen. */
export function PreferencesView() {
  const controller = useController(PreferenceController);
  return (
    <div class="preferences-screen">
      <AppBar title={t`Preferences`} />
      <div class="preferences-body">
        <PreferencesSheet controller={controller} />
      </div>
    </div>
  );
}

export const CustomBottomSheet = {
  /** Opens Preferences over the current screen and returns at once. */
  showRootWordBottomSheet(): void {
    void nav().push('/preferences');
  },
};
