import { createHash } from 'node:crypto';
import { quranJsonTranslations } from '../content/translations/quranJsonTranslations';
import type { TranslationSource } from '../content/translations/source';
import { type Mushaf, type PreparedReply, prepare, sharedMushaf } from './pages';

/** The language served where the one asked for has no translation. */
export const FALLBACK_LANGUAGE = 'en';

/** A verse and its translation; `key` is "sura:verse". */
export interface TranslatedVerse {
  key: string;
  text: string;
}

/** What a translations reply carries: the language the texts are in, which may not be the one asked. */
export interface TranslationsData {
  language: string;
  translator: string | null;
  page?: number;
  verses: TranslatedVerse[];
}

/** A reply ready to send, with the validator that names its content. */
export interface PreparedTranslations {
  reply: PreparedReply;
  etag: string;
}

/**
 * Replies for sets of verses kept at most: the sets are those of the course's lessons, so few, but a
 * client may ask any, and the memory they take stays bounded.
 */
const KEPT_VERSE_REPLIES = 2000;

const digestOf = (json: Buffer) => createHash('sha256').update(json).digest('base64url').slice(0, 22);

/** The verse translations of the mushaf's pages and of single verses, in the languages a source has. */
export class VerseTranslations {
  readonly #source: TranslationSource;
  readonly #mushaf: Mushaf;
  readonly #pages = new Map<string, PreparedTranslations>();
  readonly #sets = new Map<string, PreparedTranslations>();

  constructor(source: TranslationSource, mushaf: Mushaf) {
    this.#source = source;
    this.#mushaf = mushaf;
  }

  /** The language served for one asked ("id", "id-ID", "ID"): itself where there is a translation, English otherwise. */
  languageFor(asked: string): string {
    const base = asked.trim().toLowerCase().split(/[-_]/)[0] ?? '';
    return this.#source.languages.includes(base) ? base : FALLBACK_LANGUAGE;
  }

  /** The translations of these verses ([sura, verse]); undefined when one of them does not exist. */
  verses(refs: readonly (readonly [number, number])[], asked: string): TranslationsData | undefined {
    const language = this.languageFor(asked);
    const texts = this.#source.verses(language) ?? [];
    const verses: TranslatedVerse[] = [];
    const seen = new Set<string>();
    for (const [sura, verse] of refs) {
      const count = this.#mushaf.verseCount(sura);
      if (count === undefined || verse < 1 || verse > count) return undefined;
      const key = `${sura}:${verse}`;
      if (seen.has(key)) continue;
      seen.add(key);
      const text = texts[sura - 1]?.[verse - 1];
      // A verse the translation lacks is left out: the app then shows no translation for it.
      if (text !== undefined && text !== '') verses.push({ key, text });
    }
    return { language, translator: this.#source.translator(language) ?? null, verses };
  }

  /** The translations of a page's verses, in reading order; undefined for a page that does not exist. */
  pageData(page: number, asked: string): TranslationsData | undefined {
    const record = this.#mushaf.page(page);
    if (!record) return undefined;
    const refs = record.lesson.map((s) => [s.sura, s.verse] as const);
    const data = this.verses(refs, asked);
    return data && { language: data.language, translator: data.translator, page, verses: data.verses };
  }

  /** A page's reply in the API's envelope, built once per page and language and kept compressed. */
  preparedPage(page: number, asked: string): PreparedTranslations | undefined {
    const language = this.languageFor(asked);
    const id = `${page}:${language}`;
    let prepared = this.#pages.get(id);
    if (!prepared) {
      const data = this.pageData(page, language);
      if (!data) return undefined;
      const reply = prepare({ status: 200, message: 'OK', data });
      prepared = { reply, etag: `"t${page}${language}-${digestOf(reply.json)}"` };
      this.#pages.set(id, prepared);
    }
    return prepared;
  }

  /** The reply for some verses, built once per set and language while few sets have been asked. */
  preparedVerses(
    refs: readonly (readonly [number, number])[],
    asked: string,
  ): PreparedTranslations | undefined {
    const language = this.languageFor(asked);
    const id = `${language}|${refs.map(([s, v]) => `${s}:${v}`).join(',')}`;
    let prepared = this.#sets.get(id);
    if (!prepared) {
      const data = this.verses(refs, language);
      if (!data) return undefined;
      const reply = prepare({ status: 200, message: 'OK', data });
      prepared = { reply, etag: `"v${language}-${digestOf(reply.json)}"` };
      if (this.#sets.size >= KEPT_VERSE_REPLIES) this.#sets.clear();
      this.#sets.set(id, prepared);
    }
    return prepared;
  }
}

let shared: VerseTranslations | undefined;

/** The translations of the installed package over the shared mushaf, made on first use. */
export function sharedTranslations(): VerseTranslations {
  shared ??= new VerseTranslations(quranJsonTranslations(), sharedMushaf());
  return shared;
}
