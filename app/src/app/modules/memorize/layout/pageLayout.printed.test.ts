// @vitest-environment node
import { quranDisplayText } from '@miravel/protocol';
import { describe, expect, it } from 'vitest';
import { sourcePositions } from '../../../../../../server/src/content/words/join';
import { wordByWordLines } from '../../../../../../server/src/content/words/wordByWordPackage';
import { loadMushaf } from '../../../../../../server/src/mushaf/data';
import { buildPrintedLines } from '../../../../../../server/src/mushaf/lines';
import { Mushaf } from '../../../../../../server/src/mushaf/pages';
import { type MushafPage, mushafPageFromJson } from '../../../../models/mushaf/mushaf_page';
import { OwnLine, type PageItem, PageWord, printedItems } from '../models/PageWord';
import { layoutPrinted, MIN_GAP, MIN_PRINTED_SCALE, type PageLayoutResult } from './pageLayout';

/** How wide each line is drawn: its items and the gap boxes between them. */
function drawnWidths(result: PageLayoutResult): number[] {
  // Keeps one running total per line, the last entry being the line in progress. A gap adds its
  // own width, while an item's width is looked up by its index.
  const widths: number[] = [0];
  for (const span of result.spans) {
    if (span.kind === 'break') widths.push(0);
    else widths[widths.length - 1]! += span.kind === 'gap' ? span.width : result.wordWidths.get(span.index)!;
  }
  // Counts on a break after the last line as well: that break opens one more total, still 0, which
  // is dropped here. Without it the slice would throw away a real line.
  return widths.slice(0, -1);
}

/** The stand-in for the font of the whole-mushaf test: letters 6.5 wide, marks none, the rest 4.5. */
function measure(text: string): number {
  let width = 0;
  for (const ch of text) {
    const c = ch.codePointAt(0)!;
    const mark =
      (c >= 0x064b && c <= 0x065f) ||
      c === 0x0670 ||
      (c >= 0x06d6 && c <= 0x06ed && c !== 0x06dd) ||
      c === 0x08f1;
    // U+06DD, the end-of-verse sign, is kept out of the marks and so counts 6.5; with one Arabic
    // digit after it, it measures 13. A letter, a mark and a space make 6.5 + 0 + 4.5 = 11.
    width += mark ? 0 : c >= 0x0621 && c <= 0x06ff ? 6.5 : 4.5;
  }
  return width;
}

describe('every page in its printed lines', () => {
  const data = loadMushaf();
  // Read once and used twice: the printed lines under test are built from these pages, and the
  // expected lines below are looked up in them.
  const source = wordByWordLines().pages();
  const mushaf = new Mushaf(data, buildPrintedLines(data, { name: 'test', pages: () => source }).pages);

  it('draws every word on the line the word-by-word data gives it, in reading order, headers and basmalas in their places', () => {
    for (let n = 1; n <= mushaf.pageCount; n++) {
      const where = `page ${n}`;
      // Goes through JSON so that the app's own parser builds the page; it is handed an array with
      // the page in third place.
      const page = mushafPageFromJson(JSON.stringify([{}, {}, mushaf.page(n)]))!;
      const printed = printedItems(page)!;
      expect(printed, where).toBeDefined();
      // Swaps in the text as displayed, since that is what gets measured. One item stays one item,
      // so the indexes in `printed.lines` still hold; the untouched `printed.items` are what is
      // compared with the segments' words below.
      const items = printed.items.map((i) =>
        i instanceof PageWord ? new PageWord(quranDisplayText(i.text), i.segment) : i,
      );
      // Wide enough that every page keeps its printed lines whatever the stand-in's widths.
      const layout = layoutPrinted(items, printed.lines, measure, { pageWidth: 900 })!;
      expect(layout.printed, where).toBe(true);
      expect(
        layout.lines.flatMap((l) => l.wordIndexes),
        where,
      ).toEqual(items.map((_, i) => i));
      // The items are the page's words, in order.
      expect(
        printed.items.filter((i) => i instanceof PageWord).map((i) => i.text),
        where,
      ).toEqual(page.segments.flatMap((s) => s.words));

      // Where the data puts each of the page's words: the line of the source word it is.
      const lines = source[n - 1]!;
      // Line index on this page by source word, keyed "sura:verse:position", or "sura:verse:end"
      // for the end sign. Header and basmala lines add no keys but still take up an index, so the
      // numbers match those of `layout.lines`.
      const lineOf = new Map<string, number>();
      lines.forEach((line, i) => {
        if (line.kind === 'words')
          for (const w of line.words) lineOf.set(`${w.sura}:${w.verse}:${w.end ? 'end' : w.position}`, i);
      });
      const expected = expectedLines(page, data.text, lineOf);
      // One line index per word, in reading order. Headers and basmalas are skipped because
      // `expected` holds words and end signs only; their places are checked by the comparison of
      // line kinds that follows.
      const drawn: number[] = [];
      layout.lines.forEach((line, i) => {
        for (const index of line.wordIndexes) if (!(items[index] instanceof OwnLine)) drawn.push(i);
      });
      expect(drawn, where).toEqual(expected);
      expect(
        layout.lines.map((l) => {
          // The first item tells the kind of the whole line, as a header or basmala stands alone
          // on its own.
          const item = items[l.wordIndexes[0]!]!;
          return item instanceof OwnLine ? item.role : 'words';
        }),
        where,
      ).toEqual(lines.map((l) => l.kind));
    }
  }, 120_000);
});

/** The source line of each word of the page, in reading order, through the course's join. */
function expectedLines(page: MushafPage, text: [string, string][][], lineOf: Map<string, number>): number[] {
  const out: number[] = [];
  // A verse can be cut into several segments; the set keeps each verse once, in order of first
  // appearance, so its words are not counted twice.
  const verses = [...new Set(page.segments.map((s) => `${s.sura}:${s.verse}`))];
  for (const ref of verses) {
    const [sura, verse] = ref.split(':').map(Number) as [number, number];
    // Positions come from the text of the whole verse while `lineOf` knows this page only, so each
    // verse must stand complete on its page. A word the source lacks gives undefined, which then
    // fails the comparison with the drawn lines.
    const { positions } = sourcePositions(ref, text[sura - 1]![verse - 1]![0]);
    for (const p of positions) out.push(lineOf.get(`${ref}:${p}`)!);
    out.push(lineOf.get(`${ref}:end`)!);
  }
  return out;
}

/** A page of words "w0", "w1", … with the given widths, broken into the given lines. */
function printedPage(widths: readonly number[], lines: number[][], own: Record<number, OwnLine> = {}) {
  const items: PageItem[] = widths.map((_, i) => own[i] ?? new PageWord(`w${i}`, 1));
  // Widths are found by text, so texts must differ within a page; an item from `own` takes the
  // width at its index, as the header "h" does below.
  const byText = new Map(items.map((w, i) => [w.text, widths[i]!]));
  return layoutPrinted(items, lines, (t) => byText.get(t)!, { pageWidth: 300 });
}

/**
 * Fifteen lines of consecutive indexes: with four per line, the first is 0 to 3 and the last 56 to
 * 59.
 */
const fifteen = (perLine: number) =>
  Array.from({ length: 15 }, (_, l) => Array.from({ length: perLine }, (_, k) => l * perLine + k));

describe('layoutPrinted', () => {
  it('justifies full lines flush at the base size, and centres headers and short lines', () => {
    // A header, thirteen full lines of four words, and a last line of two short words.
    const header = new OwnLine('header', 'h', 2);
    // Index 0 is the header, 1 to 52 the full lines and 53 and 54 the short one. A full line has 4
    // × 60 = 240 of text, leaving 60 for three gaps of 20.
    const widths = [100, ...Array(52).fill(60), 40, 40];
    const lines = [
      [0],
      ...Array.from({ length: 13 }, (_, l) => [1, 2, 3, 4].map((k) => l * 4 + k)),
      [53, 54],
    ];
    const layout = printedPage(widths, lines, { 0: header })!;
    expect(layout.scale).toBe(1);
    expect(layout.lines.map((l) => l.align)).toEqual(['center', ...Array(13).fill('justify'), 'center']);
    for (const w of drawnWidths(layout).slice(1, -1)) expect(w).toBeCloseTo(300, 9);
    // The short line keeps the gaps of the full ones, in the middle of the page.
    const short = layout.lines[14]!;
    expect(short.gap).toBeCloseTo(20, 9);
    // The short line takes 40 + 20 + 40 = 100 of 300, so it starts 100 in and its second word
    // stands at 100 + 40 + 20 = 160.
    expect(short.xs).toEqual([100, 160]);
    expect(layout.lines[0]!.xs[0]).toBe(100);
  });

  it('draws a page whose longest line is too wide smaller, down to the smallest printed size, then leaves it to our own fitting', () => {
    const fits = (w: number) => 4 * w + 3 * MIN_GAP;
    // The longest line needs 375 of 300: drawn at four fifths.
    const smaller = printedPage(Array(60).fill((375 - 3 * MIN_GAP) / 4), fifteen(4))!;
    expect(smaller.scale).toBeCloseTo(0.8, 9);
    // The layout is computed on a wider page that shrinks to the real one when drawn: 375 × 0.8 =
    // 300.
    expect(smaller.pageWidth).toBeCloseTo(375, 9);
    expect(smaller.lines.every((l) => l.align === 'justify')).toBe(true);
    // Word width for a line that would need a scale one hundredth below the smallest allowed, just
    // enough to be refused.
    const tooWide = (300 / (MIN_PRINTED_SCALE - 0.01) - 3 * MIN_GAP) / 4;
    expect(fits(tooWide)).toBeGreaterThan(300 / MIN_PRINTED_SCALE);
    expect(printedPage(Array(60).fill(tooWide), fifteen(4))).toBeUndefined();
  });

  it('centres every line of a page printed in fewer lines than a full one', () => {
    // Four words of 70 take 280 of 300, nearly a full line, so it is the count of two lines that
    // centres them and not their width.
    const layout = printedPage(Array(8).fill(70), [
      [0, 1, 2, 3],
      [4, 5, 6, 7],
    ])!;
    expect(layout.lines.map((l) => l.align)).toEqual(['center', 'center']);
  });

  it.each([
    ['more lines than a page holds', Array.from({ length: 16 }, (_, i) => [i])],
    ['items out of order', [[1], [0]]],
    ['an item left out', [[0]]],
  ])('leaves a page with %s to our own fitting', (_, lines) => {
    // At least two items are made, so that `[[0]]` really leaves item 1 out; counting only the
    // listed indexes would give a complete page of one word.
    expect(printedPage(Array(Math.max(2, lines.flat().length)).fill(10), lines)).toBeUndefined();
  });
});

describe('printedItems', () => {
  // Three words in two segments, against which the line counts of the cases below are set.
  const page = (lines: MushafPage['lines']): MushafPage => ({
    page: 76,
    juz: 4,
    pageCount: 604,
    suras: [],
    segments: [
      { number: 1, sura: 3, verse: 199, words: ['a', 'b'] },
      { number: 2, sura: 3, verse: 200, words: ['c'] },
    ],
    lines,
  });

  it('places a header where the printed page has it, also at the end of a page', () => {
    const printed = printedItems(
      page([
        { kind: 'words', words: 2 },
        { kind: 'words', words: 1 },
        { kind: 'header', sura: 4, name: 'النساء' },
      ]),
    )!;
    // The header becomes an item of its own at index 3, after the three words, although its sura
    // has no words on this page.
    expect(printed.lines).toEqual([[0, 1], [2], [3]]);
    expect(printed.items[3]).toMatchObject({ role: 'header', sura: 4, text: 'سُورَةُ النساء' });
    expect((printed.items[2] as PageWord).segment).toBe(2);
  });

  // The counts must add up to exactly the page's three words: 2 is too few and 4 too many.
  it.each([
    ['no lines', undefined],
    ['lines for fewer words', [{ kind: 'words', words: 2 }] as const],
    ['lines for more words', [{ kind: 'words', words: 4 }] as const],
  ])('gives nothing for a page with %s', (_, lines) => {
    expect(printedItems(page(lines as MushafPage['lines']))).toBeUndefined();
  });
});
