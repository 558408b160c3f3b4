/*
 * Covers the path from verse text to source words: spelling reduction, regrouping where the two
 * cut words differently, the join itself, and the lookup of source positions for a page. Most join
 * cases pass their own small corrections, since the default table names verses these samples do
 * not contain. Failures matter as much as results here: a mismatch has to throw, not yield shifted
 * meanings.
 */
import { describe, expect, it } from 'vitest';
import { JOIN_CORRECTIONS, JoinError, joinWords, regroup, sourcePositions } from './join';
import type { SourceWord } from './source';
import { unmarked, wordAsShown } from './spelling';

/**
 * Positions count from 1 in argument order, and transliteration and recording carry the same
 * number, so "t2" on a token proves it came from the verse's second source word.
 */
const source = (ref: string, ...meanings: string[]): SourceWord[] => {
  const [sura, verse] = ref.split(':').map(Number) as [number, number];
  return meanings.map((meaning, i) => ({
    sura,
    verse,
    position: i + 1,
    meaning,
    transliteration: `t${i + 1}`,
    recording: `wbw/${ref}/${i + 1}.mp3`,
  }));
};

describe('unmarked spelling', () => {
  // The small superscript alif is a mark and vanishes, so the fourth row has no alif before its
  // last letter, while a hamza standing on its own line stays.
  it.each([
    ['ٱلرَّحۡمَٰنِ', 'الرحمن'],
    ['عَلَىٰٓ', 'علي'],
    ['إِنَّ', 'ان'],
    ['أَنزَلۡنَٰهُ', 'انزلنه'],
    ['ءَاذَنَّـٰكَ', 'ءاذنك'],
    ['ٱلۡمَلَـٰٓئِكَةِ', 'الملئكة'],
    ['يَـٰٓأَيُّهَا', 'يايها'],
  ])('%s is %s', (word, plain) => {
    expect(unmarked(word)).toBe(plain);
  });

  // The empty result for a lone pause sign is what `textWords` relies on to drop it from the word
  // count.
  it('shows a word without the pause signs and the rub el hizb around it', () => {
    expect(wordAsShown('۞إِلَيۡهِ')).toBe('إِلَيۡهِ');
    expect(wordAsShown('يُبَدِّلُونَهُۥٓۚ')).toBe('يُبَدِّلُونَهُۥٓ');
    expect(wordAsShown('ۖ')).toBe('');
  });
});

describe('join corrections', () => {
  it.each(JOIN_CORRECTIONS.map((c) => [c.verse, c]))('%s only regroups the letters of its words', (_, c) => {
    const by = regroup(c.words, c.by);
    expect(by).not.toBeNull();
    expect(by!.map((w) => w.normalize('NFC'))).toEqual(c.by.map((w) => w.normalize('NFC')));
  });

  // Vowel signs count as letters here: the first case changes a fatha to a kasra, the second loses
  // the final fatha.
  it('refuses a regrouping that changes a letter', () => {
    expect(regroup(['بَعۡدَ', 'مَا'], ['بَعۡدَ مِا'])).toBeNull();
    expect(regroup(['مَالِيَ'], ['مَا', 'لِي'])).toBeNull();
  });
});

describe('joining the source to the text', () => {
  const verses: [number, number, string][] = [
    [1, 1, 'بِسۡمِ ٱللَّهِ ٱلرَّحۡمَٰنِ ٱلرَّحِيمِ'],
    [1, 2, 'ٱلۡحَمۡدُ لِلَّهِ ۚ مَالِيَ'],
  ];
  const words = [
    ...source('1:1', 'name', 'Allah', 'Gracious', 'Merciful'),
    ...source('1:2', 'praise', 'to Allah', 'what', 'for me'),
  ];
  // `at` counts words after lone signs are dropped, so this word is the third although the pause
  // sign before it makes it the fourth piece at the blanks.
  const split = { verse: '1:2', at: 3, words: ['مَالِيَ'], by: ['مَا', 'لِيَ'] };

  it('joins by verse and position, leaving out signs that stand between words', () => {
    const { tokens, corrected } = joinWords(verses, words, [split]);
    expect(corrected).toBe(1);
    expect(tokens.map((t) => [t.arabic, t.meaning])).toEqual([
      ['بِسۡمِ', 'name'],
      ['ٱللَّهِ', 'Allah'],
      ['ٱلرَّحۡمَٰنِ', 'Gracious'],
      ['ٱلرَّحِيمِ', 'Merciful'],
      ['ٱلۡحَمۡدُ', 'praise'],
      ['لِلَّهِ', 'to Allah'],
      ['مَا', 'what'],
      ['لِيَ', 'for me'],
    ]);
    expect(tokens[1]).toMatchObject({ key: 'الله', recording: 'wbw/1:1/2.mp3', transliteration: 't2' });
  });

  it('stops at a verse whose words do not match, naming it, rather than guess', () => {
    expect(() => joinWords(verses, words, [])).toThrow(
      new JoinError('1:2: the text has 3 words, the word-by-word source 4'),
    );
    // Word 2 is a different word, so the correction fails before any counts are compared.
    expect(() => joinWords(verses, words, [{ ...split, at: 2 }])).toThrow(
      /1:2: correction expects "مَالِيَ" at word 2/,
    );
    // With 1:2 gone from the text its correction is never tried; the source words left over raise
    // the error.
    expect(() => joinWords(verses.slice(0, 1), words, [split])).toThrow(
      /1:2: the source has words of a verse the text lacks/,
    );
  });
});

describe('the source word of each word of a page', () => {
  // Both `at` values refer to the uncorrected text: the split at 4 is applied first, so the join
  // at 2 cannot shift it.
  const corrections = [
    { verse: '9:1', at: 2, words: ['بَعۡدَ', 'مَا'], by: ['بَعۡدَ مَا'] },
    { verse: '9:1', at: 4, words: ['لَّوۡمَا'], by: ['لَّوۡ', 'مَا'] },
  ];
  it.each([
    ['one word each', 'a b c', [1, 2, 3], 3],
    ['a sign standing alone takes the word before it', 'a ۚ b', [1, 1, 2], 2],
    [
      'two words the source joins share one, a word it splits takes its first',
      'x بَعۡدَ مَا لَّوۡمَا y',
      [1, 2, 2, 3, 5],
      5,
    ],
  ])('%s', (_, text, positions, count) => {
    // Five text words become 5 - 1 + 1 = 5 source words. Position 4, the second half of the split
    // word, belongs to no text word, hence the jump from 3 to 5.
    expect(sourcePositions('9:1', text, text.includes('بَعۡدَ') ? corrections : [])).toEqual({
      positions,
      count,
    });
  });

  it('refuses a correction that no longer matches the text', () => {
    expect(() => sourcePositions('9:1', 'x y z w', corrections)).toThrow(JoinError);
  });
});
