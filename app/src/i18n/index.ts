import { deviceLanguage, directionOf, parseLanguage } from './languages';
import { activate, type Language, language } from './runtime';

export { deviceLanguage, directionOf, LANGUAGE_NAMES, parseLanguage } from './languages';
export { i18n, LANGUAGES, type Language, language } from './runtime';

/**
 * Where the choice is kept: plain localStorage outside the app's key prefix, like the theme, so that
 * public/theme.js can set the page's direction before the first paint and sign-out keeps it.
 */
export const LANGUAGE_STORAGE_KEY = 'miravel-language';

// Each language's texts are fetched only when that language is chosen, as one file.
const catalogues = import.meta.glob<{ messages: Record<string, unknown> }>('../locales/*.ts');

function localStore(): Storage | undefined {
  try {
    return globalThis.localStorage;
  } catch {
    return undefined;
  }
}

export function storedLanguage(storage: Storage | undefined = localStore()): Language | undefined {
  try {
    return parseLanguage(storage?.getItem(LANGUAGE_STORAGE_KEY));
  } catch {
    return undefined;
  }
}

async function messagesOf(locale: Language): Promise<Record<string, unknown>> {
  const load = catalogues[`../locales/${locale}.ts`];
  if (!load) throw new Error(`no catalogue for ${locale}`);
  return (await load()).messages;
}

/** Loads `locale`'s texts and puts them, and the page's language and direction, on screen. */
export async function applyLanguage(locale: Language, doc: Document = document): Promise<void> {
  const messages = await messagesOf(locale);
  activate(locale, messages);
  doc.documentElement.lang = locale;
  doc.documentElement.dir = directionOf(locale);
}

/** Applies `locale` and remembers it on the device; the catalogue failing to load leaves all as it was. */
export async function saveLanguage(
  locale: Language,
  storage: Storage | undefined = localStore(),
): Promise<void> {
  await applyLanguage(locale);
  storage?.setItem(LANGUAGE_STORAGE_KEY, locale);
}

/** At start-up: the learner's choice, or the device's language on a first start. */
export async function installLanguage(): Promise<void> {
  const locale = storedLanguage() ?? deviceLanguage();
  try {
    await applyLanguage(locale);
  } catch (error) {
    // The catalogue could not be fetched (offline before it was ever cached): English still works.
    console.error(`language ${locale} did not load`, error);
    await applyLanguage('en');
  }
}

/** The language the app speaks now, as sent in `userLanguage`. */
export function currentLanguage(): Language {
  return language.peek();
}
