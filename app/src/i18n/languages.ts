import { LANGUAGES, type Language } from './runtime';

/** Each language by its own name, as a learner looks for it in a list. */
export const LANGUAGE_NAMES: Readonly<Record<Language, string>> = {
  en: 'English',
  ur: 'اردو',
  id: 'Bahasa Indonesia',
  tr: 'Türkçe',
  bn: 'বাংলা',
  fr: 'Français',
};

const RIGHT_TO_LEFT: ReadonlySet<Language> = new Set<Language>(['ur']);

export function directionOf(locale: Language): 'rtl' | 'ltr' {
  return RIGHT_TO_LEFT.has(locale) ? 'rtl' : 'ltr';
}

/** Older Android systems still name Indonesian by its withdrawn code. */
const WITHDRAWN: Readonly<Record<string, Language>> = { in: 'id' };

export function parseLanguage(value: string | null | undefined): Language | undefined {
  const base = value?.trim().toLowerCase().split(/[-_]/)[0] ?? '';
  return (Object.hasOwn(WITHDRAWN, base) ? WITHDRAWN[base] : undefined) ?? LANGUAGES.find((l) => l === base);
}

/** The first of the device's languages the app speaks; English when it speaks none of them. */
export function deviceLanguage(
  preferred: readonly string[] = globalThis.navigator?.languages ?? [],
): Language {
  for (const tag of preferred) {
    const locale = parseLanguage(tag);
    if (locale) return locale;
  }
  return 'en';
}
