import { paths } from '@miravel/protocol';
import { DecodeError } from '../../models/decode';
import { type VerseTranslations, verseTranslationsFromJson } from '../../models/mushaf/verse_translations';
import { type DebugLog, debugLog } from '../../platform/log';
import { settings } from '../../settings';
import { BaseClient, type ClientDeps } from './BaseClient';

/** Verses one request asks for at most, as the server takes them. */
export const MAX_VERSES_ASKED = 50;

export interface VerseTranslationDeps {
  client?: ClientDeps;
  log?: DebugLog;
}

/**
 * Verse translations in the learner's language, asked once per page (or set of verses) and language.
 * The client keeps every reply on the device, so a page read once shows its translations offline; a
 * request that found neither the server nor a kept reply is forgotten, so it can be asked again.
 */
export class VerseTranslationStore {
  readonly #asked = new Map<string, Promise<VerseTranslations | undefined>>();
  readonly #deps: VerseTranslationDeps;

  constructor(deps: VerseTranslationDeps = {}) {
    this.#deps = deps;
  }

  /** The translations of a page's verses; undefined when they could not be had. */
  ofPage(page: number, language: string): Promise<VerseTranslations | undefined> {
    return this.#ask(
      `page ${page} ${language}`,
      paths.getPageTranslations,
      { page_number: String(page), language },
      (t) => t.page === page,
    );
  }

  /** The translations of some verses ("sura:verse"); undefined when there are none to ask or they could not be had. */
  ofVerses(keys: readonly string[], language: string): Promise<VerseTranslations | undefined> {
    const verses = [...new Set(keys)].slice(0, MAX_VERSES_ASKED).join(',');
    if (verses === '') return Promise.resolve(undefined);
    return this.#ask(
      `verses ${verses} ${language}`,
      paths.getVerseTranslations,
      { verses, language },
      () => true,
    );
  }

  #ask(
    id: string,
    path: string,
    fields: Record<string, string>,
    fits: (t: VerseTranslations) => boolean,
  ): Promise<VerseTranslations | undefined> {
    let asked = this.#asked.get(id);
    if (!asked) {
      asked = this.#request(path, fields, fits);
      this.#asked.set(id, asked);
      void asked.then((t) => {
        if (!t) this.#asked.delete(id);
      });
    }
    return asked;
  }

  async #request(
    path: string,
    fields: Record<string, string>,
    fits: (t: VerseTranslations) => boolean,
  ): Promise<VerseTranslations | undefined> {
    const client = this.#deps.client ?? {};
    const reply = await new BaseClient(client)
      .post(client.baseUrl ?? settings.baseUrl, path, fields)
      .catch(() => undefined);
    if (reply === undefined) return undefined;
    try {
      const translations = verseTranslationsFromJson(reply);
      return fits(translations) ? translations : undefined;
    } catch (error) {
      // A refusal in the envelope (no such page) has no translations either.
      if (!(error instanceof DecodeError)) throw error;
      (this.#deps.log ?? debugLog)(error.message);
      return undefined;
    }
  }
}

let shared: VerseTranslationStore | undefined;

/** The app's one store of verse translations. */
export function verseTranslations(): VerseTranslationStore {
  shared ??= new VerseTranslationStore();
  return shared;
}

/** Starts the app's store afresh (tests). */
export function resetVerseTranslations(store?: VerseTranslationStore): void {
  shared = store;
}
