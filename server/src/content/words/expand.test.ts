/*
 * Checks how a word course file becomes course records: the fields and questions of an element,
 * its recording address, and the ids shared by equal meanings. One hand-written file serves both
 * expansion tests, which differ in the recording base they pass. Its two elements are opposites:
 * the first has a recording and stands in a verse of two words, the second has no recording and is
 * its verse's only word.
 */
import { describe, expect, it } from 'vitest';
import { expandWordCourse, markedVerse, meaningId } from './expand';
import type { WordCourseFile } from './model';

const file: WordCourseFile = {
  format: 1,
  sources: { text: 't', words: 'w', wordsLicence: 'ISC' },
  tokens: 3,
  corrections: 0,
  words: [
    {
      key: 'الله',
      arabic: 'ٱللَّهِ',
      meaning: '(of) Allah',
      transliteration: 'l-lahi',
      count: 2,
      verses: ['1:1'],
    },
    { key: 'قل', arabic: 'قُلۡ', meaning: 'Say', transliteration: 'qul', count: 1, verses: ['9:1'] },
  ],
  verses: { '1:1': ['بِسۡمِ', 'ٱللَّهِ'], '9:1': ['قُلۡ'] },
  packs: [
    {
      packId: 9,
      title: 'P',
      description: 'D',
      sections: [
        {
          id: 9001,
          title: 'S',
          heading: 'H',
          status: 'G',
          lessons: [
            {
              lessonId: 100000,
              heading: 'L',
              elements: [
                { word: 0, at: '1:1:2', recording: 'wbw/001_001_002.mp3' },
                { word: 1, at: '9:1:1', recording: null },
              ],
            },
          ],
        },
      ],
    },
  ],
};

/**
 * Writes each question as "asked>answered", so that one comparison covers both the kinds and their
 * order.
 */
const kinds = (e: { Questions: { questionCategory?: string; Answer: { answerCategory?: string } }[] }) =>
  e.Questions.map((q) => `${q.questionCategory}>${q.Answer.answerCategory}`);

describe('the word course as course records', () => {
  it('asks no recording question and names no recording without a base address', () => {
    const [a, b] = expandWordCourse(file, { recordingBase: null }).packs[0]!.sections[0]!.lessons[0]!
      .Elements;
    expect(a).toMatchObject({
      elementArabic: 'ٱللَّهِ',
      elementMeaning: '(of) Allah',
      elementTransliteration: 'l-lahi',
      elementWordId: '1:1:2',
      elementSurah: '1',
      elementAyat: 'بِسۡمِ ٱللَّهِ',
    });
    // The file does name a recording for this word, but its relative path is left out when there
    // is no base to join it to.
    expect(a!.elementTrainingMedia).toBeUndefined();
    expect(kinds(a!)).toEqual([
      'arabicText>meaningText',
      'meaningText>arabicText',
      'transliteration_text>transliteration_text',
      'arabicText>meaningText',
    ]);
    // The position in "1:1:2" counts from 1, so the verse's second word is the marked one.
    expect(a!.Questions[3]!.questionText).toBe('بِسۡمِ «ٱللَّهِ»');
    // A verse of one word has no question of its own.
    expect(kinds(b!)).toHaveLength(3);
  });

  it('joins recordings to the base address, and asks recording questions only for words that have one', () => {
    const [a, b] = expandWordCourse(file, { recordingBase: 'https://rec.example/words/' }).packs[0]!
      .sections[0]!.lessons[0]!.Elements;
    expect(a!.elementTrainingMedia).toBe('https://rec.example/words/wbw/001_001_002.mp3');
    // The recording questions come after the four text questions, so the slice holds just these
    // two.
    expect(kinds(a!).slice(4)).toEqual(['audio>meaningText', 'meaningText>audio']);
    expect(a!.Questions[4]!.questionAudio).toBe(a!.elementTrainingMedia);
    // A base address alone is not enough, as this word's recording is null in the file.
    expect(b!.elementTrainingMedia).toBeUndefined();
    expect(kinds(b!).some((k) => k.includes('audio'))).toBe(false);
  });

  it('gives words that mean the same one meaning id', () => {
    // Brackets and letter case make no difference to the id, but another form of the word does, as
    // "Say" and "said" show.
    expect(meaningId('(of) Allah')).toBe(meaningId('of Allah'));
    expect(meaningId('Say')).toBe(meaningId('say'));
    expect(meaningId('Say')).not.toBe(meaningId('said'));
    expect(markedVerse(['a', 'b', 'c'], 3)).toBe('a b «c»');
  });
});
