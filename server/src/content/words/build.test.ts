/*
 * Checks the grouping of tokens into word records and the two packs built from them, on a made-up
 * text of five short verses. The text is small enough to count by hand, yet holds a word in
 * several spellings, words of equal count and a verse of one word. The pack tests share one built
 * course, so a change to the text or the sizes can shift expected values in several of them.
 */
import { describe, expect, it } from 'vitest';
import { buildWordCourse, groupWords } from './build';
import type { Token } from './join';
import { unmarked } from './spelling';

/** Tokens of a small made-up text: each verse is "arabic/meaning" words. */
function tokens(verses: Record<string, string>): Token[] {
  // Object.entries keeps the order in which the verses are written, and the builder relies on that
  // order for ties and first occurrences.
  return Object.entries(verses).flatMap(([ref, text]) => {
    const [sura, verse] = ref.split(':').map(Number) as [number, number];
    return text.split(' ').map((w, i) => {
      const [arabic, meaning] = w.split('/') as [string, string];
      return {
        sura,
        verse,
        position: i + 1,
        arabic,
        key: unmarked(arabic),
        meaning,
        transliteration: `${unmarked(arabic)}-t`,
        recording: `wbw/${sura}_${verse}_${i + 1}.mp3`,
      };
    });
  });
}

/**
 * Three spellings of the first word share one key, so its five occurrences form one group, shown
 * in the spelling that occurs three times.
 */
const text = tokens({
  '1:1': 'مِنَ/from مِنۡ/from مِن/of قُلۡ/say',
  '1:2': 'مِنَ/from رَبِّ/lord',
  '2:1': 'قُلۡ/say رَبِّ/lord مِنَ/from هُوَ/he أَحَدٌ/one',
  '2:2': 'قُلۡ/say',
  '3:1': 'هُوَ/he ٱللَّهُ/Allah',
});

describe('words', () => {
  it('groups by unmarked spelling, with the most frequent form and meaning, the count and the verses', () => {
    const { records } = groupWords(text);
    expect(records.map((r) => [r.arabic, r.meaning, r.count])).toEqual([
      ['مِنَ', 'from', 5],
      ['قُلۡ', 'say', 3],
      ['رَبِّ', 'lord', 2],
      ['هُوَ', 'he', 2],
      ['أَحَدٌ', 'one', 1],
      ['ٱللَّهُ', 'Allah', 1],
    ]);
    // Verse 1:1 has the word three times but is listed once.
    expect(records[0]!.verses).toEqual(['1:1', '1:2', '2:1']);
  });
});

describe('packs', () => {
  // Five of the six words are taught by frequency, and sura 3 has no name here, so that its
  // section needs the fallback title.
  const course = buildWordCourse(text, { text: 't', words: 'w', wordsLicence: 'ISC' }, 0, {
    frequentWords: 5,
    wordsPerLesson: 2,
    lessonsPerSection: 2,
    suras: [2, 3],
    suraNames: new Map([[2, 'Two']]),
  });
  const [frequent, suras] = course.packs;
  const wordsOf = (lessons: { elements: { word: number }[] }[]) =>
    lessons.map((l) => l.elements.map((e) => course.words[e.word]!.arabic));

  it('teaches the most frequent words in order, each once, in lessons and sections of the given size', () => {
    expect(frequent!.sections.map((s) => wordsOf(s.lessons))).toEqual([
      [
        ['مِنَ', 'قُلۡ'],
        ['رَبِّ', 'هُوَ'],
      ],
      [['أَحَدٌ']],
    ]);
  });

  it('shows a frequent word in the shortest verse that has it in its usual form', () => {
    const at = frequent!.sections[0]!.lessons[0]!.elements.map((e) => e.at);
    // The first word's usual form stands in verses of four, two and five words, so 1:2 wins; the
    // second word is alone in 2:2.
    expect(at).toEqual(['1:2:1', '2:2:1']);
    expect(course.verses['2:2']).toEqual(['قُلۡ']);
    expect(frequent!.sections[0]!.lessons[0]!.elements[0]!.recording).toBe('wbw/1_2_1.mp3');
  });

  it('gives each sura a section teaching each of its words once, in reading order, at its first occurrence', () => {
    // Verse 2:2 only repeats a word of 2:1, so it adds no element. The three lessons of sura 2
    // stay in one section, although lessonsPerSection is 2.
    expect(suras!.sections.map((s) => [s.sura, s.title, wordsOf(s.lessons)])).toEqual([
      [2, 'Two', [['قُلۡ', 'رَبِّ'], ['مِنَ', 'هُوَ'], ['أَحَدٌ']]],
      [3, 'Surah 3', [['هُوَ', 'ٱللَّهُ']]],
    ]);
    expect(suras!.sections[0]!.lessons[0]!.heading).toBe('Two 2:1');
    const ids = course.packs.flatMap((p) => p.sections.flatMap((s) => s.lessons.map((l) => l.lessonId)));
    expect(new Set(ids).size).toBe(ids.length);
  });
});
