import type { DebugLog } from '../../../../platform/log';
import type { PageWord } from '../models/PageWord';

/** Lines on a printed mushaf page. */
export const LINE_COUNT = 15;
/** Height of one line, in logical pixels. */
export const LINE_HEIGHT = 36;
/** Width of a line unless told otherwise. */
export const DEFAULT_PAGE_WIDTH = 310;
/** How many lines may have their gap squeezed by two units on one page. */
export const MAX_GAP2_SQUEEZES = 3;

/**
 * A point on the page, measured from its top right corner: x grows to the left (the reading
 * direction), y downwards.
 */
export interface Point {
  readonly x: number;
  readonly y: number;
}

/** A pair of points: where something starts and where it ends (its bottom left, seen on screen). */
export interface Rect {
  readonly start: Point;
  readonly end: Point;
}

/** One laid-out line: its words, the gap after each of them, and the width it left over. */
export class LineInfo {
  constructor(
    readonly wordIndexes: readonly number[],
    readonly gap: number,
    /** Never negative. */
    readonly remaining: number,
  ) {}
}

/** A piece of the laid-out text: a word, an empty box after it, or the end of a line. */
export type Span =
  | { readonly kind: 'word'; readonly index: number; readonly text: string; readonly segment: number }
  | { readonly kind: 'gap'; readonly width: number }
  | { readonly kind: 'break' };

/** Width of a text as the page's text style draws it. */
export type MeasureText = (text: string) => number;

export interface LayoutOptions {
  pageWidth?: number;
  log?: DebugLog;
}

export interface PageLayoutResult {
  readonly pageWidth: number;
  /** Each word's measured width, by index. */
  readonly wordWidths: ReadonlyMap<number, number>;
  readonly totalWidth: number;
  /** The gap that would spread the words over exactly fifteen lines. */
  readonly gapPerWord: number;
  /** The fifteen lines, empty ones included, with each line's gap after justification. */
  readonly lines: readonly LineInfo[];
  readonly spans: readonly Span[];
  readonly gap2Count: number;
  /** Where each shown segment starts and ends, in reading order. */
  readonly segmentBounds: ReadonlyMap<number, Rect>;
  /** The rectangles each shown segment covers: one per line it touches. */
  readonly segmentRects: ReadonlyMap<number, readonly Rect[]>;
  /** How many words made it onto the page; the rest are not shown. */
  readonly shownWords: number;
}

/**
 * Lays a page of words out as a printed mushaf page: fifteen right-to-left lines that each run
 * the full width of the page. The gap between words starts as the one that would spread all
 * words over exactly fifteen lines; each line is filled greedily, and a line that misses its
 * next word by a little is laid out again with every gap one (or, at most three times a page,
 * two) units smaller. The width a line leaves over widens its gaps.
 *
 * Invariants: no line is wider than the page, and every shown segment's rectangles cover
 * exactly the lines it touches. Each word record gets its measured width.
 */
export function layoutPage(
  words: readonly PageWord[],
  measure: MeasureText,
  options: LayoutOptions = {},
): PageLayoutResult {
  return new PageLayout(words, measure, options).run();
}

/** The working state of one layout; `layoutPage` is the way in. */
export class PageLayout {
  readonly pageWidth: number;
  readonly wordWidths = new Map<number, number>();
  totalWidth = 0;
  gap2Count = 0;
  lineX = 0;
  lineY = 0;
  readonly #words: readonly PageWord[];
  readonly #measure: MeasureText;
  readonly #log: DebugLog;

  constructor(words: readonly PageWord[], measure: MeasureText, options: LayoutOptions = {}) {
    this.#words = words;
    this.#measure = measure;
    this.pageWidth = options.pageWidth ?? DEFAULT_PAGE_WIDTH;
    this.#log = options.log ?? (() => {});
  }

  run(): PageLayoutResult {
    const words = this.#words;
    const count = words.length;
    this.#log(`WordCount : ${count}`);
    words.forEach((word, index) => {
      const width = this.#measure(word.text);
      word.width = width;
      this.wordWidths.set(index, width);
      this.totalWidth += width;
    });

    const pageSpace = this.pageWidth * LINE_COUNT;
    const totalGap = pageSpace - this.totalWidth;
    // A page with more text than fits gets no gap at all rather than a negative one, which
    // would squeeze more words onto a line than it can hold.
    const gapPerWord = count > 0 ? Math.max(0, totalGap / count) : 0;
    this.#log(`Total Width : ${this.totalWidth}`);
    this.#log(`Total Space : ${pageSpace}`);
    this.#log(`Total Gap : ${totalGap}`);
    this.#log(`Gap per word : ${gapPerWord}`);

    const spans: Span[] = [];
    const lines: LineInfo[] = [];
    const bounds = new Map<number, { start: Point; end: Point }>();
    let next = 0;
    for (let i = 0; i < LINE_COUNT; i++) {
      this.lineX = 0;
      const laid = this.calculateWordsPerLine(next, i, gapPerWord, false);
      next += laid.wordIndexes.length;
      const last = laid.wordIndexes.at(-1);
      this.#log(`Line: ${i + 1}, Words: ${next}, LastWord:${last === undefined ? 'none' : words[last]}`);
      const line = this.#justify(laid);
      lines.push(line);
      this.lineY = i * LINE_HEIGHT;
      this.#place(line, spans, bounds);
      spans.push({ kind: 'break' });
    }

    const segmentRects = new Map<number, Rect[]>();
    for (const [segment, b] of bounds) segmentRects.set(segment, this.#rectsOf(b));
    return {
      pageWidth: this.pageWidth,
      wordWidths: this.wordWidths,
      totalWidth: this.totalWidth,
      gapPerWord,
      lines,
      spans,
      gap2Count: this.gap2Count,
      segmentBounds: bounds,
      segmentRects,
      shownWords: next,
    };
  }

  /** Lays out one line from `first`; `again` is set only when the line is laid out a second time. */
  calculateWordsPerLine(first: number, lineNumber: number, gap: number, again: boolean): LineInfo {
    let remaining = this.pageWidth;
    let indexes: number[] = [];
    let g = gap;
    for (let index = first; remaining > 0 && index < this.#words.length; index++) {
      const w = this.wordWidths.get(index) ?? 0;
      if (remaining >= w + g) {
        remaining -= w + g;
        indexes.push(index);
        continue;
      }
      if (remaining >= w) {
        remaining -= w;
        indexes.push(index);
        continue;
      }
      if (again) break;
      const d = indexes.length - 1;
      // A squeeze never takes the gap below zero: words would overlap.
      if (d + remaining >= w && g >= 1) {
        this.#log(`Recalculating - GAP1: Line ${lineNumber}`);
        g -= 1;
        indexes = [...this.calculateWordsPerLine(first, lineNumber, g, true).wordIndexes];
        remaining = 0;
      } else if (2 * d + remaining >= w && this.gap2Count < MAX_GAP2_SQUEEZES && g >= 2) {
        this.#log(`Recalculating - GAP2: Line ${lineNumber}`);
        this.gap2Count += 1;
        g -= 2;
        indexes = [...this.calculateWordsPerLine(first, lineNumber, g, true).wordIndexes];
        remaining = 0;
      }
      break;
    }
    return new LineInfo(indexes, g, Math.max(remaining, 0));
  }

  /** Spreads what the line left over across its gaps, without letting it grow past the page. */
  #justify(line: LineInfo): LineInfo {
    const n = line.wordIndexes.length;
    if (n === 0) return line;
    let gap = line.remaining > 0 ? line.gap + line.remaining / n : line.gap;
    if (n > 1) {
      // Words placed without their gap (they only just fitted) would otherwise push the line
      // past the page's edge once every gap is drawn.
      let text = 0;
      for (const index of line.wordIndexes) text += this.wordWidths.get(index) ?? 0;
      gap = Math.min(gap, Math.max(0, (this.pageWidth - text) / (n - 1)));
    }
    return new LineInfo(line.wordIndexes, gap, line.remaining);
  }

  #place(line: LineInfo, spans: Span[], bounds: Map<number, { start: Point; end: Point }>): void {
    const n = line.wordIndexes.length;
    const bottom = this.lineY + LINE_HEIGHT;
    line.wordIndexes.forEach((index, k) => {
      const word = this.#words[index]!;
      const width = this.wordWidths.get(index) ?? 0;
      spans.push({ kind: 'word', index, text: word.text, segment: word.segment });
      const start: Point = { x: this.lineX, y: this.lineY };
      if (k === n - 1) {
        // The line's last word reaches the line's end.
        this.lineX = this.pageWidth;
      } else if (line.gap > 0) {
        spans.push({ kind: 'gap', width: line.gap });
        this.lineX += width + line.gap;
      } else {
        this.lineX += width;
      }
      const b = bounds.get(word.segment);
      if (!b) {
        bounds.set(word.segment, { start, end: { x: this.lineX, y: bottom } });
        return;
      }
      const wentOn = bottom > b.end.y;
      b.end = { x: wentOn ? this.lineX : Math.max(b.end.x, this.lineX), y: Math.max(b.end.y, bottom) };
    });
  }

  #rectsOf({ start: s, end: e }: Rect): Rect[] {
    const n = Math.round((e.y - s.y) / LINE_HEIGHT);
    if (n <= 1) return [{ start: s, end: e }];
    const rects: Rect[] = [];
    for (let k = 1; k <= n; k++) {
      const top = s.y + (k - 1) * LINE_HEIGHT;
      if (k === 1) rects.push({ start: s, end: { x: this.pageWidth, y: s.y + LINE_HEIGHT } });
      else if (k < n)
        rects.push({ start: { x: 0, y: top }, end: { x: this.pageWidth, y: top + LINE_HEIGHT } });
      else rects.push({ start: { x: 0, y: top }, end: e });
    }
    return rects;
  }
}
