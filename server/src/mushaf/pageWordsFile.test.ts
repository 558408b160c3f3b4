/*
 * Builds the page words of three short verses from in-memory sources and compares them with the
 * expected tokens. The text supplies the tokens, the word list supplies meanings numbered from 1
 * within each verse, and the corrections regroup the places where the two disagree. The result is
 * built once, before the cases run, and they only read it.
 */
import { describe, expect, it } from 'vitest';
import type { JoinCorrection } from '../content/words/join';
import type { SourceWord, VerseText, WordSource } from '../content/words/source';
import { buildPageWords } from './pageWordsFile';

const text = (verses: [number, number, string][]): VerseText => ({
  name: 'text 1',
  verses: () => verses,
  suraNames: () => new Map(),
});

/**
 * The first word of each verse has an empty recording, which has to come out as null.
 */
const words = (ref: string, ...meanings: string[]): SourceWord[] => {
  const [sura, verse] = ref.split(':').map(Number) as [number, number];
  return meanings.map((meaning, i) => ({
    sura,
    verse,
    position: i + 1,
    meaning,
    transliteration: `t${i + 1}`,
    recording: i === 0 ? '' : `wbw/${i + 1}.mp3`,
  }));
};

const source = (list: SourceWord[]): WordSource => ({ name: 'words 1', licence: 'ISC', words: () => list });

// One verse of each kind: a pause sign standing alone between words, two tokens the source reads as
// one word, and one token it reads as two.
const CORRECTIONS: JoinCorrection[] = [
  { verse: '1:2', at: 2, words: ['بَعۡدَ', 'مَا'], by: ['بَعۡدَ مَا'] },
  { verse: '1:3', at: 1, words: ['لَّوۡمَا'], by: ['لَّوۡ', 'مَا'] },
];

describe('the words of the pages, laid onto the page tokens', () => {
  const data = buildPageWords(
    text([
      [1, 1, 'قُلۡ ۚ هُوَ'],
      [1, 2, 'مِنۢ بَعۡدَ مَا'],
      [1, 3, 'لَّوۡمَا تَأۡتِينَا'],
    ]),
    source([
      ...words('1:1', 'say', 'he'),
      ...words('1:2', 'from', 'after'),
      ...words('1:3', 'why', 'not', 'you bring us'),
    ]),
    CORRECTIONS,
  );

  // Split at blanks the verse has three tokens; the sign takes 2, so the second word stands at 3.
  it('counts tokens at the page reply’s positions, the standalone sign included but not listed', () => {
    expect(data.verses['1:1']).toEqual([
      [1, 'قل', 'say', 't1', null],
      [3, 'هو', 'he', 't2', 'wbw/2.mp3'],
    ]);
  });

  it('gives both tokens of one source word that word, and one token of two words both meanings', () => {
    expect(data.verses['1:2']!.map(([p, k, m]) => [p, k, m])).toEqual([
      [1, 'من', 'from'],
      [2, 'بعد ما', 'after'],
      [3, 'بعد ما', 'after'],
    ]);
    // Both source words share one token under the first one's key, yet `counts` still holds the
    // second at 1.
    expect(data.verses['1:3']).toEqual([
      [1, 'لو', 'why not', 't1 t2', null],
      [2, 'تاتينا', 'you bring us', 't3', 'wbw/3.mp3'],
    ]);
    // Counted as the course counts: by the source's words.
    expect(data.counts).toMatchObject({ 'بعد ما': 1, لو: 1, ما: 1 });
  });
});
