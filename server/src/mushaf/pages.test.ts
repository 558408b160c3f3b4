/*
 * Checks the pages built from the committed mushaf data, then the splitting of verses on made-up
 * words. The data, the mushaf and its page records are made once while the module loads, and the
 * cases share them. The line breaks come straight from `buildPrintedLines`, so no generated file
 * is read or written, and a page whose words and lines disagree throws before any case runs.
 */
import { describe, expect, it } from 'vitest';
import { wordByWordLines } from '../content/words/wordByWordPackage';
import { loadMushaf } from './data';
import { buildPrintedLines } from './lines';
import { LONG_VERSE_WORDS, Mushaf, splitVerse, verseEnd, verseWords } from './pages';

const data = loadMushaf();
// With the printed lines, as served: the size budget holds for the page with its line breaks.
const mushaf = new Mushaf(data, buildPrintedLines(data, wordByWordLines()).pages);
const pages = Array.from({ length: mushaf.pageCount }, (_, i) => mushaf.page(i + 1)!);

describe('the whole mushaf', () => {
  it('has 604 pages, 114 suras and 30 juz from the committed data', () => {
    expect([pages.length, data.suras.length, data.juz.length]).toEqual([604, 114, 30]);
    expect(data.suras[17]).toMatchObject({ number: 18, name: 'Al-Kahf', verses: 110, firstPage: 293 });
    expect(data.juz[29]).toMatchObject({ number: 30, sura: 78, verse: 1, page: 582 });
  });

  it('places every verse once, in order, and every word of it', () => {
    const seen: string[] = [];
    for (const p of pages) {
      for (const s of p.lesson) {
        const key = `${s.sura}:${s.verse}`;
        // A long verse fills several segments in a row, so only a repeat of the last key is
        // dropped; a verse coming back later would still show up.
        if (seen.at(-1) !== key) seen.push(key);
      }
    }
    const expected = data.text.flatMap((verses, s) => verses.map((_, v) => `${s + 1}:${v + 1}`));
    expect(seen).toEqual(expected);
    const words = pages.flatMap((p) => p.lesson.flatMap((s) => s.element.map((e) => e.detailArabic)));
    const expectedWords = data.text.flatMap((verses) =>
      verses.flatMap(([text], v) => verseWords(text, v + 1)),
    );
    expect(words).toEqual(expectedWords);
  });

  it('names the juz and the suras of each page, and numbers its segments from 1', () => {
    // Keeps a page's juz only where it differs from the page before, so a skipped juz or a step
    // backwards breaks the run of 1 to 30.
    expect(pages.map((p) => p.juz).filter((j, i, all) => j !== all[i - 1])).toEqual(
      Array.from({ length: 30 }, (_, i) => i + 1),
    );
    expect(pages[603]!.suras.map((s) => s.number)).toEqual([112, 113, 114]);
    for (const p of pages)
      expect(p.lesson.map((s) => s.lessonId)).toEqual(p.lesson.map((_, i) => String(i + 1)));
  });

  it('keeps every page reply, line breaks included, under 4 KB compressed', () => {
    expect(mushaf.page(50)!.lines).toHaveLength(15);
    let largest = 0;
    // Each reply also carries the first two pages in the older shape, so they count towards the
    // budget too.
    for (let page = 1; page <= mushaf.pageCount; page++) {
      const r = mushaf.preparedPage(page)!;
      largest = Math.max(largest, r.gzip.length, r.br.length);
    }
    expect(largest).toBeLessThanOrEqual(4096);
  }, 60_000);
});

describe('verses into segments', () => {
  it('ends a verse with its sign and number in Arabic-Indic digits', () => {
    expect(verseEnd(6)).toBe('\u06DD٦');
    expect(verseEnd(286)).toBe('\u06DD٢٨٦');
    expect(verseWords('a  b', 7)).toEqual(['a', 'b', '\u06DD٧']);
  });

  it.each([1, LONG_VERSE_WORDS, LONG_VERSE_WORDS + 1, 57, 129])(
    'splits %i words at word boundaries into balanced parts, nothing lost',
    (n) => {
      const words = Array.from({ length: n }, (_, i) => `w${i}`);
      const parts = splitVerse(words);
      expect(parts.flat()).toEqual(words);
      if (n <= LONG_VERSE_WORDS) expect(parts).toHaveLength(1);
      const sizes = parts.map((p) => p.length);
      // With 25 words there are two parts, cut at 12.5 rounded to 13, giving sizes 13 and 12.
      expect(Math.max(...sizes) - Math.min(...sizes)).toBeLessThanOrEqual(1);
      expect(Math.max(...sizes)).toBeLessThanOrEqual(LONG_VERSE_WORDS);
    },
  );
});
