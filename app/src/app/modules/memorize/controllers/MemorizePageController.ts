import { t } from '@lingui/core/macro';
import { quranDisplayText } from '@miravel/protocol';
import { batch, computed, type ReadonlySignal, signal, untracked } from '@preact/signals';
import { i18n } from '#i18n';
import type { MushafPage } from '../../../../models/mushaf/mushaf_page';
import { Controller } from '../../../../platform/controller';
import { loadQuranFont, QURAN_FONT_FAMILY } from '../../../../platform/fonts';
import { whenIdle } from '../../../../platform/idle';
import { type DebugLog, debugLog } from '../../../../platform/log';
import { showNotice } from '../../../../platform/notices';
import { arabicScale } from '../../../../platform/textSize';
import { mushafBookmarks } from '../../../services/MushafBookmarks';
import { SharedPrefManager } from '../../../services/SharedPrefManager';
import { TextMeasurer, type TextStyle } from '../layout/measure';
import {
  DEFAULT_PAGE_WIDTH,
  layoutPage,
  layoutPrinted,
  type MeasureText,
  MIN_PRINTED_SCALE,
  type PageLayoutResult,
} from '../layout/pageLayout';
import { OwnLine, type PageItem, PageWord, pageItems, printedItems } from '../models/PageWord';
import { recitationsOf } from '../models/recitations';
import { type MemorizeController, PAGE_COUNT, preloadLastPage } from './MemorizeController';
import { type Recitation, RecitationPlayer, UNTIL_STOPPED } from './RecitationPlayer';

export const pageStyle: TextStyle = { fontFamily: QURAN_FONT_FAMILY, fontSize: 16, color: '#000000' };

/** A User Timing entry around measuring and laying out a page; the benchmark reads it. */
export const LAYOUT_MEASURE = 'memorize-layout';
/** A User Timing entry around writing the layout's debug lines. */
export const LAYOUT_LOG_MEASURE = 'memorize-layout-log';

export const missingRecitation = () => t`No recitation for this verse.`;
/** The round counts the learner can choose; `UNTIL_STOPPED` goes on until stopped. */
export const REPEAT_CHOICES: readonly number[] = [1, 3, 5, 10, UNTIL_STOPPED];
/** The pauses between rounds, in milliseconds. */
export const PAUSE_CHOICES: readonly number[] = [0, 1000, 2000, 5000];

export interface MemorizePageControllerDeps {
  player?: RecitationPlayer;
  /** Resolves once the page font can be measured. */
  fontReady?: () => Promise<void>;
  /** Gives the measure of the page's texts once the font is there. */
  measurer?: (texts: readonly string[]) => MeasureText;
  recitationBaseUrl?: string;
  notice?: (message: string) => void;
  log?: DebugLog;
  pageWidth?: number;
  /** The learner's Arabic text size, as a factor of the base size. */
  textScale?: ReadonlySignal<number>;
}

/**
 * Readies the memorize page while the screen before it is up: the font loaded and the browser's
 * shaping of it warmed, so that opening a page costs only its own words.
 */
export function prepareMemorizePage(): void {
  const page = preloadLastPage();
  // The page writes its numbers in the learner's language: the first number formatter the browser
  // builds loads its locale data, which on a slow phone costs a tap tens of milliseconds.
  whenIdle(() => i18n.number(0));
  loadQuranFont().then(
    () => {
      fontReadyAlready = true;
      const measurer = new TextMeasurer(pageStyle);
      measurer.warm();
      // The page it opens at measured ahead too: opening then only places its words.
      void page.then((p) => {
        if (p) whenIdle(() => measurer.prepare(pageTexts(p)));
      });
    },
    () => {
      // The page reports the font when it opens.
    },
  );
}

/** Every text a page may show, as drawn: its words, and its header and basmala lines either way it is laid out. */
function pageTexts(page: MushafPage): string[] {
  return [...(printedItems(page)?.items ?? []), ...pageItems(page)].map((item) =>
    quranDisplayText(item.text),
  );
}

/** Set once the page font has loaded ahead of the screen: its page is then laid out as it opens. */
let fontReadyAlready = false;

function documentMeasurer(texts: readonly string[]): MeasureText {
  const measurer = new TextMeasurer(pageStyle);
  measurer.prepare(texts);
  return measurer.measure;
}

/** No hidden word: one set for every page, so that a page drawn again with none is not redrawn. */
const NONE_HIDDEN: ReadonlySet<number> = new Set();

/** A page laid out, with the items it was laid out from. */
export interface LaidOutPage {
  readonly page: MushafPage;
  readonly items: readonly PageItem[];
  readonly layout: PageLayoutResult;
  /**
   * The Arabic text size it was laid out for: the base size is this much larger, so the lines are
   * laid out in a width this much narrower and drawn this much larger.
   */
  readonly textScale: number;
}

function storedChoice(
  key: 'mushafRepeat' | 'mushafPause',
  choices: readonly number[],
  fallback: number,
): number {
  const text = SharedPrefManager.getString(key);
  const value = text === 'until-stopped' ? UNTIL_STOPPED : Number(text);
  return text !== '' && choices.includes(value) ? value : fallback;
}

/**
 * The memorize screen's page: the laid-out page, the learner's selection, the drills (repeat, hide)
 * and the player of the recitations, over the page `MemorizeController` loads. Both belong to the
 * screen's route and close with it.
 */
export class MemorizePageController extends Controller {
  readonly player: RecitationPlayer;
  readonly pageWidth: number;
  /** The page shown, laid out; undefined until its font and words are there. */
  readonly laidOut = signal<LaidOutPage | undefined>(undefined, { name: 'MemorizePageController.laidOut' });
  readonly layout = computed(() => this.laidOut.value?.layout);
  /**
   * The pages kept in the document, in page order: the one shown and those beside it once laid out,
   * drawn out of sight, so that a turn only brings one forward.
   */
  readonly drawn = signal<readonly LaidOutPage[]>([], { name: 'MemorizePageController.drawn' });
  /** Segments the learner selected on the page shown, in tapping order. */
  readonly selectedSegments = signal<readonly number[]>([], {
    name: 'MemorizePageController.selectedSegments',
  });
  /** Rounds a playback makes. */
  readonly repeat = signal(storedChoice('mushafRepeat', REPEAT_CHOICES, 1), {
    name: 'MemorizePageController.repeat',
  });
  readonly pauseMs = signal(storedChoice('mushafPause', PAUSE_CHOICES, 0), {
    name: 'MemorizePageController.pauseMs',
  });
  /** The hidden items of the page shown. */
  readonly hidden = signal<ReadonlySet<number>>(NONE_HIDDEN, { name: 'MemorizePageController.hidden' });
  readonly #hiddenByPage = new Map<number, ReadonlySet<number>>();
  readonly #selectedOf = new Map<number, ReadonlySignal<boolean>>();
  readonly #shownOf = new Map<number, ReadonlySignal<boolean>>();
  readonly #layouts = new Map<number, LaidOutPage>();
  readonly #controller: MemorizeController;
  readonly #fontReady: () => Promise<void>;
  readonly #measurer: (texts: readonly string[]) => MeasureText;
  readonly #baseUrl: string | undefined;
  readonly #log: DebugLog;
  readonly #textScale: ReadonlySignal<number>;
  /** The text size of the layouts kept. */
  #layoutScale: number | undefined;
  #font: Promise<boolean> | undefined;
  /** Set once the font has loaded, so that a page already fetched is shown without waiting a turn. */
  #fontLoaded = false;

  constructor(controller: MemorizeController, deps: MemorizePageControllerDeps = {}) {
    super();
    this.#controller = controller;
    const notice = deps.notice ?? ((message: string) => showNotice('', message));
    this.player = deps.player ?? new RecitationPlayer({ onMissing: () => notice(missingRecitation()) });
    this.pageWidth = deps.pageWidth ?? DEFAULT_PAGE_WIDTH;
    this.#fontReady = deps.fontReady ?? loadQuranFont;
    this.#fontLoaded = deps.fontReady === undefined && fontReadyAlready;
    this.#measurer = deps.measurer ?? documentMeasurer;
    this.#baseUrl = deps.recitationBaseUrl;
    this.#log = deps.log ?? debugLog;
    this.#textScale = deps.textScale ?? arabicScale;
    this.register(() => this.player.dispose());
    this.effect((): undefined => {
      const page = controller.page.value;
      // A new text size lays the page out again.
      this.#textScale.value;
      if (!page) return;
      // With the font there, the page is shown in the same update as its number: a turn then draws
      // the new page straight over the old one, with no loading state in between.
      if (this.#fontLoaded) untracked(() => this.#present(page));
      else untracked(() => void this.#show(page));
    });
  }

  /** Whether the screen has closed; its page must then be left alone. */
  get #gone(): boolean {
    return this.closed || this.#controller.closed;
  }

  override onInit(): void {
    void mushafBookmarks().sync();
  }

  /** Whether a segment is selected; each highlight reads only its own segment's answer. */
  isSelected(segment: number): ReadonlySignal<boolean> {
    let selected = this.#selectedOf.get(segment);
    if (!selected) {
      selected = computed(() => this.selectedSegments.value.includes(segment));
      this.#selectedOf.set(segment, selected);
    }
    return selected;
  }

  /** Whether a page is the one shown; each drawn page reads only its own answer. */
  isShown(page: number): ReadonlySignal<boolean> {
    let shown = this.#shownOf.get(page);
    if (!shown) {
      shown = computed(() => this.laidOut.value?.page.page === page);
      this.#shownOf.set(page, shown);
    }
    return shown;
  }

  /**
   * A tap on a segment: while some of its words are hidden, shows the next of them ("peek");
   * otherwise selects the segment, or clears it when it is selected.
   */
  tapSegment(segment: number): void {
    const laid = this.laidOut.peek();
    const hidden = this.hidden.peek();
    if (laid && hidden.size > 0) {
      const next = laid.items.findIndex(
        (item, i) => hidden.has(i) && item instanceof PageWord && item.segment === segment,
      );
      if (next >= 0) {
        const rest = new Set(hidden);
        rest.delete(next);
        this.#setHidden(rest);
        return;
      }
    }
    this.toggleSegment(segment);
  }

  toggleSegment(segment: number): void {
    const current = this.selectedSegments.peek();
    this.selectedSegments.value = current.includes(segment)
      ? current.filter((s) => s !== segment)
      : [...current, segment];
  }

  /** Hides the words of the selected segments (of the whole page when none is selected). */
  hideSelected(): void {
    const laid = this.laidOut.peek();
    if (!laid) return;
    const chosen = new Set(this.selectedSegments.peek());
    const hidden = new Set<number>();
    laid.items.forEach((item, i) => {
      if (item instanceof PageWord && (chosen.size === 0 || chosen.has(item.segment))) hidden.add(i);
    });
    this.#setHidden(hidden);
  }

  showAll(): void {
    this.#setHidden(NONE_HIDDEN);
  }

  /** The hidden items of a page, as the learner left them. */
  hiddenOf(page: number): ReadonlySet<number> {
    return this.#hiddenByPage.get(page) ?? NONE_HIDDEN;
  }

  setRepeat(rounds: number): void {
    if (!REPEAT_CHOICES.includes(rounds)) return;
    this.repeat.value = rounds;
    void SharedPrefManager.setString(
      'mushafRepeat',
      rounds === UNTIL_STOPPED ? 'until-stopped' : String(rounds),
    );
  }

  setPause(ms: number): void {
    if (!PAUSE_CHOICES.includes(ms)) return;
    this.pauseMs.value = ms;
    void SharedPrefManager.setString('mushafPause', String(ms));
  }

  /** The recordings the Play button would play: the selected segments' verses in reading order. */
  selectedRecitations(): Recitation[] {
    const laid = this.laidOut.peek();
    if (!laid) return [];
    return recitationsOf(laid.page, this.selectedSegments.peek(), this.#baseUrl);
  }

  /** Plays the selected verses the chosen number of rounds; nothing when none is selected. */
  playSelected(): void {
    this.player.play(this.selectedRecitations(), {
      rounds: this.repeat.peek(),
      pauseMs: this.pauseMs.peek(),
    });
  }

  stop(): void {
    this.player.stop();
  }

  #setHidden(hidden: ReadonlySet<number>): void {
    const page = this.laidOut.peek()?.page.page;
    if (page !== undefined) this.#hiddenByPage.set(page, hidden);
    this.hidden.value = hidden;
  }

  async #show(page: MushafPage): Promise<void> {
    this.#font ??= this.#fontReady().then(
      () => {
        this.#fontLoaded = true;
        return true;
      },
      (error: unknown) => {
        // Fallback metrics would lay the page out wrongly for good: better no page than a wrong one.
        this.#log(`Quran font did not load: ${String(error)}`);
        return false;
      },
    );
    if (!(await this.#font) || this.#gone) return;
    if (this.#controller.page.peek() !== page) return;
    this.#present(page);
  }

  #present(page: MushafPage): void {
    if (this.#gone) return;
    const laid = this.#laidOutPage(page);
    const previous = this.laidOut.peek();
    batch(() => {
      if (previous?.page.page !== page.page) {
        this.player.stop();
        this.selectedSegments.value = [];
      }
      this.hidden.value = this.hiddenOf(page.page);
      this.laidOut.value = laid;
      // A page turned to was drawn already; a page opened from afar is drawn now. The pages no
      // longer beside it leave the document later, when nothing else runs.
      this.#draw(laid);
    });
    // Once the page shown is drawn: asking for and laying out its neighbours would delay the turn.
    whenIdle(() => this.#layOutNeighbours(page.page));
  }

  /** Keeps a laid-out page in the document, in page order, unless it is there already. */
  #draw(laid: LaidOutPage): void {
    const drawn = this.drawn.peek();
    if (!drawn.includes(laid)) this.drawn.value = [...drawn, laid].sort((a, b) => a.page.page - b.page.page);
  }

  #laidOutPage(page: MushafPage): LaidOutPage {
    const scale = this.#textScale.peek();
    if (scale !== this.#layoutScale) {
      // Laid out for another size: none of them holds any more.
      this.#layouts.clear();
      if (this.drawn.peek().length > 0) this.drawn.value = [];
      this.#layoutScale = scale;
    }
    let laid = this.#layouts.get(page.page);
    if (!laid) {
      laid = this.#layOut(page, scale);
      this.#layouts.set(page.page, laid);
    }
    return laid;
  }

  /**
   * Lays out and draws (out of sight) the pages before and after the one shown once they have
   * arrived, when the browser is idle after the page shown has been drawn, so that a turn only brings
   * a drawn page forward.
   */
  #layOutNeighbours(number: number): void {
    if (this.#gone || this.laidOut.peek()?.page.page !== number) return;
    const drawn = this.drawn.peek();
    const near = drawn.filter((l) => Math.abs(l.page.page - number) <= 1);
    if (near.length < drawn.length) this.drawn.value = near;
    for (const n of [number + 1, number - 1]) {
      if (n < 1 || n > PAGE_COUNT) continue;
      void this.#controller.fetchPage(n).then((page) => {
        if (!page || this.#gone) return;
        whenIdle(() => {
          if (this.#gone || this.laidOut.peek()?.page.page !== number) return;
          this.#draw(this.#laidOutPage(page));
        });
      });
    }
  }

  #layOut(page: MushafPage, textScale: number): LaidOutPage {
    const lines: string[] = [];
    const started = performance.now();
    const shown = (item: PageItem) =>
      item instanceof OwnLine
        ? new OwnLine(item.role, quranDisplayText(item.text), item.sura)
        : new PageWord(quranDisplayText(item.text), item.segment, 0, item.endsSura);
    // At a larger text size the same screen width holds fewer base-size units: more pages then need
    // a size below the printed lines' smallest, and fall to our own fitting.
    const options = { pageWidth: this.pageWidth / textScale, log: (line: string) => lines.push(line) };
    // The printed lines where they fit; our own fitting where they do not, or the page has none.
    const printed = printedItems(page);
    let items = printed?.items.map(shown) ?? [];
    const measure = this.#measurer((printed ? items : pageItems(page).map(shown)).map((w) => w.text));
    let layout = printed && layoutPrinted(items, printed.lines, measure, options);
    if (!layout) {
      items = pageItems(page).map(shown);
      // Never smaller than printed lines may be: a page that does not fit then runs longer, and scrolls.
      layout = layoutPage(items, measure, { ...options, minScale: MIN_PRINTED_SCALE });
    }
    performance.measure(LAYOUT_MEASURE, { start: started, detail: { words: items.length, page: page.page } });
    // The debug lines are written once the layout is done: printing them costs a development
    // build more than the layout itself, and the layout's timing should be its own.
    const logStarted = performance.now();
    for (const line of lines) this.#log(line);
    performance.measure(LAYOUT_LOG_MEASURE, { start: logStarted, detail: { lines: lines.length } });
    return { page, items, layout, textScale };
  }
}
