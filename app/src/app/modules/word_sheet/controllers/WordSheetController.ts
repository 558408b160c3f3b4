import { t } from '@lingui/core/macro';
import { computed, type ReadonlySignal, signal } from '@preact/signals';
import { language } from '../../../../i18n';
import { SectionInfo } from '../../../../models/catalogue/section_info';
import type { PageWordInContext, WordLesson } from '../../../../models/mushaf/page_words';
import type { VerseTranslations } from '../../../../models/mushaf/verse_translations';
import { type AudioState, newAudioPlayer, type PlatformAudioPlayer } from '../../../../platform/audio';
import { nav } from '../../../../platform/navigation';
import { randomUuid } from '../../../../platform/uuid';
import { queueAddToReview } from '../../../services/addToReview';
import { dialogs } from '../../../services/dialogs';
import { type MyWordsStore, myWords } from '../../../services/myWords';
import type { Outbox } from '../../../services/Outbox';
import { outbox as appOutbox } from '../../../services/Outbox';
import { type VerseTranslationStore, verseTranslations } from '../../../services/verseTranslations';
import { AppController } from '../../../session/AppController';
import { AppSession } from '../../../session/AppSession';
import { appState } from '../../../session/appState';
import { BaseController } from '../../../session/BaseController';

/** The learner's standing with the word. */
export type WordStanding =
  | { kind: 'learned'; due: number | null }
  | { kind: 'reviewing'; due: number | null; lesson: WordLesson | null }
  | { kind: 'lesson'; lesson: WordLesson }
  | { kind: 'outside' };

/**
 * Where "Add to my review" stands: not asked, on its first try, queued for when the server can be
 * reached, or in the deck.
 */
export type AddState = 'idle' | 'sending' | 'waiting' | 'added';

export const signInToAdd = () => t`Sign in to add words to your review.`;

export interface WordSheetDeps {
  store?: MyWordsStore;
  outbox?: Outbox;
  player?: () => PlatformAudioPlayer;
  newId?: () => string;
  translations?: VerseTranslationStore;
  /** The learner's language (the interface's by default). */
  language?: ReadonlySignal<string>;
}

/** The verse's translation as the sheet shows it; `language` undefined while it is being asked for. */
export interface ShownTranslation {
  readonly text: string;
  readonly language: string | undefined;
}

/** The word sheet: one word of the page with its meaning, the learner's standing with it, and its recording. */
export class WordSheetController extends BaseController {
  readonly context: PageWordInContext;
  readonly store: MyWordsStore;
  readonly #added = signal<AddState>('idle', { name: 'WordSheetController.added' });
  readonly audioState = signal<AudioState>('stopped', { name: 'WordSheetController.audioState' });
  readonly #deps: WordSheetDeps;
  readonly #queue: Outbox;
  #player: PlatformAudioPlayer | undefined;
  readonly #language: ReadonlySignal<string>;
  /** The verse's translations in the learner's language, by language, once asked for. */
  readonly #translations = signal<ReadonlyMap<string, VerseTranslations | null>>(new Map(), {
    name: 'WordSheetController.translations',
  });

  /**
   * The verse's translation in the learner's language; the English one of the page while it is asked
   * for or where it could not be had (offline, never read before), marked as English.
   */
  readonly translation: ReadonlySignal<ShownTranslation | undefined> = computed(() => {
    const locale = this.#language.value;
    const had = this.#translations.value.get(locale);
    const text = had?.texts.get(`${this.context.sura}:${this.context.verse}`);
    if (had && text !== undefined) return { text, language: had.language };
    if (locale !== 'en' && had === undefined) return undefined;
    return this.context.translation === '' ? undefined : { text: this.context.translation, language: 'en' };
  });

  readonly standing: ReadonlySignal<WordStanding> = computed(() => {
    const mine = this.store.words.value.get(this.context.word.key);
    if (mine?.learned) return { kind: 'learned', due: mine.due };
    const lesson = this.context.word.lesson;
    if (mine) return { kind: 'reviewing', due: mine.due, lesson };
    return lesson ? { kind: 'lesson', lesson } : { kind: 'outside' };
  });

  /** Whether this sheet put the word into the deck (rather than finding it there). */
  readonly addedHere = computed(() => this.#added.value === 'added');

  /** A word with a review card of the learner's is in the deck already. */
  readonly addState: ReadonlySignal<AddState> = computed(() => {
    const mine = this.store.words.value.get(this.context.word.key);
    return mine && mine.due !== null ? 'added' : this.#added.value;
  });

  constructor(context: PageWordInContext, deps: WordSheetDeps = {}) {
    super();
    this.context = context;
    this.#deps = deps;
    this.store = deps.store ?? myWords();
    this.#queue = deps.outbox ?? appOutbox;
    this.register(() => this.#player?.release());
    this.#language = deps.language ?? language;
    const store = deps.translations ?? verseTranslations();
    this.effect((): undefined => {
      const locale = this.#language.value;
      // The page reply's translation is English already.
      if (locale === 'en' || this.#translations.peek().has(locale)) return;
      const { page, sura, verse } = this.context;
      // The page's, where the sheet knows it: the memorize page may have asked for them already.
      const asked =
        page === undefined ? store.ofVerses([`${sura}:${verse}`], locale) : store.ofPage(page, locale);
      void asked.then((had) => {
        if (!this.closed)
          this.#translations.value = new Map([...this.#translations.peek(), [locale, had ?? null]]);
      });
    });
  }

  get isGuest(): boolean {
    return AppSession.isGuest;
  }

  /**
   * "Add to my review": for a guest, the offer to sign in; otherwise the addition goes through the
   * outbox, so that it survives a closed app or a lost connection and is counted once.
   */
  async addToReview(): Promise<void> {
    if (this.closed || this.addState.peek() !== 'idle') return;
    if (AppSession.isGuest) {
      await dialogs.showDialog(signInToAdd(), {
        positiveText: t`Sign in`,
        negativeText: t`Not now`,
        onPositiveAction: () => void nav().push('/login'),
      });
      return;
    }
    const id = (this.#deps.newId ?? randomUuid)();
    this.#added.value = 'sending';
    const waiting = this.#queue.isWaiting(id);
    try {
      await queueAddToReview(this.context.word.at, id, this.#queue);
    } catch (error) {
      this.handleBaseError(error);
      if (!this.closed) this.#added.value = 'idle';
      return;
    }
    if (this.closed) return;
    // Still queued after its first try: it goes when the connection is back; the sheet says so.
    this.#added.value = waiting.peek() ? 'waiting' : 'added';
  }

  /** Opens the lesson that teaches the word, at that lesson of its section's list. */
  openLesson(lesson: WordLesson): void {
    if (this.closed) return;
    // The sheet goes first: the section opened belongs to the page below it, not to the sheet.
    nav().pop();
    appState.currentPackId = lesson.packId;
    AppController.openSection(
      new SectionInfo({
        id: lesson.sectionId,
        numberOfLessonCount: 1,
        status: '',
        completionPercentage: 0,
        isCompleted: false,
        title: lesson.label,
        sectionVideo: undefined,
        sectionEndAudio: undefined,
        sectionEndVideo: undefined,
      }),
    );
    void nav().push('/lesson-info', { lessonId: lesson.lessonId });
  }

  /** Plays the word's recording, or stops it while it plays. */
  playRecording(): void {
    const url = this.context.word.recording;
    if (this.closed || !url) return;
    if (!this.#player) {
      this.#player = (this.#deps.player ?? newAudioPlayer)();
      this.#player.onState((state) => {
        if (!this.closed) this.audioState.value = state;
      });
      this.#player.onError(() => {
        if (!this.closed) this.audioState.value = 'stopped';
      });
    }
    if (this.audioState.peek() === 'playing') this.#player.stop();
    else this.#player.playUrl(url);
  }

  dismiss(): void {
    nav().pop();
  }
}
