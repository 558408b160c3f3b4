import { paths } from '@miravel/protocol';
import { batch, computed, type ReadonlySignal, signal, untracked } from '@preact/signals';
import { DecodeError } from '../../../../models/decode';
import {
  type PageWordInContext,
  type PageWordInfo,
  type PageWords,
  pageWordsFromJson,
} from '../../../../models/mushaf/page_words';
import { Controller } from '../../../../platform/controller';
import { type DebugLog, debugLog } from '../../../../platform/log';
import { nav } from '../../../../platform/navigation';
import { settings } from '../../../../settings';
import { BaseClient, type ClientDeps } from '../../../services/BaseClient';
import { keptReply } from '../../../services/keptReplies';
import { type MyWordsStore, myWords } from '../../../services/myWords';
import { SharedPrefManager } from '../../../services/SharedPrefManager';
import { AppSession } from '../../../session/AppSession';
import { type KnownShare, knownShare, tokenPlaces, verseOf, wordsByItem } from '../words/pageWordIndex';
import type { LaidOutPage, MemorizePageController } from './MemorizePageController';

export const PAGE_WORDS = paths.getPageWords;
/** The route of the word sheet. */
export const WORD_SHEET = 'word-sheet';

/** What a tap on the page does: select the verse for playback, or open the word's meaning. */
export type TapMode = 'recite' | 'meanings';

export interface MeaningsControllerDeps {
  client?: ClientDeps;
  store?: MyWordsStore;
  log?: DebugLog;
  /** Opens the word sheet (the navigator by default). */
  openSheet?: (word: PageWordInContext) => Promise<unknown>;
}

/**
 * The page's words as words: the tap mode, the learner's known words marked and counted, and the
 * word sheet. A page's word meanings are asked once (and kept on the device by the client) while
 * they are needed: in "Meanings", or while known words are shown.
 */
export class MeaningsController extends Controller {
  readonly mode = signal<TapMode>(
    SharedPrefManager.getString('mushafTapMode') === 'meanings' ? 'meanings' : 'recite',
    { name: 'MeaningsController.mode' },
  );
  readonly showKnown = signal(SharedPrefManager.getBool('mushafShowKnown'), {
    name: 'MeaningsController.showKnown',
  });
  readonly store: MyWordsStore;
  /** The word meanings of each page that has them, by page number. */
  readonly #words = signal<ReadonlyMap<number, PageWords>>(new Map(), { name: 'MeaningsController.words' });
  /** Pages whose meanings could not be had (no connection and no copy on the device). */
  readonly failed = signal<ReadonlySet<number>>(new Set(), { name: 'MeaningsController.failed' });
  readonly #asked = new Map<number, Promise<void>>();
  readonly #byItem = new WeakMap<
    LaidOutPage,
    { words: PageWords; byItem: ReadonlyMap<number, PageWordInfo> }
  >();
  readonly #page: MemorizePageController;
  readonly #deps: MeaningsControllerDeps;
  readonly #log: DebugLog;

  /** The share of the page shown, once its words are there. */
  readonly share: ReadonlySignal<KnownShare | undefined> = computed(() => {
    const laid = this.#page.laidOut.value;
    const words = laid && this.#words.value.get(laid.page.page);
    return words ? knownShare(words, this.store.learned.value) : undefined;
  });

  /** Whether the page shown has no word meanings because they could not be had. */
  readonly failedNow: ReadonlySignal<boolean> = computed(() => {
    const laid = this.#page.laidOut.value;
    return laid !== undefined && this.failed.value.has(laid.page.page);
  });

  constructor(page: MemorizePageController, deps: MeaningsControllerDeps = {}) {
    super();
    this.#page = page;
    this.#deps = deps;
    this.#log = deps.log ?? debugLog;
    this.store = deps.store ?? myWords();
    // The drawn pages' words are asked for as soon as they are wanted, so that a turn finds them.
    this.effect((): undefined => {
      if (this.mode.value !== 'meanings' && !this.showKnown.value) return;
      const pages = page.drawn.value.map((l) => l.page.page);
      untracked(() => {
        for (const n of pages) void this.fetchWords(n);
      });
    });
  }

  override onInit(): void {
    void this.store.refresh();
  }

  setMode(mode: TapMode): void {
    if (mode === this.mode.peek()) return;
    this.mode.value = mode;
    // Leaving a selection behind would make "Play" play verses the learner no longer sees chosen.
    if (mode === 'meanings') this.#page.selectedSegments.value = [];
    void SharedPrefManager.setString('mushafTapMode', mode).catch(() => {});
  }

  setShowKnown(show: boolean): void {
    this.showKnown.value = show;
    void SharedPrefManager.setBool('mushafShowKnown', show).catch(() => {});
  }

  /** Whether a guest is reading: known words then need a sign-in first. */
  get isGuest(): boolean {
    return AppSession.isGuest;
  }

  /** The words of a page (reactive); undefined until they are there. */
  wordsOf(page: number): PageWords | undefined {
    return this.#words.value.get(page);
  }

  /** The page's word meanings by item index, once they are there. */
  byItem(laid: LaidOutPage): ReadonlyMap<number, PageWordInfo> | undefined {
    const words = this.#words.value.get(laid.page.page);
    if (!words) return undefined;
    const known = this.#byItem.get(laid);
    if (known?.words === words) return known.byItem;
    const byItem = wordsByItem(tokenPlaces(laid.page, laid.items), words);
    this.#byItem.set(laid, { words, byItem });
    return byItem;
  }

  /** Asks once for a page's word meanings; a failed request may be asked again. */
  fetchWords(page: number): Promise<void> {
    let asked = this.#asked.get(page);
    if (!asked) {
      asked = this.#request(page);
      this.#asked.set(page, asked);
    }
    return asked;
  }

  /** Asks again for the page shown, after its words could not be had. */
  retry(): void {
    const page = this.#page.laidOut.peek()?.page.page;
    if (page === undefined) return;
    this.#asked.delete(page);
    void this.fetchWords(page);
  }

  /** A tap on the item `index` of the page shown: opens its word's sheet, when it is a word. */
  openWord(index: number): Promise<unknown> | undefined {
    const laid = this.#page.laidOut.peek();
    if (!laid || this.closed) return undefined;
    const word = this.byItem(laid)?.get(index);
    const item = laid.items[index];
    if (!word || !item || !('segment' in item)) return undefined;
    const verse = verseOf(laid.page, item.segment);
    if (!verse) return undefined;
    const context: PageWordInContext = {
      word,
      printed: item.text,
      sura: verse.sura,
      verse: verse.verse,
      translation: verse.translation,
      page: laid.page.page,
    };
    return (this.#deps.openSheet ?? ((args) => nav().push(WORD_SHEET, { ...args })))(context);
  }

  /** The page's words from a reply text; undefined when it holds none of this page. */
  #read(page: number, reply: string | undefined): PageWords | undefined {
    if (reply === undefined) return undefined;
    try {
      const words = pageWordsFromJson(reply);
      return words.page === page ? words : undefined;
    } catch (error) {
      if (!(error instanceof DecodeError)) throw error;
      this.#log(error.message);
      return undefined;
    }
  }

  async #request(page: number): Promise<void> {
    const client = this.#deps.client ?? {};
    const fields = { page_number: String(page) };
    // The device's copy of a page read before serves at once; the server's reply follows it.
    const keptText = await keptReply(PAGE_WORDS, Object.entries(fields));
    const kept = this.#read(page, keptText);
    if (this.closed) return;
    if (kept) this.#take(page, kept);
    const reply = await new BaseClient(client)
      .post(client.baseUrl ?? settings.baseUrl, PAGE_WORDS, fields)
      .catch(() => undefined);
    if (this.closed || (kept && reply === keptText)) return;
    const words = this.#read(page, reply);
    if (!words) {
      if (kept) return;
      this.#asked.delete(page);
      this.failed.value = new Set([...this.failed.peek(), page]);
      return;
    }
    this.#take(page, words);
  }

  #take(page: number, words: PageWords): void {
    const failed = new Set(this.failed.peek());
    failed.delete(page);
    batch(() => {
      this.failed.value = failed;
      this.#words.value = new Map([...this.#words.peek(), [page, words]]);
    });
  }
}
