/*
 * Runs `linesOfPages` on small hand-made pages to pin down how entries and words become printed
 * lines, and which line numbers are refused.
 */
import { describe, expect, it } from 'vitest';
import { linesOfPages } from './wordByWordPackage';

/**
 * Recording, meaning and transliteration stay null because line building does not read them.
 */
const word = (key: string, position: number, line: number, type = 'word') => ({
  position,
  line_number: line,
  audio_url: null,
  char_type_name: type,
  translation: { text: null },
  transliteration: { text: null },
  parentAyahVerseKey: key,
});

describe("the package's printed lines", () => {
  it('places headers and basmalas by their entry, and each word by its own line number', () => {
    const [page] = linesOfPages([
      {
        ayahs: [
          { metaData: { lineType: 'start_sura' }, words: [] },
          { metaData: { lineType: 'besmellah' }, words: [] },
          { metaData: {}, words: [word('2:1', 1, 3), word('2:1', 2, 3)] },
          // Listed under the fourth line, printed on the third.
          { metaData: {}, words: [word('2:1', 3, 3), word('2:1', 4, 4, 'end')] },
        ],
      },
    ]);
    // Word 3 joins words 1 and 2 despite its entry, and the end sign opens the fourth line,
    // keeping its position.
    expect(page).toEqual([
      { kind: 'header' },
      { kind: 'basmala' },
      {
        kind: 'words',
        words: [1, 2, 3].map((position) => ({ sura: 2, verse: 1, position, end: false })),
      },
      { kind: 'words', words: [{ sura: 2, verse: 1, position: 4, end: true }] },
    ]);
  });

  it.each([
    ['on a header line', 1, 'page 1 has a word on its header line'],
    ['past the last line', 3, 'page 1 has a word on line 3'],
  ])('refuses a word %s', (_, line, message) => {
    const pages = [
      {
        ayahs: [
          { metaData: { lineType: 'start_sura' }, words: [] },
          { metaData: {}, words: [word('1:1', 1, line)] },
        ],
      },
    ];
    expect(() => linesOfPages(pages)).toThrow(message);
  });
});
