/*
 * Checks how words are broken into lines, spaced, scaled and boxed, with made-up widths that let
 * the expected numbers be worked out by hand. `page` makes the words and a matching measure
 * function, and `run` lays them out and collects the log. `drawnWidths` adds the spans up again
 * line by line, so the boxes to be drawn are checked apart from the computed positions. Where no
 * page width is passed, the expected numbers rest on the default of 310.
 */
import { describe, expect, it } from 'vitest';
import { OwnLine, type PageItem, PageWord } from '../models/PageWord';
import { LINE_COUNT, layoutPage, MIN_GAP, PageLayout, type PageLayoutResult } from './pageLayout';

/** Words "w0", "w1", … with the given widths; `segmentOf` gives each word's segment. */
function page(widths: readonly number[], segmentOf: (index: number) => number = () => 1) {
  const words: PageItem[] = widths.map((_, i) => new PageWord(`w${i}`, segmentOf(i)));
  const byText = new Map(words.map((w, i) => [w.text, widths[i]!]));
  const measure = (text: string) => {
    const width = byText.get(text);
    // Fails loudly when the layout measures a text that is not on the page, instead of letting an
    // undefined width turn the sums into NaN.
    if (width === undefined) throw new Error(`unexpected text ${text}`);
    return width;
  };
  return { words, measure, byText };
}

function run(widths: readonly number[], segmentOf?: (index: number) => number) {
  const { words, measure } = page(widths, segmentOf);
  const log: string[] = [];
  const result = layoutPage(words, measure, { log: (line) => log.push(line) });
  return { result, log, words };
}

/** How wide each line is drawn: its items and the gap boxes between them. */
export function drawnWidths(result: PageLayoutResult): number[] {
  // The total for the line in progress is the last entry; the break after the final line leaves
  // one empty total behind, which the slice removes.
  const widths: number[] = [0];
  for (const span of result.spans) {
    if (span.kind === 'break') widths.push(0);
    else widths[widths.length - 1]! += span.kind === 'gap' ? span.width : result.wordWidths.get(span.index)!;
  }
  return widths.slice(0, -1);
}

const repeat = (n: number, width: number) => Array.from({ length: n }, () => width);

describe('layoutPage', () => {
  it('spreads each full line from margin to margin and leaves the last line at the right', () => {
    const { result } = run(repeat(40, 37));
    const widths = drawnWidths(result);
    // The last line is left out because it keeps its natural width instead of being stretched.
    for (const w of widths.slice(0, -1)) expect(w).toBeCloseTo(310, 9);
    expect(widths.at(-1)!).toBeLessThan(310);
    expect(result.lines.at(-1)!.align).toBe('right');
    for (const line of result.lines) expect(line.gap).toBeGreaterThanOrEqual(MIN_GAP);
  });

  it('divides the leftover by the gaps, not by the words', () => {
    // The aimed-at gap is the widest, 14: a third word of 95 needs two units off both gaps (GAP2),
    // and the one unit the squeeze leaves over is shared by the two gaps.
    const { result, log } = run(repeat(30, 95));
    expect(log).toContain('Recalculating - GAP2: Line 0');
    expect(result.lines[0]!.wordIndexes).toEqual([0, 1, 2]);
    // Three words take 285 of 310, leaving 25 for two gaps, 12.5 each. Sharing the last unit among
    // the three words instead would give gaps of 12.33 and end the line short of the margin.
    expect(result.lines[0]!.gap).toBeCloseTo(12.5, 9);
    expect(result.lines[0]!.xs).toEqual([0, 107.5, 215]);
  });

  // The gap shrinks a unit at a time to keep a word on the line: 282 of text needs 312 at gap 10
  // but 309 at gap 9. When even the narrowest gap is too wide, as for 304 of text, the fourth word
  // is given up and the wished gap stays.
  it.each([
    // widths, gap, the words that fit, the gap they fit with
    [[70, 70, 70, 70], 10, 4, 10],
    [[70, 70, 70, 72], 10, 4, 9],
    [[71, 71, 71, 71], 10, 4, 8],
    [[80, 80, 80, 80], 10, 3, 10],
    [[75, 75, 75, 75], 4, 4, 3],
    [[76, 76, 76, 76], 4, 3, 4],
  ])(
    'fills a line of %j with gap %i: %i words, gap %i, never below the narrowest',
    (widths, gap, n, fitted) => {
      // The extra word of 500 is wider than the page, so the line has to end by the last word of
      // the row.
      const { words, measure } = page([...widths, 500]);
      const layout = new PageLayout(words, measure);
      // `calculateWordsPerLine` is called directly here, so the widths it works from are filled in
      // by hand.
      [...widths, 500].forEach((w, i) => {
        layout.wordWidths.set(i, w);
      });
      const line = layout.calculateWordsPerLine(0, 0, gap, false);
      expect([line.wordIndexes.length, line.gap]).toEqual([n, fitted]);
      const text = widths.slice(0, n).reduce((a, b) => a + b, 0);
      // What is left once text and gaps are taken off: 1 for the second row, 310 - 282 - 27.
      expect(line.remaining).toBeCloseTo(310 - text - (n - 1) * fitted, 9);
    },
  );

  it('lays an over-full page out smaller, every word kept and every gap at least the narrowest', () => {
    // The words alone take 6000, more than the 15 × 310 = 4650 of a full page, so the base size
    // cannot hold them.
    const { result } = run(repeat(200, 30));
    expect(result.scale).toBeLessThan(1);
    expect(result.lines.length).toBeLessThanOrEqual(LINE_COUNT);
    expect(result.lines.flatMap((l) => l.wordIndexes)).toEqual(Array.from({ length: 200 }, (_, i) => i));
    for (const line of result.lines) expect(line.gap).toBeGreaterThanOrEqual(MIN_GAP);
    const widths = drawnWidths(result);
    for (const w of widths.slice(0, -1)) expect(w).toBeCloseTo(result.pageWidth, 6);
    expect(result.pageWidth * result.scale).toBeCloseTo(310, 9);
  });

  it('lays an over-full page out at the smallest size it is allowed, in as many more lines as it takes', () => {
    const { words, measure } = page(repeat(200, 30));
    // At 0.75 the page is 310 / 0.75, about 413.3 wide, and fifteen lines hold 6200. That leaves
    // 200 for 185 gaps, about 1.08 each, which is too narrow, so the line limit gives way and not
    // the size.
    const result = layoutPage(words, measure, { minScale: 0.75 });
    expect(result.scale).toBe(0.75);
    expect(result.lines.length).toBeGreaterThan(LINE_COUNT);
    expect(result.lines.flatMap((l) => l.wordIndexes)).toEqual(Array.from({ length: 200 }, (_, i) => i));
    for (const w of drawnWidths(result).slice(0, -1)) expect(w).toBeCloseTo(result.pageWidth, 6);
    // A page that fits keeps the base size.
    expect(layoutPage(words.slice(0, 20), measure, { minScale: 0.75 }).scale).toBe(1);
  });

  it('gives a header and a basmala a centred line each, and ends a sura its line at the right', () => {
    const items: PageItem[] = [
      new PageWord('a', 1),
      new PageWord('end', 1, 0, true),
      new OwnLine('header', 'H', 2),
      new OwnLine('basmala', 'B', 2),
      ...repeat(12, 0).map((_, i) => new PageWord(`w${i}`, 2)),
    ];
    const widths: Record<string, number> = { a: 50, end: 10, H: 100, B: 150 };
    // Texts missing from the table, the twelve words of the second sura, are 60 wide.
    const result = layoutPage(items, (t) => widths[t] ?? 60);
    expect(result.lines.map((l) => l.align)).toEqual([
      'right',
      'center',
      'center',
      'justify',
      'justify',
      'right',
    ]);
    // The header is centred: (310 - 100) / 2 = 105.
    expect(result.lines[1]!.xs).toEqual([105]);
    expect(result.spans.filter((s) => s.kind === 'line').map((s) => s.kind === 'line' && s.role)).toEqual([
      'header',
      'basmala',
    ]);
  });

  it('gives a segment one box per line it touches, covering it without holes', () => {
    // Three words a line: segment 2 runs from the end of line 1 over line 2 into line 3.
    const widths = repeat(16, 70);
    const { result } = run(widths, (i) => (i < 2 ? 1 : i < 8 ? 2 : 3));
    const boxes = result.segmentRects.get(2)!;
    expect(boxes.map((b) => b.start.y)).toEqual([0, 36, 72]);
    expect(boxes[1]!.start.x).toBe(0);
    expect(boxes[1]!.end.x).toBeCloseTo(310, 9);
    const first = result.segmentRects.get(1)![0]!;
    // The box of segment 2 begins exactly where that of segment 1 ends, so the gap between the two
    // words belongs to one of them and no strip is left uncovered.
    expect(boxes[0]!.start.x).toBeCloseTo(first.end.x, 9);
  });

  it("never starts a line with a verse's end sign: the verse's last word goes down with it", () => {
    // Four words and the end sign of their verse; the sign just misses the first line.
    const texts = ['a', 'b', 'c', 'd', '\u06DD\u0661', 'e', 'f'];
    // The first four words take 260 and fit; the sign brings the text to 300, leaving 10 for four
    // gaps, 2.5 each, which is too narrow. The line therefore ends after "c", and "d" moves down
    // with the sign.
    const widths = [90, 90, 60, 20, 40, 100, 100];
    const words = texts.map((t) => new PageWord(t, t === 'e' || t === 'f' ? 2 : 1));
    const result = layoutPage(words, (t) => widths[texts.indexOf(t)]!, { pageWidth: 310 });
    const firstOfLine = result.lines.map((l) => texts[l.wordIndexes[0]!]);
    expect(firstOfLine).not.toContain('\u06DD\u0661');
    expect(result.lines[1]!.wordIndexes.slice(0, 2)).toEqual([3, 4]);
    expect(result.shownWords).toBe(texts.length);
  });

  it('places nothing for a page without words', () => {
    // An empty page must come back as an empty result and not as one blank line.
    const { result } = run([]);
    expect(result.lines).toEqual([]);
    expect(result.shownWords).toBe(0);
  });
});
