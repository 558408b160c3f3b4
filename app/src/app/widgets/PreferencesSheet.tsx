import { t } from '@lingui/core/macro';
import type { Signal } from '@preact/signals';
import { useRef } from 'preact/hooks';
import { debugLog } from '../../platform/log';
import { nav } from '../../platform/navigation';
import { showNotice } from '../../platform/notices';
import type { ThemeChoice } from '../../platform/theme';
import { AppColors, AppStyles } from '../consts/AppStyles';
import { PreferenceController } from '../session/PreferenceController';
import { CustomButton } from './CustomButton';
import { useDragToClose } from './dragToClose';
import { TextSizeChoice } from './TextSizeChoice';
import './PreferencesSheet.css';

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
          value.value = e.currentTarget.checked;
        }}
      />
    </label>
  );
}

const THEME_LABELS: readonly [ThemeChoice, string][] = [
  ['system', 'System'],
  ['light', 'Light'],
  ['dark', 'Dark'],
];

function ThemeChoiceRow({ value }: { value: Signal<ThemeChoice> }) {
  return (
    <fieldset class="theme-choice">
      <legend style={AppStyles.content}>Theme</legend>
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
          <span style={AppStyles.mediumText}>{label}</span>
        </label>
      ))}
    </fieldset>
  );
}

/** The display switches and the theme; nothing is stored until "Save". */
export function PreferencesSheet({ controller }: { controller: PreferenceController }) {
  const root = useRef<HTMLDivElement>(null);
  const drag = useDragToClose(root, 'button, input, label');

  return (
    <div ref={root} class="preferences-sheet" {...drag}>
      <div class="sheet-handle" aria-hidden="true" />
      <div style={{ ...AppStyles.contentBold, textAlign: 'center' }}>{t`Enable The Following`}</div>
      <SwitchRow label="Root Words" value={controller.isRootWordEnabled} />
      <SwitchRow label="Transliteration" value={controller.isTransliterationEnabled} />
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
          nav().pop();
          void nav().push('/reminders');
        }}
      >
        <span style={AppStyles.content}>Reminders</span>
        <span aria-hidden="true" style={{ ...AppStyles.content, color: AppColors.main }}>
          ›
        </span>
      </button>
      <div class="dialog-buttons">
        <CustomButton
          label="Cancel"
          background={AppColors.light}
          color={AppColors.main}
          expand
          onPress={() => nav().pop()}
        />
        <CustomButton
          label="Save"
          background={AppColors.main}
          color={AppColors.white}
          expand
          onPress={() => {
            // The sheet closes once the toggles are stored; a failed write is said and keeps it open.
            const sheet = nav().top;
            controller.savePreferences().then(
              () => {
                if (nav().top === sheet) nav().pop();
              },
              (error: unknown) => {
                debugLog(`display preferences not saved: ${String(error)}`);
                showNotice('Info', 'Could not save your display preferences on this device.');
              },
            );
          }}
        />
      </div>
    </div>
  );
}

export const CustomBottomSheet = {
  /** Opens the display preferences sheet over the current screen and returns at once. */
  showRootWordBottomSheet(): void {
    const controller = new PreferenceController();
    controller.initialize();
    const View = () => <PreferencesSheet controller={controller} />;
    void nav()
      .openOverlay(View, { kind: 'sheet', name: 'preferences-sheet', label: 'Display preferences' })
      .then(() => controller.close())
      .catch((error: unknown) => console.error('preferences sheet did not close cleanly', error));
  },
};
