import type { DebugLog } from '../../../../platform/log';
import { OwnLine, type PageItem, type PageWord } from '../models/PageWord';

/** Lines on a printed mushaf page. */
export const LINE_COUNT = 15;
/** Height of one line on screen, in logical pixels. */
export const LINE_HEIGHT = 36;
/** Width of a line unless told otherwise. */
export const DEFAULT_PAGE_WIDTH = 310;
/** How many lines may have their gap squeezed by two units on one page. */
export const MAX_GAP2_SQUEEZES = 3;
/** The narrowest space between two words, at the base size. */
export const MIN_GAP = 3;
/** The widest space the layout aims at before justifying; a short page gets fewer lines, not wide holes. */
export const MAX_GAP = 14;
/** Lines a laid-out page takes on screen: fifteen, or more where it runs past them. */
export const shownLines = (layout: PageLayoutResult): number => Math.max(LINE_COUNT, layout.lines.length);

/** The page is drawn this much larger than it is laid out (and measured). */
export const DRAWN_SCALE = 1.15;
/** Room kept on each side of the drawn page, in logical pixels. */
const SIDE_MARGIN = 16;
/**
 * The smallest size, relative to the base size, printed lines are drawn at: where the longest of a
 * page's lines would need smaller text, our own fitting lays the page out instead.
 */
export const MIN_PRINTED_SCALE = 0.75;
/**
 * A printed line whose gaps would grow past this many units once justified is not a full line: it is
 * centred, as the short last line of the Quran is printed.
 */
export const MAX_PRINTED_GAP = 30;
/** The gap of a centred line on a page with no full line to take the gap from. */
const CENTRED_GAP = 10;
/** The smallest text size, relative to the base size, the page is ever drawn at. */
const MIN_SCALE = 0.3;
/** Steps of the search for the largest size that fits. */
const SCALE_STEPS = 14;
/** Steps from the aimed-at gap down to the narrowest, for a page that would run past its lines. */
const GAP_STEPS = 8;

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

export type LineAlign = 'justify' | 'right' | 'center';

/** One laid-out line: its items, the gap after each word, the width left over and how it is aligned. */
export class LineInfo {
  constructor(
    /** Indexes into the page's items. */
    readonly wordIndexes: readonly number[],
    readonly gap: number,
    /** Never negative. */
    readonly remaining: number,
    readonly align: LineAlign = 'justify',
    /** Where each item starts, from the right edge. */
    readonly xs: readonly number[] = [],
  ) {}
}

/** A piece of the laid-out text: an item, an empty box after it, or the end of a line. */
export type Span =
  | {
      readonly kind: 'word';
      readonly index: number;
      readonly text: string;
      readonly segment: number;
      readonly line: number;
    }
  | {
      readonly kind: 'line';
      readonly index: number;
      readonly text: string;
      readonly role: OwnLine['role'];
      readonly line: number;
    }
  | { readonly kind: 'gap'; readonly width: number }
  | { readonly kind: 'break' };

/** Width of a text as the page's text style draws it at the base size. */
export type MeasureText = (text: string) => number;

export interface LayoutOptions {
  pageWidth?: number;
  log?: DebugLog;
  /**
   * The smallest size `layoutPage` may draw the page at; a page that needs a smaller one to fit fifteen
   * lines takes more lines at this size instead (and scrolls). Unset, every page fits fifteen lines.
   */
  minScale?: number;
}

export interface PageLayoutResult {
  /** The width the page is laid out in: the screen width over `scale`. */
  readonly pageWidth: number;
  /** The size the page is drawn at, relative to the base size: 1 unless the text needed smaller. */
  readonly scale: number;
  /** A line's height in layout units (it is `LINE_HEIGHT` on screen). */
  readonly lineHeight: number;
  /** Each item's measured width, by index. */
  readonly wordWidths: ReadonlyMap<number, number>;
  readonly totalWidth: number;
  /** The gap the lines were filled with before justifying. */
  readonly gapPerWord: number;
  /** The lines that hold something, at most fifteen. */
  readonly lines: readonly LineInfo[];
  readonly spans: readonly Span[];
  readonly gap2Count: number;
  /** The rectangles each segment covers: one per line it touches, in reading order. */
  readonly segmentRects: ReadonlyMap<number, readonly Rect[]>;
  /** How many items were placed: all of them. */
  readonly shownWords: number;
  /** Whether the lines are the printed page's; false where our own fitting laid the page out. */
  readonly printed: boolean;
}

/** The width to lay a page out in on a screen this wide: the base width, less on a narrow phone. */
export function pageWidthFor(screenWidth: number): number {
  return Math.min(DEFAULT_PAGE_WIDTH, Math.floor((screenWidth - 2 * SIDE_MARGIN) / DRAWN_SCALE));
}

const isWord = (item: PageItem): item is PageWord => !(item instanceof OwnLine);

/** The end-of-verse sign with its number: a printed page never starts a line with it. */
const END_OF_VERSE = '\u06DD';
const isVerseEnd = (item: PageItem | undefined): boolean =>
  item !== undefined && isWord(item) && item.text.startsWith(END_OF_VERSE);

/**
 * Lays a page out as a printed mushaf page: at most fifteen right-to-left lines. A sura's header and
 * its basmala take a line each, centred. Words fill each line greedily with a gap that would spread
 * them over the lines left; a line that misses its next word by a little is filled again with every
 * gap one (or, at most three times a page, two) units smaller, never below the narrowest word space.
 * Then what the line leaves over is spread over its gaps, so that it runs from margin to margin; the
 * last line of a sura or of the page keeps its gaps and stays at the right. A page whose words do not
 * fit in fifteen lines is laid out at the largest size at which they do, or at `minScale` in as many
 * lines as it takes: nothing is left out.
 *
 * Invariants: every item is placed once, in order; no line is wider than the page; every justified
 * line is exactly as wide as the page; no gap is below `MIN_GAP`. Each word gets its measured width.
 */
export function layoutPage(
  items: readonly PageItem[],
  measure: MeasureText,
  options: LayoutOptions = {},
): PageLayoutResult {
  return new PageLayout(items, measure, options).run();
}

/**
 * Lays a page out in its printed lines (`lines` holds each line's item indexes, in reading order): at
 * the base size where its longest line fits, else at the size at which it does. Every full line runs
 * from margin to margin; a sura's header and basmala, and a line too short to be full, are centred.
 * Undefined when the longest line would need a size below `MIN_PRINTED_SCALE`, or the lines are more
 * than a page holds: the page is then for `layoutPage`.
 *
 * Invariants: every item is placed once, in order, on its own printed line; no line is wider than the
 * page; every justified line is exactly as wide as the page; no gap is below `MIN_GAP`.
 */
export function layoutPrinted(
  items: readonly PageItem[],
  lines: readonly (readonly number[])[],
  measure: MeasureText,
  options: LayoutOptions = {},
): PageLayoutResult | undefined {
  return new PageLayout(items, measure, options).runPrinted(lines);
}

/** The working state of one layout; `layoutPage` is the way in. */
export class PageLayout {
  readonly screenWidth: number;
  pageWidth: number;
  readonly wordWidths = new Map<number, number>();
  totalWidth = 0;
  gap2Count = 0;
  readonly #items: readonly PageItem[];
  readonly #measure: MeasureText;
  readonly #log: DebugLog;
  readonly #minScale: number;

  constructor(items: readonly PageItem[], measure: MeasureText, options: LayoutOptions = {}) {
    this.#items = items;
    this.#measure = measure;
    this.screenWidth = options.pageWidth ?? DEFAULT_PAGE_WIDTH;
    this.pageWidth = this.screenWidth;
    this.#log = options.log ?? (() => {});
    this.#minScale = options.minScale ?? 0;
  }

  /** Measures every item; gives the number of words among them. */
  #measureAll(): number {
    let words = 0;
    this.#items.forEach((item, index) => {
      const width = this.#measure(item.text);
      this.wordWidths.set(index, width);
      if (isWord(item)) {
        item.width = width;
        this.totalWidth += width;
        words += 1;
      }
    });
    return words;
  }

  runPrinted(lines: readonly (readonly number[])[]): PageLayoutResult | undefined {
    const placed = lines.flat();
    if (lines.length > LINE_COUNT || placed.length !== this.#items.length || placed.some((i, k) => i !== k))
      return undefined;
    this.#measureAll();
    const widthOf = (line: readonly number[]) =>
      line.reduce((sum, i) => sum + (this.wordWidths.get(i) ?? 0), 0) + (line.length - 1) * MIN_GAP;
    const longest = Math.max(0, ...lines.map(widthOf));
    const scale = longest > this.screenWidth ? this.screenWidth / longest : 1;
    if (scale < MIN_PRINTED_SCALE) {
      this.#log(`Printed lines need scale ${scale.toFixed(3)}: fitting the page instead`);
      return undefined;
    }
    this.pageWidth = this.screenWidth / scale;
    // A page printed in fewer lines than a full one (the first two) centres all of them.
    const opening = lines.length < LINE_COUNT;
    const laid = lines.map((line) => this.#placePrinted(line, opening));
    const justified = laid.filter((l) => l.align === 'justify').map((l) => l.gap);
    // A short line keeps the gaps of the full ones, so that it reads as the rest of the page does.
    const usual = justified.length > 0 ? median(justified) : CENTRED_GAP;
    const placedLines = laid.map((line) =>
      line.align === 'center' && line.wordIndexes.length > 1 ? this.#centre(line, usual) : line,
    );
    return this.#result(placedLines, scale, usual, true);
  }

  /** One printed line: justified when it is full, else centred (its gaps are set afterwards). */
  #placePrinted(line: readonly number[], centred: boolean): LineInfo {
    const widths = line.map((i) => this.wordWidths.get(i) ?? 0);
    const text = widths.reduce((a, b) => a + b, 0);
    const n = line.length;
    const gap = n > 1 ? (this.pageWidth - text) / (n - 1) : 0;
    if (n > 1 && gap <= MAX_PRINTED_GAP && !centred) {
      const xs: number[] = [];
      let x = 0;
      for (const w of widths) {
        xs.push(x);
        x += w + gap;
      }
      return new LineInfo(line, gap, 0, 'justify', xs);
    }
    // A header, a basmala, or a line of one word.
    if (n === 1) {
      const x = Math.max(0, (this.pageWidth - text) / 2);
      return new LineInfo(line, 0, x, 'center', [x]);
    }
    return new LineInfo(line, MIN_GAP, 0, 'center');
  }

  /** Centres a short line of words with the given gap (never below the narrowest, never past the page). */
  #centre(line: LineInfo, gap: number): LineInfo {
    const widths = line.wordIndexes.map((i) => this.wordWidths.get(i) ?? 0);
    const text = widths.reduce((a, b) => a + b, 0);
    const n = widths.length;
    const g = Math.max(MIN_GAP, Math.min(gap, (this.pageWidth - text) / (n - 1)));
    const start = Math.max(0, (this.pageWidth - text - (n - 1) * g) / 2);
    const xs: number[] = [];
    let x = start;
    for (const w of widths) {
      xs.push(x);
      x += w + g;
    }
    return new LineInfo(line.wordIndexes, g, start, 'center', xs);
  }

  run(): PageLayoutResult {
    const items = this.#items;
    this.#log(`WordCount : ${items.filter(isWord).length}`);
    const words = this.#measureAll();

    const scale = Math.max(this.#fittingScale(), Math.min(1, this.#minScale));
    this.pageWidth = this.screenWidth / scale;
    const ownLines = items.length - words;
    const space = this.pageWidth * (LINE_COUNT - ownLines);
    const aimed = words > 0 ? (space - this.totalWidth) / words : MIN_GAP;
    let gap = Math.min(MAX_GAP, Math.max(MIN_GAP, aimed));
    this.#log(`Total Width : ${this.totalWidth}`);
    this.#log(`Total Space : ${space}`);
    this.#log(`Gap per word : ${gap}`);

    let lines = this.#fill(gap);
    // Filling with a wide gap can run past the page even though the words fit at the narrowest one.
    for (let step = 1; lines.length > LINE_COUNT && step <= GAP_STEPS; step++) {
      gap = MIN_GAP + ((gap - MIN_GAP) * (GAP_STEPS - step)) / GAP_STEPS;
      this.gap2Count = 0;
      lines = this.#fill(gap);
    }
    const laid = lines.map((line) => this.#justify(line));
    return this.#result(laid, scale, gap);
  }

  /** The largest scale, at most 1, at which the items fit in fifteen lines with the narrowest gaps. */
  #fittingScale(): number {
    if (this.#lineCountAt(1) <= LINE_COUNT) return 1;
    let lo = MIN_SCALE;
    let hi = 1;
    while (this.#lineCountAt(lo) > LINE_COUNT && lo > 0.01) lo /= 2;
    for (let i = 0; i < SCALE_STEPS; i++) {
      const mid = (lo + hi) / 2;
      if (this.#lineCountAt(mid) <= LINE_COUNT) lo = mid;
      else hi = mid;
    }
    return lo;
  }

  /** Lines needed at a scale when every gap is the narrowest; a word wider than a line never fits. */
  #lineCountAt(scale: number): number {
    const width = this.screenWidth / scale;
    let count = 0;
    let used = -1;
    let onLine = 0;
    for (let index = 0; index < this.#items.length; index++) {
      const item = this.#items[index]!;
      const w = this.wordWidths.get(index) ?? 0;
      if (w > width) return Number.POSITIVE_INFINITY;
      if (!isWord(item)) {
        count += 1;
        used = -1;
        continue;
      }
      if (used >= 0 && used + MIN_GAP + w <= width) {
        used += MIN_GAP + w;
        onLine += 1;
      } else if (used >= 0 && onLine > 1 && this.#keepsWithPrevious(index, width)) {
        // The verse's last word goes down with its sign, as in the fill below.
        const before = this.wordWidths.get(index - 1) ?? 0;
        count += 1;
        used = before + MIN_GAP + w;
        onLine = 2;
      } else {
        count += 1;
        used = w;
        onLine = 1;
      }
      if (item.endsSura) used = -1;
    }
    return count;
  }

  /** Whether the item at `index` is a verse's end sign that can share a line with the word before it. */
  #keepsWithPrevious(index: number, width: number): boolean {
    if (!isVerseEnd(this.#items[index])) return false;
    const pair = (this.wordWidths.get(index - 1) ?? 0) + MIN_GAP + (this.wordWidths.get(index) ?? 0);
    return pair <= width;
  }

  /** Fills lines from the first item on with the given gap. */
  #fill(gap: number): LineInfo[] {
    const lines: LineInfo[] = [];
    let next = 0;
    while (next < this.#items.length) {
      const item = this.#items[next]!;
      if (!isWord(item)) {
        lines.push(new LineInfo([next], 0, 0, 'center'));
        next += 1;
        continue;
      }
      const line = this.calculateWordsPerLine(next, lines.length, gap, false);
      next += line.wordIndexes.length;
      this.#log(`Line: ${lines.length + 1}, Words: ${next}`);
      lines.push(line);
    }
    return lines;
  }

  /**
   * Lays out one line of words from `first`; `again` is set only when the line is filled a second
   * time with a squeezed gap. A sura's last word ends its line.
   */
  calculateWordsPerLine(first: number, lineNumber: number, gap: number, again: boolean): LineInfo {
    const indexes: number[] = [];
    let text = 0;
    let endsBlock = false;
    for (let index = first; index < this.#items.length; index++) {
      const item = this.#items[index]!;
      if (!isWord(item)) break;
      const w = this.wordWidths.get(index) ?? 0;
      const gaps = indexes.length;
      if (gaps === 0 || text + w + gaps * gap <= this.pageWidth) {
        indexes.push(index);
        text += w;
        if (item.endsSura) {
          endsBlock = true;
          break;
        }
        continue;
      }
      if (again) break;
      // The word just misses: squeezing every gap of the line (its own included) by one or two units
      // may make room for it; the line is then filled again, and its leftover is what that leaves.
      const room = this.pageWidth - text - gaps * gap - w;
      if (room + gaps >= 0 && gap - 1 >= MIN_GAP) {
        this.#log(`Recalculating - GAP1: Line ${lineNumber}`);
        return this.calculateWordsPerLine(first, lineNumber, gap - 1, true);
      }
      if (room + 2 * gaps >= 0 && this.gap2Count < MAX_GAP2_SQUEEZES && gap - 2 >= MIN_GAP) {
        this.#log(`Recalculating - GAP2: Line ${lineNumber}`);
        this.gap2Count += 1;
        return this.calculateWordsPerLine(first, lineNumber, gap - 2, true);
      }
      break;
    }
    // A verse's end sign never starts a line: the verse's last word goes down with it.
    if (indexes.length > 1 && !endsBlock && this.#keepsWithPrevious(first + indexes.length, this.pageWidth)) {
      text -= this.wordWidths.get(indexes.pop()!) ?? 0;
    }
    const remaining = Math.max(0, this.pageWidth - text - (indexes.length - 1) * gap);
    return new LineInfo(indexes, gap, remaining, endsBlock ? 'right' : 'justify');
  }

  /** Spreads what a full line leaves over across its gaps, and places its items. */
  #justify(line: LineInfo): LineInfo {
    const n = line.wordIndexes.length;
    const widths = line.wordIndexes.map((i) => this.wordWidths.get(i) ?? 0);
    if (line.align === 'center') {
      const x = Math.max(0, (this.pageWidth - widths[0]!) / 2);
      return new LineInfo(line.wordIndexes, 0, x, 'center', [x]);
    }
    const last = line.wordIndexes.at(-1)! === this.#items.length - 1;
    const align: LineAlign = line.align === 'right' || last || n < 2 ? 'right' : 'justify';
    const text = widths.reduce((a, b) => a + b, 0);
    const gap = align === 'justify' ? (this.pageWidth - text) / (n - 1) : line.gap;
    const xs: number[] = [];
    let x = 0;
    widths.forEach((w) => {
      xs.push(x);
      x += w + gap;
    });
    const remaining = align === 'justify' ? 0 : Math.max(0, this.pageWidth - text - (n - 1) * gap);
    return new LineInfo(line.wordIndexes, gap, remaining, align, xs);
  }

  #result(lines: readonly LineInfo[], scale: number, gapPerWord: number, printed = false): PageLayoutResult {
    const lineHeight = LINE_HEIGHT / scale;
    const spans: Span[] = [];
    const rects = new Map<number, Rect[]>();
    lines.forEach((line, i) => {
      const top = i * lineHeight;
      line.wordIndexes.forEach((index, k) => {
        const item = this.#items[index]!;
        const width = this.wordWidths.get(index) ?? 0;
        if (!isWord(item)) {
          if (line.xs[0]! > 0) spans.push({ kind: 'gap', width: line.xs[0]! });
          spans.push({ kind: 'line', index, text: item.text, role: item.role, line: i });
          return;
        }
        // A centred line of words starts with the room before its first word.
        if (k === 0 && line.xs[0]! > 0) spans.push({ kind: 'gap', width: line.xs[0]! });
        spans.push({ kind: 'word', index, text: item.text, segment: item.segment, line: i });
        const lastOfLine = k === line.wordIndexes.length - 1;
        if (!lastOfLine) spans.push({ kind: 'gap', width: line.gap });
        const start = line.xs[k]!;
        // A word's box takes in the gap after it, so that a segment's boxes leave no holes.
        const end = lastOfLine ? start + width : start + width + line.gap;
        const list = rects.get(item.segment) ?? [];
        const prev = list.at(-1);
        if (prev && prev.start.y === top)
          list[list.length - 1] = { start: prev.start, end: { x: end, y: top + lineHeight } };
        else list.push({ start: { x: start, y: top }, end: { x: end, y: top + lineHeight } });
        rects.set(item.segment, list);
      });
      spans.push({ kind: 'break' });
    });
    return {
      pageWidth: this.pageWidth,
      scale,
      lineHeight,
      wordWidths: this.wordWidths,
      totalWidth: this.totalWidth,
      gapPerWord,
      lines,
      spans,
      gap2Count: this.gap2Count,
      segmentRects: rects,
      shownWords: lines.reduce((n, l) => n + l.wordIndexes.length, 0),
      printed,
    };
  }
}

function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid]! : (sorted[mid - 1]! + sorted[mid]!) / 2;
}
