import { batch, signal } from '@preact/signals';
import { currentLanguage, type Language, saveLanguage } from '../../i18n';
import { Controller } from '../../platform/controller';
import { saveTextSize, storedTextSize, type TextSize } from '../../platform/textSize';
import { saveThemeChoice, storedThemeChoice, type ThemeChoice } from '../../platform/theme';
import { tellAccountLanguage } from '../services/accountLanguage';
import { SharedPrefManager } from '../services/SharedPrefManager';

/** The chosen language's texts could not be fetched (offline before they were ever kept). */
export class LanguageNotLoaded extends Error {
  override readonly name = 'LanguageNotLoaded';
}

/** Edits the display toggles, the theme and the language. */
export class PreferenceController extends Controller {
  readonly isTransliterationEnabled = signal(false, {
    name: 'PreferenceController.isTransliterationEnabled',
  });
  readonly isRootWordEnabled = signal(false, { name: 'PreferenceController.isRootWordEnabled' });
  readonly theme = signal<ThemeChoice>('system', { name: 'PreferenceController.theme' });
  readonly language = signal<Language>('en', { name: 'PreferenceController.language' });
  readonly textSize = signal<TextSize>('standard', { name: 'PreferenceController.textSize' });

  override onInit(): void {
    batch(() => {
      this.isTransliterationEnabled.value = SharedPrefManager.getBool('isTransliterationEnabled');
      this.isRootWordEnabled.value = SharedPrefManager.getBool('isRootWordEnabled');
      this.theme.value = storedThemeChoice();
      this.language.value = currentLanguage();
      this.textSize.value = storedTextSize();
    });
  }

  /**
   * Resolves once the toggles, the theme and the language are stored; the theme and the language
   * show at once. A language whose texts cannot be fetched rejects and leaves the one on screen.
   */
  async savePreferences(): Promise<void> {
    saveThemeChoice(this.theme.peek());
    const language = this.language.peek();
    saveTextSize(this.textSize.peek());
    await Promise.all([
      SharedPrefManager.setBool('isTransliterationEnabled', this.isTransliterationEnabled.peek()),
      SharedPrefManager.setBool('isRootWordEnabled', this.isRootWordEnabled.peek()),
      // Left alone unless changed, so the device keeps following its own language until then.
      language === currentLanguage()
        ? undefined
        : saveLanguage(language).then(
            () => void tellAccountLanguage(),
            (cause: unknown) => {
              throw new LanguageNotLoaded(`${language} did not load`, { cause });
            },
          ),
    ]);
  }
}
