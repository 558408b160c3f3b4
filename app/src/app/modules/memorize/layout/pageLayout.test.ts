import { describe, expect, it } from 'vitest';
import { PageWord } from '../models/PageWord';
import { LINE_COUNT, layoutPage, PageLayout, type PageLayoutResult } from './pageLayout';

/** Words "w0", "w1", … with the given widths; `segmentOf` gives each word's segment. */
function page(widths: readonly number[], segmentOf: (index: number) => number = () => 1) {
  const words = widths.map((_, i) => new PageWord(`w${i}`, segmentOf(i)));
  const byText = new Map(words.map((w, i) => [w.text, widths[i]!]));
  const measure = (text: string) => {
    const width = byText.get(text);
    if (width === undefined) throw new Error(`unexpected text ${text}`);
    return width;
  };
  return { words, measure };
}

function run(widths: readonly number[], segmentOf?: (index: number) => number) {
  const { words, measure } = page(widths, segmentOf);
  const log: string[] = [];
  const result = layoutPage(words, measure, { log: (line) => log.push(line) });
  return { result, log, words };
}

/** How wide each line is drawn: its words and the gap boxes between them. */
function drawnWidths(result: PageLayoutResult): number[] {
  const widths: number[] = [0];
  for (const span of result.spans) {
    if (span.kind === 'break') widths.push(0);
    else widths[widths.length - 1]! += span.kind === 'gap' ? span.width : result.wordWidths.get(span.index)!;
  }
  return widths.slice(0, -1);
}

const repeat = (n: number, width: number) => Array.from({ length: n }, () => width);

/** A layout instance whose words have the given widths, for laying out single lines. */
function lineLayout(widths: readonly number[]) {
  const { words, measure } = page(widths);
  const log: string[] = [];
  const layout = new PageLayout(words, measure, { log: (line) => log.push(line) });
  widths.forEach((w, i) => {
    layout.wordWidths.set(i, w);
  });
  return { layout, log };
}

describe('layoutPage', () => {
  it('leaves the lines after a short page empty and never draws a line wider than the page', () => {
    // A gap of 202.5 per word: after the first word of a line the others only fit without theirs.
    const { result } = run(repeat(20, 30));
    expect(result.lines.map((l) => l.wordIndexes.length)).toEqual([
      3, 3, 3, 3, 3, 3, 2, 0, 0, 0, 0, 0, 0, 0, 0,
    ]);
    expect(result.spans.filter((s) => s.kind === 'break')).toHaveLength(LINE_COUNT);
    for (const width of drawnWidths(result)) expect(width).toBeLessThanOrEqual(310 + 1e-9);
    expect(drawnWidths(result)[0]).toBeCloseTo(310);
  });

  it('shows the first fifteen lines of a page with more words than fit, without negative gaps', () => {
    const { result } = run(repeat(200, 30));
    expect(result.gapPerWord).toBe(0);
    expect(result.lines).toHaveLength(LINE_COUNT);
    expect(result.lines.every((l) => l.wordIndexes.length === 10)).toBe(true);
    expect(result.shownWords).toBe(150);
    expect(result.spans.filter((s) => s.kind === 'word')).toHaveLength(150);
    for (const width of drawnWidths(result)) expect(width).toBeLessThanOrEqual(310 + 1e-9);
  });

  it('gives every word of a page without gaps its own place', () => {
    // 150 words of 31 fill each line exactly: no gap at all, and nothing left to spread.
    const { result } = run(repeat(150, 31), (i) => i);
    expect(result.lines[0]).toMatchObject({ gap: 0, remaining: 0 });
    expect(result.segmentRects.get(3)).toEqual([{ start: { x: 93, y: 0 }, end: { x: 124, y: 36 } }]);
    expect(result.segmentRects.get(19)).toEqual([{ start: { x: 279, y: 36 }, end: { x: 310, y: 72 } }]);
  });

  it('spreads the width a line leaves over its gaps, and the last word reaches the end', () => {
    // Gap per word 10: eight words of 30 on each of the first lines, with nothing left over.
    const widths = [...repeat(40, 30), ...repeat(61, 40)];
    const { result } = run(widths);
    expect(result.gapPerWord).toBe(10);
    expect(result.lines[0]).toMatchObject({ wordIndexes: [0, 1, 2, 3, 4, 5, 6, 7], gap: 10, remaining: 0 });
    // Words of 40 with gap 10: six fit and leave 10, which widens each gap by 10 / 6.
    const sixth = result.lines[5]!;
    expect(sixth.wordIndexes).toHaveLength(6);
    expect(sixth.remaining).toBe(10);
    expect(sixth.gap).toBeCloseTo(10 + 10 / 6);
  });

  it('gives a segment from the end of line 3 to the middle of line 5 three rectangles', () => {
    const widths = [...repeat(40, 30), ...repeat(61, 40)];
    const { result } = run(widths, (i) => (i < 22 ? 1 : i <= 35 ? 2 : 3));
    expect(result.segmentBounds.get(2)).toEqual({ start: { x: 240, y: 72 }, end: { x: 160, y: 180 } });
    expect(result.segmentRects.get(2)).toEqual([
      { start: { x: 240, y: 72 }, end: { x: 310, y: 108 } },
      { start: { x: 0, y: 108 }, end: { x: 310, y: 144 } },
      { start: { x: 0, y: 144 }, end: { x: 160, y: 180 } },
    ]);
    expect(result.segmentRects.get(1)).toEqual([
      { start: { x: 0, y: 0 }, end: { x: 310, y: 36 } },
      { start: { x: 0, y: 36 }, end: { x: 310, y: 72 } },
      { start: { x: 0, y: 72 }, end: { x: 240, y: 108 } },
    ]);
    expect([...result.segmentRects.keys()]).toEqual([1, 2, 3]);
  });

  it('keeps one rectangle for a segment on one line', () => {
    const { result } = run([100, 100, 50], (i) => (i < 2 ? 1 : 2));
    // The gap is capped so that the three words span the page: (310 - 250) / 2.
    expect(result.lines[0]!.gap).toBe(30);
    expect(result.segmentRects.get(1)).toEqual([{ start: { x: 0, y: 0 }, end: { x: 260, y: 36 } }]);
    expect(result.segmentRects.get(2)).toEqual([{ start: { x: 260, y: 0 }, end: { x: 310, y: 36 } }]);
  });

  it('writes the measure, the gaps and every line to the debug log', () => {
    const { log, words } = run([100, 100, 50], (i) => (i < 2 ? 1 : 2));
    expect(log.slice(0, 6)).toEqual([
      'WordCount : 3',
      'Total Width : 250',
      'Total Space : 4650',
      'Total Gap : 4400',
      `Gap per word : ${4400 / 3}`,
      'Line: 1, Words: 3, LastWord:PageWord(w2, 2, 50)',
    ]);
    expect(log.slice(6)).toEqual(
      Array.from({ length: 14 }, (_, i) => `Line: ${i + 2}, Words: 3, LastWord:none`),
    );
    expect(words.map((w) => w.width)).toEqual([100, 100, 50]);
  });

  it('lays out an empty page as fifteen empty lines', () => {
    const { result, log } = run([]);
    expect(result.lines.every((l) => l.wordIndexes.length === 0)).toBe(true);
    expect(result.segmentRects.size).toBe(0);
    expect(log[0]).toBe('WordCount : 0');
  });
});

describe('calculateWordsPerLine', () => {
  // Seven words of 34 with gap 10 take 308 of 310; the eighth word is what tests the squeeze.
  const line = (eighth: number) => [...repeat(7, 34), eighth, 34];

  it('squeezes every gap by one unit when the next word misses by less than the gaps', () => {
    const { layout, log } = lineLayout(line(8));
    const info = layout.calculateWordsPerLine(0, 2, 10, false);
    expect(info).toMatchObject({ wordIndexes: [0, 1, 2, 3, 4, 5, 6, 7], gap: 9, remaining: 0 });
    expect(log).toEqual(['Recalculating - GAP1: Line 2']);
    expect(layout.gap2Count).toBe(0);
  });

  it('squeezes by two units on three lines of a page, and refuses the fourth', () => {
    const { layout, log } = lineLayout(line(12));
    const lines = [0, 1, 2, 3].map((n) => layout.calculateWordsPerLine(0, n, 10, false));
    for (const info of lines.slice(0, 3)) {
      expect(info).toMatchObject({ wordIndexes: [0, 1, 2, 3, 4, 5, 6, 7], gap: 8, remaining: 0 });
    }
    expect(lines[3]).toMatchObject({ wordIndexes: [0, 1, 2, 3, 4, 5, 6], gap: 10, remaining: 2 });
    expect(log).toEqual([0, 1, 2].map((n) => `Recalculating - GAP2: Line ${n}`));
    expect(layout.gap2Count).toBe(3);
  });

  it.each([
    ['misses by more than twice the gaps', line(20), 10, [0, 1, 2, 3, 4, 5, 6], 10, 2],
    ['has no gap to squeeze', [...repeat(10, 30), 12], 0.5, [0, 1, 2, 3, 4, 5, 6, 7, 8, 9], 0.5, 5],
    ['meets a word wider than the page', [400, 30], 10, [], 10, 310],
  ])('keeps the line as it is when the next word %s', (_, widths, gap, indexes, keptGap, remaining) => {
    const { layout, log } = lineLayout(widths);
    const info = layout.calculateWordsPerLine(0, 0, gap, false);
    expect(info).toMatchObject({ wordIndexes: indexes, gap: keptGap, remaining });
    expect(log).toEqual([]);
  });
});
