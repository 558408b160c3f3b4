import { batch, computed, type ReadonlySignal, signal, untracked } from '@preact/signals';
import { language } from '../../../../i18n';
import type { VerseTranslations } from '../../../../models/mushaf/verse_translations';
import { Controller } from '../../../../platform/controller';
import { SharedPrefManager } from '../../../services/SharedPrefManager';
import { type VerseTranslationStore, verseTranslations } from '../../../services/verseTranslations';
import type { MemorizePageController } from './MemorizePageController';

/** A selected verse with its translation; `text` is undefined while it is not there. */
export interface SelectedVerse {
  readonly key: string;
  readonly text: string | undefined;
  /** The language `text` is in. */
  readonly language: string | undefined;
}

/** Where the translations of the page shown stand. */
export type TranslationStatus = 'off' | 'loading' | 'ready' | 'failed';

export interface TranslationControllerDeps {
  store?: VerseTranslationStore;
  /** The learner's language (the interface's by default). */
  language?: ReadonlySignal<string>;
}

/**
 * The "Translation" switch of the memorize page: while it is on, the page's verse translations in the
 * learner's language are asked for (those of the pages drawn beside it too, so a turn finds them and a
 * page read once has them offline) and the selected verses show theirs.
 */
export class TranslationController extends Controller {
  readonly on = signal(SharedPrefManager.getBool('mushafTranslation'), { name: 'TranslationController.on' });
  /** By page and language ("12 id"). */
  readonly #had = signal<ReadonlyMap<string, VerseTranslations>>(new Map(), {
    name: 'TranslationController.had',
  });
  readonly #failed = signal<ReadonlySet<string>>(new Set(), { name: 'TranslationController.failed' });
  readonly #asked = new Set<string>();
  readonly #page: MemorizePageController;
  readonly #store: VerseTranslationStore;
  readonly #language: ReadonlySignal<string>;

  /** The translations of the page shown in the learner's language, once they are there. */
  readonly shown: ReadonlySignal<VerseTranslations | undefined> = computed(() => {
    const page = this.#page.laidOut.value?.page.page;
    return page === undefined ? undefined : this.#had.value.get(this.#id(page, this.#language.value));
  });

  readonly status: ReadonlySignal<TranslationStatus> = computed(() => {
    if (!this.on.value) return 'off';
    const page = this.#page.laidOut.value?.page.page;
    if (page === undefined) return 'loading';
    const id = this.#id(page, this.#language.value);
    if (this.#had.value.has(id)) return 'ready';
    return this.#failed.value.has(id) ? 'failed' : 'loading';
  });

  /** The selected verses of the page shown, once each, in reading order. */
  readonly selected: ReadonlySignal<readonly SelectedVerse[]> = computed(() => {
    const laid = this.#page.laidOut.value;
    const chosen = new Set(this.#page.selectedSegments.value);
    if (!laid || chosen.size === 0) return [];
    const translations = this.shown.value;
    const out: SelectedVerse[] = [];
    for (const segment of laid.page.segments) {
      if (!chosen.has(segment.number)) continue;
      const key = `${segment.sura}:${segment.verse}`;
      if (out.some((v) => v.key === key)) continue;
      out.push({ key, text: translations?.texts.get(key), language: translations?.language });
    }
    return out;
  });

  constructor(page: MemorizePageController, deps: TranslationControllerDeps = {}) {
    super();
    this.#page = page;
    this.#store = deps.store ?? verseTranslations();
    this.#language = deps.language ?? language;
    this.effect((): undefined => {
      if (!this.on.value) return;
      const locale = this.#language.value;
      const pages = page.drawn.value.map((l) => l.page.page);
      const shown = page.laidOut.value?.page.page;
      untracked(() => {
        for (const n of new Set([...(shown === undefined ? [] : [shown]), ...pages])) this.#fetch(n, locale);
      });
    });
  }

  setOn(on: boolean): void {
    this.on.value = on;
    void SharedPrefManager.setBool('mushafTranslation', on).catch(() => {});
  }

  /** Asks again for the page shown, after its translations could not be had. */
  retry(): void {
    const page = this.#page.laidOut.peek()?.page.page;
    if (page === undefined) return;
    const id = this.#id(page, this.#language.peek());
    this.#asked.delete(id);
    const failed = new Set(this.#failed.peek());
    failed.delete(id);
    this.#failed.value = failed;
    this.#fetch(page, this.#language.peek());
  }

  #id(page: number, locale: string): string {
    return `${page} ${locale}`;
  }

  #fetch(page: number, locale: string): void {
    const id = this.#id(page, locale);
    if (this.#asked.has(id)) return;
    this.#asked.add(id);
    void this.#store.ofPage(page, locale).then((translations) => {
      if (this.closed) return;
      batch(() => {
        if (translations) this.#had.value = new Map([...this.#had.peek(), [id, translations]]);
        else {
          this.#asked.delete(id);
          this.#failed.value = new Set([...this.#failed.peek(), id]);
        }
      });
    });
  }
}
