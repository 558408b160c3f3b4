import { deviceLanguage, directionOf, parseLanguage } from './languages';
import { activate, addTexts, type Language, language, whenMissing } from './runtime';

export { deviceLanguage, directionOf, LANGUAGE_NAMES, parseLanguage } from './languages';
export { i18n, LANGUAGES, type Language, language } from './runtime';

/**
 * Where the choice is kept: plain localStorage outside the app's key prefix, like the theme, so that
 * public/theme.js can set the page's direction before the first paint and sign-out keeps it.
 */
export const LANGUAGE_STORAGE_KEY = 'miravel-language';

type Catalogue = { messages: Record<string, unknown> };
type Catalogues = Record<string, () => Promise<Catalogue>>;

// Each language's texts are fetched only when that language is chosen, in two parts: those of the
// first screens and what all share, before the first screen; the learning and reading screens'
// texts with the first of those screens (`withMoreTexts`), so a new visitor fetches only the first.
const startTexts: Catalogues = import.meta.glob<Catalogue>('../locales/*.start.ts');
const moreTexts: Catalogues = import.meta.glob<Catalogue>('../locales/*.more.ts');

/** The language whose further texts are on screen or on their way. */
let more: { locale: Language; arrived: Promise<void> } | undefined;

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

async function messagesOf(
  catalogues: Catalogues,
  part: string,
  locale: Language,
): Promise<Record<string, unknown>> {
  const load = catalogues[`../locales/${locale}.${part}.ts`];
  if (!load) throw new Error(`no catalogue for ${locale}`);
  return (await load()).messages;
}

/**
 * Loads `locale`'s texts and puts them, and the page's language and direction, on screen: the first
 * screens' texts, and the others too once any screen has needed them.
 */
export async function applyLanguage(locale: Language, doc: Document = document): Promise<void> {
  const withMore = more !== undefined;
  const [start, further] = await Promise.all([
    messagesOf(startTexts, 'start', locale),
    withMore ? messagesOf(moreTexts, 'more', locale) : undefined,
  ]);
  activate(locale, { ...start, ...further });
  if (withMore) more = { locale, arrived: Promise.resolve() };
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

/** The texts of the learning and reading screens in the language on screen: fetched once, then kept. */
export function loadMoreTexts(): Promise<void> {
  const locale = language.peek();
  if (more?.locale === locale) return more.arrived;
  const arrived = messagesOf(moreTexts, 'more', locale).then(
    (messages) => addTexts(locale, messages),
    (error: unknown) => {
      if (more?.arrived === arrived) more = undefined;
      throw error;
    },
  );
  more = { locale, arrived };
  return arrived;
}

/** A screen's loader that also brings the texts of the learning and reading screens. */
export function withMoreTexts<T>(load: () => Promise<T>): () => Promise<T> {
  return () => Promise.all([load(), loadMoreTexts()]).then(([screen]) => screen);
}

// A text of those screens shown elsewhere before they were opened: fetched then, and the screen
// draws again when they arrive.
whenMissing(() => {
  loadMoreTexts().catch((error: unknown) => console.error('texts did not load', error));
});

/** The language the app speaks now, as sent in `userLanguage`. */
export function currentLanguage(): Language {
  return language.peek();
}
