import { localStore, readChoice } from '../platform/choices';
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

/** Whether any screen has needed the further texts: from then on every language brings them too. */
let wantMore = false;
/** The language last asked for, on screen once its texts are in. */
let target: Language = 'en';
/** The language whose further texts are on screen. */
let moreOnScreen: Language | undefined;
/** Each part's texts per language, fetched once (a failed fetch is tried again when next needed). */
const fetched = new Map<string, Promise<Record<string, unknown>>>();

export function storedLanguage(storage: Storage | undefined = localStore()): Language | undefined {
  return readChoice(LANGUAGE_STORAGE_KEY, parseLanguage, storage);
}

function textsOf(part: 'start' | 'more', locale: Language): Promise<Record<string, unknown>> {
  const key = `${locale}.${part}`;
  let texts = fetched.get(key);
  if (!texts) {
    const load = (part === 'start' ? startTexts : moreTexts)[`../locales/${key}.ts`];
    texts = load
      ? load().then((module) => module.messages)
      : Promise.reject(new Error(`no texts for ${key}`));
    texts.catch(() => fetched.delete(key));
    fetched.set(key, texts);
  }
  return texts;
}

/**
 * Loads `locale`'s texts and puts them, and the page's language and direction, on screen: the first
 * screens' texts, and the others too once any screen has needed them (asked for while the first
 * part was on its way included).
 */
export async function applyLanguage(locale: Language, doc: Document = document): Promise<void> {
  target = locale;
  const further = wantMore ? textsOf('more', locale) : undefined;
  const start = await textsOf('start', locale);
  const messages = { ...start, ...(wantMore ? await (further ?? textsOf('more', locale)) : undefined) };
  // A later choice came while these were on their way: it is the one put on screen.
  if (target !== locale) return;
  activate(locale, messages);
  moreOnScreen = wantMore ? locale : undefined;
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
export async function loadMoreTexts(): Promise<void> {
  wantMore = true;
  const locale = target;
  if (moreOnScreen === locale) return;
  const messages = await textsOf('more', locale);
  // Before the language is on screen its own activation brings them (`wantMore`).
  if (language.peek() !== locale || moreOnScreen === locale) return;
  addTexts(locale, messages);
  moreOnScreen = locale;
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
