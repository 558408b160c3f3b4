import { computed, type ReadonlySignal, signal, untracked } from '@preact/signals';
import { language } from '../../../../i18n';
import type { LessonInfo } from '../../../../models/lessons/lesson_info';
import type { VerseTranslations } from '../../../../models/mushaf/verse_translations';
import { Controller } from '../../../../platform/controller';
import { type VerseTranslationStore, verseTranslations } from '../../../services/verseTranslations';
import { lessonVerses } from '../lessonContent';

/** A verse of a lesson with its translation. */
export interface LessonVerse {
  readonly key: string;
  readonly text: string;
  readonly language: string;
}

export interface LessonTranslationDeps {
  store?: VerseTranslationStore;
  /** The learner's language (the interface's by default). */
  language?: ReadonlySignal<string>;
}

/**
 * The translations, in the learner's language, of the verses the lessons' words stand in: asked for the
 * lesson shown and those beside it (the pages built around it), each lesson once per language.
 */
export class LessonTranslationController extends Controller {
  readonly #had = signal<ReadonlyMap<string, VerseTranslations>>(new Map(), {
    name: 'LessonTranslationController.had',
  });
  readonly #asked = new Set<string>();
  readonly #lessons: ReadonlySignal<readonly LessonInfo[]>;
  readonly #store: VerseTranslationStore;
  readonly #language: ReadonlySignal<string>;
  readonly #versesOf = new Map<number, ReadonlySignal<readonly LessonVerse[]>>();

  constructor(
    lessons: ReadonlySignal<readonly LessonInfo[]>,
    current: ReadonlySignal<number>,
    deps: LessonTranslationDeps = {},
  ) {
    super();
    this.#lessons = lessons;
    this.#store = deps.store ?? verseTranslations();
    this.#language = deps.language ?? language;
    this.effect((): undefined => {
      const list = lessons.value;
      const index = current.value;
      const locale = this.#language.value;
      untracked(() => {
        for (const lesson of list.slice(Math.max(0, index - 1), index + 2)) this.#fetch(lesson, locale);
      });
    });
  }

  /** The verses of lesson `index` with their translations, once they are there; none for a lesson without verses. */
  versesOf(index: number): ReadonlySignal<readonly LessonVerse[]> {
    let verses = this.#versesOf.get(index);
    if (!verses) {
      verses = computed(() => {
        const lesson = this.#lessons.value[index];
        const had = lesson && this.#had.value.get(this.#id(lesson, this.#language.value));
        if (!lesson || !had) return [];
        return lessonVerses(lesson).flatMap((key) => {
          const text = had.texts.get(key);
          return text === undefined ? [] : [{ key, text, language: had.language }];
        });
      });
      this.#versesOf.set(index, verses);
    }
    return verses;
  }

  #id(lesson: LessonInfo, locale: string): string {
    return `${lesson.lessonId} ${locale}`;
  }

  #fetch(lesson: LessonInfo, locale: string): void {
    const keys = lessonVerses(lesson);
    const id = this.#id(lesson, locale);
    if (keys.length === 0 || this.#asked.has(id)) return;
    this.#asked.add(id);
    void this.#store.ofVerses(keys, locale).then((had) => {
      if (this.closed) return;
      // Without a connection or a kept copy the lesson shows its verse alone; the next visit asks again.
      if (!had) this.#asked.delete(id);
      else this.#had.value = new Map([...this.#had.peek(), [id, had]]);
    });
  }
}
