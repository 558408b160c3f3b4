/*
 * Checks the text runs built for a page of the lesson pager: which lessons are in the window, how
 * each is coloured, and where end-of-verse signs fall. The first three tests move the page through
 * one list of five lessons. The table after them looks at the text of a single lesson and the
 * number its signs carry.
 */
import { describe, expect, it } from 'vitest';
import { InfoElement } from '../../../models/catalogue/info_element';
import { LessonInfo } from '../../../models/lessons/lesson_info';
import { COMPLETED_COLOR, prepareLessonContent, END_OF_VERSE as S, STARTED_COLOR } from './lessonContent';

/** A lesson of words given as "arabic@verse", or "arabic@verse@sura:verse:word". */
function lesson(status: number, ...words: string[]): LessonInfo {
  return new LessonInfo({
    lessonId: 1,
    lessonStatus: status,
    lesson_audio: '',
    elements: words.map((w) => {
      // Parts left out come back undefined, so "a@1" is a word without a position and its verse's
      // sign stays bare.
      const [elementArabic, elementAyat, elementWordId] = w.split('@');
      return new InfoElement({ elementArabic, elementAyat, elementWordId });
    }),
  });
}

describe('the lesson-in-context text', () => {
  // Verse 1 runs from the first lesson into the second, verse 2 from the second into the third,
  // and verse 3 from the fourth into the fifth.
  const lessons = [
    lesson(2, 'a@1', 'b@1'),
    lesson(0, 'c@1', 'd@2'),
    lesson(0, 'e@2'),
    lesson(0, 'f@3', 'g@3'),
    lesson(0, 'h@3'),
  ];

  it('on the first page covers lessons 1 to 3, only the first current and with a background', () => {
    const runs = prepareLessonContent(lessons, 0);
    expect(runs.map((r) => r.text)).toEqual(['a b ', `c ${S} d `, `e ${S} `]);
    expect(runs.map((r) => r.isCurrent)).toEqual([true, false, false]);
    expect(runs.map((r) => r.color)).toEqual([COMPLETED_COLOR, undefined, undefined]);
  });

  it('on a middle page shows the previous, current and next lesson, coloured up to the current one', () => {
    // The window is positions 1 to 3. "d" gets no sign because "e" goes on in verse 2, while "e"
    // gets one because "f" opens verse 3.
    const runs = prepareLessonContent(lessons, 2);
    expect(runs.map((r) => r.text)).toEqual([`c ${S} d `, `e ${S} `, 'f g ']);
    expect(runs.map((r) => r.color)).toEqual([STARTED_COLOR, STARTED_COLOR, undefined]);
    expect(runs.map((r) => r.isCurrent)).toEqual([false, true, false]);
  });

  it('on the last page shows the two lessons it has; a verse running on into the next lesson gets no sign', () => {
    // The window would be positions 3 to 5 but is cut at the list's end. "h" has no lesson after
    // it to compare with, so it gets no sign.
    const runs = prepareLessonContent(lessons, 4);
    expect(runs.map((r) => r.text)).toEqual(['f g ', 'h ']);
    expect(runs.map((r) => r.isCurrent)).toEqual([false, true]);
  });

  // The middle part (x, y, z) decides where a sign goes and the position only which number it
  // shows: after "a" at 1:9:1 comes the sign with 9 in Arabic digits.
  it.each<[string, LessonInfo[], string]>([
    [
      'numbers each sign with the verse it ends, inside the lesson and before the next',
      [lesson(0, 'a@x@1:9:1', 'b@y@1:10:1', 'c@y@1:10:2'), lesson(0, 'd@z@1:11:1')],
      'a \u06DD\u0669 b c \u06DD\u0661\u0660 ',
    ],
    ['a whole verse as one word', [lesson(0, 'a@x@7:3', 'b@y@7:4')], 'a \u06DD\u0663 b '],
    ['a position that is not one leaves the sign bare', [lesson(0, 'a@x@word-1', 'b@y@1:2:1')], `a ${S} b `],
    ['a lesson without elements is empty', [lesson(0)], ''],
    [
      'an absent Arabic text is a blank',
      [
        new LessonInfo({
          lessonId: 1,
          lessonStatus: 0,
          lesson_audio: '',
          elements: [new InfoElement({ elementAyat: '1' })],
        }),
      ],
      ' ',
    ],
    ['a next lesson without elements adds no sign', [lesson(0, 'a@1'), lesson(0)], 'a '],
  ])('%s', (_, list, text) => {
    // Just the first run is compared; a second lesson in a row is there to be the next one.
    expect(prepareLessonContent(list, 0)[0]?.text).toBe(text);
  });
});
