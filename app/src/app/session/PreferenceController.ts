import { batch, signal } from '@preact/signals';
import { Controller } from '../../platform/controller';
import { saveTextSize, storedTextSize, type TextSize } from '../../platform/textSize';
import { saveThemeChoice, storedThemeChoice, type ThemeChoice } from '../../platform/theme';
import { SharedPrefManager } from '../services/SharedPrefManager';

/** Edits the display toggles and the theme. */
export class PreferenceController extends Controller {
  readonly isTransliterationEnabled = signal(false, {
    name: 'PreferenceController.isTransliterationEnabled',
  });
  readonly isRootWordEnabled = signal(false, { name: 'PreferenceController.isRootWordEnabled' });
  readonly theme = signal<ThemeChoice>('system', { name: 'PreferenceController.theme' });
  readonly textSize = signal<TextSize>('standard', { name: 'PreferenceController.textSize' });

  override onInit(): void {
    batch(() => {
      this.isTransliterationEnabled.value = SharedPrefManager.getBool('isTransliterationEnabled');
      this.isRootWordEnabled.value = SharedPrefManager.getBool('isRootWordEnabled');
      this.theme.value = storedThemeChoice();
      this.textSize.value = storedTextSize();
    });
  }

  /** Resolves once the toggles and the theme are stored; the theme shows at once. */
  async savePreferences(): Promise<void> {
    saveThemeChoice(this.theme.peek());
    saveTextSize(this.textSize.peek());
    await Promise.all([
      SharedPrefManager.setBool('isTransliterationEnabled', this.isTransliterationEnabled.peek()),
      SharedPrefManager.setBool('isRootWordEnabled', this.isRootWordEnabled.peek()),
    ]);
  }
}
