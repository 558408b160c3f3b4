import { computed, type ReadonlySignal, signal, untracked } from '@preact/signals';
import { loadQuranFont, QURAN_FONT_FAMILY } from '../../../../platform/fonts';
import { type DebugLog, debugLog } from '../../../../platform/log';
import { CustomAudioPlayer } from '../../../audio/CustomAudioPlayer';
import { quranDisplayText } from '../../../utils/quranText';
import type { MemorizeController } from '../controllers/MemorizeController';
import { TextMeasurer, type TextStyle } from '../layout/measure';
import {
  DEFAULT_PAGE_WIDTH,
  layoutPage,
  type MeasureText,
  type PageLayoutResult,
} from '../layout/pageLayout';
import { PageWord } from '../models/PageWord';
import { recitationUrls, type SegmentRecitation, segmentTable } from '../models/recitations';

export const pageStyle: TextStyle = { fontFamily: QURAN_FONT_FAMILY, fontSize: 16, color: '#000000' };

/** A User Timing entry around measuring and laying out the page; the benchmark reads it. */
export const LAYOUT_MEASURE = 'memorize-layout';
/** A User Timing entry around writing the layout's debug lines. */
export const LAYOUT_LOG_MEASURE = 'memorize-layout-log';

export interface MemorizePageDeps {
  audioPlayer?: CustomAudioPlayer;
  /** Resolves once the page font can be measured. */
  fontReady?: () => Promise<void>;
  /** Gives the measure of the page's words once the font is there. */
  measurer?: (texts: readonly string[]) => MeasureText;
  table?: readonly SegmentRecitation[];
  log?: DebugLog;
}

function documentMeasurer(texts: readonly string[]): MeasureText {
  const measurer = new TextMeasurer(pageStyle);
  measurer.prepare(texts);
  return measurer.measure;
}

/**
 * The memorize screen's own state: the laid-out page, the learner's selection and the player of
 * the recitations. It lives as long as the screen's route; the controller tears it down.
 */
export class MemorizePageState {
  readonly audioPlayer: CustomAudioPlayer;
  readonly pageWidth = DEFAULT_PAGE_WIDTH;
  readonly layout = signal<PageLayoutResult | undefined>(undefined, { name: 'MemorizePageState.layout' });
  /** Segments the learner selected, in tapping order. */
  readonly selectedSegments = signal<readonly number[]>([], { name: 'MemorizePageState.selectedSegments' });
  readonly #selectedOf = new Map<number, ReadonlySignal<boolean>>();
  readonly #controller: MemorizeController;
  readonly #fontReady: () => Promise<void>;
  readonly #measurer: (texts: readonly string[]) => MeasureText;
  readonly #table: readonly SegmentRecitation[];
  readonly #log: DebugLog;
  #laidOut = false;

  constructor(controller: MemorizeController, deps: MemorizePageDeps = {}) {
    this.#controller = controller;
    this.audioPlayer = controller.own(deps.audioPlayer ?? new CustomAudioPlayer());
    this.#fontReady = deps.fontReady ?? loadQuranFont;
    this.#measurer = deps.measurer ?? documentMeasurer;
    this.#table = deps.table ?? segmentTable();
    this.#log = deps.log ?? debugLog;
    controller.effect((): undefined => {
      if (controller.isLoaded.value) {
        untracked(() => {
          void this.#layOutOnce();
        });
      }
    });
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

  /** Selects a segment, or clears it when it is selected. */
  toggleSegment(segment: number): void {
    const current = this.selectedSegments.peek();
    this.selectedSegments.value = current.includes(segment)
      ? current.filter((s) => s !== segment)
      : [...current, segment];
  }

  /** Plays the recitations of the selected segments one after another, in table order. */
  playSelected(): void {
    void this.audioPlayer.playMultipleAudio(recitationUrls(this.selectedSegments.peek(), this.#table));
  }

  async #layOutOnce(): Promise<void> {
    if (this.#laidOut) return;
    this.#laidOut = true;
    try {
      await this.#fontReady();
    } catch (error) {
      // Fallback metrics would lay the page out wrongly for good: better no page than a wrong one.
      this.#log(`Quran font did not load: ${String(error)}`);
      return;
    }
    if (this.#controller.closed) return;
    const words = this.#controller.words;
    // The debug lines are written once the layout is done: printing them costs a development
    // build more than the layout itself, and the layout's timing should be its own.
    const lines: string[] = [];
    const started = performance.now();
    const shown = words.map((w) => new PageWord(quranDisplayText(w.text), w.segment));
    const measure = this.#measurer(shown.map((w) => w.text));
    const result = layoutPage(shown, measure, { pageWidth: this.pageWidth, log: (line) => lines.push(line) });
    words.forEach((word, i) => {
      word.width = shown[i]!.width;
    });
    performance.measure(LAYOUT_MEASURE, { start: started, detail: { words: words.length } });
    const logStarted = performance.now();
    for (const line of lines) this.#log(line);
    performance.measure(LAYOUT_LOG_MEASURE, { start: logStarted, detail: { lines: lines.length } });
    this.layout.value = result;
  }
}
