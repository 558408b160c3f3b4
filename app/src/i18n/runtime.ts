import { type I18n, setupI18n } from '@lingui/core';
import { signal } from '@preact/signals';

/** The interface languages, English first (the texts in the code). */
export const LANGUAGES = ['en', 'ur', 'id', 'tr', 'bn', 'fr'] as const;
export type Language = (typeof LANGUAGES)[number];

/** The language on screen now. */
export const language = signal<Language>('en', { name: 'language' });

/** Counts the texts added to the language on screen since it was put there. */
const added = signal(0, { name: 'i18n.added' });

const instance = setupI18n({ locale: 'en', messages: { en: {} } });

/**
 * What the message macros call. Looking a text up reads `language` and `added`, so every component
 * that shows a translated text draws again when the language changes or its texts arrive, as it does
 * for any other signal it reads.
 */
export const i18n: I18n = new Proxy(instance, {
  get(target, key) {
    if (key === '_' || key === 't') void (language.value + added.value);
    const value: unknown = Reflect.get(target, key, target);
    return typeof value === 'function' ? value.bind(target) : value;
  },
});

/** Puts `messages` (compiled, by message id) on screen as `locale`. */
export function activate(locale: Language, messages: Record<string, unknown>): void {
  instance.loadAndActivate({ locale, messages: messages as never });
  language.value = locale;
}

/** Adds `messages` to the texts of `locale` when it is still the one on screen. */
export function addTexts(locale: Language, messages: Record<string, unknown>): void {
  if (instance.locale !== locale) return;
  instance.load(locale, messages as never);
  added.value++;
}

/** `onMissing` runs whenever a text is looked up that the language on screen does not have (yet). */
export function whenMissing(onMissing: () => void): void {
  instance.on('missing', onMissing);
}
